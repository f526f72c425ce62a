// WebSQL's error codes, from SQLite's result codes.
import type { SqlError } from '../types';
import { EngineError } from './engine';

export const SQL_ERROR = { UNKNOWN: 0, DATABASE: 1, QUOTA: 4, SYNTAX: 5, CONSTRAINT: 6 } as const;

export function toSqlError(error: unknown): SqlError {
  if (error instanceof EngineError) {
    // SQLite keeps the primary code in the low byte of an extended one: 2067 & 0xff is 19, so a
    // unique violation comes out as CONSTRAINT.
    const primary = error.sqliteCode & 0xff;
    const code =
      primary === 1
        ? SQL_ERROR.SYNTAX
        : primary === 19
          ? SQL_ERROR.CONSTRAINT
          : primary === 13
            ? SQL_ERROR.QUOTA
            : SQL_ERROR.DATABASE;
    return { code, message: error.message };
  }
  // Code 0 is falsy, which runTransaction relies on to report DATABASE instead.
  return { code: SQL_ERROR.UNKNOWN, message: error instanceof Error ? error.message : String(error) };
}
