// The one per-page platform object. The bridge script installs it on window before any module
// runs; modules are bundled apart, so they reach it through this accessor at the moment of use.
import type { Platform } from './types';

declare global {
  interface Window {
    __platform?: Platform;
  }
}

export function platform(): Platform {
  const current = globalThis.window?.__platform;
  if (!current) throw new Error('the platform bridge is not installed on this page');
  return current;
}

/** The only way to put or swap platform services (the bridge at page start, tests with fakes). */
export function installPlatform(parts: Partial<Platform>): Platform {
  const installed = { ...(globalThis.window?.__platform ?? {}), ...parts } as Platform;
  globalThis.window.__platform = installed;
  return installed;
}

export type * from './types';
