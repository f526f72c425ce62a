// The scratch pages beside the live screens, opened by address only: `video` enters the one room
// "123F" from its "Join Room" link (no other test uses that id), `videochat` is markup that nothing
// drives.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/standin';
import { answerDialogs, dialogsSaid } from '../support/walk';

const ROOM = '123F';

interface ScratchPhone {
  page: Page;
  /** Requests and sockets the page started after it had loaded. */
  started: string[];
}

async function openPage(browser: Browser, path: string): Promise<ScratchPhone> {
  const page = await (await browser.newContext()).newPage();
  answerDialogs(page);
  await page.goto(path);
  const started: string[] = [];
  page.on('request', (request) => started.push(`${request.method()} ${new URL(request.url()).pathname}`));
  page.on('websocket', (socket) => started.push(`socket ${new URL(socket.url()).pathname}`));
  return { page, started };
}

async function roster(page: Page): Promise<unknown> {
  const answer = await page.context().request.get('/__control/signalling/room', {
    params: { namespace: '/scratch', channel: 'canvas-dashboard-demo', publicRoomIdentifier: '', roomid: ROOM },
  });
  return answer.status() === 200 ? answer.json() : answer.status();
}

test('video: "Open Room" does nothing; "Join Room" says hi, and two phones end up in room 123F', async ({
  browser,
}) => {
  const first = await openPage(browser, '/video.html');
  await first.page.getByRole('button', { name: 'Open Room' }).tap();
  await first.page.getByRole('button', { name: 'Open Room' }).tap();
  expect([first.started, dialogsSaid(first.page), await roster(first.page)]).toEqual([[], [], 404]);

  await first.page.getByRole('link', { name: 'Join Room' }).tap();
  await expect.poll(() => dialogsSaid(first.page)).toEqual(['hi']);
  await expect.poll(() => roster(first.page)).toMatchObject({ participants: [expect.any(String)] });
  expect(first.started.filter((line) => line.startsWith('socket'))).toEqual(['socket /socket.io/']);

  const second = await openPage(browser, '/video.html');
  await second.page.getByRole('link', { name: 'Join Room' }).tap();
  await expect.poll(() => dialogsSaid(second.page)).toEqual(['hi']);
  await expect
    .poll(async () => ((await roster(first.page)) as { participants?: string[] }).participants?.length)
    .toBe(2);
  const { owner, participants } = (await roster(first.page)) as { owner: string; participants: string[] };
  expect(participants[0]).toBe(owner);
  expect(new Set(participants).size).toBe(2);
  // Arriving streams are not placed on the page.
  await expect(first.page.locator('video')).toHaveCount(0);
});

test('videochat: its boxes and buttons are there and none of them acts', async ({ browser }) => {
  const { page, started } = await openPage(browser, '/videochat.html');
  await page.getByLabel('Your ID:').fill('me');
  await page.getByLabel('Other ID:').fill('you');
  await page.getByRole('button', { name: 'connect' }).tap();
  await page.getByLabel('Enter Message:').fill('hello');
  await page.getByRole('button', { name: 'send' }).tap();
  await expect(page.locator('#messages')).toHaveText('');
  expect([started, dialogsSaid(page)]).toEqual([[], []]);
  // Only the head's settings and platform bridge: the page brings no script of its own.
  const scripts = await page.locator('script[src]').evaluateAll((tags) => tags.map((tag) => tag.getAttribute('src')));
  expect(scripts.map((src) => src?.replace(/\?.*/, ''))).toEqual(['js/settings.js', 'js/platform.js']);
});
