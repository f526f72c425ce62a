// The news screen's outside feeds. Each feed comes as a script from an outside feed-to-script
// service that writes its items into the page; such a script must never run in the app's own
// origin, where it could read the local database and call the school's service. So each one runs
// in a frame sandboxed without same-origin rights (an opaque origin), and talks to us only through
// the height it posts, which sizes its frame.
import { initAll } from './kit';
import { settings } from './settings';

/** The service's address with the feed's: `src` (encoded), `chan=y`, `desc=1`, `utf=y`. */
export function feedScriptAddress(serviceUrl: string, feedUrl: string): string {
  const url = new URL(serviceUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`feed service ${url.protocol} is not a web address`);
  url.searchParams.set('src', feedUrl);
  url.searchParams.set('chan', 'y');
  url.searchParams.set('desc', '1');
  url.searchParams.set('utf', 'y');
  return url.href;
}

const FEED_STYLE = `html, body { margin: 0; } body { display: flow-root; font: 14px/1.4 Roboto, Arial, sans-serif;
  color: #212121; } a { color: #e65100; } ul { padding-left: 1.2em; } li { margin: 0 0 8px; }`;

/** Our own script in the frame: it posts the content's height whenever that changes. */
const SIZER = `new ResizeObserver(function () {
  parent.postMessage({ feedHeight: document.body.scrollHeight }, '*');
}).observe(document.body);`;

/** The frame's whole document: the feed's script tag, then the sizer; the address goes in escaped. */
export function feedDocument(scriptAddress: string): string {
  const feed = document.createElement('script'); // never connected here, so never fetched in our origin
  feed.setAttribute('src', scriptAddress);
  // The referrer policy: the outside service learns nothing of the app's address.
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">' +
    `<style>${FEED_STYLE}</style></head><body>${feed.outerHTML}<script>${SIZER}</script></body></html>`
  );
}

/** Heights a frame may ask for: anything else is not a feed's honest content. */
const MAX_FRAME_HEIGHT = 5000;

function embedFeed(body: HTMLElement, address: string, title: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts'); // before the document is given: never unsandboxed
  frame.className = 'orl-news-frame';
  frame.title = title;
  frame.srcdoc = feedDocument(address);
  body.append(frame);
  return frame;
}

function sizeFrames(frames: readonly HTMLIFrameElement[]): void {
  window.addEventListener('message', (event) => {
    const frame = frames.find((candidate) => candidate.contentWindow === event.source);
    const height = (event.data as { feedHeight?: unknown } | null)?.feedHeight;
    if (!frame || typeof height !== 'number' || !Number.isFinite(height)) return;
    frame.style.height = `${Math.min(Math.max(Math.ceil(height), 0), MAX_FRAME_HEIGHT)}px`;
    // An open section was sized for its earlier content.
    const body = frame.parentElement;
    if (body?.parentElement?.classList.contains('active')) body.style.maxHeight = `${body.scrollHeight}px`;
  });
}

/** Fills each section body marked `data-feed` (an index into the feed settings) and sets up the sections, closed. */
export function showNewsFeeds(root: ParentNode = document): void {
  const { newsFeedUrls, newsFeedServiceUrl } = settings();
  const frames: HTMLIFrameElement[] = [];
  for (const body of root.querySelectorAll<HTMLElement>('[data-feed]')) {
    const feed = newsFeedUrls[Number(body.dataset.feed)];
    const title = body.parentElement?.querySelector('.collapsible-header')?.textContent?.trim() ?? 'News';
    if (!feed) continue;
    try {
      frames.push(embedFeed(body, feedScriptAddress(newsFeedServiceUrl, feed), title));
    } catch (error) {
      // A feed that cannot be asked for leaves its section empty.
      console.warn(`The news feed ${title} is not shown:`, error instanceof Error ? error.message : String(error));
    }
  }
  sizeFrames(frames);
  initAll('Collapsible', '.collapsible', root);
}
