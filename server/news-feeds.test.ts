// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { type Feed, feedMarkup, feedScript, serveFeedScript } from './news-feeds';

/**
 * Asks the handler for feed scripts without a server, runs them in a bare VM context and checks
 * the markup they write. A query goes through served, which collects status, type and text;
 * written executes that text, and items picks the titles out of the result. The last test goes
 * round the handler and hands feedMarkup a feed of its own, since the handler knows just its
 * built-in ones.
 */
const MEDIA = 'http://127.0.0.1:4602';

/** What the service's script writes when a page runs it. */
function written(script: string): string {
  let out = '';
  // The context holds no browser global but document.write, so a script that reached for another
  // one would throw here.
  runInNewContext(script, { document: { write: (markup: string) => (out += markup) } });
  return out;
}

/** The script served for a query, read back through a stand-in response. */
function served(query: string): { status: number; type: unknown; text: string } {
  const seen = { status: 0, type: undefined as unknown, text: '' };
  const res = {
    writeHead: (status: number, headers: Record<string, unknown>) =>
      Object.assign(seen, { status, type: headers['Content-Type'] }),
    end: (text: string) => Object.assign(seen, { text }),
  };
  const url = new URL(`${MEDIA}/feed2js/feed2js.php?${query}`);
  serveFeedScript({ method: 'GET' } as never, res as never, url, MEDIA);
  return seen;
}

const items = (markup: string) => [...markup.matchAll(/<li class="rss-item"><b>([^<]*)/g)].map((m) => m[1]);
const feed = (src: string) => `src=${encodeURIComponent(src)}&chan=y&desc=1&utf=y`;

describe('feed-to-script stand-in', () => {
  // An undefined third value means an empty list. The passwd address has the right origin, but URL
  // parsing folds its dots to /etc/passwd, which is no key of the feed table.
  const cases: Array<[what: string, query: string, first: string | undefined]> = [
    ['a feed of ours', feed(`${MEDIA}/news/rss/sports.xml`), 'District athletics meet draws 600 pupils'],
    ['the same path on another host: never fetched', feed('http://feeds.example/news/rss/sports.xml'), undefined],
    ['a path that is no feed of ours', feed(`${MEDIA}/news/rss/../../etc/passwd`), undefined],
    ['not an address', feed('sports'), undefined],
    ['no src', 'chan=y', undefined],
  ];
  it.each(cases)('%s', (_what, query, first) => {
    const { status, type, text } = served(query);
    expect([status, type]).toEqual([200, 'text/javascript; charset=utf-8']);
    const markup = written(text);
    expect(markup).toMatch(/^<div class="rss-box">.*<ul class="rss-items">.*<\/ul><\/div>$/);
    expect(items(markup)[0]).toBe(first);
  });

  it('writes the channel title for chan=y and leaves descriptions out for desc=0', () => {
    const markup = written(served(`src=${encodeURIComponent(`${MEDIA}/news/rss/rajasthan.xml`)}&chan=y&desc=0`).text);
    expect(markup).toContain('<p class="rss-title">Rajasthan News</p>');
    expect(markup).not.toContain('<br>');
  });

  it('escapes every text, and its script holds no "<" that could end a script block', () => {
    const hostile: Feed = { title: '</script><b>x</b>', items: [['<img src=x onerror=alert(1)>', 'a & "b"']] };
    const script = feedScript(feedMarkup(hostile, new URLSearchParams('chan=y')));
    expect(script).not.toContain('<');
    const markup = written(script);
    expect(markup).toContain('&lt;/script&gt;&lt;b&gt;x&lt;/b&gt;');
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(markup).toContain('a &amp; &quot;b&quot;');
  });
});
