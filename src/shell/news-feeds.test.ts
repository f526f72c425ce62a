/*
 * Checks the news feeds in three layers: the script address built for a feed, the small document
 * that loads it, and the page sections that receive that document in a frame. Addresses and
 * documents are parsed again after being built, so escaping is judged by what a parser reads back.
 * The screen tests run on the body of the real News page and take the service and feeds from
 * `window.__settings`, so both must be in place before `showNewsFeeds` is called.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { feedDocument, feedScriptAddress, showNewsFeeds } from './news-feeds';
import { parsePageSource } from './page-template';
import { settingsForOrigin } from './settings';

const SERVICE = 'http://media.test/feed2js/feed2js.php';

describe('feed script address', () => {
  const cases: Array<[what: string, service: string, feed: string, expected: string]> = [
    [
      'the feed encoded, then the fixed parameters',
      SERVICE,
      'http://news.test/rss/sports.xml',
      `${SERVICE}?src=http%3A%2F%2Fnews.test%2Frss%2Fsports.xml&chan=y&desc=1&utf=y`,
    ],
    [
      "a feed's own query and spaces stay inside src",
      SERVICE,
      'http://news.test/rss?id=1&x=a b#top',
      `${SERVICE}?src=http%3A%2F%2Fnews.test%2Frss%3Fid%3D1%26x%3Da+b%23top&chan=y&desc=1&utf=y`,
    ],
    ['a service address with a query keeps it', `${SERVICE}?key=k`, 'f', `${SERVICE}?key=k&src=f&chan=y&desc=1&utf=y`],
  ];
  it.each(cases)('%s', (_what, service, feed, expected) => {
    expect(feedScriptAddress(service, feed)).toBe(expected);
    // Read back, `src` must equal the feed exactly: `x%3Da+b%23top` decodes to `x=a b#top`, so the
    // feed's own `&` and `#` neither end the parameter nor start a fragment.
    expect(new URL(expected).searchParams.get('src')).toBe(feed);
  });

  // The first two parse as absolute addresses but with other schemes; the last has no scheme at
  // all.
  it.each(['javascript:alert(1)', 'data:text/javascript,1', 'feed2js.php'])('refuses the service %s', (service) => {
    expect(() => feedScriptAddress(service, 'http://news.test/a.xml')).toThrow();
  });
});

describe('feed document', () => {
  it('holds the feed as the one outside script, its address escaped, and no referrer', () => {
    // Unescaped, the quote and bracket would close the `src` attribute and the rest would become a
    // further script element, so the list of exactly two scripts below would not match.
    const address = `${SERVICE}?src=a"><script>alert(1)</script>`;
    const doc = new DOMParser().parseFromString(feedDocument(address), 'text/html');
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts.map((s) => s.getAttribute('src'))).toEqual([address, null]); // the feed, then our sizer
    expect(doc.querySelector('meta[name="referrer"]')?.getAttribute('content')).toBe('no-referrer');
  });
});

describe('news screen', () => {
  const text = readFileSync('pages/News.html', 'utf8');
  const settings = settingsForOrigin('http://app.test');

  // Settings are put back before each test because the last one replaces them.
  beforeEach(() => {
    document.body.innerHTML = parsePageSource('News', text).body;
    window.__settings = settings;
    // The test document loads the frames' pages but runs no script: a script it cannot load is no failure.
    (
      window as unknown as { happyDOM: { settings: Record<string, unknown> } }
    ).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('puts each feed into its section, in a frame sandboxed to scripts alone, never into the page', () => {
    showNewsFeeds();
    const sections = [...document.querySelectorAll('.collapsible > li')];
    expect(sections.map((li) => li.querySelector('.collapsible-header')?.textContent)).toEqual([
      'RAJASTHAN NEWS',
      'SPORTS NEWS',
      'JEEVAN MANTRA',
    ]);
    const frames = sections.map((li) => li.querySelector('.collapsible-body > iframe') as HTMLIFrameElement);
    // Without `allow-same-origin` the frame gets an opaque origin, so a feed's script can run but
    // cannot reach the app's page or storage.
    expect(frames.map((frame) => frame.getAttribute('sandbox'))).toEqual([
      'allow-scripts',
      'allow-scripts',
      'allow-scripts',
    ]);
    const feeds = frames.map((frame) => {
      const doc = new DOMParser().parseFromString(frame.getAttribute('srcdoc') ?? '', 'text/html');
      return new URL(doc.querySelector('script')?.getAttribute('src') ?? '').searchParams.get('src');
    });
    // Compared as a list, so each section must hold its own feed in the order of the settings.
    expect(feeds).toEqual(settings.newsFeedUrls);
    // The frames' scripts sit inside the `srcdoc` attribute and do not count as elements of the
    // page.
    expect(document.querySelectorAll('script')).toHaveLength(0);
    expect(sections.filter((li) => li.classList.contains('active'))).toEqual([]); // closed at the start
  });

  it('leaves a section empty when the service address is not one', () => {
    // A copy with one field changed leaves the shared `settings` object as it was.
    window.__settings = { ...settings, newsFeedServiceUrl: 'javascript:alert(1)' };
    showNewsFeeds();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });
});
