// `index`: the first screen. The splash shows for 5000 ms; then a signed-in device opens the
// profile choice and every other one the sign-in screen.
import { platform, type SqlError, type SqlTransaction } from '../platform';
import { openAppDatabase, successCB, warnUnreadable } from './app-db';
import { bindExitConfirmation } from './exit-confirm';
import { openScreen } from './page';

const SPLASH_MS = 5000;
let routed = false;

/** Routes once, also when both the statement and the transaction report a failure. */
function route(screen: 'Profile' | 'MobileNo'): void {
  if (routed) return;
  routed = true;
  openScreen(`${screen}.html`);
}

function checkLoginState(tx: SqlTransaction): void {
  tx.executeSql(
    'SELECT * FROM tbl_Otp',
    [],
    (_tx, result) => {
      const status = result.rows.item(0)?.login_Status;
      route(status === '1' || status === 1 ? 'Profile' : 'MobileNo');
    },
    (statement, error) => {
      warnUnreadable('tbl_Otp')(statement, error);
      route('MobileNo');
    },
  );
}

function loginStateErrorCB(err: SqlError): void {
  console.log(`Error processing SQL: ${err.code}`);
  route('MobileNo');
}

function start(): void {
  bindExitConfirmation();
  platform().device.onReady(() => platform().screen.setStatusBarColor('#fb8c00'));
  setTimeout(() => openAppDatabase().transaction(checkLoginState, loginStateErrorCB, successCB), SPLASH_MS);
}

start();
