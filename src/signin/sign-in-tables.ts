// Reads and writes of the sign-in tables that the sign-in screens share: the school connection and
// the sign-in state.
import type { SqlTransaction } from '../platform';
import { runTransaction, warnUnreadable } from '../shell/app-db';
import { asText, dbRowFrom, rewriteTable } from '../shell/tables';

/**
 * The school and the number that signed in, written together: a device is never left paired with a
 * school where it did not sign in.
 */
export function writeSignedInStep(
  school: Record<string, unknown>,
  typedCode: string,
  mobile: string,
): (tx: SqlTransaction) => void {
  return (tx) => {
    rewriteTable(tx, 'tbl_db', [dbRowFrom(school, typedCode)]);
    rewriteTable(tx, 'tbl_Otp', [[mobile, '1']]);
  };
}

/** A column of one row: `ok` false when the table is missing or unreadable; no `value` when it has no row. */
export type ColumnRead = { ok: false } | { ok: true; value?: string };

function readColumn(table: 'tbl_db' | 'tbl_Otp', column: string, which: 'first' | 'last'): Promise<ColumnRead> {
  let value: string | undefined;
  return runTransaction((tx) =>
    tx.executeSql(
      `SELECT ${column} FROM ${table}`,
      [],
      (_tx, result) => {
        const row = result.rows.item(which === 'first' ? 0 : result.rows.length - 1);
        if (row) value = asText(row[column]);
      },
      warnUnreadable(table),
    ),
  ).then((ok) => (ok ? { ok, value } : { ok }));
}

export const readSchoolCode = (): Promise<ColumnRead> => readColumn('tbl_db', 'BranchCode', 'first');

/** The signed-in number as the one-time-code screen reads it: the first row. */
export const readFirstMobile = (): Promise<ColumnRead> => readColumn('tbl_Otp', 'login_MobileNo', 'first');

/** The signed-in number as the profile choice reads it: with several rows the last one wins. */
export const readLastMobile = (): Promise<ColumnRead> => readColumn('tbl_Otp', 'login_MobileNo', 'last');

/** A correct one-time code: every row signed in. */
export function markSignedInStep(tx: SqlTransaction): void {
  tx.executeSql('UPDATE tbl_Otp SET login_Status = ?', ['1']);
}

/** An accepted resend: the number waits for its new code. */
export function awaitCodeStep(mobile: string): (tx: SqlTransaction) => void {
  return (tx) => rewriteTable(tx, 'tbl_Otp', [[mobile, '0']]);
}
