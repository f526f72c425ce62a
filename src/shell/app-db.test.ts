import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabases } from '../../test/support/node-engine';
import { installPlatform, type SqlTransaction } from '../platform';
import { runTransaction, SQL_LOG, TRANSACTION_LOG, type TransactionLog } from './app-db';

const commits = (tx: SqlTransaction) => tx.executeSql('SELECT 1');
const fails = (tx: SqlTransaction) => tx.executeSql('SELECT * FROM tblChat');

beforeEach(() => installPlatform({ databases: memoryDatabases() }));

describe('a transaction and its log', () => {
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
    expect(await runTransaction(step, log)).toBe(ok);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toMatch(line);
  });
});
