// Phones in the conference room, each a browser context of its own, signed in on the test's school.
//
//   const host = await hostFromCreateClassRoom(browser, school)
//        the North Campus office opens Create Class Room, picks the staff member in View and taps the
//        play icon of the demo's in-app room of Class 5 A: it lands in the room as its host
//   const asha = await studentFromJoinClassRoom(browser, school)          (or another profile)
//        a Class 5 A student taps the play icon of the same room on Join Class: it joins it
//   const phone = await openRoomPhone(browser, school, { profile, query, cookies })
//        straight to VideoConfrence.html?<query> (a string, or pairs encoded here), with cookies
//        (LoginType …) written first
//   phone.page, phone.context, phone.dialogs   every alert / confirm / prompt in order, as
//        "alert: Room is full." or "prompt: Please enter room password." (answers: `answers`)
//   await roomUserid(phone.page)              the page's own id on the signalling server, once connected
//   await dropSignalling(request, userid)     the stand-in closes that user's signalling socket
//   await openRoomOf(request, roomid)         {owner, participants} of an open room, or undefined
//   ROOM_CODE(school)                         the demo room's code on the wire
import type { APIRequestContext, Browser, BrowserContext, BrowserContextOptions, Dialog, Page } from '@playwright/test';
import { demoLiveClass as live } from '../../../server/demo-data';
import type {} from '../../../src/liveclass/room/contract'; // window.roomConnection
import { type SeedProfile, seedSignedIn } from './session';
import { expect, type TestSchool, test, useSchool } from './standin';

/** The conference room's signalling endpoint and channel, as the stand-in names them. */
export const ROOM_NAMESPACE = '/room';
export const ROOM_CHANNEL = 'canvas-dashboard-demo';
export const ROOM_GROUP = 'Orlina';

/** The demo's in-app room of Class 5 A, as the class-room screens start it. */
export const ROOM_CODE = (school: TestSchool): string => live.roomCode(school.id, live.rooms.live.key);

/** The North Campus office, which plans the Class 5 A rooms. */
export const NORTH_OFFICE: SeedProfile = {
  id: live.northAdmin.id,
  loginType: live.northAdmin.loginType,
  branch: String(live.northAdmin.branch),
};
/** Asha Verma, a Class 5 A student of North Campus. */
export const ASHA: SeedProfile = { id: 12, loginType: '-1', branch: '3' };
/** Maya, another Class 5 A student, whose name holds "& = + % # ;". */
export const MAYA: SeedProfile = {
  id: live.oddStudent.id,
  loginType: live.oddStudent.loginType,
  branch: String(live.oddStudent.branch),
};

/** What a dialog is answered with: a prompt takes the next text (null: cancelled), others are accepted. */
export interface DialogAnswers {
  prompt?: (string | null)[];
  /** false: confirmations are dismissed. */
  confirm?: boolean;
}

export interface RoomPhone {
  page: Page;
  context: BrowserContext;
  /** Every dialog of the page so far, "<type>: <message>". */
  dialogs: string[];
}

export interface PhoneOptions {
  /** The signed-in profile (the first is active). */
  profile: SeedProfile;
  answers?: DialogAnswers;
  /** A second sign-in of the same school, on its own number. */
  mobile?: string;
}

export interface RoomPhoneOptions extends PhoneOptions {
  /** The room page's query: as written, or pairs that are encoded here. */
  query: string | Record<string, string>;
  /** Cookies written before the page opens (LoginType, ChatCode …). */
  cookies?: Record<string, string>;
}

/** Records every dialog of the page and answers it: alerts dismissed, prompts from the script. */
export function recordDialogs(page: Page, answers: DialogAnswers = {}): string[] {
  const said: string[] = [];
  const prompts = [...(answers.prompt ?? [])];
  page.on('dialog', (dialog: Dialog) => {
    said.push(`${dialog.type()}: ${dialog.message()}`);
    if (dialog.type() === 'prompt') {
      const answer = prompts.shift();
      void (answer === null || answer === undefined ? dialog.dismiss() : dialog.accept(answer));
    } else if (dialog.type() === 'confirm' && answers.confirm === false) void dialog.dismiss();
    else void dialog.accept();
  });
  return said;
}

/** A new phone shaped as the project's own (size, touch, base address), signed in on the school. */
export async function signedInPhone(browser: Browser, school: TestSchool, options: PhoneOptions): Promise<RoomPhone> {
  const { viewport, hasTouch, isMobile, userAgent, deviceScaleFactor, baseURL } = test.info().project
    .use as BrowserContextOptions;
  const context = await browser.newContext({ viewport, hasTouch, isMobile, userAgent, deviceScaleFactor, baseURL });
  await useSchool(context, school);
  const page = await context.newPage();
  const dialogs = recordDialogs(page, options.answers);
  await seedSignedIn(page, school, [options.profile], options.mobile);
  return { page, context, dialogs };
}

function queryText(query: RoomPhoneOptions['query']): string {
  if (typeof query === 'string') return query.replace(/^\?/, '');
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** A signed-in phone on the room page, reached by its address. */
export async function openRoomPhone(
  browser: Browser,
  school: TestSchool,
  options: RoomPhoneOptions,
): Promise<RoomPhone> {
  const phone = await signedInPhone(browser, school, options);
  const origin = new URL(phone.page.url()).origin;
  const cookies = Object.entries(options.cookies ?? {}).map(([name, value]) => ({
    name,
    value: encodeURIComponent(value),
    url: `${origin}/`,
  }));
  if (cookies.length) await phone.context.addCookies(cookies);
  await phone.page.goto(`/VideoConfrence.html?${queryText(options.query)}`);
  return phone;
}

/** The card of the demo room on a class-room list, by its title. */
const playOf = (page: Page) =>
  page
    .locator('#tbodyid > tr')
    .filter({ has: page.locator('.orl-room-title', { hasText: live.rooms.live.title }) })
    .locator('.orl-room-play');

/** The North Campus office starts the demo room from Create Class Room's View card: the host. */
export async function hostFromCreateClassRoom(browser: Browser, school: TestSchool): Promise<RoomPhone> {
  const phone = await signedInPhone(browser, school, { profile: NORTH_OFFICE });
  const { page } = phone;
  await page.goto('/CreateClassRoom.html');
  await expect(page.locator('#studentid')).toHaveValue(String(NORTH_OFFICE.id));
  await page.locator('#a_View').tap();
  await expect(page.locator('#ddl_StaffView option', { hasText: live.anil.name })).toHaveCount(1);
  await page.locator('#ddl_StaffView').selectOption({ label: live.anil.name });
  await playOf(page).tap();
  await page.waitForURL(/VideoConfrence\.html\?open=true&/);
  return phone;
}

/** A Class 5 A student joins the demo room from Join Class. */
export async function studentFromJoinClassRoom(
  browser: Browser,
  school: TestSchool,
  profile: SeedProfile = ASHA,
  mobile?: string,
): Promise<RoomPhone> {
  const phone = await signedInPhone(browser, school, { profile, mobile });
  const { page } = phone;
  await page.goto('/JoinClassRoom.html');
  await expect(page.locator('#a_Heading')).toHaveText('Join Class');
  await playOf(page).tap();
  await page.waitForURL(/VideoConfrence\.html\?open=false&/);
  return phone;
}

/** The room page's own user id, once its connection exists. */
export async function roomUserid(page: Page): Promise<string> {
  await page.waitForFunction(() => !!window.roomConnection);
  return page.evaluate(() => window.roomConnection?.userid ?? '');
}

/** The stand-in closes the user's signalling socket, as a lost network would. */
export async function dropSignalling(request: APIRequestContext, userid: string): Promise<void> {
  const answer = await request.post('/__control/signalling/drop', { data: { namespace: ROOM_NAMESPACE, userid } });
  if (answer.status() !== 204) throw new Error(`drop ${userid}: ${answer.status()} ${await answer.text()}`);
}

/** An open room on the signalling server: its owner and participants in join order; undefined when none. */
export async function openRoomOf(
  request: APIRequestContext,
  roomid: string,
  group = ROOM_GROUP,
): Promise<{ owner: string; participants: string[] } | undefined> {
  const params = { namespace: ROOM_NAMESPACE, channel: ROOM_CHANNEL, publicRoomIdentifier: group, roomid };
  const answer = await request.get('/__control/signalling/room', { params });
  if (answer.status() === 404) return undefined;
  if (!answer.ok()) throw new Error(`room ${roomid}: ${answer.status()} ${await answer.text()}`);
  return answer.json();
}
