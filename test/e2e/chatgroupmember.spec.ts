// The group info screen against the stand-in, reached as a user reaches it: Chat from the side
// menu, the demo group opened, a tap on its name in the sheet's header.
import type { Page } from '@playwright/test';
import { GROUP_NAME, openDemoGroup } from './support/chat';
import { demo, expect, log, type TestSchool, test } from './support/standin';
import { openMenuEntry, signInAndChoose } from './support/walk';

/**
 * The name carries an apostrophe, an ampersand and a pair of tags, so a step that put it into the
 * page as HTML would turn "Sons" bold and the text comparisons below would fail.
 */
const RHEA = `Rhea D'Souza & <b>Sons</b>`;
const rows = (page: Page) => page.locator('#tbl_UserList li');
/**
 * Picks the list item that contains an element whose whole text is the name; the badge and the
 * class line are elements of their own, so they do not disturb the exact match. A name drawn as
 * markup would match no row.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) });

/**
 * Returns with the demo group's four members confirmed in the header, so each test can count from
 * 4. The card must be one that the user's sign-in offers.
 */
async function openGroupInfo(page: Page, school: TestSchool, user: typeof demo.teacher, card: string): Promise<void> {
  await signInAndChoose(page, school, user, card);
  await openMenuEntry(page, 'Chat');
  await openDemoGroup(page);
  await page.locator('#a_HeadingMain').tap();
  await page.waitForURL('**/ChatGroupMemberAdd.html?Group=1');
  await expect(page.locator('#s_Title')).toHaveText(GROUP_NAME);
  await expect(page.locator('#s_TotalMembers')).toHaveText('4 participants');
}

test('the teacher, the group admin, makes a member admin and removes another; names show as typed', async ({
  page,
  request,
  school,
}) => {
  await openGroupInfo(page, school, demo.teacher, 'Ravi Kumar');
  await expect(page.locator('#s_CreatedBy')).toHaveText('Created on 01/06/2021');
  await expect(page.locator('.orl-header')).toBeHidden(); // the picture card takes the top bar's place
  // A broken image is also "complete", so this waits for loading to end, and the width read next,
  // taken once without a retry, proves that a picture was decoded.
  await expect(page.locator('#img_GroupPhoto')).toHaveJSProperty('complete', true);
  expect(await page.locator('#img_GroupPhoto').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  );
  await expect(rows(page).locator('.title')).toHaveText(['Ravi Kumar', 'Asha Verma', 'Sunita Rao', RHEA]);
  await expect(row(page, RHEA).locator('p')).toHaveText('Class 2 "A"');
  await expect(row(page, 'Ravi Kumar').locator('.orl-member-badge')).toHaveText('Admin');
  await expect(page.locator('#tr_Participants')).toBeVisible();

  // The own row opens nothing.
  await row(page, 'Ravi Kumar').locator('.orl-member-name').tap();
  await expect(page.locator('#modalstaffAbsent')).toBeHidden();

  await row(page, 'Asha Verma').locator('.orl-member-name').tap();
  // A locator looks its element up at every use, so this one constant serves all three openings,
  // whichever member the popup is showing.
  const popup = page.locator('#modalstaffAbsent');
  await expect(popup.locator('a')).toHaveText(['Make group admin', 'Remove', 'Close']);
  await popup.getByText('Make group admin').tap();
  await expect(popup).toBeHidden();
  // No reload comes between the tap and this check, so the screen itself has to redraw the row
  // after the update.
  await expect(row(page, 'Asha Verma').locator('.orl-member-badge')).toHaveText('Admin');

  await row(page, RHEA).locator('.orl-member-name').tap();
  await expect(popup.locator('a')).toHaveText(['Make group admin', 'Remove', 'Close']);
  await popup.getByText('Remove').tap();
  await expect(popup).toBeHidden();
  await expect(rows(page).locator('.title')).toHaveText(['Ravi Kumar', 'Asha Verma', 'Sunita Rao']);
  await expect(page.locator('#s_TotalMembers')).toHaveText('3 participants');

  // An admin now: her options dismiss her.
  await row(page, 'Asha Verma').locator('.orl-member-name').tap();
  await expect(popup.locator('a')).toHaveText(['Dismiss as admin', 'Remove', 'Close']);
  await popup.getByText('Close').tap();
  await expect(popup).toBeHidden();

  // The log must hold exactly these two bodies: Role 1 for the promotion of member 12, Role 2 for
  // the removal of member 41, both by user 16. The tap on the own row and the popup left with
  // Close therefore sent no update.
  const updates = (await log(request, school, 'ChatGroupUser_Update')).map((entry) => entry.body);
  expect(updates).toEqual([
    { OT: 3, ChatGroupId: 1, LoginType: -1, UserId: 12, Role: 1, UpdatedBy: 16 },
    { OT: 3, ChatGroupId: 1, LoginType: -1, UserId: 41, Role: 2, UpdatedBy: 16 },
  ]);

  // The back arrow lands on the chat's group list, whatever group was open.
  await page.locator('#a_GroupBack').tap();
  await page.waitForURL('**/Chat.html?Group=1&LastChatId=1');
  await expect(page.locator('#ChatUserList li')).toHaveCount(2);
  await expect(page.locator('#modalChatBoxMain')).toBeHidden();
  await expect
    .poll(async () => (await log(request, school, 'BindChat')).map((entry) => entry.body))
    .toEqual([{ OT: 7, Cha_Sender: 16, Cha_ReceivedId: 0, UserType: 2, Group: 1 }]);
});

test('the demo child, an ordinary member, sees no "Add participants" and gets no options, but the edit links', async ({
  page,
  request,
  school,
}) => {
  await openGroupInfo(page, school, demo.parent, 'Asha Verma');
  await expect(row(page, 'Ravi Kumar').locator('.orl-member-badge')).toHaveText('Admin');
  // The same element is visible in the teacher's test, so hidden here means that the screen tells
  // members from admins.
  await expect(page.locator('#tr_Participants')).toBeHidden();
  await row(page, 'Sunita Rao').locator('.orl-member-name').tap();
  await row(page, RHEA).locator('.orl-member-name').tap();
  await expect(page.locator('#modalstaffAbsent')).toBeHidden();
  await expect(page.locator('#a_GroupEdit')).toHaveAttribute('href', 'ChatGroup.html?Group=1&Type=Name');
  await expect(page.locator('#a_GroupEditPhoto')).toHaveAttribute('href', 'ChatGroup.html?Group=1&Type=Image');
  await expect(page.locator('#a_GroupEdit')).toBeVisible();
  await expect(page.locator('#a_GroupEditPhoto')).toBeVisible();
  // An empty log shows that neither tap changed a member, beyond the popup staying hidden.
  expect(await log(request, school, 'ChatGroupUser_Update')).toEqual([]);
});
