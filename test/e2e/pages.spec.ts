import { existsSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { SCREENS } from '../../src/shell/screens';

const CHUNK = 12;
const chunks = Array.from({ length: Math.ceil(SCREENS.length / CHUNK) }, (_, i) =>
  SCREENS.slice(i * CHUNK, (i + 1) * CHUNK),
);
const isBuilt = (module: string) => existsSync(`www/Json/${module}.js`);

test.describe('every screen of the table', () => {
  for (const rows of chunks) {
    test(`${rows[0].screen} … ${rows[rows.length - 1].screen} load without errors`, async ({ page }) => {
      for (const row of rows) {
        const problems: string[] = [];
        const missing: string[] = [];
        const answered: string[] = [];
        page.on('pageerror', (error) => problems.push(`${row.screen}: ${error.message}`));
        page.on('console', (message) => {
          if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
            problems.push(`${row.screen}: ${message.text()}`);
        });
        page.on('response', (response) => {
          const path = new URL(response.url()).pathname;
          answered.push(path);
          if (response.status() === 404) missing.push(path);
        });
        const response = await page.goto(`/${row.screen}.html`);
        expect(response?.status(), row.screen).toBe(200);
        await page.waitForLoadState('load');
        await page.evaluate(() => (window as any).__configRead);
        // Only a module that is not built, or that the folder never holds, may be missing.
        const allowed = [row.module, ...(row.extra ?? [])]
          .filter((module): module is string => !!module && (!!row.moduleMissing || !isBuilt(module)))
          .map((module) => `/Json/${module}.js`);
        // The last fetch the loader makes has been answered: nothing of this page arrives later. A
        // bare page has no loader: its own scripts have run by its load.
        const last = `/Json/${row.module ?? 'global'}.js`;
        if (row.kind !== 'bare')
          await expect.poll(() => answered.includes(last), { message: `${row.screen} asks for ${last}` }).toBe(true);
        expect(missing.filter((path) => !allowed.includes(path))).toEqual([]);
        expect(problems).toEqual([]);
        page.removeAllListeners('pageerror');
        page.removeAllListeners('console');
        page.removeAllListeners('response');
      }
    });
  }
});
