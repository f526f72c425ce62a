// The stand-in's control hook for end-to-end tests. Each test makes a school of its own, signs in
// with that school's code and reads its own request log, so tests in parallel workers never meet.
//
// Media host and central calls of a test:
//   await useSchool(page, school)      the pages of the test get the school's own central base and
//                                      media space in js/settings.js (mediaServerUrl,
//                                      conversationMediaUrl), so every central call, upload and media
//                                      fetch is logged and scripted with the school
//   await routeLog(request, school, 'GroupPhotoUpload1.ashx')
//                                      what the media host received: uploads with each file part
//                                      (field, client's file name, size, content type, stored name),
//                                      fetches with the name asked for
//   await script(request, school, 'GroupPhotoUpload1.ashx', { status: 500 })
//                                      a route is scripted like a method (text answers, no `reply`)
//   await script(request, school, 'GetLogin', { hold: 2000 })   the handler answers after 2 s;
//                                      { hold: HOLD_FOREVER } never
//   mediaBase(school)                  the school's media folder (the chat's `DocumentUrl`)
//
// The school host's notes and diary routes (NOTES_UPLOAD, HOMEWORK_UPLOAD, NOTES_FOLDER, HOMEWORK_FOLDER,
// VIEWER_PAGE) are logged, scripted and read with routeLog alike; a note uploaded by a test's page shows
// once approved:
//   await approveNotes(request, school)                    every pending note
//   await approveNotes(request, school, { title: 'Magnets' })   or those of one title (or `id`)
import { type APIRequestContext, type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { demo } from '../../../server/demo-data';
import { SCHOOL_HOST_ROUTES } from '../../../server/school-host';
import type { LoggedRequest, Script, UploadedFile } from '../../../server/schools';

export {
  HOMEWORK_FOLDER,
  HOMEWORK_UPLOAD,
  NOTES_FOLDER,
  NOTES_UPLOAD,
  VIEWER_PAGE,
} from '../../../server/school-host';
export { HOLD_FOREVER } from '../../../server/scripting';

export type { LoggedRequest, UploadedFile };
export { demo };

/** The media host's folders, as routes name them. */
export const MEDIA_FOLDER = 'OrlinaMain/assets/img/GroupImage/';
export const CONVERSATION_FOLDER = 'OrlinaMain/assets/img/GroupPhoto/';

export interface TestSchool {
  id: string;
  /** The code to type at sign-in; the central service finds this school by it. */
  code: string;
  name: string;
  /** The school's service base on the school host, ending in "/OrlinaApp.asmx/". */
  base: string;
  /** The central service shared by every school; calls carrying this school's code are logged with it. */
  centralBase: string;
  /** The school's own central base on the app host: every call to it is logged and scripted with the school. */
  ownCentralBase: string;
  /** The school's own space on the media host ("http://127.0.0.1:4702/s/t3"), no trailing slash. */
  mediaServer: string;
  logo: string;
  brandLogo: string;
}

/**
 * An answer in place of the handler's: `reply` as {"d": reply}, or a status, a raw body, a dropped
 * connection; or `hold` alone: a wait in ms (`HOLD_FOREVER` never ends) after which the handler
 * answers. `times` defaults to 1.
 */
export type ScriptedAnswer = Partial<Script>;

async function ok<T>(response: Awaited<ReturnType<APIRequestContext['get']>>, what: string): Promise<T> {
  if (!response.ok()) throw new Error(`${what}: ${response.status()} ${await response.text()}`);
  return (response.status() === 204 ? undefined : await response.json()) as T;
}

export async function newSchool(request: APIRequestContext, name?: string): Promise<TestSchool> {
  return ok(await request.post('/__control/school', { data: name ? { name } : {} }), 'new school');
}

/** `method` is a catalogue method or a media host route (an upload handler, `MEDIA_FOLDER`). */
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

/**
 * What the school's space on the media host and its own routes on the school host received, in arrival
 * order: uploads and fetches, not preflights.
 */
export async function routeLog(
  request: APIRequestContext,
  school: TestSchool,
  route?: string,
): Promise<LoggedRequest[]> {
  const entries = await log(request, school, route, 'all');
  return entries.filter(
    (entry) => (entry.service === 'media' || SCHOOL_HOST_ROUTES.includes(entry.method)) && entry.verb !== 'OPTIONS',
  );
}

/** The school approves its pending notes: all, or those of one title or id. Answers how many it approved. */
export async function approveNotes(
  request: APIRequestContext,
  school: TestSchool,
  which: { title?: string; id?: number } = {},
): Promise<number> {
  const answer = await ok<{ approved: number }>(
    await request.post('/__control/approve', { data: { school: school.id, ...which } }),
    'approve notes',
  );
  return answer.approved;
}

/** The school's host: its service address without the service's own page, where uploads and files live. */
export const schoolHost = (school: TestSchool): string => school.base.replace('OrlinaApp.asmx/', '');

/** The test's pages talk to the school's own central base and media space (a cookie read by js/settings.js). */
export async function useSchool(target: Page | BrowserContext, school: TestSchool): Promise<void> {
  const context = 'context' in target ? target.context() : target;
  await context.addCookies([
    { name: 'orlina-standin-school', value: school.id, url: new URL('/', school.centralBase).href },
  ]);
}

/** The school's media folder on the media host, ending in "/": the chat's `DocumentUrl`. */
export function mediaBase(school: TestSchool): string {
  return `${school.mediaServer}/${MEDIA_FOLDER}`;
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

/** The school's lookup record under the names tbl_db stores it by (the code aside). */
export function storedSchool(school: TestSchool) {
  const record = lookupRecord(school);
  return {
    Branch_WebServiceUrl: record.Branch_WebServiceUrl,
    Branch_AppDb: record.Branch_AppDb,
    Branch_AppDbVersion: record.Branch_AppDbVersion,
    SchoolName: record.Branch_Name,
    SchoolLogo: record.Branch_Logo,
    BrandLogo: record.BrandLogo,
  };
}

/** A test with a fresh school of its own as the `school` fixture. */
export const test = base.extend<{ school: TestSchool }>({
  school: async ({ request }, use) => use(await newSchool(request)),
});

export { expect };
