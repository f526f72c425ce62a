// Update notice: the only way on is the app's page in the store, opened in the system browser.
import { platform } from '../platform';
import { app } from '../shell/device-glue';
import { bindPage, onPageReady } from '../shell/page';
import { settings } from '../shell/settings';

const ids = { store: 'a_UpdateApp' } as const;

function start(page = bindPage(ids)): void {
  app.initialize();
  page.store.addEventListener('click', (event) => {
    event.preventDefault(); // the screen stays as it is underneath
    platform().opener.openInBrowser(settings().storePageUrl);
  });
}

onPageReady(start);
