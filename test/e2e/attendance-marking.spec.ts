// Attendance marking in Chromium: the class teacher marks the class and the father sees the day's
// mark; the office marks a chosen class and section, and the staff; a submit tells of success only
// when every mark was saved, and each mark goes with its own class's branch.
import type { Page } from '@playwright/test';
import {
  officeProfiles as office,
  type SeedProfile,
  seedSignedIn,
  teacherProfiles as teacher,
} from './support/session';
import { demo, expect, log, script, type TestSchool, test } from './support/standin';
import { answerDialogs, openMenuEntry, secondPhone, signInAndChoose } from './support/walk';

/**
 * Each expected entry starts with the dialog's type, matching what `answerDialogs` records with
 * `withType`. The wording, spelling included, is compared exactly.
 */
const CONFIRMATION = 'confirm: Do you realy want to submit attendance...?';
const SAVED = 'alert: Attendance Mark Successfully..';
const NOT_SAVED = 'alert: Attendance could not be saved. Please submit again.';
/**
 * Browsers report computed colours as rgb(), so the values stand in that form for `toHaveCSS`; a
 * colour name would not match.
 */
const COLOURS = { P: 'rgb(0, 128, 0)', A: 'rgb(255, 0, 0)', L: 'rgb(255, 165, 0)' } as const;

/** Class 1 A, the demo teacher's class, as the stand-in lists it. */
const CLASS_1A = ['Dev Sharma', 'Nina Roy', 'Tara Iyer'];

const list = (page: Page) => page.locator('#div_AttendanceList');
/**
 * Takes the first cell of each body row across all tables in the list, so with two classes the
 * names of both come back.
 */
const names = (page: Page) => list(page).locator('tbody td:first-child');
const marks = (page: Page) => list(page).locator('.orl-mark');
/**
 * `hasText` matches part of a row's text, so 'Liam' is enough for a longer name. The part must fit
 * one row only, since a tap on a locator that matches two elements fails.
 */
const markOf = (page: Page, name: string) => list(page).locator('tr', { hasText: name }).locator('.orl-mark');

/** Lets the page run what it has queued: a reply's handling, a dialog that would follow. */
const tick = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(() => setTimeout(resolve, 0), 0)));

/**
 * Checks letter and colour together, so a mark whose text changed without its colour fails.
 */
async function expectMark(page: Page, name: string, mark: keyof typeof COLOURS): Promise<void> {
  await expect(markOf(page, name)).toHaveText(mark);
  await expect(markOf(page, name)).toHaveCSS('background-color', COLOURS[mark]);
}

/** Submit, yes at the confirmation, and the alert that follows. */
async function submit(page: Page, said: string[], alert: string): Promise<void> {
  // `said` keeps growing through a test, so only the entries added from here on are judged. That
  // lets a test submit twice and expect a different alert each time.
  const before = said.length;
  await page.locator('#btn_Submit').tap();
  // Polled because the alert follows the replies. The order counts too: the confirmation comes
  // first, then exactly one alert.
  await expect.poll(() => said.slice(before)).toEqual([CONFIRMATION, alert]);
}

/** The marks the school received, as [person, mark, branch, registration number]. */
/** The marks the school received, by person: they go out together, so they arrive in any order. */
async function marksSent(request: Parameters<typeof log>[0], school: TestSchool) {
  const entries = await log(request, school, 'StudentAttendanceInsert');
  const marks = entries.map((entry) => {
    const body = entry.body as Record<string, unknown>;
    // `Object.keys` gives the fields in the order they were sent, so this pins both the set of
    // names and their order; an added or missing field fails as well.
    expect(Object.keys(body)).toEqual(['RegNo', 'StudentId', 'AttendanceType', 'Branch', 'CreateBy', 'UpdateBy']);
    return [body.StudentId, body.AttendanceType, body.Branch, body.RegNo] as const;
  });
  // Sorted by person as numbers, so expected lists are written by rising id and not in the order
  // shown on screen.
  return marks.sort(([a], [b]) => Number(a) - Number(b));
}

/**
 * Skips the sign-in screens: the profiles are stored before the page opens, so it starts as a
 * signed-in device. `profiles` must not be empty, as the first one is taken to be the chosen one.
 */
async function openMarking(page: Page, school: TestSchool, path: string, profiles: SeedProfile[]): Promise<void> {
  await seedSignedIn(page, school, profiles);
  await page.goto(path);
  await expect(page.locator('#studentid')).toHaveValue(String(profiles[0].id));
}

test("a class teacher marks the class, and the father then sees his son's mark of today and the counts", async ({
  page,
  browser,
  request,
  school,
}) => {
  // The answering starts before the first step because Playwright dismisses a dialog that has no
  // listener, which would turn the confirmation into a "no".
  const said = answerDialogs(page, { withType: true });
  await signInAndChoose(page, school, demo.teacher, 'Ravi Kumar');
  await openMenuEntry(page, 'Mark attendance');
  await expect(page.locator('#a_Heading')).toHaveText('Attendance');
  await expect(page.locator('#d_Create .cardbadge')).toHaveAttribute('data-badge', 'Create');
  await expect(list(page).locator('th')).toHaveText(['Student Name', 'Attendance']);
  await expect(names(page)).toHaveText(CLASS_1A);
  await expect(marks(page)).toHaveText(['A', 'A', 'A']); // no one marked yet: shown as absent

  // The taps run A, L, P and back to A. Two taps take Dev from A to P here, and the three in the
  // loop below go once round, so he ends at P after five.
  const dev = markOf(page, 'Dev Sharma');
  await dev.tap();
  await expectMark(page, 'Dev Sharma', 'L');
  await dev.tap();
  await expectMark(page, 'Dev Sharma', 'P');
  for (const next of ['A', 'L', 'P'] as const) {
    await dev.tap();
    await expectMark(page, 'Dev Sharma', next);
  }
  // One tap takes Tara from A to L. Nina is never tapped, yet her A has to be sent like the
  // others.
  await markOf(page, 'Tara Iyer').tap();
  await submit(page, said, SAVED);
  expect(await marksSent(request, school)).toEqual([
    [31, 'P', 1, 'REG-0031'],
    [32, 'A', 1, 'REG-0032'],
    [36, 'L', 1, 'REG-0036'],
  ]);
  await expect(marks(page)).toHaveText(['P', 'A', 'L']); // the screen stays as marked

  // The father gets a page in a context of his own, so his sign-in leaves the teacher's page as it
  // is. The test closes that context itself at the end.
  const father = await secondPhone(browser);
  await signInAndChoose(father, school, demo.devFather, 'Dev Sharma');
  await openMenuEntry(father, 'Attendance');
  await expect(father.locator('#div_TodayAttendance')).toContainText('Dev Sharma');
  await expect(father.locator('#div_TodayAttendance .orl-attendance-mark')).toHaveText('Present');
  const counts = father.locator('#div_AttendanceCounting tr');
  // The pattern allows for white space between label and number, and the three rows must come in
  // this order.
  await expect(counts).toHaveText([/Present\s*1/, /Absent\s*0/, /Leave\s*0/]);
  await father.context().close();
});

test('the office marks a chosen class and section, and the marks stand when the class is shown again', async ({
  page,
  request,
  school,
}) => {
  const said = answerDialogs(page, { withType: true });
  await openMarking(page, school, '/AttendanceInsertAdmin.html', office);
  await expect(page.locator('#a_Heading')).toHaveText('Attendance');
  // Nothing can be submitted before a class is shown.
  await expect(page.locator('#div_Submit')).toBeHidden();
  // Kept as a function because a reload loses the choice and it has to be made again. The sections
  // are checked before one is picked, which shows that they belong to the chosen class.
  const choose = async () => {
    await page.locator('#ddl_Class').selectOption({ label: 'Class 1' });
    await expect(page.locator('#ddl_Section option')).toHaveText(['Choose section', 'A', 'B']);
    await page.locator('#ddl_Section').selectOption({ label: 'B' });
    await page.locator('#btn_Show').tap();
  };
  await expect(page.locator('#ddl_Class option')).toHaveText(['Choose class', 'Class 1', 'Class 2', 'Class 11']);
  await choose();
  await expect(names(page)).toHaveText(["Liam O'Brien <Jr>"]); // a name with markup's characters, as text
  await markOf(page, 'Liam').tap();
  await submit(page, said, SAVED);
  expect(await marksSent(request, school)).toEqual([[33, 'L', 1, 'REG-0033']]);
  // Both fields carry the id of the office's profile, not that of the pupil or of a class teacher.
  expect((await log(request, school, 'StudentAttendanceInsert'))[0].body).toMatchObject({ CreateBy: 22, UpdateBy: 22 });

  // After the reload the page holds nothing of the earlier tap. An unmarked pupil would show A, so
  // the L below can only come from the stored mark.
  await page.reload();
  await choose();
  await expectMark(page, "Liam O'Brien <Jr>", 'L');
});

test('the office marks the staff of its branch, each with the registration number "0"', async ({
  page,
  request,
  school,
}) => {
  const said = answerDialogs(page, { withType: true });
  await openMarking(page, school, '/StaffAttendance.html', office);
  await expect(page.locator('#a_Heading')).toHaveText('Staff Attendance');
  await expect(list(page).locator('th')).toHaveText(['Name', 'Attendance']);
  // Two members of staff share the name Meera Verma and each keeps a row, so there are five rows
  // for four names.
  const staff = ['Kavita Nair', 'Meera Verma', 'Meera Verma', 'Ravi Kumar', 'Sunita Rao'];
  await expect(names(page)).toHaveText(staff);
  // Two taps, from A over L to P. Both go to Ravi's row, whose name occurs once in the list.
  await markOf(page, 'Ravi Kumar').tap();
  await markOf(page, 'Ravi Kumar').tap();
  await submit(page, said, SAVED);
  const sent = await marksSent(request, school);
  // Listed by id, so Ravi's P (16) is second here, while it is fourth in the order of the screen
  // checked after the reload.
  expect(sent).toEqual([
    [15, 'A', 1, '0'],
    [16, 'P', 1, '0'],
    [21, 'A', 1, '0'],
    [22, 'A', 1, '0'],
    [30, 'A', 1, '0'],
  ]);

  await page.reload();
  await expect(names(page)).toHaveText(staff);
  await expect(marks(page)).toHaveText(['A', 'A', 'A', 'P', 'A']); // the stored marks of today
});

test.describe('a submit tells of success only when it happened', () => {
  test('one mark failing: the failure is told, no success, the marks stay; a second submit saves them', async ({
    page,
    request,
    school,
  }) => {
    const said = answerDialogs(page, { withType: true });
    await openMarking(page, school, '/AttendanceInsert.html', teacher);
    await expect(names(page)).toHaveText(CLASS_1A);
    await markOf(page, 'Nina Roy').tap();
    // Set up after the list has loaded and for one call only: of the three marks sent together one
    // gets the 500, and the second submit below meets no failure.
    await script(request, school, 'StudentAttendanceInsert', { status: 500, times: 1 });
    await submit(page, said, NOT_SAVED);
    expect(said).not.toContain(SAVED);
    expect(await marksSent(request, school)).toHaveLength(3); // all three were sent, one failed
    // The screen must keep Nina's L whichever of the three marks failed, since the second submit
    // sends what is shown.
    await expect(marks(page)).toHaveText(['A', 'L', 'A']);
    await submit(page, said, SAVED);
  });

  test('offline, the failure is told', async ({ page, context, school }) => {
    const said = answerDialogs(page, { withType: true });
    await openMarking(page, school, '/AttendanceInsert.html', teacher);
    await expect(names(page)).toHaveText(CLASS_1A);
    // Cut off only after the names are listed; earlier the page could not have loaded them.
    await context.setOffline(true);
    await submit(page, said, NOT_SAVED);
    await expect(marks(page)).toHaveText(['A', 'A', 'A']);
  });

  test('with no rows, nothing is sent and no success is told', async ({ page, request, school }) => {
    const said = answerDialogs(page, { withType: true });
    await script(request, school, 'GetStudentListForAttendance', { reply: [] });
    await openMarking(page, school, '/AttendanceInsert.html', teacher);
    await expect(list(page).locator('th')).toHaveText(['Student Name', 'Attendance']);
    await page.locator('#btn_Submit').tap();
    // This poll passes as soon as the confirmation is there, so it cannot show that nothing
    // follows. The `tick` after it gives a late alert time to appear before the second look.
    await expect.poll(() => said).toEqual([CONFIRMATION]);
    await tick(page);
    expect(said).toEqual([CONFIRMATION]);
    expect(await log(request, school, 'StudentAttendanceInsert')).toEqual([]);
  });
});

test("a class teacher of classes in two branches sends each mark with its own class's branch", async ({
  page,
  request,
  school,
}) => {
  const said = answerDialogs(page, { withType: true });
  const classes = [
    { Course_Id: 1, CourseLevel_Id: 4, Branch: 1 },
    { Course_Id: 5, CourseLevel_Id: 1, Branch: 3 },
  ];
  // Scripted before the page opens, because the classes are asked for while it loads.
  await script(request, school, 'GetClassTeacherClass', { reply: classes });
  await openMarking(page, school, '/AttendanceInsert.html', teacher);
  await expect(list(page).locator('table')).toHaveCount(2);
  await expect(names(page)).toHaveCount(6);
  await submit(page, said, SAVED);
  // Turns the tuples into a map from person to branch; the mark between them is skipped because
  // only the branch matters here.
  const branchOf = Object.fromEntries((await marksSent(request, school)).map(([id, , branch]) => [id, branch]));
  // Three pupils from each class: 31, 32 and 36 go with branch 1, and 12, 13 and 37 with branch 3.
  // One branch used for the whole submit would fail for half of them.
  expect(branchOf).toEqual({ 31: 1, 32: 1, 36: 1, 12: 3, 13: 3, 37: 3 });
});

test('a mark other than P, A or L from the service shows as a red "A" and is sent as "A"', async ({
  page,
  request,
  school,
}) => {
  const said = answerDialogs(page, { withType: true });
  // The cases are an empty text, a blank, an unknown letter, a lower-case p and no value at all.
  // For `undefined` the spread below leaves the field out of the record.
  const values: unknown[] = ['', ' ', 'X', 'p', undefined];
  const students = values.map((AttendanceType, i) => ({
    Id: 31 + i,
    Name: `Pupil ${i + 1}`,
    RegNo: `R${i + 1}`,
    ...(AttendanceType === undefined ? {} : { AttendanceType }),
  }));
  await script(request, school, 'GetStudentListForAttendance', { reply: students });
  await openMarking(page, school, '/AttendanceInsert.html', teacher);
  await expect(names(page)).toHaveText(students.map((s) => s.Name));
  // Checked before the submit and without a tap, so the A sent afterwards is the one the page put
  // in place of the value it was given.
  for (const s of students) await expectMark(page, s.Name, 'A');
  await submit(page, said, SAVED);
  // The ids run from 31 to 35 in the order of `students`, so the sorted marks line up with that
  // list.
  expect((await marksSent(request, school)).map(([id, mark]) => [id, mark])).toEqual(students.map((s) => [s.Id, 'A']));
});
