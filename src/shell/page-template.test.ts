/*
 * Checks the page builder on text alone: front matter goes in as a string, the rendered page comes
 * back as one, and regular expressions read it without a DOM. Two fixed rows, a framed screen with
 * a module and a bare page, feed the rendering cases, and outline reduces a page to its scripts,
 * style sheet count, busy layer and header so that whole results can be compared. One case reads
 * the real pages/index.html by a relative path, so the tests need the folder that holds pages as
 * their working directory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type PageSource, parsePageSource, renderPage } from './page-template';
import { findScreen, type ScreenRow } from './screens';

const screen: ScreenRow = { screen: 'Probe', module: 'probe', frame: true };
const bare: ScreenRow = { screen: 'probe-bare', module: null, frame: false, kind: 'bare' };

/** What a rendered page loads and shows at its start (read off our own template's markup). */
function outline(html: string) {
  // The optional group tells the states apart: no match is none, a match with the hidden style is
  // hidden, one without it is shown. The pattern repeats the exact text of busyLayerMarkup, so
  // other markup there would read as none.
  const layer = /<div class="loader"( style="display:none")?><\/div>/.exec(html);
  // Matches come in document order, so the scripts list fixes the load order too; a tag without
  // src captures nothing and is listed as inline.
  return {
    scripts: [...html.matchAll(/<script(?: src="([^"]*)")?>/g)].map((m) => m[1] ?? 'inline'),
    styles: html.match(/rel="stylesheet"/g)?.length ?? 0,
    busyLayer: !layer ? 'none' : layer[1] ? 'hidden' : 'shown',
    header: html.includes('class="orl-header"'),
  };
}

describe('page source', () => {
  const sources: Array<[what: string, text: string, expected: Partial<PageSource>]> = [
    ['no front matter', '<p>x</p>', { heading: 'Probe', frameMarkup: 'full', scripts: [], body: '<p>x</p>' }],
    ['no busy layer', '---\nloader: none\n---\n<p>x</p>', { busyLayer: 'none', body: '<p>x</p>' }],
    ['a busy layer from the start', '---\nloader: shown\n---\n', { busyLayer: 'shown' }],
    ['scripts of its own', '---\nscripts: js/a.js  js/b.js\n---\n', { scripts: ['js/a.js', 'js/b.js'] }],
  ];
  it.each(sources)('%s', (_what, text, expected) => {
    expect(parsePageSource('Probe', text)).toMatchObject(expected);
  });

  it.each([
    ['---\nloader: maybe\n---\n', /page Probe: loader maybe is none of hidden, shown, none/],
    ['---\nmodule: x\n---\n', /page Probe: unknown front matter key module/],
  ])('refuses %j', (text, error) => expect(() => parsePageSource('Probe', text)).toThrow(error));
});

describe('rendered page', () => {
  // The inline entry is the block of names that loaderTail writes directly ahead of js/loader.js.
  const SCREEN_SCRIPTS = [
    'js/settings.js',
    'js/platform.js',
    'js/materialize.min.js',
    'Json/common.js',
    'inline',
    'js/loader.js',
  ];
  const pages: Array<[what: string, row: ScreenRow, text: string, expected: ReturnType<typeof outline>]> = [
    ['a screen', screen, '', { scripts: SCREEN_SCRIPTS, styles: 3, busyLayer: 'hidden', header: true }],
    [
      'a screen without busy layer',
      screen,
      '---\nloader: none\n---\n',
      { scripts: SCREEN_SCRIPTS, styles: 3, busyLayer: 'none', header: true },
    ],
    [
      'a bare page: the settings, the bridge and its own scripts, nothing else',
      bare,
      '---\nscripts: js/probe.js\n---\n<p id="probe"></p>',
      { scripts: ['js/settings.js', 'js/platform.js', 'js/probe.js'], styles: 0, busyLayer: 'none', header: false },
    ],
    [
      'a bare page that asks for a busy layer',
      bare,
      '---\nloader: hidden\n---\n',
      { scripts: ['js/settings.js', 'js/platform.js'], styles: 0, busyLayer: 'hidden', header: false },
    ],
  ];
  it.each(pages)('%s', (_what, row, text, expected) => expect(outline(renderPage(row, text))).toEqual(expected));

  it('names every file of the app by the address the build gives it, the engine first of all', () => {
    const html = renderPage(screen, '---\nlibraries: js/chart.umd.min.js\n---\n', (path) => `${path}?v=1`);
    const head = html.slice(0, html.indexOf('</head>'));
    const order = ['rel="preload" href="js/wa-sqlite-async.wasm?v=1"', 'js/platform.js?v=1', 'rel="stylesheet"'];
    // Sorting leaves the positions unchanged only when they already ascend: preload, bridge, first
    // style sheet.
    expect(order.map((text) => head.indexOf(text))).toEqual(
      [...order.map((text) => head.indexOf(text))].sort((a, b) => a - b),
    );
    expect(head).toContain('<meta name="orlina-library" content="js/chart.umd.min.js?v=1">');
    expect(html).not.toContain('<script src="js/chart.umd.min.js');
    // The settings are the host's own and never versioned; every other script and style sheet is.
    const addresses = [...html.matchAll(/(?:src|href|content)="([^"]+\.(?:js|css|wasm)[^"]*)"/g)].map((m) => m[1]);
    expect(addresses.filter((a) => !a.endsWith('?v=1'))).toEqual(['js/settings.js']);
  });

  it.each([
    ['full', true, true],
    ['badge', true, false],
    ['menu', false, false],
    ['back', false, false],
  ])('frame %s: the badge %s, the profile card %s', (kind, badge, card) => {
    // Here menu and back give the same pair; they differ in the menu button and the navbar slot,
    // which this table does not look at.
    const html = renderPage(screen, `---\nframe: ${kind}\n---\n`);
    expect([html.includes('id="s_Notification"'), html.includes('id="pageprofile"')]).toEqual([badge, card]);
  });

  it('the first screen carries no busy layer', () => {
    const text = readFileSync('pages/index.html', 'utf8');
    expect(outline(renderPage(findScreen('index')!, text)).busyLayer).toBe('none');
  });

  it('a bare row with a module or a frame is refused', () => {
    // Each call breaks one half of renderBarePage's condition while the other half stays valid, so
    // neither check can hide behind the other.
    expect(() => renderPage({ ...bare, module: 'x' }, '')).toThrow(/page probe-bare is bare/);
    expect(() => renderPage({ ...bare, frame: true }, '')).toThrow(/page probe-bare is bare/);
  });
});
