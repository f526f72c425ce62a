// The device layer in Chromium: native dialogs, back key, exit, file store, push, badge, screen, opener.
import { expect, type Page, test } from '@playwright/test';
import { type FileStoreCase, fileStoreCases } from '../../src/platform/files-contract';
import { pageBundle } from './support/bundle';

/**
 * The exit test also looks for this path in the page's address, to tell whether the page is gone.
 */
const FIXTURE = '/test/device.html';

/** What the tests keep on the fixture page beside the platform. */
type TestWindow = Window & { backs?: number; stopBack?: () => void; fileStoreCases?: FileStoreCase[] };

/**
 * The fixture shows the name from its query, so tests that open A and then B can tell which
 * history entry they are on.
 */
async function openFixture(page: Page, name = 'A'): Promise<void> {
  await page.goto(`${FIXTURE}?page=${name}`);
  await expect(page.locator('#where')).toHaveText(name);
}

/**
 * The promise settles when the dialog is answered, so a caller has to keep it, act on the dialog
 * and await it afterwards. Awaiting it at once would hang the test.
 */
function confirmOn(page: Page, message: string, title: string, buttons: string): Promise<number> {
  return page.evaluate(([m, t, b]) => window.__platform!.dialogs.confirm(m, t, b), [message, title, buttons]);
}

test.describe('native dialogs', () => {
  // Buttons count from 1 in the order of the comma-separated list, so YES is 1 and NO is 2. The
  // last two rows press no button and expect 0; the tap at (6, 6) lands in the corner of the
  // viewport, clear of the dialog.
  const answers: Array<[how: string, act: (page: Page) => Promise<void>, answer: number]> = [
    ['YES', (page) => page.getByRole('button', { name: 'YES' }).click(), 1],
    ['NO', (page) => page.getByRole('button', { name: 'NO' }).click(), 2],
    ['Escape', (page) => page.keyboard.press('Escape'), 0],
    ['a tap outside', (page) => page.touchscreen.tap(6, 6), 0],
  ];

  test('the native confirm answers the place of the pressed button, 0 when dismissed', async ({ page }) => {
    await openFixture(page);
    for (const [how, act, expected] of answers) {
      const answer = confirmOn(page, 'Do you want to exit ?', 'CONFIRM', 'YES,NO');
      const dialog = page.getByRole('dialog');
      await expect(dialog.locator('.native-dialog-title')).toHaveText('CONFIRM');
      await expect(dialog.locator('.native-dialog-message')).toHaveText('Do you want to exit ?');
      await expect(dialog.locator('button')).toHaveText(['YES', 'NO']);
      await act(page);
      // The label names the failing row, since all four share this one expectation.
      expect(await answer, how).toBe(expected);
      // The dialog has to be gone before the next round, or the locators there could match the old
      // one.
      await expect(page.locator('.native-dialog')).toHaveCount(0);
    }
  });

  test('the native alert shows its texts as text and resolves when tapped', async ({ page }) => {
    await openFixture(page);
    const shown = page.evaluate(() => window.__platform!.dialogs.alert('<b>Login</b> Fail..', 'Sign in', 'Close'));
    const dialog = page.locator('.native-dialog');
    await expect(dialog.locator('.native-dialog-title')).toHaveText('Sign in');
    await expect(dialog.locator('.native-dialog-message')).toHaveText('<b>Login</b> Fail..');
    // The message contains a `<b>` tag; finding no such element shows that it was not parsed as
    // markup.
    await expect(dialog.locator('b')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await shown;
    // With the message alone, the title falls back to "Alert" and the button to "OK", as the next
    // two steps check.
    const plain = page.evaluate(() => window.__platform!.dialogs.alert('Saved'));
    await expect(dialog.locator('.native-dialog-title')).toHaveText('Alert');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await plain;
  });

  test('dialogs stack, and the back key dismisses only the newest and reaches no back handler', async ({ page }) => {
    await openFixture(page);
    await page.evaluate(() => {
      const w = window as TestWindow;
      w.backs = 0;
      w.__platform!.device.onBack(() => {
        w.backs = (w.backs ?? 0) + 1;
      });
    });
    // Neither answer is awaited yet, so both dialogs are open together. Waiting for each count in
    // turn fixes which one is the newest.
    const first = confirmOn(page, 'First', 'ONE', 'A,B,C');
    await expect(page.locator('.native-dialog')).toHaveCount(1);
    const second = confirmOn(page, 'Second', 'TWO', 'X,Y');
    await expect(page.locator('.native-dialog')).toHaveCount(2);
    await page.keyboard.press('Escape');
    expect(await second).toBe(0);
    // The first dialog is still usable after the second was dismissed, and C, the third of its
    // buttons, answers 3.
    await page.locator('.native-dialog').getByRole('button', { name: 'C' }).click();
    expect(await first).toBe(3);
    // The one Escape was used up by the second dialog, so the handler's count stays at 0.
    expect(await page.evaluate(() => (window as TestWindow).backs)).toBe(0);
  });
});

test.describe('device events', () => {
  test('back with no handler goes one step back in the history', async ({ page }) => {
    await openFixture(page, 'A');
    await openFixture(page, 'B');
    await page.keyboard.press('Escape');
    await expect(page.locator('#where')).toHaveText('A');
    await expect(page).toHaveURL(/page=A$/);
  });

  test('a registered back handler takes the key instead of the history, until it is removed', async ({ page }) => {
    await openFixture(page, 'A');
    await openFixture(page, 'B');
    await page.evaluate(() => {
      const w = window as TestWindow;
      w.backs = 0;
      // `onBack` returns the function that removes the handler. It is kept on the window because a
      // function cannot be handed back to the test through `evaluate`.
      w.stopBack = w.__platform!.device.onBack(() => {
        w.backs = (w.backs ?? 0) + 1;
      });
    });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // Two presses give a count of 2 while the page stays on B, so neither press also moved the
    // history.
    expect(await page.evaluate(() => (window as TestWindow).backs)).toBe(2);
    await expect(page.locator('#where')).toHaveText('B');
    await page.evaluate(() => (window as TestWindow).stopBack?.());
    await page.keyboard.press('Escape');
    await expect(page.locator('#where')).toHaveText('A');
  });

  test('device-ready runs a handler registered before and, asynchronously, one registered after', async ({ page }) => {
    await openFixture(page);
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'early');
    const order = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          // The handler copies `seen` when it runs. Called synchronously it would find the list
          // empty and give just "late handler"; the expected pair shows that the registration
          // returned first.
          window.__platform!.device.onReady(() => resolve([...seen, 'late handler']));
          seen.push('registered');
        }),
    );
    expect(order).toEqual(['registered', 'late handler']);
  });

  test('closing the app ends the page so that no pending timer runs', async ({ page, context }) => {
    await openFixture(page);
    // The timers are set before the exit, at 0, 20, 40 and 80 ms, and cover a timeout, an interval
    // and a navigation. The writes go to localStorage because it outlives the page and can be read
    // from another one of the same context.
    await page.evaluate(() => {
      setTimeout(() => localStorage.setItem('late', 'timeout'), 0);
      setTimeout(() => localStorage.setItem('late', 'timeout'), 80);
      setInterval(() => localStorage.setItem('late', 'interval'), 20);
      setTimeout(() => location.assign('?page=late'), 40);
      window.__platform!.device.exitApp();
    });
    // Either ending is accepted: the page is closed, or its address no longer holds the fixture's
    // path.
    await expect.poll(() => page.isClosed() || page.url()).not.toContain(FIXTURE);
    const later = await context.newPage();
    await openFixture(later, 'C');
    // Proving that nothing ran means waiting past the latest timer's time.
    const late = await later.evaluate(() => new Promise((r) => setTimeout(() => r(localStorage.getItem('late')), 250)));
    expect(late).toBeNull();
  });

  test('online state follows the browser', async ({ page, context }) => {
    await openFixture(page);
    expect(await page.evaluate(() => window.__platform!.network.isOnline())).toBe(true);
    await context.setOffline(true);
    expect(await page.evaluate(() => window.__platform!.network.isOnline())).toBe(false);
    await context.setOffline(false);
    expect(await page.evaluate(() => window.__platform!.network.isOnline())).toBe(true);
  });
});

test.describe('file store on the origin-private file system', () => {
  // The same cases as the unit test on the in-memory twin, bundled for the page.
  const contractScript = pageBundle('src/platform/files-contract', 'fileStoreCases');

  for (const { name } of fileStoreCases) {
    test(name, async ({ page }) => {
      await openFixture(page);
      await page.addScriptTag({ content: await contractScript() });
      // A case's `run` function cannot be passed into the page, so its name is sent and the page
      // finds the same case in its bundled copy. An exception inside `run` rejects the `evaluate`
      // and so fails the test.
      await page.evaluate(async (name) => {
        const w = window as TestWindow;
        await w.fileStoreCases!.find((c) => c.name === name)!.run(w.__platform!.files);
      }, name);
    });
  }

  test('a stored picture loads in an <img> from its address', async ({ page }) => {
    await openFixture(page);
    const width = await page.evaluate(async () => {
      // A canvas supplies a real PNG without a file on disk. Its sides differ, so a width of 3
      // cannot be mistaken for the height of 2.
      const canvas = Object.assign(document.createElement('canvas'), { width: 3, height: 2 });
      const png = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
      const files = window.__platform!.files;
      await files.createFolder('BRANNOCK');
      await files.copyIn(png, 'BRANNOCK', 'Brannock_1.png');
      const img = document.body.appendChild(new Image());
      img.src = await files.addressOf('BRANNOCK/Brannock_1.png');
      // `decode` rejects if the address does not give a readable image, so the test fails here and
      // not on a width of 0.
      await img.decode();
      return img.naturalWidth;
    });
    expect(width).toBe(3);
  });
});

test.describe('push, badge, screen, opener and toasts', () => {
  test('the push token stays the same across loads; a stored failure rejects with its text', async ({ page }) => {
    await openFixture(page);
    const token = await page.evaluate(() => window.__platform!.push.getToken());
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    await page.reload();
    // The reload discards the page's memory, so an equal token has to come from something that was
    // kept.
    expect(await page.evaluate(() => window.__platform!.push.getToken())).toBe(token);
    // A token has already been handed out at this point, and the stored failure must still win.
    // The "resolved" branch turns an unexpected success into a plain mismatch.
    const failure = await page.evaluate(() => {
      localStorage.setItem('platform.push.fail', 'SERVICE_NOT_AVAILABLE');
      return window.__platform!.push.getToken().then(
        () => 'resolved',
        (error: Error) => error.message,
      );
    });
    expect(failure).toBe('SERVICE_NOT_AVAILABLE');
    const answers = await page.evaluate(async () => {
      const { badge, push } = window.__platform!;
      await push.onNotificationOpened(() => undefined);
      return [await badge.hasPermission(), await badge.requestPermission()];
    });
    expect(answers).toEqual([true, true]);
  });

  test('the status bar colour sets theme-color; a refused orientation lock resolves quietly', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openFixture(page);
    const theme = page.locator('meta[name="theme-color"]');
    // The fixture starts without the tag, so the first colour has to add it. The later count of 1
    // checks that the second colour changes that tag and does not add another.
    await expect(theme).toHaveCount(0);
    await page.evaluate(async () => {
      const { screen } = window.__platform!;
      screen.setStatusBarColor('#fb8c00');
      // These calls are awaited inside the page, so a rejection from any of them would fail the
      // `evaluate`.
      await screen.lockOrientation('portrait-primary');
      await screen.unlockOrientation();
      await screen.blockScreenshots();
    });
    await expect(theme).toHaveAttribute('content', '#fb8c00');
    await page.evaluate(() => window.__platform!.screen.setStatusBarColor('#1e88e5'));
    await expect(theme).toHaveCount(1);
    await expect(theme).toHaveAttribute('content', '#1e88e5');
    expect(errors).toEqual([]);
  });

  test('the opener opens web addresses in a new tab, refuses others and dials tel:', async ({ page, context }) => {
    await openFixture(page);
    const target = new URL(`${FIXTURE}?page=Opened`, page.url()).href;
    // The wait is set up before the call that opens the tab, or the event could pass unseen.
    const popup = context.waitForEvent('page');
    expect(await page.evaluate((url) => window.__platform!.opener.openInBrowser(url), target)).toBe(true);
    const tab = await popup;
    await expect(tab.locator('#where')).toHaveText('Opened');
    // The new tab gets no `window.opener`, so it has no handle on the app's page.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    const refused = await page.evaluate(() => {
      const { opener } = window.__platform!;
      return [opener.openInBrowser('javascript:alert(1)'), opener.openInApp('data:text/html,x')];
    });
    expect(refused).toEqual([false, false]);
    await page.evaluate(() => window.__platform!.opener.dial('+91 98765 43210'));
    // The two refused addresses leave no entry. In the dialled number the spaces are dropped and
    // the plus is encoded, so "+91 98765 43210" becomes `tel:%2B919876543210`.
    expect(await page.evaluate(() => window.__opened)).toEqual([
      { how: 'browser', url: target },
      { how: 'dial', url: 'tel:%2B919876543210' },
    ]);
    await expect(page.locator('#where')).toHaveText('A');
    // The app's page and the opened tab make two; the refused addresses and the dialling added no
    // page.
    expect(context.pages()).toHaveLength(2);
  });

  test('a toast shows its text as text for about three seconds, through the UI kit when loaded', async ({ page }) => {
    // The fake clock has to be installed before the page loads, so that the page's timers run on
    // it and `runFor` can move them without real waiting.
    await page.clock.install();
    await openFixture(page);
    await page.evaluate(() => window.__platform!.toasts.show('<b>Saved</b>'));
    const toast = page.locator('.native-toast');
    await expect(toast).toHaveText('<b>Saved</b>');
    await page.clock.runFor(2900);
    await expect(toast).toBeVisible();
    // This brings the total to 3100 ms. The toast was still visible at 2900, so its end must fall
    // between the two.
    await page.clock.runFor(200);
    await expect(toast).toHaveCount(0);
    // From here the kit is present, and the next toast must appear in the kit's container with no
    // native one beside it.
    await page.addScriptTag({ url: '/js/materialize.min.js' });
    await page.evaluate(() => window.__platform!.toasts.show('Through the kit'));
    await expect(page.locator('#toast-container .toast')).toHaveText('Through the kit');
    await expect(toast).toHaveCount(0);
  });

  test("the view's own alert and confirm are the browser's dialogs", async ({ page }) => {
    await openFixture(page);
    const seen: string[] = [];
    // One answer for each confirm, in order. The alert does not take one, because the type is
    // tested before `shift` is reached: the first confirm gets true and is accepted, the second
    // gets false and is dismissed.
    const accept = [true, false];
    page.on('dialog', (dialog) => {
      seen.push(`${dialog.type()}: ${dialog.message()}`);
      // Once a listener is registered, Playwright no longer closes dialogs itself, so each one
      // must be answered here or the page stays blocked.
      void (dialog.type() === 'confirm' && !accept.shift() ? dialog.dismiss() : dialog.accept());
    });
    const answers = await page.evaluate(() => {
      const { view } = window.__platform!;
      view.alert('Attendance saved');
      return [view.confirm('Delete?'), view.confirm('Delete?')];
    });
    expect(answers).toEqual([true, false]);
    expect(seen).toEqual(['alert: Attendance saved', 'confirm: Delete?', 'confirm: Delete?']);
  });
});
