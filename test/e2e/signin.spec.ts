// The sign-in road in Chromium: first start, sign-in with the school's code, user name and
// password, the registration of the device, and the one-time-code screen.
import type { Page } from '@playwright/test';
import { openDbPage, select, write } from './support/db';
import { parentProfiles, seedSignedIn } from './support/session';
import {
  demo,
  expect,
  HOLD_FOREVER,
  log,
  lookupRecord,
  newSchool,
  type ScriptedAnswer,
  script,
  storedSchool,
  type TestSchool,
  test,
} from './support/standin';
import { signIn } from './support/walk';

/**
 * The locator is looked up anew at each use, so it sees the dialogs open at that moment. A check
 * of a single text through it fails when two dialogs match, as Playwright's locators are strict.
 */
const dialog = (page: Page) => page.locator('dialog.native-dialog');

/** Everything the page writes to its console, from now on. */
function consoleOf(page: Page): string[] {
  // The returned array goes on filling after the function has returned, so it has to be called
  // before the navigation whose output matters, and read at the end of the test.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Remembers which pages already have the clock, as some tests call `startApp` twice or call it
 * after `openOtp`. Weak keys let a finished test's page be dropped.
 */
const clocked = new WeakSet<Page>();

/** The page clock, installed once per page. */
async function installClock(page: Page): Promise<void> {
  if (clocked.has(page)) return;
  clocked.add(page);
  await page.clock.install();
}

/** The app started as on a phone: the splash, and after its 5000 ms the routed screen. */
async function startApp(page: Page): Promise<void> {
  // The clock has to be in place before the navigation, or the splash would set its timer on the
  // real one. The wait for the module is likewise registered first, since the response may arrive
  // while `goto` is still running.
  await installClock(page);
  const module = page.waitForResponse('**/Json/index.js');
  await page.goto('/index.html');
  await (await module).finished();
  // One more round trip into the page after the module's body has arrived, to let it run before
  // the clock is moved. A microtask needs no timer, so this step does not depend on the installed
  // clock.
  await page.evaluate(() => new Promise((resolve) => queueMicrotask(() => resolve(undefined))));
  // Fires the timers that fall due within these 5000 ms without the test waiting for them in real
  // time.
  await page.clock.runFor(5000);
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/MobileNo.html');
  await expect(page.locator('#txt_Code')).toBeFocused(); // the module has started
}

/** Waits until the school has answered `method` and the screen has handled the reply. */
async function handled(page: Page, request: Parameters<typeof log>[0], school: TestSchool, method: string) {
  // The log comes first: before the request is sent the layer is hidden too, so the second check
  // alone could pass too early. One logged call is enough, which makes this fit for the first call
  // of `method` in a test, not for a repeated one.
  await expect.poll(async () => (await log(request, school, method)).length).toBeGreaterThan(0);
  await expect(page.locator('.loader')).toBeHidden();
}

/** The stored school and sign-in state, read on the app's database page. */
async function signInTables(page: Page) {
  await openDbPage(page);
  // The order is fixed: the `tbl_db` rows first, the `tbl_Otp` rows second, and callers pick them
  // by position. Selecting from a table that does not exist is an error in SQLite, so tests that
  // expect nothing stored ask `sqlite_master` instead.
  return Promise.all([select(page, 'SELECT * FROM tbl_db'), select(page, 'SELECT * FROM tbl_Otp')]);
}

test.describe('sign-in', () => {
  test('a new user signs in, chooses a profile, and the next start opens the profile choice', async ({
    page,
    request,
    school,
  }) => {
    const lines = consoleOf(page);
    await startApp(page);
    await page.waitForURL('**/MobileNo.html');
    await expect(page.locator('#txt_Code')).toBeFocused();
    await signIn(page, school.code, demo.parent.user, demo.parent.password);

    await page.waitForURL('**/Profile.html');
    const cards = page.locator('#profile .card-title');
    // Two profiles share a name, so the list is compared whole and in order; a card cannot be told
    // by its name alone.
    await expect(cards).toHaveText(['Asha Verma', 'Meera Verma', 'Meera Verma']);
    const [login] = await log(request, school, 'GetLogin');
    // An exact comparison: a field more in the posted body fails it as much as a missing one.
    expect(login.body).toEqual({
      LoginUsername: demo.parent.user,
      LoginPassword: demo.parent.password,
      SchoolCode: school.code,
    });
    // The token the page itself holds is the expected value, so the registration is checked
    // against this device's token and not against a fixed text.
    const token = await page.evaluate(() => localStorage.getItem('platform.push.token'));
    const [registration] = await log(request, school, 'AppOtp_Insert');
    expect(registration.body).toEqual({ MobileNo: demo.parent.mobile, Apptoken: token, SchoolCode: school.code });

    await cards.first().tap();
    await page.waitForURL('**/Dashboard.html');
    // The second start uses the same browser context, so what the sign-in stored is still there
    // and leads to the profile choice, not to the sign-in screen.
    await startApp(page);
    await page.waitForURL('**/Profile.html');
    await expect(cards).toHaveCount(3);
    // Comparing the offending lines with an empty list, and not just a yes or no, makes a failure
    // print the line that held the password.
    expect(lines.filter((line) => line.includes(demo.parent.password))).toEqual([]);
    // Copying `localStorage` into a plain object gives its stored keys and values as one text, so
    // a single search covers them together with the cookies.
    const kept = await page.evaluate(() => [document.cookie, JSON.stringify({ ...localStorage })].join(' '));
    expect(kept).not.toContain(demo.parent.password);
  });

  test('a code with a trailing space finds the school and is stored with the space', async ({ page, school }) => {
    await openSignIn(page);
    await signIn(page, `${school.code} `, demo.parent.user, demo.parent.password);
    await page.waitForURL('**/Profile.html');
    const [db, otp] = await signInTables(page);
    // The lookup succeeds in spite of the space, yet the row keeps the code as typed; the other
    // columns equal the school's usual row.
    expect(db).toEqual([{ ...storedSchool(school), BranchCode: `${school.code} ` }]);
    expect(otp).toEqual([{ login_MobileNo: demo.parent.mobile, login_Status: '1' }]);
  });

  test('a wrong password shows nothing, keeps the fields, and leaves the earlier sign-in as it was', async ({
    page,
    request,
    school,
  }) => {
    // The earlier sign-in belongs to another school and to the teacher's number, so an overwrite
    // by the new attempt would show in either table.
    const earlier = await newSchool(request);
    await seedSignedIn(page, earlier, parentProfiles, demo.teacher.mobile);
    const before = await signInTables(page);
    await openSignIn(page);
    await signIn(page, school.code, demo.parent.user, 'Parent123');
    await handled(page, request, school, 'GetLogin');

    expect(await log(request, school, 'AppOtp_Insert')).toEqual([]);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('#txt_UserName')).toHaveValue(demo.parent.user);
    await expect(page.locator('#txt_Password')).toHaveValue('Parent123');
    // Read last, because reading the tables takes the page away from the sign-in screen whose
    // fields are checked above.
    expect(await signInTables(page)).toEqual(before);
  });

  test('a code that names no school sends nothing to a school service and stores nothing', async ({
    page,
    request,
    school,
  }) => {
    await script(request, school, 'GetSchoolByCode', { reply: [] });
    await openSignIn(page);
    await signIn(page, school.code, demo.parent.user, demo.parent.password);
    await handled(page, request, school, 'GetSchoolByCode');
    // No method is named here, so the log holds the calls to every service of this school. The
    // list must be exactly one call, the lookup at the central service.
    const services = (await log(request, school)).map((entry) => entry.service);
    expect(services).toEqual(['central']);
    await openDbPage(page);
    // No sign-in was seeded in this test, so the tables themselves must be absent, not merely
    // empty.
    expect(await select(page, "SELECT name FROM sqlite_master WHERE name IN ('tbl_db', 'tbl_Otp')")).toEqual([]);
  });

  test('a refused registration says "Login Fail.." and the profile choice still opens', async ({
    page,
    request,
    school,
  }) => {
    await script(request, school, 'AppOtp_Insert', { reply: 0 });
    // The next page is held back until the alert is seen, so that the reply finds the screen shown.
    // Locators wait for the held page, so the alert reports itself on the console.
    await page.addInitScript(() =>
      new MutationObserver(() => {
        for (const message of document.querySelectorAll('.native-dialog-message'))
          console.log(`alert: ${message.textContent}`);
      }).observe(document, { childList: true, subtree: true }),
    );
    const alerted = page.waitForEvent('console', (message) => message.text() === 'alert: Login Fail..');
    // A promise runs its executor at once, so `release` is the real resolver before the route
    // below can be used. The empty function only gives the variable a value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request for the next page waits on `held`, which keeps the sign-in screen shown. Without
    // the later `release()` the wait for the profile page would time out.
    await page.route('**/Profile.html', async (route) => {
      await held;
      await route.continue();
    });
    await openSignIn(page);
    await signIn(page, school.code, demo.parent.user, demo.parent.password);
    await alerted;
    release();
    await page.waitForURL('**/Profile.html');
    // Index 1 is `tbl_Otp`: the user counts as signed in, with status '1', although the
    // registration was refused.
    expect((await signInTables(page))[1]).toEqual([{ login_MobileNo: demo.parent.mobile, login_Status: '1' }]);
  });

  test('without a push token the registration carries Apptoken as the empty text', async ({
    page,
    request,
    school,
  }) => {
    // Set by an init script so that the failure is already in place when the screen asks for its
    // token. The stored text is also the message the dialog shows.
    await page.addInitScript(() => localStorage.setItem('platform.push.fail', 'SERVICE_NOT_AVAILABLE'));
    await page.goto('/MobileNo.html');
    await expect(dialog(page).locator('.native-dialog-message')).toHaveText('SERVICE_NOT_AVAILABLE');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await signIn(page, school.code, demo.parent.user, demo.parent.password);
    await page.waitForURL('**/Profile.html');
    const [registration] = await log(request, school, 'AppOtp_Insert');
    // Only this field matters, but it has to be present: a body without `Apptoken` does not match
    // an empty text.
    expect(registration.body).toMatchObject({ Apptoken: '' });
  });

  // `null` leaves the first school's login to its usual answer. In the first case the first school
  // answers after 1500 ms with the parent's number and the second at once with the teacher's, so
  // the stored address and number both tell which school won.
  const twoSchools: Array<
    [what: string, first: ScriptedAnswer | null, second: ScriptedAnswer, stored: 'first' | 'second']
  > = [
    [
      'both know the user: the one that answers first is stored',
      { reply: [{ AppOtp_MobileNo: demo.parent.mobile }], delayMs: 1500 },
      { reply: [{ AppOtp_MobileNo: demo.teacher.mobile }] },
      'second',
    ],
    ['only the first knows the user: the first is stored', null, { reply: [] }, 'first'],
    // a school whose service never answers holds up nothing
    ['the second never answers: the first is stored', null, { hold: HOLD_FOREVER }, 'first'],
  ];
  for (const [what, first, secondAnswer, stored] of twoSchools) {
    test(`a code naming two schools, ${what}`, async ({ page, request, school }) => {
      const second = await newSchool(request);
      // The order of the two records in this reply is what makes `school` the first and `second`
      // the second.
      await script(request, school, 'GetSchoolByCode', { reply: [lookupRecord(school), lookupRecord(second)] });
      if (first) await script(request, school, 'GetLogin', first);
      await script(request, second, 'GetLogin', secondAnswer);
      await script(request, second, 'AppOtp_Insert', { reply: 1 });
      await openSignIn(page);
      await signIn(page, school.code, demo.parent.user, demo.parent.password);
      await page.waitForURL('**/Profile.html');

      const [[db], otp] = await signInTables(page);
      const [base, mobile] =
        stored === 'second' ? [second.base, demo.teacher.mobile] : [school.base, demo.parent.mobile];
      expect(db.Branch_WebServiceUrl).toBe(base);
      // Exactly one row is allowed, so the number from a losing or late school must not be added
      // beside the winner's.
      expect(otp).toEqual([{ login_MobileNo: mobile, login_Status: '1' }]);
    });
  }

  // Both replies hold one record, so a list that is not empty does not yet mean a login: the
  // number in the record decides.
  const noLogin: Array<[what: string, record: Record<string, unknown>]> = [
    ['an empty number', { AppOtp_MobileNo: '' }],
    ['no number at all', { Login_Id: 7 }],
  ];
  for (const [what, record] of noLogin) {
    test(`a login record with ${what} stores and registers nothing`, async ({ page, request, school }) => {
      await script(request, school, 'GetLogin', { reply: [record] });
      await openSignIn(page);
      await signIn(page, school.code, demo.parent.user, demo.parent.password);
      await handled(page, request, school, 'GetLogin');
      expect(await log(request, school, 'AppOtp_Insert')).toEqual([]);
      expect(new URL(page.url()).pathname).toBe('/MobileNo.html');
      await openDbPage(page);
      expect(await select(page, "SELECT name FROM sqlite_master WHERE name IN ('tbl_db', 'tbl_Otp')")).toEqual([]);
    });
  }

  test('a school record without an absolute service address is passed over: no password is posted', async ({
    page,
    request,
    school,
  }) => {
    const posted: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posted.push(new URL(r.url()).pathname);
    });
    // The usual record is spread first and the address replaced after it, so the relative address
    // is the only difference from a school that works.
    await script(request, school, 'GetSchoolByCode', {
      reply: [{ ...lookupRecord(school), Branch_WebServiceUrl: 'OrlinaApp.asmx/' }],
    });
    await openSignIn(page);
    await signIn(page, school.code, demo.parent.user, demo.parent.password);
    await handled(page, request, school, 'GetSchoolByCode');
    // `handled` shows only that the lookup is done. These 300 ms give a login request, if one were
    // sent after all, time to appear in `posted`.
    await page.waitForTimeout(300);
    expect(posted.map((path) => path.split('/').pop())).toEqual(['GetSchoolByCode']);
    expect(new URL(page.url()).pathname).toBe('/MobileNo.html');
  });

  test('the busy layer covers the screen from the tap until the login is handled; a second tap sends nothing', async ({
    page,
    request,
    school,
  }) => {
    // With both calls held for 1000 ms, the lookup runs until about 1000 ms and the login until
    // about 2000 ms. The second tap, 1300 ms after the sign-in, therefore falls inside the login.
    await script(request, school, 'GetSchoolByCode', { reply: [lookupRecord(school)], delayMs: 1000 });
    await script(request, school, 'GetLogin', { reply: [{ AppOtp_MobileNo: demo.parent.mobile }], delayMs: 1000 });
    await openSignIn(page);
    // Measured before the layer is up. The later tap goes to these coordinates and lands on
    // whatever is on top, whereas a tap through the locator would wait until the button is free
    // again.
    const button = await page.getByText('Continue').boundingBox();
    if (!button) throw new Error('no Continue button');
    // Each frame records whether the layer is up, until the page is left; so does the time the
    // login's reply arrived.
    await page.evaluate(() => {
      const frames: Array<[time: number, up: boolean]> = [];
      const look = (time: number) => {
        const layer = document.querySelector('.loader');
        const style = layer && getComputedStyle(layer);
        // A missing layer counts as down, and so does one still fading, since the opacity must be
        // exactly 1. Frame times and the resource's `responseEnd` share one time origin, so they
        // can be compared.
        frames.push([time, !!style && style.display !== 'none' && style.opacity === '1']);
        requestAnimationFrame(look);
      };
      // The page's variables are lost when it is left, but `sessionStorage` lasts through a
      // navigation within the same origin, so the next page can hand the record to the test. If no
      // login entry is found the time is 0, which the test rejects.
      addEventListener('pagehide', () => {
        const [login] = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
          entry.name.endsWith('/GetLogin'),
        );
        sessionStorage.setItem('layer', JSON.stringify({ frames, loginAnswered: login?.responseEnd ?? 0 }));
      });
      requestAnimationFrame(look);
    });
    await signIn(page, school.code, demo.parent.user, demo.parent.password);
    await page.waitForTimeout(1300); // the lookup has answered; the login is on its way
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    await page.waitForURL('**/Profile.html');
    const { frames, loginAnswered } = JSON.parse((await page.evaluate(() => sessionStorage.getItem('layer'))) ?? '{}');
    const shown = frames.findIndex(([, up]: [number, boolean]) => up);
    // Drops the frames before the layer first appears and those after the login's reply. If it
    // never appeared, `findIndex` gives -1 and `slice(-1)` keeps at most the last frame, so the
    // count below fails.
    const beforeReply = frames.slice(shown).filter(([time]: [number, boolean]) => time < loginAnswered);
    expect(loginAnswered).toBeGreaterThan(0);
    // At 60 frames a second two seconds give about 120 frames; the low bound leaves room for a
    // slow machine and still rules out an empty record, for which the next check would prove
    // nothing.
    expect(beforeReply.length).toBeGreaterThan(20); // the two held calls, a second each
    expect(beforeReply.filter(([, up]: [number, boolean]) => !up)).toEqual([]);
    // Had the second tap started another sign-in, a second lookup would be logged here.
    expect(await log(request, school, 'GetSchoolByCode')).toHaveLength(1);
    expect(await log(request, school, 'GetLogin')).toHaveLength(1);
  });
});

test.describe('the back key on the sign-in screens only offers to close the app', () => {
  for (const screen of ['MobileNo', 'OTP', 'Profile']) {
    test(screen, async ({ page, school }) => {
      await seedSignedIn(page, school, parentProfiles);
      await page.goto(`/${screen}.html`);
      await page.waitForFunction(() => document.readyState === 'complete');
      // The key press must wait until the screen has started. The profile choice shows this by its
      // cards, the other two by a focused field.
      await expect(page.locator(screen === 'Profile' ? '#profile .card' : 'input:focus')).not.toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(1);
      await expect(dialog(page).locator('.native-dialog-title')).toHaveText('CONFIRM');
      await expect(dialog(page).locator('.native-dialog-message')).toHaveText('Do you want to exit ?');
      await expect(dialog(page).locator('button')).toHaveText(['YES', 'NO']);
      await dialog(page).getByRole('button', { name: 'NO' }).click();
      await expect(dialog(page)).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe(`/${screen}.html`);
      // Answering NO must leave the offer usable: the same key brings the dialog up once more, and
      // YES then leads to the blank page that stands for a closed app.
      await page.keyboard.press('Escape');
      await dialog(page).getByRole('button', { name: 'YES' }).click();
      await page.waitForURL('about:blank');
    });
  }
});

test.describe('one-time code', () => {
  async function openOtp(page: Page, school: TestSchool, status: '0' | '1'): Promise<void> {
    await seedSignedIn(page, school, parentProfiles);
    // The update needs the row that the seeding made, and has to come before the screen is opened
    // so that the screen starts from `status`.
    await write(page, [['UPDATE tbl_Otp SET login_Status = ?', [status]]]);
    await installClock(page);
    await page.goto('/OTP.html');
    await expect(page.locator('#txt_OTP')).toBeFocused(); // the module has started its wait
  }

  test('a push message that arrives on the screen shows its text; a failed registration shows its error', async ({
    page,
    school,
  }) => {
    await openOtp(page, school, '0');
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('platform-push-message', { detail: { message: 'Your code is on its way' } }),
      ),
    );
    await expect(dialog(page).locator('.native-dialog-message')).toHaveText('Your code is on its way');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await page.evaluate(() => localStorage.setItem('platform.push.fail', 'push service unavailable'));
    // `localStorage` outlives the reload, so the registration made when the screen opens again
    // finds the failure. `first()` keeps the check valid if more than one dialog is open.
    await page.reload();
    await expect(dialog(page).first().locator('.native-dialog-message')).toHaveText('push service unavailable');
  });

  test('a wrong code says "Incorrect OTP" and empties the box; the right one signs in', async ({
    page,
    request,
    school,
  }) => {
    const lines = consoleOf(page);
    await openOtp(page, school, '0');
    const box = page.locator('#txt_OTP');
    await box.fill('0000');
    await box.press('End'); // with four characters in the box, a key press leaves the caret before the last
    // After End the caret would stand at 4, behind the last of the four characters; the screen
    // moves it back to 3.
    expect(await box.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(3);
    await page.getByText('Continue').tap();
    await expect(dialog(page).locator('.native-dialog-message')).toHaveText('Incorrect OTP');
    await expect(box).toHaveValue('');
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    await box.fill(demo.parentOtp);
    await page.getByText('Continue').tap();
    await page.waitForURL('**/Profile.html');
    await openDbPage(page);
    expect(await select(page, 'SELECT * FROM tbl_Otp')).toEqual([
      { login_MobileNo: demo.parent.mobile, login_Status: '1' },
    ]);
    // Two attempts make two requests, and each carries the number alone: the typed code is not
    // part of what is posted.
    expect((await log(request, school, 'GetOtp')).map((entry) => entry.body)).toEqual([
      { MobileNo: demo.parent.mobile },
      { MobileNo: demo.parent.mobile },
    ]);
    expect(lines.filter((line) => line.includes(demo.parentOtp))).toEqual([]);
  });

  test('the resend link waits 120 s after opening and after every resend; an accepted resend signs out', async ({
    page,
    request,
    school,
  }) => {
    // Opened with status '1', so that the change to '0' made by the accepted resend can be seen.
    await openOtp(page, school, '1');
    const link = page.locator('#a_Resend');
    await expect(link).toHaveText('Resend..?');
    // A grey link counts as disabled for the test's own waiting: it is tapped regardless, as a user would.
    const tapGrey = () => link.tap({ force: true });
    // The page's clock also runs on by itself while the test works: 10 s before the end of the
    // wait leave room for a slow machine, and 10 s more certainly end it.
    await tapGrey();
    await page.clock.runFor(110_000);
    await tapGrey();
    await expect(link).toHaveAttribute('aria-disabled', 'true');
    // Neither grey tap, the one right after opening and the one after 110 s, has sent a
    // registration.
    expect(await log(request, school, 'AppOtp_Insert')).toEqual([]);

    await page.clock.runFor(10_000);
    await expect(link).toHaveAttribute('aria-disabled', 'false');
    await link.tap();
    await expect(link).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('#txt_OTP')).toBeFocused();
    // Unlike the registration at sign-in, this body has no `SchoolCode`.
    await expect
      .poll(async () => (await log(request, school, 'AppOtp_Insert')).map((e) => e.body))
      .toEqual([{ MobileNo: demo.parent.mobile, Apptoken: expect.any(String) }]);
    // A second page of the app watches the stored state change.
    const watcher = await page.context().newPage();
    // The watcher shares the context's storage, while the first page stays on the code screen and
    // keeps its running wait.
    await openDbPage(watcher);
    await expect
      .poll(() => select(watcher, 'SELECT * FROM tbl_Otp'))
      .toEqual([{ login_MobileNo: demo.parent.mobile, login_Status: '0' }]);
    await watcher.close();
    await tapGrey(); // grey again: refused
    await page.clock.runFor(110_000);
    await expect(link).toHaveAttribute('aria-disabled', 'true');
    await page.clock.runFor(10_000);
    await expect(link).toHaveAttribute('aria-disabled', 'false');
    // Still the one accepted resend: the grey tap during the second wait added nothing.
    expect(await log(request, school, 'AppOtp_Insert')).toHaveLength(1);

    // With status '0' stored, the start leads to the sign-in screen, where a signed-in user would
    // get the profile choice.
    await startApp(page);
    await page.waitForURL('**/MobileNo.html');
  });
});
