// The app's local database, opened anew for each transaction with the configuration's values,
// and the two shared transaction callbacks.
import { platform, type SqlDatabase, type SqlError, type SqlTransaction } from '../platform';
import { configValue } from './config';

export function openAppDatabase(): SqlDatabase {
  return platform().databases.openDatabase(
    configValue('dbName') || 'brannstore',
    configValue('dbVersion') || '1.0',
    configValue('companyname') || 'Orlina',
    configValue('dbSize') || '200000',
  );
}

export function errorCB(err: SqlError): void {
  console.log(SQL_LOG.error(err));
}

export function successCB(): void {
  console.log(SQL_LOG.ok);
}

/**
 * A statement's failure callback for a read: a warning naming the table (before the first sign-in
 * the tables do not exist). It answers nothing, so the transaction then fails as well.
 */
export function warnUnreadable(table: string): (tx: SqlTransaction, error: SqlError) => void {
  return (_tx, error) => console.warn(`${table} could not be read: ${error.message}`);
}

/** What a transaction logs when it ends: a text on success, a text from the error on failure. */
export interface TransactionLog {
  ok: string;
  error: (err: SqlError) => string;
}

/** The screens' shared callbacks: "success!", or "Error processing SQL: " and the code. */
export const SQL_LOG: TransactionLog = { ok: 'success!', error: (err) => `Error processing SQL: ${err.code}` };

/** The chat's jobs log their transactions otherwise: "transaction ok", or "transaction error: " and the message. */
export const TRANSACTION_LOG: TransactionLog = {
  ok: 'transaction ok',
  error: (err) => `transaction error: ${err.message}`,
};

/** One transaction, logged as `log` says; resolves true when it committed. */
export function runTransaction(step: (tx: SqlTransaction) => void, log: TransactionLog = SQL_LOG): Promise<boolean> {
  return new Promise((resolve) => {
    openAppDatabase().transaction(
      step,
      (err) => {
        console.log(log.error(err));
        resolve(false);
      },
      () => {
        console.log(log.ok);
        resolve(true);
      },
    );
  });
}

/** Rows of a result set as plain objects. */
export function rowsOf<Row = Record<string, unknown>>(rows: { length: number; item(i: number): unknown }): Row[] {
  const out: Row[] = [];
  for (let i = 0; i < rows.length; i++) out.push(rows.item(i) as Row);
  return out;
}
