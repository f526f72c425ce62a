// One screen's page: head with the settings and the platform bridge, the frame's markup where the
// screen has a frame, the screen's own markup, the first run of `common` and the loader tail. A bare
// page has the head's two scripts, its markup and its own scripts, nothing else.
import { PAGE_SCRIPT_SCREENS, type ScreenRow } from './screens';

/**
 * The busy layer at the start: `hidden` until a call shows it, `shown` until the frame or the
 * module hides it, `none` for a page that must never show one (the splash, whose frame calls may
 * be slow). Unset: `hidden` on a screen, `none` on a bare page.
 */
export type BusyLayer = 'hidden' | 'shown' | 'none';

export interface PageSource {
  heading: string;
  /**
   * `none`: no header bar, side-menu or profile slot (start and sign-in screens); `menu`: the header
   * and side menu without badge and profile card; `badge`: the header with its badge and the side
   * menu, without profile card.
   */
  frameMarkup: 'full' | 'menu' | 'badge' | 'none';
  busyLayer?: BusyLayer;
  /** Scripts of the page's own (library or page scripts), loaded after the UI kit. */
  scripts: string[];
  /**
   * Library scripts the page carries for a module to run later (`loadLibrary`): announced by their
   * address, fetched only when run.
   */
  libraries: string[];
  body: string;
}

const BUSY_LAYERS: readonly string[] = ['hidden', 'shown', 'none'] satisfies BusyLayer[];

/** Reads the optional front matter of a page file (`---` lines of `key: value`) and its body. */
export function parsePageSource(screen: string, text: string): PageSource {
  const source: PageSource = { heading: screen, frameMarkup: 'full', scripts: [], libraries: [], body: text };
  const match = /^---\n([\s\S]*?)\n---\n?/.exec(text);
  if (!match) return source;
  source.body = text.slice(match[0].length);
  for (const line of match[1].split('\n')) {
    const at = line.indexOf(':');
    if (at < 0) continue;
    const key = line.slice(0, at).trim();
    const value = line.slice(at + 1).trim();
    if (key === 'heading') source.heading = value;
    else if (key === 'frame')
      source.frameMarkup = ['none', 'menu', 'badge', 'back'].includes(value)
        ? (value as PageSource['frameMarkup'])
        : 'full';
    else if (key === 'loader') source.busyLayer = busyLayer(screen, value);
    else if (key === 'scripts') source.scripts = value.split(/\s+/).filter(Boolean);
    else if (key === 'libraries') source.libraries = value.split(/\s+/).filter(Boolean);
    else throw new Error(`page ${screen}: unknown front matter key ${key}`);
  }
  return source;
}

function busyLayer(screen: string, value: string): BusyLayer {
  if (!BUSY_LAYERS.includes(value))
    throw new Error(`page ${screen}: loader ${value} is none of ${BUSY_LAYERS.join(', ')}`);
  return value as BusyLayer;
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function frameHeader(heading: string, kind: 'full' | 'menu' | 'badge' | 'back'): string {
  const menu =
    kind !== 'back'
      ? '\n  <a href="#" data-target="slide-out" class="sidenav-trigger orl-menu" aria-label="Menu"><i class="material-icons">menu</i></a>'
      : '';
  const bell =
    kind !== 'menu' && kind !== 'back'
      ? '\n  <a class="orl-bell" aria-label="Notifications"><i class="material-icons">notifications</i><span id="s_Notification" class="orl-badge"></span></a>'
      : '';
  return `<nav class="orl-header">${menu}
  <a id="a_Heading" class="orl-heading">${escapeHtml(heading)}</a>${bell}
  <a href="#" class="orl-back" aria-label="Back" onclick="history.back(); return false;"><i class="material-icons">arrow_back</i></a>
</nav>${kind === 'back' ? '' : '\n<div id="navbar"></div>'}${kind === 'full' ? '\n<div id="pageprofile"></div>' : ''}`;
}

function loaderTail(row: ScreenRow, address: AssetAddress): string {
  const names: string[] = ["var OrlinaCommonUrl = 'common';"];
  if (row.frame) names.push("var OrlinaGlobal = 'global';");
  if (row.module) names.push(`var OrlinaPageUrl = '${row.module}';`);
  for (const extra of row.extra ?? []) if (extra === 'pollchart') names.push("var OrlinaPoll = 'pollchart';");
  return `<script>${names.join(' ')}</script>\n<script src="${escapeHtml(address('js/loader.js'))}"></script>`;
}

function busyLayerMarkup(layer: BusyLayer): string {
  if (layer === 'none') return '';
  return `<div class="loader"${layer === 'shown' ? '' : ' style="display:none"'}></div>\n`;
}

/** The address a page names for one of the app's files: the build's versioned address, or the path itself. */
export type AssetAddress = (path: string) => string;

const asIs: AssetAddress = (path) => path;

const scriptTags = (sources: readonly string[], address: AssetAddress): string =>
  sources.map((src) => `<script src="${escapeHtml(address(src))}"></script>\n`).join('');

/** How a page announces a library's address (`<meta name=… content=address>`); nothing is fetched for it. */
export const LIBRARY_META = 'orlina-library';

/** The engine's file, fetched by the bridge: asked for before anything else of the page. */
export const ENGINE_FILE = 'js/wa-sqlite-async.wasm';

const STYLES = ['css/materialize.min.css', 'css/material-icons.css', 'css/app.css'];

/**
 * The head's start: the engine's file asked for at once, then the settings (the host's own, never
 * versioned) and the bridge, which starts the engine, ahead of the style sheets (a script behind
 * them would wait for them).
 */
function headStart(address: AssetAddress): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<link rel="preload" href="${escapeHtml(address(ENGINE_FILE))}" as="fetch" crossorigin>
${scriptTags(['js/settings.js'], asIs)}${scriptTags(['js/platform.js'], address)}`;
}

export function renderPage(row: ScreenRow, text: string, address: AssetAddress = asIs): string {
  const page = parsePageSource(row.screen, text);
  if (row.kind === 'bare') return renderBarePage(row, page, address);
  const frame = row.frame && page.frameMarkup !== 'none' ? frameHeader(page.heading, page.frameMarkup) : '';
  const sources = [...page.scripts, ...(PAGE_SCRIPT_SCREENS.has(row.screen) ? ['js/pagekit.js'] : [])];
  const styles = STYLES.map((href) => `<link rel="stylesheet" href="${escapeHtml(address(href))}">\n`).join('');
  const libraries = page.libraries
    .map((href) => `<meta name="${LIBRARY_META}" content="${escapeHtml(address(href))}">\n`)
    .join('');
  return `${headStart(address)}<meta name="theme-color" content="#fb8c00">
<title>${escapeHtml(page.heading)}</title>
${styles}${libraries}</head>
<body data-screen="${escapeHtml(row.screen)}">
${frame}
${busyLayerMarkup(page.busyLayer ?? 'hidden')}${page.body.trim()}
${scriptTags(['js/materialize.min.js', ...sources, 'Json/common.js'], address)}${loaderTail(row, address)}
</body>
</html>
`;
}

/** A page beside the screens: no stylesheet, kit, `common`, loader or frame; its markup and its own scripts. */
function renderBarePage(row: ScreenRow, page: PageSource, address: AssetAddress): string {
  if (row.module !== null || row.frame) throw new Error(`page ${row.screen} is bare: it runs no module and no frame`);
  return `${headStart(address)}<title>${escapeHtml(page.heading)}</title>
</head>
<body data-screen="${escapeHtml(row.screen)}">
${busyLayerMarkup(page.busyLayer ?? 'none')}${page.body.trim()}
${scriptTags(page.scripts, address)}</body>
</html>
`;
}
