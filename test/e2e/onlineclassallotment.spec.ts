// Allotting live-class sections in Chromium against the stand-in, as the office's Sunita Rao (Main
// Campus) walks it: a teacher's sections allotted from the side menu's screen, the branch's allotments
// listed and one deleted, another branch picked; offline at the start; two quick branch picks whose
// first answer comes late.
import type { Page } from '@playwright/test';
import { demoLiveClass, demoSchool } from '../../server/demo-data';
import { officeProfiles as office, seedSignedIn, servePagesOffline } from './support/session';
import { demo, expect, log, rows, script, type TestSchool, test } from './support/standin';
import { openMenuEntry, signInAndChoose } from './support/walk';

/**
 * The branch the screen opens on for Sunita Rao: the tests expect its sections and teachers
 * without picking it.
 */
const MAIN_CAMPUS = 1;
const NORTH = demoLiveClass.northCampus;
/**
 * Expected as `CreateBy` in both the insert and the delete.
 */
const SUNITA = office[0].id;
/** A teacher of Main Campus with no sections allotted yet. */
const MEERA = { id: 15, name: 'Meera Verma' };

/** A branch's sections as the school lists them ("Class 1 A"), in class and section order. */
function sectionsOf(branch: number): Array<{ id: number; name: string }> {
  // Class id to class name for this branch alone. The map serves twice: as the filter for the
  // sections and as the source of the name's first half.
  const classes = new Map(demoSchool.classes.filter(([, b]) => b === branch).map(([id, , name]) => [id, name]));
  // Sorted by class id, then by section id. `filter` returns a new array, so the sort leaves the
  // shared demo data as it was.
  return demoSchool.sections
    .filter(([, course]) => classes.has(course))
    .sort((a, b) => a[1] - b[1] || a[0] - b[0])
    .map(([id, course, name]) => ({ id, name: `${classes.get(course)} ${name}` }));
}

/** A branch's teachers, as the staff picker lists them (by name). */
const teachersOf = (branch: number): string[] =>
  demoSchool.staff
    .filter(([, b, kind]) => b === branch && kind === 0)
    .map(([, , , name]) => name)
    .sort();

/**
 * "Meera Verma" gives "Meera", the form in which the View card shows staff.
 */
const firstName = (name: string) => name.split(' ')[0];

/** The branch's allotments as the service holds them: [first name, section], in allotment order. */
function allottedIn(branch: number): string[][] {
  // An allotment belongs to the branch through its section; the staff member's own branch plays no
  // part.
  const sections = new Map(sectionsOf(branch).map((s) => [s.id, s.name]));
  const names = new Map(demoSchool.staff.map(([id, , , name]) => [id, name]));
  return demoSchool.onlineClassAllotments
    .filter(([, section]) => sections.has(section))
    .map(([staff, section]) => [firstName(names.get(staff) ?? ''), sections.get(section) ?? '']);
}

/**
 * Includes the "All" label, so the count is one more than the branch's sections.
 */
const labels = (page: Page) => page.locator('#div_ClassList label');
/**
 * The pattern is anchored at both ends, so the whole label has to match and not just a part of it.
 * The label is used as a regular expression, so it must contain no special characters.
 */
const box = (page: Page, label: string) =>
  labels(page)
    .filter({ hasText: new RegExp(`^${label}$`) })
    .locator('input');
/**
 * A ticked "All" box would count here as well.
 */
const ticked = (page: Page) => page.locator('#div_ClassList input:checked');

/** The View card's rows, cell by cell but for the delete icon. */
const listed = (page: Page) =>
  page
    .locator('#tbodyid tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...(row as HTMLTableRowElement).cells].slice(0, 2).map((c) => c.textContent)),
    );

/** Every dialog said in order; a confirmation answered from `answers` in turn (yes once they run out). */
function dialogs(page: Page, answers: boolean[] = []): string[] {
  // Returned at once and filled later by the handler, so callers poll it.
  const said: string[] = [];
  page.on('dialog', (dialog) => {
    said.push(dialog.message());
    // Only confirmations use up an answer; alerts are simply accepted. With [false, true] the
    // first confirmation is dismissed, the second accepted, and a third would be accepted because
    // `shift` then gives undefined. `??` keeps a given false, which `||` would turn into yes.
    const yes = dialog.type() !== 'confirm' || (answers.shift() ?? true);
    // A dialog blocks the page until it is answered, so each one is accepted or dismissed here.
    void (yes ? dialog.accept() : dialog.dismiss());
  });
  return said;
}

async function openAllotment(page: Page, school: TestSchool): Promise<void> {
  await seedSignedIn(page, school, office, demo.admin.mobile);
  await page.goto('/OnlineClassAllotment.html');
  await expect(page.locator('#a_Heading')).toHaveText('Online Class Allotment');
}

test('the office allots a teacher sections from the side menu, lists them, declines and then accepts a delete, and picks another branch', async ({
  page,
  request,
  school,
}) => {
  // The two answers are meant for the two taps on delete further down. The alert after Submit
  // comes first but takes none of them.
  const said = dialogs(page, [false, true]);
  await signInAndChoose(page, school, demo.admin, 'Sunita Rao');
  await openMenuEntry(page, 'Live-class sections');
  await expect(page).toHaveURL(/\/OnlineClassAllotment\.html$/);
  await expect(page.locator('#a_Heading')).toHaveText('Online Class Allotment');

  const main = sectionsOf(MAIN_CAMPUS);
  await expect(page.locator('#ddl_Branch option')).toHaveText(demoSchool.branches.map(([, name]) => name));
  await expect(page.locator('#ddl_Staff option')).toHaveText(['Choose staff', ...teachersOf(MAIN_CAMPUS)]);
  await expect(labels(page)).toHaveText(['All', ...main.map((s) => s.name)]);

  // The second section is skipped on purpose of the check: ids sent as a range, or by position,
  // would not match. The branch needs at least three sections for this.
  const [first, , third] = main;
  await page.locator('#ddl_Staff').selectOption({ label: MEERA.name });
  await box(page, first.name).tap();
  await box(page, third.name).tap();
  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect.poll(() => said).toEqual(['Submit Successfully..']);
  const inserts = await log(request, school, 'OnlineClassAllotment_Insert');
  // Compared as text, so key order and number types count too. Both sections travel in a single
  // insert, as one string that starts with "0," and goes on with the ticked ids.
  expect(inserts.map((entry) => JSON.stringify(entry.body))).toEqual([
    JSON.stringify({
      OT: 1,
      Id: 0,
      Branch: MAIN_CAMPUS,
      Staff: MEERA.id,
      Course: 0,
      Level: 0,
      CreateBy: SUNITA,
      section: `0,${first.id},${third.id}`,
    }),
  ]);
  // The form stays as it was for the next staff member.
  await expect(page.locator('#ddl_Branch')).toHaveValue(String(MAIN_CAMPUS));
  await expect(page.locator('#ddl_Staff')).toHaveValue(String(MEERA.id));
  // Exactly the two sections; "All" has not become ticked.
  await expect(ticked(page)).toHaveCount(2);

  await page.locator('#d_Create .orl-cardbutton').tap();
  await expect(page.locator('#d_Create')).toBeHidden();
  await expect(page.locator('#t_Data th')).toHaveText(['Staff', 'Class', 'Action']);
  const meera = firstName(MEERA.name);
  // `allottedIn` reads the imported demo data, which knows nothing of this test's insert, so the
  // two new rows are appended by hand in the order they were ticked.
  const before = [...allottedIn(MAIN_CAMPUS), [meera, first.name], [meera, third.name]];
  await expect.poll(() => listed(page)).toEqual(before);

  // The page's cells show no id, so the allotment's id is looked up in the service's stored rows
  // by staff and section together.
  const held = (await rows(request, school, 'OnlineClassAllotment')) as Array<Record<string, number>>;
  const thirdId = held.find((row) => row.Staff === MEERA.id && row.CourseLevel === third.id)?.Id;
  // A locator is resolved anew on each use, so it serves for both taps. It relies on one single
  // row naming this section.
  const deleteThird = page.locator('#tbodyid tr', { hasText: third.name }).locator('a');
  await deleteThird.tap();
  // The first entry is the alert from Submit, so the delete question is the second.
  await expect.poll(() => said.length).toBe(2);
  expect(said[1]).toBe('Do you realy want to delete...?');
  await expect(page.locator('.loader')).toBeHidden();
  expect(await log(request, school, 'OnlineClassAllotment_Delete')).toEqual([]);

  await deleteThird.tap();
  // Past the first two entries come the repeated question, now answered yes, and the success
  // message.
  await expect.poll(() => said.slice(2)).toEqual(['Do you realy want to delete...?', 'Delete successfully...']);
  // The deleted allotment was the last row, so the expected list is the earlier one without its
  // end.
  await expect.poll(() => listed(page)).toEqual(before.slice(0, -1));
  // One delete only: the declined question sent none.
  const deletes = await log(request, school, 'OnlineClassAllotment_Delete');
  expect(deletes).toHaveLength(1);
  // Apart from `OT` and `CreateBy`, `Id` is the one field with content; the others go out as 0 or
  // empty. If the lookup above had found nothing, `JSON.stringify` would drop `Id` and the
  // comparison would fail.
  expect(JSON.stringify(deletes[0].body)).toBe(
    JSON.stringify({ OT: 3, Id: thirdId, Branch: 0, Staff: 0, Course: 0, Level: 0, CreateBy: SUNITA, section: '' }),
  );
  // The array must match in length: one listing for opening the View card and one after the
  // accepted delete. The declined delete asked for none.
  expect((await log(request, school, 'Get_OnlineClassAllotment')).map((entry) => entry.body)).toMatchObject([
    { OT: 4, Branch: MAIN_CAMPUS, Staff: 0 },
    { OT: 4, Branch: MAIN_CAMPUS, Staff: 0 },
  ]);

  // Another branch: its sections unticked and its staff behind "Choose staff".
  await page.locator('#d_View .orl-cardbutton').tap();
  await page.locator('#ddl_Branch').selectOption(String(NORTH));
  await expect(labels(page)).toHaveText(['All', ...sectionsOf(NORTH).map((s) => s.name)]);
  // The ticks set for Main Campus must not carry over to the new branch's boxes.
  await expect(ticked(page)).toHaveCount(0);
  await expect(page.locator('#ddl_Staff option')).toHaveText(['Choose staff', ...teachersOf(NORTH)]);
  await expect(page.locator('#ddl_Staff')).toHaveValue('');
  await expect(page.locator('#ddl_Staff option:checked')).toHaveText('Choose staff');
});

test('offline at the start, nothing is asked for and Submit stops at "Please select staff"', async ({
  page,
  request,
  school,
}) => {
  const said = dialogs(page);
  await seedSignedIn(page, school, office, demo.admin.mobile);
  // Set before the page is opened, so that its very first requests already meet the offline state.
  await servePagesOffline(page);
  await page.goto('/OnlineClassAllotment.html');
  await expect(page.locator('#a_Heading')).toHaveText('Online Class Allotment');
  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect.poll(() => said).toEqual(['Please select staff']);
  await expect(page.locator('#ddl_Staff')).toBeFocused();
  await expect(page.locator('#ddl_Branch option')).toHaveText(['Choose branch']);
  await expect(page.locator('#ddl_Staff option')).toHaveText(['Choose staff']);
  // Not even the "All" box is drawn without an answer.
  await expect(labels(page)).toHaveCount(0);
  const sent = (await log(request, school)).map((entry) => entry.method);
  // The log is read for every method and then narrowed: the pattern catches the picker lists as
  // well as listing, inserting and deleting allotments. Other calls are left out of account.
  expect(sent.filter((method) => /Bind|OnlineClassAllotment/.test(method))).toEqual([]);
});

test("two quick branch picks, the first answered late, leave the second branch's sections only", async ({
  page,
  request,
  school,
}) => {
  await openAllotment(page, school);
  // Waiting for the first list matters for the next steps: the opening request has to be answered
  // before the delayed reply is scripted, or it could take that reply itself.
  await expect(labels(page)).toHaveCount(sectionsOf(MAIN_CAMPUS).length + 1);
  // The sections put into the field names in which the service answers.
  const north = sectionsOf(NORTH).map((s) => ({ CourseLevel_Id: s.id, CourseLevel_Name: s.name }));
  await script(request, school, 'BindSectionByBranch', { reply: north, delayMs: 1500 });
  // Registered before the picks, and matched on the branch in the request body, because the
  // requests for Main Campus go to the same address.
  const lateAnswer = page.waitForEvent(
    'requestfinished',
    (r) => r.url().endsWith('/BindSectionByBranch') && r.postDataJSON()?.Branch_Id === NORTH,
  );
  await page.locator('#ddl_Branch').selectOption(String(NORTH));
  // Picked without waiting, so North's answer is still 1.5 seconds away and arrives after the one
  // for Main Campus.
  await page.locator('#ddl_Branch').selectOption(String(MAIN_CAMPUS));
  await lateAnswer;
  // A finished request does not mean that the page has handled it yet. Two timer turns let its
  // callbacks run; without them the last check could pass before the late answer had a chance to
  // replace the list.
  await page.evaluate(() => new Promise((resolve) => setTimeout(() => setTimeout(resolve, 0), 0)));

  const asked = (await log(request, school, 'BindSectionByBranch')).map((entry) => entry.body);
  // One request for the page's opening and one for each pick.
  expect(asked).toHaveLength(3);
  expect(asked).toContainEqual({ CourseLevel_Course_Id: 0, Branch_Id: NORTH });
  await expect(page.locator('.loader')).toBeHidden();
  await expect(labels(page)).toHaveText(['All', ...sectionsOf(MAIN_CAMPUS).map((s) => s.name)]);
});
