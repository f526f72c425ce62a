// The home screen's cards and pop-ups in Chromium, walked as each demo role: the child's attendance
// pictures and fee tiles, the class teacher's class card with its lists, the office's card per
// class, and the month and class-day pop-ups on the phone's clock.
import type { Locator, Page } from '@playwright/test';
import { seedSignedIn, teacherProfiles } from './support/session';
import { demo, expect, log, script, test } from './support/standin';
import { signInAndChoose } from './support/walk';

/** A pop-up's table rows below the heading, each as its cells' texts. */
const rowsOf = (page: Page, place: string) =>
  page
    .locator(`#${place} tbody tr`)
    .evaluateAll((rows) => rows.map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent)));

/**
 * A locator rather than read texts, so that `toHaveText` with a list retries until the header
 * cells match it in number and order.
 */
const heading = (page: Page, place: string) => page.locator(`#${place} thead th`);

/** The page's own date as yyyy-mm-dd, the year and the month (1 to 12). */
const pageToday = (page: Page) =>
  page.evaluate(() => {
    // The date is read in the browser, because the screens go by the page's clock and time zone,
    // which may differ from those of the test process. Only `date` is padded: 5 March gives '03'
    // and '05' there but '3' as `month`, the form the month list's values have.
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      date: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
      year: String(now.getFullYear()),
      month: String(now.getMonth() + 1),
    };
  });

/** The stand-in's answer to the next month-wise call, as the rows the pop-up should show. */
async function nextMonthWise(page: Page, fields: readonly string[], act: () => Promise<void>): Promise<string[][]> {
  // The wait begins before `act` and is left unawaited until after it. Started afterwards, it
  // could miss a quick reply and then hang until the timeout. It takes the first month-wise reply,
  // whichever call caused it, so earlier calls should be over by then.
  const response = page.waitForResponse((r) => r.url().endsWith('/GetAttendanceMonthWise'));
  await act();
  // The service wraps its answer: the body is JSON whose `d` is itself a string of JSON, hence the
  // two parsings.
  const records = JSON.parse((await (await response).json()).d) as Record<string, unknown>[];
  // An empty list is still one row on the screen, with the message as its single cell and no
  // number.
  if (!records.length) return [['No data found...']];
  // Cells are compared as text, so numbers become strings. With the fields StudentName and
  // AttenType the first record gives ['1', its name, its type], in the order of `fields`, which
  // must be the order of the columns.
  return records.map((record, i) => [String(i + 1), ...fields.map((f) => String(record[f]))]);
}

/**
 * Looked up within the given pop-up, as the others have a CLOSE of their own and a tap needs
 * exactly one match.
 */
const close = (sheet: Locator) => sheet.getByText('CLOSE').tap();

test('the child shows the attendance pictures, the fee tiles, and the month pop-up on this month', async ({
  page,
  request,
  school,
}) => {
  await signInAndChoose(page, school, demo.parent, 'Asha Verma');
  const card = page.locator('#d_Attendance');
  // The digits in the file names follow the child's attendance, so only the folder and the letter
  // of each tile are fixed.
  for (const [caption, picture] of [
    ['Working Days', /^images\/icon\/Attendance\/W\d+\.png$/],
    ['Days Present', /^images\/icon\/Attendance\/P\d+\.png$/],
    ['Days Absent', /^images\/icon\/Attendance\/A\d+\.png$/],
  ] as const) {
    const tile = card.locator('.orl-home-tile', { hasText: caption });
    await expect(tile.getByText(caption)).toBeVisible();
    await expect(tile.locator('img')).toHaveAttribute('src', picture);
    // `naturalWidth` stays 0 until the picture has been fetched and decoded. The right `src` alone
    // would also pass for a picture that can't be loaded.
    await expect.poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
  }
  // The third figure is what the first leaves after the second: 24000 - 18000 = 6000.
  await expect(page.locator('#d_Fee .orl-home-figure')).toHaveText(['24000', '18000', '6000']);

  const { year, month } = await pageToday(page);
  const sheet = page.locator('#modal1');
  // The tap happens inside the helper, so the expected rows come from the very reply that fills
  // the pop-up, and the test needs no fixed attendance data.
  let expected = await nextMonthWise(page, ['AttendanceDate', 'AttendanceType'], () =>
    card.getByText('Days Absent').tap(),
  );
  await expect(sheet).toBeVisible();
  // A list of one text demands exactly one option; a second year, or the same year twice, fails
  // here.
  await expect(sheet.locator('#ddl_Year option')).toHaveText([year]);
  await expect(sheet.locator('#ddl_Year')).toHaveValue(year);
  await expect(sheet.locator('#ddl_Month')).toHaveValue(month);
  // The tile that was tapped chooses the filter: "Days Absent" opens the pop-up on 'A'.
  await expect(sheet.locator('#ddl_FilterType')).toHaveValue('A');
  await expect(heading(page, 'd_AttendanceData')).toHaveText(['#', 'Date', 'Attendance']);
  await expect.poll(() => rowsOf(page, 'd_AttendanceData')).toEqual(expected);

  await sheet.locator('#ddl_FilterType').selectOption({ label: 'All' });
  // The other filter can bring other rows, so the expectation is taken anew from the reply to this
  // SHOW.
  expected = await nextMonthWise(page, ['AttendanceDate', 'AttendanceType'], () => sheet.getByText('SHOW').tap());
  await expect.poll(() => rowsOf(page, 'd_AttendanceData')).toEqual(expected);
  // The log also holds the call made on opening, so the last entry is the one SHOW sent. With OT
  // 60 the year travels as `Course` and the month as `Section`, both as numbers, and "All" is sent
  // as the text '0'.
  const shown = (await log(request, school, 'GetAttendanceMonthWise')).at(-1);
  expect(shown?.body).toMatchObject({ OT: 60, Course: Number(year), Section: Number(month), AttenType: '0' });
  await close(sheet);
  await expect(sheet).toBeHidden();
});

test("the class teacher's card names the class; its day, students and dues open from it", async ({
  page,
  request,
  school,
}) => {
  await signInAndChoose(page, school, demo.teacher, 'Ravi Kumar');
  await expect(page.locator('#a_ClassName')).toHaveText('Class 1 A (FEE)');
  const button = page.getByText('Class 1 A (Atten.)');
  await expect(button).toBeVisible();

  // The padded form is needed here: both the date field and the request's `AttenDate` are compared
  // with it below.
  const { date } = await pageToday(page);
  const expected = await nextMonthWise(page, ['StudentName', 'AttenType'], () => button.tap());
  const day = page.locator('#modal2');
  await expect(day).toBeVisible();
  await expect(day.locator('#tb_Date')).toHaveValue(date);
  await expect.poll(() => rowsOf(page, 'd_AttendanceStudent')).toEqual(expected);
  // The same service method as the child's month list, but with OT 61 `Course` and `Section` hold
  // the ids of the class (1 and 4) and the day goes in `AttenDate`.
  expect((await log(request, school, 'GetAttendanceMonthWise')).at(-1)?.body).toMatchObject({
    OT: 61,
    Course: 1,
    Section: 4,
    AttenDate: date,
  });
  await close(day);

  const card = page.locator('#d_StaffFee');
  await card.getByText('STUDENT').tap();
  await expect(page.locator('#h_ClassNameTeacher1')).toHaveText('Class: Class 1 A');
  await expect
    .poll(() => rowsOf(page, 'd_StudentList'))
    .toEqual([
      ['1', 'Dev Sharma', '9000000013'],
      ['2', 'Nina Roy', '9000000014'],
      ['3', 'Tara Iyer', '9000000018'],
    ]);
  // The pop-up is closed before the next tile is tapped, since a tap waits until its target can
  // receive the touch.
  await close(page.locator('#modal4'));
  await card.getByText('Dues').tap();
  await expect.poll(() => rowsOf(page, 'd_DuesList')).toEqual([['1', 'Dev Sharma', '9000']]);
});

test('the office has one fee card per class of the main campus, each opening its own lists', async ({
  page,
  school,
}) => {
  await signInAndChoose(page, school, demo.admin, 'Sunita Rao');
  const cards = page.locator('#d_AdminFee .orl-home-card');
  // The order is checked as well as the names, because the steps below pick their cards by
  // position: `nth(1)` is Class 1 B, `nth(3)` is Class 11 A.
  await expect(cards.locator('.orl-home-badge')).toHaveText(['Class 1 A', 'Class 1 B', 'Class 2 A', 'Class 11 A']);

  await cards.nth(1).getByText('Dues').tap();
  await expect(page.locator('#h_ClassNameTeacher2')).toHaveText('Class 1 B');
  // The name shows that texts aren't taken for markup: parsed as HTML, `<Jr>` would become an
  // element and drop out of the cell's text.
  await expect.poll(() => rowsOf(page, 'd_DuesList')).toEqual([['1', "Liam O'Brien <Jr>", '12000']]);
  await close(page.locator('#modal5'));

  await cards.nth(2).getByText('Dues').tap(); // everyone in Class 2 A has paid
  await expect(page.locator('#h_ClassNameTeacher2')).toHaveText('Class 2 A');
  // The same table held Class 1 B's defaulter a moment ago. The comparison covers the whole body,
  // so a row left over from that class would fail it.
  await expect.poll(() => rowsOf(page, 'd_DuesList')).toEqual([['No data found...']]);
  await close(page.locator('#modal5'));

  await cards.nth(3).getByText('STRUCTURE').tap();
  await expect(page.locator('#h_ClassNameTeacher')).toHaveText('Class 11 A');
  await expect(heading(page, 'd_TeacherFeeStructure')).toHaveText(['#', 'Fee Head', 'Month', 'Fee', 'Total']);
  // Only the second cell of each row, the fee head, is compared; the amounts may change without
  // breaking this test.
  await expect
    .poll(async () => (await rowsOf(page, 'd_TeacherFeeStructure')).map((row) => row[1]))
    .toEqual(['Tuition', 'Transport', 'Examination']);
  await close(page.locator('#modal3'));

  await cards.nth(0).getByText('STUDENT').tap();
  await expect(page.locator('#h_ClassNameTeacher1')).toHaveText('Class 1 A');
  await expect.poll(async () => (await rowsOf(page, 'd_StudentList')).length).toBe(3);
});

test('a failed month list says "No data found..."', async ({ page, request, school }) => {
  await seedSignedIn(page, school, [{ id: 12, loginType: '-1', branch: '3' }]);
  await page.goto('/Dashboard.html');
  await expect(page.locator('#s_AnnualFee')).toHaveText('24000'); // the start's month-wise calls have been answered
  // The failure is scripted only after the start has finished. Set any sooner, it could be met by
  // one of the start's own month-wise calls instead of the one the tap sends.
  await script(request, school, 'GetAttendanceMonthWise', { status: 500 });
  await page.locator('#a_DaysPresent').tap();
  await expect(page.locator('#ddl_FilterType')).toHaveValue('P');
  await expect.poll(() => rowsOf(page, 'd_AttendanceData')).toEqual([['No data found...']]);
  // Browsers report computed colours in this `rgb` form, however the style sheet writes them.
  await expect(page.locator('#d_AttendanceData td')).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(page.locator('.loader')).toBeHidden();
});

test('with the clock in another year, the month pop-up opened three times offers only that year', async ({
  page,
  school,
}) => {
  // Set before the page opens, so that its scripts see this date from their first line. Months
  // count from 0 in `Date`: the 4 is May, which the month list shows as '5'.
  await page.clock.setFixedTime(new Date(2034, 4, 10, 9, 30));
  await seedSignedIn(page, school, [{ id: 12, loginType: '-1', branch: '3' }]);
  await page.goto('/Dashboard.html');
  const sheet = page.locator('#modal1');
  // Three openings reveal a year list that grows: if each opening added an option, the second
  // would show 2034 twice and fail the one-item comparison.
  for (let opening = 0; opening < 3; opening++) {
    await page.locator('#a_DaysAbsent').tap();
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('#ddl_Year option')).toHaveText(['2034']);
    await expect(sheet.locator('#ddl_Month')).toHaveValue('5');
    await close(sheet);
  }
});

test("a class teacher of two classes lists both classes' students and each defaulter once", async ({
  page,
  request,
  school,
}) => {
  // Both classes share `Course_Id` 1 and differ only in `CourseLevel_Id`, so a screen that told
  // them apart by the course alone would mix them up.
  const classes = [
    { Course_Id: 1, CourseLevel_Id: 4, Stream_Id: 4, Branch: 1, Course: 'Class 1 A' },
    { Course_Id: 1, CourseLevel_Id: 5, Stream_Id: 4, Branch: 1, Course: 'Class 1 B' },
  ];
  await script(request, school, 'GetClassTeacherClass', { reply: classes });
  await seedSignedIn(page, school, teacherProfiles, demo.teacher.mobile);
  await page.goto('/Dashboard.html');
  // With two classes the card carries the name of the last one in the reply.
  await expect(page.locator('#a_ClassName')).toHaveText('Class 1 B (FEE)');
  await page.locator('#a_FeeDues').tap();
  await expect(page.locator('#h_ClassNameTeacher2')).toHaveText('Class: Class 1 B');
  await expect.poll(() => rowsOf(page, 'd_DuesList')).toEqual([['1', 'Dev Sharma', '9000']]);
  await close(page.locator('#modal5'));
  await page.locator('#a_FeeStudent').tap();
  // Numbering starts again for each class, so '1' appears twice. The rows are sorted because this
  // test leaves open which class's students arrive first, and `slice` drops the phone number.
  await expect
    .poll(async () => (await rowsOf(page, 'd_StudentList')).map((row) => row.slice(0, 2)).sort())
    .toEqual([
      ['1', 'Dev Sharma'],
      ['1', "Liam O'Brien <Jr>"],
      ['2', 'Nina Roy'],
      ['3', 'Tara Iyer'],
    ]);
  // Whole bodies are compared: there is a single request, and it names no class. One request per
  // class would leave two entries here.
  expect((await log(request, school, 'GetFeeDefaulter')).map((entry) => entry.body)).toEqual([{ StudentId: 16 }]);
});
