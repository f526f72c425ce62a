// The app-icon badge permission: a browser has no icon badge to refuse, so it is always granted.
import type { Badge } from './types';

export function createBrowserBadge(): Badge {
  return {
    hasPermission: async () => true,
    requestPermission: async () => true,
  };
}
