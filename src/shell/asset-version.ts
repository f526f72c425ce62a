// Versioned addresses of the app's own files: the build names each library, style sheet and the
// engine with a digest of its content ("js/platform.js?v=…"), so that a browser keeps them for
// good and a new build is fetched afresh. Build and stand-in side only (Node).
import { createHash } from 'node:crypto';

export const VERSION_PARAMETER = 'v';

export function contentVersion(content: Uint8Array | string): string {
  return createHash('sha256').update(content).digest('hex').slice(0, 12);
}

export function versioned(path: string, version: string): string {
  return `${path}?${VERSION_PARAMETER}=${version}`;
}
