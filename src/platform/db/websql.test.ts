/*
 * Runs every shared database case through the WebSQL facade, each on its own memoryDatabases()
 * call, then checks separately what happens when the engine loader rejects.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dbCases, installDbHelpers } from '../../../test/support/db-contract';
import { memoryDatabases } from '../../../test/support/node-engine';
import { createDatabases } from './websql';

beforeAll(installDbHelpers);

describe('database facade on in-memory SQLite', () => {
  it.each(dbCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await c.run(memoryDatabases(), 'case')).toEqual(c.expected);
  });

  // Two transactions are queued because the rejected engine promise is cached per name: both must
  // fail from it, and the first failure must not stop the queue.
  it('ends every transaction through onError when the engine cannot load', async () => {
    const databases = createDatabases(() => Promise.reject(new Error('no engine')));
    const db = databases.openDatabase('x', '1.0', 'x', 1);
    const ends = await Promise.all(
      [1, 2].map(
        () =>
          new Promise((resolve) =>
            db.transaction(
              () => resolve('step ran'),
              (error) => resolve(error),
              () => resolve('success'),
            ),
          ),
      ),
    );
    // toSqlError gives a plain Error code 0, and runTransaction replaces that with DATABASE, 1.
    expect(ends).toEqual([
      { code: 1, message: 'no engine' },
      { code: 1, message: 'no engine' },
    ]);
  });
});
