import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeSocket, sockets } from '../../../test/support/fake-socket';
import { ANSWER_TIMEOUT_MS, ROOM_CHANNEL } from './channels';
import type { PeerLinkEvents, PeerLinkOptions, StreamMarks } from './peer';
import { type RoomConnection, rooms } from './room';

// The helper is imported inside the factory because vitest hoists vi.mock above the imports, where
// the file's own import bindings are not ready yet.
vi.mock('socket.io-client', async () => (await import('../../../test/support/fake-socket')).fakeIo);

// Peer links as far as the room drives them: the streams it adds, the signals it hands on.
interface FakeLink {
  options: PeerLinkOptions;
  streams: string[];
  signals: unknown[];
  isOpen: boolean;
  fire<E extends keyof PeerLinkEvents>(event: E, ...args: Parameters<PeerLinkEvents[E]>): void;
}
/**
 * Filled by the mocked createPeerLink, so links[0] belongs to the member the room connected to
 * first.
 */
const links: FakeLink[] = [];
// The hoisted factory may name `links` because it is read when a link is created, not when the
// factory runs.
vi.mock('./peer', () => ({
  createPeerLink: (options: PeerLinkOptions) => {
    const handlers = new Map<string, Set<(...args: unknown[]) => void>>();
    const link: FakeLink & Record<string, unknown> = {
      options,
      streams: [],
      signals: [],
      isOpen: false,
      remote: options.remote,
      fire: (event, ...args) => {
        // Set before the handlers run, so a handler that looks at isOpen already sees the open
        // state.
        if (event === 'open') link.isOpen = true;
        // Loops over a copy: a handler that subscribes or unsubscribes during the event does not
        // change who is called this time.
        for (const handler of [...(handlers.get(event) ?? [])]) handler(...args);
      },
      on: (event: string, handler: (...args: unknown[]) => void) => {
        if (!handlers.has(event)) handlers.set(event, new Set());
        handlers.get(event)?.add(handler);
        return () => handlers.get(event)?.delete(handler);
      },
      // Keeps just the streamid; the order of the pushes is the sending order that the join test
      // compares.
      addStream: (_stream: MediaStream, marks: StreamMarks) => link.streams.push(marks.streamid),
      handleSignal: async (signal: unknown) => void link.signals.push(signal),
      send: () => {},
      senders: () => [],
      close: () => {
        // A repeated close ends here without a second 'closed' event. A link that never opened
        // still tells its first close, because `closed` is not yet set then. Both flags change
        // before the event fires, so a handler that closes again does not loop.
        if (!link.isOpen && link.closed) return;
        link.isOpen = false;
        link.closed = true;
        link.fire('closed', 'closed');
      },
    };
    links.push(link);
    return link;
  },
}));

const streamOf = (id: string): MediaStream => Object.assign(new MediaStream(), { id });
const camera = streamOf('camera-1');
const placeholder = streamOf('canvas-1');
/**
 * What the camera request does in the current test; a test may replace it before opening or
 * joining.
 */
let capture: () => Promise<MediaStream>;

function createRoom(extra = { userFullName: 'Zoë & Jo = +1 % #;' }): { room: RoomConnection; seen: string[] } {
  const room = rooms.create({
    url: 'http://127.0.0.1:4730/room',
    iceServers: [],
    publicRoomIdentifier: 'class',
    extra,
  });
  // One list for all kinds of event, so a test can check their relative order. A local camera
  // stream reads "stream camera-1 local".
  const seen: string[] = [];
  room.on('stream', (s) => seen.push(`stream ${s.streamid}${s.local ? ' local' : ''}${s.isScreen ? ' screen' : ''}`));
  room.on('user-status', (id, e) => seen.push(`status ${id} ${JSON.stringify(e)}`));
  room.on('user-left', (id, e) => seen.push(`left ${id} ${JSON.stringify(e)}`));
  room.on('peer-open', (id) => seen.push(`peer open ${id}`));
  room.on('peer-closed', (id, reason) => seen.push(`peer closed ${id} ${reason}`));
  room.on('socket-lost', () => seen.push('socket lost'));
  return { room, seen };
}

/** Lets the capture and the emit happen; gives the socket. */
async function sentRequest(): Promise<FakeSocket> {
  // Until a socket exists the optional chain gives undefined, the expectation fails and waitFor
  // tries again. An acknowledgement recorded earlier on the newest socket satisfies it at once, so
  // tests with a second request wait on something else.
  await vi.waitFor(() => expect(sockets.at(-1)?.acks.length).toBeGreaterThan(0));
  return sockets.at(-1) as FakeSocket;
}

beforeEach(() => {
  sessionStorage.clear();
  capture = async () => camera;
  // configurable lets the next beforeEach define the property again. The arrow looks `capture` up
  // at call time, so a replacement made later in a test still counts.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: () => capture() },
  });
});

afterEach(() => {
  // Emptied in place, since the fake and the tests share the same array object.
  sockets.length = 0;
  links.length = 0;
  vi.useRealTimers();
});

describe('open and join outcomes', () => {
  // The same error can mean different things per action: 'taken' is an outcome of its own for
  // open, but is not among the refusals of join and becomes 'other'. Answers that are not records,
  // such as null, count as not ok with no error and also end as 'other'.
  const cases: Array<[action: 'open' | 'join', answer: unknown, outcome: string, text: string]> = [
    ['open', { ok: true }, 'ok', 'The room is open.'],
    ['open', { ok: false, error: 'taken' }, 'taken', 'Someone else holds this room id.'],
    ['open', { ok: false, error: 'invalid' }, 'other', 'The room could not be opened.'],
    ['open', 'nonsense', 'other', 'The room could not be opened.'],
    ['join', { ok: true, participants: [] }, 'ok', 'You are in the room.'],
    ['join', { ok: false, error: 'not available' }, 'not available', 'This room is not open.'],
    ['join', { ok: false, error: 'full' }, 'full', 'This room is full.'],
    ['join', { ok: false, error: 'wrong password' }, 'wrong password', 'The room password is not right.'],
    ['join', { ok: false, error: 'taken' }, 'other', 'The room could not be joined.'],
    ['join', null, 'other', 'The room could not be joined.'],
  ];
  it.each(cases)('%s answered %j → %s', async (action, answer, outcome, text) => {
    const { room } = createRoom();
    // Not awaited yet: the promise settles on the answer that the next line gives.
    const result = room[action]('r-1');
    (await sentRequest()).answer(answer);
    expect(await result).toEqual({ outcome, text });
  });

  it('asks for the room under its group with the limit, and the password only when set', async () => {
    const { room } = createRoom();
    void room.open('r-1');
    const socket = await sentRequest();
    room.setPassword('s3cret');
    void room.join('r-2');
    // sentRequest would return at once here, as the first request already left its acknowledgement
    // on this socket.
    await vi.waitFor(() => expect(socket.sent).toHaveLength(2));
    // The limit of 50 is the default, since createRoom sets none. The first message has no
    // password because it went out before setPassword.
    expect(socket.sent).toEqual([
      ['open-room', { roomid: 'r-1', publicRoomIdentifier: 'class', maxParticipants: 50 }],
      ['join-room', { roomid: 'r-2', publicRoomIdentifier: 'class', password: 's3cret' }],
    ]);
    // The name holds characters with a meaning in a query string, and has to come back unchanged.
    expect(JSON.parse(socket.options.query.extra)).toEqual({ userFullName: 'Zoë & Jo = +1 % #;' });
    expect(socket.options.query.channel).toBe(ROOM_CHANNEL);
  });

  it('a refused camera is "other" and nothing reaches the server', async () => {
    capture = async () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { room } = createRoom();
    // One after the other on the same room: a failed open does not keep the join from trying the
    // capture again.
    const results = [await room.open('r-1'), await room.join('r-1')];
    expect(results).toEqual([
      { outcome: 'other', text: 'The camera and microphone could not be started.' },
      { outcome: 'other', text: 'The camera and microphone could not be started.' },
    ]);
    expect(sockets).toEqual([]);
  });

  it('keeps the user id and secret for the endpoint over a reload', async () => {
    const first = createRoom().room;
    void first.open('r-1');
    const before = (await sentRequest()).options.query;
    // A second room over the same session storage plays the page after a reload.
    const second = createRoom().room;
    void second.open('r-1');
    // Waits for the second socket by count, because the newest socket could still be the first
    // one, already with an acknowledgement.
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    expect(second.userid).toBe(first.userid);
    expect(sockets[1]?.options.query).toMatchObject({ userid: before.userid, secret: before.secret });
  });
});

describe('an open or a join the server does not answer', () => {
  beforeEach(() => void vi.useFakeTimers());

  it.each(['open', 'join'] as const)('%s ends as "other" with its text at 30 seconds', async (action) => {
    const { room } = createRoom();
    let result: unknown = 'waiting';
    void room[action]('r-1').then((answer) => (result = answer));
    // The async variant also runs promise callbacks, so capture and request happen without the
    // clock moving and the limit counts from zero. One millisecond before it the result is still
    // open.
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1);
    expect(result).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ outcome: 'other', text: 'The signalling server did not answer.' });
  });
});

describe('members', () => {
  const host = { userid: 'host', extra: { userFullName: 'Ms <b>Rao</b>', roomOwner: true } };
  const other = { userid: 'p-2', extra: { userFullName: 'Dev' } };

  it('a joiner connects to each member in join order, sending its streams in the order attached', async () => {
    const { room, seen } = createRoom();
    // Attached before the join, so it precedes the camera, which is added once captured.
    room.attachStream(placeholder, { streamid: room.userid, isScreen: true });
    const joined = room.join('r-1');
    (await sentRequest()).answer({ ok: true, participants: [host, other] });
    await joined;
    expect(links.map((link) => [link.options.remote, link.options.polite, link.streams])).toEqual([
      ['host', true, [room.userid, 'camera-1']],
      ['p-2', true, [room.userid, 'camera-1']],
    ]);
    // Links exist for both members by now, but a member counts as a participant once its link is
    // open.
    expect(room.participants()).toEqual([]);
    // Opened in reverse, to show that participants() follows the join order and not the order of
    // opening.
    links[1]?.fire('open');
    links[0]?.fire('open');
    expect(room.participants()).toEqual(['host', 'p-2']);
    expect(seen).toEqual([
      `stream ${room.userid} local screen`,
      'stream camera-1 local',
      'peer open p-2',
      'peer open host',
    ]);
  });

  it('hears of arrivals, changes and departures, and keeps the extra data of those who left', async () => {
    const { room, seen } = createRoom();
    const opened = room.open('r-1');
    const socket = await sentRequest();
    socket.answer({ ok: true });
    await opened;
    // The user already in the room makes its link on this message, with polite false; a joiner's
    // links are polite, so the two ends differ.
    socket.serve('user-joined', other);
    links[0]?.fire('open');
    socket.serve('extra-changed', { userid: 'p-2', extra: { userFullName: 'Dev S' } });
    socket.serve('user-left', { userid: 'p-2', extra: { userFullName: 'Dev S' } });
    // The first three fail readMember. The stranger passes it with empty extra data, but is no
    // known member, so nothing is reported either.
    for (const junk of [null, 'p-2', { userid: 7 }, { userid: 'stranger' }]) socket.serve('user-left', junk);
    // The slice drops the local camera stream's entry. The peer connection closes before the
    // departure is told.
    expect(seen.slice(1)).toEqual([
      'status p-2 {"userFullName":"Dev"}',
      'peer open p-2',
      'status p-2 {"userFullName":"Dev S"}',
      'peer closed p-2 closed',
      'left p-2 {"userFullName":"Dev S"}',
    ]);
    expect([links[0]?.options.polite, room.participants(), room.extraOf('p-2')]).toEqual([
      false,
      [],
      { userFullName: 'Dev S' },
    ]);
  });

  it('hands relayed negotiation to the sender link only, and tells a lost socket', async () => {
    const { room, seen } = createRoom();
    const joined = room.join('r-1');
    const socket = await sentRequest();
    socket.answer({ ok: true, participants: [host] });
    await joined;
    socket.serve(ROOM_CHANNEL, { from: 'host', message: { kind: 'signal', signal: { sdp: 1 } } });
    // No link exists for this sender, so its signal goes nowhere; the next message has the right
    // sender but a kind that is not negotiation.
    socket.serve(ROOM_CHANNEL, { from: 'stranger', message: { kind: 'signal', signal: { sdp: 2 } } });
    socket.serve(ROOM_CHANNEL, { from: 'host', message: { kind: 'other', signal: { sdp: 3 } } });
    // Plays the link producing a signal of its own, which has to leave wrapped and addressed to
    // that link's member.
    links[0]?.options.signal({ sdp: 4 });
    socket.serve('disconnect', 'transport close');
    expect(links[0]?.signals).toEqual([{ sdp: 1 }]);
    expect(socket.sent.at(-1)).toEqual([ROOM_CHANNEL, { to: 'host', message: { kind: 'signal', signal: { sdp: 4 } } }]);
    expect(seen.at(-1)).toBe('socket lost');
  });
});
