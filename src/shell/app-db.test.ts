/*
 * Covers how a transaction ends and is logged, and how the reads of a page's start are shared.
 * Every test gets fresh in-memory databases, which matters twice: tables exist only where a test
 * creates them, and the shared reads are kept on the databases object itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabases } from '../../test/support/node-engine';
import { installPlatform, type SqlTransaction } from '../platform';
import {
  logSharedRead,
  readOncePerPage,
  runTransaction,
  SQL_LOG,
  TRANSACTION_LOG,
  type TransactionLog,
} from './app-db';
import { rewriteTable } from './tables';

const commits = (tx: SqlTransaction) => tx.executeSql('SELECT 1');
/**
 * No test creates tblChat, so this statement fails. It has no error callback, so the whole
 * transaction fails with it.
 */
const fails = (tx: SqlTransaction) => tx.executeSql('SELECT * FROM tblChat');

beforeEach(() => installPlatform({ databases: memoryDatabases() }));

describe('a transaction and its log', () => {
  // An undefined log selects the default `SQL_LOG`; only null would silence the transaction. The
  // failure patterns differ because `SQL_LOG` prints the error's code and `TRANSACTION_LOG` its
  // message.
  const cases: Array<[what: string, log: TransactionLog | undefined, step: typeof commits, ok: boolean, line: RegExp]> =
    [
      ['committed, by default', undefined, commits, true, /^success!$/],
      ['failed, by default', undefined, fails, false, /^Error processing SQL: 5$/],
      ['committed, the shared texts', SQL_LOG, commits, true, /^success!$/],
      ['committed, the jobs’ texts', TRANSACTION_LOG, commits, true, /^transaction ok$/],
      ['failed, the jobs’ texts', TRANSACTION_LOG, fails, false, /^transaction error: .*no such table: tblChat/],
    ];
  it.each(cases)('%s', async (_what, log, step, ok, line) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A failed transaction resolves to false and does not reject, so callers must look at the
    // value.
    expect(await runTransaction(step, log)).toBe(ok);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toMatch(line);
  });
});

describe('the reads of a page start', () => {
  // Counts transactions by replacing `openDatabase` on the given object and wrapping `transaction`
  // on what it opens. The originals are bound first so that they keep their `this`. A function is
  // returned because the number is wanted later, after the reads have run.
  const count = (databases: ReturnType<typeof memoryDatabases>) => {
    let transactions = 0;
    const open = databases.openDatabase.bind(databases);
    databases.openDatabase = (...args) => {
      const db = open(...args);
      const transaction = db.transaction.bind(db);
      db.transaction = (...steps) => {
        transactions += 1;
        transaction(...steps);
      };
      return db;
    };
    return () => transactions;
  };

  it('answers every module from one transaction, each read failing on its own', async () => {
    const databases = memoryDatabases();
    installPlatform({ databases });
    await runTransaction((tx) => {
      tx.executeSql('CREATE TABLE tbl_db (Branch_WebServiceUrl)');
      tx.executeSql('INSERT INTO tbl_db VALUES (?)', ['http://a.test/']);
    });
    // Counting starts after the set-up transaction, so the 1 expected below stands for the reads
    // alone.
    const transactions = count(databases);
    const [first, missing] = readOncePerPage('SELECT * FROM tbl_db', 'SELECT * FROM tbl_MyChild');
    const [again] = readOncePerPage('SELECT * FROM tbl_db');
    // The second call finds the SQL text already in the map and gets the very same promise, even
    // though the first read has not been awaited yet.
    expect(again).toBe(first);
    expect((await first).rows).toEqual([{ Branch_WebServiceUrl: 'http://a.test/' }]);
    // The failing statement's callback returns false, which lets the transaction go on and commit.
    // The error therefore stays with this read and the tbl_db rows still arrive.
    expect(await missing).toMatchObject({ rows: [], error: { code: 5 }, statementError: { code: 5 } });
    expect(transactions()).toBe(1);
  });

  it('after a write on the page, the next read goes to the database again', async () => {
    const databases = memoryDatabases();
    installPlatform({ databases });
    await runTransaction((tx) => rewriteTable(tx, 'tbl_db', [['http://old.test/', '', '', '', '', '', '']]));
    const [before] = readOncePerPage('SELECT Branch_WebServiceUrl FROM tbl_db');
    expect((await before).rows).toEqual([{ Branch_WebServiceUrl: 'http://old.test/' }]);
    // `runTransaction` itself forgets nothing, so the shared reads have to be dropped by the
    // `rewriteTable` step.
    await runTransaction((tx) => rewriteTable(tx, 'tbl_db', [['http://new.test/', '', '', '', '', '', '']]));
    // The text is the same as before the write, and the text is the map's key: a kept entry would
    // answer with old.test again.
    const [after] = readOncePerPage('SELECT Branch_WebServiceUrl FROM tbl_db');
    expect((await after).rows).toEqual([{ Branch_WebServiceUrl: 'http://new.test/' }]);
  });

  it('each module logs the shared read as its own transaction', () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = { code: 5, message: 'no such table: tbl_db' };
    // A read with a statement error gives two lines, the warning with the table's name and then
    // the outcome; the clean read after it gives only the outcome.
    logSharedRead({ rows: [], statementError: error, error }, 'tbl_db');
    logSharedRead({ rows: [{}] }, 'tbl_db');
    expect(warned.mock.calls).toEqual([['tbl_db could not be read: no such table: tbl_db']]);
    expect(logged.mock.calls).toEqual([['Error processing SQL: 5'], ['success!']]);
  });
});
