// The earlier group conversation in Chromium against the stand-in, as the teacher Ravi Kumar's phone
// opens it by its address: the demo group's chat panel under its name, the title to its members, the
// sample cards and floating buttons, and a send button that only draws.
import type { Page } from '@playwright/test';
import { GROUP_NAME } from './support/chat';
import { seedSignedIn, teacherProfiles } from './support/session';
import { expect, log, type TestSchool, test, useSchool } from './support/standin';

/**
 * Listed in page order: the array comparison needs it, and the tests tap cards by their index
 * here.
 */
const SAMPLE_CARDS = ['Class 4th A (IV-A - English)', 'Class 4th A (IV-A - Hindi)', 'Class 4th A (IV-A - Sanskrit)'];
const panels = (page: Page) => ({
  groups: page.locator('#d_GroupList'),
  add: page.locator('#d_AddGroup'),
  chat: page.locator('#d_ChatPanel'),
  field: page.locator('#tb_Message'),
});

/**
 * The console listener, the school and the signed-in profiles are set before the page opens, so
 * nothing of its loading is missed; the returned array goes on filling afterwards. An empty search
 * opens the page without parameters. The wait for 16, the teacher's id, ends when the screen knows
 * its user.
 */
async function openConversation(page: Page, school: TestSchool, search: string): Promise<string[]> {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await useSchool(page, school);
  await seedSignedIn(page, school, teacherProfiles);
  await page.goto(`/Conversation.html${search}`);
  await expect(page.locator('#studentid')).toHaveValue('16');
  return logged;
}

/** What the school heard from this screen beyond the frame's own calls. */
const screenCalls = async (request: Parameters<typeof log>[0], school: TestSchool) =>
  (await log(request, school))
    .map((entry) => entry.method)
    .filter((method) => ['BindChatGroup', 'BindChat', 'Chat_Insert'].includes(method));

test("the demo group's name heads the chat panel with the box focused, and the title opens its members", async ({
  page,
  request,
  school,
}) => {
  await openConversation(page, school, '?Group=1&LastChatId=0');
  const { groups, add, chat, field } = panels(page);
  await expect(page.locator('#a_Heading')).toHaveText(GROUP_NAME);
  await expect(chat).toBeVisible();
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', 'Type a message');
  await expect(groups).toBeHidden();
  await expect(add).toBeHidden();
  await expect(page.locator('#hf_LastMessageId')).toHaveValue('0');
  // The list takes the window's height less 130.
  expect(await page.locator('#d_chatbox').evaluate((list) => list.getBoundingClientRect().height)).toBe(915 - 130);
  // Opening asks for the header and no messages, so the list starts empty and the bubble counts in
  // the send test start from zero.
  expect(await page.locator('#d_chatbox').evaluate((list) => list.childElementCount)).toBe(0);
  expect((await log(request, school, 'BindChatGroup')).map((entry) => entry.body)).toEqual([
    { OT: 8, GroupId: 1, LoginType: 0, GroupName: '' },
  ]);

  await page.locator('#a_Heading').tap();
  await page.waitForURL('**/ChatGroupMemberAdd.html?Group=1');
  // The title is waited for before the calls are counted, so that the members screen's request is
  // in the log by then.
  await expect(page.locator('#s_Title')).toHaveText(GROUP_NAME);
  expect(await screenCalls(request, school)).toEqual(['BindChatGroup', 'BindChatGroup']); // the members screen's own
});

test('a sample card opens the chat panel under the header as it was; the floating buttons switch panels', async ({
  page,
  school,
}) => {
  await openConversation(page, school, '?Group=1&LastChatId=0');
  const { groups, add, chat, field } = panels(page);
  await expect(page.locator('#a_Heading')).toHaveText(GROUP_NAME);

  // Hidden until the floating button is tapped. After that one tap the buttons stay out, which is
  // why the later switches tap theirs directly.
  await expect(page.locator('#a_ViewGroup')).toBeHidden();
  await page.locator('#a_Floating').tap();
  await page.locator('#a_ViewGroup').tap();
  await expect(groups).toBeVisible();
  await expect(groups.locator('.card-title')).toHaveText(SAMPLE_CARDS);
  await expect(chat).toBeHidden();
  await expect(field).toBeHidden();
  await expect(page.locator('#a_Floating')).toBeVisible();

  await page.locator('#a_AddGroup').tap();
  await expect(add).toBeVisible();
  await expect(groups).toBeHidden();
  // The checked option is read because the text of a select is that of all its options together.
  await expect(add.locator('#ddl_Class option:checked')).toHaveText('Choose class');
  await expect(add.locator('#ddl_Section option:checked')).toHaveText('Choose section');
  await expect(add.locator('#ddl_Subject')).toBeHidden();
  await expect(add.locator('#txt_MobileNo')).toBeHidden();
  await expect(add.getByPlaceholder('Group Name')).toBeVisible();
  await add.getByRole('button', { name: 'Create' }).tap(); // nothing happens
  await expect(add).toBeVisible();

  await page.locator('#a_ViewGroup').tap();
  await groups.getByText(SAMPLE_CARDS[2]).tap();
  await expect(chat).toBeVisible();
  await expect(field).toBeFocused();
  await expect(groups).toBeHidden();
  // The sample card brings up the panel and nothing else: the heading keeps the group's name and
  // the address does not change.
  await expect(page.locator('#a_Heading')).toHaveText(GROUP_NAME);
  expect(page.url()).toMatch(/\/Conversation\.html\?Group=1&LastChatId=0$/);
});

test('the send button draws the typed text as a bubble on the left, the text stays, and nothing reaches the school', async ({
  page,
  request,
  school,
}) => {
  await openConversation(page, school, '?Group=1&LastChatId=0');
  const { field } = panels(page);
  await expect(page.locator('#a_Heading')).toHaveText(GROUP_NAME);
  // Markup and a link in one text: the tags must come out as plain characters while the address
  // becomes a link.
  const typed = 'See <b>the poster</b>: https://example.org/sports';
  await field.fill(typed);
  await page.locator('#a_Send').tap();
  // The text stays in the box after sending, so a second tap draws the same bubble again and two
  // are expected.
  await page.locator('#a_Send').tap();
  await expect(field).toHaveValue(typed);
  await expect(field).toBeFocused();

  const bubbles = page.locator('#d_chatbox > .chat-left-align');
  await expect(bubbles).toHaveCount(2);
  await expect(bubbles.locator('.messagecontent')).toHaveText([typed, typed]);
  await expect(bubbles.locator('.messagecontent b')).toHaveCount(0);
  const link = bubbles.first().getByRole('link', { name: 'https://example.org/sports' });
  await expect(link).toHaveAttribute('target', '_blank');
  // The hour runs from 1 to 12 without a leading zero, so "1:45PM" and "12:05AM" pass while
  // "13:45PM" and "01:45PM" do not.
  await expect(bubbles.first().locator('.timecontent')).toHaveText(/^([1-9]|1[0-2]):\d\d[AP]M$/);
  await expect(page.locator('#d_chatbox > .chat-right-align')).toHaveCount(0);
  await expect(bubbles.last()).toBeInViewport();

  // The box grows with its text.
  const height = () => field.evaluate((box) => box.getBoundingClientRect().height);
  // Taken while the box holds text without a line break, as the measure that three lines must
  // exceed; the growth is polled since it may follow the input a little later.
  const oneLine = await height();
  await field.fill('one\ntwo\nthree');
  await expect.poll(height).toBeGreaterThan(oneLine);

  // An empty box is sent like any other text and adds a third, blank bubble.
  await field.fill('');
  await page.locator('#a_Send').tap();
  await expect(bubbles).toHaveCount(3);
  await expect(bubbles.last().locator('.messagecontent')).toHaveText('');

  expect(await screenCalls(request, school)).toEqual(['BindChatGroup']);
});

test('opened without its parameters, the refused header request is logged and the panels stay hidden until a card', async ({
  page,
  request,
  school,
}) => {
  const logged = await openConversation(page, school, '');
  const { chat } = panels(page);
  // The line appears once the request has failed, so the array, which is still filling, is polled.
  await expect.poll(() => logged.some((line) => line.startsWith('BindChatGroup failed:'))).toBe(true);
  // The missing LastChatId ends up in the hidden field as the word "undefined", while the missing
  // group goes out as null in the body checked below.
  await expect(page.locator('#hf_LastMessageId')).toHaveValue('undefined');
  await expect(page.locator('.loader')).toBeHidden();
  await expect(chat).toBeHidden();
  await expect(page.locator('#a_Heading')).toHaveText('');
  expect((await log(request, school, 'BindChatGroup')).map((entry) => entry.body)).toEqual([
    { OT: 8, GroupId: null, LoginType: 0, GroupName: '' },
  ]);
  // The sample cards need no group, so they still open the panel that the refused request left
  // hidden.
  await page.locator('#a_Floating').tap();
  await page.locator('#a_ViewGroup').tap();
  await page.getByText(SAMPLE_CARDS[0]).tap();
  await expect(chat).toBeVisible();
});
