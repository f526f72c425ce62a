// `npm run bench`: the local database in headless Chromium, the app's facade beside the bare
// engine in the same run (medians in milliseconds and the facade/bare ratio), then the screen
// changes (bench-screens.ts) and the chat's group list (bench-chat.ts).
import { type Browser, chromium, type Page } from '@playwright/test';
import { findChromium } from '../test/e2e/support/chromium';
import { benchChat } from './bench-chat';
import { benchScreens } from './bench-screens';
import { bundleScript, median, startStandIn } from './bench-support';

/**
 * The base for the three parts' ports: with the default, the database part uses 4790, the screens
 * part 4800 and the chat part 4810.
 */
const PORT = Number(process.env.BENCH_PORT ?? 4790);
const BASE = `http://127.0.0.1:${PORT}`;
const ROUNDS = 15;

/**
 * Runs inline in the facade's page and leaves its figure in window.firstSelect, the same place the
 * bare page uses. performance.now() counts from the navigation's start, so loading the scripts and
 * opening the database are both included. A failure leaves a string instead of a number.
 */
const FACADE_OPEN = `addEventListener('DOMContentLoaded', () => {
  window.__platform.databases.openDatabase('brannstore', '1.0', 'Orlina', 200000).transaction(
    (tx) => tx.executeSql('SELECT 1', [], () => { window.firstSelect = performance.now(); }),
    (e) => { window.firstSelect = 'error ' + e.code; });
});`;

/**
 * Each goto makes a new document with a new window, so a figure from the round before can't be
 * read by mistake. The wait ends on any truthy value, and the type check then tells a time from an
 * error text.
 */
async function firstSelect(page: Page, path: string): Promise<number> {
  await page.goto(`${BASE}${path}`);
  const at = await page.waitForFunction(() => (window as any).firstSelect).then((h) => h.jsonValue());
  if (typeof at !== 'number') throw new Error(`first select failed: ${at}`);
  return at;
}

/**
 * The facade's counterparts of the methods on window.bare, with the same SQL and row values so
 * that the ratios compare like with like. The functions given to page.evaluate are serialised and
 * run in the page: they can't see this module's variables, so all they need comes in as arguments,
 * and helpers such as `run` are repeated in each.
 */
const facade = {
  smallWrite: (page: Page, times: number) =>
    page.evaluate(async (n) => {
      const db = (window as any).__platform.databases.openDatabase('brannstore', '1.0', 'Orlina', 200000);
      // Turns a transaction into a promise. The error callback comes before the success callback
      // in the argument order, and success is called once the transaction has completed, so the
      // time measured around `run` includes the commit.
      const run = (step: (tx: any) => void) => new Promise<void>((ok, fail) => db.transaction(step, fail, ok));
      await run((tx) => tx.executeSql('CREATE TABLE IF NOT EXISTS w (v)'));
      const spent: number[] = [];
      for (let i = 0; i < n; i++) {
        const start = performance.now();
        await run((tx) => tx.executeSql('INSERT INTO w VALUES (?)', [`row ${i}`]));
        spent.push(performance.now() - start);
      }
      return spent;
    }, times),
  bulkInsert: (page: Page, count: number, table: string) =>
    page.evaluate(
      async ([n, name]) => {
        const db = (window as any).__platform.databases.openDatabase('brannstore', '1.0', 'Orlina', 200000);
        const run = (step: (tx: any) => void) => new Promise<void>((ok, fail) => db.transaction(step, fail, ok));
        const columns = Array.from({ length: 12 }, (_, i) => `c${i}`);
        await run((tx) => tx.executeSql(`CREATE TABLE ${name} (${columns.join(', ')})`));
        const values = columns.map(() => '?').join(', ');
        const start = performance.now();
        // The inserts are all queued inside one transaction callback, matching the single BEGIN
        // and COMMIT around the bare engine's loop. With a transaction for each row, the commits
        // would be measured instead of the inserts.
        await run((tx) => {
          for (let i = 0; i < n; i++)
            tx.executeSql(
              `INSERT INTO ${name} VALUES (${values})`,
              columns.map((c) => `${c}-${i}`),
            );
        });
        return performance.now() - start;
      },
      [count, table] as const,
    ),
  readLast: (page: Page, table: string, count: number) =>
    page.evaluate(
      async ([name, n]) => {
        const db = (window as any).__platform.databases.openDatabase('brannstore', '1.0', 'Orlina', 200000);
        const start = performance.now();
        const found = await new Promise<number>((ok, fail) => {
          let length = 0;
          db.transaction(
            (tx: any) =>
              tx.executeSql(`SELECT * FROM ${name} ORDER BY rowid DESC LIMIT ${n}`, [], (_: any, rs: any) => {
                // Asks for each row, as the bare run does with sqlite3.row, so the time covers
                // reaching the rows and not just counting them.
                for (let i = 0; i < rs.rows.length; i++) rs.rows.item(i);
                length = rs.rows.length;
              }),
            fail,
            () => ok(length),
          );
        });
        if (found !== n) throw new Error(`read ${found} rows`);
        return performance.now() - start;
      },
      [table, count] as const,
    ),
};

async function benchDatabase(browser: Browser): Promise<void> {
  const server = await startStandIn(PORT);
  try {
    const bare = await bundleScript('scripts/bench-bare.ts');
    const context = await browser.newContext();
    await context.route('**/bench/bare.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><head><script src="/bench/bare.js"></script></head><body></body></html>',
      }),
    );
    await context.route('**/bench/bare.js', (route) => route.fulfill({ contentType: 'text/javascript', body: bare }));
    await context.route('**/bench/facade.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!DOCTYPE html><html><head><script src="/js/settings.js"></script><script src="/js/platform.js"></script><script>${FACADE_OPEN}</script></head><body></body></html>`,
      }),
    );
    const page = await context.newPage();
    const open = { facade: [] as number[], bare: [] as number[] };
    // The two engines take turns within each round, so a slow spell of the machine falls on both
    // rather than on one.
    for (let i = 0; i < ROUNDS; i++) {
      open.facade.push(await firstSelect(page, '/bench/facade.html'));
      open.bare.push(await firstSelect(page, '/bench/bare.html'));
    }
    const rows: Array<[string, number, number]> = [
      ['page start to first SELECT result', median(open.facade), median(open.bare)],
    ];

    await page.goto(`${BASE}/bench/facade.html`);
    const facadeWrite = median(await facade.smallWrite(page, 30));
    const facadeBulk = await facade.bulkInsert(page, 1000, 'bulk');
    // Only fills the table that the reads below use; its time is dropped. The 1000-row figure
    // above is a single run, while writes and reads are medians of 30 and 5.
    await facade.bulkInsert(page, 10_000, 'big');
    const facadeReads: number[] = [];
    for (let i = 0; i < 5; i++) facadeReads.push(await facade.readLast(page, 'big', 50));
    const facadeRead = median(facadeReads);

    await page.goto(`${BASE}/bench/bare.html`);
    // Lets the page's own first SELECT settle before the timed work starts. If the opening failed,
    // this wait still ends, and the next call rejects when it awaits the same promise.
    await page.waitForFunction(() => (window as any).firstSelect);
    // Calls a method of window.bare by name. page.evaluate takes a single argument, so name and
    // arguments travel as one pair; the result is untyped, which is why callers cast it.
    const bareApi = (name: string, ...args: unknown[]) =>
      page.evaluate(([n, a]) => (window as any).bare[n as string](...(a as unknown[])), [name, args] as const);
    const bareWrite = median((await bareApi('smallWrite', 30)) as number[]);
    const bareBulk = (await bareApi('bulkInsert', 1000, 'bulk')) as number;
    await bareApi('bulkInsert', 10_000, 'big');
    const bareReads: number[] = [];
    for (let i = 0; i < 5; i++) bareReads.push((await bareApi('readLast', 'big', 50)) as number);

    rows.push(
      ['small write transaction (durable)', facadeWrite, bareWrite],
      ['1000 single-row inserts, 12 columns', facadeBulk, bareBulk],
      ['last 50 of 10,000 rows', facadeRead, median(bareReads)],
    );
    console.log(`Local database in headless Chromium, medians (${ROUNDS} page starts):`);
    console.log(`${'work'.padEnd(40)}${'facade ms'.padStart(12)}${'bare ms'.padStart(12)}${'ratio'.padStart(8)}`);
    for (const [name, ours, theirs] of rows) {
      // The ratio is facade over bare: 6.0 ms against 4.0 ms prints 1.50, and a figure above 1
      // means that the facade was slower.
      console.log(
        `${name.padEnd(40)}${ours.toFixed(1).padStart(12)}${theirs.toFixed(1).padStart(12)}${(ours / theirs).toFixed(2).padStart(8)}`,
      );
    }
  } finally {
    server.kill();
  }
}

// BENCH=database, BENCH=screens or BENCH=chat runs one of them.
async function main(): Promise<void> {
  const which = process.env.BENCH;
  // With BENCH unset or empty every part runs; otherwise only the part whose name matches exactly,
  // so an unknown name runs none.
  const runs = (part: string) => !which || which === part;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    if (runs('database')) await benchDatabase(browser);
    if (runs('screens')) await benchScreens(browser);
    if (runs('chat')) await benchChat(browser, PORT + 20); // ports of its own: the others' stand-ins may still be going down
  } finally {
    await browser.close();
  }
}

// The parts run one after another, so a failure in one skips those after it and rejects here, once
// the browser has been closed.
await main();
