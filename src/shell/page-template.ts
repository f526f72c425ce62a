// One screen's page: head with the settings and the platform bridge, the frame's markup where the
// screen has a frame, the screen's own markup, the first run of `common` and the loader tail.
import { PAGE_SCRIPT_SCREENS, type ScreenRow } from './screens';

export interface PageSource {
  heading: string;
  /**
   * `none`: no header bar, side-menu or profile slot (start and sign-in screens); `menu`: the header
   * and side menu without badge and profile card.
   */
  frameMarkup: 'full' | 'menu' | 'none';
  /** The busy layer shows from the start until the frame or the module hides it. */
  loaderShown: boolean;
  /** Library scripts of the page's own, loaded after the UI kit. */
  scripts: string[];
  body: string;
}

/** Reads the optional front matter of a page file (`---` lines of `key: value`) and its body. */
export function parsePageSource(screen: string, text: string): PageSource {
  const source: PageSource = { heading: screen, frameMarkup: 'full', loaderShown: false, scripts: [], body: text };
  const match = /^---\n([\s\S]*?)\n---\n?/.exec(text);
  if (!match) return source;
  source.body = text.slice(match[0].length);
  for (const line of match[1].split('\n')) {
    const at = line.indexOf(':');
    if (at < 0) continue;
    const key = line.slice(0, at).trim();
    const value = line.slice(at + 1).trim();
    if (key === 'heading') source.heading = value;
    else if (key === 'frame') source.frameMarkup = value === 'none' || value === 'menu' ? value : 'full';
    else if (key === 'loader') source.loaderShown = value === 'shown';
    else if (key === 'scripts') source.scripts = value.split(/\s+/).filter(Boolean);
    else throw new Error(`page ${screen}: unknown front matter key ${key}`);
  }
  return source;
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function frameHeader(heading: string, kind: 'full' | 'menu'): string {
  const bell =
    kind === 'full'
      ? '\n  <a class="orl-bell" aria-label="Notifications"><i class="material-icons">notifications</i><span id="s_Notification" class="orl-badge"></span></a>'
      : '';
  return `<nav class="orl-header">
  <a href="#" data-target="slide-out" class="sidenav-trigger orl-menu" aria-label="Menu"><i class="material-icons">menu</i></a>
  <a id="a_Heading" class="orl-heading">${escapeHtml(heading)}</a>${bell}
  <a href="#" class="orl-back" aria-label="Back" onclick="history.back(); return false;"><i class="material-icons">arrow_back</i></a>
</nav>
<div id="navbar"></div>${kind === 'full' ? '\n<div id="pageprofile"></div>' : ''}`;
}

function loaderTail(row: ScreenRow): string {
  const names: string[] = ["var OrlinaCommonUrl = 'common';"];
  if (row.frame) names.push("var OrlinaGlobal = 'global';");
  if (row.module) names.push(`var OrlinaPageUrl = '${row.module}';`);
  for (const extra of row.extra ?? []) if (extra === 'pollchart') names.push("var OrlinaPoll = 'pollchart';");
  return `<script>${names.join(' ')}</script>\n<script src="js/loader.js"></script>`;
}

export function renderPage(row: ScreenRow, text: string): string {
  const page = parsePageSource(row.screen, text);
  const frame = row.frame && page.frameMarkup !== 'none' ? frameHeader(page.heading, page.frameMarkup) : '';
  const sources = [...page.scripts, ...(PAGE_SCRIPT_SCREENS.has(row.screen) ? ['js/pagekit.js'] : [])];
  const scripts = sources.map((src) => `<script src="${escapeHtml(src)}"></script>`).join('\n');
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#fb8c00">
<title>${escapeHtml(page.heading)}</title>
<link rel="stylesheet" href="css/materialize.min.css">
<link rel="stylesheet" href="css/material-icons.css">
<link rel="stylesheet" href="css/app.css">
<script src="js/settings.js"></script>
<script src="js/platform.js"></script>
</head>
<body data-screen="${escapeHtml(row.screen)}">
${frame}
<div class="loader"${page.loaderShown ? '' : ' style="display:none"'}></div>
${page.body.trim()}
<script src="js/materialize.min.js"></script>
${scripts}
<script src="Json/common.js"></script>
${loaderTail(row)}
</body>
</html>
`;
}
