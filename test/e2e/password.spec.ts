// Change of password in Chromium: the checks, the confirmation, the stored password's check and the
// change, for the account behind the active profile.
import type { Page } from '@playwright/test';
import { parentProfiles, seedSignedIn } from './support/session';
import { demo, expect, log, rows, script, type TestSchool, test } from './support/standin';

/**
 * Compared letter for letter with what the page asks, so it has to follow the page's own spelling.
 */
const CONFIRMATION = 'Do you realy want to change password...?';

/** The page's confirmations, answered in turn; their messages are kept. */
function answerConfirmations(page: Page, accept: boolean): string[] {
  // The array is returned at once and fills later, so it can be polled, or be checked as empty at
  // the end.
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  return asked;
}

/**
 * Keeps messages of every level, not only errors. It must be called before the page opens, or the
 * lines of the start would be lost.
 */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function openChangePassword(page: Page, school: TestSchool): Promise<void> {
  await seedSignedIn(page, school, parentProfiles);
  await page.goto('/ChangePassword.html');
  await expect(page.locator('#studentid')).toHaveValue('12'); // the module has read the active profile
}

/**
 * `fill` replaces what a field holds, and an empty string clears it, so a test can call this
 * repeatedly on the same page.
 */
async function type(page: Page, old: string, fresh: string, confirm: string): Promise<void> {
  await page.getByLabel('Old Password').fill(old);
  await page.getByLabel('New Password').fill(fresh);
  await page.getByLabel('Confirm Password').fill(confirm);
}

const press = (page: Page) => page.locator('#btn_ChangePassword').tap();
/**
 * The exact match keeps a longer text that merely contains the message from being taken for it.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test('each missing or differing field is told in order, with the focus in its field', async ({
  page,
  request,
  school,
}) => {
  const asked = answerConfirmations(page, true);
  await openChangePassword(page, school);
  await expect(page.locator('#a_Heading')).toHaveText('Change Password');
  // Each row gets one check further than the one before. In the last row the two new passwords
  // differ only in the case of one letter, so the comparison must be case-sensitive.
  const checks: Array<[fields: [string, string, string], message: string, focus: string]> = [
    [['', '', ''], 'Please enter old password...', 'Old Password'],
    [['old', '', ''], 'Please enter new password...', 'New Password'],
    [['old', 'new1', ''], 'Please enter confirm password...', 'Confirm Password'],
    [['old', 'Secret1', 'secret1'], 'New password and Confirm password not match...', 'Confirm Password'],
  ];
  for (const [[old, fresh, confirm], message, focus] of checks) {
    await type(page, old, fresh, confirm);
    await press(page);
    await expect(toast(page, message)).toBeVisible();
    await expect(page.getByLabel(focus)).toBeFocused();
  }
  // The checks come before the confirmation, so a refused form asks nothing and does not read the
  // stored password either.
  expect(asked).toEqual([]);
  expect((await log(request, school)).map((entry) => entry.method)).not.toContain('GetPassword');
});

test('declining the confirmation sends nothing', async ({ page, request, school }) => {
  const asked = answerConfirmations(page, false);
  await openChangePassword(page, school);
  await type(page, demo.parent.password, 'n3w-pass', 'n3w-pass');
  await press(page);
  await expect.poll(() => asked).toEqual([CONFIRMATION]);
  // Declining leaves the typed text in the form.
  await expect(page.getByLabel('Old Password')).toHaveValue(demo.parent.password);
  expect(await log(request, school, 'GetPassword')).toEqual([]);
});

test('a wrong old password is told, and no change is sent', async ({ page, request, school }) => {
  answerConfirmations(page, true);
  await openChangePassword(page, school);
  await type(page, 'Parent123', 'n3w-pass', 'n3w-pass');
  await press(page);
  await expect(toast(page, 'Old password not match...')).toBeVisible();
  // The message above appears once the old password has been compared, so a change sent in spite
  // of the mismatch would be looked for at the right time.
  expect(await log(request, school, 'Change_Password')).toEqual([]);
  // The new password stays in its field, so only the old one needs to be typed again.
  await expect(page.getByLabel('New Password')).toHaveValue('n3w-pass');
});

test('a change is told, empties the fields and is stored; no password reaches the console', async ({
  page,
  request,
  school,
}) => {
  // Starts before the page is opened, so the whole run from the first script to the last press is
  // covered.
  const lines = consoleOf(page);
  const asked = answerConfirmations(page, true);
  await openChangePassword(page, school);
  await type(page, demo.parent.password, 'n3w-pass', 'n3w-pass');
  await press(page);
  await expect(toast(page, 'Password change successfully...')).toBeVisible();
  for (const label of ['Old Password', 'New Password', 'Confirm Password']) {
    await expect(page.getByLabel(label)).toHaveValue('');
  }
  expect(asked).toEqual([CONFIRMATION]);
  // Looks at the stored row itself, since the message on the page alone would not prove that the
  // change was kept.
  const login = (await rows(request, school, 'Login')).find((row) => row.UserName === demo.parent.user);
  expect(login?.Password).toBe('n3w-pass');
  const [change] = await log(request, school, 'Change_Password');
  // The account is 12, the id read from the active profile, and it is also named as the one making
  // the change.
  expect(change.body).toEqual({ OT: 15, Login_UserId: 12, Login_Type: -1, Password: 'n3w-pass', Login_UpdatedBy: 12 });

  // The change emptied the fields, so a further press stops at the first check.
  await press(page);
  await expect(toast(page, 'Please enter old password...')).toBeVisible();
  const secrets = [demo.parent.password, 'n3w-pass'];
  // Any console line that contains the old or the new password is kept by the filter, so a failure
  // shows the very line.
  expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
});

test('the button answers before the profile is read; the change waits for it', async ({ page, request, school }) => {
  const asked = answerConfirmations(page, true);
  await seedSignedIn(page, school, parentProfiles);
  // Ahead of the screen's own code, the page's shared start reads are dropped and every transaction
  // it asks for is held until the test lets go: its profile read cannot end before that.
  await page.route('**/Json/changepassword.js', async (route) => {
    // The real script is fetched and used unchanged after the hold, so the test runs the screen's
    // own code.
    const original = await (await route.fetch()).text();
    // Transactions are queued as functions and not started. releaseHold empties the queue and runs
    // them in the order they were asked for; one asked for after that is queued again until
    // another release.
    const hold = `(() => {
      const databases = window.__platform.databases;
      databases[Symbol.for('orlina.shared-reads')]?.clear();
      const open = databases.openDatabase.bind(databases);
      const held = [];
      window.releaseHold = () => held.splice(0).forEach((run) => run());
      databases.openDatabase = (...args) => {
        const db = open(...args);
        const transaction = db.transaction.bind(db);
        db.transaction = (...steps) => held.push(() => transaction(...steps));
        return db;
      };
    })();`;
    // The hold has to run first: a database opened before openDatabase is replaced would not be
    // held.
    await route.fulfill({ body: `${hold}\n${original}`, contentType: 'text/javascript' });
  });
  const release = () => page.evaluate(() => (window as unknown as { releaseHold(): void }).releaseHold());
  await page.goto('/ChangePassword.html');
  await expect(page.locator('#a_Heading')).toHaveText('Change Password');
  // The empty fields are told at once, which shows that the button works and its checks need no
  // profile.
  await type(page, '', '', '');
  await press(page);
  await expect(toast(page, 'Please enter old password...')).toBeVisible();
  await type(page, demo.parent.password, 'n3w-pass', 'n3w-pass');
  await press(page);
  // Even the confirmation comes while the profile is still held back; only the step after it has
  // to wait.
  await expect.poll(() => asked).toEqual([CONFIRMATION]);
  await expect(page.locator('#studentid')).toHaveValue(''); // still unread
  // Without the profile the account is unknown, so the stored password cannot be asked for yet.
  expect(await log(request, school, 'GetPassword')).toHaveLength(0);
  await release();
  await expect(toast(page, 'Password change successfully...')).toBeVisible();
  const [check] = await log(request, school, 'GetPassword');
  // The request carries account 12, though the button was pressed before that id was known: it is
  // taken after the wait, not at the press.
  expect(check.body).toMatchObject({ Login_UserId: 12, Login_Type: -1 });
});

test('a second press while the stored password is read does nothing', async ({ page, request, school }) => {
  const asked = answerConfirmations(page, true);
  // The three seconds keep the first press busy long enough for the second. The reply holds the
  // right password, so the first one can go on to the change.
  await script(request, school, 'GetPassword', {
    reply: JSON.stringify([{ Login_Password: demo.parent.password }]),
    delayMs: 3000,
  });
  await openChangePassword(page, school);
  await type(page, demo.parent.password, 'n3w-pass', 'n3w-pass');
  await press(page);
  // The visible loader shows that the first press has begun its work, so the next click really
  // falls into that time.
  await expect(page.locator('.loader')).toBeVisible();
  // The busy layer takes taps; a press that gets through anyway (a key on the focused button) is refused.
  await page.locator('#btn_ChangePassword').dispatchEvent('click');
  await expect(toast(page, 'Password change successfully...')).toBeVisible();
  // Two clicks, but one confirmation, one password read and one change: the second was dropped
  // before it could even ask.
  expect(asked).toEqual([CONFIRMATION]);
  expect(await log(request, school, 'GetPassword')).toHaveLength(1);
  expect(await log(request, school, 'Change_Password')).toHaveLength(1);
});
