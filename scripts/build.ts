// Builds the app into www/: the platform bridge, the page scripts, every screen module, every
// screen's page, the fragments, pictures, sounds and the locally bundled UI kit and chart package.

import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { build } from 'esbuild';
import { contentVersion, versioned } from '../src/shell/asset-version';
import { checkListedScripts, pageScriptEntries } from '../src/shell/page-scripts';
import { ENGINE_FILE, parsePageSource, renderPage } from '../src/shell/page-template';
import { SCREENS, SHARED_MODULES } from '../src/shell/screens';
import { defaultSettings, settingsScript } from '../src/shell/settings';
import { checkCase } from './build-checks';

/**
 * Sources, packages and output all resolve against the working directory, so the build has to
 * start in the project's root folder.
 */
const root = process.cwd();
// WWW_DIR: another output folder, so that two builds on one machine do not meet.
const out = join(root, process.env.WWW_DIR ?? 'www');
/** The live pages' connections (src/platform/p2p/), listed in their front matter. */
const P2P_SCRIPT = 'js/p2p.js';
/** Folders under src/ whose files are never screen modules. */
const LIBRARY_FOLDERS = new Set(['platform']);

/**
 * The set merges a module named by several screens into one entry. A row marked moduleMissing
 * leaves out its own module, but its extra modules are still added.
 */
function moduleNames(): Set<string> {
  const names = new Set<string>(SHARED_MODULES);
  for (const row of SCREENS) {
    if (row.module && !row.moduleMissing) names.add(row.module);
    for (const extra of row.extra ?? []) names.add(extra);
  }
  return names;
}

/** Module entries by exact file name: src/<subsystem>/<module>.ts. */
function findModuleEntries(names: Set<string>): Map<string, string> {
  // Looks one folder deep under src/ and keeps just the files whose names were asked for. A name
  // without a file gets no entry here, and so no bundle later.
  const found = new Map<string, string>();
  for (const folder of readdirSync(join(root, 'src'))) {
    if (LIBRARY_FOLDERS.has(folder) || !statSync(join(root, 'src', folder)).isDirectory()) continue;
    for (const file of readdirSync(join(root, 'src', folder))) {
      const name = file.replace(/\.ts$/, '');
      if (!file.endsWith('.ts') || file.endsWith('.test.ts') || !names.has(name)) continue;
      // The bundle goes to Json/<name>.js without its folder, so two sources of one name would
      // write the same output file. The build stops instead of letting one replace the other.
      const earlier = found.get(name);
      if (earlier) throw new Error(`module ${name} has two entries: ${earlier} and src/${folder}/${file}`);
      found.set(name, `src/${folder}/${file}`);
    }
  }
  return found;
}

/** Page scripts: src/<area>/pages/<name>.ts, bundled to js/<name>.js. */
function findPageScripts(): Map<string, string> {
  // Gathers each name found in the pages folders unfiltered; pageScriptEntries turns the paths
  // into the map from output to source.
  const paths: string[] = [];
  for (const folder of readdirSync(join(root, 'src'))) {
    const pages = join(root, 'src', folder, 'pages');
    if (existsSync(pages)) for (const file of readdirSync(pages)) paths.push(`src/${folder}/pages/${file}`);
  }
  return pageScriptEntries(paths);
}

/**
 * Paths come back relative to the output folder, whatever dir is, so they can be compared with
 * names such as js/settings.js. A missing folder gives an empty list.
 */
function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(out, join(entry.parentPath, entry.name)));
}

/**
 * A missing source is skipped without an error. For the engine file the gap still shows, because
 * main reads the copy straight afterwards.
 */
function copy(from: string, to: string): void {
  if (!existsSync(join(root, from))) return;
  mkdirSync(dirname(join(out, to)), { recursive: true });
  cpSync(join(root, from), join(out, to), { recursive: true });
}

/**
 * BUILD_MINIFY=0 turns minifying off; with any other value, or none, the output is minified.
 * Entries in define are put into the code as source text, so a string value must arrive already
 * quoted.
 */
async function bundle(entry: string, outfile: string, define: Record<string, string> = {}): Promise<void> {
  await build({
    define,
    entryPoints: [join(root, entry)],
    outfile: join(out, outfile),
    bundle: true,
    format: 'iife',
    target: ['chrome89'],
    minify: process.env.BUILD_MINIFY !== '0',
    sourcemap: 'linked',
    legalComments: 'none',
    logLevel: 'warning',
  });
}

async function main(): Promise<void> {
  // Emptying the folder first keeps files of an earlier build out of the versions and out of the
  // final checks, where a leftover script could pass for an emitted one.
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });

  const entries = findModuleEntries(moduleNames());
  const pageScripts = findPageScripts();
  // Both bundles would write the same file during the parallel run below, so the clash is caught
  // before anything is bundled.
  if (pageScripts.has(P2P_SCRIPT))
    throw new Error(`page script ${pageScripts.get(P2P_SCRIPT)} would replace ${P2P_SCRIPT}`);
  // The engine must be in place before the bundles start: its versioned name is computed from the
  // copied bytes and compiled into the platform bridge.
  copy('node_modules/@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm', ENGINE_FILE);
  const engineFile = basename(versioned(ENGINE_FILE, contentVersion(readFileSync(join(out, ENGINE_FILE)))));
  // The bundles run side by side, and one failure rejects the whole step, so no page is written
  // from a partial set.
  await Promise.all([
    bundle('src/platform/bridge.ts', 'js/platform.js', { __ENGINE_FILE__: JSON.stringify(engineFile) }),
    bundle('src/shell/loader.ts', 'js/loader.js'),
    // The live pages' connections, socket.io-client inside: nothing is fetched at run time.
    bundle('src/platform/p2p/index.ts', P2P_SCRIPT),
    ...[...pageScripts].map(([output, entry]) => bundle(entry, output)),
    ...[...entries].map(([name, entry]) => bundle(entry, `Json/${name}.js`)),
  ]);

  for (const fragment of ['navbar', 'footer']) copy(`pages/${fragment}.html`, `pages/${fragment}.html`);
  copy('images', 'images');
  copy('Sound', 'Sound');
  copy('pages/app.css', 'css/app.css');
  copy('node_modules/@materializecss/materialize/dist/css/materialize.min.css', 'css/materialize.min.css');
  copy('node_modules/@materializecss/materialize/dist/js/materialize.min.js', 'js/materialize.min.js');
  copy('node_modules/chart.js/dist/chart.umd.min.js', 'js/chart.umd.min.js');
  copy('node_modules/cropperjs/dist/cropper.min.js', 'js/cropper.min.js');
  copy('node_modules/cropperjs/dist/cropper.min.css', 'css/cropper.min.css');
  copy('node_modules/material-icons/iconfont/filled.css', 'css/material-icons.css');
  copy('node_modules/material-icons/iconfont/material-icons.woff2', 'css/material-icons.woff2');
  copy('node_modules/material-icons/iconfont/material-icons.woff', 'css/material-icons.woff');

  // Every script, style sheet and the engine by its versioned address; the settings are the host's own.
  const versions = new Map<string, string>();
  // Versions come from file contents, so this waits until bundles and copies are finished. A file
  // changed after this point would keep an address computed from its old bytes.
  for (const file of listFiles(out))
    if (/\.(js|css|wasm)$/.test(file) && file !== 'js/settings.js')
      versions.set(file, versioned(file, contentVersion(readFileSync(join(out, file)))));
  // A path without a computed version, such as js/settings.js, is returned unchanged.
  const address = (path: string) => versions.get(path) ?? path;
  const listed: { screen: string; scripts: string[] }[] = [];
  for (const row of SCREENS) {
    const bodyFile = join(root, 'pages', `${row.screen}.html`);
    // A screen without a file in pages/ still gets a page, rendered from an empty body.
    const body = existsSync(bodyFile) ? readFileSync(bodyFile, 'utf8') : '';
    writeFileSync(join(out, `${row.screen}.html`), renderPage(row, body, address));
    const { scripts, libraries } = parsePageSource(row.screen, body);
    listed.push({ screen: row.screen, scripts: [...scripts, ...libraries] });
  }
  // Written after the versions are taken but before the listing below, so the settings script
  // counts as emitted when the listed scripts are checked.
  writeFileSync(join(out, 'js/settings.js'), settingsScript(defaultSettings()));

  const emitted = listFiles(out);
  checkCase(emitted);
  checkListedScripts(listed, emitted);
  console.log(
    `built www/: ${entries.size} modules, ${pageScripts.size} page scripts, ${SCREENS.length} pages, ${emitted.length} files`,
  );
}

await main();
