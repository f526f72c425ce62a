// Push messaging in a browser: the token is a stable id of this installation, kept in local storage.
// Tests make getToken fail by storing the error's text under FAIL_KEY. Nothing opens a notification
// in a browser, so a subscription never fires.
import type { OpenedNotification, Push } from './types';

export const TOKEN_KEY = 'platform.push.token';
export const FAIL_KEY = 'platform.push.fail';

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16)); // randomUUID needs a secure context
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export function createBrowserPush(): Push {
  const opened = new Set<(notification: OpenedNotification) => void>();
  return {
    async getToken() {
      const failure = localStorage.getItem(FAIL_KEY);
      if (failure !== null) throw new Error(failure);
      let token = localStorage.getItem(TOKEN_KEY);
      if (!token) {
        token = newToken();
        localStorage.setItem(TOKEN_KEY, token);
      }
      return token;
    },
    async onNotificationOpened(handler) {
      opened.add(handler);
    },
  };
}
