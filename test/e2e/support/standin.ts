// The stand-in's control hook for end-to-end tests. Each test makes a school of its own, signs in
// with that school's code and reads its own request log, so tests in parallel workers never meet.
import { type APIRequestContext, test as base, expect } from '@playwright/test';
import { demo } from '../../../server/demo-data';
import type { LoggedRequest } from '../../../server/schools';

export type { LoggedRequest };
export { demo };

export interface TestSchool {
  id: string;
  /** The code to type at sign-in; the central service finds this school by it. */
  code: string;
  name: string;
  /** The school's service base on the school host, ending in "/OrlinaApp.asmx/". */
  base: string;
  centralBase: string;
  logo: string;
  brandLogo: string;
}

/** An answer in place of the handler's: `reply` as {"d": reply}, or a status, a raw body, a dropped connection. */
export interface ScriptedAnswer {
  reply?: unknown;
  status?: number;
  body?: string;
  drop?: boolean;
  delayMs?: number;
  /** How many calls it answers (default 1); 0 answers every call. */
  times?: number;
}

async function ok<T>(response: Awaited<ReturnType<APIRequestContext['get']>>, what: string): Promise<T> {
  if (!response.ok()) throw new Error(`${what}: ${response.status()} ${await response.text()}`);
  return (response.status() === 204 ? undefined : await response.json()) as T;
}

export async function newSchool(request: APIRequestContext, name?: string): Promise<TestSchool> {
  return ok(await request.post('/__control/school', { data: name ? { name } : {} }), 'new school');
}

export async function script(request: APIRequestContext, school: TestSchool, method: string, answer: ScriptedAnswer) {
  await ok(
    await request.post('/__control/script', { data: { school: school.id, method, ...answer } }),
    `script ${method}`,
  );
}

/** What the school's services received, in arrival order: POST calls, or the preflights with `verb`. */
export async function log(
  request: APIRequestContext,
  school: TestSchool,
  method?: string,
  verb: 'POST' | 'OPTIONS' | 'all' = 'POST',
): Promise<LoggedRequest[]> {
  const params: Record<string, string> = { school: school.id, verb, ...(method ? { method } : {}) };
  return ok(await request.get('/__control/log', { params }), 'log');
}

/** The rows of one of the school's stand-in tables (Login, Profile, AppOtp, AppSetting). */
export async function rows(
  request: APIRequestContext,
  school: TestSchool,
  table: string,
): Promise<Record<string, unknown>[]> {
  return ok(await request.get('/__control/rows', { params: { school: school.id, table } }), `rows of ${table}`);
}

/** The school's data seeded again, its scripts and log cleared. */
export async function resetSchool(request: APIRequestContext, school: TestSchool): Promise<void> {
  await ok(await request.post('/__control/reset', { data: { school: school.id } }), 'reset');
}

/** The record the central service's lookup answers for a school. */
export function lookupRecord(school: TestSchool) {
  return {
    Branch_WebServiceUrl: school.base,
    Branch_AppDb: demo.school.appDb,
    Branch_AppDbVersion: demo.school.appDbVersion,
    Branch_Name: school.name,
    Branch_Logo: school.logo,
    BrandLogo: school.brandLogo,
  };
}

/** A test with a fresh school of its own as the `school` fixture. */
export const test = base.extend<{ school: TestSchool }>({
  school: async ({ request }, use) => use(await newSchool(request)),
});

export { expect };
