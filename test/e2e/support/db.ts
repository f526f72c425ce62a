// Runs database code inside a page, on the page's own platform object.
import type { Page } from '@playwright/test';
import { type DbCase, installDbHelpers } from '../../support/db-contract';

export const DB_PAGE = '/test/db.html';

export async function openDbPage(page: Page, path = DB_PAGE): Promise<void> {
  await page.goto(path);
  await page.evaluate(installDbHelpers);
}

/** Runs a contract case in the page: its source is sent as text, so it must be self-contained. */
export function runCase(page: Page, c: DbCase, name: string): Promise<unknown> {
  return page.evaluate(
    ([source, dbName]) => {
      // An indirect eval: the case's own source, sent by the test, in the page's global scope.
      // biome-ignore lint/security/noGlobalEval: see above
      const globalEval: (text: string) => any = globalThis.eval;
      const run = globalEval(`({ ${source} })`).run;
      return run((window as any).__platform.databases, dbName);
    },
    [c.run.toString(), name] as const,
  );
}

/** Runs SQL statements in one transaction on the app's database; resolves true on success. */
export function write(page: Page, statements: Array<[string, unknown[]]>, db = 'brannstore'): Promise<boolean> {
  return page.evaluate(
    ([list, name]) =>
      new Promise<boolean>((resolve) =>
        (window as any).__platform.databases.openDatabase(name, '1.0', 'Orlina', 200000).transaction(
          (tx: any) => {
            for (const [sql, params] of list) tx.executeSql(sql, params);
          },
          () => resolve(false),
          () => resolve(true),
        ),
      ),
    [statements, db] as const,
  );
}

export function select(page: Page, sql: string, db = 'brannstore'): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    ([query, name]) =>
      (globalThis as any).dbt.select(
        (window as any).__platform.databases.openDatabase(name, '1.0', 'Orlina', 200000),
        query,
      ),
    [sql, db] as const,
  );
}
