/*
 * Runs signIn from end to end against a scripted service and checks what it leaves behind: the
 * requests sent, the rows in tbl_db and tbl_Otp, and the alerts shown. Before each test an earlier
 * sign-in is stored, so a failed attempt has something to keep and a successful one something to
 * replace. Each test scripts the replies per service method, calls signIn with the shared form and
 * then reads the tables back. signIn can resolve while a registration or another school's login is
 * still under way, so tests that check such late effects wait before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/support/fake-platform';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { installPlatform } from '../platform';
import { rowsOf, runTransaction } from '../shell/app-db';
import { type SignInForm, signIn } from './sign-in-flow';
import { writeSignedInStep } from './sign-in-tables';

const PASSWORD = 'parent123';
const schoolAt = (name: string) => ({
  Branch_WebServiceUrl: `http://${name}.test/OrlinaApp.asmx/`,
  Branch_AppDb: `${name}Db`,
  Branch_AppDbVersion: '1',
  Branch_Name: `School ${name}`,
  Branch_Logo: `http://${name}.test/logo.png`,
  BrandLogo: 'http://brand.test/logo.png',
});
const [A, B] = [schoolAt('a'), schoolAt('b')];
const login = (mobile: string): ScriptedReply => ({ d: [{ AppOtp_MobileNo: mobile }] });

let fake: FakePlatform;
let service: ScriptedService;
let form: SignInForm & { typed: { code: string; token: string } };

/**
 * The functions read typed when they are called, so a test can change form.typed after the form is
 * built and the next request carries the new value. The space at the end of the code is
 * deliberate: it must reach the service and the table untrimmed.
 */
function makeForm() {
  const typed = { code: 'DEMO01 ', token: 'token-1' };
  return { typed, code: () => typed.code, user: () => 'parent', password: () => PASSWORD, token: () => typed.token };
}

/**
 * Both tables are read in one transaction, and read is filled by the statement callbacks, so it is
 * returned only after the transaction has been awaited.
 */
async function tables() {
  const read: Record<string, unknown[]> = {};
  await runTransaction((tx) => {
    for (const table of ['tbl_db', 'tbl_Otp'])
      tx.executeSql(`SELECT * FROM ${table}`, [], (_tx, result) => {
        read[table] = rowsOf(result.rows);
      });
  });
  return read;
}

/** Until every request under way has been answered and handled. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  fake = fakePlatform();
  installPlatform(fake.platform);
  // The lookup goes to this central address, while the login and the registration must go to the
  // address in the school's own record; the different hosts make a mix-up visible.
  window.WebUrlCommon = 'http://central.test/OrlinaApp.asmx/';
  window.WebUrl = '';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
  form = makeForm();
  await runTransaction(writeSignedInStep(schoolAt('earlier'), 'OLD', '9000000009')); // an earlier sign-in
});

/**
 * What the tables hold when nothing was stored. The school row is matched by its code alone, the
 * number row in full.
 */
const earlier = {
  tbl_db: [expect.objectContaining({ BranchCode: 'OLD' })],
  tbl_Otp: [{ login_MobileNo: '9000000009', login_Status: '1' }],
};

describe('sign-in that stores nothing', () => {
  // The last element is the complete list of methods in the order sent, so it also proves that no
  // registration went out. The rows with an unusable address script a login that would succeed;
  // only the filter before the request keeps it from being used.
  const cases: Array<[what: string, replies: Record<string, ScriptedReply[]>, sent: string[]]> = [
    ['a code naming no school', { GetSchoolByCode: [{ d: [] }] }, ['GetSchoolByCode']],
    ['a failed lookup', { GetSchoolByCode: [{ status: 500 }] }, ['GetSchoolByCode']],
    ['a wrong password', { GetSchoolByCode: [{ d: [A] }], GetLogin: [{ d: [] }] }, ['GetSchoolByCode', 'GetLogin']],
    [
      'a failed login',
      { GetSchoolByCode: [{ d: [A] }], GetLogin: [{ status: 500, body: `bad ${PASSWORD}` }] },
      ['GetSchoolByCode', 'GetLogin'],
    ],
    [
      'a lost connection',
      { GetSchoolByCode: [{ d: [A] }], GetLogin: [{ networkError: true }] },
      ['GetSchoolByCode', 'GetLogin'],
    ],
    // A login record without a number is no login: stored, the device would be signed in with no profiles.
    [
      'a login without a number',
      { GetSchoolByCode: [{ d: [A] }], GetLogin: [{ d: [{}] }] },
      ['GetSchoolByCode', 'GetLogin'],
    ],
    [
      'a login with an empty number',
      { GetSchoolByCode: [{ d: [A] }], GetLogin: [login('')] },
      ['GetSchoolByCode', 'GetLogin'],
    ],
    // The password never goes to an address that is not a school's absolute web address.
    ...['OrlinaApp.asmx/', '/s/OrlinaApp.asmx/', 'javascript:alert(1)//', 'ftp://a.test/OrlinaApp.asmx/', '', null].map(
      (address): [string, Record<string, ScriptedReply[]>, string[]] => [
        `a school at ${JSON.stringify(address)}`,
        { GetSchoolByCode: [{ d: [{ ...A, Branch_WebServiceUrl: address }] }], GetLogin: [login('1')] },
        ['GetSchoolByCode'],
      ],
    ),
  ];
  it.each(cases)('%s: the earlier sign-in stays, nothing is shown', async (_what, replies, sent) => {
    for (const [method, list] of Object.entries(replies)) service.reply(method, ...list);
    expect(await signIn(form)).toBe(false);
    // Gives a registration wrongly started in the background time to show up in the list checked
    // next.
    await settled();
    expect(service.sent.map((request) => request.method)).toEqual(sent);
    expect(await tables()).toEqual(earlier);
    expect(fake.seen).toEqual([]);
  });
});

it('a login whose number cannot be read as text stores nothing and is logged as the login failing', async () => {
  service.reply('GetSchoolByCode', { d: [A] });
  // An object whose toString is the number 0 cannot be turned into text: the conversion throws
  // inside the reply handler, before the registration and the write are reached.
  service.reply('GetLogin', { d: [{ AppOtp_MobileNo: { toString: 0 } }] });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(await signIn(form)).toBe(false);
  await settled();
  expect(warn.mock.calls).toEqual([['GetLogin failed: its reply could not be handled']]); // its reply may echo the password
  expect(await tables()).toEqual(earlier);
  expect(service.sent.map((request) => request.method)).toEqual(['GetSchoolByCode', 'GetLogin']);
});

describe('sign-in that succeeds', () => {
  it('stores the school and the number together, the code as typed, and registers the device', async () => {
    service.reply('GetSchoolByCode', { d: [A] });
    service.reply('GetLogin', login('9000000001'));
    service.reply('AppOtp_Insert', { d: 1 });
    expect(await signIn(form)).toBe(true);
    expect(await tables()).toEqual({
      tbl_db: [
        {
          Branch_WebServiceUrl: A.Branch_WebServiceUrl,
          Branch_AppDb: 'aDb',
          Branch_AppDbVersion: '1',
          SchoolName: 'School a',
          SchoolLogo: A.Branch_Logo,
          BrandLogo: A.BrandLogo,
          BranchCode: 'DEMO01 ',
        },
      ],
      tbl_Otp: [{ login_MobileNo: '9000000001', login_Status: '1' }],
    });
    // The flow fixes this order: the login needs the school's address from the lookup, and the
    // registration needs the number from the login.
    const [lookup, check, registration] = service.sent;
    expect(lookup.url).toBe('http://central.test/OrlinaApp.asmx/GetSchoolByCode');
    expect(check.url).toBe(`${A.Branch_WebServiceUrl}GetLogin`);
    expect(registration.url).toBe(`${A.Branch_WebServiceUrl}AppOtp_Insert`);
    expect(service.bodies('AppOtp_Insert')).toEqual([
      { MobileNo: '9000000001', Apptoken: 'token-1', SchoolCode: 'DEMO01 ' },
    ]);
  });

  it('sends an empty token as the empty text', async () => {
    form.typed.token = '';
    service.reply('GetSchoolByCode', { d: [A] });
    service.reply('GetLogin', login('9000000001'));
    await signIn(form);
    expect(service.bodies('AppOtp_Insert')).toEqual([expect.objectContaining({ Apptoken: '' })]);
  });

  // Replies are handed out in request order, so the first login answers A and the second B. In the
  // third row A's failure only lowers the count of open attempts from 2 to 1, and B's success then
  // resolves signIn with true.
  const twoSchools: Array<[what: string, logins: ScriptedReply[], base: string, mobile: string]> = [
    ['both know the user: the second', [login('1'), login('2')], B.Branch_WebServiceUrl, '2'],
    ['only the first does: the first', [login('1'), { d: [] }], A.Branch_WebServiceUrl, '1'],
    ['only the second does: the second', [{ status: 500 }, login('2')], B.Branch_WebServiceUrl, '2'],
  ];
  it.each(twoSchools)('two schools under one code, %s is stored', async (_what, logins, base, mobile) => {
    service.reply('GetSchoolByCode', { d: [A, B] });
    service.reply('GetLogin', ...logins);
    service.reply('AppOtp_Insert', { d: 1 });
    expect(await signIn(form)).toBe(true);
    // signIn resolves at the first stored login; where both schools accept, B's write may still be
    // pending and has to replace A's rows first.
    await settled();
    const stored = await tables();
    expect(stored.tbl_db).toEqual([expect.objectContaining({ Branch_WebServiceUrl: base })]);
    expect(stored.tbl_Otp).toEqual([{ login_MobileNo: mobile, login_Status: '1' }]);
  });

  it('stores a login as it arrives, while another school under the code never answers', async () => {
    service.reply('GetSchoolByCode', { d: [A, B] });
    // The delay far outlasts the test, so signIn can resolve here only if it does not wait for
    // every school.
    service.reply('GetLogin', { d: [], delayMs: 60_000 }, login('2'));
    expect(await signIn(form)).toBe(true);
    expect((await tables()).tbl_Otp).toEqual([{ login_MobileNo: '2', login_Status: '1' }]);
  });

  it('passes over a school without a service address and signs in at the next', async () => {
    service.reply('GetSchoolByCode', { d: [{ ...A, Branch_WebServiceUrl: '' }, B] });
    service.reply('GetLogin', login('2'));
    expect(await signIn(form)).toBe(true);
    // The school without an address is dropped before any login is built, so the single scripted
    // reply goes to B.
    expect(service.sent.filter((r) => r.method === 'GetLogin').map((r) => r.url)).toEqual([
      `${B.Branch_WebServiceUrl}GetLogin`,
    ]);
  });

  // Only an answer classed as refused raises the alert: 0, -1 and 'no' do, 1 and '3' do not, and a
  // failed request is no refusal.
  const registrations: Array<[answer: ScriptedReply, seen: string[]]> = [
    [{ d: 1 }, []],
    [{ d: '3' }, []],
    [{ d: 0 }, ['alert: Login Fail..']],
    [{ d: -1 }, ['alert: Login Fail..']],
    [{ d: 'no' }, ['alert: Login Fail..']],
    [{ status: 500 }, []], // logged only
  ];
  it.each(registrations)('a registration answering %j: %j, and the sign-in goes on', async (answer, seen) => {
    service.reply('GetSchoolByCode', { d: [A] });
    service.reply('GetLogin', login('9000000001'));
    service.reply('AppOtp_Insert', answer);
    expect(await signIn(form)).toBe(true);
    // The third request is the registration, which signIn does not await. Without this wait and
    // the next, an empty list of alerts could pass before the answer was handled.
    await vi.waitFor(() => expect(service.sent).toHaveLength(3));
    await settled();
    expect(fake.seen).toEqual(seen);
  });
});

it('never writes the password to the console, whatever fails', async () => {
  const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) => vi.spyOn(console, level));
  service.reply('GetSchoolByCode', { d: [A, B] });
  // Both replies echo the password, one in an error body and one in a text that is not JSON.
  // Neither login is stored, so signIn resolves only after both have ended.
  service.reply('GetLogin', { status: 500, body: `Login failed for ${PASSWORD}` }, { raw: `<html>${PASSWORD}</html>` });
  await signIn(form);
  const written = spies.flatMap((spy) => spy.mock.calls.flat().map(String));
  // Proves that the failures were logged at all; otherwise the check below would pass on an empty
  // console.
  expect(written.some((line) => line.includes('GetLogin failed'))).toBe(true);
  expect(written.filter((line) => line.includes(PASSWORD))).toEqual([]);
});
