// The one-column room page in Chromium, reached by its address: a student before anyone opened the
// room, then a host and a student who list each other, chat by Send and by Enter, hear each other
// and not themselves, keep the page on the refresh key, and a host whose signalling drops reloads
// into its room. The page needs no sign-in: it reads only its address.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import {
  ASHA,
  dropSignalling,
  openRoomOf,
  ROOM_GROUP,
  type RoomPhone,
  recordDialogs,
  roomUserid,
  signedInPhone,
} from '../support/conference';
import { expect, type TestSchool, test, useSchool } from '../support/standin';

const MISSING = 'alert: This room does not exist. Please either create it or wait for moderator to enter in the room.';
/** Peers connect, negotiate and start their videos within this. */
const MEDIA_TIMEOUT = 20_000;
/** Longer than the gap between two beeps of the made-up microphone. */
const HEARING_MS = 1500;

const address = (open: boolean, sessionid: string, userFullName: string): string =>
  `/canvas-designer.html?${new URLSearchParams({ open: String(open), sessionid, publicRoomIdentifier: ROOM_GROUP, userFullName })}`;

interface CanvasPhone extends RoomPhone {
  /** Every address the page asked for, sockets included, that is not on this machine. */
  outside: string[];
}

function watchOutside(page: Page): string[] {
  const outside: string[] = [];
  const local = /^(https?|wss?):\/\/127\.0\.0\.1[:/]|^(blob|data):/;
  page.on('request', (request) => !local.test(request.url()) && outside.push(request.url()));
  page.on('websocket', (socket) => !local.test(socket.url()) && outside.push(socket.url()));
  return outside;
}

/** A phone of the project's shape with no sign-in, straight on the page. */
async function canvasPhone(browser: Browser, school: TestSchool, at: string): Promise<CanvasPhone> {
  const { viewport, hasTouch, isMobile, userAgent, deviceScaleFactor, baseURL } = test.info().project
    .use as BrowserContextOptions;
  const context = await browser.newContext({ viewport, hasTouch, isMobile, userAgent, deviceScaleFactor, baseURL });
  await useSchool(context, school);
  const page = await context.newPage();
  const dialogs = recordDialogs(page);
  const outside = watchOutside(page);
  await page.goto(at);
  return { page, context, dialogs, outside };
}

/** The loudest sample of the video's stream over a moment (0 to 1), and whether the element plays it aloud. */
const sound = (page: Page, selector: string) =>
  page.evaluate(
    async ([selector, hearing]) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      const stream = video?.srcObject;
      if (!(video && stream instanceof MediaStream) || stream.getAudioTracks().length === 0) return null;
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      context.createMediaStreamSource(stream).connect(analyser);
      const data = new Float32Array(analyser.fftSize);
      let peak = 0;
      for (const end = performance.now() + hearing; performance.now() < end; ) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        analyser.getFloatTimeDomainData(data);
        for (const value of data) peak = Math.max(peak, Math.abs(value));
      }
      await context.close();
      return { peak: peak > 0.1 ? 'loud' : 'quiet', aloud: !video.muted && video.volume > 0, controls: video.controls };
    },
    [selector, HEARING_MS] as const,
  );

const framesOf = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector);
    return video && video.videoWidth > 0 ? video.getVideoPlaybackQuality().totalVideoFrames : 0;
  }, selector);

async function expectPlaying(page: Page, selector: string): Promise<void> {
  await expect.poll(() => framesOf(page, selector), { timeout: MEDIA_TIMEOUT }).toBeGreaterThan(0);
  const seen = await framesOf(page, selector);
  await expect.poll(() => framesOf(page, selector), { timeout: MEDIA_TIMEOUT }).toBeGreaterThan(seen);
}

const activeUsers = (phone: RoomPhone) => phone.page.locator('#active-users');
const entries = (phone: RoomPhone) => phone.page.locator('#conversation-panel > .orl-chat-entry');
/** The own camera's video among the others, once it is captured. */
const ownVideo = async (phone: RoomPhone): Promise<string> => {
  const id = await phone.page.waitForFunction(
    () => window.roomConnection?.outgoing.find((entry) => !entry.isScreen)?.streamid,
    undefined,
    { timeout: MEDIA_TIMEOUT },
  );
  return `#other-videos video[id="${await id.jsonValue()}"]`;
};

test('a student who opens a room nobody has opened is told so, then lands on Join Class', async ({
  browser,
  school,
}) => {
  const student = await signedInPhone(browser, school, { profile: ASHA });
  const outside = watchOutside(student.page);
  const addresses: string[] = [];
  student.page.on('dialog', () => addresses.push(new URL(student.page.url()).pathname));
  await student.page.goto(address(false, `nobody-${school.id}`, 'Asha Verma'));
  await student.page.waitForURL(/\/JoinClassRoom\.html$/);
  await expect(student.page.locator('#a_Heading')).toHaveText('Join Class');
  expect([student.dialogs, addresses, outside]).toEqual([[MISSING], ['/canvas-designer.html'], []]);
});

test('host and student list each other, chat by Send and Enter, hear only the other, keep the page on F5; a dropped host reloads into its room', async ({
  browser,
  school,
  request,
}) => {
  test.setTimeout(90_000);
  const roomid = `canvas-${school.id}`;
  const host = await canvasPhone(browser, school, address(true, roomid, 'Ms Rao'));
  await expect(activeUsers(host)).toHaveText('Active users: Only You');
  await expectPlaying(host.page, '#main-video');
  const student = await canvasPhone(browser, school, address(false, roomid, 'Asha Verma'));

  await expect(activeUsers(host)).toHaveText('Active users: Ms Rao, Asha Verma');
  await expect(activeUsers(student)).toHaveText('Active users: Asha Verma, Ms Rao');
  for (const phone of [host, student]) {
    await expect(phone.page.locator('.loader')).toBeHidden();
    await expect(phone.page.locator('#a_Mute, #a_Cancel, .orl-room-tabs')).toHaveCount(0);
    await expect(phone.page.locator('#btn-video-close')).toBeHidden();
  }

  // The other's camera plays with its sound, the own one muted; every video has its controls.
  const studentOwn = await ownVideo(student);
  await expectPlaying(student.page, '#main-video');
  await expectPlaying(host.page, studentOwn); // the same stream id on both pages
  const expectSound = (phone: RoomPhone, selector: string, aloud: boolean) =>
    expect
      .poll(() => sound(phone.page, selector), { timeout: MEDIA_TIMEOUT })
      .toEqual({ peak: 'loud', aloud, controls: true });
  await expectSound(student, '#main-video', true);
  await expectSound(student, studentOwn, false);
  await expectSound(host, studentOwn, true);
  await expectSound(host, '#main-video', false);

  // "Send" on one phone, Enter on the other; texts go in as typed.
  await expect(student.page.locator('#btn-chat-message')).toBeEnabled({ timeout: MEDIA_TIMEOUT });
  await student.page.locator('#txt-chat-message').fill('Good morning');
  await student.page.locator('#btn-chat-message').tap();
  await expect(entries(host).last()).toHaveText('Asha Verma:Good morning');
  await host.page.locator('#txt-chat-message').fill('Open <b>page 4</b>');
  await host.page.locator('#txt-chat-message').press('Enter');
  await expect(entries(student).last()).toHaveText('Ms Rao:Open <b>page 4</b>');
  await expect(entries(student).last().locator('b', { hasText: 'page 4' })).toHaveCount(0);
  await expect(host.page.locator('#conversation-panel .orl-chat-check').last()).toBeVisible();

  // The refresh key is swallowed: the page and its conversation stay.
  await student.page.evaluate(() => {
    const seen: boolean[] = [];
    Object.assign(window, { __refreshes: seen });
    window.addEventListener('keydown', (event) => event.keyCode === 116 && seen.push(event.defaultPrevented));
  });
  await student.page.keyboard.press('F5');
  await expect
    .poll(() => student.page.evaluate(() => (window as unknown as { __refreshes?: boolean[] }).__refreshes))
    .toEqual([true]);
  await expect(entries(student)).toHaveCount(2);

  // The host's signalling drops: its page reloads and opens the room again, with no alert; the
  // student, whose room closed with the host, comes back by reloading.
  const hostid = await roomUserid(host.page);
  const reloaded = host.page.waitForEvent('load');
  await dropSignalling(request, hostid);
  await reloaded;
  await expect.poll(async () => (await openRoomOf(request, roomid))?.owner).toBe(hostid);
  await expectPlaying(host.page, '#main-video');
  await student.page.reload();
  await expect(activeUsers(host)).toHaveText('Active users: Ms Rao, Asha Verma', { timeout: MEDIA_TIMEOUT });
  await expect(activeUsers(student)).toHaveText('Active users: Asha Verma, Ms Rao');
  await expectPlaying(student.page, '#main-video');
  await expect(entries(host)).toHaveCount(0);

  expect([host.dialogs, student.dialogs]).toEqual([[], []]);
  expect([host.outside, student.outside]).toEqual([[], []]);
});
