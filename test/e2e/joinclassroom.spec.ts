// Join Class against the stand-in: a student of Class 5 A lists the rooms of the class and section
// and joins them: the in-app room through the conference room's address, the outside links in the
// system browser, a room of another type writing its cookies only.
import type { Page } from '@playwright/test';
import { demoLiveClass as live } from '../../server/demo-data';
import { cookie } from './support/robustness';
import { seedSignedIn } from './support/session';
import { demo, expect, log, script, type TestSchool, test, useSchool } from './support/standin';
import { openedOn, openMenuEntry, signInAndChoose } from './support/walk';

const ASHA = { id: 12, loginType: '-1', branch: '3' };
/**
 * In the order in which the cards are expected; the title and code checks below compare position
 * by position.
 */
const CLASS_5A = [live.rooms.live, live.rooms.link, live.rooms.call, live.rooms.other, live.rooms.hindi];

/**
 * Only direct children of the body count, so rows of a table nested inside a card wouldn't be
 * taken for cards.
 */
const cards = (page: Page) => page.locator('#tbodyid > tr');
const titles = (page: Page) => page.locator('#tbodyid .orl-room-title');
/**
 * A room's code depends on the school as well as on the room, so it is worked out for the test's
 * own school instead of being written down.
 */
const code = (school: TestSchool, room: { key: string }) => live.roomCode(school.id, room.key);

/** Each card's number and the room code it keeps, top to bottom. */
const keptCodes = (page: Page) =>
  page
    .locator('#tbodyid input[id^="hfCode__"]')
    .evaluateAll((inputs) => inputs.map((input) => [input.id.slice(8), (input as HTMLInputElement).value]));

/**
 * The order matters: the school and the signed-in profile have to be in place before the page
 * loads, as its requests start on their own. Replies scripted by a test must likewise be set
 * before this is called. On return the heading is there, but the cards may still be on their way.
 */
async function openOn(page: Page, school: TestSchool, profile = ASHA, mobile?: string): Promise<void> {
  await useSchool(page, school);
  await seedSignedIn(page, school, [profile], mobile);
  await page.goto('/JoinClassRoom.html');
  await expect(page.locator('#a_Heading')).toHaveText('Join Class');
}

/**
 * Finds the card by its title, not its position, so it works in whatever order the lists arrive.
 * The title matches as part of a text and must therefore fit one card only.
 */
async function play(page: Page, title: string): Promise<void> {
  await cards(page)
    .filter({ has: page.locator('.orl-room-title', { hasText: title }) })
    .locator('.orl-room-play')
    .tap();
}

test('a student opens Join Class from the side menu and sees the cards of the class and section; play on the in-app room lands in it as a joiner', async ({
  page,
  request,
  school,
}) => {
  await useSchool(page, school);
  await signInAndChoose(page, school, demo.parent, 'Asha Verma');
  await openMenuEntry(page, 'Live classes');
  await expect(page.locator('#a_Heading')).toHaveText('Join Class');
  await expect(titles(page)).toHaveText(CLASS_5A.map((room) => room.title));
  await expect(page.locator('#d_View .cardbadge')).toHaveAttribute('data-badge', 'View');
  await expect(page.locator('#d_View .orl-cardbutton')).toBeHidden();
  const first = cards(page).first();
  await expect(first.locator('.orl-room-when')).toHaveText('event06/07/2026 (09:05 AM - 09:45 AM)');
  await expect(first.locator('.orl-room-course')).toHaveText('Class 5 A');
  await expect(first.getByText('Video On')).toBeVisible();
  await expect(first.locator('.orl-video-on')).toBeChecked();
  // `toMatchObject` on a list also fixes its length and order: the details are asked for once,
  // then the rooms once. The class and section in the second request, 5 and 1, are the student's
  // own. Fields that aren't named here may differ.
  expect(
    (await log(request, school)).filter((e) => e.method.includes('Online') || e.method === 'GetUserDetails'),
  ).toMatchObject([
    { method: 'GetUserDetails', body: { OT: 55, ID: 12, LoginType: -1 } },
    {
      method: 'Get_OnlineClassRoom',
      body: { OT: 7, Id: 0, Branch: 3, Course: 5, Level: 1, Subject: 0, Staff: 0, Code: '0', ClassType: 0 },
    },
  ]);

  await first.locator('.orl-room-play').tap();
  await page.waitForURL('**/VideoConfrence.html?*');
  // The raw query is compared, not the parsed values, so the order of the parameters and the
  // blank's encoding as %20 are part of what is checked.
  const query = new URL(page.url()).search;
  expect(query).toBe(
    `?open=false&sessionid=${code(school, live.rooms.live)}&publicRoomIdentifier=Orlina&userFullName=Asha%20Verma`,
  );
  expect([await cookie(page, 'ChatCode'), await cookie(page, 'LoginType')]).toEqual([
    code(school, live.rooms.live),
    '-1',
  ]);
});

test('a student whose display name holds "& = + % # ;" and blanks reaches the room with the name unchanged', async ({
  page,
  school,
}) => {
  const maya = live.oddStudent;
  // The demo record holds the branch as a number, while the signed-in profile takes it as text.
  await openOn(page, school, { id: maya.id, loginType: maya.loginType, branch: String(maya.branch) }, maya.mobile);
  await expect(titles(page)).toHaveCount(CLASS_5A.length);
  // An unencoded ';' would end the cookie's value early, so getting the full name back shows that
  // it survives the cookie before it goes into the address.
  expect(await cookie(page, 'UserName')).toBe(maya.name);
  await play(page, live.rooms.hindi.title);
  await page.waitForURL('**/VideoConfrence.html?*');
  const params = new URL(page.url()).searchParams;
  // Unencoded, '&' would split the name and add a key, '#' would cut off what follows, and '+'
  // would come back as a blank. The keys catch the first, the name below catches the others.
  expect([...params.keys()]).toEqual(['open', 'sessionid', 'publicRoomIdentifier', 'userFullName']);
  expect(params.get('userFullName')).toBe(maya.name);
  expect(params.get('sessionid')).toBe(code(school, live.rooms.hindi));
});

test('the outside links open in the system browser and a room of another type opens nothing; each writes its cookies and the list stays', async ({
  page,
  school,
}) => {
  await openOn(page, school);
  // `opened` is the whole record so far, not what one tap adds: one address after the link, two
  // after the call, and still two after the room of another type.
  const rows: Array<[room: (typeof CLASS_5A)[number], opened: string[]]> = [
    [live.rooms.link, [live.rooms.link.url]],
    [live.rooms.call, [live.rooms.link.url, live.rooms.call.url]],
    [live.rooms.other, [live.rooms.link.url, live.rooms.call.url]],
  ];
  for (const [room, opened] of rows) {
    await play(page, room.title);
    // The cookie changes with each room, so waiting for this room's code shows that the tap has
    // been handled before the opened addresses are read.
    await expect.poll(() => cookie(page, 'ChatCode')).toBe(code(school, room));
    expect(await cookie(page, 'LoginType')).toBe('-1');
    expect((await openedOn(page)).map((entry) => entry.url)).toEqual(opened);
    await expect(page.locator('.loader')).toBeHidden();
    await expect(page).toHaveURL(/\/JoinClassRoom\.html$/);
  }
  await expect(titles(page)).toHaveCount(CLASS_5A.length);
});

test('a javascript: meeting address opens nothing, the cookies written all the same', async ({
  page,
  request,
  school,
}) => {
  // If the address were run as a script, it would set `__pwned` on the window, which is read at
  // the end. The code 'x-bad' is unlike the demo rooms' codes, so the cookie can only come from
  // this card.
  const room = {
    OnlClaRoom_Id: 9,
    OnlClaRoom_Code: 'x-bad',
    OnlClaRoom_Title: 'Bad link',
    CustomeDate: '06/07/2026',
    CustomTime: '09:05 AM - 09:45 AM',
    Course: 'Class 5 A',
    OnlClaRoom_ClassType: 2,
    OnlClaRoom_Url: 'javascript:window.__pwned=1',
    OnlClaRoom_Status: 0,
  };
  await script(request, school, 'Get_OnlineClassRoom', { reply: JSON.stringify([room]) });
  let dialogs = 0;
  // With a listener attached Playwright no longer closes dialogs by itself, so each one is
  // dismissed to keep the page from hanging on it.
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });
  await openOn(page, school);
  await play(page, 'Bad link');
  // The cookie marks the end of the tap's work; only after it does "nothing was opened" mean
  // anything.
  await expect.poll(() => cookie(page, 'ChatCode')).toBe('x-bad');
  expect([await cookie(page, 'LoginType'), await openedOn(page), dialogs]).toEqual(['-1', [], 0]);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  await expect(page).toHaveURL(/\/JoinClassRoom\.html$/);
});

test("the user's details failing send no list request and leave the card area empty", async ({
  page,
  request,
  school,
}) => {
  await script(request, school, 'GetUserDetails', { status: 500 });
  await openOn(page, school);
  // Waits for the failed call and then for the loader to go, so that the empty log below is read
  // after the page has given up, not before it had a chance to ask.
  await expect.poll(async () => (await log(request, school, 'GetUserDetails')).length).toBe(1);
  await expect(page.locator('.loader')).toBeHidden();
  expect(await log(request, school, 'Get_OnlineClassRoom')).toEqual([]);
  await expect(cards(page)).toHaveCount(0);
  expect(await cookie(page, 'UserName')).toBeUndefined();
});

test("two records of details with the first list reply late: both records' cards show, numbered on with no repeat, each joining the room it shows", async ({
  page,
  request,
  school,
}) => {
  // Course and section come back as `Course` and `Level` in the list request: `details(5, 1)`
  // leads to { Course: 5, Level: 1 }.
  const details = (course: number, section: number) => ({
    UserName: 'Asha Verma',
    Student_Course_Id: course,
    Student_CourseLevel_Id: section,
    Pic: '',
  });
  // Class 5 A first, then Class 1 A, whose one room is the office's.
  await script(request, school, 'GetUserDetails', { reply: JSON.stringify([details(5, 1), details(1, 4)]) });
  // Holds back the first list, that of Class 5 A, so that the second request is answered before
  // it.
  await script(request, school, 'Get_OnlineClassRoom', { hold: 1500 });
  await openOn(page, school);
  await expect(cards(page)).toHaveCount(6);
  // The requests go out in the order of the records, although their replies arrive the other way
  // round.
  expect((await log(request, school, 'Get_OnlineClassRoom')).map((e) => e.body)).toMatchObject([
    { Course: 5, Level: 1 },
    { Course: 1, Level: 4 },
  ]);
  // The late reply's cards come after the early one's, numbered on.
  const shown = [live.rooms.office, ...CLASS_5A];
  await expect(titles(page)).toHaveText(shown.map((room) => room.title));
  // The office's room is card 1 and the five rooms of Class 5 A are cards 2 to 6. Had the late
  // reply started again at 1, two cards would share a number and play could pick up the wrong
  // code.
  expect(await keptCodes(page)).toEqual(shown.map((room, i) => [String(i + 1), code(school, room)]));

  // One card from each reply is played. The link room is now card 3, though it is second in its
  // own list, so its code must follow the running number.
  await play(page, live.rooms.link.title);
  await expect.poll(async () => (await openedOn(page)).map((entry) => entry.url)).toEqual([live.rooms.link.url]);
  expect(await cookie(page, 'ChatCode')).toBe(code(school, live.rooms.link));
  await play(page, live.rooms.office.title);
  await page.waitForURL('**/VideoConfrence.html?*');
  expect(new URL(page.url()).searchParams.get('sessionid')).toBe(code(school, live.rooms.office));
});
