// One-way broadcasts between phones (each a browser context of its own) on the fixture page
// /test/broadcast.html: the first to press opens the broadcast with its camera, later ones receive
// it, each viewer passing it on to at most one more.
import type { Browser, Page } from '@playwright/test';
import type { BroadcastFixture } from '../fixtures/broadcast';
import { pageBundle } from '../support/bundle';
import { expect, test } from '../support/standin';

const fixtureScript = pageBundle('test/e2e/fixtures/broadcast.ts', 'startBroadcastPage');

type Endpoint = 'studentBroadcastSignallingUrl' | 'teacherBroadcastSignallingUrl';

declare global {
  interface Window {
    startBroadcastPage(url: string): BroadcastFixture;
  }
}

async function openPhone(browser: Browser, endpoint: Endpoint = 'studentBroadcastSignallingUrl'): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/test/broadcast.html');
  await page.addScriptTag({ content: await fixtureScript() });
  await page.evaluate((name) => {
    const settings = window.__settings;
    if (!settings) throw new Error('no settings on the fixture page');
    window.startBroadcastPage(settings[name]);
  }, endpoint);
  return page;
}

const press = (page: Page, broadcastId: string): Promise<void> =>
  page.evaluate((id) => window.broadcastFixture?.press(id), broadcastId);

const userid = (page: Page): Promise<string> => page.evaluate(() => window.broadcastFixture?.connection.userid ?? '');

const events = (page: Page) => page.locator('#events');

/** The preview shows a picture and goes on decoding frames. */
async function expectPlaying(page: Page): Promise<void> {
  const decoded = () =>
    page.evaluate(() => {
      const video = document.getElementById('video-preview') as HTMLVideoElement;
      return video.videoWidth > 0 ? video.getVideoPlaybackQuality().totalVideoFrames : 0;
    });
  await expect.poll(decoded).toBeGreaterThan(0);
  const seen = await decoded();
  await expect.poll(decoded).toBeGreaterThan(seen);
}

async function broadcastOnServer(page: Page, broadcastId: string): Promise<unknown> {
  const answer = await page
    .context()
    .request.get(`/__control/signalling/broadcast?namespace=/broadcast-student&broadcastId=${broadcastId}`);
  return answer.status() === 200 ? answer.json() : answer.status();
}

/** The user goes elsewhere, as leaving the screen does. */
const leave = async (page: Page): Promise<void> => void (await page.goto('about:blank'));

const newBroadcastId = (): string => `class-${Math.random().toString(36).slice(2, 10)}`;

test('an opener, a viewer and a viewer relayed by it each play the broadcast; the opener leaving stops it', async ({
  browser,
}) => {
  const id = newBroadcastId();
  const opener = await openPhone(browser);
  await press(opener, id);
  await expect(events(opener)).toContainText(`start-broadcasting as ${id}`);
  await expect(events(opener)).toContainText(`stream from ${id} local`);
  await expectPlaying(opener);
  expect(await opener.evaluate(() => (document.getElementById('video-preview') as HTMLVideoElement).muted)).toBe(true);

  const viewer = await openPhone(browser);
  await press(viewer, id);
  const viewerId = await userid(viewer);
  await expect(events(viewer)).toContainText(`join-broadcaster ${id} as ${viewerId}`);
  await expect(events(viewer)).toContainText(`stream from ${id}`);
  await expectPlaying(viewer);
  await expect(opener.locator('#broadcast-viewers-counter')).toHaveText('Number of broadcast viewers: 1');

  const relayed = await openPhone(browser);
  await press(relayed, id);
  const relayedId = await userid(relayed);
  await expect(events(relayed)).toContainText(`join-broadcaster ${viewerId} as ${relayedId}`);
  await expect(events(relayed)).toContainText(`stream from ${viewerId}`);
  await expectPlaying(relayed);
  await expect(opener.locator('#broadcast-viewers-counter')).toHaveText('Number of broadcast viewers: 2');
  await expect(viewer.locator('#broadcast-viewers-counter')).toHaveText('');
  expect(await broadcastOnServer(opener, id)).toEqual({
    opener: id,
    viewers: [
      { userid: viewerId, upstream: id },
      { userid: relayedId, upstream: viewerId },
    ],
  });

  await leave(opener);
  await expect(events(viewer)).toContainText('broadcast-stopped');
  await expect(events(relayed)).toContainText('broadcast-stopped');
  await expect.poll(() => broadcastOnServer(viewer, id)).toBe(404);
  expect(await events(relayed).textContent()).not.toContain('rejoin-broadcast');
});

test('a viewer whose upstream leaves joins the broadcast again and plays it from the opener', async ({ browser }) => {
  const id = newBroadcastId();
  const [opener, middle, last] = [await openPhone(browser), await openPhone(browser), await openPhone(browser)];
  for (const phone of [opener, middle, last]) {
    await press(phone, id);
    await expect(events(phone)).toContainText('stream from');
  }
  const [middleId, lastId] = [await userid(middle), await userid(last)];
  await expect(events(last)).toContainText(`stream from ${middleId}`);
  await expectPlaying(last);

  await leave(middle);
  await expect(events(last)).toContainText(`user-left ${middleId}`);
  await expect(events(last)).toContainText('rejoin-broadcast');
  await expect(events(last)).toContainText(`join-broadcaster ${id} as ${lastId}`);
  await expect(events(last).locator('li').last()).toHaveText(`stream from ${id}`);
  await expectPlaying(last);
  await expect(opener.locator('#broadcast-viewers-counter')).toHaveText('Number of broadcast viewers: 1');
  expect(await broadcastOnServer(opener, id)).toEqual({ opener: id, viewers: [{ userid: lastId, upstream: id }] });
});

test('of two first presses at once one opens the broadcast and the other receives it under its own id; the other endpoint is apart', async ({
  browser,
}) => {
  const id = newBroadcastId();
  const phones = [await openPhone(browser), await openPhone(browser)];
  const formerIds = await Promise.all(phones.map(userid));
  await Promise.all(phones.map((phone) => press(phone, id)));
  await expect
    .poll(() => Promise.all(phones.map(userid)).then((ids) => ids.filter((each) => each === id).length))
    .toBe(1);
  const viewerAt = (await userid(phones[0])) === id ? 1 : 0;
  const viewer = phones[viewerAt];
  await expect(events(viewer)).toContainText(`join-broadcaster ${id} as ${formerIds[viewerAt]}`);
  await expectPlaying(viewer);
  expect(await userid(viewer)).toBe(formerIds[viewerAt]);

  const teacher = await openPhone(browser, 'teacherBroadcastSignallingUrl');
  await press(teacher, id);
  await expect(events(teacher)).toContainText(`start-broadcasting as ${id}`);
});
