// The outside feed-to-script service, as the news screen meets it on the media host: for a feed's
// address it answers a script that writes the feed's items into the document that runs it. Only
// the stand-in's own three feeds are known; any other address is never fetched and gets an empty
// list.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml } from './fragments';
import { sendText } from './http';

export const FEED_SCRIPT_PATH = '/feed2js/feed2js.php';

export interface Feed {
  title: string;
  items: ReadonlyArray<readonly [title: string, description: string]>;
}

/** The news site's feeds by path on the media host; texts made up for the demo. */
const FEEDS: Record<string, Feed> = {
  '/news/rss/rajasthan.xml': {
    title: 'Rajasthan News',
    items: [
      ['Schools in Jaipur open new science rooms', 'Forty government schools get rooms for experiments this term.'],
      ['Monsoon reaches the western districts', 'Farmers in Barmer and Jaisalmer welcome the early rain.'],
      ['Heritage walk returns to the old city', 'Guided walks through the walled city start again on Sunday.'],
    ],
  },
  '/news/rss/sports.xml': {
    title: 'Sports News',
    items: [
      ['District athletics meet draws 600 pupils', 'Relay teams from twelve schools reach the final round.'],
      ['Under-16 cricket: home side wins by 5 wickets', 'A calm innings of 64 sees the chase through.'],
      ['Chess club of the year announced', 'A school club from Udaipur takes the state award.'],
    ],
  },
  '/news/rss/jeevan-mantra.xml': {
    title: 'Jeevan Mantra',
    items: [
      ['Begin the day slowly', 'A few quiet minutes before the rush make the whole day lighter.'],
      ['Listen more than you speak', 'Most quarrels end when one side truly listens.'],
    ],
  },
};

/** The feed an address names: one of ours, on the media host itself. */
function feedOf(src: string | null, mediaOrigin: string): Feed | undefined {
  if (!src) return undefined;
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return undefined; // not an address: no feed
  }
  return url.origin === mediaOrigin && Object.hasOwn(FEEDS, url.pathname) ? FEEDS[url.pathname] : undefined;
}

/** The markup the script writes: the channel's title (`chan=y`), the items, their descriptions unless `desc=0`. */
export function feedMarkup(feed: Feed | undefined, params: URLSearchParams): string {
  const channel = feed && params.get('chan') === 'y' ? `<p class="rss-title">${escapeHtml(feed.title)}</p>` : '';
  const withDescription = params.get('desc') !== '0';
  const items = (feed?.items ?? [])
    .map(
      ([title, description]) =>
        `<li class="rss-item"><b>${escapeHtml(title)}</b>${withDescription ? `<br>${escapeHtml(description)}` : ''}</li>`,
    )
    .join('');
  return `<div class="rss-box">${channel}<ul class="rss-items">${items}</ul></div>`;
}

/** The script itself: one document.write of the markup as a JSON string, "<" escaped as well. */
export function feedScript(markup: string): string {
  return `document.write(${JSON.stringify(markup).replace(/</g, '\\u003c')});\n`;
}

export function serveFeedScript(req: IncomingMessage, res: ServerResponse, url: URL, mediaOrigin: string): void {
  const headers = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' };
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, `${req.method} is not allowed here`, undefined, { ...headers, Allow: 'GET, HEAD' });
    return;
  }
  const script = feedScript(feedMarkup(feedOf(url.searchParams.get('src'), mediaOrigin), url.searchParams));
  sendText(res, 200, script, 'text/javascript; charset=utf-8', headers);
}
