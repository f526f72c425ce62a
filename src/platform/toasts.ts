// Short messages for about three seconds: the UI kit's toast where the page has loaded the kit,
// else a plain element of our own (<div id="native-toasts"> holding one .native-toast per message).
import { addStyleOnce, pageRoot } from './page-style';
import type { Toasts } from './types';

const SHOWN_MS = 3000;

/** The part of Materialize 2.x that we use; its toast sets the text with innerText. */
interface UiKit {
  Toast?: new (options: { text: string; displayLength: number }) => unknown;
}

const CSS = `
#native-toasts{position:fixed;left:0;right:0;bottom:48px;z-index:10000;display:flex;flex-direction:column;
  align-items:center;gap:8px;pointer-events:none}
.native-toast{max-width:86vw;padding:10px 18px;border-radius:20px;background:rgba(50,50,50,.92);color:#fff;
  font:14px Roboto,sans-serif;overflow-wrap:anywhere}`;

function showOwn(text: string): void {
  addStyleOnce('native-toast-style', CSS);
  let box = document.getElementById('native-toasts');
  if (!box) {
    box = document.createElement('div');
    box.id = 'native-toasts';
    box.setAttribute('aria-live', 'polite');
    pageRoot().append(box);
  }
  const toast = document.createElement('div');
  toast.className = 'native-toast';
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  box.append(toast);
  setTimeout(() => toast.remove(), SHOWN_MS);
}

export function createBrowserToasts(): Toasts {
  return {
    show(text) {
      const kit = (globalThis as { M?: UiKit }).M;
      if (kit?.Toast) new kit.Toast({ text, displayLength: SHOWN_MS });
      else showOwn(text);
    },
  };
}
