/*
 * Tests the password change at two levels: the field checks as a plain function, then the whole
 * screen, with its markup, a stored profile, scripted confirmation answers and a scripted service.
 * A screen case opens the page, fills the fields, presses the button and waits, then compares the
 * toasts, the fields and the requests. Replies must be scripted before the press, because the
 * press starts the calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/support/fake-platform';
import { loadScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { installPlatform } from '../platform';
import { rebuildProfilesStep } from '../shell/active-profile';
import { runTransaction } from '../shell/app-db';
import { findProblem } from './password-change';

describe('checks of the typed fields', () => {
  // The checks run from old to new to confirm and stop at the first problem, so three empty fields
  // report just the old password. A row without a toast expects no problem at all.
  const cases: Array<[fields: [string, string, string], toast: string | undefined, focus?: string]> = [
    [['', '', ''], 'Please enter old password...', 'old'],
    [['', 'a', 'a'], 'Please enter old password...', 'old'],
    [['o', '', 'a'], 'Please enter new password...', 'fresh'],
    [['o', 'a', ''], 'Please enter confirm password...', 'confirm'],
    [['o', 'Secret', 'secret'], 'New password and Confirm password not match...', 'confirm'],
    [['o', 'a ', 'a'], 'New password and Confirm password not match...', 'confirm'], // spaces count
    [[' ', ' ', ' '], undefined], // a space is a password
  ];
  it.each(cases)('%j: %s', ([old, fresh, confirm], toast, focus) => {
    expect(findProblem(old, fresh, confirm)).toEqual(toast ? { toast, focus } : undefined);
  });
});

describe('change of password screen', () => {
  const STORED = 'parent123';
  let fake: FakePlatform;
  let service: ScriptedService;

  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  const fill = (old: string, fresh: string, confirm = fresh) => {
    field('tb_OldPassword').value = old;
    field('tb_NewPassword').value = fresh;
    field('tb_ConfirmPassword').value = confirm;
  };
  const press = () => document.getElementById('btn_ChangePassword')!.click();
  // A fixed wait in real time. It has to stay longer than the 20 ms delay scripted for the slow
  // password read below, or that test would look before the reply is in.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 30));
  // Here the records travel as JSON text inside d, not as a ready array.
  const storedReply = (password: string): ScriptedReply => ({ d: JSON.stringify([{ Login_Password: password }]) });

  async function open(confirms: boolean[]): Promise<void> {
    fake = fakePlatform({ viewConfirm: confirms });
    installPlatform(fake.platform);
    // The profile has to be stored before the screen's module is imported, since the page takes
    // its studentid from it.
    await runTransaction(rebuildProfilesStep([{ Student_Id: 12, Html: '', LoginType: '-1' }]));
    // Without the reset a second import would return the cached module, and its start-up code
    // would not run against the markup loaded for this test.
    vi.resetModules();
    await import('./changepassword');
    // The filled id is the sign that the profile has arrived; a press before that could not be
    // relied on to send Login_UserId 12.
    await vi.waitFor(() => expect(field('studentid').value).toBe('12'));
  }

  beforeEach(() => {
    loadScreen('ChangePassword');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    service = scriptService();
    service.reply('GetPassword', storedReply(STORED));
    service.reply('Change_Password', { d: 1 });
  });

  // The seen lines are those expected after the confirmation, which comes first in every case. The
  // last value says whether the typed new password stays in its field: only a successful change
  // empties it.
  const outcomes: Array<[what: string, stored: ScriptedReply, change: ScriptedReply, seen: string[], kept: boolean]> = [
    ['a change', storedReply(STORED), { d: 1 }, ['toast: Password change successfully...'], false],
    ['a refused change', storedReply(STORED), { d: 0 }, [], true],
    ['a wrong old password', storedReply('Parent123'), { d: 1 }, ['toast: Old password not match...'], true],
    [
      'an old password differing in spaces',
      storedReply(`${STORED} `),
      { d: 1 },
      ['toast: Old password not match...'],
      true,
    ],
    ['no stored password', { d: '[]' }, { d: 1 }, [], true],
    ['a failed read', { status: 500, body: STORED }, { d: 1 }, [], true],
  ];
  // The cases that get as far as the second call. A refused change is sent like an accepted one
  // and differs only in its reply; the others end at the comparison with the stored password.
  const changeSent = ['a change', 'a refused change'];
  it.each(outcomes)('%s', async (what, stored, change, seen, kept) => {
    service.reply('GetPassword', stored);
    service.reply('Change_Password', change);
    await open([true]);
    fill(STORED, 'n3w');
    press();
    await settled();
    expect(fake.seen).toEqual(['view.confirm: Do you realy want to change password...? -> true', ...seen]);
    expect(field('tb_NewPassword').value).toBe(kept ? 'n3w' : '');
    // The profile's login type was stored as the text '-1' but is expected in the request as a
    // number, like the id.
    expect(service.bodies('GetPassword')).toEqual([{ OT: 14, Login_UserId: 12, Login_Type: -1 }]);
    const sent = { OT: 15, Login_UserId: 12, Login_Type: -1, Password: 'n3w', Login_UpdatedBy: 12 };
    expect(service.bodies('Change_Password')).toEqual(changeSent.includes(what) ? [sent] : []);
  });

  it('declining the confirmation sends nothing', async () => {
    await open([false]);
    fill(STORED, 'n3w');
    press();
    await settled();
    expect(service.sent.map((request) => request.method)).not.toContain('GetPassword');
  });

  it('takes no second press while the stored password is read, and one again after', async () => {
    // The delay keeps the first read open while the second press arrives, so the single
    // confirmation counted below shows that this press was ignored.
    service.reply('GetPassword', { ...storedReply(STORED), delayMs: 20 });
    await open([true, true]);
    fill(STORED, 'n3w');
    press();
    press();
    await settled();
    expect(fake.seen.filter((line) => line.startsWith('view.confirm'))).toHaveLength(1);
    // The successful change has emptied the new password, so the fields are filled again;
    // otherwise the press would stop at the field checks and send nothing.
    fill(STORED, 'n3w');
    press();
    await settled();
    expect(service.bodies('GetPassword')).toHaveLength(2);
  });

  it('never writes a password or the stored one to the console', async () => {
    const spies = (['log', 'warn', 'error', 'info'] as const).map((level) => vi.spyOn(console, level));
    // One reply for each round of the loop: a failed status, a body that is not JSON, and a good
    // one. Only the third gets past the comparison, and its change request then fails with the new
    // password in the body.
    service.reply('GetPassword', { status: 500, body: `stored ${STORED}` }, { raw: STORED }, storedReply(STORED));
    service.reply('Change_Password', { status: 500, body: 'n3w' });
    await open([true, true, true]);
    for (let i = 0; i < 3; i++) {
      fill(STORED, 'n3w');
      press();
      await settled();
    }
    const written = spies.flatMap((spy) => spy.mock.calls.flat().map(String));
    expect(written.filter((line) => line.includes(STORED) || line.includes('n3w'))).toEqual([]);
    // The failures must still be logged, so the empty list above cannot be owed to a silent
    // console.
    expect(written.filter((line) => line.includes('failed'))).toHaveLength(3);
  });
});
