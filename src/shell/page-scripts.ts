// Page scripts: classic scripts of a page that are not screen modules (the small scripts of a few
// screens, a bare page's own behaviour). `src/<area>/pages/<name>.ts` is bundled to `js/<name>.js`,
// and a page asks for it by listing that path in its front matter (`scripts: js/<name>.js`).

/** Outputs the build makes itself; no page script may take one of these names. */
const RESERVED = new Set([
  'js/settings.js',
  'js/platform.js',
  'js/loader.js',
  'js/materialize.min.js',
  'js/chart.umd.min.js',
]);

/** The output of a source path, `src/<area>/pages/<name>.ts` (not a test), or undefined for any other file. */
export function pageScriptOutput(path: string): string | undefined {
  const match = /^src\/[^/]+\/pages\/([A-Za-z0-9_-]+)\.ts$/.exec(path);
  return match ? `js/${match[1]}.js` : undefined;
}

/** Page script entries by output; two sources for one output, or a reserved name, fail the build. */
export function pageScriptEntries(paths: readonly string[]): Map<string, string> {
  const entries = new Map<string, string>();
  for (const path of paths) {
    const output = pageScriptOutput(path);
    if (!output) continue;
    if (RESERVED.has(output)) throw new Error(`page script ${path} would replace ${output}`);
    const earlier = entries.get(output);
    if (earlier) throw new Error(`page script ${output} has two sources: ${earlier} and ${path}`);
    entries.set(output, path);
  }
  return entries;
}

/** Every script a page lists must be one the build emits; an outside address is the page's own affair. */
export function checkListedScripts(
  pages: readonly { screen: string; scripts: readonly string[] }[],
  emitted: readonly string[],
): void {
  const made = new Set(emitted);
  for (const { screen, scripts } of pages) {
    for (const script of scripts) {
      if (/^https?:\/\//.test(script) || made.has(script)) continue;
      throw new Error(`page ${screen} lists ${script}, which the build does not make`);
    }
  }
}
