// The timetable in Chromium against the stand-in, on a phone whose clock is set: the father sees his
// child's periods of today, the office picks a teacher and sees that teacher's day, then another day.
import type { Page } from '@playwright/test';
import { fatherProfiles as father, officeProfiles as office, seedSignedIn } from './support/session';
import { expect, log, script, type TestSchool, test } from './support/standin';
import { openMenuEntry } from './support/walk';

/**
 * Months count from 0 in Date, so 4 is May: 15 May 2024 is a Wednesday and 19 May 2024 a Sunday.
 * Both are built at 9:30 in the local zone of the test process.
 */
const WEDNESDAY = new Date(2024, 4, 15, 9, 30);
const SUNDAY = new Date(2024, 4, 19, 9, 30);

/** The timetable's rows as the phone shows them: period, subject and the teacher or class. */
const periods = (page: Page) => page.locator('#div_TimetableList tbody tr');
/**
 * Leaves out the second cell of each row (index 1), so a row compares as period, subject, and
 * teacher or class. It reads the rows once without retrying, so callers first wait for the card
 * title. With no rows it gives an empty list, which is what the Sunday case expects.
 */
const cellsOf = (page: Page) =>
  periods(page).evaluateAll((rows) =>
    rows.map((row) => [...row.querySelectorAll('td')].filter((_, i) => i !== 1).map((cell) => cell.textContent)),
  );

/**
 * The clock and the tables have to be in place before the dashboard loads, since the screens take
 * today's day and the signed-in profile from them. The fixed time stops only what Date reports;
 * timers on the page still run. The menu helper returns once the entry's own page has been
 * reached.
 */
async function openFromMenu(page: Page, school: TestSchool, profiles: typeof father, today: Date): Promise<void> {
  await page.clock.setFixedTime(today);
  await seedSignedIn(page, school, profiles);
  await page.goto('/Dashboard.html');
  await openMenuEntry(page, 'Timetable');
}

/**
 * Bodies of the timetable calls in arrival order. The log is read with its default verb, POST, so
 * preflights stay out and an exact comparison also proves that no further call was made.
 */
const sentDays = async (request: Parameters<typeof log>[0], school: TestSchool) =>
  (await log(request, school, 'GetTimeTable')).map((entry) => entry.body);

test.describe('timetable', () => {
  // `shown` is the text of the selected option, while `day` is what the card title and the request
  // carry. They differ on Sunday: the select stays at its prompt, yet Sunday is asked for. `free`
  // is how many times the no-lessons message appears, 0 or 1.
  const mornings: Array<[what: string, today: Date, shown: string, day: string, rows: string[][], free: number]> = [
    [
      'a Wednesday: the periods of his child’s class with their teachers',
      WEDNESDAY,
      'Wednesday',
      'Wednesday',
      [
        ['1', 'Mathematics', 'Meera Verma'],
        ['2', 'English', 'Ravi Kumar'],
        ['3', 'Environmental Studies', 'Ravi Kumar'],
        ['4', 'Mathematics', 'Meera Verma'],
      ],
      0,
    ],
    ['a Sunday: no day chosen, and no lessons', SUNDAY, '--Select Day--', 'Sunday', [], 1],
  ];
  for (const [what, today, shown, day, rows, free] of mornings)
    test(`the father opens the timetable on ${what}`, async ({ page, request, school }) => {
      await openFromMenu(page, school, father, today);
      await expect(page).toHaveURL(/\/Timetable\.html$/);
      await expect(page.locator('#ddl_Day option:checked')).toHaveText(shown);
      await expect(page.locator('#div_TimetableList .card-title')).toHaveText(day);
      // Safe to read in one go, because the title awaited above belongs to the same list.
      expect(await cellsOf(page)).toEqual(rows);
      await expect(page.getByText('No lessons on this day.')).toHaveCount(free);
      await expect(page.locator('#a_Heading')).toHaveText(''); // the screen sets no heading
      // toEqual tells numbers from strings: here the login type goes out as the number -1, while
      // the office's screen sends the string '2'.
      expect(await sentDays(request, school)).toEqual([{ StudentId: 31, LoginType: -1, TimeTableDay: day }]);
      await expect(page.locator('.loader')).toBeHidden();
    });

  test('the office picks Ravi Kumar, sees his Wednesday, then his Friday', async ({ page, request, school }) => {
    await openFromMenu(page, school, office, WEDNESDAY);
    await expect(page).toHaveURL(/\/TimetableAdmin\.html$/);
    const staff = page.locator('#ddl_Staff');
    await expect(staff.locator('option')).toHaveText(['Choose staff', 'Meera Verma', 'Ravi Kumar']);
    await expect(page.locator('#ddl_Day option:checked')).toHaveText('Wednesday');
    // The day is already preselected from the clock, but nothing is listed until a member of staff
    // is chosen.
    await expect(page.locator('#div_TimetableList')).toBeEmpty();

    await staff.selectOption({ label: 'Ravi Kumar' });
    await expect(page.locator('#div_TimetableList .card-title')).toHaveText('Wednesday');
    // In the office's view the third value is the class taught, where the father's rows hold the
    // teacher.
    expect(await cellsOf(page)).toEqual([
      ['1', 'English', 'Class 11 A'],
      ['2', 'English', 'Class 1 A'],
      ['3', 'Environmental Studies', 'Class 1 A'],
      ['4', 'English', 'Class 11 A'],
    ]);

    await page.locator('#ddl_Day').selectOption('Friday');
    await expect(page.locator('#div_TimetableList .card-title')).toHaveText('Friday');
    await expect(periods(page)).toHaveCount(4);
    await expect(periods(page).first()).toContainText('Environmental Studies');

    // Back at the prompt there is no one to ask for: the day goes and nothing more is sent.
    await staff.selectOption({ label: 'Choose staff' });
    await expect(page.locator('#div_TimetableList')).toBeEmpty();
    // The profile signed in is 22, but the id sent is 16, that of the teacher picked. Exactly two
    // calls are allowed, so one sent for the prompt would make a third and fail here.
    expect(await sentDays(request, school)).toEqual([
      { StudentId: 16, LoginType: '2', TimeTableDay: 'Wednesday' },
      { StudentId: 16, LoginType: '2', TimeTableDay: 'Friday' },
    ]);
    await expect(page.locator('.loader')).toBeHidden();
  });

  test('a slow answer to an earlier day never replaces the day chosen after it', async ({ page, request, school }) => {
    await openFromMenu(page, school, father, WEDNESDAY);
    const title = page.locator('#div_TimetableList .card-title');
    await expect(title).toHaveText('Wednesday');
    // Scripted only after Wednesday's title has shown, so the opening call cannot use it up. A
    // script serves one call by default: Monday's is held for 1.5 s and Tuesday's is answered at
    // once.
    await script(request, school, 'GetTimeTable', { hold: 1500 });
    await page.locator('#ddl_Day').selectOption('Monday');
    await page.locator('#ddl_Day').selectOption('Tuesday');
    await expect(title).toHaveText('Tuesday');
    // Monday's answer has come back by now, and was dropped.
    const answered = async () => (await log(request, school, 'GetTimeTable')).map((entry) => entry.status);
    // The three are Wednesday, Monday and Tuesday. Polling rereads the log until Monday's held
    // call is answered too.
    await expect.poll(answered).toEqual([200, 200, 200]);
    // One timer turn on the page lets the handlers of a just-arrived answer run before the title
    // is read for the last time.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Given a list, toHaveText also checks the count: exactly one card, not Monday's beside
    // Tuesday's.
    await expect(title).toHaveText(['Tuesday']);
  });

  test('offline a new day sends nothing and the day shown stays', async ({ page, request, school }) => {
    await openFromMenu(page, school, father, WEDNESDAY);
    await expect(periods(page)).toHaveCount(4);
    // The connection is cut only after the first timetable is complete, so its four rows are there
    // to be kept.
    await page.context().setOffline(true);
    await page.locator('#ddl_Day').selectOption('Friday');
    await expect(page.locator('#div_TimetableList .card-title')).toHaveText('Wednesday');
    await expect(periods(page)).toHaveCount(4);
    await page.context().setOffline(false);
    await page.locator('#ddl_Day').selectOption('Saturday');
    await expect(page.locator('#div_TimetableList .card-title')).toHaveText('Saturday');
    // Saturday follows Wednesday directly, so Friday was neither sent while offline nor queued and
    // sent on reconnecting.
    expect((await sentDays(request, school)).map((body) => (body as { TimeTableDay: string }).TimeTableDay)).toEqual([
      'Wednesday',
      'Saturday',
    ]);
  });
});
