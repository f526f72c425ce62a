// The phone's native alert and confirm, drawn in the page as modal <dialog> elements. They stack as
// the phone's do: the newest is on top, and the back key (Escape here) dismisses only that one.
// Markup: <dialog class="native-dialog" role="dialog"> holding .native-dialog-title,
// .native-dialog-message and one <button> per label, in label order; all texts go in as text.
import { addStyleOnce, pageRoot } from './page-style';
import type { Dialogs } from './types';

export interface BrowserDialogs extends Dialogs {
  /** Dismisses the top dialog as the back key does (a confirm answers 0); false when none is open. */
  dismissTop(): boolean;
}

const CSS = `
.native-dialog{padding:0;border:0;border-radius:4px;width:min(86vw,360px);box-shadow:0 8px 28px rgba(0,0,0,.35);
  font-family:Roboto,sans-serif;color:#212121;background:#fff}
.native-dialog::backdrop{background:rgba(0,0,0,.45)}
.native-dialog-body{padding:20px 20px 8px}
.native-dialog-title{font-size:20px;font-weight:500;line-height:1.3;margin:0 0 12px}
.native-dialog-message{font-size:16px;line-height:1.4;margin:0 0 16px;white-space:pre-wrap;overflow-wrap:anywhere}
.native-dialog-buttons{display:flex;flex-direction:row-reverse;flex-wrap:wrap;gap:4px}
.native-dialog-buttons button{background:none;border:0;color:#00897b;font:500 14px Roboto,sans-serif;
  text-transform:uppercase;padding:10px 8px;min-width:64px;cursor:pointer}
.native-dialog-buttons button:focus{outline:none}
.native-dialog-buttons button:focus-visible{outline:2px solid #fb8c00;outline-offset:-2px;border-radius:2px}`;
// row-reverse: as on the phone, the first (positive) button sits at the right.

let lastId = 0;

function part<K extends keyof HTMLElementTagNameMap>(parent: HTMLElement, tag: K, className: string, text = '') {
  const element = document.createElement(tag);
  element.className = className;
  element.textContent = text;
  parent.append(element);
  return element;
}

function build(message: string, title: string, labels: string[]): HTMLDialogElement {
  const id = `native-dialog-${++lastId}`;
  const dialog = document.createElement('dialog');
  dialog.className = 'native-dialog';
  dialog.setAttribute('role', 'dialog');
  const body = part(dialog, 'div', 'native-dialog-body');
  if (title) {
    part(body, 'h2', 'native-dialog-title', title).id = `${id}-title`;
    dialog.setAttribute('aria-labelledby', `${id}-title`);
  }
  part(body, 'p', 'native-dialog-message', message).id = `${id}-message`;
  dialog.setAttribute('aria-describedby', `${id}-message`);
  const row = part(body, 'div', 'native-dialog-buttons');
  for (const label of labels) part(row, 'button', 'native-dialog-button', label).type = 'button';
  return dialog;
}

export function createBrowserDialogs(): BrowserDialogs {
  const stack: Array<(answer: number) => void> = [];

  function show(message: string, title: string, labels: string[]): Promise<number> {
    addStyleOnce('native-dialog-style', CSS);
    const dialog = build(message, title, labels);
    return new Promise((resolve) => {
      const settle = (answer: number): void => {
        const at = stack.indexOf(settle);
        if (at < 0) return; // answered already
        stack.splice(at, 1);
        dialog.close();
        dialog.remove();
        resolve(answer);
      };
      dialog.querySelectorAll('button').forEach((button, i) => {
        button.addEventListener('click', () => settle(i + 1));
      });
      // The dialog box fills the element, so a click on the element itself is a tap on the backdrop.
      dialog.addEventListener('click', (event) => event.target === dialog && settle(0));
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        settle(0);
      });
      stack.push(settle);
      pageRoot().append(dialog);
      dialog.showModal();
    });
  }

  return {
    async alert(message, title, button) {
      await show(message, title ?? 'Alert', [button || 'OK']);
    },
    confirm(message, title, buttons) {
      return show(
        message,
        title,
        (buttons || 'OK,Cancel').split(',').map((label) => label.trim()),
      );
    },
    dismissTop() {
      const top = stack[stack.length - 1];
      top?.(0);
      return top !== undefined;
    },
  };
}
