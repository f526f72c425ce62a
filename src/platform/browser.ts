// The browser implementation of every platform service, chosen in one place.
import { createBrowserDatabases } from './db/browser';
import type { Platform } from './types';

export function createBrowserPlatform(): Platform {
  return {
    databases: createBrowserDatabases(),
  } as Platform;
}
