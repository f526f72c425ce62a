/*
 * Runs the real broadcast connection against a fake signalling socket and fake peer links, and
 * compares what it does with lines of text in a shared log. A test makes a connection, plays the
 * server or another user through the signalling fake and the peer side through a link's `fire`,
 * then checks log, streams and ids. Since both fakes write to the same array, the expectations fix
 * the order of steps across socket and links. That array, the lists of fakes and `sessionStorage`
 * outlive a single test, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeSignalling, fakeSignalling } from '../../../test/support/fake-signalling';
import { type BroadcastConnection, type BroadcastStream, broadcasts } from './broadcast';
import { engineOf } from './broadcast-connection';
import { BROADCAST_CHANNEL } from './channels';
import type { PeerLinkEvents, PeerLinkOptions } from './peer';
import type { SignallingOptions } from './signalling';

// Every signalling connection and peer link the code makes, writing what it does to one log.
const made = vi.hoisted(() => ({
  log: [] as string[],
  signallings: [] as FakeSignalling[],
  links: new Map<string, FakeLink>(),
}));

/**
 * The test's handle on one peer link: `options` is what the connection passed in, callbacks
 * included, and `fire` plays an event of the link back into the connection.
 */
interface FakeLink {
  options: PeerLinkOptions;
  fire<E extends keyof PeerLinkEvents>(event: E, ...args: Parameters<PeerLinkEvents[E]>): void;
  senders: Array<{ track: { kind: string }; replaceTrack(track: { id: string }): Promise<void> }>;
}

// Vitest moves this call above the imports, which is why `made` comes from `vi.hoisted`. The
// imported `fakeSignalling` is used inside the inner function only, so it is read when a
// connection is made, after the imports have loaded.
vi.mock('./signalling', () => ({
  connectSignalling: (options: SignallingOptions) => {
    const signalling = fakeSignalling(options, made.log);
    made.signallings.push(signalling);
    return signalling;
  },
}));

vi.mock('./peer', () => ({
  createPeerLink: (options: PeerLinkOptions) => {
    const { remote, polite, receive } = options;
    // Keeps the kinds switched on, so `{ audio: false, video: true }` is logged as "receiving
    // video" and two false values as "receiving nothing".
    const wanted = Object.entries(receive).filter(([, on]) => on);
    made.log.push(
      `link ${remote} ${polite ? 'polite' : 'impolite'} receiving ${wanted.map(([kind]) => kind).join(' ') || 'nothing'}`,
    );
    const handlers = new Map<string, Set<(...args: unknown[]) => void>>();
    const link: FakeLink = {
      options,
      fire: (event, ...args) => {
        // Goes through a copy, as the real event hub does: a handler may add or remove handlers
        // while it runs without changing who is told this time.
        for (const handler of [...(handlers.get(event) ?? [])]) handler(...args);
      },
      senders: ['audio', 'video'].map((kind) => ({
        track: { kind },
        replaceTrack: async (track: { id: string }) => void made.log.push(`${remote} ${kind} track <- ${track.id}`),
      })),
    };
    // Keyed by the remote id, so a second link to the same user takes the place of the first, and
    // `link()` finds the newest.
    made.links.set(remote, link);
    return {
      remote,
      handleSignal: async (message: unknown) => void made.log.push(`${remote} signal ${JSON.stringify(message)}`),
      addStream: (stream: MediaStream) => void made.log.push(`${remote} add stream ${stream.id}`),
      removeStreams: () => void made.log.push(`${remote} remove streams`),
      senders: () => link.senders,
      send: () => {},
      on: (event: string, handler: (...args: unknown[]) => void) => {
        if (!handlers.has(event)) handlers.set(event, new Set());
        handlers.get(event)?.add(handler);
        return () => void handlers.get(event)?.delete(handler);
      },
      close: () => void made.log.push(`${remote} close`),
    };
  },
}));

const url = 'http://127.0.0.1:4740/broadcast-student';

/**
 * Has just an id and two tracks with ids derived from it: "next" gives "next-audio" and
 * "next-video", which lets a log line show whose track was sent.
 */
function fakeStream(id: string): MediaStream {
  const tracks = ['audio', 'video'].map((kind) => ({ kind, id: `${id}-${kind}` }));
  return { id, getTracks: () => tracks } as unknown as MediaStream;
}

interface Opened {
  connection: BroadcastConnection;
  signalling: FakeSignalling;
  log: string[];
  streams: string[];
  left: string[];
}

/**
 * Collects the connections for `afterEach` to close, also when a test fails halfway.
 */
const opened: BroadcastConnection[] = [];
function connectTo(address = url): BroadcastConnection {
  const connection = broadcasts.create({ url: address, iceServers: [] });
  opened.push(connection);
  return connection;
}

/**
 * Opens a connection and records its streams and departures as text. The newest signalling fake
 * belongs to it because connecting makes one at once, before `create` returns.
 */
function create(): Opened {
  const connection = connectTo();
  const signalling = made.signallings.at(-1) as FakeSignalling;
  const streams: string[] = [];
  const left: string[] = [];
  const describe = ({ stream, userid, local, extra }: BroadcastStream): string =>
    `${stream.id} from ${userid}${local ? ' local' : ''} ${JSON.stringify(extra)}`;
  connection.on('stream', (arrived) => streams.push(describe(arrived)));
  connection.on('user-left', (userid) => left.push(userid));
  // Drops what connecting itself logged. The array is emptied in place, since the fakes hold this
  // very array and would go on writing to the old one if it were replaced.
  made.log.length = 0;
  return { connection, signalling, log: made.log, streams, left };
}

/**
 * Throws when the connection made no link to that user, so a test stops with a clear message
 * instead of failing on undefined.
 */
const link = (remote: string): FakeLink => {
  const found = made.links.get(remote);
  if (!found) throw new Error(`no link to ${remote}`);
  return found;
};

let capture: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
beforeEach(() => {
  // The user id and its secret are kept over a reload, so without this a test would start under
  // the id of the one before.
  sessionStorage.clear();
  capture = async () => fakeStream('camera');
  // jsdom-like pages may lack this property, so it is defined here; `configurable` lets the next
  // test define it again with a new object, which would otherwise throw. The arrow reads `capture`
  // at the call, so a test can swap it after connecting.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: (constraints: MediaStreamConstraints) => capture(constraints) },
  });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none to close.
  for (const connection of opened.splice(0)) connection.close();
  await new Promise((resolve) => setTimeout(resolve, 0)); // the peer connections close a moment later
  vi.unstubAllGlobals();
  // Cleared after the wait above, so that lines written by links closing late do not end up in the
  // next test's log.
  made.log.length = 0;
  made.signallings.length = 0;
  made.links.clear();
});

describe('broadcast connection', () => {
  it('connects at once under a random id with its secret, both kept over a reload of the page', () => {
    const first = connectTo();
    const options = made.signallings[0]?.options;
    expect(options).toMatchObject({ url, channel: BROADCAST_CHANNEL, extra: { broadcastId: '' } });
    expect(first.userid).toMatch(/^[0-9a-f]{32}$/);
    expect(options?.secret).toMatch(/^[0-9a-f]{32}$/);
    first.setUserId('class-7');
    // A second connection to the same address with the same session storage stands for the
    // reloaded page. The one to another address must not pick up "class-7", so what is kept is
    // kept per address.
    const reloaded = connectTo();
    const elsewhere = connectTo(`${url}-other`);
    expect([reloaded.userid, made.signallings[1]?.options.secret]).toEqual(['class-7', options?.secret]);
    expect(elsewhere.userid).not.toMatch(/class-7|^$/);
    expect(first.randomUserId()).not.toBe(first.randomUserId());
  });

  const candidateCases: Array<[server: string, handed: string[]]> = [
    ['http://127.0.0.1:4740/broadcast-student', ['127.0.0.1']], // every peer runs on this machine
    ['https://signal.example.org/broadcast-student', ['127.0.0.1', '192.168.1.4']],
  ];
  it.each(candidateCases)('with the server at %s hands on the candidates %j', (server, handed) => {
    connectTo(server);
    made.signallings.at(-1)?.deliver('v1', { kind: 'join', extra: {} });
    // Without a filter in the options each candidate counts as shared, so the first case can pass
    // only when the connection supplies one for a server on the loopback address.
    const share = link('v1').options.shareCandidate ?? (() => true);
    const candidate = (address: string) =>
      ({ address, candidate: `candidate:1 1 udp 2122194687 ${address} 4000 typ host` }) as RTCIceCandidate;
    expect(['127.0.0.1', '192.168.1.4'].filter((address) => share(candidate(address)))).toEqual(handed);
  });

  it('starts again under a fresh id when another user holds the id it kept, once', () => {
    connectTo().setUserId('class-7');
    const connection = connectTo();
    const seen: unknown[] = [];
    // Registered before the refusal, to show that handlers carry over to the socket that replaces
    // the refused one.
    connection.onMessage('start-broadcasting', (types) => seen.push(types));
    made.signallings.at(-1)?.refuse('user id taken');
    // Read right after the refusal, so the replacement has to be made synchronously.
    const fresh = made.signallings.at(-1) as FakeSignalling;
    fresh.serve('start-broadcasting', 'on the fresh socket');
    fresh.refuse('user id taken');
    // Leaves out the first connection's socket. Exactly two remain, the refused one and its
    // replacement: the second refusal opened no third.
    expect(made.signallings.slice(1).map(({ options }) => options.userid)).toEqual(['class-7', connection.userid]);
    expect(connection.userid).toMatch(/^[0-9a-f]{32}$/);
    expect(connectTo().userid).toBe(connection.userid);
    expect(seen).toEqual(['on the fresh socket']);
  });

  it('sends named messages, hands on the server answer and the server messages', async () => {
    const { connection, signalling, log } = create();
    const seen: unknown[] = [];
    connection.onMessage('start-broadcasting', (types) => seen.push(types));
    const present = connection.ask('check-broadcast-presence', 'class-7');
    // Answered before the promise is awaited, so `ask` must have put its request on the socket
    // synchronously.
    signalling.answer(false);
    connection.send('can-relay-broadcast');
    signalling.serve('start-broadcasting', { audio: true, video: true, oneway: true });
    expect(await present).toBe(false);
    expect(seen).toEqual([{ audio: true, video: true, oneway: true }]);
    expect(log).toEqual(['request check-broadcast-presence "class-7"', 'emit can-relay-broadcast']);
  });

  it('opens a broadcast: its own stream shown as local and sent to every viewer, also one that joined during the capture', async () => {
    const { connection, signalling, log, streams } = create();
    connection.setUserId('class-7');
    connection.setExtra({ broadcastId: 'class-7' });
    // Holds the capture's resolver, which keeps the capture pending until the test calls it. That
    // leaves room for "v1" to join in between.
    let granted = (_: MediaStream): void => {};
    const asked: MediaStreamConstraints[] = [];
    capture = (constraints) => {
      asked.push(constraints);
      return new Promise((resolve) => (granted = resolve));
    };
    const opened = connection.open({ audio: true, video: false, oneway: true });
    signalling.deliver('v1', { kind: 'join', extra: { broadcastId: 'class-7' } });
    granted(fakeStream('camera'));
    expect(await opened).toBe(true);
    signalling.deliver('v2', { kind: 'join', extra: {} });
    // `oneway` is not a capture constraint and must not reach `getUserMedia`.
    expect(asked).toEqual([{ audio: true, video: false }]);
    expect(streams).toEqual(['camera from class-7 local {"broadcastId":"class-7"}']);
    // "v1" is accepted before there is a stream and gets it once the capture ends; "v2" comes
    // later and has the stream added before its accept goes out.
    expect(log).toEqual([
      'user id class-7',
      'link v1 polite receiving nothing',
      'relay v1 {"kind":"accept","extra":{"broadcastId":"class-7"}}',
      'v1 add stream camera',
      'link v2 polite receiving nothing',
      'v2 add stream camera',
      'relay v2 {"kind":"accept","extra":{"broadcastId":"class-7"}}',
    ]);
    expect(connection.participants()).toEqual(['v1', 'v2']);
  });

  it('shows nothing of its own when the capture is refused', async () => {
    const { connection, log, streams } = create();
    capture = async () => {
      throw new DOMException('denied', 'NotAllowedError');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await connection.open({ audio: true, video: true, oneway: true })).toBe(false);
    expect([log, streams]).toEqual([[], []]);
  });

  it('joins a user, receives its stream with its extra data, and passes the stream on to whoever joins next', async () => {
    const { connection, signalling, log, streams } = create();
    connection.setExtra({ broadcastId: 'class-7' });
    connection.join('class-7', { audio: false, video: true });
    signalling.deliver('class-7', { kind: 'accept', extra: { broadcastId: 'class-7' } });
    // Signals cross in both directions: what the link emits is relayed wrapped as `kind:
    // 'signal'`, and what arrives wrapped is handed to the link bare.
    link('class-7').options.signal({ sdp: 'offer' });
    signalling.deliver('class-7', { kind: 'signal', signal: { sdp: 'answer' } });
    const received = fakeStream('relayed');
    link('class-7').fire('stream', received, { streamid: 'relayed' });
    // Affects later joiners only: the log shows the stream added for "v2" and not sent back to
    // "class-7".
    connection.passOn(received);
    signalling.deliver('v2', { kind: 'join', extra: {} });
    expect(streams).toEqual(['relayed from class-7 {"broadcastId":"class-7"}']);
    expect(log).toEqual([
      'relay class-7 {"kind":"join","extra":{"broadcastId":"class-7"}}',
      'link class-7 impolite receiving video',
      'relay class-7 {"kind":"signal","signal":{"sdp":"offer"}}',
      'class-7 signal {"sdp":"answer"}',
      'link v2 polite receiving nothing',
      'v2 add stream relayed',
      'relay v2 {"kind":"accept","extra":{"broadcastId":"class-7"}}',
    ]);
  });

  it('replaces what one participant is sent, by renegotiating or by swapping the tracks', async () => {
    // The renegotiated tracks go under a new stream, which the receiver takes for one that arrived.
    class SentStream {
      readonly id: string;
      constructor(private readonly tracks: Array<{ id: string }>) {
        // Names the stream after its tracks, so the log shows what went in although the connection
        // creates the stream itself.
        this.id = `sent(${tracks.map((track) => track.id).join(' ')})`;
      }
      getTracks = () => this.tracks;
    }
    vi.stubGlobal('MediaStream', SentStream);
    const { connection, signalling, log } = create();
    signalling.deliver('v2', { kind: 'join', extra: {} });
    log.length = 0;
    connection.replaceStreams('v2', fakeStream('next'));
    await connection.replaceTracks('v2', fakeStream('other'));
    // An id without a link is passed over: neither call throws or logs.
    connection.replaceStreams('nobody', fakeStream('next'));
    await connection.replaceTracks('nobody', fakeStream('next'));
    expect(log).toEqual([
      'v2 remove streams',
      'v2 add stream sent(next-audio next-video)',
      'v2 audio track <- other-audio',
      'v2 video track <- other-video',
    ]);
  });

  it('goes back to its former id when told to join the id it claimed: its claim came second', () => {
    const { connection, log } = create();
    const former = connection.userid;
    connection.setUserId('class-7');
    connection.join('class-7', { audio: true, video: true });
    expect(connection.userid).toBe(former);
    expect(log.slice(0, 3)).toEqual(['user id class-7', `user id ${former}`, expect.stringMatching(/^relay class-7 /)]);
    // The former id is also the one kept, so a reload does not bring back the claimed "class-7".
    expect(connectTo().userid).toBe(former);
  });

  // Each case acts on "up", which has already joined. Joining again is no departure, so "up" stays
  // a participant, and a stranger's goodbye changes nothing.
  const leavings: Array<[how: string, leave: (opened: Opened) => void, left: string[]]> = [
    ['its peer connection closed', () => link('up').fire('closed', 'failed'), ['up']],
    ['it said it leaves', ({ signalling }) => signalling.deliver('up', { kind: 'leave' }), ['up']],
    ['it joined again after a reload', ({ signalling }) => signalling.deliver('up', { kind: 'join', extra: {} }), []],
    ['a stranger said it leaves', ({ signalling }) => signalling.deliver('stranger', { kind: 'leave' }), []],
  ];
  it.each(leavings)('a user leaves when %s', (_, leave, expected) => {
    const opened = create();
    opened.signalling.deliver('up', { kind: 'join', extra: {} });
    leave(opened);
    expect(opened.left).toEqual(expected);
    expect(opened.connection.participants()).toEqual(expected.length ? [] : ['up']);
  });

  it('drops relayed messages that are not of the broadcast, and signals from users it is not connected to', () => {
    const { signalling, log } = create();
    // The last two are well formed but come from a user without a link, so they are dropped like
    // the malformed ones.
    for (const message of [null, 'join', [1], { kind: 'offer' }, { kind: 'signal', signal: {} }, { kind: 'accept' }])
      signalling.deliver('stranger', message);
    // Unusable extra data does not cost the user its place: the join is still accepted.
    signalling.deliver('v3', { kind: 'join', extra: 'not a record' });
    expect(log).toEqual(['link v3 polite receiving nothing', 'relay v3 {"kind":"accept","extra":{"broadcastId":""}}']);
  });

  const counts: Array<[payload: unknown, told: number[]]> = [
    [{ broadcastId: 'class-7', numberOfBroadcastViewers: 2 }, [2]],
    [{ numberOfBroadcastViewers: 0 }, [0]],
    [{ numberOfBroadcastViewers: '2' }, []],
    [{ numberOfBroadcastViewers: -1 }, []],
    [{ numberOfBroadcastViewers: 1.5 }, []],
    [3, []],
    [null, []],
  ];
  // A count is told when it is a whole number from 0 up, inside a record: 0 passes, while "2", -1,
  // 1.5 and a bare 3 are dropped.
  it.each(counts)('the viewer count %j is told as %j', (payload, told) => {
    const { connection, signalling } = create();
    const seen: number[] = [];
    connection.on('viewers', (count) => seen.push(count));
    signalling.serve('number-of-broadcast-viewers', payload);
    expect(seen).toEqual(told);
  });

  const closings: Array<[how: string, close: (connection: BroadcastConnection) => void]> = [
    ['the page closes it', (connection) => connection.close()],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ];
  it.each(closings)(
    'says goodbye to every participant, ends the socket, then the peer connections, when %s',
    async (_, close) => {
      const { connection, signalling, log, left } = create();
      signalling.deliver('v1', { kind: 'join', extra: {} });
      // No accept follows, yet "up" gets a goodbye below: joining alone makes the link and the
      // participant.
      connection.join('up', { audio: true, video: true });
      log.length = 0;
      close(connection);
      // A link reporting its end after the close must not be told as a user leaving.
      link('up').fire('closed', 'closed');
      expect([left, connection.participants()]).toEqual([[], []]);
      // The links close in a later task, after the goodbyes and the socket's end, so the log is
      // complete only after this wait.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(log).toEqual(['relay v1 {"kind":"leave"}', 'relay up {"kind":"leave"}', 'close', 'v1 close', 'up close']);
    },
  );

  it('tells a lost signalling connection', () => {
    const { connection, signalling } = create();
    const lost: string[] = [];
    connection.on('lost', () => lost.push('lost'));
    signalling.lose();
    expect(lost).toEqual(['lost']);
  });
});

describe('browser engine', () => {
  // Chrome's strings also contain "Safari" and "like Gecko", so neither word decides the engine;
  // "HeadlessChrome" counts as Chrome, and Safari on a phone as "other".
  const engines: Array<[userAgent: string, engine: string]> = [
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      'Chrome',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0 Safari/537.36',
      'Chrome',
    ],
    ['Mozilla/5.0 (Android 13; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0', 'Firefox'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Safari/604.1', 'other'],
  ];
  it.each(engines)('%s is %s', (userAgent, engine) => expect(engineOf(userAgent)).toBe(engine));
});
