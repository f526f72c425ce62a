// The chat screen on a poor network: the stand-in's seeded fault mode drops a tenth of the chat's
// calls and answers another tenth twice or late. The teacher sends thirty numbered texts in quick
// succession; the child, with the group open, sees each exactly once, and nothing is lost.
import type { Page } from '@playwright/test';
import { installDbHelpers } from '../support/db-contract';
import { openDemoGroup } from './support/chat';
import { select } from './support/db';
import { demo, expect, log, test } from './support/standin';
import { openMenuEntry, secondPhone, signInAndChoose } from './support/walk';

const TEXTS = Array.from({ length: 30 }, (_, i) => `Message ${String(i + 1).padStart(2, '0')}`);

async function openGroupOnChat(page: Page): Promise<void> {
  await openMenuEntry(page, 'Chat');
  await openDemoGroup(page);
}

/** The numbered texts a phone's group box shows, in the order shown. */
const shownTexts = (page: Page) =>
  page
    .locator('#d_chatbox_1 .messagecontent')
    .evaluateAll((texts) => texts.map((text) => text.textContent ?? '').filter((text) => /^Message \d\d$/.test(text)));

/** The numbered texts of a phone's table, own or pulled, with their service ids. */
async function storedTexts(page: Page, own: 0 | 1): Promise<Array<{ Message: string; ChatId: number }>> {
  await page.evaluate(installDbHelpers);
  const rows = await select(page, `SELECT Message, ChatId FROM tblChat WHERE IsOwnMessage = ${own} ORDER BY rowid`);
  return (rows as Array<{ Message: string; ChatId: number }>).filter((row) => /^Message \d\d$/.test(row.Message));
}

test('thirty texts sent quickly through dropped and doubled replies each reach the child once', async ({
  page,
  browser,
  request,
  school,
}) => {
  test.setTimeout(150_000);
  await signInAndChoose(page, school, demo.teacher, 'Ravi Kumar');
  await openGroupOnChat(page);
  const child = await secondPhone(browser);
  await signInAndChoose(child, school, demo.parent, 'Asha Verma');
  await openGroupOnChat(child);

  const faults = await request.post('/__control/chat-faults', { data: { school: school.id, seed: 1618 } });
  expect(faults.ok()).toBe(true);
  const field = page.locator('#tb_Message');
  for (const text of TEXTS) {
    await field.fill(text);
    await page.locator('#a_Send').tap();
    await expect(field).toHaveValue(''); // stored on the phone; the push sends it when it can
  }
  expect(await shownTexts(page)).toEqual(TEXTS);

  // A post dropped and sent again reaches the service after later ones: the child's order may differ.
  const sorted = async (texts: Promise<string[]>) => (await texts).sort();
  await expect.poll(() => sorted(shownTexts(child)), { timeout: 100_000, intervals: [1000] }).toEqual(TEXTS);
  // Every text on the service once, with the id the teacher's phone keeps.
  await expect
    .poll(async () => (await storedTexts(page, 1)).filter((row) => row.ChatId > 0).length, { timeout: 30_000 })
    .toBe(TEXTS.length);
  const own = await storedTexts(page, 1);
  expect(own.map((row) => row.Message)).toEqual(TEXTS);
  expect(new Set(own.map((row) => row.ChatId)).size).toBe(TEXTS.length);
  const posts = await log(request, school, 'ChatMaster_Insert');
  for (const text of TEXTS) {
    const stored = posts.filter(
      (entry) => (entry.body as { Message: string }).Message === text && entry.fault !== 'drop',
    );
    expect(stored, text).toHaveLength(1);
  }
  expect((await storedTexts(child, 0)).map((row) => row.Message).sort()).toEqual(TEXTS);
  // The faults did come: calls were dropped and answers doubled.
  const faulted = new Set((await log(request, school)).map((entry) => entry.fault).filter(Boolean));
  expect(faulted).toEqual(new Set(['drop', 'duplicate']));

  // Passes later, the child's box still shows each once.
  await expect(child.locator('#d_chatbox_1 .messagecontent', { hasText: 'Message 30' })).toHaveCount(1);
  expect(await sorted(shownTexts(child))).toEqual(TEXTS);
  await child.context().close();
});
