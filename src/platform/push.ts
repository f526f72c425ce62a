// Push messaging in a browser: the token is a stable id of this installation, kept in local storage.
// Tests make getToken and register fail by storing the error's text under FAIL_KEY. Nothing opens a
// notification in a browser, so that subscription never fires; a message "arrives" when the page
// receives the event MESSAGE_EVENT with the message as its detail (tests send it).
import type { OpenedNotification, Push, PushMessage } from './types';

export const TOKEN_KEY = 'platform.push.token';
export const FAIL_KEY = 'platform.push.fail';
export const MESSAGE_EVENT = 'platform-push-message';

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16)); // randomUUID needs a secure context
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export function createBrowserPush(): Push {
  const opened = new Set<(notification: OpenedNotification) => void>();
  async function getToken(): Promise<string> {
    const failure = localStorage.getItem(FAIL_KEY);
    if (failure !== null) throw new Error(failure);
    let token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = newToken();
      localStorage.setItem(TOKEN_KEY, token);
    }
    return token;
  }
  return {
    getToken,
    async onNotificationOpened(handler) {
      opened.add(handler);
    },
    register: () => getToken(),
    onMessage(handler) {
      window.addEventListener(MESSAGE_EVENT, (event) => handler(((event as CustomEvent).detail ?? {}) as PushMessage));
    },
  };
}
