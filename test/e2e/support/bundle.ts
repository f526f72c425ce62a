// Our own code for a test page, bundled as a screen module carries it.
import { build } from 'esbuild';

/**
 * The export `name` of `module` (a path from the project's root), put on the page's window by a
 * script that `page.addScriptTag({ content })` takes; bundled once, on first use.
 */
export function pageBundle(module: string, name: string): () => Promise<string> {
  let bundle: Promise<string> | undefined;
  return () => {
    bundle ??= build({
      stdin: {
        contents: `import { ${name} } from './${module}'; window.${name} = ${name};`,
        resolveDir: process.cwd(),
        loader: 'ts',
      },
      bundle: true,
      write: false,
      format: 'iife',
      target: 'chrome100',
    }).then((result) => result.outputFiles[0].text);
    return bundle;
  };
}
