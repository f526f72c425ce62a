// The page loader at the end of every screen's page: `common` first, and once its read of the
// service address has ended, the frame and the screen's module together. A module that cannot be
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

function loadScript(url: string, callback: () => void): void {
  const address = isOwnModule(String(url));
  if (!address) return;
  fetch(address, { cache: 'no-cache' })
    .then((response) => (response.ok ? response.text() : Promise.reject(new Error(String(response.status)))))
    .then((text) => {
      try {
        // The module's text runs as a script of the page, like any module it loads.
        runInPage(`${text}\n//# sourceURL=${address.href}`);
      } catch {
        return; // a failing module gets no callback
      }
      callback();
    })
    .catch(() => undefined); // a missing module is simply not run
}

function moduleUrl(name: string | undefined): string | undefined {
  return name ? `${window.jsonUrl || 'Json/'}${name}${MODULE_EXTENSION}` : undefined;
}

window.loadScript = loadScript;
const common = moduleUrl(window.OrlinaCommonUrl);
if (common) {
  loadScript(common, () =>
    whenConfigRead(() => {
      for (const name of [window.OrlinaGlobal, window.OrlinaPageUrl, window.OrlinaPoll]) {
        const url = moduleUrl(name);
        if (url) loadScript(url, () => undefined);
      }
    }),
  );
}
