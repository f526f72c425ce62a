// The conference room's chat between phones: the host from Create Class Room and a student from Join
// Class, each a context of its own. Typing line, texts shown as typed, the check mark, emoji from the
// bundled picker, files through the hidden attach control shown by their name (a page in a frame
// where nothing runs, a picture), and the close icon leading by the cookie.
import type { Page } from '@playwright/test';
import { demoLiveClass as live } from '../../../server/demo-data';
import {
  hostFromCreateClassRoom,
  openRoomPhone,
  type RoomPhone,
  studentFromJoinClassRoom,
} from '../support/conference';
import { expect, test } from '../support/standin';

const HOST_NAME = live.northAdmin.name;
const STUDENT_NAME = 'Asha Verma';
const RED_DOT = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/** A page whose script, were it run, would tell the room page and mark itself. */
const HOSTILE_PAGE = `<!doctype html><html><body><p>Homework page</p><script>
document.body.dataset.ran = 'yes'; document.title = 'ran';
try { parent.postMessage('ran', '*'); parent.document.title = 'ran'; } catch (e) {}
</script></body></html>`;

const field = (page: Page) => page.locator('#txt-chat-message');
const entries = (page: Page) => page.locator('#conversation-panel > .orl-chat-entry');

interface Watched {
  /** The conversation's last entry as each transfer event left it. */
  entries: string[];
  /** Whether the typing line showed when each probe arrived. */
  typingAtProbe: string[];
  /** Messages posted to the page's window. */
  posted: unknown[];
}

/**
 * Read right after the chat's own handling of each event (the last chunk and the end of a transfer
 * come in one go); a probe is a data message that the chat ignores, behind those sent before it.
 */
async function watchConversation(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watched: Watched = { entries: [], typingAtProbe: [], posted: [] };
    Object.assign(window, { __watched: watched });
    window.addEventListener('message', (event) => watched.posted.push(event.data));
    const panel = document.getElementById('conversation-panel')!;
    const look = () => watched.entries.push(panel.lastElementChild?.textContent ?? '');
    const room = window.roomConnection!;
    for (const event of ['file-start', 'file-progress', 'file-end'] as const) room.on(event, look);
    room.on('data', (message) => {
      if ((message as { probe?: unknown }).probe)
        watched.typingAtProbe.push(getComputedStyle(document.getElementById('key-press')!).display);
    });
  });
}
const watched = (page: Page) => page.evaluate(() => (window as unknown as { __watched: Watched }).__watched);
const probe = (page: Page) => page.evaluate(() => window.roomConnection!.send({ probe: true }));

/** The phone is connected to a peer (its chat sends) and shows the chat panel. */
async function toChat(phone: RoomPhone): Promise<void> {
  await expect(phone.page.locator('#btn-chat-message')).toBeEnabled({ timeout: 20_000 });
  await phone.page.locator('#a_Chat').tap();
  await expect(phone.page.locator('#d_Chat')).toBeVisible();
  await expect(phone.page.locator('#d_Participants')).toBeHidden();
  await expect(phone.page.locator('#a_Chat')).toHaveClass(/active/);
}

test('host and student chat: typing line, texts as typed, check mark, emoji, files by name, and leaving by the cookie', async ({
  browser,
  school,
}) => {
  test.setTimeout(90_000);
  const host = await hostFromCreateClassRoom(browser, school);
  const student = await studentFromJoinClassRoom(browser, school);
  const outside: string[] = [];
  for (const phone of [host, student])
    phone.page.on('request', (r) => !/^(http:\/\/127\.0\.0\.1[:/]|blob:|data:)/.test(r.url()) && outside.push(r.url()));
  await Promise.all([toChat(host), toChat(student)]);
  await Promise.all([watchConversation(host.page), watchConversation(student.page)]);

  // The typing line comes with the third key released and goes once the keys pause.
  await field(student.page).pressSequentially('<b');
  await probe(student.page);
  await expect.poll(async () => (await watched(host.page)).typingAtProbe).toEqual(['none']);
  await field(student.page).press('>');
  await expect(host.page.locator('#key-press')).toBeVisible();
  await expect(host.page.locator('#key-press')).toHaveText(`${STUDENT_NAME} is typing`);
  await expect(host.page.locator('#key-press')).toBeHidden();
  await expect(host.page.locator('#key-press')).toHaveText('');

  // Markup shows as typed; the first received mark shows the sender's check mark.
  await field(student.page).pressSequentially('hi</b>');
  await field(student.page).press('Enter');
  await expect(field(student.page)).toHaveValue('');
  await expect(entries(host.page)).toHaveText([`${STUDENT_NAME}:<b>hi</b>`]);
  await expect(entries(host.page).locator('b')).toHaveText([`${STUDENT_NAME}:`]);
  const own = entries(student.page).first();
  await expect(own).toHaveText('You: <b>hi</b>');
  await expect(own).toHaveCSS('background-color', 'rgb(203, 255, 203)');
  await expect(own.locator('img[title="Received"]')).toBeVisible();

  // Spaces only: nothing goes, the field empties; the next message arrives right behind the first.
  await field(student.page).fill('    ');
  await field(student.page).press('Enter');
  await expect(field(student.page)).toHaveValue('');
  await field(student.page).fill('then');
  await student.page.keyboard.press('Enter');
  await expect(entries(host.page)).toHaveText([`${STUDENT_NAME}:<b>hi</b>`, `${STUDENT_NAME}:then`]);
  await field(host.page).fill('Welcome ');
  await host.page.locator('.orl-emoji-button').tap();
  const picker = host.page.locator('.orl-emoji-picker');
  await expect(picker).toBeVisible();
  expect((await picker.boundingBox())!.y).toBeLessThan((await field(host.page).boundingBox())!.y);
  await picker.locator('button[aria-label="😀"]').first().tap();
  await expect(picker).toBeHidden();
  await expect(field(host.page)).toBeFocused();
  await field(host.page).pressSequentially(' :thumbsu');
  await host.page.locator('.orl-emoji-choice[title=":+1:"]').tap();
  await expect(field(host.page)).toHaveValue('Welcome 😀 👍');
  await host.page.keyboard.press('Enter');
  await expect(entries(student.page)).toHaveText(['You: <b>hi</b>', 'You: then', `${HOST_NAME}:Welcome 😀 👍`]);

  // A ".TXT" holding a page with a script, from the hidden attach control: progress, link, a frame where it never runs.
  await student.page
    .locator('#d_Chat input[type=file]')
    .setInputFiles({ name: 'page.TXT', mimeType: 'text/html', buffer: Buffer.from(HOSTILE_PAGE.padEnd(40_000, ' ')) });
  const received = entries(host.page).nth(3);
  await expect(received.locator('a')).toHaveText('Download: page.TXT');
  await expect(received.locator('a')).toHaveAttribute('download', 'page.TXT');
  await expect(received.locator('a')).toHaveAttribute('href', /^blob:/);
  expect((await watched(host.page)).entries).toEqual([
    `${STUDENT_NAME}:0% `,
    `${STUDENT_NAME}:33% `,
    `${STUDENT_NAME}:66% `,
    `${STUDENT_NAME}:100% `,
    `${STUDENT_NAME}:Download: page.TXT`,
  ]);
  const frame = received.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(host.page.frameLocator('#conversation-panel iframe').locator('p')).toHaveText('Homework page');
  expect(await host.page.frameLocator('#conversation-panel iframe').locator('body').getAttribute('data-ran')).toBe(
    null,
  );
  expect((await watched(host.page)).posted).toEqual([]);
  await expect(host.page).toHaveTitle('Video Confrence');
  expect((await watched(student.page)).entries).toEqual([
    `You (to: ${HOST_NAME}):0% `,
    `You (to: ${HOST_NAME}):33% `,
    `You (to: ${HOST_NAME}):66% `,
    `You (to: ${HOST_NAME}):100% `,
    'You:Download: page.TXT',
  ]);
  await expect(entries(student.page).nth(3)).toHaveText('You:Download: page.TXT');
  await expect(entries(student.page).nth(3)).toHaveCSS('background-color', 'rgb(203, 255, 203)');

  // A picture goes the other way and shows below its link.
  await host.page
    .locator('#d_Chat input[type=file]')
    .setInputFiles({ name: 'dot.PNG', mimeType: 'image/png', buffer: RED_DOT });
  const picture = entries(student.page).nth(4).locator('img.orl-chat-file');
  await expect(entries(student.page).nth(4)).toHaveText(`${HOST_NAME}:Download: dot.PNG`);
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  expect(outside).toEqual([]);
  expect([host.dialogs, student.dialogs]).toEqual([[], []]);

  // Leaving: each by the cookie its class-room screen wrote, the student's changed meanwhile.
  await student.context.addCookies([{ name: 'LoginType', value: '2', url: student.page.url() }]);
  await student.page.locator('#a_Cancel').tap();
  await student.page.waitForURL(/\/CreateClassRoomTeacher\.html$/);
  await host.page.locator('#a_Cancel').tap();
  await host.page.waitForURL(/\/CreateClassRoom\.html$/);
});

test('the close icon leads by LoginType as it is at the tap: Join Class, the teacher’s or the office’s class rooms', async ({
  browser,
  school,
}) => {
  const phone = await openRoomPhone(browser, school, {
    profile: { id: 12, loginType: '-1', branch: '3' },
    query: { open: 'false', sessionid: `${school.id}-nowhere`, publicRoomIdentifier: 'Orlina', userFullName: 'Asha' },
    cookies: { LoginType: '-1' },
  });
  const { page, context } = phone;
  const url = page.url();
  const rows: Array<[cookie: string | null, screen: string]> = [
    ['-1', 'JoinClassRoom'],
    ['2', 'CreateClassRoomTeacher'],
    ['0', 'CreateClassRoom'],
    ['-3', 'CreateClassRoom'],
    [null, 'CreateClassRoom'],
  ];
  for (const [cookie, screen] of rows) {
    await page.goto(url);
    await expect(page.locator('#studentid')).toHaveValue('12'); // the module has run
    if (cookie === null) await context.clearCookies({ name: 'LoginType' });
    else await context.addCookies([{ name: 'LoginType', value: cookie, url }]);
    await page.locator('#a_Cancel').tap();
    await page.waitForURL(new RegExp(`/${screen}\\.html$`));
  }
});
