/*
 * Pins down the path and list rules for page scripts: which source path gives which output, which
 * sets of sources are refused, and which listed scripts pass. Paths are plain strings here, so no
 * source file is read.
 */
import { describe, expect, it } from 'vitest';
import { checkListedScripts, pageScriptEntries, pageScriptOutput } from './page-scripts';

describe('page scripts', () => {
  // An undefined output means the path is passed over: pageScriptEntries skips it without an
  // error, so a test or a file in a deeper folder yields no entry.
  const paths: Array<[path: string, output: string | undefined]> = [
    ['src/shell/pages/pagekit.ts', 'js/pagekit.js'],
    ['src/liveclass/pages/canvas-designer.ts', 'js/canvas-designer.js'],
    ['src/shell/pages/pagekit.test.ts', undefined],
    ['src/shell/pagekit.ts', undefined], // a shell file, not a page script
    ['src/shell/pages/deeper/x.ts', undefined],
    ['src/chat/pages/c1.js', undefined],
  ];
  it.each(paths)('%s → %s', (path, output) => expect(pageScriptOutput(path)).toBe(output));

  it('refuses two sources of one output and the names the build uses itself', () => {
    // The area folder is dropped from the output, so both paths map to js/c1.js.
    expect(() => pageScriptEntries(['src/chat/pages/c1.ts', 'src/liveclass/pages/c1.ts'])).toThrow(
      'page script js/c1.js has two sources: src/chat/pages/c1.ts and src/liveclass/pages/c1.ts',
    );
    expect(() => pageScriptEntries(['src/shell/pages/loader.ts'])).toThrow(/would replace js\/loader.js/);
  });

  it('a page may list only scripts the build makes, or an outside address', () => {
    const emitted = ['js/pagekit.js', 'js/chart.umd.min.js'];
    const fine = [{ screen: 'Dashboard', scripts: ['js/chart.umd.min.js', 'https://cdn.example/x.js'] }];
    expect(() => checkListedScripts(fine, emitted)).not.toThrow();
    expect(() => checkListedScripts([{ screen: 'c1', scripts: ['js/cl.js'] }], emitted)).toThrow(
      'page c1 lists js/cl.js, which the build does not make',
    );
  });
});
