/*
 * Runs the code check and the resend request against a scripted service, then the resend link by
 * itself under fake timers. The state the first two share is tbl_Otp: the number they send is read
 * from it, and their outcome shows in its status column. So a case seeds the table before the
 * call, then compares the returned result, the request sent and the rows left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/support/fake-platform';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { installPlatform } from '../platform';
import { rowsOf, runTransaction } from '../shell/app-db';
import { rewriteTable } from '../shell/tables';
import { checkCode, resendCode } from './one-time-code';
import { offerResend } from './resend-offer';

let service: ScriptedService;

/**
 * Each pair is the mobile number and its status, in the table's column order; otpRows gives them
 * back as login_MobileNo and login_Status.
 */
async function seedOtp(rows: Array<[string, string]>): Promise<void> {
  await runTransaction((tx) => rewriteTable(tx, 'tbl_Otp', rows));
}

/**
 * The rows arrive in the query's callback, so they leave through the outer variable, which is read
 * only after the transaction has been awaited.
 */
async function otpRows(): Promise<unknown[]> {
  let rows: unknown[] = [];
  await runTransaction((tx) =>
    tx.executeSql('SELECT * FROM tbl_Otp', [], (_tx, result) => {
      rows = rowsOf(result.rows);
    }),
  );
  return rows;
}

beforeEach(() => {
  installPlatform(fakePlatform().platform);
  window.WebUrl = 'http://school.test/OrlinaApp.asmx/';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
});

describe('checking a typed code', () => {
  // The status is the one expected in both rows afterwards. They start at '0', so only a 'correct'
  // result may turn them to '1'.
  const cases: Array<[typed: string, reply: ScriptedReply, result: string, status: string]> = [
    ['4827', { d: [{ AppOtp_OTP: '4827' }] }, 'correct', '1'],
    ['4827', { d: [{ AppOtp_OTP: 4827 }] }, 'correct', '1'], // compared as texts
    ['4828', { d: [{ AppOtp_OTP: '4827' }] }, 'incorrect', '0'],
    ['', { d: [{ AppOtp_OTP: '4827' }] }, 'incorrect', '0'], // an empty box is still sent and compared
    ['4827', { d: [] }, 'none', '0'],
    ['4827', { status: 500, body: 'code 4827' }, 'none', '0'],
    ['4827', { d: [{ AppOtp_OTP: { toString: 0 } }] }, 'none', '0'], // no text to compare: logged by the envelope
  ];
  it.each(cases)('%j against %j: %s', async (typed, reply, result, status) => {
    // Two rows tell two rules apart: the request carries the first row's number alone, while a
    // correct code marks both rows.
    await seedOtp([
      ['9000000001', '0'],
      ['9000000002', '0'],
    ]);
    service.reply('GetOtp', reply);
    expect(await checkCode(() => typed)).toBe(result);
    expect(service.bodies('GetOtp')).toEqual([{ MobileNo: '9000000001' }]); // the first row's number
    expect(await otpRows()).toEqual([
      { login_MobileNo: '9000000001', login_Status: status },
      { login_MobileNo: '9000000002', login_Status: status },
    ]);
  });

  // Without a number checkCode returns before it calls the service, both on a table this test has
  // not filled and on one rewritten with no rows.
  it('sends nothing without a stored number', async () => {
    expect(await checkCode(() => '4827')).toBe('none');
    await seedOtp([]);
    expect(await checkCode(() => '4827')).toBe('none');
    expect(service.sent).toEqual([]);
  });

  it('never writes the issued code to the console', async () => {
    const spies = (['log', 'warn', 'error', 'info'] as const).map((level) => vi.spyOn(console, level));
    await seedOtp([['9000000001', '0']]);
    // One reply for each check below: a failed status with the code in its body, then JSON that
    // breaks off. The typed code is 1111, so a 4827 on the console could only come from a reply.
    service.reply('GetOtp', { status: 500, body: 'the code is 4827' }, { raw: '{"d": 4827' });
    await checkCode(() => '1111');
    await checkCode(() => '1111');
    expect(spies.flatMap((spy) => spy.mock.calls.flat().map(String)).filter((line) => line.includes('4827'))).toEqual(
      [],
    );
  });
});

describe('asking for a new code', () => {
  // The row starts at '1', so an accepted request shows as a change to '0', and a refused or
  // failed one as the '1' left standing.
  const cases: Array<[reply: ScriptedReply, accepted: boolean, status: string]> = [
    [{ d: 1 }, true, '0'],
    [{ d: 0 }, false, '1'],
    [{ status: 500 }, false, '1'],
  ];
  it.each(cases)('%j: accepted %s, status %s', async (reply, accepted, status) => {
    await seedOtp([['9000000001', '1']]);
    service.reply('AppOtp_Insert', reply);
    expect(await resendCode(() => 'token-1')).toBe(accepted);
    expect(service.bodies('AppOtp_Insert')).toEqual([{ MobileNo: '9000000001', Apptoken: 'token-1' }]);
    expect(await otpRows()).toEqual([{ login_MobileNo: '9000000001', login_Status: status }]);
  });
});

describe('resend link', () => {
  afterEach(() => vi.useRealTimers());

  it('refuses taps while grey, and every resend starts the wait again', () => {
    vi.useFakeTimers();
    const link = document.createElement('a');
    const resend = vi.fn();
    offerResend(link, resend, 1000);
    const state = () => [link.getAttribute('aria-disabled'), link.classList.contains('orl-resend-open')];

    link.click();
    // One millisecond short of the wait of 1000, so this tap must still be refused; the single
    // millisecond added later opens the link.
    vi.advanceTimersByTime(999);
    link.click();
    expect(resend).not.toHaveBeenCalled();
    expect(state()).toEqual(['true', false]);

    vi.advanceTimersByTime(1);
    expect(state()).toEqual(['false', true]);
    link.click();
    link.click(); // grey again at once
    expect(resend).toHaveBeenCalledTimes(1);
    expect(state()).toEqual(['true', false]);
    vi.advanceTimersByTime(1000);
    link.click();
    expect(resend).toHaveBeenCalledTimes(2);
  });
});
