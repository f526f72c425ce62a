// Adding participants to a chat group against the stand-in, as the demo teacher Ravi Kumar (admin of
// both demo groups) walks it: staff from the entries, students section by section from the class
// list; and Meera Verma, a teacher without allotted sections who is no admin of the groups.
import type { APIRequestContext, Page } from '@playwright/test';
import { demo, expect, log, rows, type TestSchool, test } from './support/standin';
import { answerDialogs, dialogsSaid, signInAndChoose } from './support/walk';

const sheet = (page: Page) => page.locator('#modalstaffAbsent');
/**
 * The "All" label lies outside the table body, so these are the people alone; the tests reach
 * "All" through the sheet itself.
 */
const candidates = (page: Page) => sheet(page).locator('tbody label');
/**
 * The first item is the way back, not a class, so a teacher with two sections has three items and
 * one with none has one.
 */
const classes = (page: Page) => page.locator('#div_ClassList .collection-item');

/**
 * The card settles the account: one name belongs to demo.teacher, every other is looked for under
 * demo.parent, which is how "Mathematics" is reached. Dialogs are answered from before the page
 * opens, and the wait on #studentid ends when the screen knows its user.
 */
async function openParticipants(page: Page, school: TestSchool, card: string, group: number): Promise<void> {
  await signInAndChoose(page, school, card === 'Ravi Kumar' ? demo.teacher : demo.parent, card);
  answerDialogs(page);
  await page.goto(`/ChatParticipants.html?Group=${group}`);
  await expect(page.locator('#studentid')).not.toHaveValue('');
}

/** The group's members on the service, as "role code/id/admin". */
async function members(request: APIRequestContext, school: TestSchool, group: number): Promise<string[]> {
  const all = (await rows(request, school, 'ChatMember')) as { GroupId: number; MemberType: number }[];
  // Relies on GroupId being the row's first column: slice(1) drops it and the rest is joined in
  // column order, so a row with group 2, role code 2, id 16 and admin 1 becomes "2/16/1".
  return all.filter((m) => m.GroupId === group).map((m) => Object.values(m).slice(1).join('/'));
}

/**
 * Does not wait for an outcome, because the sheet closes after an accepted addition and stays open
 * after a refused one.
 */
async function submit(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Submit' }).tap();
}

test('the teacher adds two staff members to the staff room; the service holds them, and they are candidates no more', async ({
  page,
  request,
  school,
}) => {
  await openParticipants(page, school, 'Ravi Kumar', 2);
  await expect(page.locator('#a_Heading')).toHaveText('Add Participants');
  await expect(page.locator('.sidenav-trigger, #s_Notification')).toHaveCount(0);
  await expect(sheet(page)).toBeHidden();

  await page.locator('#a_AddStaff').tap();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('h6')).toHaveText('Choose student');
  await expect(candidates(page)).toHaveText(['Meera Verma', 'Meera Verma', 'Kavita Nair']);
  // Two candidates share a name, so the choice goes by position. The first is id 15 and the last
  // id 30, as the member list below shows.
  await candidates(page).first().tap();
  await candidates(page).last().tap();
  await submit(page);
  await expect(sheet(page)).toBeHidden();
  expect(dialogsSaid(page)).toEqual(['Add successfully...']);
  expect(await members(request, school, 2)).toEqual(['2/16/1', '0/22/0', '0/42/0', '2/15/0', '2/30/0']);

  // Still on the screen: the next staff list leaves out those just added; a tap beside the sheet closes it.
  await page.locator('#a_AddStaff').tap();
  await expect(candidates(page)).toHaveText(['Meera Verma']);
  await page.mouse.click(10, 10);
  await expect(sheet(page)).toBeHidden();
  // Closing also empties the sheet, so no staff name is left in it for the next opening.
  await expect(sheet(page).locator('label')).toHaveCount(0);
  await page.locator('.orl-back').tap();
  await expect(page).toHaveURL(/\/Dashboard\.html$/);
});

test("the teacher adds a section's students from the class list; the sheet holds only them, sent as students", async ({
  page,
  request,
  school,
}) => {
  await openParticipants(page, school, 'Ravi Kumar', 1);
  // The staff list is loaded and closed first so that the student list is put to the test: names
  // left over from it would show up among the three expected later.
  await page.locator('#a_AddStaff').tap();
  await expect(candidates(page)).toHaveCount(3);
  await sheet(page).getByRole('button', { name: 'Close' }).tap();

  await page.getByText('Add Student').tap();
  await expect(page.locator('#ul_Search')).toBeHidden();
  await expect(classes(page)).toHaveText(['arrow_backChoose Class', /^Class 1 A/, /^Class 11 A/]);
  await classes(page).filter({ hasText: 'Class 1 A' }).locator('a').tap();
  await expect(candidates(page)).toHaveText(['Dev Sharma', 'Nina Roy', 'Tara Iyer']);
  await sheet(page).getByText('All', { exact: true }).tap();
  // "All" ticks the three students; taking the second off leaves ids 31 and 36 and must clear the
  // "All" box as well.
  await candidates(page).nth(1).tap();
  await expect(sheet(page).locator('#cb_All')).not.toBeChecked();
  await submit(page);
  await expect(sheet(page)).toBeHidden();

  const sent = (await log(request, school, 'ChatGroupUser_Insert')).map((entry) => entry.body);
  // The id list begins with -1, followed by the two students; the LoginType -1 sent here also
  // stands first in their two new member rows.
  expect(sent).toMatchObject([{ ChatGroupId: 1, LoginType: -1, UserIdArray: '-1,31,36', CreatedBy: 16 }]);
  expect((await members(request, school, 1)).slice(-2)).toEqual(['-1/31/0', '-1/36/0']);
  await expect(classes(page)).toHaveCount(3);
  await classes(page).first().locator('a').tap();
  await expect(page.locator('#ul_Search')).toBeVisible();
  await expect(page.locator('#d_ClassList')).toBeHidden();
});

test('a teacher without allotted sections sees "Choose Class" and no class; not being an admin, her addition is refused without a message', async ({
  page,
  request,
  school,
}) => {
  await openParticipants(page, school, 'Mathematics', 1);
  await expect(page.locator('#studentid')).toHaveValue('15');
  await page.getByText('Add Student').tap();
  await expect(classes(page)).toHaveText(['arrow_backChoose Class']);

  await classes(page).first().locator('a').tap();
  await page.locator('#a_AddStaff').tap();
  await candidates(page).first().tap();
  await submit(page);
  // A refusal shows no message, so the logged request and then the vanished loader mark the moment
  // when the absence of a dialog means something.
  await expect.poll(async () => (await log(request, school, 'ChatGroupUser_Insert')).length).toBe(1);
  await expect(page.locator('.loader')).toBeHidden();
  await expect(sheet(page)).toBeVisible();
  expect(dialogsSaid(page)).toEqual([]);
  expect(await members(request, school, 1)).toEqual(['2/16/1', '-1/12/0', '0/22/0', '-1/41/0']);
});
