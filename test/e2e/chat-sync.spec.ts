// The chat's jobs between two phones and the stand-in, in Chromium: the teacher Ravi Kumar writes
// in the group "Class 5 <b>A</b> & Staff" (group 1), the parent's child Asha Verma receives. Each
// phone is signed in through the real road, then opens a test page of the app that starts the jobs
// as the chat screen does.
import type { Page } from '@playwright/test';
import { installDbHelpers } from '../support/db-contract';
import { pageBundle } from './support/bundle';
import { postsOf as posts } from './support/chat';
import { select } from './support/db';
import { demo, expect, log, mediaBase, script, type TestSchool, test, useSchool } from './support/standin';
import { secondPhone, signInAndChoose } from './support/walk';

/**
 * Kept as a string because the page's functions take one; the stored rows hold the number 1.
 */
const GROUP = '1';
const chatJobs = pageBundle('test/e2e/fixtures/chat-jobs', 'openChatJobs');

interface ChatRow {
  rowid: number;
  SenderId: number;
  ReceiverId: number;
  GroupId: number;
  IsOwnMessage: number;
  /**
   * On an own row this is 0 until the service has answered the post. On a received row it is the
   * id that the acknowledge sends back.
   */
  ChatId: number;
  /**
   * An own row starts at 0, rises above 0 once posted and is 2 when delivered; a freshly received
   * row has 1.
   */
  Synch: number;
  /**
   * For an own row, 1 means delivered but not seen and 2 means seen. A received row starts at 0.
   */
  IsRead: number;
  Message: string;
}

type JobsWindow = Window & {
  openChatJobs(): Promise<unknown>;
  chatJobs: { storeText(text: string, group: string): Promise<number>; openGroup(group: string): Promise<void> };
};

/** The test page with the chat's jobs started; what the page logs is kept. */
async function openJobs(page: Page): Promise<string[]> {
  const logged: string[] = [];
  // Listening starts before the navigation, so messages from the page's loading are kept too. The
  // returned array goes on filling afterwards, which lets a test poll it.
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/test/chat-jobs.html');
  await page.evaluate(installDbHelpers);
  await page.addScriptTag({ content: await chatJobs() });
  // The result is dropped inside the page, since evaluate would otherwise try to serialise
  // whatever openChatJobs resolves to.
  await page.evaluate(() => (window as unknown as JobsWindow).openChatJobs().then(() => undefined));
  return logged;
}

/** The teacher on `page`, the child on a second phone, both with the jobs running. */
async function twoPhones(page: Page, browser: Parameters<typeof secondPhone>[0], school: TestSchool) {
  // Both sign-ins come first because openJobs leaves the app's screens for the test page. The
  // caller closes the child's context.
  await signInAndChoose(page, school, demo.teacher, 'Ravi Kumar');
  const child = await secondPhone(browser);
  await signInAndChoose(child, school, demo.parent, 'Asha Verma');
  const teacherLog = await openJobs(page);
  await openJobs(child);
  return { child, teacherLog };
}

/**
 * The function runs inside the page and cannot see GROUP, so both values travel as arguments. It
 * resolves to the new row's rowid.
 */
const storeText = (page: Page, text: string) =>
  page.evaluate(([text, group]) => (window as unknown as JobsWindow).chatJobs.storeText(text, group), [text, GROUP]);

const openGroup = (page: Page) =>
  page.evaluate((group) => (window as unknown as JobsWindow).chatJobs.openGroup(group), GROUP);

/** The phone's rows of one text. */
async function rowsOf(page: Page, text: string): Promise<ChatRow[]> {
  // The star alone does not return an implicit rowid, so it is named. Filtering here rather than
  // in SQL spares quoting texts that contain quotes or line breaks.
  const rows = (await select(page, 'SELECT rowid, * FROM tblChat')) as unknown as ChatRow[];
  return rows.filter((row) => row.Message === text);
}

/** The acknowledges the child's phone sent of one delivery. */
const acknowledges = async (request: Parameters<typeof log>[0], school: TestSchool, delivery: number) =>
  (await log(request, school, 'OrlChat_Insert')).filter((entry) => {
    const body = entry.body as { OT: number; Id: number };
    return body.OT === 2 && body.Id === delivery;
  });

/** Waits until the child's phone holds the text, and answers its one row. */
async function received(child: Page, text: string): Promise<ChatRow> {
  // Exactly one row is awaited, so a duplicate that is already there fails by timeout. One that
  // arrives later is not noticed here, which is why tests count the rows again at their end.
  await expect.poll(async () => (await rowsOf(child, text)).length, { timeout: 10_000 }).toBe(1);
  return (await rowsOf(child, text))[0];
}

test("a text stored on the teacher's phone reaches the child's table once; it ends delivered, then seen once the child opens the group", async ({
  page,
  browser,
  request,
  school,
}) => {
  const { child } = await twoPhones(page, browser, school);
  await openGroup(page); // the teacher's sheet shows the group: its ticks are refreshed
  // Markup, both kinds of quote, a line break and a link must survive unchanged: rowsOf compares
  // the whole string, so an escaped copy would count as no row.
  const text = `Hi <b>you</b>, it's "here"\nhttp://example.org.`;
  const rowid = await storeText(page, text);
  const tick = page.locator(`#ICheck_${rowid}`);
  await expect(tick).toHaveText('done');

  const row = await received(child, text);
  expect(row).toMatchObject({ SenderId: 16, ReceiverId: 12, GroupId: 1, IsOwnMessage: 0, Synch: 1, IsRead: 0 });
  await expect.poll(async () => (await rowsOf(page, text))[0]?.Synch).toBe(2);
  const [delivered] = await rowsOf(page, text);
  expect(delivered).toMatchObject({ IsRead: 1 }); // the child acknowledged it from the list: not seen yet
  await expect(tick).toHaveText('done_all');
  await expect(tick).not.toHaveClass(/chat-check-deliver/);

  // Opening the group is what moves the teacher's row from IsRead 1 to 2. The icon's text stays
  // the same, so only the class tells seen from delivered.
  await openGroup(child);
  await expect.poll(async () => (await rowsOf(page, text))[0]?.IsRead).toBe(2);
  await expect(tick).toHaveClass(/chat-check-deliver/);
  await expect(tick).toHaveText('done_all');

  const [post] = await posts(request, school, text);
  expect(post.body).toEqual({
    OT: 1,
    Id: 0,
    SenderType: 2,
    SenderId: 16,
    ReceiverType: 0,
    ReceiverId: 0,
    GroupId: 1,
    ChatType: 1,
    Message: text,
    Attachment: '',
    Status: 1,
    CreatedBy: 16,
  });
  expect(await posts(request, school, text)).toHaveLength(1);
  expect((await rowsOf(page, text))[0]).toMatchObject({ ChatId: expect.any(Number), Synch: 2, IsRead: 2 });
  // One acknowledge is expected even though the child has since opened the group.
  expect((await acknowledges(request, school, row.ChatId)).map((entry) => entry.body)).toEqual([
    expect.objectContaining({ Status: 0, CreatedBy: 12 }),
  ]);
  expect(await rowsOf(child, text)).toHaveLength(1);
  await child.context().close();
});

test('a post held for 3 s by the school, across the ticks meanwhile, gives one message', async ({
  page,
  browser,
  request,
  school,
}) => {
  const { child } = await twoPhones(page, browser, school);
  // Scripted after both phones are running and before the text is stored, so that the hold meets
  // this text's post.
  await script(request, school, 'ChatMaster_Insert', { hold: 3000 });
  const text = 'held for a while';
  await storeText(page, text);

  await received(child, text);
  await expect.poll(async () => (await rowsOf(page, text))[0]?.Synch).toBeGreaterThan(0);
  const logged = await posts(request, school, text);
  // A second post made during the three seconds would appear as a second entry and fail the
  // comparison.
  expect(logged).toEqual([expect.objectContaining({ held: 3000, status: 200 })]);
  expect(await rowsOf(child, text)).toHaveLength(1);
  await child.context().close();
});

test("offline, the teacher's phone only logs its failures; online again, the text goes out once", async ({
  page,
  browser,
  request,
  school,
}) => {
  const { child, teacherLog } = await twoPhones(page, browser, school);
  const dialogs: string[] = [];
  // A page with an open dialog stands still, so each is dismissed after its text is noted.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Only the teacher's context goes offline; the child's phone has its own and keeps running.
  await page.context().setOffline(true);
  const text = 'written in the tunnel';
  await storeText(page, text);
  // More than one failure shows that the push tried again after the first.
  await expect
    .poll(() => teacherLog.filter((line) => line.startsWith('ChatMaster_Insert failed')).length)
    .toBeGreaterThan(1);
  expect(await rowsOf(page, text)).toEqual([expect.objectContaining({ Synch: 0, ChatId: 0 })]);
  expect(await posts(request, school, text)).toEqual([]);
  await expect(page.locator('.loader')).toBeHidden();
  expect(dialogs).toEqual([]);

  await page.context().setOffline(false);
  const row = await received(child, text);
  // The child can hold the text before the teacher's phone has stored the service's id, so this is
  // polled.
  await expect.poll(async () => (await rowsOf(page, text))[0]?.ChatId).toBeGreaterThan(0);
  expect(await posts(request, school, text)).toHaveLength(1);
  expect(await acknowledges(request, school, row.ChatId)).toHaveLength(1);
  await child.context().close();
});

test("a file uploaded to the chat's handler comes back from the chat's media base", async ({ page, school }) => {
  // Neither a sign-in nor openChatJobs is needed here: only the page's two media addresses are
  // used.
  await useSchool(page, school);
  await page.goto('/test/chat-jobs.html');
  await page.addScriptTag({ content: await chatJobs() });
  const back = await page.evaluate(async () => {
    const name = 'Brannock_1625125069896.m4a';
    const form = new FormData();
    form.append('files', new File(['a short clip'], name, { type: 'audio/mp4' }), name);
    const upload = await fetch(window.AudioUploadHandlerUrl ?? '', { method: 'POST', body: form });
    const file = await fetch(`${window.DocumentUrl}${name}`);
    // Plain values are returned because a Response cannot be passed out of the page.
    return { upload: upload.status, base: window.DocumentUrl, status: file.status, text: await file.text() };
  });
  expect(back).toEqual({ upload: 200, base: mediaBase(school), status: 200, text: 'a short clip' });
});
