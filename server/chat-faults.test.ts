// @vitest-environment node
// The chat's fault mode: what one seed gives, what each fault does to a call, and the control hook and
// school host in this process.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { answerWithFaults, ChatFaults, type Decision, LATE_REPLY_MS } from './chat-faults';
import { openSchoolDb } from './db';
import { chatMethods } from './methods/chat';
import type { Fields } from './methods/types';
import { appHost, schoolHost } from './routes';
import { type LoggedRequest, type School, Schools } from './schools';

/**
 * The group post that most tests send. Its text 'seven' is the marker by which a pull or a count
 * in ChatMessage tells whether the post was stored.
 */
const post: Fields = {
  OT: 1,
  Id: 0,
  SenderType: 2,
  SenderId: 16,
  ReceiverType: 0,
  ReceiverId: 0,
  GroupId: 1,
  ChatType: 1,
  Message: 'seven',
  Attachment: '',
  Status: 1,
  CreatedBy: 16,
};
/**
 * OT 8 is the value the fault mode treats as a pull. The polls and notices below spread this
 * object and then override OT, which works because later properties win.
 */
const pullOf = (ReceiverType: number, ReceiverId: number): Fields => ({
  OT: 8,
  Id: 0,
  ChatMasterId: 0,
  GroupId: 0,
  ReceiverType,
  ReceiverId,
  SynchtoLocal: 0,
});
/**
 * The demo data already holds one unacknowledged record for this receiver, so a pull gives one id
 * on a fresh database and two once `post` has been stored.
 */
const ashaPull = pullOf(-1, 12);
const delivered: Fields = { ...pullOf(2, 16), OT: 11, ChatMasterId: 1, GroupId: 1 };
const readNotice: Fields = { ...pullOf(-1, 12), OT: 10, GroupId: 1, Status: 0, CreatedBy: 12 };

/** Each chat method in turn, the way the app's jobs call them. */
const CALLS: Array<[method: string, fields: Fields]> = [
  ['BindChatMaster', { OT: 8, Id: 0, SenderType: 0, SenderId: 0, ReceiverType: 2, ReceiverId: 16, GroupId: 0 }],
  ['BindChatGroup', { OT: 8, GroupId: 1, LoginType: 0, GroupName: '' }],
  ['ChatMaster_Insert', post],
  ['BindOrlChat', ashaPull],
  ['BindOrlChat', delivered],
  ['OrlChat_Insert', readNotice],
];

describe('the faults of a seed', () => {
  // A new ChatFaults on each run restarts the generator from the seed. Each decide draws three
  // numbers whatever the method, so 20 rounds of six calls use 360 draws and any two runs stay in
  // step.
  const run = (seed: number) => {
    const faults = new ChatFaults(seed, { drop: 0.2, duplicate: 0.2 });
    return Array.from({ length: 20 }, () => CALLS.map(([method, fields]) => faults.decide(method, fields).fault));
  };

  it('are the same on every run, and another seed gives others', () => {
    const faults = run(7);
    expect(run(7)).toEqual(faults);
    expect(run(8)).not.toEqual(faults);
    expect(new Set(faults.flat())).toEqual(new Set([undefined, 'drop', 'duplicate']));
  });

  it('duplicate only the calls whose answer can come twice: a post, a pull, a state', () => {
    // The index in a round is the index in CALLS, so each duplicated call becomes a key of method
    // and OT, such as 'BindOrlChat' + 11. OT 12 can be duplicated too, but CALLS has no such poll,
    // so it is not expected below.
    const duplicated = run(7).flatMap((round) =>
      round.flatMap((fault, i) => (fault === 'duplicate' ? [CALLS[i][0] + CALLS[i][1].OT] : [])),
    );
    expect(new Set(duplicated)).toEqual(new Set(['ChatMaster_Insert1', 'BindOrlChat8', 'BindOrlChat11']));
  });
});

describe('a duplicated reply', () => {
  const setUp = () => {
    // The cast is enough because these paths read only the database and the media address of a
    // school. Handlers are called directly here, with no host and no log in between.
    const school = { db: openSchoolDb(), mediaServer: 'http://media.test/s/t1' } as School;
    const handle = (method: string, fields: Fields) => chatMethods[method](fields, { db: school.db, school });
    // Seed and rates have no effect in this group: the tests hand their own Decision to adjust and
    // never call decide.
    return { school, handle, faults: new ChatFaults(1, { drop: 0, duplicate: 1 }) };
  };
  // A pull without a fault must still pass through adjust, since that is where records remembered
  // by an earlier pull are added.
  const none: Decision = { fault: undefined, later: false };
  const ids = (d: unknown) => (JSON.parse(String(d)) as Array<{ OrlChatId: number }>).map((r) => r.OrlChatId);

  it('of a pull offers a record twice in one reply', () => {
    const { school, handle, faults } = setUp();
    handle('ChatMaster_Insert', post);
    const [first, second] = ids(handle('BindOrlChat', ashaPull));
    // Nothing was acknowledged since the first pull, so this one holds the same two records. With
    // `later` false, adjust appends the first of them: [a, b] becomes [a, b, a].
    const d = handle('BindOrlChat', ashaPull);
    const twice = faults.adjust(school, 'BindOrlChat', ashaPull, d, { fault: 'duplicate', later: false });
    expect(ids(twice.d)).toEqual([first, second, first]);
  });

  it('of a pull offers its records once more after their acknowledge, to their receiver only', () => {
    const { school, handle, faults } = setUp();
    const later = (fields: Fields, decision: Decision) =>
      ids(faults.adjust(school, 'BindOrlChat', fields, handle('BindOrlChat', fields), decision).d);
    // With `later` true the reply itself is unchanged; adjust only remembers the ids. They come
    // back once the database shows them as acknowledged.
    const [waiting] = later(ashaPull, { fault: 'duplicate', later: true });
    expect(later(ashaPull, none)).toEqual([waiting]); // not acknowledged yet: offered as usual, once
    // From here on the handler no longer offers the record, so its next appearance can only come
    // from the remembered set.
    handle('OrlChat_Insert', { ...readNotice, OT: 2, Id: waiting, GroupId: 0, ReceiverType: 0, ReceiverId: 0 });
    // The other receiver pulls first on purpose: if that pull used up the remembered record, the
    // next line would find nothing.
    expect(later(pullOf(2, 16), none)).not.toContain(waiting);
    expect(later(ashaPull, none)).toEqual([waiting]);
    expect(later(ashaPull, none)).toEqual([]);
  });

  it('of a delivered poll gives its record twice', () => {
    const { school, handle, faults } = setUp();
    const d = handle('BindOrlChat', delivered);
    // The first record is put before the whole list, so an answer of one record, [r], becomes [r,
    // r], the same as the list joined to itself.
    const twice = faults.adjust(school, 'BindOrlChat', delivered, d, { fault: 'duplicate', later: false });
    expect(JSON.parse(String(twice.d))).toEqual([...JSON.parse(String(d)), ...JSON.parse(String(d))]);
  });
});

describe('a call under the fault mode', () => {
  afterEach(() => {
    // Restored even when an assertion fails, so that later tests, which wait on real sockets,
    // don't run on a frozen clock.
    vi.useRealTimers();
  });

  /** A call's ends as the fault mode meets them: what was sent, whether the connection closed, the log. */
  function fakeCall() {
    const sent: string[] = [];
    const log: Array<Partial<LoggedRequest>> = [];
    const call = {
      req: { socket: { destroy: vi.fn() } },
      res: { destroyed: false, writeHead: vi.fn(), end: (text: string) => sent.push(text) },
      headers: {},
      // The object logged must be the one returned: a late answer sets `status` on it afterwards,
      // and a copy would leave the log at 0.
      record: (status: number, extra: Partial<LoggedRequest>) => {
        const entry = { ...extra, status };
        log.push(entry);
        return entry as LoggedRequest;
      },
    };
    return {
      call: call as unknown as Parameters<typeof answerWithFaults>[4],
      sent,
      log,
      closed: call.req.socket.destroy,
    };
  }

  it('dropped, runs no handler and closes the connection', () => {
    const { call, sent, log, closed } = fakeCall();
    const handler = vi.fn();
    // The generator stays below 1, so a rate of 1 hits every call and a rate of 0 hits none,
    // whatever the seed.
    const faults = new ChatFaults(3, { drop: 1, duplicate: 0 });
    answerWithFaults(faults, {} as School, 'ChatMaster_Insert', post, call, { body: post }, handler);
    expect([handler, closed].map((f) => f.mock.calls.length)).toEqual([0, 1]);
    expect(sent).toEqual([]);
    expect(log).toEqual([{ body: post, fault: 'drop', status: 0 }]);
  });

  it('of a post stores the message at once and answers it late', () => {
    // The clock must be faked before the call, or the late answer would be set on a real timer
    // that advancing cannot reach.
    vi.useFakeTimers();
    const db = openSchoolDb();
    const school = { db, mediaServer: '' } as School;
    const { call, sent, log } = fakeCall();
    const faults = new ChatFaults(3, { drop: 0, duplicate: 1 });
    const run = () => ({ status: 200, reply: { d: chatMethods.ChatMaster_Insert(post, { db, school }) } });
    answerWithFaults(faults, school, 'ChatMaster_Insert', post, call, { body: post }, run);
    // Pulled straight from the handler while the clock stands still, which proves the post was
    // stored before its answer left.
    const pulled = JSON.parse(chatMethods.BindOrlChat(ashaPull, { db, school }) as string) as Array<{
      ChatMessage: string;
    }>;
    expect(pulled.map((r) => r.ChatMessage)).toContain('seven');
    expect([sent, log]).toEqual([[], [{ body: post, fault: 'duplicate', status: 0 }]]);
    vi.advanceTimersByTime(LATE_REPLY_MS);
    // Still one log entry: its status went from 0 to 200 when the answer was sent.
    expect([sent, log]).toEqual([['{"d":2}'], [{ body: post, fault: 'duplicate', status: 200 }]]);
  });
});

describe('the control hook and the school host', () => {
  let schools: Schools;
  let school: School;
  const servers: Server[] = [];
  const ports: number[] = [];

  function send(port: number, path: string, body: unknown) {
    // A connection closed without an answer rejects the promise, which is how the dropped post
    // shows itself below.
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const headers = { 'Content-Type': 'application/json; charset=utf-8' };
      const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      });
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }
  // Control calls go to the app host and method calls to the school host, so the ports depend on
  // the order in which beforeAll starts the two.
  const control = (body: unknown) => send(ports[0], '/__control/chat-faults', body);
  const call = (method: string, fields: Fields) => send(ports[1], `/s/${school.id}/OrlinaApp.asmx/${method}`, fields);

  beforeAll(async () => {
    schools = new Schools('http://app.test', 'http://school.test', 'http://media.test');
    school = schools.createForTest();
    const options = { schools, appOrigin: 'http://app.test', testMode: true };
    for (const handler of [appHost({ ...options, www: '/nowhere', fixtures: '/nowhere' }), schoolHost(options)]) {
      const server = createServer(handler);
      // Port 0 lets the system pick a free port, known only once the server listens.
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      servers.push(server);
      ports.push((server.address() as AddressInfo).port);
    }
  });

  afterAll(async () => {
    await Promise.all(servers.map((server) => new Promise<void>((done) => server.close(() => done()))));
    schools.uploads.dispose();
  });

  const refused: Array<[body: Record<string, unknown>, status: number]> = [
    [{ seed: 'seven' }, 400],
    [{ seed: 1.5 }, 400],
    [{ seed: 1, drop: 2 }, 400],
    [{ seed: 1, duplicate: -0.1 }, 400],
    [{ seed: 1, drop: '0.5' }, 400],
    [{ school: 'nobody', seed: 1 }, 404],
  ];
  it.each(refused)('refuses %j', async (body, status) => {
    // The row is spread last, so a row with its own `school` replaces the real id and gets the
    // 404.
    expect((await control({ school: school.id, ...body })).status).toBe(status);
  });

  it("drops the school's chat calls only, stores no dropped post, and ends when told", async () => {
    // `duplicate` falls back to 0.1 here but never shows, because drop is decided first and hits
    // every call.
    expect((await control({ school: school.id, seed: 5, drop: 1 })).status).toBe(204);
    await expect(call('ChatMaster_Insert', post)).rejects.toThrow();
    expect(await call('GetStaffForVerification', { StudentId: 16 })).toMatchObject({ status: 200 });
    // The whole log is compared, so no earlier test in this group may call a method on this
    // school.
    expect(school.log.map(({ method, status, fault }) => [method, status, fault])).toEqual([
      ['ChatMaster_Insert', 0, 'drop'],
      ['GetStaffForVerification', 200, undefined],
    ]);
    const stored = () => school.db.prepare("SELECT COUNT(*) AS n FROM ChatMessage WHERE Message = 'seven'").get();
    expect(stored()).toEqual({ n: 0 });

    expect((await control({ school: school.id, off: true })).status).toBe(204);
    // The same reply as a first post on a fresh database gets in the late answer test, so the
    // dropped post left no trace.
    expect(await call('ChatMaster_Insert', post)).toEqual({ status: 200, text: '{"d":2}' });
    expect(stored()).toEqual({ n: 1 });
  });
});
