// The bridge script in every page's head: installs the page's one platform object before any
// module runs.
import { createBrowserPlatform } from './browser';
import { installPlatform } from './index';

installPlatform(createBrowserPlatform());

// Every screen runs its modules from the start when shown; a page restored from the
// back/forward cache would show stale state, so it loads again.
addEventListener('pageshow', (event) => {
  if (event.persisted) location.reload();
});
