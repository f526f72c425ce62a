/*
 * Checks which modules each screen asks for, in what order they run, and that nothing runs when
 * `common` is missing or throws. `watchModules` must be called before the page opens: it catches
 * the module requests, notes their file names and answers with scripts that record their own run
 * in `window.__ran`. The requests are kept in the test and add up over several openings, while the
 * runs belong to the open document and start afresh with each one. Comparing the two tells a
 * module that was merely fetched from one that also ran.
 */
import { expect, type Page, test } from '@playwright/test';
import { openDbPage, write } from './support/db';

// Each module the loader fetches is replaced by a marker that records that it ran, and with which
// service address; `common` keeps its real text and records its run too.
const MARK = (name: string) =>
  `(window.__ran = window.__ran || []).push(${JSON.stringify(name)} + ' ' + (window.WebUrl === undefined ? 'unset' : JSON.stringify(window.WebUrl)));`;

/**
 * `requested` holds file names with their exact case, one entry per request, so repeats count.
 * `ran` asks the page anew at each call and gives the name and the service address for each run,
 * in running order.
 */
interface Watch {
  requested: string[];
  ran(): Promise<string[]>;
}

/**
 * `replace` is keyed by the file name without ".js": a text is served in place of the module, null
 * makes it a 404, and a module without an entry is first asked of the real server.
 */
async function watchModules(page: Page, replace: Record<string, string | null> = {}): Promise<Watch> {
  const requested: string[] = [];
  // Any module address, the parsed run's versioned one included.
  await page.route(/\/Json\/[^/?]+\.js(\?|$)/, async (route) => {
    // `pathname` leaves out the query, so a versioned address is noted under the same name as a
    // plain one. The case stays as asked for, which the exact-name test relies on.
    const name = new URL(route.request().url()).pathname.replace(/^.*\/Json\//, '');
    requested.push(name);
    const stem = name.replace(/\.js$/, '');
    // Tests for the key, not the value, because null is an entry with a meaning of its own.
    if (stem in replace) {
      const body = replace[stem];
      if (body === null) await route.fulfill({ status: 404, body: 'not found' });
      else await route.fulfill({ contentType: 'text/javascript', body });
      return;
    }
    if (stem === 'common') {
      const real = await route.fetch();
      if (!real.ok()) return route.fulfill({ response: real });
      // `common` has to do its real work, as the loader and the address read depend on it. The
      // marker comes last, so it records only a run that got to the end, and starts on a new line
      // so that a closing line comment can't swallow it.
      return route.fulfill({ response: real, body: `${await real.text()}\n${MARK('common')}` });
    }
    // The real file is fetched only for its status: a name the server doesn't have stays a 404
    // instead of turning into a working marker.
    const real = await route.fetch();
    await route.fulfill({
      status: real.status(),
      contentType: 'text/javascript',
      body: real.ok() ? MARK(stem) : 'not found',
    });
  });
  // Until the first marker has run there is no list on the window, which counts as no runs.
  return { requested, ran: () => page.evaluate(() => (window as any).__ran ?? []) };
}

/**
 * Waits until the page's start is over: first for `__configRead` to exist, then for its value,
 * since `evaluate` waits for a promise it is handed. The final wait of 0 ms gives callbacks that
 * hang on it a turn to run.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.waitForFunction(() => (window as any).__configRead !== undefined);
  await page.evaluate(() => (window as any).__configRead);
  await page.waitForTimeout(0);
}

test.describe('page loader', () => {
  // A module still on its way when a test ends is no failure of that test.
  test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));
  // Markers in place of the frame and the Attendance module, so that these tests see loading
  // alone, with no screen code sending requests or drawing.
  const framedModules = { global: MARK('global'), Attendance: MARK('Attendance') };

  test('a framed screen runs common twice, then the frame and its module after the address read', async ({ page }) => {
    // The address is stored before the screen opens, because the screen reads it while starting.
    await openDbPage(page);
    await write(page, [
      ['CREATE TABLE tbl_db (Branch_WebServiceUrl, Branch_AppDb, Branch_AppDbVersion)', []],
      ['INSERT INTO tbl_db VALUES (?, ?, ?)', ['http://school.test/OrlinaApp.asmx/', 'db', '1']],
    ]);
    const watch = await watchModules(page, framedModules);
    await page.goto('/Attendance.html');
    // Four runs: `common` twice, `global` once and `Attendance` once.
    await expect.poll(async () => (await watch.ran()).length).toBe(4);
    const ran = await watch.ran();
    // Both runs of common start with an empty address; the modules find it read.
    expect(ran.slice(0, 2)).toEqual(['common ""', 'common ""']);
    // Sorted because either of the two may run first. The filled-in address is the proof of order:
    // each ran after the read, as the address was still empty during both runs of `common`.
    expect(ran.slice(2).sort()).toEqual([
      'Attendance "http://school.test/OrlinaApp.asmx/"',
      'global "http://school.test/OrlinaApp.asmx/"',
    ]);
    // Requests may arrive in any order, so they are compared sorted. `sort` rearranges the watch's
    // own list, and the order of arrival is lost from here on.
    expect(watch.requested.sort()).toEqual(['Attendance.js', 'common.js', 'common.js', 'global.js']);
  });

  test('screens ask for their module by its exact name, and a case variant is not found', async ({ page, request }) => {
    const watch = await watchModules(page, { Timetableadmin: MARK('Timetableadmin') });
    await page.goto('/TimetableAdmin.html');
    // No database was written in this test, so the address is still empty when the module runs.
    await expect.poll(watch.ran).toContain('Timetableadmin ""');
    expect(watch.requested).toContain('Timetableadmin.js');
    // Calls through `request` don't pass the page's route, so these are the server's own answers
    // about upper and lower case.
    expect((await request.get('/Json/timetableadmin.js')).status()).toBe(404);
    expect((await request.get('/json/common.js')).status()).toBe(404);
  });

  test('Dashboard asks for the frame, dashboard and pollchart', async ({ page }) => {
    // Nothing is replaced, so all three names must exist on the server as well as be asked for.
    const watch = await watchModules(page);
    await page.goto('/Dashboard.html');
    await expect
      .poll(() => watch.requested.filter((n) => n !== 'common.js').sort())
      .toEqual(['dashboard.js', 'global.js', 'pollchart.js']);
  });

  // The room page joins as it loads; on this machine's camera-less project that ends in its alert.
  const NO_CAMERA = 'The camera and microphone could not be started.';
  // A row without a third entry expects no alert at all.
  const kinds: Array<[screen: string, expected: string[], alerts?: string[]]> = [
    ['Profile', ['profile.js']],
    ['VideoConfrence', ['videoconfrence.js'], [NO_CAMERA]],
    ['common_forms', ['dashboard.js']],
    ['Scalable-Broadcast', ['global.js']],
    ['P7', ['global.js', 'p7.js']],
    ['News', ['global.js', 'news.js']],
  ];
  for (const [screen, expected, alerts = []] of kinds) {
    test(`${screen} asks for ${expected.join(' and ')} beside common`, async ({ page }) => {
      const dialogs: string[] = [];
      // The alert has to be dismissed here, because a page stands still while one is open and the
      // waits below would never end.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const watch = await watchModules(page);
      await page.goto(`/${screen}.html`);
      await settled(page);
      await expect.poll(() => watch.requested.filter((n) => n !== 'common.js').sort()).toEqual(expected);
      await expect.poll(() => dialogs).toEqual(alerts);
      await expect(page.locator('.native-dialog')).toHaveCount(0);
    });
  }

  test('a missing common runs neither the frame nor the module', async ({ page }) => {
    // The frame and the module remain working markers, so if either were run in spite of the
    // missing `common`, it would show in `ran`.
    const watch = await watchModules(page, { common: null, ...framedModules });
    await page.goto('/Attendance.html');
    await page.waitForLoadState('load');
    await page.waitForTimeout(300); // nothing is awaited by anyone: give a wrong run the time to show
    // Both were on their way from the start; neither may run.
    expect(watch.requested.sort()).toEqual(['Attendance.js', 'common.js', 'common.js', 'global.js']);
    expect(await watch.ran()).toEqual([]);
  });

  test('a common that throws while running gets no callback', async ({ page }) => {
    // The throwing text replaces `common` altogether and carries no marker, so an empty `ran`
    // speaks for the frame and the module only.
    const watch = await watchModules(page, { common: 'throw new Error("broken configuration")', ...framedModules });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/Attendance.html');
    await page.waitForLoadState('load');
    await page.waitForTimeout(300);
    expect(await watch.ran()).toEqual([]);
    // The parsed first run fails as a script of the page; the loader's run is silent.
    expect(errors).toEqual(['broken configuration']);
  });

  test('opening the same screen twice runs every step twice', async ({ page }) => {
    const watch = await watchModules(page, framedModules);
    await page.goto('/Attendance.html');
    await expect.poll(async () => (await watch.ran()).length).toBe(4);
    // The new document starts with an empty `__ran`, so the count is 4 again, not 8. The requests
    // do add up over both openings: 2 x 2 for `common` and 2 x 1 for `global`.
    await page.goto('/Attendance.html');
    await expect.poll(async () => (await watch.ran()).length).toBe(4);
    expect(watch.requested.filter((n) => n === 'common.js')).toHaveLength(4);
    expect(watch.requested.filter((n) => n === 'global.js')).toHaveLength(2);
  });

  test('a module is only loaded from the app folder on this origin', async ({ page }) => {
    await page.goto('/P8.html');
    const loaded = await page.evaluate(async () => {
      const outcomes: string[] = [];
      // One address for each way to be outside: another origin, this origin but another folder,
      // and a scheme that isn't a file address at all.
      for (const url of ['https://elsewhere.example/Json/x.js', '/images/x.js', 'javascript:alert(1)']) {
        (window as any).loadScript(url, () => outcomes.push(url));
      }
      // A refusal gives no sign to wait for, so a wrong callback gets 200 ms to arrive before the
      // list is taken as empty.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return outcomes;
    });
    expect(loaded).toEqual([]);
  });
});
