// What the WebSQL-shaped facade needs of an SQLite engine: one statement at a time.
import type { SqlValue } from '../types';

export interface EngineResult {
  rows: Record<string, unknown>[];
  /** Rows changed by the statement (0 for statements that change none). */
  changes: number;
  lastInsertId: number;
}

export interface SqlEngine {
  /** Runs the first statement of `sql` with its parameters bound. Rejects with an `EngineError`. */
  execute(sql: string, params: readonly SqlValue[]): Promise<EngineResult>;
}

/** An error of the engine, with SQLite's primary result code (1 error, 13 full, 19 constraint ...). */
export class EngineError extends Error {
  constructor(
    message: string,
    readonly sqliteCode: number,
  ) {
    super(message);
  }
}

/** How a value travels to SQLite: integers as INTEGER, other numbers REAL, texts TEXT, null NULL. */
export type BoundValue =
  | { kind: 'integer'; value: bigint }
  | { kind: 'real'; value: number }
  | { kind: 'text'; value: string }
  | { kind: 'null' };

export function toBound(value: unknown): BoundValue {
  if (value === null || value === undefined) return { kind: 'null' };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? { kind: 'integer', value: BigInt(value) } : { kind: 'real', value };
  }
  if (typeof value === 'bigint') return { kind: 'integer', value };
  // WebSQL binds every other value by its text.
  return { kind: 'text', value: String(value) };
}

/** Statements whose changes count; for any other, SQLite's change counter is stale. */
export function changesRows(sql: string): boolean {
  return /^\s*(?:--[^\n]*\n\s*|\/\*[\s\S]*?\*\/\s*)*(insert|update|delete|replace)\b/i.test(sql);
}

export function insertsRows(sql: string): boolean {
  return /^\s*(?:--[^\n]*\n\s*|\/\*[\s\S]*?\*\/\s*)*(insert|replace)\b/i.test(sql);
}
