/*
 * Drives the splash in a browser under a fake clock and checks which screen follows it. Rows
 * seeded into tbl_Otp before the splash opens decide between Profile and MobileNo; with no table
 * at all the result is MobileNo. The order is seed, open, then advance time, since the routing
 * timer starts with the page.
 */
import { expect, type Page, test } from '@playwright/test';
import { openDbPage, write } from './support/db';

async function seedOtp(page: Page, rows: Array<[string, unknown]>): Promise<void> {
  await openDbPage(page);
  // The plain CREATE TABLE needs a database without this table, which each test's fresh browser
  // context gives. An empty `rows` leaves the table in place with no records.
  await write(page, [
    ['CREATE TABLE tbl_Otp (login_MobileNo UNIQUE, login_Status)', []],
    ...rows.map((row): [string, unknown[]] => ['INSERT INTO tbl_Otp VALUES (?, ?)', row]),
  ]);
}

async function openSplash(page: Page): Promise<void> {
  // Installed before the navigation, so the page's timers are created on the fake clock.
  await page.clock.install();
  // The start module's timer must exist before time moves: the module marks that it has run.
  await page.route('**/Json/index.js', async (route) => {
    const real = await route.fetch();
    // The appended line runs last in the module, so the flag also proves its top-level code did
    // not throw.
    await route.fulfill({ response: real, body: `${await real.text()}\nwindow.__startRan = true;` });
  });
  await page.goto('/index.html');
  await expect.poll(() => page.evaluate(() => (window as { __startRan?: boolean }).__startRan)).toBe(true);
}

test.describe('first screen', () => {
  test('a fresh install shows the splash for 5000 ms, then the sign-in screen', async ({ page }) => {
    await openSplash(page);
    await expect(page.locator('img.orl-splash')).toBeVisible();
    await page.clock.runFor(4800);
    expect(new URL(page.url()).pathname).toBe('/index.html');
    // 4800 + 200 reaches the 5000 ms at which the splash gives way.
    await page.clock.runFor(200);
    await page.waitForURL('**/MobileNo.html');
  });

  const states: Array<[what: string, rows: Array<[string, unknown]>, screen: string]> = [
    ['signed in, stored as text', [['9000000001', '1']], 'Profile'],
    ['signed in, stored as a number', [['9000000001', 1]], 'Profile'],
    ['a code awaited', [['9000000001', '0']], 'MobileNo'],
    [
      '"0" in the first of two rows',
      [
        ['9000000001', '0'],
        ['9000000002', '1'],
      ],
      'MobileNo',
    ],
    ['an empty table', [], 'MobileNo'],
  ];
  for (const [what, rows, screen] of states) {
    test(`${what}: ${screen}`, async ({ page }) => {
      // Seeding visits another page first; the context's database outlives the navigation to the
      // splash.
      await seedOtp(page, rows);
      await openSplash(page);
      await page.clock.runFor(5000);
      await page.waitForURL(`**/${screen}.html`);
    });
  }

  test('back on the splash asks once; "NO" keeps the routing', async ({ page }) => {
    await openSplash(page);
    await page.keyboard.press('Escape');
    const dialog = page.locator('dialog.native-dialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.locator('.native-dialog-title')).toHaveText('CONFIRM');
    await expect(dialog.locator('.native-dialog-message')).toHaveText('Do you want to exit ?');
    await expect(dialog.locator('button')).toHaveText(['YES', 'NO']);
    await dialog.locator('button', { hasText: 'NO' }).click();
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(5000);
    await page.waitForURL('**/MobileNo.html');
  });

  test('"YES" closes the app and nothing is routed afterwards', async ({ page }) => {
    await openSplash(page);
    await page.keyboard.press('Escape');
    await page.locator('dialog.native-dialog button', { hasText: 'YES' }).click();
    await page.waitForURL('about:blank');
    // Runs 1000 ms past the routing time, so a timer that survived would have fired.
    await page.clock.runFor(6000);
    expect(page.url()).toBe('about:blank');
  });
});
