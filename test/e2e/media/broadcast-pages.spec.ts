// The one-way broadcast screens between phones (each a browser context of its own), signed in as
// Asha Verma of Class 5 A: the class is the one whose outside-link card was last started on Join
// Class (its room code in `ChatCode`). The first press makes the broadcaster; later ones receive,
// each viewer relaying to at most one more.
import type { Browser, Page } from '@playwright/test';
import { demoLiveClass as live } from '../../../server/demo-data';
import { expectPlaying as playing } from '../support/media-checks';
import { cookie } from '../support/robustness';
import { seedSignedIn } from '../support/session';
import { expect, script, type TestSchool, test, useSchool } from '../support/standin';
import { answerDialogs, dialogsSaid } from '../support/walk';

const ASHA = { id: 12, loginType: '-1', branch: '3' };
const LINK_ROOM = live.rooms.link;
type Screen = 'OnlineClassStudent' | 'OnlineClassTeacher';

/** Every text frame each phone sent over its signalling socket. */
const sentFrames = new Map<Page, string[]>();

/** A phone that started the link card of `title` on Join Class, then opened `screen` by its address. */
async function openPhone(
  browser: Browser,
  school: TestSchool,
  { screen = 'OnlineClassStudent' as Screen, title = LINK_ROOM.title } = {},
): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  const sent: string[] = [];
  sentFrames.set(page, sent);
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => sent.push(String(payload))));
  answerDialogs(page);
  await useSchool(page, school);
  await seedSignedIn(page, school, [ASHA]);
  await page.goto('/JoinClassRoom.html');
  await page
    .locator('#tbodyid > tr')
    .filter({ has: page.locator('.orl-room-title', { hasText: title }) })
    .locator('.orl-room-play')
    .tap();
  await expect.poll(() => cookie(page, 'ChatCode')).not.toBeUndefined();
  await page.goto(`/${screen}.html`);
  await expect(page.locator('#a_Heading')).toHaveText('Online Class Room');
  return page;
}

const button = (page: Page) => page.locator('#open-or-join');
const counter = (page: Page) => page.locator('#broadcast-viewers-counter');
const press = (page: Page) => button(page).tap();

/** The preview shows a picture and goes on decoding frames. */
const expectPlaying = (page: Page) => playing(page, '#video-preview');

const isMuted = (page: Page) =>
  page.evaluate(() => (document.getElementById('video-preview') as HTMLVideoElement).muted);

async function broadcastOf(page: Page, namespace: string, broadcastId: string): Promise<unknown> {
  const answer = await page
    .context()
    .request.get('/__control/signalling/broadcast', { params: { namespace, broadcastId } });
  return answer.status() === 200 ? answer.json() : answer.status();
}

/** The user goes elsewhere, as leaving the screen does. */
const leave = async (page: Page): Promise<void> => void (await page.goto('about:blank'));

test('three students on one class: the broadcaster, a viewer, and a viewer relayed by it; each leaving as the broadcast goes on or stops', async ({
  browser,
  school,
}) => {
  const id = live.roomCode(school.id, LINK_ROOM.key);
  const route = (page: Page) => broadcastOf(page, '/broadcast-student', id);
  const [opener, first, second] = await Promise.all([1, 2, 3].map(() => openPhone(browser, school)));
  await press(opener);
  await expectPlaying(opener);
  expect(await isMuted(opener)).toBe(true);
  await expect(counter(opener)).toHaveText('');

  await press(first);
  await expectPlaying(first);
  expect(await isMuted(first)).toBe(false);
  await expect(counter(opener)).toHaveText('Number of broadcast viewers: 1');
  await expect(counter(opener).locator('b')).toHaveText('1');

  await press(second);
  await expect(counter(opener)).toHaveText('Number of broadcast viewers: 2');
  const { viewers } = (await route(opener)) as { viewers: { userid: string; upstream: string }[] };
  const [firstId, secondId] = viewers.map((viewer) => viewer.userid);
  expect(viewers).toEqual([
    { userid: firstId, upstream: id },
    { userid: secondId, upstream: firstId },
  ]);
  await expectPlaying(second);
  for (const viewer of [first, second]) await expect(counter(viewer)).toHaveText('');
  for (const phone of [opener, first, second]) await expect(button(phone)).toBeDisabled();

  // Viewer 1 leaves: viewer 2 is told to receive from the broadcaster and plays the new stream.
  await second.evaluate(() => {
    const held = window as { heldStream?: unknown };
    held.heldStream = (document.getElementById('video-preview') as HTMLVideoElement).srcObject;
  });
  await leave(first);
  await expect.poll(() => route(opener)).toEqual({ opener: id, viewers: [{ userid: secondId, upstream: id }] });
  await expect
    .poll(() =>
      second.evaluate(
        () =>
          (document.getElementById('video-preview') as HTMLVideoElement).srcObject !==
          (window as { heldStream?: unknown }).heldStream,
      ),
    )
    .toBe(true);
  await expectPlaying(second);

  await leave(opener);
  await expect.poll(() => dialogsSaid(second)).toEqual(['This broadcast has been stopped.']);
  await expect(button(second)).toBeDisabled();
});

test('a ChatCode of spaces says "Please enter broadcast-id", sends nothing and leaves the button enabled', async ({
  browser,
  request,
  school,
}) => {
  const blank = {
    OnlClaRoom_Id: 9,
    OnlClaRoom_Code: '   ',
    OnlClaRoom_Title: 'Blank code',
    CustomeDate: '06/07/2026',
    CustomTime: '09:05 AM - 09:45 AM',
    Course: 'Class 5 A',
    OnlClaRoom_ClassType: 2,
    OnlClaRoom_Url: LINK_ROOM.url,
    OnlClaRoom_Status: 0,
  };
  await script(request, school, 'Get_OnlineClassRoom', { reply: JSON.stringify([blank]) });
  const phone = await openPhone(browser, school, { title: blank.OnlClaRoom_Title });
  expect(await cookie(phone, 'ChatCode')).toBe('   ');
  await press(phone);
  await expect.poll(() => dialogsSaid(phone)).toEqual(['Please enter broadcast-id']);
  await expect(button(phone)).toBeEnabled();
  const sent = sentFrames.get(phone) ?? [];
  // Connected as the screen opened, and no message (socket.io's event and answer frames) since.
  expect(sent).toContain('40/broadcast-student,');
  expect(sent.filter((frame) => /^4[2-6]/.test(frame))).toEqual([]);
});

test('a student page and a teacher page on their default settings, one ChatCode each, become a broadcaster of their own', async ({
  browser,
  school,
}) => {
  const id = live.roomCode(school.id, LINK_ROOM.key);
  const [student, teacher] = await Promise.all([
    openPhone(browser, school),
    openPhone(browser, school, { screen: 'OnlineClassTeacher' }),
  ]);
  await expect(button(teacher)).toHaveText('Create Class');
  await expect(button(student)).toHaveText('Join Class');
  await press(student);
  await expectPlaying(student);
  await press(teacher);
  await expectPlaying(teacher);
  for (const [phone, namespace] of [
    [student, '/broadcast-student'],
    [teacher, '/broadcast-teacher'],
  ] as const) {
    expect(await isMuted(phone)).toBe(true);
    expect(await broadcastOf(phone, namespace, id)).toEqual({ opener: id, viewers: [] });
  }
});
