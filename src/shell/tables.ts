// The sign-in's local tables: school connection, sign-in state, profiles. Every value is text
// except the active-profile flag; tables are created without declared types and rewritten whole
// (drop, create, insert) in one transaction.
import type { SqlTransaction } from '../platform';
import { forgetSharedReads } from './app-db';

export interface DbRow {
  Branch_WebServiceUrl: string;
  Branch_AppDb: string;
  Branch_AppDbVersion: string;
  SchoolName: string;
  SchoolLogo: string;
  BrandLogo: string;
  BranchCode: string;
}

export interface OtpRow {
  login_MobileNo: string;
  login_Status: string; // "1" signed in, "0" a one-time code awaited
}

export interface MyChildRow {
  Student_Id: string;
  Html: string;
  Student_DefaultStatus: number; // 1 the active profile, 0 the others
  LoginType: string; // "-1" child, "2" teacher, "-3" super administrator, "0" and others staff
  Branch: string; // "0" until the profile is chosen
}

export const TABLES = {
  tbl_db: [
    'Branch_WebServiceUrl',
    'Branch_AppDb',
    'Branch_AppDbVersion',
    'SchoolName',
    'SchoolLogo',
    'BrandLogo',
    'BranchCode',
  ],
  tbl_Otp: ['login_MobileNo UNIQUE', 'login_Status'],
  tbl_MyChild: ['Student_Id', 'Html', 'Student_DefaultStatus', 'LoginType', 'Branch'],
} as const;

export type TableName = keyof typeof TABLES;

/** Drops the table if present, creates it again and inserts the rows, on the given transaction. */
export function rewriteTable(
  tx: SqlTransaction,
  table: TableName,
  rows: ReadonlyArray<ReadonlyArray<string | number>>,
): void {
  const columns = TABLES[table];
  forgetSharedReads();
  tx.executeSql(`DROP TABLE IF EXISTS ${table}`);
  tx.executeSql(`CREATE TABLE ${table} (${columns.join(', ')})`);
  const marks = columns.map(() => '?').join(', ');
  for (const row of rows) tx.executeSql(`INSERT INTO ${table} VALUES (${marks})`, row);
}

/** A value from the service as the text the tables hold. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A decimal text: the form in which the service and the tables write a number. */
const DECIMAL = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?\s*$/i;

/**
 * A value as screens compare it and send it where a field takes either form: a decimal text is its
 * number ("-1" is -1), anything else its text. A blank text stays text, so it never passes for 0.
 */
export function asValue(value: unknown): number | string {
  if (typeof value === 'number') return value;
  const text = asText(value);
  return DECIMAL.test(text) ? Number(text) : text;
}

export function sameValue(a: unknown, b: unknown): boolean {
  return asValue(a) === asValue(b);
}

/** The school connection row from a lookup record and the code as the user typed it. */
export function dbRowFrom(record: Record<string, unknown>, typedCode: string): string[] {
  return [
    asText(record.Branch_WebServiceUrl),
    asText(record.Branch_AppDb),
    asText(record.Branch_AppDbVersion),
    asText(record.Branch_Name),
    asText(record.Branch_Logo),
    asText(record.BrandLogo),
    typedCode,
  ];
}
