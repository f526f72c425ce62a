/*
 * Checks how service calls are built, sent, read and cleaned up after, using scripted replies in
 * place of a network. The call tests install a scripted service, queue replies by method name,
 * call `send` or `sendAndHandle`, then look at the recorded requests, the returned reply, the
 * console warnings and the busy layer. Setup before each test rebuilds the page, the two service
 * addresses, the online flag and a catalogue entry, because those are shared globals that tests
 * change. Since `send` hides the busy layer from a timer, a test has to let timers run before it
 * expects the layer to be gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedReply, scriptService } from '../../test/support/scripted-service';
import { installPlatform } from '../platform';
import { fadeOutBusy, isBusyShown } from './busy';
import { METHODS } from './catalogue';
import { type Fields, isDone, type ReplyHandler, schoolHostAddress, send, sendAndHandle } from './service';

const SCHOOL = 'http://school.test/s1/OrlinaApp.asmx/';
/**
 * The installed platform reads this through a closure at call time, so a test can go offline by
 * assigning it, with no need to install the platform again.
 */
let online = true;

beforeEach(() => {
  document.body.innerHTML = '<div class="loader" style="display:none"></div>';
  window.WebUrl = SCHOOL;
  window.WebUrlCommon = 'http://central.test/OrlinaApp.asmx/';
  online = true;
  installPlatform({ network: { isOnline: () => online } });
  // An entry that mixes number and text fields in a known order, so the serialising test does not
  // depend on how a real method is declared.
  METHODS.TestMixed = {
    base: 'school',
    reply: 'records',
    variants: [
      [
        ['StudentId', 'number'],
        ['Name', 'text'],
        ['OT', 'number'],
      ],
    ],
  };
});

// `METHODS` is one object shared by the whole module graph, so an added entry would outlive its
// test.
afterEach(() => {
  delete METHODS.TestMixed;
});

/**
 * Real timers are needed here: `send` queues its hide with a zero-delay timer once the reply is
 * in, so the layer is still up when the awaited call resolves. Five milliseconds lets that timer
 * run, yet stays well below the longer scripted delays that must still be pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('service call envelope', () => {
  it('posts the fields in order, numbers as numbers and texts as strings, without credentials', async () => {
    const service = scriptService();
    // StudentId goes in as the text '12' and must come out as the number 12, while OT is already a
    // number and passes unchanged.
    await send('TestMixed', { StudentId: '12', Name: 'O\'Neil "Jr" \\ x', OT: 3 });
    expect(service.sent).toHaveLength(1);
    const [request] = service.sent;
    expect(request.url).toBe(`${SCHOOL}TestMixed`);
    // Compared as raw text rather than parsed, because parsing would hide a change in field order
    // or in the type of a number.
    expect(request.body).toBe('{"StudentId":12,"Name":"O\'Neil \\"Jr\\" \\\\ x","OT":3}');
    expect(JSON.parse(request.body!).Name).toBe('O\'Neil "Jr" \\ x');
    expect(request.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(request.credentials).toBe('omit');
  });

  it('keeps a field that travels either way as the screen gave it', async () => {
    const service = scriptService();
    // Branch is a number field, so '1' becomes 1, and LoginType is a text field, so 0 becomes "0".
    // Student accepts either: '0' stays text here, and the number 1 in the next call stays a
    // number.
    await send('BindTeacher', { LoginType: 0, Branch: '1', Student: '0' });
    await send('BindTeacher', { LoginType: '0', Branch: 1, Student: 1 });
    expect(service.sent.map((r) => r.body)).toEqual([
      '{"LoginType":"0","Branch":1,"Student":"0"}',
      '{"LoginType":"0","Branch":1,"Student":1}',
    ]);
  });

  it('posts no body for a method without fields, and central methods go to the central service', async () => {
    const service = scriptService();
    await send('GetApplicationVersion');
    // The trailing space must survive: text fields are converted with `String` and never trimmed.
    await send('GetSchoolByCode', { Code: 'DEMO ' });
    expect(service.sent.map((r) => [r.url, r.body])).toEqual([
      [`${SCHOOL}GetApplicationVersion`, undefined],
      ['http://central.test/OrlinaApp.asmx/GetSchoolByCode', '{"Code":"DEMO "}'],
    ]);
  });

  const CENTRAL = 'http://central.test/OrlinaApp.asmx/';
  const categories = { Category: 0 };
  // A string in the last column is the exact address expected; a pattern there means the call must
  // be rejected with a matching message. An address given as base is used as a plain prefix
  // without asking the catalogue, so it has to end in a slash.
  const bases: Array<[method: string, fields: Fields, base: string | undefined, address: string | RegExp]> = [
    ['GetVideoCategory', categories, undefined, `${CENTRAL}GetVideoCategory`], // answered by both: its own service
    ['GetVideoCategory', categories, 'school', `${SCHOOL}GetVideoCategory`],
    ['GetVideoCategory', categories, 'central', `${CENTRAL}GetVideoCategory`],
    ['GetApplicationVersion', {}, 'school', `${SCHOOL}GetApplicationVersion`],
    ['GetApplicationVersion', {}, 'http://found.test/x/', 'http://found.test/x/GetApplicationVersion'],
    ['GetApplicationVersion', {}, 'central', /is not answered by the central service/],
    ['GetSchoolByCode', { Code: 'A' }, 'school', /is not answered by the school service/],
  ];
  it.each(bases)('%s %j with base %s goes to %s', async (method, fields, base, address) => {
    const service = scriptService();
    // Not awaited yet, so that one branch can expect a rejection and the other a normal end.
    const call = send(method, fields, { base });
    if (address instanceof RegExp) {
      await expect(call).rejects.toThrow(address);
      expect(service.sent).toHaveLength(0);
    } else {
      await call;
      expect(service.sent.map((r) => r.url)).toEqual([address]);
    }
  });

  it('gives up at its time limit: unreachable, one warning, the busy layer hidden', async () => {
    const service = scriptService();
    // The reply is due after 400 ms against a limit of 10 ms, so the abort signal fires first.
    // `post` recognises the resulting error by its name, TimeoutError, and words the warning with
    // the limit instead of reporting a lost connection.
    service.reply('GetApplicationVersion', { d: [], delayMs: 400 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await send('GetApplicationVersion', {}, { timeoutMs: 10 })).toEqual({ ok: false, status: 'unreachable' });
    await settle();
    expect(warn.mock.calls).toEqual([['GetApplicationVersion failed: no answer within 10 ms']]);
    expect(isBusyShown()).toBe(false);
    // A reply within the limit is read as any other.
    service.reply('GetApplicationVersion', { d: [{ AppVersion: '1' }], delayMs: 1 });
    expect(await send('GetApplicationVersion', {}, { timeoutMs: 1000 })).toMatchObject({ ok: true });
  });

  it('refuses fields the method does not take, before anything is sent', async () => {
    const service = scriptService();
    // These are the same three names the failure cases send successfully, but with LoginPassword
    // first. Order is therefore part of the match, and a caller must list fields as the catalogue
    // does.
    await expect(send('GetLogin', { LoginPassword: 'x', LoginUsername: 'y', SchoolCode: 'z' })).rejects.toThrow(
      /takes no fields/,
    );
    expect(service.sent).toHaveLength(0);
  });

  it('sends nothing offline for an online-only call and never shows the busy layer', async () => {
    const service = scriptService();
    online = false;
    const shown = vi.fn();
    // Checking only at the end would miss a layer that was shown and hidden again. Observer
    // callbacks run as microtasks, before the timer that hides the layer, so even a brief showing
    // would be caught.
    new MutationObserver(() => isBusyShown() && shown()).observe(document.body, { attributes: true, subtree: true });
    expect(await send('GetApplicationVersion', {}, { onlineOnly: true })).toEqual({ ok: false, status: 'offline' });
    await settle();
    expect(service.sent).toHaveLength(0);
    expect(shown).not.toHaveBeenCalled();
  });

  // The malformed rows fail at different stages: the HTML and the empty body do not parse as JSON,
  // whereas 5 parses but is not an array of records.
  const failures: Array<[what: string, reply: ScriptedReply, status: string]> = [
    ['a failure status', { status: 500, body: 'server broke' }, 'failed'],
    ['a body that is not JSON', { raw: '<html>oops</html>' }, 'malformed'],
    ['an empty body', { raw: '' }, 'malformed'],
    ['no connection', { networkError: true }, 'unreachable'],
    ['records form answered with a number', { d: 5 }, 'malformed'],
  ];
  it.each(failures)(
    '%s is a failure with one warning, no second attempt, and the busy layer hidden',
    async (_what, reply, status) => {
      const service = scriptService();
      service.reply('GetLogin', reply);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const result = await send('GetLogin', {
        LoginUsername: 'parent',
        LoginPassword: 's3cret-pass',
        SchoolCode: 'DEMO01',
      });
      await settle();
      expect(result).toMatchObject({ ok: false, status });
      expect(service.sent).toHaveLength(1);
      expect(warn).toHaveBeenCalledTimes(1);
      const logged = warn.mock.calls.flat().join(' ');
      expect(logged).toContain('GetLogin');
      // `post` passes the method, the status and the reply or error text to the log, but not the
      // request body; adding the body there would break this check.
      for (const field of ['s3cret-pass', 'parent', 'DEMO01']) expect(logged).not.toContain(field);
      expect(isBusyShown()).toBe(false);
    },
  );

  it('never logs the reply text of a method whose reply carries a secret', async () => {
    const service = scriptService();
    // The status may still be logged for such a method; the catalogue's secret flag drops just the
    // reply text that would follow it.
    service.reply('GetOtp', { status: 500, body: 'code 123456' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await send('GetOtp', { MobileNo: '9000000001' });
    expect(warn.mock.calls.flat().join(' ')).not.toContain('123456');
  });

  it('hides the busy layer when the first of two calls ends', async () => {
    const service = scriptService();
    service.reply('GetApplicationVersion', { d: [], delayMs: 1 });
    service.reply('GetOtp', { d: [], delayMs: 80 });
    const first = send('GetApplicationVersion');
    const second = send('GetOtp', { MobileNo: '1' });
    // True without awaiting anything, because `send` runs synchronously through `showBusy` up to
    // its first await.
    expect(isBusyShown()).toBe(true);
    // Showings are not counted. The first call takes its mark when it ends, after both calls have
    // shown the layer, so nothing has shown it since and the hide goes ahead although the second
    // call runs for about 80 ms.
    await first;
    await settle();
    expect(isBusyShown()).toBe(false);
    await second;
  });

  it('keeps the layer up for a call that a reply handler starts, until that call has been handled', async () => {
    const service = scriptService();
    service.reply('GetSchoolByCode', { d: [{}], delayMs: 1 });
    service.reply('GetApplicationVersion', { d: [], delayMs: 40 });
    await send('GetSchoolByCode', { Code: 'A' });
    // This runs as a continuation of the awaited reply, before the first call's hide timer. The
    // layer is thus shown again after the mark was taken, and that timer leaves it alone.
    const chained = send('GetApplicationVersion'); // started by the first reply's handling
    await settle();
    expect(isBusyShown()).toBe(true);
    await chained;
    await settle();
    expect(isBusyShown()).toBe(false);
  });

  it("runs on a page without a busy layer (the splash), and the frame's fade finds nothing to hide", async () => {
    document.body.innerHTML = '<img class="orl-splash">';
    const service = scriptService();
    service.reply('GetApplicationVersion', { d: [{ AppVersion: '1' }] });
    expect(await send('GetApplicationVersion')).toMatchObject({ ok: true });
    await settle();
    fadeOutBusy(600);
    expect(isBusyShown()).toBe(false);
    // Neither the call nor the fade may add a layer of its own to a page that has none.
    expect(document.body.innerHTML).toBe('<img class="orl-splash">');
  });

  it('reads each reply form', async () => {
    const service = scriptService();
    // Replies are used up in this order, one per call. 0 is refused, '3' counts as done but is
    // returned still as text, and 2.5 is refused because it is not a whole number.
    service.reply('AppOtp_Insert', { d: 0 }, { d: '3' }, { d: 2.5 });
    expect(await send('AppOtp_Insert', { MobileNo: '1', Apptoken: '' })).toMatchObject({
      ok: false,
      status: 'refused',
      d: 0,
    });
    expect(await send('AppOtp_Insert', { MobileNo: '1', Apptoken: '' })).toMatchObject({ ok: true, d: '3' });
    expect(await send('AppOtp_Insert', { MobileNo: '1', Apptoken: '' })).toMatchObject({
      ok: false,
      status: 'refused',
    });
    service.reply('GetApplicationVersion', { d: [{ AppVersion: '1.0.8' }] });
    expect(await send('GetApplicationVersion')).toMatchObject({ ok: true, records: [{ AppVersion: '1.0.8' }] });
  });

  it('parses a text reply again; a text that is not JSON is a failed call', async () => {
    const service = scriptService();
    // The single empty variant means the method takes no fields, so the calls below pass none.
    METHODS.TestText = { base: 'school', reply: 'text', variants: [[]] };
    service.reply('TestText', { d: '[{"a":1}]' }, { d: 'not json' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await send('TestText')).toMatchObject({ ok: true, records: [{ a: 1 }] });
    expect(await send('TestText')).toMatchObject({ ok: false, status: 'malformed' });
    delete METHODS.TestText;
  });
});

describe('reply handled inside the envelope', () => {
  // Neither `toString` nor `valueOf` is callable, so `String` throws a TypeError. The end of the
  // expected log line is the JavaScript engine's own wording.
  const broken = (reply: unknown) => String({ toString: 0, valueOf: 0, reply }); // a value with no text
  const handlers: Array<[what: string, method: string, handle: ReplyHandler<unknown>, logged: string]> = [
    [
      'a handler that throws',
      'GetApplicationVersion',
      (reply) => broken(reply),
      'GetApplicationVersion failed: its reply could not be handled: Cannot convert object to primitive value',
    ],
    [
      'a handler that rejects later',
      'GetApplicationVersion',
      async () => {
        // Waiting first lets the hide timer run before the handler rejects. The rejection is still
        // caught because `sendAndHandle` awaits the handler inside its try block.
        await settle();
        throw new Error('no such card');
      },
      'GetApplicationVersion failed: its reply could not be handled: no such card',
    ],
    [
      "a secret method's handler, whose error may quote the reply",
      'GetOtp',
      () => JSON.parse('code 4711'),
      'GetOtp failed: its reply could not be handled',
    ],
  ];
  it.each(handlers)(
    '%s is logged once as the method failing, resolves nothing, and the busy layer hides',
    async (_what, method, handle, logged) => {
      const service = scriptService();
      service.reply(method, { d: [{ AppVersion: '1', AppOtp_OTP: '4711' }] });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The fields must be ones the catalogue accepts; otherwise the call would be refused and the
      // handler never reached.
      const fields = method === 'GetOtp' ? { MobileNo: '1' } : {};
      expect(await sendAndHandle(method, fields, {}, handle)).toBeUndefined();
      await settle();
      expect(warn.mock.calls).toEqual([[logged]]);
      expect(isBusyShown()).toBe(false);
      expect(service.sent).toHaveLength(1);
    },
  );

  it("hands every reply to the handler, failures too, and resolves the handler's result", async () => {
    const service = scriptService();
    service.reply('GetApplicationVersion', { d: [{ AppVersion: '1.0.8' }] }, { status: 500 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const version = (reply: Awaited<ReturnType<typeof send>>) =>
      reply.ok ? reply.records[0].AppVersion : reply.status;
    expect(await sendAndHandle('GetApplicationVersion', {}, {}, version)).toBe('1.0.8');
    expect(await sendAndHandle('GetApplicationVersion', {}, {}, version)).toBe('failed');
    // The offline reply reaches the handler like any other, so a handler has to cope with replies
    // for which no request was made.
    online = false;
    expect(await sendAndHandle('GetApplicationVersion', {}, { onlineOnly: true }, version)).toBe('offline');
  });

  it('logs a call that the catalogue refuses instead of rejecting; nothing is sent', async () => {
    const service = scriptService();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const handle = vi.fn();
    // The accepted name is MobileNo. The refusal is thrown before a reply exists, so there is
    // nothing to hand to the handler.
    expect(await sendAndHandle('GetOtp', { Mobile: '1' }, {}, handle)).toBeUndefined();
    expect(warn.mock.calls).toEqual([['GetOtp failed: method GetOtp takes no fields Mobile']]);
    expect(handle).not.toHaveBeenCalled();
    expect(service.sent).toHaveLength(0);
  });
});

describe('write answers and derived addresses', () => {
  // Blank text and null are turned into NaN rather than 0, and '7' is read as 7; a whole number
  // above 0 is what passes.
  const answers: Array<[d: unknown, done: boolean]> = [
    [1, true],
    ['7', true],
    [0, false],
    ['0', false],
    [-1, false],
    [1.5, false],
    ['', false],
    [null, false],
    ['abc', false],
  ];
  it.each(answers)('%j done: %s', (d, done) => expect(isDone(d)).toBe(done));

  it('derives the school host from the first "/OrlinaApp.asmx/" of the service address', () => {
    const url = 'https://school.example/OrlinaApp.asmx/x/OrlinaApp.asmx/';
    // The replaced segment includes both of its slashes, and only its first occurrence goes. What
    // followed it, "x/OrlinaApp.asmx/", therefore joins directly onto the host or the given path.
    expect(schoolHostAddress('', url)).toBe('https://school.examplex/OrlinaApp.asmx/');
    expect(schoolHostAddress('/upload.ashx', url)).toBe('https://school.example/upload.ashxx/OrlinaApp.asmx/');
  });
});
