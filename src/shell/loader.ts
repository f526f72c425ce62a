// The page loader at the end of every screen's page: `common` first, and once its read of the
// service address has ended, the frame and the screen's module together. All of them are fetched
// at once, while the page is still being read; only running waits. A module that cannot be
// fetched or fails while running is passed over without a word.
import { whenConfigRead } from './config';

declare global {
  interface Window {
    OrlinaCommonUrl?: string;
    OrlinaGlobal?: string;
    OrlinaPageUrl?: string;
    OrlinaPoll?: string;
    loadScript?: (url: string, callback: () => void) => void;
  }
}

const MODULE_EXTENSION = '.js';

/** Only the app's own module folder, on this page's origin. */
function isOwnModule(url: string): URL | null {
  try {
    const address = new URL(url, document.baseURI);
    const folder = new URL(window.jsonUrl || 'Json/', document.baseURI);
    return address.origin === location.origin && address.pathname.startsWith(folder.pathname) ? address : null;
  } catch {
    return null;
  }
}

// An indirect eval runs the text in the page's global scope, like a script element would.
// biome-ignore lint/security/noGlobalEval: our own module, from our own folder on this origin
const runInPage: (text: string) => unknown = globalThis.eval;

/** A module's text, or a rejection when it cannot be had. */
function fetchModule(address: URL): Promise<string> {
  return fetch(address, { cache: 'no-cache' }).then((response) =>
    response.ok ? response.text() : Promise.reject(new Error(String(response.status))),
  );
}

/** Runs a fetched module in the page, then the callback; a missing or failing module gets none. */
function runModule(text: Promise<string>, address: URL, callback: () => void): void {
  text
    .then((source) => {
      try {
        // The module's text runs as a script of the page, like any module it loads.
        runInPage(`${source}\n//# sourceURL=${address.href}`);
      } catch {
        return; // a failing module gets no callback
      }
      callback();
    })
    .catch(() => undefined); // a missing module is simply not run
}

function loadScript(url: string, callback: () => void): void {
  const address = isOwnModule(String(url));
  if (address) runModule(fetchModule(address), address, callback);
}

function moduleUrl(name: string | undefined): string | undefined {
  return name ? `${window.jsonUrl || 'Json/'}${name}${MODULE_EXTENSION}` : undefined;
}

window.loadScript = loadScript;
const common = moduleUrl(window.OrlinaCommonUrl);
if (common) {
  // The frame, the screen's module and the poll chart are on their way while common runs.
  const later: Array<[URL, Promise<string>]> = [];
  for (const name of [window.OrlinaGlobal, window.OrlinaPageUrl, window.OrlinaPoll]) {
    const address = isOwnModule(moduleUrl(name) ?? '');
    if (!address) continue;
    const text = fetchModule(address);
    text.catch(() => undefined); // a missing module is not an error of the page
    later.push([address, text]);
  }
  loadScript(common, () =>
    whenConfigRead(() => {
      for (const [address, text] of later) runModule(text, address, () => undefined);
    }),
  );
}
