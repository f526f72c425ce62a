// The attendance views against the stand-in's stored marks: the father's view of his child today,
// the office's class totals with the list sheet; and the two syllabus places, online and offline.
import type { APIRequestContext, Page } from '@playwright/test';
import { officeProfiles as office, seedSignedIn, servePagesOffline, teacherProfiles } from './support/session';
import { demo, expect, script, type TestSchool, test } from './support/standin';
import { openMenuEntry, signInAndChoose } from './support/walk';

/** Today's marks in Class 1 A of the main campus, as its class teacher (Ravi Kumar, 16) stores them. */
const CLASS_1A_TODAY: ReadonlyArray<readonly [student: number, mark: 'P' | 'A' | 'L']> = [
  [31, 'L'], // Dev Sharma
  [32, 'A'], // Nina Roy
  [36, 'P'], // Tara Iyer
];

/**
 * Stores the marks by calling the service directly, so the views are tested without the marking
 * screen. With the default list, Class 1 A ends up with one mark of each kind.
 */
async function markToday(request: APIRequestContext, school: TestSchool, marks = CLASS_1A_TODAY): Promise<void> {
  for (const [student, mark] of marks) {
    // 'REG' is only a filler: the sheet is later expected to show REG-0036 for Tara, so the number
    // listed there does not come from this field.
    const body = { RegNo: 'REG', StudentId: student, AttendanceType: mark, Branch: 1, CreateBy: 16, UpdateBy: 16 };
    // The method's name is joined straight onto `base`, which therefore has to end with its own
    // slash.
    const response = await request.post(`${school.base}StudentAttendanceInsert`, {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: JSON.stringify(body),
    });
    // A refused mark stops the test here and names itself, instead of showing up later as a wrong
    // count.
    expect(response.ok(), `mark ${mark} for ${student}`).toBe(true);
  }
}

const sheet = (page: Page) => page.locator('#modal1');
/**
 * `course` picks the card by part of its text, and `mark` is the letter that completes the style
 * class, as in `orl-count-P`.
 */
const count = (page: Page, course: string, mark: string) =>
  page.locator('.orl-class-attendance', { hasText: course }).locator(`.orl-count-${mark}`);

test("the demo father signs in and sees Dev Sharma's mark of today and the counts", async ({
  page,
  request,
  school,
}) => {
  // Stored before the sign-in, so the marks are there when the attendance screen first asks.
  await markToday(request, school);
  await signInAndChoose(page, school, demo.devFather, 'Dev Sharma');
  await openMenuEntry(page, 'Attendance');
  await expect(page).toHaveURL(/\/Attendance\.html$/);
  const today = page.locator('#div_TodayAttendance .orl-attendance-today');
  await expect(today).toContainText('Dev Sharma');
  await expect(today.locator('.orl-attendance-mark')).toHaveText('Leave');
  const counts = page.locator('#div_AttendanceCounting tr');
  // Label and number sit next to each other without white space, so a row reads 'Leave1'. The 1 is
  // Dev's own L; the marks of Nina and Tara must not be counted for this father.
  await expect(counts).toHaveText(['Present0', 'Absent0', 'Leave1']);
  await expect(page.locator('.loader')).toBeHidden();
});

test('the office sees the class totals, lists each mark in the sheet, and "Close" empties it', async ({
  page,
  request,
  school,
}) => {
  await markToday(request, school);
  await signInAndChoose(page, school, demo.admin, 'Sunita Rao');
  await openMenuEntry(page, 'Attendance');
  await expect(page).toHaveURL(/\/AttendanceAdmin\.html$/);
  await expect(page.locator('.orl-attendance-heading')).toHaveText('Student Attendance');
  const card = page.locator('.orl-class-attendance', { hasText: 'Class 1 A' });
  // The three stored marks give 1 + 1 + 1 = 3.
  await expect(card.locator('.orl-class-counts')).toHaveText('Total: 3  |  P: 1  |  A: 1  |  L: 1');
  // `evaluateAll` reads once and does not retry, so it comes after the check of the counts, which
  // waits until the card is filled.
  const colours = await card
    .locator('.orl-count')
    .evaluateAll((parts) => parts.map((part) => getComputedStyle(part).color));
  expect(colours).toEqual(['rgb(239, 108, 0)', 'rgb(46, 125, 50)', 'rgb(198, 40, 40)', 'rgb(26, 35, 126)']);
  await expect(sheet(page)).toBeHidden();

  await count(page, 'Class 1 A', 'P').tap();
  await expect(sheet(page)).toBeVisible();
  const lists = sheet(page).locator('.orl-attendance-list');
  await expect(lists.locator('h6')).toHaveText(['Present List']);
  await expect(lists.locator('th')).toHaveText(['Imp No.', 'Name', 'Time']);
  // Takes the first two cells of the row and leaves out the time, which depends on when the test
  // ran.
  await expect(lists.locator('tbody tr td:nth-child(-n+2)')).toHaveText(['REG-0036', 'Tara Iyer']);

  // The cards stay tappable beside the sheet: a second count's list goes in under the first.
  await count(page, 'Class 1 B', 'A').tap();
  await expect(lists.locator('h6')).toHaveText(['Present List', 'Absent List']);
  await expect(lists.nth(1).locator('tbody')).toHaveText('No Data found!..');

  await sheet(page).getByText('Close').tap();
  await expect(sheet(page)).toBeHidden();
  // Closing has to empty the list as well as hide the sheet: lists are added one under another, so
  // the next count would otherwise show three headings instead of just 'Leave List'.
  await expect(page.locator('#div_StudentList')).toBeEmpty();
  await count(page, 'Class 1 A', 'L').tap();
  await expect(lists.locator('h6')).toHaveText(['Leave List']);
  await expect(lists.locator('tbody td:nth-child(2)')).toHaveText(['Dev Sharma']);
});

test('after a failed list the sheet still shows its "Close", which closes it', async ({ page, request, school }) => {
  await seedSignedIn(page, school, office, demo.admin.mobile);
  // Only the call behind the lists fails. The class cards are still drawn, so there is a count to
  // tap.
  await script(request, school, 'GetAttendance', { status: 500 });
  await page.goto('/AttendanceAdmin.html');
  await count(page, 'Class 1 A', 'A').tap();
  // The sheet opens although no list arrived. The loader must be gone as well, so that "Close" can
  // be reached.
  await expect(sheet(page)).toBeVisible();
  await expect(page.locator('#div_StudentList')).toBeEmpty();
  await expect(page.locator('.loader')).toBeHidden();
  await sheet(page).getByText('Close').tap();
  await expect(sheet(page)).toBeHidden();
});

// Makes one test for each screen. The file name and the heading differ for the second one, so both
// are given.
for (const [screen, heading] of [
  ['Syllabus', 'Syllabus'],
  ['SyllabusProgress', 'Syllabus Progress'],
] as const)
  test(`${screen} shows its heading and "No Record Found", online and offline`, async ({ page, school }) => {
    await seedSignedIn(page, school, teacherProfiles, demo.teacher.mobile);
    for (const offline of [false, true]) {
      // Called before `goto`, and the page must still open afterwards. With the browser context
      // itself set offline, loading it would fail.
      if (offline) await servePagesOffline(page);
      await page.goto(`/${screen}.html`);
      await expect(page.locator('#a_Heading')).toHaveText(heading);
      await expect(page.locator('#divcontent')).toHaveText('No Record Found');
      // The chosen profile's id is filled in on both rounds, so it does not depend on the
      // connection.
      await expect(page.locator('#studentid')).toHaveValue('16');
    }
  });
