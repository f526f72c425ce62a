// The conference room in Chromium: a host from Create Class Room and students from Join Class, each
// a phone of its own with made-up cameras, their videos, sound, controls and camera switch; the
// host leaving, a lost signalling connection, and the refusals of opening and joining.
import { io, type Socket } from 'socket.io-client';
import { findChromium } from '../support/chromium';
import {
  ASHA,
  dropSignalling,
  hostFromCreateClassRoom,
  MAYA,
  NORTH_OFFICE,
  openRoomOf,
  openRoomPhone,
  ROOM_CHANNEL,
  ROOM_CODE,
  ROOM_GROUP,
  ROOM_NAMESPACE,
  type RoomPhone,
  roomUserid,
  studentFromJoinClassRoom,
} from '../support/conference';
import { brightnessOf, expectLoud, expectPlaying, expectSilent, MEDIA_TIMEOUT } from '../support/media-checks';
import { expect, test } from '../support/standin';

// Three made-up cameras, since Chromium's second one is a depth camera (16-bit grey), whose frames a
// peer connection cannot send: the first camera stands for the front one, the last for the back.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream=device-count=3',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

/** Maya signs in on a number of her own. */
const MAYA_MOBILE = '9000000019';
const FRONT_CAMERA = 0;
const BACK_CAMERA = 2;

/** This phone's camera stream id (the id of its video on the others' pages), once it is captured. */
const cameraId = async (phone: RoomPhone): Promise<string> =>
  (
    await phone.page.waitForFunction(
      () => window.roomConnection?.outgoing.find((entry) => !entry.isScreen)?.streamid,
      undefined,
      { timeout: MEDIA_TIMEOUT },
    )
  ).jsonValue() as Promise<string>;
const videoOf = (id: string) => `#other-videos video[id="${id}"]`;

const tab = (phone: RoomPhone, id: string) => phone.page.locator(`#${id}`);
const count = (phone: RoomPhone) => phone.page.locator('#s_TotalParticipants');

/**
 * Which of the cameras (by their place in the device list) each peer's camera sender sends,
 * and which the own preview in the host video shows.
 */
const hostCameras = (phone: RoomPhone) =>
  phone.page.evaluate(async () => {
    const room = window.roomConnection;
    const cameras = (await navigator.mediaDevices.enumerateDevices())
      .filter((device) => device.kind === 'videoinput')
      .map((device) => device.deviceId);
    const placeholder = room?.outgoing.find((entry) => entry.isScreen)?.stream.getVideoTracks()[0];
    const indexOf = (track: MediaStreamTrack | null | undefined) =>
      cameras.indexOf(track?.getSettings().deviceId ?? '');
    const sent = (room?.senders() ?? []).filter((s) => s.track?.kind === 'video' && s.track !== placeholder);
    const preview = (document.getElementById('main-video') as HTMLVideoElement).srcObject as MediaStream;
    return { sent: sent.map((sender) => indexOf(sender.track)), preview: indexOf(preview.getVideoTracks()[0]) };
  });

/** A tap on the host's camera icon: that camera goes to every peer and into the own preview, and the peers' pictures go on. */
async function switchCamera(host: RoomPhone, peers: RoomPhone[], camera: number): Promise<void> {
  await host.page.locator('#a_Camera').tap();
  await expect.poll(() => hostCameras(host)).toEqual({ sent: peers.map(() => camera), preview: camera });
  for (const phone of peers) await expectPlaying(phone.page, '#main-video');
}

test('a host and two students see and hear each other; mute, stop video, a third student, the camera switch, and the host leaving', async ({
  browser,
  school,
}) => {
  test.setTimeout(120_000);
  const host = await hostFromCreateClassRoom(browser, school);
  await expectPlaying(host.page, '#main-video');
  await expect(tab(host, 'i_Mute')).toHaveText('mic');
  const asha = await studentFromJoinClassRoom(browser, school, ASHA);
  const maya = await studentFromJoinClassRoom(browser, school, MAYA, MAYA_MOBILE);
  const students = [asha, maya];
  const [ashaCamera, mayaCamera] = [await cameraId(asha), await cameraId(maya)];

  for (const phone of [host, ...students]) {
    await expect(count(phone)).toHaveText('(2)');
    await expect(phone.page.getByText("Participant's")).toBeVisible();
  }
  for (const [phone, own, other] of [
    [asha, ashaCamera, mayaCamera],
    [maya, mayaCamera, ashaCamera],
  ] as const) {
    await expect(tab(phone, 'i_Mute')).toHaveText('mic_off');
    await expectPlaying(phone.page, '#main-video');
    await expectPlaying(phone.page, videoOf(other));
    await expect(phone.page.locator('#main-video')).toHaveJSProperty('muted', false);
    await expect(phone.page.locator(videoOf(own))).toHaveJSProperty('muted', true);
    await expect(phone.page.locator(videoOf(other))).toHaveJSProperty('muted', false);
    await expectLoud(phone.page, '#main-video');
  }
  await expect(host.page.locator('#main-video')).toHaveJSProperty('muted', true);
  for (const id of [ashaCamera, mayaCamera]) {
    await expectPlaying(host.page, videoOf(id));
    await expect(host.page.locator(videoOf(id))).toHaveJSProperty('muted', false);
  }

  // The host mutes: the students hear nothing more of it; it stops its video: black frames go on.
  await tab(host, 'a_Mute').tap();
  await expect(tab(host, 'i_Mute')).toHaveText('mic_off');
  for (const phone of students) await expectSilent(phone.page, '#main-video');
  await tab(host, 'a_StopVideo').tap();
  await expect(tab(host, 'i_StopVideo')).toHaveText('videocam_off');
  for (const phone of students) {
    await expect.poll(() => brightnessOf(phone.page, '#main-video'), { timeout: MEDIA_TIMEOUT }).toBeLessThan(5);
    await expectPlaying(phone.page, '#main-video');
  }
  await tab(host, 'a_StopVideo').tap();
  await expect(tab(host, 'i_StopVideo')).toHaveText('videocam');
  await expect.poll(() => brightnessOf(asha.page, '#main-video'), { timeout: MEDIA_TIMEOUT }).toBeGreaterThan(20);

  // A student unmutes and the host hears it, until a third student's arrival mutes it again.
  await expectSilent(host.page, videoOf(ashaCamera));
  await tab(asha, 'a_Mute').tap();
  await expect(tab(asha, 'i_Mute')).toHaveText('mic');
  await expectLoud(host.page, videoOf(ashaCamera));

  // The camera switch: every peer is sent the back camera, a student arriving later too, then the
  // front one again, and the pictures go on. That arrival mutes the student who had unmuted.
  await switchCamera(host, [asha, maya], BACK_CAMERA);
  const third = await openRoomPhone(browser, school, {
    profile: ASHA,
    mobile: '9000000077',
    query: roomQuery(false, ROOM_CODE(school), 'Ravi Third'),
  });
  await expect(count(host)).toHaveText('(3)');
  await expect(tab(asha, 'i_Mute')).toHaveText('mic_off');
  await expectSilent(host.page, videoOf(ashaCamera));
  const everyone = [asha, maya, third];
  await expect
    .poll(() => hostCameras(host))
    .toEqual({ sent: [BACK_CAMERA, BACK_CAMERA, BACK_CAMERA], preview: BACK_CAMERA });
  await expectPlaying(third.page, '#main-video');
  await switchCamera(host, everyone, FRONT_CAMERA);

  // The host leaves: the students stay, the host video hides, the counts fall by one.
  await host.context.close();
  for (const phone of everyone) {
    await expect(count(phone)).toHaveText('(2)');
    await expect(phone.page.locator('#main-video')).toBeHidden();
    expect(phone.page.url()).toContain('/VideoConfrence.html?');
    expect(phone.dialogs).toEqual([]);
  }
});

const TAKEN = 'alert: Someone already created this room. Please either join or create a separate room.';

/** The room page's address for a room of the test's own, as the class-room screens write it. */
const roomQuery = (open: boolean, sessionid: string, userFullName: string, extra: Record<string, string> = {}) => ({
  open: String(open),
  sessionid,
  publicRoomIdentifier: ROOM_GROUP,
  userFullName,
  ...extra,
});

/** A room member that only speaks the signalling protocol: no page, no peer connection. */
async function signallingMember(baseURL: string, userid: string): Promise<Socket> {
  const socket = io(new URL(ROOM_NAMESPACE, baseURL).href, {
    path: '/socket.io/',
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { userid, secret: `${userid}-secret-of-the-test`, channel: ROOM_CHANNEL, extra: '{}' },
  });
  await new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(undefined));
    socket.once('connect_error', reject);
  });
  return socket;
}

const ask = (socket: Socket, event: string, payload: unknown): Promise<unknown> =>
  socket.timeout(5000).emitWithAck(event, payload);

/** The page's address at each dialog: a dialog shown before a navigation is seen on the room page. */
function addressesAtDialogs(phone: RoomPhone): string[] {
  const addresses: string[] = [];
  phone.page.on('dialog', () => addresses.push(new URL(phone.page.url()).pathname));
  return addresses;
}

test('a host whose signalling drops reloads into its room with no alert and a new student sees it; a room another user holds refuses a host, who then stays on a loss', async ({
  browser,
  school,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const holder = await signallingMember(baseURL!, `holder-${school.id}`);
  const heldRoom = `held-${school.id}`;
  expect(
    await ask(holder, 'open-room', { roomid: heldRoom, publicRoomIdentifier: ROOM_GROUP, maxParticipants: 50 }),
  ).toEqual({ ok: true });
  const refused = await openRoomPhone(browser, school, {
    profile: NORTH_OFFICE,
    query: roomQuery(true, heldRoom, 'Peter Dsouza'),
  });
  await expect.poll(() => refused.dialogs).toEqual([TAKEN]);
  await expect(refused.page.locator('.loader')).toBeHidden();
  const navigations: string[] = [];
  refused.page.on('framenavigated', (frame) => frame === refused.page.mainFrame() && navigations.push(frame.url()));
  await dropSignalling(request, await roomUserid(refused.page));

  const host = await hostFromCreateClassRoom(browser, school);
  const hostid = await roomUserid(host.page);
  await expect.poll(async () => (await openRoomOf(request, ROOM_CODE(school)))?.owner).toBe(hostid);
  await expectPlaying(host.page, '#main-video');
  const reloaded = host.page.waitForEvent('load');
  await dropSignalling(request, hostid);
  await reloaded;
  await expectPlaying(host.page, '#main-video');
  expect(await roomUserid(host.page)).toBe(hostid);
  const student = await studentFromJoinClassRoom(browser, school);
  await expectPlaying(student.page, '#main-video');
  await expect(count(student)).toHaveText('(1)');
  await expect(count(host)).toHaveText('(1)');
  expect(host.dialogs).toEqual([]);

  expect(navigations).toEqual([]);
  expect(refused.dialogs).toEqual([TAKEN]);
  holder.close();
});

test("a student before the host stays with the layer's text; a full room and a password the student lacks send it back to Join Class after the alert", async ({
  browser,
  school,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const early = await studentFromJoinClassRoom(browser, school);
  await expect.poll(() => early.dialogs).toEqual(['alert: This room is not open.']);
  await expect(early.page.locator('.loader')).toBeHidden();
  expect(early.page.url()).toContain('/VideoConfrence.html?');

  // A room at its limit of 50: its opener and 49 members, none of them a page.
  const fullRoom = `full-${school.id}`;
  const crowd = await Promise.all(
    Array.from({ length: 50 }, (_, n) => signallingMember(baseURL!, `member-${n}-${school.id}`)),
  );
  expect(
    await ask(crowd[0]!, 'open-room', { roomid: fullRoom, publicRoomIdentifier: ROOM_GROUP, maxParticipants: 50 }),
  ).toEqual({ ok: true });
  for (const member of crowd.slice(1))
    expect(await ask(member, 'join-room', { roomid: fullRoom, publicRoomIdentifier: ROOM_GROUP })).toMatchObject({
      ok: true,
    });
  const crowded = await openRoomPhone(browser, school, {
    profile: ASHA,
    query: roomQuery(false, fullRoom, 'Asha Verma'),
  });
  const crowdedAt = addressesAtDialogs(crowded);
  await crowded.page.waitForURL(/\/JoinClassRoom\.html$/);
  expect([crowded.dialogs, crowdedAt]).toEqual([['alert: Room is full.'], ['/VideoConfrence.html']]);
  for (const member of crowd) member.close();

  // A host opens the class's room with a password, which no class-room screen hands on.
  const host = await openRoomPhone(browser, school, {
    profile: NORTH_OFFICE,
    query: roomQuery(true, ROOM_CODE(school), 'Peter Dsouza', { password: 's3cret' }),
  });
  const hostid = await roomUserid(host.page);
  await expect.poll(async () => (await openRoomOf(request, ROOM_CODE(school)))?.owner).toBe(hostid);
  for (const [answer, shown] of [
    ['', 'alert: Invalid password.'],
    ['guess', 'alert: The room password is not right.'],
  ] as const) {
    const student = await openRoomPhone(browser, school, {
      profile: ASHA,
      answers: { prompt: [answer] },
      query: roomQuery(false, ROOM_CODE(school), 'Asha Verma'),
    });
    const at = addressesAtDialogs(student);
    await student.page.waitForURL(/\/JoinClassRoom\.html$/);
    expect([student.dialogs, at]).toEqual([
      ['prompt: Please enter room password.', shown],
      ['/VideoConfrence.html', '/VideoConfrence.html'],
    ]);
  }
  expect(early.dialogs).toEqual(['alert: This room is not open.']);
  expect(host.dialogs).toEqual([]);
});
