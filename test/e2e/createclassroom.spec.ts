// Class-room planning in Chromium against the stand-in: the office plans a room for the demo teacher
// and starts it from the View card; the North Campus office lists and starts its own branch's rooms;
// the teacher plans for themself beside a room the office planned; offline starts, failed and refused
// calls; and overlapping loads, where the latest reply wins.
import type { Page } from '@playwright/test';
import { demoLiveClass as live } from '../../server/demo-data';
import { cookie } from './support/robustness';
import { officeProfiles, type SeedProfile, seedSignedIn, teacherProfiles } from './support/session';
import { demo, expect, log, script, type TestSchool, test } from './support/standin';
import { answerDialogs, dialogsSaid, openedOn, openMenuEntry, signInAndChoose } from './support/walk';

/**
 * One office user of branch 3, with the branch turned into text for the seeded profile. As 3 is
 * not the first branch in the list, this user shows whether the screen goes by the user's branch
 * or by the list.
 */
const northOffice: SeedProfile[] = [
  { id: live.northAdmin.id, loginType: live.northAdmin.loginType, branch: String(live.northAdmin.branch) },
];

/**
 * On the office screen the first of these is "All"; the teacher's screen has no such box, so the
 * expected lists differ between the two.
 */
const labels = (page: Page) => page.locator('#div_ClassList label');
const titles = (page: Page) => page.locator('#tbodyid .orl-room-title');
const options = (page: Page, id: string) => page.locator(`#${id} option`);
/**
 * Counts cards from 1, as the ids of the hidden code fields do: play(page, 2) taps the element at
 * index 1, the card whose code is in #hfCode__2.
 */
const play = (page: Page, n: number) =>
  page
    .locator('#tbodyid .orl-room-play')
    .nth(n - 1)
    .tap();
/**
 * The code depends on the school's id as well as on the room, so it has to be worked out for each
 * test's own school.
 */
const code = (school: TestSchool, room: { key: string }) => live.roomCode(school.id, room.key);

/**
 * Skips the sign-in screens and the menu. The profiles must not be empty, as the first one's id is
 * what the page is expected to show; dialogs are answered from before the page loads.
 */
async function open(page: Page, school: TestSchool, screen: string, profiles: SeedProfile[]): Promise<void> {
  answerDialogs(page);
  await seedSignedIn(page, school, profiles);
  await page.goto(`/${screen}.html`);
  await expect(page.locator('#studentid')).toHaveValue(String(profiles[0].id));
}

/**
 * The type is the value of an option, not its label. The url is left out for a type whose address
 * field stays hidden, such as "1".
 */
interface Room {
  type: string;
  title: string;
  url?: string;
}

/** The rest of the form after the staff member and sections: type, address, title, date and times. */
async function fillRoom(page: Page, room: Room): Promise<void> {
  // Without the service's answer the list holds its placeholder alone, so the full list is awaited
  // before a type is picked.
  await expect(options(page, 'ddl_ClassType')).toHaveText([
    'Choose Live Class Type',
    ...live.classTypes.map((t) => t.Value),
  ]);
  await page.locator('#ddl_ClassType').selectOption(room.type);
  // The type comes first because it decides whether the address field is shown; filling a hidden
  // field would wait until the test timed out.
  if (room.url !== undefined) await page.locator('#tb_Url').fill(room.url);
  await page.locator('#tb_Title').fill(room.title);
  await page.locator('#tb_Date').fill('2026-07-20');
  // The two times try both corners of the 12-hour form: 00:30 must be sent as "12:30 AM" and 13:45
  // as "1:45 PM".
  await page.locator('#tb_TimeFrom').fill('00:30');
  await page.locator('#tb_TimeTo').fill('13:45');
}

/**
 * Returns when the check-list shows this staff member's sections, so the next tap does not hit a
 * box of the list before it.
 */
async function chooseStaff(page: Page, name: string, sections: string[]): Promise<void> {
  await page.locator('#ddl_Staff').selectOption({ label: name });
  await expect(labels(page)).toHaveText(['All', ...sections]);
}

const sent = async (request: Parameters<typeof log>[0], school: TestSchool, method: string) =>
  (await log(request, school, method)).map((entry) => entry.body as Record<string, unknown>);

test("the office plans a room for the demo teacher, sees it in View with the teacher's rooms and opens it as its creator", async ({
  page,
  request,
  school,
}) => {
  await signInAndChoose(page, school, demo.admin, 'Sunita Rao');
  answerDialogs(page);
  await openMenuEntry(page, 'Class rooms');
  await expect(page.locator('#a_Heading')).toHaveText('Create Class Room');
  await expect(page.locator('#ddl_Branch')).toBeHidden();
  await expect(options(page, 'ddl_Staff')).toHaveText(['Choose staff', 'Meera Verma', 'Ravi Kumar']);
  await expect(page.locator('#d_URL')).toBeHidden();

  await chooseStaff(page, live.ravi.name, ['Class 1 A', 'Class 11 A']);
  await expect(page.locator('#div_ClassList')).toContainText('Class & Section');
  await labels(page).filter({ hasText: 'Class 11 A' }).tap();
  await fillRoom(page, { type: '1', title: `Light & "shadow"` });
  await expect(page.locator('#d_URL')).toBeHidden();
  // Read before saving, because a successful save empties the check-list.
  const section = await labels(page).filter({ hasText: 'Class 11 A' }).locator('input').inputValue();
  await page.locator('#b_Submit').tap();

  await expect.poll(() => dialogsSaid(page)).toEqual(['Submit Successfully..']);
  await expect(page.locator('#tb_Title')).toHaveValue('');
  await expect(page.locator('#ddl_Staff')).toHaveValue('');
  await expect(labels(page)).toHaveCount(0);
  // The section list starts with a 0 before the one ticked id. The staff field is the teacher the
  // room is for and CreateBy the office user; the date stays in year-month-day order while the
  // times are turned into the 12-hour form.
  expect(await sent(request, school, 'OnlineClassRoom_Insert')).toMatchObject([
    {
      Branch: 1,
      staff: live.ravi.id,
      CreateDate: '2026-07-20',
      FromTime: '12:30 AM',
      ToTime: '1:45 PM',
      Title: `Light & "shadow"`,
      CreateBy: 22,
      Section: `0,${section}`,
      ClassType: 1,
      ClassURL: '',
    },
  ]);

  await page.locator('#a_View').tap();
  await expect(titles(page)).toHaveText([live.rooms.office.title, `Light & "shadow"`]);
  await expect(page.locator('#tbodyid .orl-room-when').last()).toHaveText(/20\/07\/2026 \(12:30 AM - 1:45 PM\)/);
  await page.locator('#ddl_StaffView').selectOption({ label: 'Meera Verma' });
  await expect(titles(page)).toHaveCount(0);
  await page.locator('#ddl_StaffView').selectOption({ label: live.ravi.name });
  await expect(titles(page)).toHaveText([live.rooms.office.title, `Light & "shadow"`]);
  // Taken from the second card before the tap, since the tap leaves this page; the same code must
  // then appear in the address and in the cookie.
  const roomCode = await page.locator('#hfCode__2').inputValue();
  await play(page, 2);
  await page.waitForURL(/VideoConfrence\.html/);
  expect(new URL(page.url()).search).toBe(
    `?open=true&sessionid=${roomCode}&publicRoomIdentifier=Orlina&userFullName=Sunita%20Rao`,
  );
  expect([await cookie(page, 'LoginType'), await cookie(page, 'ChatCode')]).toEqual(['0', roomCode]);
});

test("the North Campus office's View card lists North Campus staff and their rooms; a meeting link opens outside", async ({
  page,
  request,
  school,
}) => {
  await open(page, school, 'CreateClassRoom', northOffice);
  // The hidden branch list starts on its first branch, Main Campus: the View card plans for North Campus.
  await expect(page.locator('#ddl_Branch')).toHaveValue('1');
  await expect(options(page, 'ddl_Staff')).toHaveText(['Choose staff', live.anil.name, live.farah.name]);
  await page.locator('#a_View').tap();
  const north = [live.rooms.live, live.rooms.link, live.rooms.call, live.rooms.other, live.rooms.hindi];
  await expect(titles(page)).toHaveText(north.map((room) => room.title));
  await expect(options(page, 'ddl_StaffView')).toHaveText(['Choose staff', live.anil.name, live.farah.name]);
  // One call fills the form's staff list and one the View card's; both carry the user's branch 3,
  // not the 1 that the hidden list holds.
  expect((await sent(request, school, 'BindTeacher')).map((body) => body.Branch)).toEqual([3, 3]);

  await page.locator('#ddl_StaffView').selectOption({ label: live.farah.name });
  await expect(titles(page)).toHaveText([live.rooms.hindi.title]);
  await page.locator('#ddl_StaffView').selectOption({ label: live.anil.name });
  await expect(titles(page)).toHaveText(north.slice(0, 4).map((room) => room.title));
  await play(page, 2);
  await expect.poll(() => openedOn(page)).toEqual([{ how: 'browser', url: live.rooms.link.url }]);
  expect([await cookie(page, 'LoginType'), await cookie(page, 'ChatCode')]).toEqual([
    '0',
    code(school, live.rooms.link),
  ]);
  await expect(page).toHaveURL(/CreateClassRoom\.html$/);
  // Going back to the placeholder shows no rooms, unlike opening View, which lists those of both
  // staff members.
  await page.locator('#ddl_StaffView').selectOption({ label: 'Choose staff' });
  await expect(titles(page)).toHaveCount(0);
});

test('the teacher plans a room for a section of their own and finds it beside the one the office planned', async ({
  page,
  request,
  school,
}) => {
  await signInAndChoose(page, school, demo.teacher, live.ravi.name);
  answerDialogs(page);
  await openMenuEntry(page, 'Class rooms');
  await expect(page).toHaveURL(/CreateClassRoomTeacher\.html$/);
  await expect(labels(page)).toHaveText(['Class 1 A', 'Class 11 A']);
  await expect(page.locator('#a_Heading')).toHaveText('');
  await expect(page.locator('#div_ClassList')).not.toContainText('Class & Section');
  await expect(page.locator('#cb_All')).toHaveCount(0);

  await page.locator('#b_Submit').tap();
  await expect.poll(() => dialogsSaid(page)).toEqual(['Please select section']);
  await labels(page).filter({ hasText: 'Class 1 A' }).tap();
  await fillRoom(page, { type: '1', title: 'Seeds' });
  await page.locator('#b_Submit').tap();
  await expect.poll(() => dialogsSaid(page)).toEqual(['Please select section', 'Submit Successfully..']);
  await expect(page.locator('#tb_Title')).toHaveValue('');
  // The teacher is both the staff member and the creator, and "0,4" is the leading 0 with the one
  // ticked section.
  expect(await sent(request, school, 'OnlineClassRoom_Insert')).toMatchObject([
    { staff: live.ravi.id, CreateBy: live.ravi.id, Section: '0,4', FromTime: '12:30 AM', ToTime: '1:45 PM' },
  ]);

  await page.locator('#a_View').tap();
  await expect(titles(page)).toHaveText([live.rooms.office.title, 'Seeds']);
  expect((await sent(request, school, 'Get_OnlineClassRoom')).map((body) => body.Code)).toEqual([0]);
  // The first card is the room the office planned; the teacher starts it with LoginType 2, where
  // the office user had 0.
  await play(page, 1);
  await page.waitForURL(/VideoConfrence\.html\?open=true&sessionid=/);
  expect([await cookie(page, 'LoginType'), await cookie(page, 'ChatCode')]).toEqual([
    '2',
    code(school, live.rooms.office),
  ]);
});

test('the teacher opened offline: the class types stay unasked, the sections and name fail and the list stays hidden', async ({
  page,
  school,
}) => {
  answerDialogs(page);
  await seedSignedIn(page, school, teacherProfiles);
  const tried: string[] = [];
  // Listens from before the page opens and notes each POST to the school's service, including
  // those that are then aborted, so the list shows what the screen tried.
  page.on('request', (r) => r.url().startsWith(school.base) && r.method() === 'POST' && tried.push(r.url()));
  // The pages still come from the app; the school's service is out of reach.
  await page.route('**/*', async (route) => {
    if (route.request().url().startsWith(school.base)) return route.abort('internetdisconnected');
    // The request is sent by Playwright here and not by the page, so the app's files arrive
    // although the browser context is offline.
    const response = await route.fetch().catch(() => undefined);
    if (!response) return route.abort().catch(() => undefined); // the page has gone
    await route.fulfill({ response }).catch(() => undefined); // the page has gone
  });
  // This makes the page itself see that it is offline (navigator.onLine is false); blocking the
  // service alone would give failed calls without that sign.
  await page.context().setOffline(true);
  await page.goto('/CreateClassRoomTeacher.html');
  await expect(page.locator('#studentid')).toHaveValue('16');
  // The class types are absent here: the screen does not ask for them offline, while these two
  // calls go out and fail.
  await expect
    .poll(() => tried.map((url) => url.slice(school.base.length)))
    .toEqual(['Get_OnlineClassAllotment', 'GetUserDetails']);
  await expect(page.locator('#div_ClassList')).toBeHidden();
  await expect(labels(page)).toHaveCount(0);
  await expect(options(page, 'ddl_ClassType')).toHaveText(['Choose Live Class Type']);
  await expect(page.locator('.loader')).toBeHidden();
});

test('"Choose staff" and a failed allotment empty and hide the check-list; a save answered 0 says nothing and may be pressed again', async ({
  page,
  request,
  school,
}) => {
  await script(request, school, 'Get_OnlineClassAllotment', { status: 500 });
  await open(page, school, 'CreateClassRoom', officeProfiles);
  await page.locator('#ddl_Staff').selectOption({ label: live.ravi.name });
  // The call in the log and then the hidden loader show that the failure has been dealt with; a
  // check made earlier could pass on a list not yet touched.
  await expect.poll(async () => (await log(request, school, 'Get_OnlineClassAllotment')).length).toBe(1);
  await expect(page.locator('.loader')).toBeHidden();
  await expect(page.locator('#div_ClassList')).toBeHidden();
  // The scripted 500 was used up by the first choice, so this one is answered and brings the list
  // back.
  await page.locator('#ddl_Staff').selectOption({ label: 'Meera Verma' });
  await expect(page.locator('#div_ClassList')).toBeVisible();
  await chooseStaff(page, live.ravi.name, ['Class 1 A', 'Class 11 A']);
  await page.locator('#ddl_Staff').selectOption({ label: 'Choose staff' });
  await expect(page.locator('#div_ClassList')).toBeHidden();
  await expect(labels(page)).toHaveCount(0);

  await chooseStaff(page, live.ravi.name, ['Class 1 A', 'Class 11 A']);
  await labels(page).filter({ hasText: 'All' }).tap();
  // "All" is a box of the list too: its 0 comes before the sections'.
  const ticked = await page
    .locator('#div_ClassList input:checked')
    .evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).value));
  // Quotes, an ampersand and a question mark in the address must reach the service unchanged.
  await fillRoom(page, { type: '2', title: 'Quiz', url: `https://meet.example.org/r?id='7'&x="y"` });
  await script(request, school, 'OnlineClassRoom_Insert', { reply: 0 });
  await page.locator('#b_Submit').tap();
  await expect.poll(async () => (await log(request, school, 'OnlineClassRoom_Insert')).length).toBe(1);
  await expect(page.locator('.loader')).toBeHidden();
  expect(dialogsSaid(page)).toEqual([]);
  await expect(page.locator('#tb_Title')).toHaveValue('Quiz');
  // Nothing is filled in again: the save answered 0 left the form as it was, so the second body
  // must equal the first.
  await page.locator('#b_Submit').tap();
  await expect.poll(() => dialogsSaid(page)).toEqual(['Submit Successfully..']);
  const bodies = await sent(request, school, 'OnlineClassRoom_Insert');
  // With "All" ticked the list begins "0,0": the leading 0, then the value of the "All" box, then
  // the sections.
  expect(bodies.map((body) => [body.Section, body.ClassType, body.ClassURL])).toEqual([
    [['0', ...ticked].join(','), 2, `https://meet.example.org/r?id='7'&x="y"`],
    [['0', ...ticked].join(','), 2, `https://meet.example.org/r?id='7'&x="y"`],
  ]);
});

test.describe('mended: overlapping loads keep the latest reply', () => {
  test('the OT 4 list answered after the OT 5 list leaves the OT 5 rooms, and card 1 starts the room it shows', async ({
    page,
    request,
    school,
  }) => {
    await open(page, school, 'CreateClassRoom', northOffice);
    await script(request, school, 'Get_OnlineClassRoom', { hold: 1500 });
    // Set up before the tap so that the reply cannot be missed. OT 4 is the request of the View
    // button and OT 5 that of a staff choice; the filter waits for the held one, which the other
    // overtakes.
    const late = page.waitForResponse(
      (r) => r.url().endsWith('Get_OnlineClassRoom') && r.request().postDataJSON().OT === 4,
    );
    await page.locator('#a_View').tap();
    await expect(options(page, 'ddl_StaffView')).toHaveText(['Choose staff', live.anil.name, live.farah.name]);
    await page.locator('#ddl_StaffView').selectOption({ label: live.farah.name });
    await expect(titles(page)).toHaveText([live.rooms.hindi.title]);
    await late;
    // Nothing on the screen tells that a reply was dropped, so the page gets 50 ms to act on it
    // before the rooms are checked again.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await expect(titles(page)).toHaveText([live.rooms.hindi.title]);
    expect((await sent(request, school, 'Get_OnlineClassRoom')).map((body) => body.OT)).toEqual([4, 5]);
    // The title alone would not show that the codes behind the cards were kept in step with it;
    // starting card 1 does.
    await play(page, 1);
    await page.waitForURL(/VideoConfrence\.html/);
    expect(await cookie(page, 'ChatCode')).toBe(code(school, live.rooms.hindi));
  });

  test("two quick staff choices with the first allotment reply late leave the second staff member's sections", async ({
    page,
    request,
    school,
  }) => {
    await open(page, school, 'CreateClassRoom', northOffice);
    await expect(options(page, 'ddl_Staff')).toHaveText(['Choose staff', live.anil.name, live.farah.name]);
    await script(request, school, 'Get_OnlineClassAllotment', { hold: 1500 });
    const late = page.waitForResponse((r) => r.url().endsWith('Get_OnlineClassAllotment'));
    await page.locator('#ddl_Staff').selectOption({ label: live.anil.name });
    // The second choice is made without waiting for the first one's sections, which chooseStaff
    // would do, so both requests are under way together.
    await page.locator('#ddl_Staff').selectOption({ label: live.farah.name });
    await expect(labels(page)).toHaveText(['All', 'Class 5 A']);
    await late;
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await expect(labels(page)).toHaveText(['All', 'Class 5 A']);
    await labels(page).filter({ hasText: 'All' }).tap();
    await fillRoom(page, { type: '1', title: 'Reading' });
    await page.locator('#b_Submit').tap();
    await expect.poll(() => dialogsSaid(page)).toEqual(['Submit Successfully..']);
    // The saved room goes by the last choice: its staff id, branch 3 and, after the two zeros, the
    // one section of that staff member.
    expect(await sent(request, school, 'OnlineClassRoom_Insert')).toMatchObject([
      { staff: live.farah.id, Branch: 3, Section: `0,0,${live.class5A.section}` },
    ]);
  });

  test('the teacher pressing View twice with the first reply late sees the rooms once', async ({
    page,
    request,
    school,
  }) => {
    await open(page, school, 'CreateClassRoomTeacher', teacherProfiles);
    await expect(labels(page)).toHaveText(['Class 1 A', 'Class 11 A']);
    await script(request, school, 'Get_OnlineClassRoom', { hold: 1500 });
    const late = page.waitForResponse((r) => r.url().endsWith('Get_OnlineClassRoom'));
    await page.locator('#a_View').tap();
    // Going back to the Create card and on to View again asks for the same rooms a second time
    // while the first reply is held.
    await page.locator('#a_Create').tap();
    await page.locator('#a_View').tap();
    await expect(titles(page)).toHaveText([live.rooms.office.title]);
    await late;
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await expect(titles(page)).toHaveText([live.rooms.office.title]);
    // Two lists drawn one after the other would give a second card, and with it this field.
    await expect(page.locator('#hfCode__2')).toHaveCount(0);
  });
});
