// The bridge script in every page's head: installs the page's one platform object before any
// module runs.
import { createBrowserPlatform } from './browser';
import { installPlatform } from './index';

installPlatform(createBrowserPlatform());
