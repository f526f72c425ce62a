// The one-column room page on its own markup with a fake room connection: the line of active users,
// the refresh key, the room nobody opened, and the videos' sound and controls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../../test/support/fake-platform';
import { type FakeRoom, type FakeRoomsOptions, fakeRooms } from '../../../test/support/fake-room';
import { loadScreen } from '../../../test/support/screen-fixture';
import { installPlatform } from '../../platform';
import { fadeOutBusy, hideBusy } from '../../shell/busy';
import { openScreen } from '../../shell/page';
import { canvasDesignerRoom } from './canvas-variant';
import { startRoomChat } from './chat';
import { roomQuery, startRoomPage } from './room-page';
import { CONFERENCE_ROOM, type RoomVariant } from './variant';

vi.mock('../../shell/page', async (original) => ({
  ...(await original<typeof import('../../shell/page')>()),
  openScreen: vi.fn(),
}));
vi.mock('../../shell/busy', () => ({ hideBusy: vi.fn(), fadeOutBusy: vi.fn(), showBusy: vi.fn() }));
vi.mock('./chat', () => ({ startRoomChat: vi.fn() }));

const STUDENT = '?open=false&sessionid=r-1&publicRoomIdentifier=Orlina&userFullName=Asha+Verma';
const MISSING = 'This room does not exist. Please either create it or wait for moderator to enter in the room.';

let fake: FakePlatform;
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  loadScreen('canvas-designer');
  const noop = () => undefined;
  vi.mocked(startRoomChat).mockReturnValue({
    typing: noop,
    typingEnded: noop,
    chatMessage: noop,
    receivedMark: noop,
    enableSend: noop,
  });
  vi.mocked(openScreen).mockImplementation((address) => void fake.seen.push(`open: ${address}`));
  vi.mocked(hideBusy).mockImplementation(() => void fake.seen.push('busy hidden'));
  vi.mocked(fadeOutBusy).mockImplementation(() => void fake.seen.push('busy faded'));
});

afterEach(() => vi.useRealTimers());

/** The page as its script starts it: the variant made from the address's own name. */
async function start(search: string, outcomes: FakeRoomsOptions['outcomes'] = []) {
  fake = fakePlatform();
  const { rooms, connections, log } = fakeRooms({ userids: ['me'], outcomes });
  installPlatform({ ...fake.platform, rooms });
  startRoomPage(canvasDesignerRoom(roomQuery(search).userFullName), search);
  await vi.advanceTimersByTimeAsync(0);
  return { room: connections[0] as FakeRoom, log };
}

// First in the file: a page started here leaves its key listener on the test document.
describe('the refresh key', () => {
  const swallowed = (keyCode: number) => {
    const event = new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true } as KeyboardEventInit);
    document.body.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const started = (screen: string, variant: RoomVariant) => {
    loadScreen(screen);
    fake = fakePlatform();
    installPlatform({ ...fake.platform, rooms: fakeRooms().rooms });
    startRoomPage(variant, STUDENT);
  };

  it('is swallowed on the one-column page, not on the conference room; other keys pass', () => {
    started('VideoConfrence', CONFERENCE_ROOM);
    expect(swallowed(116)).toBe(false);
    started('canvas-designer', canvasDesignerRoom('Asha'));
    expect([116, 115, 13].map(swallowed)).toEqual([true, false, false]);
  });
});

describe('the line of active users', () => {
  const line = () => byId('active-users');
  type Row = [who: string, search: string, peers: Array<[string, Record<string, unknown>]>, shown: string];
  const cases: Row[] = [
    ['alone', STUDENT, [], 'Active users: Only You'],
    [
      'own name first, then each by name, else by id',
      STUDENT,
      [
        ['host', { userFullName: 'Ms Rao', roomOwner: true }],
        ['p-2', {}],
        ['p-3', { userFullName: '' }],
      ],
      'Active users: Asha Verma, Ms Rao, p-2, p-3',
    ],
    ['"You" without a name', '?sessionid=r-1', [['host', { userFullName: 'Ms Rao' }]], 'Active users: You, Ms Rao'],
    ['"You" with an empty name', '?sessionid=r-1&userFullName=', [['p-2', {}]], 'Active users: You, p-2'],
    [
      'names as text',
      '?sessionid=r-1&userFullName=%3Ci%3EMe%3C%2Fi%3E',
      [['p-2', { userFullName: '<img src=x onerror=alert(1)>' }]],
      'Active users: <i>Me</i>, <img src=x onerror=alert(1)>',
    ],
  ];
  it.each(cases)('%s', async (_who, search, peers, shown) => {
    const { room } = await start(search);
    room.arrive({ streamid: 'own', userid: 'me' });
    for (const [userid, extra] of peers) room.connectPeer(userid, extra);
    expect(line().textContent).toBe(shown);
    expect(line().querySelector('b')?.textContent).toBe('Active users:');
    expect(line().querySelectorAll('*')).toHaveLength(1);
  });

  it('goes back to "Only You" when the last peer leaves', async () => {
    const { room } = await start(STUDENT);
    room.connectPeer('host', { userFullName: 'Ms Rao' });
    room.leave('host');
    expect(line().textContent).toBe('Active users: Only You');
  });
});

describe('a room nobody opened', () => {
  it('alerts first, then opens Join Class; the busy layer is left alone', async () => {
    const { room } = await start(STUDENT, ['not available']);
    expect(fake.seen).toEqual([`view.alert: ${MISSING}`, 'open: JoinClassRoom.html']);
    room.lose();
    expect(fake.seen).toHaveLength(2);
  });

  it('other refusals keep their conference-room texts', async () => {
    await start(STUDENT, ['full']);
    expect(fake.seen).toEqual(['view.alert: Room is full.', 'open: JoinClassRoom.html']);
  });
});

describe('videos', () => {
  it("every video has its controls; the own plays muted, the others' with sound; no microphone is muted", async () => {
    const { room, log } = await start(STUDENT);
    room.connectPeer('host', { userFullName: 'Ms Rao', roomOwner: true });
    room.connectPeer('p-2', { userFullName: 'Dev' });
    room.arrive({ streamid: 'cam-host', userid: 'host', stream: new MediaStream() });
    const own = new MediaStream();
    room.attachStream(own);
    room.arrive({ streamid: own.id, userid: 'me', stream: own });
    room.arrive({ streamid: 'cam-p2', userid: 'p-2' });
    const main = byId<HTMLVideoElement>('main-video');
    expect([main.muted, main.controls, main.style.display]).toEqual([false, true, '']);
    const others = [...byId('other-videos').children] as HTMLVideoElement[];
    expect(others.map((video) => [video.id, video.muted, video.controls])).toEqual([
      [own.id, true, true],
      ['cam-p2', false, true],
    ]);
    expect(log.filter((line) => line.startsWith('mute'))).toEqual([]);
    expect(fake.seen).toEqual([]);
  });

  it("the host's own camera fills the host video, muted, with its controls", async () => {
    const { room } = await start('?open=true&sessionid=r-1&userFullName=Ms+Rao');
    const own = new MediaStream();
    room.attachStream(own);
    room.arrive({ streamid: own.id, userid: 'me', stream: own });
    expect(byId<HTMLVideoElement>('main-video')).toMatchObject({ muted: true, controls: true });
  });
});
