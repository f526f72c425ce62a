// The UI kit in the test document, as the pages carry it: its bundled script, run in the window.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kit } from '../../src/shell/kit';

const KIT_SCRIPT = 'node_modules/@materializecss/materialize/dist/js/materialize.min.js';
let source: string | undefined;

export function installKit(): void {
  source ??= readFileSync(join(process.cwd(), KIT_SCRIPT), 'utf8');
  // The script declares the kit as its global `M`; the function's scope stands for the page's.
  window.M = new Function(`${source}\nreturn M;`)() as Kit;
}
