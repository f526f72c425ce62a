// The chat screen on two phones against the stand-in, as new users walk it: the teacher Ravi Kumar
// on one, the parent's child Asha Verma on the other, each signed in through the real road and
// opening Chat from the side menu; both talk in the demo group "Class 5 <b>A</b> & Staff".
import type { Browser, Page } from '@playwright/test';
import { installDbHelpers } from '../support/db-contract';
import { openDemoGroup as openGroup, postsOf as posts } from './support/chat';
import { select } from './support/db';
import { demo, expect, type TestSchool, test } from './support/standin';
import { openMenuEntry, secondPhone, signInAndChoose } from './support/walk';

/**
 * The console listener goes on before the sign-in, and the array returned is the live one: lines
 * logged after this function ends still land in it, so a test can poll it later.
 */
async function openChat(page: Page, school: TestSchool, user: typeof demo.teacher, card: string): Promise<string[]> {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await signInAndChoose(page, school, user, card);
  await openMenuEntry(page, 'Chat');
  await expect(page).toHaveURL(/\/Chat\.html$/);
  // The teacher's list must show two entries, the other user's one. The choice compares by
  // reference, so pass `demo.teacher` itself: a copy with the same fields would be expected to
  // show one entry. Waiting for the count also means the list is drawn before a test taps in it.
  await expect(page.locator('#ChatUserList li')).toHaveCount(user === demo.teacher ? 2 : 1);
  return logged;
}

/** The teacher on `page`, the child on a second phone, both on the chat screen. */
async function twoPhones(page: Page, browser: Browser, school: TestSchool) {
  // Of the two logs just the teacher's is kept. The child's phone has a browser context of its
  // own, which the calling test closes at its end.
  const teacherLog = await openChat(page, school, demo.teacher, 'Ravi Kumar');
  const child = await secondPhone(browser);
  await openChat(child, school, demo.parent, 'Asha Verma');
  return { child, teacherLog };
}

async function sendText(page: Page, text: string): Promise<void> {
  await page.locator('#tb_Message').fill(text);
  await page.locator('#a_Send').tap();
  // The emptied field is the sign that the page has taken the text, so callers can look for its
  // bubble straight away.
  await expect(page.locator('#tb_Message')).toHaveValue('');
}

/** The group's bubbles of one text on a phone, as shown. */
const bubblesOf = (page: Page, text: string) =>
  page.locator('#d_chatbox_1 .talk-bubble').filter({ has: page.getByText(text, { exact: true }) });

test('the teacher sends a text with markup and an address; the child reads it once as text with a link, and the ticks follow', async ({
  page,
  browser,
  request,
  school,
}) => {
  const { child } = await twoPhones(page, browser, school);
  await expect(page.locator('#d_Floating')).toBeVisible();
  await expect(child.locator('#d_Floating')).toBeHidden();
  await expect(page.locator('#a_Heading')).toHaveText('Ravi Kumar');
  await openGroup(page);

  // The text holds markup that must stay text, an address that must become a link, and a full stop
  // that must stay outside that link: the href expected below ends in "org", without the dot.
  const text = 'Hi <b>you</b> http://example.org.';
  await sendText(page, text);
  const sent = bubblesOf(page, text);
  await expect(sent).toHaveCount(1);
  await expect(sent).toHaveClass(/chat-right-align/);
  const tick = sent.locator('.chat-check');
  await expect(tick).toHaveText('done');

  // The child is on the list: the pull stores and acknowledges it, which makes it delivered, not seen.
  await expect(tick).toHaveText('done_all', { timeout: 10_000 });
  // Despite its name, this class marks a message as seen here: it is absent while the child is on
  // the list and expected once the child has opened the group. The check must therefore stay
  // before `openGroup(child)`.
  await expect(tick).not.toHaveClass(/chat-check-deliver/);

  await openGroup(child);
  const received = bubblesOf(child, text);
  await expect(received).toHaveCount(1);
  await expect(received).toHaveClass(/chat-left-align/);
  await expect(received.locator('.messagecontent')).toHaveText(text);
  await expect(received.locator('b')).toHaveCount(0);
  const link = received.locator('a');
  await expect(link).toHaveText('http://example.org');
  await expect(link).toHaveAttribute('href', 'http://example.org');
  await expect(tick).toHaveClass(/chat-check-deliver/, { timeout: 10_000 });
  await expect(tick).toHaveText('done_all');

  // A few render passes later each phone still shows it once.
  await expect(child.locator('#d_chatbox_1 .talk-bubble')).toHaveCount(2); // the demo message and this one
  await expect(sent).toHaveCount(1);
  await expect(received).toHaveCount(1);
  // The bubbles show what the phones drew; this counts what reached the school, so a push sent
  // twice but drawn once would still fail.
  expect(await posts(request, school, text)).toHaveLength(1);
  await child.context().close();
});

test('a text written offline keeps its one tick and arrives once back online, leaving what the child types untouched', async ({
  page,
  browser,
  request,
  school,
}) => {
  const { child, teacherLog } = await twoPhones(page, browser, school);
  await openGroup(page);
  await openGroup(child);
  const typing = child.locator('#tb_Message');
  await typing.fill('half a tho');
  // The cursor goes to 4, inside the ten characters, because a redraw that rewrote the field could
  // leave the same text but move the cursor. Both ends of the selection are compared with 4 at the
  // end.
  await typing.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(4, 4));

  // Just the teacher's phone loses its network. The child's phone and the `request` fixture stay
  // online, so the school can still be asked what it has received.
  await page.context().setOffline(true);
  const text = 'written offline';
  await sendText(page, text);
  const tick = bubblesOf(page, text).locator('.chat-check');
  await expect(tick).toHaveText('done');
  // The push has tried and failed; the row waits on the phone.
  await expect
    .poll(() => teacherLog.filter((line) => line.startsWith('ChatMaster_Insert failed')).length)
    .toBeGreaterThan(1);
  await page.evaluate(installDbHelpers);
  // `IsOwnMessage = 1` leaves out messages received from others. The waiting row has Synch 0 and
  // ChatId 0, as the school has not yet answered with an id.
  const stored = await select(page, 'SELECT Message, Synch, ChatId FROM tblChat WHERE IsOwnMessage = 1');
  expect(stored).toEqual([{ Message: text, Synch: 0, ChatId: 0 }]);
  await expect(tick).toHaveText('done');
  expect(await posts(request, school, text)).toHaveLength(0);

  await page.context().setOffline(false);
  // Nothing is tapped after the network returns, so the bubble on the child's phone shows that the
  // waiting row was pushed again by itself.
  await expect(bubblesOf(child, text)).toHaveCount(1, { timeout: 10_000 });
  await expect(tick).toHaveText('done_all', { timeout: 10_000 });
  await expect(typing).toHaveValue('half a tho');
  await expect(typing).toBeFocused();
  expect(await typing.evaluate((field: HTMLTextAreaElement) => [field.selectionStart, field.selectionEnd])).toEqual([
    4, 4,
  ]);
  expect(await posts(request, school, text)).toHaveLength(1);
  await expect(bubblesOf(page, text)).toHaveCount(1);
  await child.context().close();
});

test('the back key walks from the attach sheet to the chat sheet, the list and the home screen', async ({
  page,
  school,
}) => {
  await openChat(page, school, demo.teacher, 'Ravi Kumar');
  await openGroup(page);
  await page.locator('#a_Attach').tap();
  await expect(page.getByText('Camera', { exact: true })).toBeVisible();
  await expect(page.getByText('Gallery', { exact: true })).toBeVisible();
  // Escape plays the back key. One press must close just the topmost layer, hence the check after
  // it that the chat sheet is still open.
  await page.keyboard.press('Escape');
  await expect(page.locator('#Attachment')).toBeHidden();
  await expect(page.locator('#modalChatBoxMain')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#modalChatBoxMain')).toBeHidden();
  await expect(page.locator('#ChatUserList li')).toHaveCount(2);
  await page.keyboard.press('Escape');
  await page.waitForURL('**/Dashboard.html');
});

test('the message field grows with its text up to 75 px and is one line high again once sent', async ({
  page,
  school,
}) => {
  await openChat(page, school, demo.teacher, 'Ravi Kumar');
  await openGroup(page);
  const field = page.locator('#tb_Message');
  const height = () => field.evaluate((element) => element.getBoundingClientRect().height);
  expect(await height()).toBe(45);
  await field.pressSequentially('one\ntwo');
  await expect.poll(height).toBeGreaterThan(45);
  // Two lines made the field higher than 45 px; these three bring it to five, where it must stop
  // at 75.
  await field.pressSequentially('\nthree\nfour\nfive');
  await expect.poll(height).toBe(75);
  await page.locator('#a_Send').tap();
  await expect(field).toHaveValue('');
  // Read once, without polling: the height must already be back when the field is seen empty.
  expect(await height()).toBe(45);
  await expect(field).toBeFocused();
});
