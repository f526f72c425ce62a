// SQLite compiled to WebAssembly, on IndexedDB (batch-atomic commits, durable when COMMIT returns),
// in the page's own thread. The engine starts loading as soon as the bridge runs.
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import type { Databases, SqlValue } from '../types';
import { EngineError, type EngineResult, type SqlEngine, toBound } from './engine';
import { createDatabases } from './websql';

type Api = ReturnType<typeof SQLite.Factory>;
// The package's declarations predate the asynchronous factory of this VFS.
type VfsClass = { create(name: string, module: unknown): Promise<unknown> };

const VFS_NAME = 'app-idb';

/** The engine's file beside the bridge, by the versioned name the build gave it (the page asked for it already). */
declare const __ENGINE_FILE__: string | undefined;
const ENGINE_FILE = typeof __ENGINE_FILE__ === 'string' ? __ENGINE_FILE__ : 'wa-sqlite-async.wasm';

function wasmAddress(): string {
  const bridge = document.querySelector<HTMLScriptElement>('script[src*="js/platform.js"]');
  return new URL(ENGINE_FILE, bridge?.src ?? new URL('js/', document.baseURI)).href;
}

let api: Promise<Api> | undefined;

function loadApi(): Promise<Api> {
  api ??= (async () => {
    const module = await SQLiteESMFactory({ locateFile: () => wasmAddress() });
    const sqlite3 = SQLite.Factory(module);
    const vfs = await (IDBBatchAtomicVFS as unknown as VfsClass).create(VFS_NAME, module);
    sqlite3.vfs_register(vfs as never, true);
    return sqlite3;
  })();
  return api;
}

function bind(sqlite3: Api, stmt: number, params: readonly SqlValue[]): void {
  params.forEach((value, i) => {
    const bound = toBound(value);
    if (bound.kind === 'integer') sqlite3.bind_int64(stmt, i + 1, bound.value);
    else if (bound.kind === 'real') sqlite3.bind_double(stmt, i + 1, bound.value);
    else if (bound.kind === 'text') sqlite3.bind_text(stmt, i + 1, bound.value);
    else sqlite3.bind_null(stmt, i + 1);
  });
}

function engineError(error: unknown): EngineError {
  const code = typeof (error as { code?: unknown })?.code === 'number' ? (error as { code: number }).code : 1;
  return new EngineError(error instanceof Error ? error.message : String(error), code);
}

/** Prepared statements kept per connection: screens repeat the same few statements. */
const CACHED_STATEMENTS = 64;

async function openEngine(name: string): Promise<SqlEngine> {
  const sqlite3 = await loadApi();
  const db = await sqlite3.open_v2(`${name}.db`);
  // The storage makes every write transaction atomic by itself. A journal file on it is not only
  // redundant: its deletion at COMMIT is not waited for, and a page left right after a commit could
  // leave it behind, so that the next page took it for a crashed write and rolled the commit back.
  await sqlite3.exec(db, 'PRAGMA journal_mode=MEMORY');
  const cache = new Map<string, number>();

  async function prepare(sql: string): Promise<number | undefined> {
    const cached = cache.get(sql);
    if (cached !== undefined) {
      cache.delete(sql); // re-inserted below: the map's order is the least recently used first
      cache.set(sql, cached);
      sqlite3.clear_bindings(cached);
      return cached;
    }
    let stmt: number | undefined;
    for await (const prepared of sqlite3.statements(db, sql, { unscoped: true })) {
      stmt = prepared;
      break; // only the first statement of a text runs, as in WebSQL
    }
    if (stmt === undefined) return undefined;
    cache.set(sql, stmt);
    if (cache.size > CACHED_STATEMENTS) {
      const [oldest, old] = cache.entries().next().value as [string, number];
      cache.delete(oldest);
      await sqlite3.finalize(old);
    }
    return stmt;
  }

  async function run(stmt: number, params: readonly SqlValue[]): Promise<Record<string, unknown>[]> {
    if (params.length > sqlite3.bind_parameter_count(stmt)) throw new EngineError('too many parameters', 25);
    bind(sqlite3, stmt, params);
    const columns = sqlite3.column_names(stmt);
    const rows: Record<string, unknown>[] = [];
    while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
      const values = sqlite3.row(stmt);
      const row: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      rows.push(row);
    }
    return rows;
  }

  return {
    async execute(sql: string, params: readonly SqlValue[]): Promise<EngineResult> {
      let stmt: number | undefined;
      try {
        stmt = await prepare(sql);
        if (stmt === undefined) return { rows: [], changes: 0, lastInsertId: 0 };
        const rows = await run(stmt, params);
        return { rows, changes: sqlite3.changes(db), lastInsertId: Number(sqlite3.last_insert_id(db)) };
      } catch (error) {
        throw error instanceof EngineError ? error : engineError(error);
      } finally {
        // A statement left mid-way would hold its read lock; the error, if any, was thrown above.
        if (stmt !== undefined) await sqlite3.reset(stmt).catch(() => undefined);
      }
    },
  };
}

export function createBrowserDatabases(): Databases {
  void navigator.storage?.persist?.().catch(() => false); // a refusal only means the browser may evict
  void loadApi().catch(() => undefined); // start early; transactions report a failure themselves
  return createDatabases(openEngine);
}
