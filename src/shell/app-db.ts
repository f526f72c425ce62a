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

/** One transaction, logged as `log` says (null: not at all); resolves true when it committed. */
export function runTransaction(
  step: (tx: SqlTransaction) => void,
  log: TransactionLog | null = SQL_LOG,
): Promise<boolean> {
  return new Promise((resolve) => {
    openAppDatabase().transaction(
      step,
      (err) => {
        if (log) console.log(log.error(err));
        resolve(false);
      },
      () => {
        if (log) console.log(log.ok);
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

/** What a read shared by the modules of one page found: its rows, or how it failed. */
export interface SharedRead {
  rows: Record<string, unknown>[];
  /** The statement's own error (a missing table), reported before the transaction's. */
  statementError?: SqlError;
  /** The transaction's error; the read failed. */
  error?: SqlError;
}

// The page's shared reads live on the page's database object, which every module of the page sees
// (each module is a bundle of its own); a new platform object starts with none.
const SHARED_READS = Symbol.for('orlina.shared-reads');
type WithSharedReads = { [SHARED_READS]?: Map<string, Promise<SharedRead>> };

function sharedReads(): Map<string, Promise<SharedRead>> {
  const databases = platform().databases as unknown as WithSharedReads;
  databases[SHARED_READS] ??= new Map();
  return databases[SHARED_READS];
}

/**
 * Runs each of `sqls` the first time a module of this page asks for it, all new ones in one
 * transaction; every later module of the page is given the same answers. For the reads of a page's
 * start, which several modules make and nothing on the page has written yet. Each read ends as if
 * in a transaction of its own: a failing statement fails only its own read.
 */
export function readOncePerPage(...sqls: string[]): Promise<SharedRead>[] {
  const reads = sharedReads();
  const fresh: Array<{ sql: string; found: SharedRead; resolve: (read: SharedRead) => void }> = [];
  for (const sql of new Set(sqls)) {
    if (reads.has(sql)) continue;
    const found: SharedRead = { rows: [] };
    let resolve: (read: SharedRead) => void = () => undefined;
    reads.set(
      sql,
      new Promise<SharedRead>((done) => {
        resolve = done;
      }),
    );
    fresh.push({ sql, found, resolve });
  }
  if (fresh.length) {
    openAppDatabase().transaction(
      (tx) => {
        for (const { sql, found } of fresh)
          tx.executeSql(
            sql,
            [],
            (_tx, result) => {
              found.rows = rowsOf(result.rows);
            },
            (_tx, error) => {
              found.statementError = error;
              found.error = error;
              return false; // the other reads go on
            },
          );
      },
      (error) => {
        for (const { found, resolve } of fresh) resolve({ ...found, error: found.error ?? error });
      },
      () => {
        for (const { found, resolve } of fresh) resolve(found);
      },
    );
  }
  return sqls.map((sql) => reads.get(sql) as Promise<SharedRead>);
}

/** After a write on this page, later reads go to the database again. */
export function forgetSharedReads(): void {
  sharedReads().clear();
}

/** Logs a shared read's end as the module's own transaction would have: its warning, then the outcome. */
export function logSharedRead(read: SharedRead, table: string, log: TransactionLog = SQL_LOG): void {
  if (read.statementError) warnUnreadable(table)(undefined as never, read.statementError);
  console.log(read.error ? log.error(read.error) : log.ok);
}
