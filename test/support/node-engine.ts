// The database facade on an in-memory SQLite for unit tests (the pages run the WebAssembly build).
import Database from 'better-sqlite3';
import { EngineError, type SqlEngine, toBound } from '../../src/platform/db/engine';
import { createDatabases } from '../../src/platform/db/websql';
import type { Databases, SqlValue } from '../../src/platform/types';

function toParam(value: SqlValue): bigint | number | string | null {
  const bound = toBound(value);
  return bound.kind === 'null' ? null : bound.value;
}

/**
 * The default is evaluated on each call, so calling this with no argument gives a fresh, empty
 * database.
 */
export function nodeEngine(db = new Database(':memory:')): SqlEngine {
  return {
    async execute(sql, params) {
      try {
        const statement = db.prepare(sql);
        const values = params.map(toParam);
        // better-sqlite3 throws if `run` is used on a statement that returns rows, or `all` on one
        // that does not, so `reader` picks the call.
        if (statement.reader)
          return { rows: statement.all(...values) as Record<string, unknown>[], changes: 0, lastInsertId: 0 };
        const info = statement.run(...values);
        return { rows: [], changes: info.changes, lastInsertId: Number(info.lastInsertRowid) };
      } catch (error) {
        const code = (error as { code?: string }).code ?? '';
        // Matching by prefix also catches the extended codes: `SQLITE_CONSTRAINT_UNIQUE` becomes
        // 19, SQLite's primary constraint code.
        const primary = code.startsWith('SQLITE_CONSTRAINT')
          ? 19
          : code.startsWith('SQLITE_FULL')
            ? 13
            : code === 'SQLITE_ERROR'
              ? 1
              : 1;
        throw new EngineError((error as Error).message, primary);
      }
    },
  };
}

/** In-memory databases by name, one queue, as on a page. */
export function memoryDatabases(): Databases {
  // Each `new Database(':memory:')` is a separate, empty database, so the handle is kept by name;
  // opening 'a' twice must reach the same tables. The map belongs to one `memoryDatabases` call,
  // so two calls share no data.
  const files = new Map<string, Database.Database>();
  return createDatabases(async (name) => {
    let file = files.get(name);
    if (!file) {
      file = new Database(':memory:');
      files.set(name, file);
    }
    return nodeEngine(file);
  });
}
