/*
 * Runs the page's `__platform.databases` in Chromium, first on the shared contract cases and then
 * on situations that need a real browser. The usual path is to open the database page, run
 * statements inside it through helpers installed there, and compare the rows read back. Those
 * helpers live on the page's window, so a test that navigates installs them again before it reads.
 * The second group launches its own browsers, because it needs a profile kept on disk or a changed
 * launch flag.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { dbCases, installDbHelpers } from '../support/db-contract';
import { findChromium } from './support/chromium';
import { DB_PAGE, openDbPage, runCase, select, write } from './support/db';

test.describe('database facade on the WebAssembly engine', () => {
  for (const c of dbCases) {
    test(c.name, async ({ page }) => {
      await openDbPage(page);
      expect(await runCase(page, c, 'contract')).toEqual(c.expected);
    });
  }

  test('a write whose success callback navigates is read on the next page', async ({ page }) => {
    // Leaving the page at once is when a commit that is not yet durable would be lost: try often.
    await openDbPage(page);
    // Each round has its own table and query string, so no round can pass on an earlier one's row
    // or address: round 3 creates t3, leaves for `db.html?round=3` and reads t3 there.
    for (let round = 1; round <= 6; round++) {
      await page.evaluate((n) => {
        (window as any).__platform.databases.openDatabase('brannstore', '1.0', 'Orlina', 200000).transaction(
          (tx: any) => {
            tx.executeSql(`CREATE TABLE t${n} (v)`);
            tx.executeSql(`INSERT INTO t${n} VALUES (?)`, ['written before leaving']);
          },
          undefined,
          () => {
            location.href = `db.html?round=${n}`;
          },
        );
      }, round);
      await page.waitForURL(new RegExp(`round=${round}$`));
      await page.evaluate(installDbHelpers);
      expect(await select(page, `SELECT v FROM t${round}`)).toEqual([{ v: 'written before leaving' }]);
    }
  });

  test('two tabs writing at once lose nothing', async ({ context }) => {
    const tabs = [await context.newPage(), await context.newPage()];
    for (const tab of tabs) await openDbPage(tab);
    await write(tabs[0], [['CREATE TABLE t (tab, n)', []]]);
    // Both tabs start all 40 of their transactions before waiting for any, so up to 80 compete for
    // one database. A lost insert would show as a count below 40 for its tab.
    await Promise.all(
      tabs.map((tab, i) =>
        tab.evaluate(async (label) => {
          const db = (window as any).__platform.databases.openDatabase('brannstore', '1.0', 'Orlina', 200000);
          const writes = Array.from({ length: 40 }, (_, n) =>
            (globalThis as any).dbt.run(db, (tx: any) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [label, n])),
          );
          await Promise.all(writes);
        }, `tab${i}`),
      ),
    );
    expect(await select(tabs[1], 'SELECT tab, count(*) AS n FROM t GROUP BY tab ORDER BY tab')).toEqual([
      { tab: 'tab0', n: 40 },
      { tab: 'tab1', n: 40 },
    ]);
  });

  test('an engine that cannot load ends transactions through onError', async ({ page }) => {
    // The block must stand before the page opens, or the engine could already be loaded.
    await page.route(/\/wa-sqlite-async\.wasm(\?|$)/, (route) => route.abort());
    await openDbPage(page);
    const outcome = await page.evaluate(() =>
      (globalThis as any).dbt.run(
        (window as any).__platform.databases.openDatabase('brannstore', '1.0', 'Orlina', 1),
        (tx: any) => tx.executeSql('SELECT 1'),
      ),
    );
    expect(outcome).toMatchObject({ ok: false, calls: 1 });
  });
});

test.describe('database across browser restarts and the back/forward cache', () => {
  const executablePath = findChromium();

  test('committed data survives a browser restart', async ({ baseURL }) => {
    // Both rounds use this one directory; it is what carries the row from the first browser to the
    // second.
    const profile = mkdtempSync(join(tmpdir(), 'orl-profile-'));
    try {
      for (const round of [1, 2]) {
        const context = await chromium.launchPersistentContext(profile, { executablePath, baseURL });
        const page = await context.newPage();
        await openDbPage(page);
        if (round === 1)
          expect(
            await write(page, [
              ['CREATE TABLE t (v)', []],
              ['INSERT INTO t VALUES (?)', ['kept']],
            ]),
          ).toBe(true);
        else expect(await select(page, 'SELECT v FROM t')).toEqual([{ v: 'kept' }]);
        // Closing a persistent context also ends its browser, so round 2 reads from a new process.
        await context.close();
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('with the back/forward cache on, going back shows what the next page wrote', async ({ baseURL }) => {
    // Playwright switches the back/forward cache off by default; dropping that flag lets Chromium
    // keep the first page when it is left.
    const browser = await chromium.launch({ executablePath, ignoreDefaultArgs: ['--disable-back-forward-cache'] });
    try {
      const page = await (await browser.newContext({ baseURL })).newPage();
      await openDbPage(page);
      await write(page, [
        ['CREATE TABLE t (v)', []],
        ['INSERT INTO t VALUES (?)', ['first page']],
      ]);
      // The mark lives on this window alone: a page restored from the cache still carries it, a
      // freshly loaded one does not. The wait after going back relies on that difference.
      await page.evaluate(() => {
        (window as any).leftBehind = true;
      });
      await page.goto(`${DB_PAGE}?second`);
      await page.evaluate(installDbHelpers);
      await write(page, [['INSERT INTO t VALUES (?)', ['second page']]]);
      await page.goBack();
      await page.waitForURL((url) => !url.search);
      // A page restored from the cache reloads itself, so it runs again from its start.
      await page.waitForFunction(() => !(window as any).leftBehind && document.readyState === 'complete');
      await page.evaluate(installDbHelpers);
      expect(await select(page, 'SELECT v FROM t')).toEqual([{ v: 'first page' }, { v: 'second page' }]);
    } finally {
      await browser.close();
    }
  });
});
