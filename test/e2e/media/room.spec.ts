// The conference room's connection between phones (each a browser context of its own) on the
// fixture page /test/room.html: a host opens a room with a placeholder canvas stream marked screen,
// a participant joins, and each plays the other's camera over a peer connection on this machine.
import { networkInterfaces } from 'node:os';
import type { Browser, Page } from '@playwright/test';
import type { RoomFixture } from '../fixtures/room';
import { pageBundle } from '../support/bundle';
import { expectPlaying as playing } from '../support/media-checks';
import { expect, test } from '../support/standin';

/**
 * Gives a function, not the script text: startFixture calls and awaits it for every page it loads.
 */
const fixtureScript = pageBundle('test/e2e/fixtures/room.ts', 'startRoomPage');

declare global {
  interface Window {
    startRoomPage(publicRoomIdentifier: string, userFullName: string): RoomFixture;
  }
}

/**
 * Holds a non-ASCII letter, spaces and characters with a meaning in URLs. The tests compare it
 * exactly on the other phone, so a slip in encoding or decoding on the way shows up.
 */
const TRICKY_NAME = 'Zoë & Jo = +1 % #;';

interface Phone {
  page: Page;
  userid: string;
  /** Every text frame the page sent over its signalling socket. */
  sent: string[];
  /** What the page wrote to its console. */
  logged: string[];
}

const newId = (what: string): string => `${what}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * Loading or reloading discards injected scripts, so the bundle is added again each time before
 * startRoomPage is called. The result is the user id the page's room reports; a reload stays in
 * the same browser context, which lets a test check that the id survives.
 */
async function startFixture(page: Page, group: string, name: string, reload = false): Promise<string> {
  await (reload ? page.reload() : page.goto('/test/room.html'));
  await page.addScriptTag({ content: await fixtureScript() });
  return page.evaluate(([group, name]) => window.startRoomPage(group, name).room.userid, [group, name]);
}

/**
 * Both listeners are attached before the first navigation, so the earliest frames and console
 * lines are kept too. The arrays go on filling for as long as the page lives, across reloads and
 * navigations, so a test can read them at any later point.
 */
async function openPhone(browser: Browser, group: string, name: string): Promise<Phone> {
  const page = await (await browser.newContext()).newPage();
  const sent: string[] = [];
  const logged: string[] = [];
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => sent.push(String(payload))));
  page.on('console', (message) => logged.push(message.text()));
  return { page, userid: await startFixture(page, group, name), sent, logged };
}

const events = (phone: Phone) => phone.page.locator('#events');

/**
 * The placeholder stream and the owner mark are in place before the room opens. The mark is merged
 * into the existing extra data, because replacing that data outright would lose userFullName.
 */
const openRoom = (phone: Phone, roomid: string) =>
  phone.page.evaluate((id) => {
    const { room, attachPlaceholder } = window.roomFixture as RoomFixture;
    attachPlaceholder();
    room.setExtra({ ...room.extra, roomOwner: true });
    return room.open(id);
  }, roomid);

const joinRoom = (phone: Phone, roomid: string) =>
  phone.page.evaluate((id) => (window.roomFixture as RoomFixture).room.join(id), roomid);

const cameraOf = (phone: Phone): Promise<string> =>
  phone.page.evaluate(() => (window.roomFixture as RoomFixture).room.outgoing.find((s) => !s.isScreen)?.streamid ?? '');

/** The video of that stream shows a picture and goes on decoding frames. */
const expectPlaying = (phone: Phone, streamid: string) => playing(phone.page, `video[id="${streamid}"]`);

/** A host and a participant in one room of their own, connected to each other. */
async function meet(browser: Browser): Promise<{ host: Phone; guest: Phone; roomid: string; group: string }> {
  // The host must have opened the room before the guest joins, or the join is answered with "not
  // available". Waiting for "peer open" on both sides means callers start with a connection that
  // works in each direction.
  const group = newId('group');
  const roomid = newId('room');
  const host = await openPhone(browser, group, 'Ms Rao');
  expect(await openRoom(host, roomid)).toEqual({ outcome: 'ok', text: 'The room is open.' });
  const guest = await openPhone(browser, group, TRICKY_NAME);
  expect(await joinRoom(guest, roomid)).toEqual({ outcome: 'ok', text: 'You are in the room.' });
  await expect(events(host)).toContainText(`peer open ${guest.userid}`);
  await expect(events(guest)).toContainText(`peer open ${host.userid}`);
  return { host, guest, roomid, group };
}

/** Addresses in the candidates a page handed to its peers over the signalling socket. */
const handedCandidates = (phone: Phone): string[] =>
  phone.sent.flatMap((frame) => [...frame.matchAll(/candidate:\S+ \d+ \w+ \d+ (\S+) \d+ typ/g)].map((m) => m[1] ?? ''));

/** Every peer connection's chosen candidate pair: "local <type> <address>" and "remote <type> <address>". */
const chosenPairs = (phone: Phone): Promise<string[][]> =>
  phone.page.evaluate(async () => {
    const pairs: string[][] = [];
    for (const sender of (window.roomFixture as RoomFixture).room.senders()) {
      const stats = await sender.getStats();
      stats.forEach((report) => {
        // A transport without a selected pair is skipped. If no connection has chosen one, the
        // result is empty and the caller's length check fails.
        if (report.type !== 'transport' || !report.selectedCandidatePairId) return;
        const pair = stats.get(report.selectedCandidatePairId);
        // Stats reports refer to each other by id: the transport names the pair, and the pair
        // names its local and remote candidates.
        const [local, remote] = [stats.get(pair?.localCandidateId), stats.get(pair?.remoteCandidateId)];
        pairs.push([`${local?.candidateType} ${local?.address}`, `${remote?.candidateType} ${remote?.address}`]);
      });
    }
    return pairs;
  });

/**
 * Takes the whole 127.x.x.x range and the IPv6 loopback. A host name in place of an address counts
 * as not loopback.
 */
const isLoopback = (address: string): boolean => /^127\./.test(address) || address === '::1';

/** This machine's own addresses: a packet to one of them never leaves it. */
const ownAddresses = new Set(
  Object.values(networkInterfaces()).flatMap((entries) => (entries ?? []).map((entry) => entry.address)),
);

test('a participant joining first hears the room is not open; once the host opens it, each plays the other and sees its marks and name', async ({
  browser,
}) => {
  const group = newId('group');
  const roomid = newId('room');
  const guest = await openPhone(browser, group, TRICKY_NAME);
  // A refused join leaves the page usable: the same guest joins from it further down, without a
  // reload.
  expect(await joinRoom(guest, roomid)).toEqual({ outcome: 'not available', text: 'This room is not open.' });

  const host = await openPhone(browser, group, 'Ms Rao');
  expect(await openRoom(host, roomid)).toEqual({ outcome: 'ok', text: 'The room is open.' });
  // A participant's claim to own the room is not believed.
  await guest.page.evaluate(() => {
    const { room } = window.roomFixture as RoomFixture;
    room.setExtra({ ...room.extra, roomOwner: true });
  });
  expect(await joinRoom(guest, roomid)).toEqual({ outcome: 'ok', text: 'You are in the room.' });

  const [hostCamera, guestCamera] = [await cameraOf(host), await cameraOf(guest)];
  // These texts are compared as JSON, so key order matters: openRoom spreads the old extra data
  // first, which puts userFullName before roomOwner. The guest's text has no roomOwner although
  // its page has just set it, and that is how the ignored claim becomes visible.
  const hostExtra = JSON.stringify({ userFullName: 'Ms Rao', roomOwner: true });
  const guestExtra = JSON.stringify({ userFullName: TRICKY_NAME });
  await expect(events(host)).toContainText(`stream own-id local screen from ${host.userid} ${hostExtra}`);
  await expect(events(host)).toContainText(`stream ${hostCamera} local from ${host.userid}`);
  await expect(events(host)).toContainText(`stream ${guestCamera} from ${guest.userid} ${guestExtra}`);
  await expect(events(guest)).toContainText(`stream ${guestCamera} local from ${guest.userid}`);
  // The placeholder is listed as "own-id" on the host but arrives under the host's user id on the
  // guest.
  await expect(events(guest)).toContainText(`stream ${host.userid} screen from ${host.userid} ${hostExtra}`);
  await expect(events(guest)).toContainText(`stream ${hostCamera} from ${host.userid} ${hostExtra}`);
  await expectPlaying(host, guestCamera);
  await expectPlaying(guest, hostCamera);
  // The host's own preview must play as well, but muted, so that its microphone is not heard back
  // from its own speaker.
  await expectPlaying(host, hostCamera);
  expect(await host.page.evaluate((id) => (document.getElementById(id) as HTMLVideoElement).muted, hostCamera)).toBe(
    true,
  );

  await host.page.evaluate(() => (window.roomFixture as RoomFixture).room.send('plz-sync-points'));
  await host.page.evaluate(() =>
    (window.roomFixture as RoomFixture).room.send({ chatMessage: '<b>hi</b> & 😀', checkmark_id: 'h-1' }),
  );
  await guest.page.evaluate(() =>
    (window.roomFixture as RoomFixture).room.send({ checkmark: 'received', checkmark_id: 'h-1' }),
  );
  await guest.page.evaluate(() => (window.roomFixture as RoomFixture).room.send('thanks'));
  // The event list shows data as JSON, so a plain string appears in quotes and an object with its
  // keys in the order sent. The markup and the emoji must come through unchanged.
  await expect(events(guest)).toContainText(`data "plz-sync-points" from ${host.userid}`);
  await expect(events(guest)).toContainText(
    `data {"chatMessage":"<b>hi</b> & 😀","checkmark_id":"h-1"} from ${host.userid}`,
  );
  await expect(events(host)).toContainText(`data {"checkmark":"received","checkmark_id":"h-1"} from ${guest.userid}`);
  await expect(events(host)).toContainText(`data "thanks" from ${guest.userid}`);
  // Each side lists only the other one; a phone does not count itself among the participants.
  for (const [phone, other] of [
    [host, guest],
    [guest, host],
  ] as const)
    expect(await phone.page.evaluate(() => (window.roomFixture as RoomFixture).room.participants())).toEqual([
      other.userid,
    ]);

  // Only loopback candidates are handed on, so every peer sends to a loopback address; what a peer
  // learns from the checks it receives (peer-reflexive) is the other page's address on this machine.
  for (const phone of [host, guest]) {
    const handed = handedCandidates(phone);
    expect(handed.length).toBeGreaterThan(0);
    expect(handed.filter((address) => !isLoopback(address))).toEqual([]);
    const pairs = await chosenPairs(phone);
    expect(pairs.length).toBeGreaterThan(0);
    for (const [local, remote] of pairs) {
      // Only a "host" prefix is stripped. A local candidate of another type keeps its prefix,
      // matches none of the machine's addresses and fails here.
      expect(ownAddresses).toContain(local?.replace(/^host /, ''));
      expect(remote).toMatch(/^host (127\.\S+|::1)$|^prflx /);
    }
  }
});

test('the host replaces its camera track through the senders and the participant goes on decoding; a 40,001-byte file arrives byte for byte in 3 chunks', async ({
  browser,
}) => {
  const { host, guest } = await meet(browser);
  const hostCamera = await cameraOf(host);
  await expectPlaying(guest, hostCamera);
  const replaced = await host.page.evaluate(() => (window.roomFixture as RoomFixture).replaceCameraVideo());
  expect(replaced).toBe(1);
  // The same stream id is looked up again: a track swapped in through the senders leaves the
  // guest's stream and its video element in place, with no new stream to attach.
  await expectPlaying(guest, hostCamera);

  const name = 'notes <1>.pdf';
  const sent = host.page.evaluate(
    ([to, name]) => (window.roomFixture as RoomFixture).sendFile(40_001, to, name),
    [guest.userid, name],
  );
  expect(await sent).toBe(true);
  // The receiver's start line has "-" where the sender's names the guest, while the end line names
  // the host on both sides. Comparing with an array fixes the order and the number of lines, so a
  // missing or a fourth progress step fails.
  const steps = (from: string, to: string) => [
    `file start ${name} 3 from ${from} to ${to}`,
    'file progress 1/3',
    'file progress 2/3',
    'file progress 3/3',
    `file end ${name} 40001 from ${host.userid} blob address`,
  ];
  const fileLines = (phone: Phone) =>
    events(phone)
      .locator('li')
      .filter({ hasText: /^file / });
  await expect(fileLines(guest)).toHaveText(steps(host.userid, '-'));
  await expect(fileLines(host)).toHaveText(steps(host.userid, guest.userid));
  const expected = await host.page.evaluate(async () => {
    // Builds the expected content from its pattern: byte 250 is 250, byte 251 is 0 again, and the
    // last one, byte 40,000, is 91. Because 251 is prime, the pattern does not line up with round
    // chunk sizes, so swapped or repeated chunks would change the digest.
    const bytes = Uint8Array.from({ length: 40_001 }, (_, i) => i % 251);
    const hash = await crypto.subtle.digest('SHA-256', bytes);
    return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
  });
  expect(await guest.page.evaluate(() => (window.roomFixture as RoomFixture).receivedDigest())).toBe(expected);
});

test('a participant closing its page leaves the host with user left and peer closed, and its extra data still known', async ({
  browser,
}) => {
  const { host, guest } = await meet(browser);
  const guestExtra = JSON.stringify({ userFullName: TRICKY_NAME });
  await guest.page.context().close();
  await expect(events(host)).toContainText(`user left ${guest.userid} ${guestExtra}`);
  await expect(events(host)).toContainText(`peer closed ${guest.userid}`);
  await expect(events(host)).toContainText(`stream ended`);
  const after = await host.page.evaluate(
    (id) => [
      (window.roomFixture as RoomFixture).room.participants(),
      (window.roomFixture as RoomFixture).room.extraOf(id),
    ],
    guest.userid,
  );
  // The guest is gone from the participants, yet its name can still be looked up by user id after
  // it has left.
  expect(after).toEqual([[], { userFullName: TRICKY_NAME }]);
  // The guest's departure must not be reported as a loss of the host's own socket.
  expect(await events(host).textContent()).not.toContain('socket lost');
});

test("the stand-in dropping the host's socket tells it the socket is lost, and its reloaded page opens the room again at once; leaving a page tells nothing", async ({
  browser,
  request,
}) => {
  const { host, guest, roomid, group } = await meet(browser);
  // Only the host's socket is cut. The guest keeps its own and learns through it that the room has
  // closed.
  const drop = await request.post('/__control/signalling/drop', { data: { namespace: '/room', userid: host.userid } });
  expect(drop.status()).toBe(204);
  await expect(events(host)).toContainText('socket lost');
  await expect(events(guest)).toContainText(`room closed ${roomid}`);

  // The reloaded page must come back with the same user id, because the roster check below
  // compares the owner with the id noted before the drop.
  expect(await startFixture(host.page, group, 'Ms Rao', true)).toBe(host.userid);
  expect(await openRoom(host, roomid)).toEqual({ outcome: 'ok', text: 'The room is open.' });
  // The ids consist of letters, digits and hyphens, so they can stand in the query without
  // encoding. The roster counts the owner as a participant; the guest is absent until it joins
  // again.
  const roster = await request.get(
    `/__control/signalling/room?namespace=/room&channel=canvas-dashboard-demo&publicRoomIdentifier=${group}&roomid=${roomid}`,
  );
  expect(await roster.json()).toEqual({ owner: host.userid, participants: [host.userid] });

  // A page being left closes its socket: the server sees the user go, and the page is told nothing.
  expect(await joinRoom(guest, roomid)).toEqual({ outcome: 'ok', text: 'You are in the room.' });
  await expect(events(host)).toContainText(`peer open ${guest.userid}`);
  await guest.page.goto('/index.html');
  await expect(events(host)).toContainText(`user left ${guest.userid}`);
  await host.page.reload();
  // The console lines are kept in the test process, so they outlast the pages. The host's single
  // line comes from the forced drop; its two reloads must add none, and the guest's navigation
  // must leave it at zero.
  for (const [phone, lost] of [
    [guest, 0],
    [host, 1],
  ] as const)
    expect(phone.logged.filter((line) => line === 'room event: socket lost')).toHaveLength(lost);
});
