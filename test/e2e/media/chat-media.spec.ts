// Media sent in the chat on two phones in Chromium against the stand-in: the teacher Ravi Kumar
// attaches a picture, a voice clip (from the made-up microphone) or a document in the demo group,
// and the parent's child Asha Verma receives it on the other phone. The send waits for the upload:
// a message is stored and pushed only once its file is on the media host.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { installDbHelpers } from '../../support/db-contract';
import { openDemoGroup, playedTime } from '../support/chat';
import { select } from '../support/db';
import { parentProfiles, type SeedProfile, seedSignedIn, teacherProfiles } from '../support/session';
import { expect, log, mediaBase, routeLog, script, type TestSchool, test, useSchool } from '../support/standin';
import { answerDialogs, dialogsSaid, openedOn, secondPhone } from '../support/walk';

const PICTURE = readFileSync('images/MainScreen.jpg');
const SHOWN = 'file:///storage/emulated/0/BRANNOCK/Media';

/** A phone signed in with `profiles` on the chat screen, the demo group open, dialogs answered. */
async function openChat(page: Page, school: TestSchool, profiles: SeedProfile[]): Promise<void> {
  answerDialogs(page);
  await useSchool(page, school);
  await seedSignedIn(page, school, profiles);
  await page.goto('/Chat.html');
  await page.evaluate(installDbHelpers);
  await openDemoGroup(page);
}

/** The teacher on `page` and the child on a second phone, both in the demo group. */
async function twoPhones(page: Page, browser: Browser, school: TestSchool): Promise<Page> {
  await openChat(page, school, teacherProfiles);
  const child = await secondPhone(browser);
  await openChat(child, school, parentProfiles);
  return child;
}

/** Taps an entry of the attach sheet and gives the file chooser it opens one file. */
async function attach(page: Page, entry: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.locator('#a_Attach').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#Attachment a', { hasText: entry }).tap();
  await (await chooser).setFiles(file);
}

/** The phone's rows of the chat table holding a medium. */
const mediaRows = (page: Page) =>
  select(page, 'SELECT rowid, MessageType, Message, Attachment, IsOwnMessage FROM tblChat WHERE MessageType <> 1');

/** The teacher's one stored medium, once stored: its rowid and name. */
async function storedMedium(page: Page): Promise<{ rowid: number; name: string }> {
  await expect.poll(async () => (await mediaRows(page)).length).toBe(1);
  const [row] = await mediaRows(page);
  return { rowid: Number(row.rowid), name: String(row.Attachment) };
}

/** The child's row of a medium, once the pull has brought it. */
async function receivedRow(child: Page, name: string): Promise<number> {
  const rowOf = async () => (await mediaRows(child)).find((row) => row.Attachment === name);
  await expect.poll(rowOf, { timeout: 10_000 }).toBeTruthy();
  return Number((await rowOf())?.rowid);
}

/** What the media host's upload handler received, as [client's file name, content type, stored name, status]. */
const uploadsTo = async (request: APIRequestContext, school: TestSchool, handler: string) =>
  (await routeLog(request, school, handler)).map((entry) => {
    const [part] = entry.files ?? [];
    return [part?.field, part?.fileName, part?.contentType, part?.storedName, entry.status];
  });

const pushesOf = async (request: APIRequestContext, school: TestSchool, name: string) =>
  (await log(request, school, 'ChatMaster_Insert')).filter(
    (entry) => (entry.body as { Attachment?: string }).Attachment === name,
  );

/** The picture as the page shows it: loaded from the file store, and drawn. */
const pictureShown = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluate((image: HTMLImageElement) => image.src.startsWith('blob:') && image.complete && image.naturalWidth > 0);

test('a camera picture: previewed with its send waiting for the upload, sent from the Sent folder, fetched by the child and kept after a reload', async ({
  page,
  browser,
  request,
  school,
}) => {
  const child = await twoPhones(page, browser, school);
  await script(request, school, 'GroupPhotoUpload.ashx', { hold: 1500 });
  await attach(page, 'Camera', { name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
  const send = page.locator('#a_SendCamera');
  await expect(page.locator('#AttachmentPreviewCamera')).toBeVisible();
  await expect(page.locator('#Attachment')).toBeHidden();
  await expect.poll(() => pictureShown(page, '#img_CameraPreview')).toBe(true);
  // While the media host holds the upload, nothing can be sent.
  await expect.poll(async () => (await routeLog(request, school, 'GroupPhotoUpload.ashx'))[0]?.status).toBe(0);
  await expect(send).toBeDisabled();
  await expect(send).toBeEnabled({ timeout: 10_000 });
  const address = await page.locator('#img_CameraPreview').getAttribute('data-address');
  const name = String(address).slice(String(address).lastIndexOf('/') + 1);
  expect(address).toBe(`${SHOWN}/Images/Sent/${name}`);
  expect(name).toMatch(/^Brannock_\d{4}\d+\.jpg$/);
  expect(await uploadsTo(request, school, 'GroupPhotoUpload.ashx')).toEqual([
    ['files', address, 'image/jpeg', name, 200],
  ]);

  await send.tap();
  await expect(page.locator('#AttachmentPreviewCamera')).toBeHidden();
  const { rowid } = await storedMedium(page);
  expect(await mediaRows(page)).toEqual([{ rowid, MessageType: 4, Message: '', Attachment: name, IsOwnMessage: 1 }]);
  await expect.poll(() => pictureShown(page, `#img_${rowid}`)).toBe(true);
  await expect(page.locator(`#img_${rowid}`)).toHaveAttribute('data-address', String(address));

  // The child sees the placeholder, fetches the picture by its icon, and has it after a reload.
  const received = await receivedRow(child, name);
  const icon = child.locator(`#i_${received}`);
  await expect(icon).toHaveText('cloud_download');
  await expect(child.locator(`#img_${received}`)).toHaveAttribute('src', /Orl_downloadimage\.jpg$/);
  await icon.tap();
  await expect.poll(() => pictureShown(child, `#img_${received}`)).toBe(true);
  const fetched = async () => (await select(child, `SELECT IsDownload FROM tblChat WHERE rowid = ${received}`))[0];
  await expect.poll(fetched).toEqual({ IsDownload: 1 });
  await child.reload();
  await child.evaluate(installDbHelpers);
  await openDemoGroup(child);
  await expect.poll(() => pictureShown(child, `#img_${received}`)).toBe(true);
  await expect(child.locator(`#i_${received}`)).toHaveCount(0);
  expect(await pushesOf(request, school, name)).toHaveLength(1);
  await child.context().close();
});

test("a voice clip from the microphone goes under an .mp3 name and plays on the child's phone after its download", async ({
  page,
  browser,
  request,
  school,
}) => {
  const child = await twoPhones(page, browser, school);
  await page.locator('#a_Attach').tap();
  await page.locator('#tr_DocAudio').evaluate((row) => row.removeAttribute('hidden')); // nothing on the screen shows it
  await page.locator('#a_Audio').tap();
  const recorder = page.getByRole('dialog', { name: 'Recording' });
  await expect(recorder).toContainText('9 s left'); // a second of sound at least
  await expect(page.locator('#Attachment')).toBeVisible(); // up while recording
  await recorder.getByRole('button', { name: 'Stop' }).tap();
  await expect(page.locator('#AttachmentPreviewAudio')).toBeVisible();
  await expect(page.locator('#Attachment')).toBeHidden();
  const send = page.locator('#a_SendAudio');
  await expect(send).toBeEnabled();
  const address = String(await page.locator('#audio_Preview').getAttribute('data-address'));
  const name = address.slice(address.lastIndexOf('/') + 1);
  expect(name).toMatch(/^Brannock_\d{4}Aud\d+\.mp3$/);
  expect(await uploadsTo(request, school, 'AudioUpload.ashx')).toEqual([['files', address, 'audio/mp4', name, 200]]);

  await send.tap();
  await expect(page.locator('#AttachmentPreviewAudio')).toBeHidden();
  await storedMedium(page);
  const received = await receivedRow(child, name);
  await child.locator(`#Aud_${received}`).tap();
  await expect(child.locator(`#Aud_${received}`)).toBeHidden();
  const player = child.locator(`#audio_Preview_${received}`);
  await expect.poll(() => player.evaluate((audio: HTMLAudioElement) => audio.readyState)).toBeGreaterThan(0);
  expect(await playedTime(player)).toBeGreaterThan(0);
  await child.context().close();
});

test('"Term report.pdf" shows its icon and name on both phones; the child\'s tap opens it from the media base', async ({
  page,
  browser,
  request,
  school,
}) => {
  const child = await twoPhones(page, browser, school);
  await page.locator('#a_Attach').tap();
  await page.locator('#tr_DocAudio').evaluate((row) => row.removeAttribute('hidden'));
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#a_Document').tap();
  await (await chooser).setFiles({
    name: 'Term report.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 term'),
  });
  const preview = page.locator('#d_DocumentPreview');
  await expect(page.locator('#AttachmentPreviewDocument')).toBeVisible();
  await expect(preview.locator('img')).toHaveAttribute('src', /PDF\.png$/);
  const name = String(await preview.locator('#a_DocPrev').textContent());
  expect(name).toMatch(/^Brannock_\d+Term report\.pdf$/);
  await expect(page.locator('#a_SendDocument')).toBeEnabled();
  // The host keeps it under a safe form of that name, by which a fetch of the name finds it.
  expect(await uploadsTo(request, school, 'AudioUpload.ashx')).toEqual([
    ['files', name, 'application/pdf', expect.any(String), 200],
  ]);

  await page.locator('#a_SendDocument').tap();
  await storedMedium(page);
  await expect(page.locator('#d_chatbox_1 .chat-document', { hasText: name })).toBeVisible();
  await receivedRow(child, name);
  const card = child.locator('#d_chatbox_1 .chat-document', { hasText: name });
  await expect(card.locator('img')).toHaveAttribute('src', /PDF\.png$/);
  await card.tap();
  await expect
    .poll(() => openedOn(child))
    .toEqual([{ how: 'document', url: `${mediaBase(school)}${encodeURIComponent(name)}` }]);
  await child.context().close();
});

test('a failed upload alerts and keeps the preview, storing and pushing nothing; the next press uploads again and sends once; backing out stores nothing', async ({
  page,
  request,
  school,
}) => {
  await openChat(page, school, teacherProfiles);
  await script(request, school, 'GroupPhotoUpload.ashx', { status: 500 });
  await attach(page, 'Gallery', { name: 'IMG_7.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
  await expect.poll(() => dialogsSaid(page)).toEqual(['Upload failed, please try again']);
  const send = page.locator('#a_SendGallery');
  await expect(page.locator('#AttachmentPreview')).toBeVisible();
  await expect(send).toBeEnabled();
  const address = String(await page.locator('#img_Preview').getAttribute('data-address'));
  const name = address.slice(address.lastIndexOf('/') + 1);
  expect(await mediaRows(page)).toEqual([]);

  // The media host is healthy again: the press uploads the same copy and only then stores the message.
  await send.tap();
  await expect(page.locator('#AttachmentPreview')).toBeHidden();
  await storedMedium(page);
  expect(await uploadsTo(request, school, 'GroupPhotoUpload.ashx')).toEqual([
    ['files', address, 'image/jpeg', null, 500],
    ['files', address, 'image/jpeg', name, 200],
  ]);
  await expect.poll(() => pushesOf(request, school, name)).toHaveLength(1);

  // A pick backed out of leaves its copy and upload, and no message.
  await attach(page, 'Gallery', { name: 'IMG_8.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
  // Shown, its send is disabled until the upload ends (hidden, it is still the last send's).
  await expect(page.locator('#AttachmentPreview')).toBeVisible();
  await expect(page.locator('#a_SendGallery')).toBeEnabled();
  await page.keyboard.press('Escape');
  await expect(page.locator('#AttachmentPreview')).toBeHidden();
  await expect(page.locator('#modalChatBoxMain')).toBeVisible();
  expect(await mediaRows(page)).toHaveLength(1);
  expect(await uploadsTo(request, school, 'GroupPhotoUpload.ashx')).toHaveLength(3);
  const copies = await page.evaluate(() => window.__platform?.files.list('BRANNOCK/Media/Images/Sent'));
  expect(copies).toHaveLength(2);
  expect(dialogsSaid(page)).toEqual(['Upload failed, please try again']);
});
