// Bad answers of the attachment host to the group conversation in Chromium: its upload handler
// failing or naming no file posts nothing and leaves nothing pending, a hostile stored name is posted
// as the text it is, and a failed fetch from its folder keeps the bubble's icon and the row unfetched.
// The module's own operations run through the test's drive, as nothing on the screen reaches them.
import type { Page } from '@playwright/test';
import { demoConversation } from '../../server/demo-data';
import { installDbHelpers } from '../support/db-contract';
import { pageBundle } from './support/bundle';
import { select } from './support/db';
import { HOSTILE } from './support/robustness';
import { parentProfiles, seedSignedIn } from './support/session';
import {
  CONVERSATION_FOLDER,
  expect,
  log,
  routeLog,
  type ScriptedAnswer,
  script,
  type TestSchool,
  test,
  useSchool,
} from './support/standin';

test.describe.configure({ mode: 'parallel' });

const DRIVE = 'test/e2e/support/conversation-drive';
const bundles = ['drawWholeConversation', 'sendTyped', 'sendLibraryPhoto'].map((name) => pageBundle(DRIVE, name));
const UPLOAD = 'GroupImageUpload.ashx';
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Drive = {
  drawWholeConversation(): Promise<void>;
  sendTyped(text: string): Promise<void>;
  sendLibraryPhoto(): Promise<void>;
};

/** Asha's phone on the demo group, the route answered as scripted every time; what went wrong on the page is kept. */
async function open(page: Page, school: TestSchool, route: string, answer: ScriptedAnswer) {
  const seen = { logged: [] as string[], trouble: [] as string[] };
  page.on('console', (message) => seen.logged.push(message.text()));
  page.on('pageerror', (error) => seen.trouble.push(error.message));
  await page.addInitScript(() =>
    Object.defineProperty(window, '__pwned', {
      configurable: true,
      get: () => undefined,
      set: () => console.error('a reply ran as markup'),
    }),
  );
  await useSchool(page, school);
  await script(page.request, school, route, { ...answer, times: 0 });
  await seedSignedIn(page, school, parentProfiles);
  await page.goto(`/Conversation.html?Group=${demoConversation.group}&LastChatId=0`);
  await expect(page.locator('#studentid')).toHaveValue('12');
  for (const bundle of bundles) await page.addScriptTag({ content: await bundle() });
  await page.evaluate(installDbHelpers);
  return seen;
}

const uploads: Array<[what: string, answer: ScriptedAnswer, posted: string | undefined]> = [
  ['a 500', { status: 500 }, undefined],
  ['a dropped connection', { drop: true }, undefined],
  ['no stored name', { body: '' }, undefined],
  ['markup and SQL as the stored name', { body: HOSTILE[0] }, HOSTILE[0]],
];

for (const [what, answer, posted] of uploads)
  test(`a library picture whose upload is answered with ${what}`, async ({ page, school }) => {
    const seen = await open(page, school, UPLOAD, answer);
    const chooser = page.waitForEvent('filechooser');
    const sent = page.evaluate(() => (window as unknown as Drive).sendLibraryPhoto());
    await (await chooser).setFiles({ name: 'IMG_1.jpg', mimeType: 'image/png', buffer: PICTURE });
    await sent;
    expect(await routeLog(page.request, school, UPLOAD)).toHaveLength(1);
    const posts = async () => (await log(page.request, school, 'Chat_Insert')).map((entry) => entry.body);
    expect(await posts()).toEqual(
      posted === undefined ? [] : [expect.objectContaining({ Attachment: posted, AttachmentType: 1 })],
    );
    // Nothing is left pending: an empty box sends nothing afterwards.
    await page.evaluate(() => (window as unknown as Drive).sendTyped(''));
    expect(await posts()).toHaveLength(posted === undefined ? 0 : 1);
    await expect(page.locator('.loader')).toBeHidden();
    expect(seen.trouble).toEqual([]);
    expect(seen.logged).not.toContain('a reply ran as markup');
  });

const fetches: Array<[what: string, answer: ScriptedAnswer]> = [
  ['a 500', { status: 500 }],
  ['a 404', { status: 404 }],
  ['a dropped connection', { drop: true }],
];

for (const [what, answer] of fetches)
  test(`a picture whose fetch is answered with ${what} keeps its icon`, async ({ page, school }) => {
    const seen = await open(page, school, CONVERSATION_FOLDER, answer);
    await page.evaluate(() => (window as unknown as Drive).drawWholeConversation());
    const rows = await select(page, 'SELECT ChatId, Attachment, DownloadFile FROM tbl_Chat');
    const picture = rows.find((row) => row.Attachment === demoConversation.files.picture);
    const icon = page.locator(`#i_${picture?.ChatId}`);
    await expect(page.locator(`#img_${picture?.ChatId}`)).toHaveJSProperty('complete', true);
    await icon.tap();
    await expect.poll(() => seen.logged).toContain('error');
    await expect(icon).toBeVisible();
    const after = await select(page, 'SELECT ChatId, DownloadFile FROM tbl_Chat');
    expect(after.find((row) => row.ChatId === picture?.ChatId)?.DownloadFile).toBe(0);
    await expect(page.locator('.loader')).toBeHidden();
    expect(seen.trouble).toEqual([]);
  });
