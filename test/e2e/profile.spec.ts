// The profile choice in Chromium: cards from the school's service, the choice, the version check
// with the update notice, the offline visit and the chat's media folders.
import type { Page } from '@playwright/test';
import { openDbPage, select } from './support/db';
import { seedSignedIn } from './support/session';
import { demo, expect, log, script, type TestSchool, test } from './support/standin';

/**
 * Limited to #profile, so cards elsewhere on a page are not counted.
 */
const cards = (page: Page) => page.locator('#profile .card');

/** A signed-in device whose profile table holds one stale profile, on the profile choice. */
async function openProfiles(page: Page, school: TestSchool, mobile = demo.parent.mobile): Promise<void> {
  // The seeded row differs from everything the service sends: id 99, branch '4' and a .stale card.
  // Tests can thus tell whether the table was rebuilt or kept.
  await seedSignedIn(
    page,
    school,
    [{ id: 99, loginType: '2', branch: '4', html: '<div class="stale">old</div>' }],
    mobile,
  );
  await page.goto('/Profile.html');
}

/**
 * Reads the table itself and not the cards, since the active flag and the branch are what the
 * tests compare.
 */
async function profileTable(page: Page) {
  await openDbPage(page);
  return select(page, 'SELECT Student_Id, Student_DefaultStatus, LoginType, Branch FROM tbl_MyChild');
}

/**
 * The table right after an online visit: the first record is active and every branch is '0'. The
 * real branch arrives only with a tap, as when id 12 becomes branch '3'.
 */
const rebuilt = [
  { Student_Id: '12', Student_DefaultStatus: 1, LoginType: '-1', Branch: '0' },
  { Student_Id: '15', Student_DefaultStatus: 0, LoginType: '2', Branch: '0' },
  { Student_Id: '21', Student_DefaultStatus: 0, LoginType: '0', Branch: '0' },
];

/** Every folder and file under the root of the browser's file store, as paths. */
function storedPaths(page: Page): Promise<string[]> {
  // The callback is sent to the browser as source text, so walk must be defined inside it and can
  // use nothing from this module.
  return page.evaluate(async () => {
    const paths: string[] = [];
    async function walk(folder: FileSystemDirectoryHandle, prefix: string): Promise<void> {
      for await (const [name, handle] of (folder as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
        // A folder is listed before its contents, without a trailing slash; the slash is added
        // only to the prefix handed down, giving 'BRANNOCK' and then 'BRANNOCK/Media'.
        paths.push(`${prefix}${name}`);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    // Directory entries come in no promised order. Sorting here and in the expected tree makes the
    // two comparable.
    return paths.sort();
  });
}

test.describe('profile choice', () => {
  // The index counts cards from zero in the order of the reply. The id and branch are what the
  // stored row must hold after the tap.
  const choices: Array<[card: string, index: number, id: string, branch: string]> = [
    ['a card passing numbers', 0, '12', '3'],
    ['a card passing quoted texts', 1, '15', '1'],
  ];
  for (const [what, index, id, branch] of choices) {
    test(`${what} makes its profile active and opens the home screen`, async ({ page, school }) => {
      await openProfiles(page, school);
      // Waits for the service's three cards, so the tap below cannot land before the list has been
      // rebuilt.
      await expect(page.locator('#profile .card-title')).toHaveText(['Asha Verma', 'Meera Verma', 'Meera Verma']);
      await expect(page.locator('#profile .stale')).toHaveCount(0);
      await cards(page).nth(index).tap();
      await page.waitForURL('**/Dashboard.html');
      // Filtering first makes the comparison fail if two rows are active, so it also proves that
      // the previous choice was cleared.
      const active = (await profileTable(page)).filter((row) => row.Student_DefaultStatus === 1);
      expect(active).toEqual([
        { Student_Id: id, Student_DefaultStatus: 1, LoginType: expect.any(String), Branch: branch },
      ]);
    });
  }

  test('a double tap on a card opens the home screen once', async ({ page, request, school }) => {
    // The half-second delay keeps the first version check open while the second click arrives,
    // which is the situation under test.
    await script(request, school, 'GetApplicationVersion', { reply: [{ AppVersion: demo.appVersion }], delayMs: 500 });
    await openProfiles(page, school);
    await expect(cards(page)).toHaveCount(3);
    const opened: string[] = [];
    // Attached after the cards are shown, so the visit to the profile page is not recorded.
    // Navigations of inner frames are ignored.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) opened.push(new URL(frame.url()).pathname);
    });
    // Both taps reach the card before the first choice is stored, ahead of any busy layer.
    await cards(page)
      .first()
      .evaluate((card: HTMLElement) => {
        // Both clicks run in one synchronous call. No storage callback or reply can come between
        // them, so only a guard set at once by the first click can stop the second.
        card.click();
        card.click();
      });
    await page.waitForURL('**/Dashboard.html');
    // Longer than the 500 ms reply delay, so a second opening caused by the other click would have
    // time to show up.
    await page.waitForTimeout(800);
    expect(opened).toEqual(['/Dashboard.html']);
    expect(await log(request, school, 'GetApplicationVersion')).toHaveLength(1);
    // One step back must reach the profile choice; a second history entry for the home screen
    // would stop it there.
    await page.goBack();
    await page.waitForURL('**/Profile.html');
  });

  test('a second online visit rebuilds the table: the first profile is active again with branch "0"', async ({
    page,
    request,
    school,
  }) => {
    await openProfiles(page, school);
    // Picks the third card, id 21, so that the first profile being active afterwards can only come
    // from the rebuild.
    await cards(page).nth(2).tap();
    await page.waitForURL('**/Dashboard.html');
    await page.goto('/Profile.html');
    await expect(cards(page)).toHaveCount(3);
    expect(await profileTable(page)).toEqual(rebuilt);
    const asked = await log(request, school, 'GetMainProfile');
    expect(asked.map((entry) => entry.body)).toEqual([
      { MobileNo: demo.parent.mobile, SchoolCode: school.code },
      { MobileNo: demo.parent.mobile, SchoolCode: school.code },
    ]);
  });

  test('offline the cards of the last visit show, nothing is sent, and a tap asks for a connection', async ({
    page,
    request,
    school,
  }) => {
    await openProfiles(page, school);
    await expect(cards(page)).toHaveCount(3);
    // An init script takes effect from the next page load, so the first visit stays online and
    // fills the table.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await page.goto('/Profile.html');
    await expect(page.locator('#profile .card-title')).toHaveText(['Asha Verma', 'Meera Verma', 'Meera Verma']);
    await cards(page).first().tap();
    const dialog = page.locator('dialog.native-dialog');
    await expect(dialog.locator('.native-dialog-message')).toHaveText('Please check internet connection...');
    // The single request belongs to the online visit; the offline one adds none.
    expect(await log(request, school, 'GetMainProfile')).toHaveLength(1);
    expect(await log(request, school, 'GetApplicationVersion')).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/Profile.html');
  });

  test('a failed profile list shows no card and keeps the stored table', async ({ page, request, school }) => {
    await script(request, school, 'GetMainProfile', { status: 500 });
    await openProfiles(page, school);
    // Before the reply there are no cards either. Waiting for the request and then for the loader
    // to go keeps the empty checks from passing too early.
    await expect.poll(async () => (await log(request, school, 'GetMainProfile')).length).toBe(1);
    await expect(page.locator('.loader')).toBeHidden();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('#profile')).toBeEmpty();
    // The seeded row is intact, active flag included, so the table is not emptied before a usable
    // reply is there.
    expect(await profileTable(page)).toEqual([
      { Student_Id: '99', Student_DefaultStatus: 1, LoginType: '2', Branch: '4' },
    ]);
  });

  test('a name holding markup characters shows as the service typed it', async ({ page, school }) => {
    await openProfiles(page, school, '9000000009');
    // The tags are expected as literal text. Were they parsed as markup, the text would lack them
    // and a b element would exist.
    await expect(page.locator('#profile .card-title')).toHaveText(`Rhea D'Souza & <b>Sons</b>`);
    await expect(page.locator('#profile b')).toHaveCount(0);
  });

  test('the chat media folders exist after a visit; a second visit finds them, changes nothing and logs no error', async ({
    page,
    school,
  }) => {
    const lines: string[] = [];
    // The message type goes in front so that one array serves both checks: the 'log: ' lines are
    // counted and the 'error' lines must be absent.
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
    await openProfiles(page, school);
    const media = ['Images', 'Audio', 'Document'].flatMap((kind) => [
      `BRANNOCK/Media/${kind}`,
      `BRANNOCK/Media/${kind}/Receive`,
      `BRANNOCK/Media/${kind}/Sent`,
    ]);
    // Twelve folders: nine from the three kinds, plus the root, Media and Group. Ten of them are
    // asked for once and two three times, which makes the 16 requests.
    const tree = ['BRANNOCK', 'BRANNOCK/Media', 'BRANNOCK/Media/Group', ...media].sort();
    // Sixteen requests: the root and Media are asked for once by each of three chains.
    const requests = () => lines.filter((line) => line.startsWith('log: Directory created successfuly: ')).length;
    await expect.poll(() => storedPaths(page)).toEqual(tree);
    // All messages of the first visit must be in before the array is emptied, or late ones would
    // be counted for the second visit.
    await expect.poll(requests).toBe(16);

    // Empties the array in place, because the console listener keeps writing to this same one.
    lines.length = 0;
    await page.goto('/Profile.html');
    await expect(cards(page)).toHaveCount(3);
    await expect.poll(requests).toBe(16);
    expect(await storedPaths(page)).toEqual(tree);
    expect(lines.filter((line) => line.startsWith('error'))).toEqual([]);
  });
});

test.describe('version check', () => {
  test('"1.0.8 " opens the update notice; its link opens the store; back reloads the profiles', async ({
    page,
    request,
    school,
  }) => {
    // The trailing space is the only difference from the app's own version. It is enough to open
    // the notice, so the texts are compared without trimming.
    await script(request, school, 'GetApplicationVersion', { reply: [{ AppVersion: `${demo.appVersion} ` }] });
    await openProfiles(page, school);
    await expect(cards(page)).toHaveCount(3);
    // The notice's module has started once its device-ready step has asked for the badge permission.
    const started = page.waitForEvent('console', (message) => message.text().startsWith('Permission has been granted'));
    await cards(page).first().tap();
    await page.waitForURL('**/UpdateApp.html');
    // The wait was set up before the tap, so the message cannot be missed if the notice starts
    // quickly.
    await started;
    const link = page.getByText('Please Update App.');
    await expect(link).toBeVisible();
    await link.tap();
    const store = await page.evaluate(() => window.__settings?.storePageUrl);
    // Exactly one entry is allowed, so a tap that opened the store twice would fail.
    await expect.poll(() => page.evaluate(() => window.__opened)).toEqual([{ how: 'browser', url: store }]);
    expect(new URL(page.url()).pathname).toBe('/UpdateApp.html');

    await page.keyboard.press('Escape'); // the back key: this screen keeps no handler of its own
    await page.waitForURL('**/Profile.html');
    await expect(cards(page)).toHaveCount(3);
    // One request for the first visit and one for the return, which shows that going back loads
    // the list afresh.
    expect(await log(request, school, 'GetMainProfile')).toHaveLength(2);
  });

  test('a failed version check keeps the user on the profile choice, where a new tap repeats it', async ({
    page,
    request,
    school,
  }) => {
    // The scripted failure answers a single call; the second tap gets the normal version and
    // reaches the home screen.
    await script(request, school, 'GetApplicationVersion', { status: 500 });
    await openProfiles(page, school);
    await cards(page).first().tap();
    await expect.poll(async () => (await log(request, school, 'GetApplicationVersion')).length).toBe(1);
    // The loader must be gone before the second tap, which would otherwise meet a screen still
    // busy with the failed check.
    await expect(page.locator('.loader')).toBeHidden();
    await cards(page).first().tap();
    await page.waitForURL('**/Dashboard.html');
  });
});
