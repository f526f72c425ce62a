// The group conversation's history and its attachments in Chromium against the stand-in: Asha
// Verma's phone on the demo group's conversation, where the test runs the full pull and the full
// drawing, the text send and a picker (nothing on the screen does). A picture's download icon
// fetches it into PELDA and shows it, a clip downloads and plays, a download the attachment host
// fails keeps its icon for another tap, and what she sends comes back with the next pull.
import type { APIRequestContext, Page } from '@playwright/test';
import { demoConversation } from '../../server/demo-data';
import { installDbHelpers } from '../support/db-contract';
import { pageBundle } from './support/bundle';
import { select } from './support/db';
import { parentProfiles, seedSignedIn } from './support/session';
import {
  CONVERSATION_FOLDER,
  expect,
  log,
  routeLog,
  script,
  type TestSchool,
  test,
  useSchool,
} from './support/standin';
import { answerDialogs } from './support/walk';

const DRIVE = 'test/e2e/support/conversation-drive';
const drive = pageBundle(DRIVE, 'drawWholeConversation');
const sending = [pageBundle(DRIVE, 'sendTyped'), pageBundle(DRIVE, 'sendLibraryPhoto')];
const { group, files } = demoConversation;
const GROUP_NAME = 'Class 5 <b>A</b> & Staff'; // shown as typed
/** A 1x1 PNG: a picture the browser decodes, under a name that ends in ".jpg". */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The conversation of the demo group opened on Asha's phone (her child profile first), the pull and
 * drawing run once her header has come; what the page logs is kept, and every clip it starts.
 */
async function openConversation(page: Page, school: TestSchool): Promise<string[]> {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      return play.call(this);
    };
  });
  await useSchool(page, school);
  await seedSignedIn(page, school, parentProfiles);
  await page.goto(`/Conversation.html?Group=${group}&LastChatId=0`);
  await expect(page.locator('#a_Heading')).toHaveText(GROUP_NAME);
  await drawn(page);
  return logged;
}

/** The full pull and drawing, as the module would run them; resolves once the bubbles' pictures have loaded. */
async function drawn(page: Page): Promise<void> {
  await page.addScriptTag({ content: await drive() });
  await page.evaluate(() => (window as unknown as { drawWholeConversation(): Promise<void> }).drawWholeConversation());
  await page.evaluate(installDbHelpers);
  // A placeholder that loads late would move the icons under a tap.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('#d_chatbox img')].every((image) => (image as HTMLImageElement).complete),
  );
}

/** The cached row of an attachment: its ChatId and DownloadFile. */
async function cachedRow(page: Page, attachment: string): Promise<{ ChatId: string; DownloadFile: unknown }> {
  const rows = await select(page, 'SELECT ChatId, Attachment, DownloadFile FROM tbl_Chat');
  const row = rows.find((found) => found.Attachment === attachment);
  if (!row) throw new Error(`no cached row for ${attachment}`);
  return { ChatId: String(row.ChatId), DownloadFile: row.DownloadFile };
}

const inPelda = (page: Page, name: string) =>
  page.evaluate((path) => (window as any).__platform.files.exists(path), `PELDA/${name}`);

/** What the attachment host answered for the conversation's files, in order. */
const fetchesOf = async (request: APIRequestContext, school: TestSchool) =>
  (await routeLog(request, school, CONVERSATION_FOLDER)).map((entry) => [entry.name, entry.status]);

const pictureShown = (page: Page, chatId: string) =>
  page
    .locator(`#img_${chatId}`)
    .evaluate((image: HTMLImageElement) => image.src.startsWith('blob:') && image.complete && image.naturalWidth > 0);

/** The clip the page started last: how far it has played, and whether it still plays. */
const lastClip = (page: Page) =>
  page.evaluate(() => {
    const played = (window as unknown as { __played: HTMLMediaElement[] }).__played;
    const clip = played[played.length - 1];
    return clip ? { started: played.length, time: clip.currentTime, src: clip.currentSrc } : undefined;
  });

test("the full drawing shows the group's bubbles, and a picture's icon fetches it into PELDA and shows it", async ({
  page,
  request,
  school,
}) => {
  const logged = await openConversation(page, school);
  const list = page.locator('#d_chatbox');
  await expect(list.getByText('Welcome to the class group.')).toBeVisible();
  await expect(list.getByText('Thank you, sir!')).toBeVisible();
  await expect(list.getByText('TODAY', { exact: true })).toBeVisible();
  await expect(list.getByText('YESTERDAY', { exact: true })).toBeVisible();
  await expect(list.getByRole('link', { name: 'https://example.org/sports' })).toBeVisible();

  // The picture's stored name holds a blank: fetched, kept and shown under that one name.
  const picture = await cachedRow(page, files.picture);
  expect(picture.DownloadFile).toBe(0);
  const icon = page.locator(`#i_${picture.ChatId}`);
  await expect(icon).toHaveText('cloud_download');
  await icon.tap();
  await expect(icon).toBeHidden();
  await expect.poll(() => pictureShown(page, picture.ChatId)).toBe(true);
  expect(await inPelda(page, files.picture)).toBe(true);
  expect((await cachedRow(page, files.picture)).DownloadFile).toBe(1);
  expect(await fetchesOf(request, school)).toEqual([[files.picture, 200]]);
  await expect(page.locator('.loader')).toBeHidden();
  expect(logged).not.toContain('error');
});

test('a clip downloads and plays at once, and after a reload plays from the phone by its play icon', async ({
  page,
  school,
}) => {
  const said = answerDialogs(page);
  const logged = await openConversation(page, school);
  const clip = await cachedRow(page, files.clip);
  const icon = page.locator(`#i_${clip.ChatId}`);
  await icon.tap();
  await expect(icon).toHaveText('pause_circle_outline');
  await expect.poll(async () => (await lastClip(page))?.time ?? 0).toBeGreaterThan(0);
  expect((await lastClip(page))?.src).toMatch(/^blob:/);
  await expect.poll(() => logged).toContain('playAudio Success');
  expect((await cachedRow(page, files.clip)).DownloadFile).toBe(1);

  // Drawn anew, the fetched clip has its play icon, which says "play" and plays it again.
  await page.reload();
  await expect(page.locator('#a_Heading')).toHaveText(GROUP_NAME);
  await drawn(page);
  const play = page.locator(`#iPlay_${clip.ChatId}`);
  await expect(play).toHaveText('play_circle_outline');
  await play.tap();
  await expect(play).toHaveText('pause_circle_outline');
  await expect.poll(async () => (await lastClip(page))?.time ?? 0).toBeGreaterThan(0);
  expect(said).toEqual(['play']);
});

test('a download the attachment host fails keeps its icon and the row unfetched, and can be tried again', async ({
  page,
  request,
  school,
}) => {
  const logged = await openConversation(page, school);
  const picture = await cachedRow(page, files.picture);
  const icon = page.locator(`#i_${picture.ChatId}`);
  await script(request, school, CONVERSATION_FOLDER, { status: 500, times: 1 });
  await icon.tap();
  await expect.poll(() => logged).toContain('error');
  await expect(icon).toBeVisible();
  expect((await cachedRow(page, files.picture)).DownloadFile).toBe(0);
  expect(await inPelda(page, files.picture)).toBe(false);
  await expect(page.locator('.loader')).toBeHidden();

  await icon.tap();
  await expect(icon).toBeHidden();
  await expect.poll(() => pictureShown(page, picture.ChatId)).toBe(true);
  expect((await cachedRow(page, files.picture)).DownloadFile).toBe(1);
  expect(await fetchesOf(request, school)).toEqual([
    [files.picture, 500],
    [files.picture, 200],
  ]);
});

test('a text and a library picture she sends reach the service, and the next pull brings the picture to fetch', async ({
  page,
  request,
  school,
}) => {
  await openConversation(page, school);
  for (const bundle of sending) await page.addScriptTag({ content: await bundle() });
  const typed = 'Hello <b>all</b>';
  await page.evaluate((text) => (window as any).sendTyped(text), typed);
  await expect(page.locator('#d_chatbox .chat-right-align').getByText(typed, { exact: true })).toBeVisible();
  await expect(page.locator('#tb_Message')).toHaveValue('');

  const chooser = page.waitForEvent('filechooser');
  const sent = page.evaluate(() => (window as any).sendLibraryPhoto());
  await (await chooser).setFiles({ name: 'IMG_1.jpg', mimeType: 'image/png', buffer: PICTURE });
  await sent;
  const [upload] = await routeLog(request, school, 'GroupImageUpload.ashx');
  expect(upload.files?.map(({ field, fileName, contentType }) => [field, fileName, contentType])).toEqual([
    ['file', 'IMG_1.jpg.jpg', 'image/jpeg'],
  ]);
  const stored = String(upload.files?.[0].storedName);
  const posts = (await log(request, school, 'Chat_Insert')).map((entry) => entry.body as Record<string, unknown>);
  expect(posts.map(({ Cha_Body, Attachment, AttachmentType }) => [Cha_Body, Attachment, AttachmentType])).toEqual([
    [typed, '', 0],
    ['', stored, 1],
  ]);
  expect(posts.map((post) => post.Cha_ReceivedId)).toEqual([String(group), String(group)]);

  // Opened again, the whole pull and drawing bring her picture as the others will see it.
  await page.reload();
  await expect(page.locator('#a_Heading')).toHaveText(GROUP_NAME);
  await drawn(page);
  const picture = await cachedRow(page, stored);
  await page.locator(`#i_${picture.ChatId}`).tap();
  await expect.poll(() => pictureShown(page, picture.ChatId)).toBe(true);
  await expect(page.locator(`#d_innerchatbox${picture.ChatId}`)).toHaveClass(/chat-right-align/);
});
