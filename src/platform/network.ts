// Online state as the browser knows it (Playwright's context.setOffline switches it in tests).
import type { Network } from './types';

export function createBrowserNetwork(): Network {
  return { isOnline: () => navigator.onLine };
}
