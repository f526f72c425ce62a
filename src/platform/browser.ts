// The browser implementation of every platform service, chosen in one place.
import { createBrowserBadge } from './badge';
import { createBrowserCameraStream } from './camera-stream';
import { createBrowserDatabases } from './db/browser';
import { createBrowserDevice } from './device';
import { createBrowserDialogs } from './dialogs';
import { createBrowserFiles } from './files';
import { createBrowserKeyboard } from './keyboard';
import { createBrowserPickers } from './media-pickers';
import { createBrowserNetwork } from './network';
import { createBrowserOpener } from './opener';
import { createBrowserPush } from './push';
import { createBrowserScreen } from './screen';
import { createBrowserToasts } from './toasts';
import type { Platform } from './types';
import { createBrowserUploader } from './uploader';
import { createViewDialogs } from './view-dialogs';

/**
 * Builds one object holding each browser service. Two parts are made first because others share
 * them: the Escape key handled by device closes the top dialog of this same dialogs object, and
 * the uploader is given the same file store. Call it once per page: the call starts loading the
 * SQLite engine, creates a transaction queue and adds a window keydown listener. A second
 * platform's listener would skip each Escape that the first had already default-prevented.
 */
export function createBrowserPlatform(): Platform {
  const dialogs = createBrowserDialogs();
  const files = createBrowserFiles();
  return {
    databases: createBrowserDatabases(),
    dialogs,
    view: createViewDialogs(),
    toasts: createBrowserToasts(),
    device: createBrowserDevice({ takeBack: () => dialogs.dismissTop() }),
    network: createBrowserNetwork(),
    push: createBrowserPush(),
    badge: createBrowserBadge(),
    screen: createBrowserScreen(),
    files,
    opener: createBrowserOpener(),
    uploader: createBrowserUploader(files),
    keyboard: createBrowserKeyboard(),
    pickers: createBrowserPickers(),
    camera: createBrowserCameraStream(),
  };
}
