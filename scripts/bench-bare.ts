// The bare engine for the benchmark: the same WebAssembly SQLite and storage, no facade.
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';

type VfsClass = { create(name: string, module: unknown): Promise<unknown> };

/**
 * The VFS must be registered before open_v2. The `true` makes it the default, so the open call
 * finds this IndexedDB storage without naming it.
 */
async function open(name: string) {
  const module = await SQLiteESMFactory({ locateFile: () => '/js/wa-sqlite-async.wasm' });
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register((await (IDBBatchAtomicVFS as unknown as VfsClass).create('bare-idb', module)) as never, true);
  const db = await sqlite3.open_v2(name);
  // Runs each statement in the text and gathers its rows as arrays of column values. A statement
  // that yields no rows, such as BEGIN or INSERT, leaves the result empty. Parameters are bound to
  // every statement in the text, so callers pass one statement at a time.
  const rows = async (sql: string, params: unknown[] = []) => {
    const out: unknown[][] = [];
    for await (const stmt of sqlite3.statements(db, sql)) {
      if (params.length) sqlite3.bind_collection(stmt, params as never);
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) out.push(sqlite3.row(stmt));
    }
    return out;
  };
  return { sqlite3, db, rows };
}

/**
 * Opened once as the script loads; the methods below await this same promise and share one
 * connection.
 */
const ready = open('bench.db');
// First SELECT result, measured from the page's start like the facade's.
ready
  .then(async ({ rows }) => {
    await rows('SELECT 1');
    (window as any).firstSelect = performance.now();
  })
  .catch((error) => {
    // A string is truthy but not a number, so a page waiting for the figure stops at once and can
    // report the error instead of timing out.
    (window as any).firstSelect = String(error);
  });

(window as any).bare = {
  async smallWrite(times: number): Promise<number[]> {
    const { rows } = await ready;
    await rows('CREATE TABLE IF NOT EXISTS w (v)');
    const spent: number[] = [];
    for (let i = 0; i < times; i++) {
      const start = performance.now();
      await rows('BEGIN');
      await rows('INSERT INTO w VALUES (?)', [`row ${i}`]);
      await rows('COMMIT');
      spent.push(performance.now() - start);
    }
    return spent;
  },
  async bulkInsert(count: number, table: string): Promise<number> {
    const { rows } = await ready;
    const columns = Array.from({ length: 12 }, (_, i) => `c${i}`);
    // Stands before the timer, so creating the table is not counted. Without IF NOT EXISTS, a name
    // can be used once per database.
    await rows(`CREATE TABLE ${table} (${columns.join(', ')})`);
    const start = performance.now();
    await rows('BEGIN');
    const values = columns.map(() => '?').join(', ');
    for (let i = 0; i < count; i++)
      await rows(
        `INSERT INTO ${table} VALUES (${values})`,
        columns.map((c) => `${c}-${i}`),
      );
    await rows('COMMIT');
    return performance.now() - start;
  },
  async readLast(table: string, count: number): Promise<number> {
    const { rows } = await ready;
    const start = performance.now();
    const found = await rows(`SELECT * FROM ${table} ORDER BY rowid DESC LIMIT ${count}`);
    // A short result would look like a fast read, so it fails the run.
    if (found.length !== count) throw new Error(`read ${found.length} rows`);
    return performance.now() - start;
  },
};
