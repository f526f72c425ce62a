// The WebSQL-shaped database every screen uses, over any SQLite engine.
// One queue per page runs every transaction of every handle strictly one after another; a
// transaction's statement callbacks and its success callback run before the next one's step.
import type { Databases, SqlDatabase, SqlError, SqlResultSet, SqlTransaction, SqlValue } from '../types';
import { changesRows, type EngineResult, insertsRows, type SqlEngine } from './engine';
import { SQL_ERROR, toSqlError } from './errors';

type StepFn = (tx: SqlTransaction) => void;
type ErrorFn = (error: SqlError) => void;
type RowsFn = (tx: SqlTransaction, result: SqlResultSet) => void;
type StatementErrorFn = (tx: SqlTransaction, error: SqlError) => unknown;

interface Statement {
  sql: string;
  params: readonly SqlValue[];
  onRows?: RowsFn;
  onError?: StatementErrorFn;
}

interface Job {
  engine: () => Promise<SqlEngine>;
  step: StepFn;
  onError?: ErrorFn;
  onSuccess?: () => void;
}

/** A callback of the app that throws must not stop the queue; it is reported like an uncaught error. */
function callSafely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (error) {
    if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
    else console.error(error);
  }
}

function resultSet(result: EngineResult, sql: string): SqlResultSet {
  const rows = result.rows;
  return {
    rows: {
      length: rows.length,
      item: (index: number) =>
        Number.isInteger(index) && index >= 0 && index < rows.length ? { ...rows[index] } : null,
    },
    rowsAffected: changesRows(sql) ? result.changes : 0,
    insertId: insertsRows(sql) && result.changes > 0 ? result.lastInsertId : undefined,
  };
}

/** A transaction accepts statements only while its step or one of its statement callbacks runs. */
class Transaction implements SqlTransaction {
  live = false;
  readonly pending: Statement[] = [];

  executeSql(sql: string, params: readonly SqlValue[] = [], onRows?: RowsFn, onError?: StatementErrorFn): void {
    if (!this.live) throw new Error('executeSql called outside a live transaction');
    if (typeof sql !== 'string') throw new TypeError('executeSql needs an SQL text');
    this.pending.push({ sql, params: Array.isArray(params) ? [...params] : [], onRows, onError });
  }

  /** Runs app code with the transaction live; an exception becomes the transaction's error. */
  within(fn: () => void): SqlError | undefined {
    this.live = true;
    try {
      fn();
      return undefined;
    } catch (error) {
      return { code: SQL_ERROR.UNKNOWN, message: error instanceof Error ? error.message : String(error) };
    } finally {
      this.live = false;
    }
  }
}

async function runStatements(engine: SqlEngine, tx: Transaction): Promise<SqlError | undefined> {
  for (let statement = tx.pending.shift(); statement; statement = tx.pending.shift()) {
    const current = statement;
    let result: EngineResult | undefined;
    let failure: SqlError | undefined;
    try {
      result = await engine.execute(current.sql, current.params);
    } catch (error) {
      failure = toSqlError(error);
    }
    if (result) {
      const thrown = tx.within(() => current.onRows?.(tx, resultSet(result, current.sql)));
      if (thrown) return thrown;
      continue;
    }
    const error = failure as SqlError;
    let goOn = false;
    const thrown = tx.within(() => {
      goOn = current.onError?.(tx, error) === false;
    });
    if (thrown) return thrown;
    if (!goOn) return error;
  }
  return undefined;
}

async function runTransaction(job: Job): Promise<void> {
  let engine: SqlEngine;
  try {
    engine = await job.engine();
    await engine.execute('BEGIN', []);
  } catch (error) {
    const failure = toSqlError(error);
    callSafely(() => job.onError?.({ code: failure.code || SQL_ERROR.DATABASE, message: failure.message }));
    return;
  }
  const tx = new Transaction();
  let failure = tx.within(() => job.step(tx)) ?? (await runStatements(engine, tx));
  if (!failure) {
    try {
      await engine.execute('COMMIT', []);
    } catch (error) {
      failure = toSqlError(error);
    }
  }
  if (failure) {
    const error = failure;
    await engine.execute('ROLLBACK', []).catch(() => undefined); // nothing is left to undo when it fails
    callSafely(() => job.onError?.(error));
    return;
  }
  callSafely(job.onSuccess);
}

export class TransactionQueue {
  private readonly jobs: Job[] = [];
  private running = false;

  enqueue(job: Job): void {
    this.jobs.push(job);
    if (this.running) return;
    this.running = true;
    // Never synchronously: the caller's code always finishes before any step runs.
    queueMicrotask(() => void this.drain());
  }

  private async drain(): Promise<void> {
    for (let job = this.jobs.shift(); job; job = this.jobs.shift()) await runTransaction(job);
    this.running = false;
  }
}

/** Databases by name over engines from `loadEngine`, loaded once per name, all on one queue. */
export function createDatabases(loadEngine: (name: string) => Promise<SqlEngine>): Databases {
  const queue = new TransactionQueue();
  const engines = new Map<string, Promise<SqlEngine>>();
  const engineFor = (name: string): Promise<SqlEngine> => {
    let engine = engines.get(name);
    if (!engine) {
      engine = loadEngine(name);
      engine.catch(() => undefined); // each transaction reports the failure itself
      engines.set(name, engine);
    }
    return engine;
  };
  return {
    openDatabase(name: string): SqlDatabase {
      const engine = () => engineFor(name);
      return {
        transaction(step, onError, onSuccess) {
          if (typeof step !== 'function') throw new TypeError('transaction needs a step function');
          queue.enqueue({ engine, step, onError, onSuccess });
        },
      };
    },
  };
}
