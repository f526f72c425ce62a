// The room page on the conference room's markup with a fake room connection: opening and joining
// with each outcome, the streams' places, the active list, the controls and the board's timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../../test/support/fake-platform';
import { type FakeRoom, fakeRooms } from '../../../test/support/fake-room';
import { loadScreen } from '../../../test/support/screen-fixture';
import { installPlatform } from '../../platform';
import { fadeOutBusy, hideBusy } from '../../shell/busy';
import { openScreen } from '../../shell/page';
import { startRoomChat } from './chat';
import type { RoomChat } from './contract';
import { startRoomPage } from './room-page';
import { CONFERENCE_ROOM } from './variant';

vi.mock('../../shell/page', async (original) => ({
  ...(await original<typeof import('../../shell/page')>()),
  openScreen: vi.fn(),
}));
vi.mock('../../shell/busy', () => ({ hideBusy: vi.fn(), fadeOutBusy: vi.fn(), showBusy: vi.fn() }));
vi.mock('./chat', () => ({ startRoomChat: vi.fn() }));

const HOST = '?open=true&sessionid=r-1&publicRoomIdentifier=Orlina&userFullName=Ms+Rao';
const STUDENT = '?open=false&sessionid=r-1&publicRoomIdentifier=Orlina&userFullName=Asha';

let fake: FakePlatform;
let chat: { [K in keyof RoomChat]: ReturnType<typeof vi.fn<RoomChat[K]>> };

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const tap = (id: string) => byId(id).click();
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  loadScreen('VideoConfrence');
  chat = { typing: vi.fn(), typingEnded: vi.fn(), chatMessage: vi.fn(), receivedMark: vi.fn(), enableSend: vi.fn() };
  vi.mocked(startRoomChat).mockReturnValue(chat);
  vi.spyOn(window.location, 'reload').mockImplementation(() => void fake.seen.push('reload'));
  vi.mocked(openScreen).mockImplementation((address) => void fake.seen.push(`open: ${address}`));
  vi.mocked(hideBusy).mockImplementation(() => void fake.seen.push('busy hidden'));
  vi.mocked(fadeOutBusy).mockImplementation((ms) => void fake.seen.push(`busy faded ${ms}`));
});

afterEach(() => vi.useRealTimers());

interface Started {
  room: FakeRoom;
  log: string[];
}

async function start(search: string, options: Parameters<typeof fakeRooms>[0] = {}, prompts: (string | null)[] = []) {
  fake = fakePlatform({ viewPrompt: prompts });
  const { rooms, connections, log } = fakeRooms({ userids: ['me'], ...options });
  installPlatform({ ...fake.platform, rooms });
  startRoomPage(CONFERENCE_ROOM, search);
  await settle();
  return { room: connections[0] as FakeRoom, log } satisfies Started;
}

/** The own camera captured by the open or join, and its arrival as a local stream. */
function ownCamera({ room }: Started): MediaStream {
  const camera = new MediaStream();
  room.attachStream(camera);
  room.arrive({ streamid: camera.id, userid: 'me', local: true, stream: camera });
  return camera;
}

describe('opening and joining', () => {
  type Row = [
    who: string,
    search: string,
    outcomes: string[],
    prompts: (string | null)[],
    shown: string[],
    reloads: boolean,
  ];
  const JOIN_AGAIN = 'view.prompt: Please enter room password. -> answered';
  const cases: Row[] = [
    ['host opens', HOST, ['ok'], [], [], true],
    [
      'host finds the room taken',
      HOST,
      ['taken'],
      [],
      ['view.alert: Someone already created this room. Please either join or create a separate room.', 'busy hidden'],
      false,
    ],
    [
      'host fails otherwise',
      HOST,
      ['other'],
      [],
      ['view.alert: The signalling server did not answer.', 'busy hidden'],
      true,
    ],
    ['participant joins', STUDENT, ['ok'], [], [], true],
    [
      'participant before the host',
      STUDENT,
      ['not available'],
      [],
      ['busy hidden', 'view.alert: This room is not open.'],
      true,
    ],
    [
      'participant in a full room',
      STUDENT,
      ['full'],
      [],
      ['view.alert: Room is full.', 'open: JoinClassRoom.html'],
      false,
    ],
    [
      'participant answers no password',
      STUDENT,
      ['wrong password'],
      [''],
      [
        'view.prompt: Please enter room password. -> empty',
        'view.alert: Invalid password.',
        'open: JoinClassRoom.html',
      ],
      false,
    ],
    [
      'participant cancels the question',
      STUDENT,
      ['wrong password'],
      [null],
      [
        'view.prompt: Please enter room password. -> cancelled',
        'view.alert: Invalid password.',
        'open: JoinClassRoom.html',
      ],
      false,
    ],
    ['participant gives the password', STUDENT, ['wrong password', 'ok'], ['secret'], [JOIN_AGAIN], true],
    [
      'participant gives a wrong password',
      STUDENT,
      ['wrong password', 'wrong password'],
      ['guess'],
      [JOIN_AGAIN, 'view.alert: The room password is not right.', 'open: JoinClassRoom.html'],
      false,
    ],
    [
      'participant fails otherwise',
      STUDENT,
      ['other'],
      [],
      ['view.alert: The signalling server did not answer.', 'busy hidden'],
      true,
    ],
  ];
  it.each(cases)('%s', async (_who, search, outcomes, prompts, shown, reloads) => {
    const { room } = await start(search, { outcomes: outcomes as never }, prompts);
    expect(fake.seen).toEqual(shown);
    room.lose();
    expect(fake.seen.at(-1) === 'reload').toBe(reloads);
  });

  it('the host sends its placeholder first and claims the room, a password set before; the password is never logged', async () => {
    const { log } = await start(`${HOST}&password=s3cret`);
    expect(log).toEqual([
      'create /room in Orlina as me {"userFullName":"Ms Rao"}',
      'password set',
      'attach me screen',
      'extra {"userFullName":"Ms Rao","roomOwner":true}',
      'open r-1 -> ok',
    ]);
  });

  const joins: Array<[search: string, first: string]> = [
    ['?open=True&sessionid=r-1', 'join r-1 -> ok'],
    ['?open&sessionid=r-1', 'join r-1 -> ok'],
    ['?sessionid=r-1', 'join r-1 -> ok'],
    ['?open=false&sessionid=r-1&open=true', 'open r-1 -> ok'], // the later name wins
    ['?open=true&sessionid=r-1&password=', 'open r-1 -> ok'],
  ];
  it.each(joins)('%s: %s', async (search, first) => {
    const { log } = await start(search);
    expect(log.filter((line) => / r-1 /.test(line))).toEqual([first]);
    expect(log).not.toContain('password set');
  });
});

describe('streams', () => {
  const video = (id: string) => byId<HTMLVideoElement>(id);

  it('a participant sees the host camera in the host video, its own muted and the others with sound below', async () => {
    const started = await start(STUDENT);
    const { room } = started;
    room.connectPeer('host', { userFullName: 'Ms Rao', roomOwner: true });
    room.connectPeer('p-2', { userFullName: 'Dev' });
    room.arrive({ streamid: 'host', userid: 'host', isScreen: true, stream: new MediaStream() });
    room.arrive({ streamid: 'cam-host', userid: 'host', stream: new MediaStream() });
    const own = ownCamera(started);
    room.arrive({ streamid: 'cam-p2', userid: 'p-2' });
    expect(video('screen-viewer').style.display).toBe('none');
    expect(video('main-video')).toMatchObject({ muted: false, controls: false });
    expect(video('main-video').style.display).toBe('');
    const others = [...byId('other-videos').children] as HTMLVideoElement[];
    expect(others.map((v) => [v.id, v.muted, v.controls])).toEqual([
      [own.id, true, false],
      ['cam-p2', false, false],
    ]);
    expect(fake.seen.filter((line) => line.startsWith('busy')).slice(-2)).toEqual(['busy faded 600', 'busy hidden']);

    room.endStream('cam-host', 'host');
    room.endStream('cam-p2', 'p-2');
    room.endStream('no-such', 'p-2');
    expect(video('main-video').style.display).toBe('none');
    expect(video('main-video').srcObject).toBeNull();
    expect([...byId('other-videos').children].map((v) => v.id)).toEqual([own.id]);
  });

  it('the host sees its own camera muted in the host video; a screen is shown and hidden by the host messages', async () => {
    const started = await start(HOST);
    ownCamera(started);
    expect(video('main-video')).toMatchObject({ muted: true });
    started.room.connectPeer('p-1');
    started.room.deliver('p-1', { showMainVideo: true });
    expect(video('screen-viewer').style.display).toBe('');
    started.room.deliver('p-1', { hideMainVideo: true });
    expect(video('screen-viewer').style.display).toBe('none');
  });

  it("a stream named like one of the page's elements does not take its id", async () => {
    const { room } = await start(STUDENT);
    room.arrive({ streamid: 'txt-chat-message', userid: 'p-2' });
    expect(byId('txt-chat-message').tagName).toBe('INPUT');
    expect(byId('other-videos').children).toHaveLength(1);
  });
});

describe('the active list', () => {
  const lines = () => [...byId('active-users').children].map((line) => line.textContent);

  it('shows the header with the count, then each connected user by name, else by id, as text', async () => {
    const { room } = await start(HOST);
    room.changeExtra('p-0', {});
    expect(lines()).toEqual(["Active Particpant's (0)"]);
    room.connectPeer('p-1', { userFullName: '<b>Asha</b>' });
    room.connectPeer('p-2', { userFullName: 7 });
    room.connectPeer('p-3', {});
    expect(lines()).toEqual(["Active Particpant's (3)", '<b>Asha</b>micvideocam', 'p-2micvideocam', 'p-3micvideocam']);
    expect(byId('active-users').querySelector('b')).toBeNull();
    room.leave('p-1');
    expect(lines()).toEqual(["Active Particpant's (2)", 'p-2micvideocam', 'p-3micvideocam']);
    room.closePeer('p-2', 'failed');
    expect(byId('s_TotalParticipants').textContent).toBe('(1)');
  });
});

describe('Mute and Stop Video', () => {
  const tabs = () => ['i_Mute', 's_Mute', 'i_StopVideo', 's_StopVideo'].map((id) => byId(id).textContent).join(' ');
  type Step = [step: string, act: (started: Started) => void, tabs: string, media: string[]];
  const tapping = (id: string) => () => tap(id);
  const peerStream =
    (n: number) =>
    ({ room }: Started) =>
      room.arrive({ streamid: `cam-${n}`, userid: `p-${n}` });

  async function walk(search: string, steps: Step[]): Promise<void> {
    const started = await start(search);
    let camera = '';
    for (const [step, act, shown, media] of steps) {
      const before = started.log.length;
      if (step === 'own camera') camera = ownCamera(started).id;
      else act(started);
      const acted = started.log.slice(before).filter((line) => /^(un)?mute /.test(line));
      expect([step, tabs(), acted]).toEqual([step, shown, media.map((line) => line.replace('CAM', camera))]);
    }
  }

  it('a participant starts muted, unmutes, is muted again by an arrival; Stop Video leaves the Mute tab alone', () =>
    walk(STUDENT, [
      ['before the camera', tapping('a_Mute'), 'mic_off Unmute videocam Stop Video', []],
      ['own camera', () => undefined, 'mic_off Unmute videocam Stop Video', ['mute CAM audio']],
      ['tap Mute', tapping('a_Mute'), 'mic Mute videocam Stop Video', ['unmute CAM audio']],
      ['a participant arrives', peerStream(2), 'mic_off Unmute videocam Stop Video', ['mute CAM audio']],
      ['tap Mute', tapping('a_Mute'), 'mic Mute videocam Stop Video', ['unmute CAM audio']],
      ['tap Stop Video', tapping('a_StopVideo'), 'mic Mute videocam_off Audio', ['mute CAM video']],
      ['tap Mute while stopped', tapping('a_Mute'), 'mic Mute videocam_off Audio', []],
      ['a participant arrives', peerStream(3), 'mic_off Unmute videocam_off Audio', ['mute CAM audio']],
      ['tap Stop Video', tapping('a_StopVideo'), 'mic_off Unmute videocam Stop Video', ['unmute CAM video']],
    ]));

  it("the host's tabs act on its camera, not on its placeholder, and arrivals leave its microphone alone", () =>
    walk(HOST, [
      ['own camera', () => undefined, 'mic Mute videocam Stop Video', []],
      ['a participant arrives', peerStream(1), 'mic Mute videocam Stop Video', []],
      ['tap Mute', tapping('a_Mute'), 'mic_off Unmute videocam Stop Video', ['mute CAM audio']],
      ['tap Stop Video', tapping('a_StopVideo'), 'mic_off Unmute videocam_off Audio', ['mute CAM video']],
      ['tap Stop Video', tapping('a_StopVideo'), 'mic_off Unmute videocam Stop Video', ['unmute CAM video']],
      ['tap Mute', tapping('a_Mute'), 'mic Mute videocam Stop Video', ['unmute CAM audio']],
    ]));
});

describe('the camera switch', () => {
  it('asks for the back camera, then the front one, and so on', async () => {
    await start(HOST);
    for (let n = 0; n < 3; n += 1) {
      tap('a_Camera');
      await settle();
    }
    expect(fake.seen.filter((line) => line.startsWith('camera'))).toEqual([
      'camera: back',
      'camera: front',
      'camera: back',
    ]);
    expect(byId<HTMLInputElement>('userCamera').value).toBe('0');
  });
});

describe('data messages and the board', () => {
  const syncs = (log: string[]) => log.filter((line) => line === 'send "plz-sync-points"').length;

  it('hands the chat its kinds, and sending is enabled at each peer opening', async () => {
    const { room } = await start(STUDENT);
    room.connectPeer('p-1', { userFullName: 'Asha' });
    room.connectPeer('p-2');
    room.deliver('p-1', { typing: true });
    room.deliver('p-1', { typing: false });
    room.deliver('p-1', { chatMessage: 'hi', checkmark_id: 'p-1t' });
    room.deliver('p-2', { checkmark: 'received', checkmark_id: 'met' });
    room.deliver('p-2', { typing: 'true' });
    expect(chat.typing.mock.calls).toEqual([['p-1', { userFullName: 'Asha' }]]);
    expect(chat.typingEnded).toHaveBeenCalledTimes(1);
    expect(chat.chatMessage.mock.calls).toEqual([
      [{ chatMessage: 'hi', checkmark_id: 'p-1t' }, 'p-1', { userFullName: 'Asha' }],
    ]);
    expect(chat.receivedMark.mock.calls).toEqual([['met']]);
    expect(chat.enableSend).toHaveBeenCalledTimes(2);
  });

  it('asks for the drawing 1000 ms after each peer opening while empty, and answers with its own once it has one', async () => {
    const { room, log } = await start(STUDENT);
    room.connectPeer('p-1');
    await vi.advanceTimersByTimeAsync(400);
    room.connectPeer('p-2');
    room.deliver('p-2', { typing: 'true' }); // not board data: the board stays empty
    await vi.advanceTimersByTimeAsync(599);
    expect(syncs(log)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(syncs(log)).toBe(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(syncs(log)).toBe(2);

    room.deliver('p-1', { boardDrawing: [[1, 2]] });
    room.connectPeer('p-3');
    room.deliver('p-3', 'plz-sync-points');
    await vi.advanceTimersByTimeAsync(2000);
    expect(syncs(log)).toBe(2);
    expect(log.at(-1)).toBe('send {"boardDrawing":[[1,2]]}');
  });
});
