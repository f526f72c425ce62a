// One-way broadcasts between phones (each a browser context of its own) on the fixture page
// /test/broadcast.html: the first to press opens the broadcast with its camera, later ones receive
// it, each viewer passing it on to at most one more.
import type { Browser, Page } from '@playwright/test';
import type { BroadcastFixture } from '../fixtures/broadcast';
import { pageBundle } from '../support/bundle';
import { expectPlaying as playing } from '../support/media-checks';
import { expect, test } from '../support/standin';

/**
 * The result is a function: `startFixture` awaits it for the script text on each start. The second
 * argument is the global name by which the page then calls the bundle.
 */
const fixtureScript = pageBundle('test/e2e/fixtures/broadcast.ts', 'startBroadcastPage');

/**
 * These names are keys of the page's `window.__settings`, so a test picks an endpoint by name and
 * the page looks up the address itself.
 */
type Endpoint = 'studentBroadcastSignallingUrl' | 'teacherBroadcastSignallingUrl';

declare global {
  interface Window {
    startBroadcastPage(url: string): BroadcastFixture;
  }
}

/** Every text frame each page sent over its signalling socket. */
const sentFrames = new Map<Page, string[]>();

/**
 * The order matters: a navigation throws away the window's globals, so the bundle is added after
 * `goto` and before the call that uses it. That also lets a phone that has left the page be
 * started on it again.
 */
async function startFixture(page: Page, endpoint: Endpoint): Promise<void> {
  await page.goto('/test/broadcast.html');
  await page.addScriptTag({ content: await fixtureScript() });
  await page.evaluate((name) => {
    const settings = window.__settings;
    // An error thrown in the page rejects `evaluate`, so the test stops here and not at a later
    // wait for an event.
    if (!settings) throw new Error('no settings on the fixture page');
    window.startBroadcastPage(settings[name]);
  }, endpoint);
}

async function openPhone(browser: Browser, endpoint: Endpoint = 'studentBroadcastSignallingUrl'): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  const sent: string[] = [];
  sentFrames.set(page, sent);
  // The listener must stand before the fixture starts, because a socket opened earlier would not
  // be reported and its frames would be lost. It fills the same array that `sentFrames` holds.
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => sent.push(String(payload))));
  await startFixture(page, endpoint);
  return page;
}

/**
 * Without a fixture on the page the optional chaining makes this a silent no-op, which shows only
 * when the expected event fails to appear.
 */
const press = (page: Page, broadcastId: string): Promise<void> =>
  page.evaluate((id) => window.broadcastFixture?.press(id), broadcastId);

/**
 * Read afresh on each call, because the id is not fixed: the phone that opens a broadcast takes
 * the broadcast's id as its own.
 */
const userid = (page: Page): Promise<string> => page.evaluate(() => window.broadcastFixture?.connection.userid ?? '');

const events = (page: Page) => page.locator('#events');

/** Addresses in the candidates a page handed to its peers over the signalling socket. */
const handedCandidates = (page: Page): string[] =>
  (sentFrames.get(page) ?? []).flatMap((frame) =>
    [...frame.matchAll(/candidate:\S+ \d+ \w+ \d+ (\S+) \d+ typ/g)].map((match) => match[1] ?? ''),
  );

/** The preview shows a picture and goes on decoding frames. */
const expectPlaying = (page: Page) => playing(page, '#video-preview');

/**
 * Gives the parsed broadcast on a 200 and the bare status number otherwise, so a failed comparison
 * shows what the server answered. It asks about the student namespace only.
 */
async function broadcastOnServer(page: Page, broadcastId: string): Promise<unknown> {
  const answer = await page
    .context()
    .request.get(`/__control/signalling/broadcast?namespace=/broadcast-student&broadcastId=${broadcastId}`);
  return answer.status() === 200 ? answer.json() : answer.status();
}

/** The user goes elsewhere, as leaving the screen does. */
const leave = async (page: Page): Promise<void> => void (await page.goto('about:blank'));

/**
 * `slice(2, 10)` drops the leading "0." and keeps up to eight base-36 characters: 0.4fzyo82mvyr
 * gives `class-4fzyo82m`. A fresh id keeps each test clear of broadcasts left by others.
 */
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
  // The second viewer is sent to the first viewer's id, not to the broadcast's, which is what
  // makes it a relayed one.
  await expect(events(relayed)).toContainText(`join-broadcaster ${viewerId} as ${relayedId}`);
  await expect(events(relayed)).toContainText(`stream from ${viewerId}`);
  await expectPlaying(relayed);
  await expect(opener.locator('#broadcast-viewers-counter')).toHaveText('Number of broadcast viewers: 2');
  // The first viewer passes the stream on, yet shows no count: the total, relayed viewers
  // included, appears at the opener.
  await expect(viewer.locator('#broadcast-viewers-counter')).toHaveText('');
  expect(await broadcastOnServer(opener, id)).toEqual({
    opener: id,
    viewers: [
      { userid: viewerId, upstream: id },
      { userid: relayedId, upstream: viewerId },
    ],
  });

  // Every peer is on this machine, so only loopback candidates are handed on.
  for (const phone of [opener, viewer, relayed]) {
    // Without this check an empty list would pass the loopback check below without proving
    // anything.
    expect(handedCandidates(phone).length).toBeGreaterThan(0);
    expect(handedCandidates(phone).filter((address) => !/^127\.|^::1$/.test(address))).toEqual([]);
  }

  await leave(opener);
  await expect(events(viewer)).toContainText('broadcast-stopped');
  await expect(events(relayed)).toContainText('broadcast-stopped');
  // Read once, without waiting, so it has to come after `broadcast-stopped` has arrived; before
  // that, the absence of a rejoin would mean little.
  expect(await events(relayed).textContent()).not.toContain('rejoin-broadcast');
});

test('a viewer whose upstream leaves plays the broadcast again from the opener, and the viewer it relays to goes on playing', async ({
  browser,
}) => {
  const id = newBroadcastId();
  const phones = [
    await openPhone(browser),
    await openPhone(browser),
    await openPhone(browser),
    await openPhone(browser),
  ];
  // One at a time, each waiting for its stream, so that the chain is known: opener to middle to
  // last to tail. Pressing together would leave the order open.
  for (const phone of phones) {
    await press(phone, id);
    await expect(events(phone)).toContainText('stream from');
  }
  const [opener, middle, last, tail] = phones as [Page, Page, Page, Page];
  const [middleId, lastId, tailId] = await Promise.all([middle, last, tail].map(userid));
  await expect(events(last)).toContainText(`stream from ${middleId}`);
  await expect(events(tail)).toContainText(`stream from ${lastId}`);
  await expectPlaying(tail);

  await leave(middle);
  await expect(events(last)).toContainText(`user-left ${middleId}`);
  await expect(events(last)).toContainText('rejoin-broadcast');
  await expect(events(last)).toContainText(`join-broadcaster ${id} as ${lastId}`);
  // The newest entry has to be the opener's stream, which shows that it arrived after the rejoin.
  await expect(events(last).locator('li').last()).toHaveText(`stream from ${id}`);
  await expectPlaying(last);
  // The relaying viewer sends what it now receives in place of what the left viewer passed on: the
  // stream arrives anew.
  await expect(events(tail).locator('li', { hasText: `stream from ${lastId}` })).toHaveCount(2);
  await expectPlaying(tail);
  // Four phones, less the opener and the one that left, make two viewers.
  await expect(opener.locator('#broadcast-viewers-counter')).toHaveText('Number of broadcast viewers: 2');
  expect(await broadcastOnServer(opener, id)).toEqual({
    opener: id,
    viewers: [
      { userid: lastId, upstream: id },
      { userid: tailId, upstream: lastId },
    ],
  });
});

test('of two first presses at once one opens the broadcast and the other receives it under its own id; the other endpoint is apart', async ({
  browser,
}) => {
  const id = newBroadcastId();
  const phones = [await openPhone(browser), await openPhone(browser)];
  // Taken before the presses, since the winner's own id is replaced by the broadcast's and could
  // not be read afterwards.
  const formerIds = await Promise.all(phones.map(userid));
  await Promise.all(phones.map((phone) => press(phone, id)));
  await expect
    .poll(() => Promise.all(phones.map(userid)).then((ids) => ids.filter((each) => each === id).length))
    .toBe(1);
  // Exactly one phone now holds `id`, so if it is phone 0 the viewer is phone 1, and otherwise
  // phone 0.
  const viewerAt = (await userid(phones[0])) === id ? 1 : 0;
  const viewer = phones[viewerAt];
  await expect(events(viewer)).toContainText(`join-broadcaster ${id} as ${formerIds[viewerAt]}`);
  await expectPlaying(viewer);
  expect(await userid(viewer)).toBe(formerIds[viewerAt]);

  const teacher = await openPhone(browser, 'teacherBroadcastSignallingUrl');
  // The same broadcast id is already open on the student endpoint, yet this press starts a
  // broadcast instead of joining one.
  await press(teacher, id);
  await expect(events(teacher)).toContainText(`start-broadcasting as ${id}`);
});

test('an opener who left and comes back in the same tab, after another took the class over, receives it from the new opener', async ({
  browser,
}) => {
  const id = newBroadcastId();
  const first = await openPhone(browser);
  await press(first, id);
  await expect(events(first)).toContainText(`start-broadcasting as ${id}`);
  await leave(first);
  const second = await openPhone(browser);
  await press(second, id);
  await expect(events(second)).toContainText(`start-broadcasting as ${id}`);

  await startFixture(first, 'studentBroadcastSignallingUrl'); // the tab keeps the id it claimed
  // The press must wait for this: the tab has to give up the broadcast's id, which the second
  // phone now holds, before it can join as a viewer under another.
  await expect.poll(() => userid(first)).not.toBe(id);
  await press(first, id);
  await expect(events(first)).toContainText(`join-broadcaster ${id} as ${await userid(first)}`);
  await expectPlaying(first);
});
