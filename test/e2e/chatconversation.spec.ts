// The single-group page in Chromium against the stand-in, walked as a new user walks it: the teacher
// Ravi Kumar signs in and opens the chat screen first (which makes the phone's message table), then
// the page of the demo group "Class 5 <b>A</b> & Staff". The parent's child Asha Verma talks back
// from her chat screen on a second phone; the office's Sunita Rao posts through the service.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { getFormattedDate } from '../../src/chat/formats';
import { installDbHelpers } from '../support/db-contract';
import { GROUP_NAME, openDemoGroup, postsOf } from './support/chat';
import { select } from './support/db';
import { demo, expect, log, script, type TestSchool, test } from './support/standin';
import { answerDialogs, dialogsSaid, openMenuEntry, secondPhone, signInAndChoose } from './support/walk';

const PAGE = '/ChatConversation.html?Group=1&LastChatId=0';
const DEMO_TEXT = 'Is the <i>science fair</i> on Friday? The notice: http://example.org/fair';

/**
 * Signed in, the chat screen opened from the menu as a user opens it; resolves once it lists the groups
 * and has acknowledged the group's waiting message, so that nothing of it is left for the next page.
 */
async function openChat(page: Page, school: TestSchool, user = demo.teacher, card = 'Ravi Kumar'): Promise<void> {
  await signInAndChoose(page, school, user, card);
  await openMenuEntry(page, 'Chat');
  await expect(page.locator('#ChatUserList li').first()).toBeVisible();
  const id = user === demo.teacher ? 16 : 12;
  const acknowledged = async () =>
    (await log(page.request, school, 'OrlChat_Insert')).some((entry) => {
      const body = entry.body as { OT: number; CreatedBy: number };
      return body.OT === 2 && body.CreatedBy === id;
    });
  await expect.poll(acknowledged, { timeout: 10_000 }).toBe(true);
}

/** The single-group page of the demo group, once its header shows the group; what the page logs is kept. */
async function openPage(page: Page): Promise<string[]> {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => logged.push(`pageerror: ${error.message}`));
  await page.goto(PAGE);
  await expect(page.locator('#a_GroupName')).toHaveText(GROUP_NAME);
  await page.evaluate(installDbHelpers);
  return logged;
}

const bubbles = (page: Page, text: string, box = '#d_chatbox'): Locator =>
  page.locator(`${box} .talk-bubble`).filter({ has: page.getByText(text, { exact: true }) });

/** The box as read: dividers, and bubbles by side with their texts. */
const shown = (page: Page) =>
  page
    .locator('#d_chatbox > div')
    .evaluateAll((elements) =>
      elements.map((element) =>
        element.classList.contains('talk-bubble-Date')
          ? `-- ${element.textContent} --`
          : `${element.classList.contains('chat-right-align') ? 'right' : 'left'} ${element.querySelector('.messagecontent')?.textContent}`,
      ),
    );

/** Sunita's text in group 1, posted as her phone's push posts it. */
async function postAsSunita(request: APIRequestContext, school: TestSchool, Message: string): Promise<void> {
  const body = { OT: 1, Id: 0, SenderType: 0, SenderId: 22, ReceiverType: 0, ReceiverId: 0, GroupId: 1, ChatType: 1 };
  const response = await request.post(`${school.base}ChatMaster_Insert`, {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    data: JSON.stringify({ ...body, Message, Attachment: '', Status: 1, CreatedBy: 22 }),
  });
  expect((await response.json()).d).toBeGreaterThan(0);
}

const rowsOf = async (page: Page, text: string) =>
  (await select(page, 'SELECT rowid, * FROM tblChat')).filter((row) => row.Message === text);

/** The acknowledgements the school received of one delivery. */
const acknowledgementsOf = async (request: APIRequestContext, school: TestSchool, delivery: unknown) =>
  (await log(request, school, 'OrlChat_Insert'))
    .map((entry) => entry.body as { OT: number; Id: number; Status: number; CreatedBy: number })
    .filter((body) => body.OT === 2 && body.Id === delivery);

test("the demo group's name, picture and stored messages show under their date dividers", async ({
  page,
  request,
  school,
}) => {
  // The chat's first pull brings two older messages; its next brings the group's waiting one.
  const older = (ChatMessage: string, ChatDate: string, OrlChatId: number) => ({
    OrlChatId,
    SenderType: -1,
    SenderId: 12,
    ReceiverType: 2,
    ReceiverId: 16,
    GroupId: 1,
    ChatType: 1,
    ChatMessage,
    Attachment: '',
    UserRegName: 'Asha Verma',
    ChatDate,
    ChatTime: '7:30PM',
  });
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  const records = [
    older('Welcome, <b>everyone</b>', '01/06/2021', 990001),
    older("It's late, see you tomorrow", getFormattedDate(yesterday), 990002),
  ];
  await script(request, school, 'BindOrlChat', { reply: JSON.stringify(records) });
  await openChat(page, school);
  await page.evaluate(installDbHelpers);
  await expect.poll(async () => (await rowsOf(page, DEMO_TEXT)).length, { timeout: 10_000 }).toBe(1);

  const logged = await openPage(page);
  const picture = page.locator('#img_GroupImage');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('#tb_Message')).toBeFocused();
  await expect
    .poll(() => shown(page))
    .toEqual([
      '-- 01/06/2021 --',
      'left Welcome, <b>everyone</b>',
      '-- YESTERDAY --',
      "left It's late, see you tomorrow",
      '-- TODAY --',
      `left ${DEMO_TEXT}`,
    ]);
  await expect(page.locator('#d_chatbox b')).toHaveCount(0);
  await expect(bubbles(page, DEMO_TEXT).locator('a')).toHaveAttribute('href', 'http://example.org/fair');
  await expect(page.locator('#a_GroupName')).toHaveAttribute('href', /\/ChatGroupMemberAdd\.html\?Group=1$/);
  await expect(page.locator('.loader')).toBeHidden();
  expect(logged.filter((line) => line.startsWith('error') || line.startsWith('pageerror'))).toEqual([]);
});

test("a sent text keeps its apostrophes; the child's answer appears while the teacher types, and the chat screen shows both", async ({
  page,
  browser,
  request,
  school,
}) => {
  const child = await secondPhone(browser);
  await openChat(child, school, demo.parent, 'Asha Verma');
  await openDemoGroup(child);
  await openChat(page, school);
  await openPage(page);

  const sent = "It's Ann's";
  await page.locator('#tb_Message').fill(sent);
  await page.locator('#a_Send').tap();
  await expect(page.locator('#tb_Message')).toHaveValue('');
  await expect(bubbles(page, sent)).toHaveClass(/chat-right-align/);
  await expect(bubbles(page, sent).locator('.chat-heading0, .chat-heading1, .chat-heading2')).toHaveText('Ravi Kumar');
  await expect.poll(async () => (await postsOf(request, school, sent)).length, { timeout: 10_000 }).toBe(1);
  await expect(bubbles(child, sent, '#d_chatbox_1')).toHaveCount(1, { timeout: 10_000 });

  const typing = 'half a thou';
  await page.locator('#tb_Message').fill(typing);
  const answer = "Ann's? It's mine";
  await child.locator('#tb_Message').fill(answer);
  await child.locator('#a_Send').tap();
  await expect(bubbles(page, answer)).toHaveClass(/chat-left-align/, { timeout: 10_000 });
  await expect(page.locator('#tb_Message')).toHaveValue(typing);
  const [pulled] = await rowsOf(page, answer);
  await expect.poll(async () => (await acknowledgementsOf(request, school, pulled.ChatId)).length).toBe(1);
  expect(await acknowledgementsOf(request, school, pulled.ChatId)).toEqual([
    expect.objectContaining({ Status: 0, CreatedBy: 16 }),
  ]);
  expect(await postsOf(request, school, sent)).toHaveLength(1);
  expect(await rowsOf(page, answer)).toHaveLength(1);

  await page.locator('#a_Back').tap();
  await page.waitForURL('**/Chat.html');
  await openDemoGroup(page);
  await expect(bubbles(page, sent, '#d_chatbox_1')).toHaveCount(1);
  await expect(bubbles(page, answer, '#d_chatbox_1')).toHaveCount(1);
  await child.context().close();
});

test('the attach sheet: Document, Camera and Audio do nothing, Gallery ends in its alert; the back arrow opens the chat', async ({
  page,
  school,
}) => {
  await openChat(page, school);
  const logged = await openPage(page);
  answerDialogs(page);
  await page.locator('#a_Attach').tap();
  await expect(page.locator('#Attachment')).toBeVisible();
  for (const label of ['Document', 'Camera', 'Audio'])
    await page.locator('#Attachment').getByText(label, { exact: true }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#Attachment').getByText('Gallery', { exact: true }).tap();
  await (await chooser).setFiles({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('a picture') });
  // The chat's tree has no BRANNOCK/Media3: the folder cannot be made there.
  await expect.poll(() => dialogsSaid(page)).toEqual(['Unable to create new directory: 1']);
  expect(logged.filter((line) => line.startsWith('error') || line.startsWith('pageerror'))).toEqual([]);

  await page.touchscreen.tap(200, 120); // beside the sheet: it closes
  await expect(page.locator('#Attachment')).toBeHidden();
  await page.locator('#a_Back').tap();
  await page.waitForURL('**/Chat.html');
});

test('a post whose reply the school holds for 3 s, across the pushes meanwhile, gives one message', async ({
  page,
  request,
  school,
}) => {
  await openChat(page, school);
  await openPage(page);
  await script(request, school, 'ChatMaster_Insert', { hold: 3000 });
  const text = 'held for a while';
  await page.locator('#tb_Message').fill(text);
  await page.locator('#a_Send').tap();
  await expect.poll(async () => (await rowsOf(page, text))[0]?.Synch, { timeout: 10_000 }).toBe(1);
  expect(await postsOf(request, school, text)).toEqual([expect.objectContaining({ held: 3000, status: 200 })]);
  await expect(bubbles(page, text)).toHaveCount(1);
});

test('a message offered again before its acknowledgement lands is stored and drawn once', async ({
  page,
  request,
  school,
}) => {
  await openChat(page, school);
  await openPage(page);
  await script(request, school, 'OrlChat_Insert', { hold: 3000 });
  const text = 'offered twice';
  await postAsSunita(request, school, text);
  await expect(bubbles(page, text)).toHaveCount(1, { timeout: 10_000 });
  const [row] = await rowsOf(page, text);
  // Each pull during the held acknowledgement offered it again, and the page answered each.
  await expect.poll(async () => (await acknowledgementsOf(request, school, row.ChatId)).length).toBeGreaterThan(1);
  expect(await rowsOf(page, text)).toHaveLength(1);
  await expect(bubbles(page, text)).toHaveCount(1);
});

test('a send right after a pull, before the next render, draws both and its own once', async ({
  page,
  request,
  school,
}) => {
  await openChat(page, school);
  await openPage(page);
  let attempt = 0;
  let raced = false;
  while (!raced) {
    attempt++;
    expect(attempt, 'a pull lands between two renders').toBeLessThan(6);
    await postAsSunita(request, school, `pulled ${attempt}`);
    // In the page: once the pull has stored it, and while no render has drawn it, send at once.
    raced = await page.evaluate(
      async ([pulled, own]) => {
        const db = (window as any).__platform.databases.openDatabase('brannstore', '1.0', 'Orlina', 200000);
        const stored = () => (globalThis as any).dbt.select(db, 'SELECT 1 FROM tblChat WHERE Message = ?', [pulled]);
        while (!(await stored()).length) await new Promise((resolve) => setTimeout(resolve, 10));
        const texts = [...document.querySelectorAll('#d_chatbox .messagecontent')].map((p) => p.textContent);
        if (texts.includes(pulled)) return false;
        (document.getElementById('tb_Message') as HTMLTextAreaElement).value = own;
        document.getElementById('a_Send')?.click();
        return true;
      },
      [`pulled ${attempt}`, `sent ${attempt}`],
    );
  }
  const [pulled, own] = [`left pulled ${attempt}`, `right sent ${attempt}`];
  await expect
    .poll(async () => (await shown(page)).filter((line) => line === pulled || line === own))
    .toEqual([pulled, own]);
  // Over two more render periods, counted by the pulls the school receives meanwhile, each stays once.
  const pulls = async () => (await log(request, school, 'BindOrlChat')).length;
  const from = await pulls();
  await expect.poll(pulls, { timeout: 10_000 }).toBeGreaterThan(from + 3);
  expect((await shown(page)).filter((line) => line === pulled || line === own)).toEqual([pulled, own]);
});
