// `common`: the configuration values, and the signed-in school's service address read from
// tbl_db at every screen's start. It runs twice on every page (parsed, then through the loader),
// so everything here is safe to run again. Both runs and the frame share one read of tbl_db
// (start-reads.ts).
import { logSharedRead, type SharedRead } from './app-db';
import { beginConfigRead, setConfigValues, setWebUrl } from './config';
import { onPageReady } from './page';
import { startReads } from './start-reads';

/** The first row's address; before the first sign-in (no table, no row) the address stays empty. */
function GetConnection(read: SharedRead): void {
  const first = read.error ? undefined : read.rows[0];
  if (first) setWebUrl(String(first.Branch_WebServiceUrl ?? ''));
  logSharedRead(read, 'tbl_db');
}

function readServiceAddress(): void {
  const ended = beginConfigRead();
  onPageReady(() => {
    void startReads().then((read) => {
      try {
        GetConnection(read);
      } finally {
        ended();
      }
    });
  });
}

/** Enter in a sign-in field presses "Continue". Bound once per field, however often this runs. */
function bindSignInKey(): void {
  for (const field of document.querySelectorAll<HTMLElement>('.orl-text-login')) {
    if (field.dataset.signInKey) continue;
    field.dataset.signInKey = 'bound';
    field.addEventListener('keypress', (event) => {
      if (event.keyCode !== 13 && event.key !== 'Enter') return;
      field.blur();
      const login = document.getElementById('a_Login');
      login?.focus();
      login?.click();
    });
  }
}

setConfigValues();
readServiceAddress();
bindSignInKey();
