// The active profile: the first row of tbl_MyChild whose flag is the number 1. Also the two
// writes of the profile choice: the rebuild from the service's profiles and the choice of one.
import type { SqlTransaction } from '../platform';
import { forgetSharedReads, logSharedRead, rowsOf, runTransaction, type SharedRead } from './app-db';
import { setValue } from './insert';
import { optional } from './page';
import { readStartProfile } from './start-reads';
import { asText, type MyChildRow, rewriteTable } from './tables';

/** The code a transaction fails with when app code throws in it. */
const SQL_ERROR_UNKNOWN = 0;

export interface ActiveProfile {
  Student_Id: string;
  LoginType: string;
  Branch: string;
}

/**
 * Reads the active profile, logged as a transaction of its own. With none the read fails: it is
 * logged as "Error processing SQL: " with the code, and the caller's start goes no further (null).
 * Before anything on the page has written, the page's one read of its start answers.
 */
export async function readActiveProfile(): Promise<ActiveProfile | null> {
  return activeProfileOf(await readStartProfile());
}

/** The profile a shared read found, logged as the caller's own transaction. */
export function activeProfileOf(read: SharedRead): ActiveProfile | null {
  const first = read.error ? undefined : read.rows[0];
  // No active row fails the read, as a statement callback that finds none fails its transaction.
  const failed = first
    ? read
    : { ...read, error: read.error ?? { code: SQL_ERROR_UNKNOWN, message: 'no active profile' } };
  logSharedRead(failed, 'tbl_MyChild');
  return first
    ? { Student_Id: asText(first.Student_Id), LoginType: asText(first.LoginType), Branch: asText(first.Branch) }
    : null;
}

/**
 * The page's hidden profile fields, where it has them: the acting user's id (`studentid`), role code
 * (`logintype`) and branch, whose field some pages name otherwise (`Branch`).
 */
export function fillProfileFields(profile: ActiveProfile, branchField = 'hf_Branch'): void {
  setValue(optional('studentid'), profile.Student_Id);
  setValue(optional('logintype'), profile.LoginType);
  setValue(optional(branchField), profile.Branch);
}

export function readAllProfiles(): Promise<MyChildRow[]> {
  let rows: MyChildRow[] = [];
  return runTransaction((tx) =>
    tx.executeSql('SELECT * FROM tbl_MyChild', [], (_tx, result) => {
      rows = rowsOf<MyChildRow>(result.rows);
    }),
  ).then(() => rows);
}

/** Rebuilds tbl_MyChild from the service's profiles: ids as texts, the first active, branches "0". */
export function rebuildProfilesStep(records: readonly Record<string, unknown>[]): (tx: SqlTransaction) => void {
  const rows = records.map((record, i) => [
    asText(record.Student_Id),
    asText(record.Html),
    i === 0 ? 1 : 0,
    asText(record.LoginType),
    '0',
  ]);
  return (tx) => rewriteTable(tx, 'tbl_MyChild', rows);
}

/** Marks the chosen profile: ids compared as texts, so a card passing a number finds its row. */
export function chooseProfileStep(id: unknown, branch: unknown): (tx: SqlTransaction) => void {
  return (tx) => {
    forgetSharedReads();
    tx.executeSql('UPDATE tbl_MyChild SET Student_DefaultStatus = ?', [0]);
    tx.executeSql('UPDATE tbl_MyChild SET Student_DefaultStatus = ?, Branch = ? WHERE CAST(Student_Id AS TEXT) = ?', [
      1,
      asText(branch),
      asText(id),
    ]);
  };
}
