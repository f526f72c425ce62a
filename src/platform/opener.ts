// Opening addresses outside the page: the system browser, an in-app window, a document, the dialer.
// Only web addresses are opened in a browser, never javascript:, data: or file: ones.
// Everything opened is also recorded in window.__opened, since a headless test cannot see the
// system browser or the dialer.
import type { Opener } from './types';

export interface OpenedAddress {
  how: 'browser' | 'app' | 'document' | 'dial';
  url: string;
}

declare global {
  interface Window {
    __opened?: OpenedAddress[];
  }
}

const WEB = ['http:', 'https:'];
/** A document may also be a file of the file store (a blob: address from addressOf). */
export const DOCUMENT_SCHEMES = [...WEB, 'blob:'];

/** The address in its normal form when it is absolute and of one of the schemes, else undefined. */
export function addressIn(url: string, schemes: readonly string[] = WEB): string | undefined {
  try {
    const parsed = new URL(url);
    return schemes.includes(parsed.protocol) ? parsed.href : undefined;
  } catch {
    return undefined; // not an absolute address
  }
}

/** The dialer's address: digits, "+", "*" and "#" are kept, encoded. */
export function telAddress(number: string): string {
  return `tel:${encodeURIComponent(number.replace(/[^0-9+*#]/g, ''))}`;
}

function record(how: OpenedAddress['how'], url: string): void {
  window.__opened ??= [];
  window.__opened.push({ how, url });
}

function openTab(how: OpenedAddress['how'], url: string | undefined): boolean {
  if (url === undefined) return false;
  record(how, url);
  window.open(url, '_blank', 'noopener');
  return true;
}

export function createBrowserOpener(): Opener {
  return {
    openInBrowser: (url) => openTab('browser', addressIn(url)),
    openInApp: (url) => openTab('app', addressIn(url)),
    async openDocument(url) {
      if (!openTab('document', addressIn(url, DOCUMENT_SCHEMES)))
        throw new Error(`document ${url} is not a web address`);
    },
    dial(number) {
      const address = telAddress(number);
      record('dial', address);
      location.href = address;
    },
  };
}
