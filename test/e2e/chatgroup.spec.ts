// The group edit screen against the stand-in, as users reach it: the teacher creates a group from
// the chat's floating button, renames it, gives it a picture and adds people from the group info
// screen; the chat table made sure of when this screen is the first to open; an ordinary member's
// rename refused.
import type { Page } from '@playwright/test';
import { installDbHelpers } from '../support/db-contract';
import { GROUP_NAME, openDemoGroup } from './support/chat';
import { pickAndCrop } from './support/chatgroup';
import { openDbPage, select, write } from './support/db';
import { officeProfiles, seedSignedIn, teacherProfiles } from './support/session';
import { demo, expect, log, mediaBase, routeLog, rows, type TestSchool, test, useSchool } from './support/standin';
import { answerDialogs, dialogsSaid, openMenuEntry, signInAndChoose } from './support/walk';

const field = (page: Page) => page.locator('#tb_Group');
/**
 * The exact match keeps "Maths" from also finding a group called "Maths 5A".
 */
const groupItem = (page: Page, name: string) =>
  page.locator('#ChatUserList li').filter({ has: page.getByText(name, { exact: true }) });

/** How the chat table was made, read on the page that is open. */
async function chatTable(page: Page): Promise<unknown> {
  // The helpers live in the open page and are gone after a navigation, so they are installed here
  // again before the query. Later `select` calls on the same page can rely on them.
  await page.evaluate(installDbHelpers);
  const [table] = await select(page, "SELECT sql FROM sqlite_master WHERE name = 'tblChat'");
  // Undefined when there is no such table, which makes the callers' `toMatch` fail.
  return table?.sql;
}

async function openChatAsTeacher(page: Page, school: TestSchool): Promise<void> {
  await useSchool(page, school);
  await signInAndChoose(page, school, demo.teacher, 'Ravi Kumar');
  await openMenuEntry(page, 'Chat');
  await expect(page.locator('#ChatUserList li')).toHaveCount(2);
}

test('the teacher creates "Maths", renames it "Maths 5A", gives it a cropped picture and adds two staff, one made admin and one removed', async ({
  page,
  request,
  school,
}) => {
  test.slow(); // a whole road: sign-in, five screens and an upload
  // Set before the first dialog can open, since Playwright dismisses dialogs nobody listens for
  // and a dismissed confirm would stop the creation. With `withType` the recorded texts start with
  // "confirm: " or "alert: ", so the order of question and result can be checked.
  answerDialogs(page, { withType: true });
  await openChatAsTeacher(page, school);
  await page.locator('#d_Floating').tap();
  await page.waitForURL('**/ChatGroup.html');
  await expect(page.locator('#a_Submit')).toHaveText('Create');
  await expect(field(page)).toBeFocused();
  await expect(page.locator('#userimage')).toHaveAttribute('src', /person\.png$/);

  // Typed key by key because the counter follows the keys: five letters give "5/25".
  await field(page).pressSequentially('Maths');
  await expect(page.locator('#s_GroupCount')).toHaveText('5/25');
  await page.locator('#a_Submit').tap();
  await expect
    .poll(() => dialogsSaid(page))
    .toEqual(['confirm: Do you really want to create group...?', 'alert: Submit Successfully..']);
  await expect(field(page)).toHaveValue('');
  await expect(page).toHaveURL(/\/ChatGroup\.html$/); // ready for another group
  const [created] = await log(request, school, 'ChatGroup_Insert');
  expect(created.status).toBe(200);

  // Back on the chat, the new group is listed; its info screen from the sheet's header.
  await page.locator('#a_Cancel').tap();
  await page.waitForURL('**/Chat.html');
  await groupItem(page, 'Maths').tap();
  await expect(page.locator('#a_HeadingMain')).toHaveText('Maths');
  await page.locator('#a_HeadingMain').tap();
  await page.waitForURL(/ChatGroupMemberAdd\.html\?Group=(\d+)$/);
  // The new group's id is first learned here, from the address of its info screen. It stays a
  // string for the addresses below and is made a number where the request body is compared.
  const id = new URL(page.url()).searchParams.get('Group');
  await expect(page.locator('#s_Title')).toHaveText('Maths');

  // The pencil: the name filled once the group's details are in, "OK" free then.
  await page.locator('#a_GroupEdit').tap();
  await page.waitForURL(`**/ChatGroup.html?Group=${id}&Type=Name`);
  // The stored name must be in the field before anything is typed, as the End key and " 5A" below
  // build "Maths 5A" on top of it.
  await expect(field(page)).toHaveValue('Maths');
  await expect(page.locator('#a_Submit')).toHaveText('OK');
  await expect(page.locator('#a_Submit')).not.toHaveClass(/disabled/);
  await field(page).press('End');
  await field(page).pressSequentially(' 5A');
  // `dialogsSaid` hands out the live list, so cutting its length to 0 drops the earlier dialogs in
  // place and the next comparison sees just those of this step.
  dialogsSaid(page).length = 0;
  await page.locator('#a_Submit').tap();
  await page.waitForURL(`**/ChatGroupMemberAdd.html?Group=${id}`);
  // Read once, without polling: by the time the info screen has opened, both dialogs have been
  // answered.
  expect(dialogsSaid(page)).toEqual([
    'confirm: Do you really want to update group...?',
    'alert: Submit Successfully..',
  ]);
  await expect(page.locator('#s_Title')).toHaveText('Maths 5A');

  // The camera icon: a picture from the file chooser, cropped, sent, and set once confirmed.
  await page.locator('#a_GroupEditPhoto').tap();
  await page.waitForURL(`**/ChatGroup.html?Group=${id}&Type=Image`);
  await expect(page.locator('#d_AddGroupImage')).toBeVisible();
  await expect(page.locator('#d_AddGroup')).toBeHidden();
  dialogsSaid(page).length = 0;
  await pickAndCrop(page, '#a_Gallery');
  await page.waitForURL(`**/ChatGroupMemberAdd.html?Group=${id}`);
  expect(dialogsSaid(page)).toEqual([
    'confirm: Do you really want to change pic...?',
    'confirm: Update now ?',
    'alert: Update Successfully...',
  ]);

  const [upload] = await routeLog(request, school, 'GroupPhotoUpload1.ashx');
  expect(upload.files?.map(({ field, fileName, contentType }) => ({ field, fileName, contentType }))).toEqual([
    { field: 'file', fileName: 'IMG_1.png.jpg', contentType: 'image/jpeg' },
  ]);
  // A missing stored name becomes an empty string and fails on the next line, rather than in the
  // comparisons further down that build on it.
  const stored = upload.files?.[0].storedName ?? '';
  expect(stored).not.toBe('');
  // The log also holds the creation and the rename, so the last entry is the one for the picture.
  // Its body must carry the very name under which the upload was stored, which ties the two
  // requests together.
  const update = (await log(request, school, 'ChatGroup_Insert')).at(-1);
  expect(update?.body).toMatchObject({ OT: 10, GroupId: Number(id), GroupImae: stored });
  const picture = page.locator('#img_GroupPhoto');
  await expect(picture).toHaveAttribute('src', `${mediaBase(school)}${encodeURIComponent(stored)}`);
  // The natural size reads 0 until the image has loaded, so loading is awaited first. A broken
  // image also counts as complete, but the size check after this would catch it.
  await expect(picture).toHaveJSProperty('complete', true);
  // The cropped picture is square and a JPEG.
  expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([64, 64]);
  // The file is fetched back and judged by its first three bytes, ff d8 ff, with which a JPEG
  // starts, and not by its name or declared type.
  const sent = await request.get(`${mediaBase(school)}${encodeURIComponent(stored)}`);
  expect([...(await sent.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  // "Add participants": two staff members from the branch's staff, then the info screen lists them.
  await page.locator('#tr_Participants').tap();
  await page.waitForURL(`**/ChatParticipants.html?Group=${id}`);
  await page.locator('#a_AddStaff').tap();
  const sheet = page.locator('#modalstaffAbsent');
  // `hasText` matches part of a label, which is enough for the two names tapped here. "Meera
  // Verma" stands in the list twice, so a tap on that name would fail as ambiguous.
  const candidate = (name: string) => sheet.locator('tbody label').filter({ hasText: name });
  await expect(sheet.locator('tbody label')).toHaveText(['Meera Verma', 'Meera Verma', 'Sunita Rao', 'Kavita Nair']);
  await candidate('Sunita Rao').tap();
  await candidate('Kavita Nair').tap();
  dialogsSaid(page).length = 0;
  await sheet.getByRole('button', { name: 'Submit' }).tap();
  // The sheet closing marks the end of the submit, so the dialogs can be read once after it.
  await expect(sheet).toBeHidden();
  expect(dialogsSaid(page)).toEqual(['alert: Add successfully...']);
  await page.locator('.orl-back').tap();
  await page.waitForURL(`**/ChatGroupMemberAdd.html?Group=${id}`);
  const members = page.locator('#tbl_UserList li');
  const member = (name: string) => members.filter({ has: page.getByText(name, { exact: true }) });
  await expect(members.locator('.title')).toHaveText(['Ravi Kumar', 'Sunita Rao', 'Kavita Nair']);
  await expect(page.locator('#s_TotalMembers')).toHaveText('3 participants');

  // One made admin, the other removed.
  const options = page.locator('#modalstaffAbsent');
  // Tapping a member's name opens the options. That sheet has the same id as the staff list on the
  // participants screen, but belongs to this page.
  await member('Sunita Rao').locator('.orl-member-name').tap();
  await options.getByText('Make group admin').tap();
  await expect(member('Sunita Rao').locator('.orl-member-badge')).toHaveText('Admin');
  await member('Kavita Nair').locator('.orl-member-name').tap();
  await options.getByText('Remove').tap();
  await expect(members.locator('.title')).toHaveText(['Ravi Kumar', 'Sunita Rao']);
  await expect(page.locator('#s_TotalMembers')).toHaveText('2 participants');
});

test('the name keeps to 25 characters on key release, while a pasted name stays whole until a key is released', async ({
  page,
  school,
}) => {
  await useSchool(page, school);
  // The signed-in state is seeded directly instead of walking through the sign-in, so the group
  // screen can be the first one opened.
  await seedSignedIn(page, school, teacherProfiles);
  await page.goto('/ChatGroup.html');
  await expect(page.locator('#a_Submit')).toHaveText('Create');
  // Twenty-six letters are typed, one more than fits, so the "z" is cut again.
  await field(page).pressSequentially('abcdefghijklmnopqrstuvwxyz');
  await expect(field(page)).toHaveValue('abcdefghijklmnopqrstuvwxy');
  await expect(page.locator('#s_GroupCount')).toHaveText('25/25');
  // A key typed with the cursor inside: the text's last character goes, the cursor stays.
  await field(page).press('Home');
  // The X makes 26 characters again. The cut takes the "y" at the end and not the letter just
  // typed, and the cursor must stay at 1, right behind the X.
  await field(page).press('X');
  await expect(field(page)).toHaveValue('Xabcdefghijklmnopqrstuvwx');
  expect(await field(page).evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(1);
  const pasted = '0123456789'.repeat(4);
  // `fill` sets the value without pressing a key, as a paste does, so all 40 characters stay.
  await field(page).fill(pasted);
  await expect(field(page)).toHaveValue(pasted);
  // End changes no text itself, but its release triggers the cut. One release takes one character
  // off: 40 become 39, just as 26 became 25 above.
  await field(page).press('End');
  await expect(field(page)).toHaveValue(pasted.slice(0, 39));
});

test('on a fresh install the group screen opened first leaves a chat that stores and shows a message', async ({
  page,
  request,
  school,
}) => {
  await useSchool(page, school);
  await seedSignedIn(page, school, teacherProfiles);
  await page.goto('/ChatGroup.html');
  // The table is read once below, so this waits until the screen has set its default picture.
  await expect(page.locator('#userimage')).toHaveAttribute('src', /person\.png$/);
  // The chat screen has not been opened yet, so the table comes from the group screen. The pattern
  // wants SenderType as the first column, which tells this layout from the older one that starts
  // with CId.
  expect(await chatTable(page)).toMatch(/^CREATE TABLE tblChat \(SenderType integer, .*IsOwnMessage/);

  await page.goto('/Chat.html');
  await openDemoGroup(page);
  await page.locator('#tb_Message').fill('after the group screen');
  await page.locator('#a_Send').tap();
  await expect(page.locator('#d_chatbox_1 .messagecontent').filter({ hasText: 'after the group screen' })).toHaveCount(
    1,
  );
  await expect
    .poll(async () =>
      (await log(request, school, 'ChatMaster_Insert')).map((entry) => (entry.body as { Message: string }).Message),
    )
    .toContain('after the group screen');
  await openDbPage(page);
  expect(await select(page, 'SELECT Message FROM tblChat WHERE IsOwnMessage = 1')).toEqual([
    { Message: 'after the group screen' },
  ]);
});

test('an older-layout chat table found when the group screen opens is kept aside with its row', async ({
  page,
  school,
}) => {
  await useSchool(page, school);
  await seedSignedIn(page, school, teacherProfiles);
  // What sets this layout apart for the test is the absence of IsOwnMessage. The table must be in
  // place before the group screen opens, as that is when it is looked at.
  const older =
    'CREATE TABLE tblChat (CId integer primary key autoincrement, SenderType integer, SenderId integer, ' +
    'ReceiverType integer, ReceiverId integer, GroupId integer, ChatId integer, Seen integer, ChatType integer, ' +
    'Attachment text, Message text, IsDownload integer, LocalSynch integer, ServerSynch integer)';
  // Pairs of a statement and its parameters, in order: the insert needs the table made by the
  // first.
  expect(
    await write(page, [
      [older, []],
      ['INSERT INTO tblChat (Message, ChatId) VALUES (?, ?)', ['Staff Group Created...', 15]],
    ]),
  ).toBe(true);
  await page.goto('/ChatGroup.html');
  await expect(page.locator('#a_Submit')).toHaveText('Create');
  expect(await chatTable(page)).toMatch(/IsOwnMessage/);
  expect(await select(page, 'SELECT Message, ChatId FROM tblChat_legacy')).toEqual([
    { Message: 'Staff Group Created...', ChatId: 15 },
  ]);
  // The old row is in `tblChat_legacy` and is not carried over, so the new table starts empty.
  expect(await select(page, 'SELECT COUNT(*) AS n FROM tblChat')).toEqual([{ n: 0 }]);
});

test("an ordinary member's rename is refused without a message, and the group keeps its name", async ({
  page,
  request,
  school,
}) => {
  answerDialogs(page, { withType: true });
  await useSchool(page, school);
  await seedSignedIn(page, school, officeProfiles);
  await page.goto('/ChatGroup.html?Group=1&Type=Name');
  await expect(field(page)).toHaveValue(GROUP_NAME); // markup shown as typed
  // The button is free for an ordinary member too, so the rename does go out and the refusal comes
  // with the school's reply.
  await expect(page.locator('#a_Submit')).not.toHaveClass(/disabled/);
  await field(page).fill('Taken over');
  await page.locator('#a_Submit').tap();
  // The refused request still gets status 200, so the status says nothing about success. The list
  // must hold exactly one entry: the rename is sent once.
  await expect
    .poll(async () => (await log(request, school, 'ChatGroup_Insert')).map((entry) => entry.status))
    .toEqual([200]);
  // The hidden loader shows that the page is done with the reply. Checked earlier, the absence of
  // a second dialog would prove nothing.
  await expect(page.locator('.loader')).toBeHidden();
  expect(dialogsSaid(page)).toEqual(['confirm: Do you really want to update group...?']);
  await expect(field(page)).toHaveValue('Taken over');
  await expect(page).toHaveURL(/\/ChatGroup\.html\?Group=1&Type=Name$/);
  // The field still shows "Taken over", so the name is read from the school's own rows to show
  // that it was not changed.
  expect((await rows(request, school, 'ChatGroup')).find((group) => group.Id === 1)?.Name).toBe(GROUP_NAME);
});
