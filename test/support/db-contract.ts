// What every implementation of the WebSQL-shaped database must do. Each case is a self-contained
// function (it is also sent into a Chromium page), using only the helpers of `dbHelpers`.
import type { Databases } from '../../src/platform/types';

/**
 * Cases reach these through globalThis.dbt, so installDbHelpers must have run in the same page or
 * process before a case that uses them.
 */
export interface DbHelpers {
  /** Runs one transaction; resolves how it ended. */
  run(db: any, step: (tx: any) => void): Promise<{ ok: true } | { ok: false; code: number; calls: number }>;
  /** All rows of a SELECT in a transaction of its own. */
  select(db: any, sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
}

/** Installs the helpers on `globalThis.dbt`; self-contained for the same reason as the cases. */
export function installDbHelpers(): void {
  const helpers = {
    // A failed transaction resolves like a successful one, so a case can return the outcome as
    // data and compare it with its expected value.
    run(db: any, step: (tx: any) => void) {
      return new Promise((resolve) => {
        let calls = 0;
        db.transaction(
          step,
          (error: { code: number }) => {
            calls += 1;
            // The count is read when the microtask runs, not when the callback fires, so a second
            // report made straight after the first gives calls: 2 instead of going unseen.
            queueMicrotask(() => resolve({ ok: false, code: error.code, calls }));
          },
          () => resolve({ ok: true }),
        );
      });
    },
    // The rows are gathered in the statement callback but handed over on success, so the
    // transaction has ended before the caller goes on. A failing SELECT rejects and so fails the
    // case.
    select(db: any, sql: string, params: unknown[] = []) {
      return new Promise((resolve, reject) => {
        const rows: unknown[] = [];
        db.transaction(
          (tx: any) =>
            tx.executeSql(sql, params, (_tx: any, rs: any) => {
              for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
            }),
          (error: unknown) => reject(error),
          () => resolve(rows),
        );
      });
    },
  };
  // A function sent into a page loses its module's scope, so the global object is the one place
  // where the cases can find the helpers.
  (globalThis as any).dbt = helpers;
}

/**
 * The runner calls run and compares what it resolves to with expected, so results are kept to
 * plain data that can leave a page. The name must lead to a database without a table t, since most
 * cases create one with a bare CREATE TABLE.
 */
export interface DbCase {
  name: string;
  run: (databases: Databases, name: string) => Promise<unknown>;
  expected: unknown;
}

export const dbCases: DbCase[] = [
  {
    name: 'transactions run one after another across handles, never synchronously',
    async run(databases, name) {
      const log: string[] = [];
      const a = databases.openDatabase(name, '1.0', 'x', 1);
      // A second handle on the same name must reach the same database and share its queue: the
      // INSERT sent through b relies on the table created through a.
      const b = databases.openDatabase(name, '1.0', 'x', 1);
      await new Promise<void>((done) => {
        a.transaction(
          (tx) => {
            log.push('step 1');
            tx.executeSql('CREATE TABLE t (v)', [], () => {
              // By now b's transaction is already queued, as both requests were made in one
              // synchronous run. The one requested here therefore comes third, after 'success 2'.
              log.push('rows 1');
              // Requested from a callback: it goes to the end of the queue.
              a.transaction(
                () => log.push('step 3'),
                undefined,
                () => {
                  log.push('success 3');
                  // The third transaction is the last in the queue, so ending here gives a
                  // complete log.
                  done();
                },
              );
            });
          },
          undefined,
          () => log.push('success 1'),
        );
        b.transaction(
          (tx) => {
            log.push('step 2');
            tx.executeSql('INSERT INTO t VALUES (1)', [], () => log.push('rows 2'));
          },
          undefined,
          () => log.push('success 2'),
        );
        // This must be the first entry: transaction only queues its step, even when the database
        // is idle.
        log.push('returned');
      });
      return log;
    },
    expected: ['returned', 'step 1', 'rows 1', 'success 1', 'step 2', 'rows 2', 'success 2', 'step 3', 'success 3'],
  },
  {
    name: 'a failing statement rolls back the whole transaction, a DROP included, and reports once',
    async run(databases, name) {
      const dbt = (globalThis as any).dbt as DbHelpers;
      const db = databases.openDatabase(name, '1.0', 'x', 1);
      await dbt.run(db, (tx) => {
        tx.executeSql('CREATE TABLE t (v)');
        tx.executeSql('INSERT INTO t VALUES (?)', ['old']);
      });
      // The DROP and CREATE work, then the INSERT into the missing table fails with code 5. The
      // rollback must bring back the dropped table with its row, so the SELECT finds 'old' and not
      // 'new' or an empty table.
      const rewrite = await dbt.run(db, (tx) => {
        tx.executeSql('DROP TABLE IF EXISTS t');
        tx.executeSql('CREATE TABLE t (v)');
        tx.executeSql('INSERT INTO missing VALUES (1)');
        tx.executeSql('INSERT INTO t VALUES (?)', ['new']);
      });
      return { rewrite, rows: await dbt.select(db, 'SELECT v FROM t') };
    },
    expected: { rewrite: { ok: false, code: 5, calls: 1 }, rows: [{ v: 'old' }] },
  },
  {
    name: 'an exception in the step or in a statement callback rolls back with code 0',
    async run(databases, name) {
      const dbt = (globalThis as any).dbt as DbHelpers;
      const db = databases.openDatabase(name, '1.0', 'x', 1);
      await dbt.run(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
      const inStep = await dbt.run(db, (tx) => {
        tx.executeSql('INSERT INTO t VALUES (1)');
        // The INSERT was requested before the throw, yet no row may remain. Code 0 marks an
        // exception from the caller's code, against 5 and 6 for errors from SQL.
        throw new Error('step broke');
      });
      const inCallback = await dbt.run(db, (tx) =>
        tx.executeSql('INSERT INTO t VALUES (2)', [], () => {
          // When this callback runs its INSERT has already succeeded, so the rollback has to undo
          // finished work, not just drop waiting statements.
          throw new Error('callback broke');
        }),
      );
      return { inStep, inCallback, rows: await dbt.select(db, 'SELECT v FROM t') };
    },
    expected: { inStep: { ok: false, code: 0, calls: 1 }, inCallback: { ok: false, code: 0, calls: 1 }, rows: [] },
  },
  {
    name: 'a statement error callback returning false goes on; any other answer rolls back',
    async run(databases, name) {
      const dbt = (globalThis as any).dbt as DbHelpers;
      const db = databases.openDatabase(name, '1.0', 'x', 1);
      await dbt.run(db, (tx) => tx.executeSql('CREATE TABLE t (v)'));
      // Only the exact value false lets the transaction go on. The 0 is here because a test for
      // falsy values would wrongly accept it, and undefined is what a callback without a return
      // gives.
      const answers: unknown[] = [false, true, undefined, 0];
      const outcomes: unknown[] = [];
      for (const answer of answers) {
        outcomes.push(
          await dbt.run(db, (tx) => {
            // Each row carries the answer it was tried with, so the rows left over tell which
            // transactions were committed: only 'false'.
            tx.executeSql('INSERT INTO t VALUES (?)', [String(answer)]);
            tx.executeSql('SELECT * FROM nowhere', [], undefined, () => answer);
          }),
        );
      }
      return { outcomes, rows: await dbt.select(db, 'SELECT v FROM t') };
    },
    expected: {
      outcomes: [
        { ok: true },
        { ok: false, code: 5, calls: 1 },
        { ok: false, code: 5, calls: 1 },
        { ok: false, code: 5, calls: 1 },
      ],
      rows: [{ v: 'false' }],
    },
  },
  {
    name: 'error codes: syntax 5, missing table 5, constraint 6',
    async run(databases, name) {
      const dbt = (globalThis as any).dbt as DbHelpers;
      const db = databases.openDatabase(name, '1.0', 'x', 1);
      await dbt.run(db, (tx) => tx.executeSql('CREATE TABLE t (v UNIQUE)'));
      const codes: number[] = [];
      for (const sql of ['SELEKT 1', 'SELECT * FROM none', 'INSERT INTO t VALUES (1), (1)']) {
        // Each statement gets a transaction of its own, because the first error ends the one it is
        // in. The third breaks UNIQUE by itself, inserting 1 twice.
        const outcome = await dbt.run(db, (tx) => tx.executeSql(sql));
        // A statement that unexpectedly succeeds is recorded as -1, which keeps the list at three
        // entries and cannot match an expected code.
        codes.push(outcome.ok ? -1 : outcome.code);
      }
      return codes;
    },
    expected: [5, 5, 6],
  },
  {
    name: 'result sets: plain rows, null out of range, rowsAffected and insertId',
    async run(databases, name) {
      const db = databases.openDatabase(name, '1.0', 'x', 1);
      const seen: unknown[] = [];
      // All statements share one transaction, so their callbacks add to the list in statement
      // order, and done runs as its success callback once they are through.
      await new Promise<void>((done) =>
        db.transaction(
          (tx) => {
            tx.executeSql('CREATE TABLE t (a, b)', [], (_tx, rs) =>
              seen.push(['create', rs.rowsAffected, rs.insertId]),
            );
            tx.executeSql('INSERT INTO t VALUES (?, ?)', ['x', 1], (_tx, rs) =>
              seen.push(['insert', rs.rowsAffected, rs.insertId]),
            );
            tx.executeSql('INSERT INTO t VALUES (?, ?)', ['y', 2], (_tx, rs) =>
              seen.push(['insert', rs.rowsAffected, rs.insertId]),
            );
            // Both rows change, so rowsAffected is 2, and insertId must be undefined again rather
            // than the 2 left by the last INSERT.
            tx.executeSql('UPDATE t SET b = b + 10', [], (_tx, rs) =>
              seen.push(['update', rs.rowsAffected, rs.insertId]),
            );
            tx.executeSql('SELECT a, b FROM t', [], (_tx, rs) => {
              // The first row was stored with b = 1 and raised by 10, so it reads as a 'x', b 11.
              // A SELECT reports rowsAffected 0, not the UPDATE's count.
              const first = rs.rows.item(0);
              // The prototype is compared here and passed on as a boolean, as a row sent out of a
              // page would no longer show its own.
              seen.push([
                'select',
                rs.rows.length,
                rs.rowsAffected,
                first,
                Object.getPrototypeOf(first) === Object.prototype,
              ]);
              // With two rows the valid indexes are 0 and 1. Both 2 and -1 must give null, neither
              // undefined nor an exception.
              seen.push([rs.rows.item(2), rs.rows.item(-1)]);
            });
          },
          undefined,
          done,
        ),
      );
      return seen;
    },
    expected: [
      ['create', 0, undefined],
      ['insert', 1, 1],
      ['insert', 1, 2],
      ['update', 2, undefined],
      ['select', 2, 0, { a: 'x', b: 11 }, true],
      [null, null],
    ],
  },
  {
    name: 'values are bound with their own type and keep it in a table without declared types',
    async run(databases, name) {
      const dbt = (globalThis as any).dbt as DbHelpers;
      const db = databases.openDatabase(name, '1.0', 'x', 1);
      await dbt.run(db, (tx) => {
        tx.executeSql('CREATE TABLE t (v)');
        // Undefined is stored as null, 9876543210 stays an integer although it exceeds 32 bits,
        // and the text with a quote and a DROP comes back unchanged because it is bound and never
        // becomes part of the SQL.
        for (const v of [1, '1', 1.5, null, undefined, 9876543210, "it's; DROP TABLE t"])
          tx.executeSql('INSERT INTO t VALUES (?)', [v as never]);
      });
      // The column has no declared type, so SQLite converts nothing: the number 1 and the text '1'
      // each match one row. In a TEXT column both would be stored as '1' and each count would be
      // 2.
      return {
        types: await dbt.select(db, 'SELECT typeof(v) AS type, v FROM t'),
        numberOne: await dbt.select(db, 'SELECT count(*) AS n FROM t WHERE v = ?', [1]),
        textOne: await dbt.select(db, "SELECT count(*) AS n FROM t WHERE v = '1'"),
      };
    },
    expected: {
      types: [
        { type: 'integer', v: 1 },
        { type: 'text', v: '1' },
        { type: 'real', v: 1.5 },
        { type: 'null', v: null },
        { type: 'null', v: null },
        { type: 'integer', v: 9876543210 },
        { type: 'text', v: "it's; DROP TABLE t" },
      ],
      numberOne: [{ n: 1 }],
      textOne: [{ n: 1 }],
    },
  },
  {
    name: 'executeSql outside a live transaction throws',
    async run(databases, name) {
      const db = databases.openDatabase(name, '1.0', 'x', 1);
      let kept: any;
      const outcomes: string[] = [];
      await new Promise<void>((done) =>
        db.transaction(
          (tx) => {
            kept = tx;
            tx.executeSql('SELECT 1', [], () => {
              // The callback requests no further statement, so the transaction ends before the
              // timer fires. The kept handle is then tried from ordinary code, and done waits for
              // this later of the two attempts.
              setTimeout(() => {
                try {
                  kept.executeSql('SELECT 1');
                  outcomes.push('later: accepted');
                } catch {
                  outcomes.push('later: threw');
                }
                done();
              }, 0);
            });
          },
          undefined,
          () => {
            try {
              // The transaction is over as soon as its success callback runs, so even here the
              // handle must throw. This entry comes before the timer's.
              kept.executeSql('SELECT 1');
              outcomes.push('after success: accepted');
            } catch {
              outcomes.push('after success: threw');
            }
          },
        ),
      );
      return outcomes;
    },
    expected: ['after success: threw', 'later: threw'],
  },
  {
    name: 'onError and onSuccess are exclusive, and a throwing callback does not stop the queue',
    async run(databases, name) {
      const db = databases.openDatabase(name, '1.0', 'x', 1);
      const log: string[] = [];
      const original = (globalThis as any).reportError;
      // An exception from a handler is expected to go to the global reportError. Replacing it puts
      // the report into the log, where its place between 'error' and 'success 2' can be checked.
      (globalThis as any).reportError = () => log.push('reported');
      try {
        await new Promise<void>((done) => {
          db.transaction(
            (tx) => tx.executeSql('SELECT * FROM none'),
            () => {
              log.push('error');
              throw new Error('handler broke');
            },
            () => log.push('success'),
          );
          // This transaction is queued before the first one fails. It holds the only call to done,
          // so the case can finish only if the queue goes on after the handler has thrown.
          db.transaction(
            (tx) => tx.executeSql('SELECT 1'),
            () => log.push('error 2'),
            () => {
              log.push('success 2');
              done();
            },
          );
        });
      } finally {
        // The real reportError is put back even when the case fails, since later code in the same
        // page or process shares the global.
        (globalThis as any).reportError = original;
      }
      return log;
    },
    expected: ['error', 'reported', 'success 2'],
  },
];
