// Media that others sent, on the teacher Ravi Kumar's chat screen in Chromium against the stand-in:
// the office's Sunita Rao posts a picture, a voice clip or a document to the demo group through the
// service and its file reaches the media host as her phone's upload would. Ravi fetches it with the
// bubble's icon, sees it again after a reload, plays the clip, opens the document from the media
// base, and keeps the icon when the media host fails.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { installDbHelpers } from '../support/db-contract';
import { openDemoGroup, playedTime } from './support/chat';
import { select } from './support/db';
import { seedSignedIn, teacherProfiles } from './support/session';
import { expect, MEDIA_FOLDER, mediaBase, routeLog, script, type TestSchool, test, useSchool } from './support/standin';
import { openedOn } from './support/walk';

const PICTURE = readFileSync('images/MainScreen.jpg');
const CLIP = readFileSync('Sound/Birthday.mp3');
const SUNITA = { SenderType: 0, SenderId: 22 };

/** Sunita's message in group 1 with a file name, posted as her phone's push posts it. */
async function postAsSunita(request: APIRequestContext, school: TestSchool, ChatType: number, Attachment: string) {
  const body = { OT: 1, Id: 0, ...SUNITA, ReceiverType: 0, ReceiverId: 0, GroupId: 1, ChatType, Message: '' };
  const response = await request.post(`${school.base}ChatMaster_Insert`, {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    data: JSON.stringify({ ...body, Attachment, Status: 1, CreatedBy: SUNITA.SenderId }),
  });
  expect((await response.json()).d).toBeGreaterThan(0);
}

/** The file on the media host under `name`, as her upload leaves it. */
async function uploadAsSunita(request: APIRequestContext, school: TestSchool, name: string, content: Buffer) {
  const handler = name.endsWith('.jpg') ? 'GroupPhotoUpload.ashx' : 'AudioUpload.ashx';
  const response = await request.post(`${school.mediaServer}/${handler}`, {
    multipart: { files: { name, mimeType: 'application/octet-stream', buffer: content } },
  });
  expect(response.status()).toBe(200);
}

/** Ravi's phone on the chat screen with the demo group open; what the page logs is kept. */
async function openChat(page: Page, school: TestSchool): Promise<string[]> {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await useSchool(page, school);
  await seedSignedIn(page, school, teacherProfiles);
  await page.goto('/Chat.html');
  await page.evaluate(installDbHelpers);
  await openDemoGroup(page);
  return logged;
}

/** The bubble of a pulled row of Sunita's, once the pull has brought it: its rowid. */
async function pulledRow(page: Page, attachment: string): Promise<number> {
  const rowOf = async () =>
    (await select(page, 'SELECT rowid, Attachment, IsDownload FROM tblChat')).find(
      (row) => row.Attachment === attachment,
    );
  await expect.poll(rowOf, { timeout: 10_000 }).toBeTruthy();
  return Number((await rowOf())?.rowid);
}

/** What the media host answered for the chat's files (the group pictures aside), in order. */
const fetchesOf = async (request: APIRequestContext, school: TestSchool) =>
  (await routeLog(request, school, MEDIA_FOLDER))
    .filter((entry) => String(entry.name).startsWith('Brannock_'))
    .map((entry) => [entry.name, entry.status]);

const isDownload = async (page: Page, rowid: number) =>
  (await select(page, 'SELECT rowid, IsDownload FROM tblChat')).find((row) => row.rowid === rowid)?.IsDownload;

/** The picture as the page shows it: loaded from the file store, and drawn. */
const pictureShown = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluate((image: HTMLImageElement) => image.src.startsWith('blob:') && image.complete && image.naturalWidth > 0);

test('a received picture is fetched once by its icon, also into a hidden box, and after a reload shows without the icon', async ({
  page,
  request,
  school,
}) => {
  const name = 'Brannock_48211625125069896 class photo.jpg';
  await uploadAsSunita(request, school, name, PICTURE);
  await postAsSunita(request, school, 3, name);
  const logged = await openChat(page, school);
  const rowid = await pulledRow(page, name);
  const icon = page.locator(`#i_${rowid}`);
  await expect(icon).toHaveText('cloud_download');

  // Tapped twice while the media host holds its answer, then the group left: its box is hidden.
  await script(request, school, MEDIA_FOLDER, { hold: 1000 });
  await icon.tap();
  await icon.tap();
  await page.keyboard.press('Escape');
  await expect(page.locator('#modalChatBoxMain')).toBeHidden();
  await expect.poll(() => fetchesOf(request, school)).toEqual([[name, 200]]);
  await expect.poll(() => isDownload(page, rowid)).toBe(1);
  await openDemoGroup(page);
  await expect(icon).toBeHidden();
  await expect.poll(() => pictureShown(page, `#img_${rowid}`)).toBe(true);
  await expect(page.locator(`#img_${rowid}`)).toHaveAttribute(
    'data-address',
    `file:///storage/emulated/0/BRANNOCK/Media/Images/Receive/${name}`,
  );
  expect(await fetchesOf(request, school)).toEqual([[name, 200]]);
  expect(logged).not.toContain('error');

  // The full-screen view shows the stored file; the back key closes it.
  await page.locator(`#img_${rowid}`).tap();
  await expect(page.locator('#ImagePreview')).toBeVisible();
  await expect.poll(() => pictureShown(page, '#img_Preview1')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('#ImagePreview')).toBeHidden();

  await page.reload();
  await page.evaluate(installDbHelpers);
  await openDemoGroup(page);
  await expect.poll(() => pictureShown(page, `#img_${rowid}`)).toBe(true);
  await expect(page.locator(`#i_${rowid}`)).toHaveCount(0);
  expect(await fetchesOf(request, school)).toHaveLength(1); // from the phone, not fetched again
});

test('a received voice clip is fetched by its icon and plays in the same player', async ({ page, request, school }) => {
  const name = 'Brannock_4821Aud1625125069896.mp3';
  await uploadAsSunita(request, school, name, CLIP);
  await postAsSunita(request, school, 5, name);
  await openChat(page, school);
  const rowid = await pulledRow(page, name);
  const player = page.locator(`#audio_Preview_${rowid}`);
  expect(await player.evaluate((audio: HTMLAudioElement) => audio.currentSrc)).toBe('');

  await page.locator(`#Aud_${rowid}`).tap();
  await expect(page.locator(`#Aud_${rowid}`)).toBeHidden();
  await expect.poll(() => player.evaluate((audio: HTMLAudioElement) => audio.duration)).toBeGreaterThan(0);
  expect(await playedTime(player)).toBeGreaterThan(0);
  await expect.poll(() => isDownload(page, rowid)).toBe(1);
});

test("a received document's bubble opens it from the media base, its name as one encoded segment", async ({
  page,
  request,
  school,
}) => {
  const name = 'Brannock_1625125069896Term report.pdf';
  await uploadAsSunita(request, school, name, Buffer.from('%PDF-1.4 a term report'));
  await postAsSunita(request, school, 2, name);
  const logged = await openChat(page, school);
  await pulledRow(page, name);
  const card = page.locator('#d_chatbox_1 .chat-document', { hasText: name });
  await expect(card.locator('img')).toHaveAttribute('src', /PDF\.png$/);

  await card.tap();
  const address = `${mediaBase(school)}Brannock_1625125069896Term%20report.pdf`;
  await expect.poll(() => openedOn(page)).toEqual([{ how: 'document', url: address }]);
  // The window it opened in fetched the document from there.
  await expect.poll(() => fetchesOf(request, school)).toEqual([[name, 200]]);
  await expect.poll(() => logged.includes('Success')).toBe(true);
});

test('a media host that fails keeps the icon and the row unfetched; a later tap fetches the file', async ({
  page,
  request,
  school,
}) => {
  const [missing, name] = ['Brannock_11625125069896.jpg', 'Brannock_21625125069896.jpg'];
  await uploadAsSunita(request, school, name, PICTURE);
  await postAsSunita(request, school, 4, missing);
  await postAsSunita(request, school, 4, name);
  const logged = await openChat(page, school);
  const [first, second] = [await pulledRow(page, missing), await pulledRow(page, name)];

  const failures: Array<[what: string, rowid: number, answer?: Parameters<typeof script>[3]]> = [
    ['never uploaded: 404', first],
    ['an error page', second, { status: 500, body: '<html><b>Server Error</b></html>' }],
    ['a dropped connection', second, { drop: true }],
  ];
  for (const [what, rowid, answer] of failures) {
    if (answer) await script(request, school, MEDIA_FOLDER, answer);
    const errors = logged.filter((line) => line === 'error').length;
    await page.locator(`#i_${rowid}`).tap();
    await expect.poll(() => logged.filter((line) => line === 'error').length, { message: what }).toBe(errors + 1);
    await expect(page.locator(`#i_${rowid}`), what).toBeVisible();
    expect(await isDownload(page, rowid), what).toBe(0);
    await expect(page.locator(`#img_${rowid}`), what).toHaveAttribute('src', /Orl_downloadimage\.jpg$/);
  }
  const stored = await page.evaluate(() => (window as any).__platform.files.list('BRANNOCK/Media/Images/Receive'));
  expect(stored).toEqual([]);

  await page.locator(`#i_${second}`).tap();
  await expect.poll(() => pictureShown(page, `#img_${second}`)).toBe(true);
  expect(await isDownload(page, second)).toBe(1);
  expect(await fetchesOf(request, school)).toEqual([
    [missing, 404],
    [name, 500],
    [name, 0],
    [name, 200],
  ]);
});
