// `common`: the configuration values, and the signed-in school's service address read from
// tbl_db at every screen's start. It runs twice on every page (parsed, then through the loader),
// so everything here is safe to run again.
import type { SqlTransaction } from '../platform';
import { errorCB, openAppDatabase, successCB, warnUnreadable } from './app-db';
import { beginConfigRead, setConfigValues, setWebUrl } from './config';
import { onPageReady } from './page';

function GetConnection(tx: SqlTransaction): void {
  tx.executeSql(
    'SELECT Branch_WebServiceUrl, Branch_AppDb, Branch_AppDbVersion FROM tbl_db',
    [],
    (_tx, result) => {
      const first = result.rows.item(0);
      if (first) setWebUrl(String(first.Branch_WebServiceUrl ?? ''));
    },
    warnUnreadable('tbl_db'), // before the first sign-in: the address stays empty
  );
}

function readServiceAddress(): void {
  const ended = beginConfigRead();
  onPageReady(() => {
    openAppDatabase().transaction(
      GetConnection,
      (error) => {
        errorCB(error);
        ended();
      },
      () => {
        successCB();
        ended();
      },
    );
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
