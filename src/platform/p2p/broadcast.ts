// The one-way broadcast's connection: named signalling messages, a broadcast opened under an id,
// viewers joined to a given user, and a received stream passed on under the relay limit.
//
// How a broadcast page uses it:
//   const connection = platform().broadcasts?.create({ url: settings.studentBroadcastSignallingUrl,
//     iceServers: settings.broadcastIceServers });   // connected at once, under a random user id
//   connection.onMessage('start-broadcasting', (types) => connection.open(types));
//   connection.onMessage('join-broadcaster', ({ userid, typeOfStreams: t }) =>
//     connection.join(userid, { audio: t.audio, video: t.video }));
//   connection.on('stream', ({ stream, userid, local }) => ...);   // own (local) or from `userid`
//   connection.on('user-left', (userid) => ...);  connection.on('viewers', (count) => ...);
//   connection.setExtra({ broadcastId });  await connection.ask('check-broadcast-presence', broadcastId);
//   connection.setUserId(broadcastId);  connection.send('join-broadcast', { broadcastId, userid, typeOfStreams });
// A viewer that relays: `passOn(stream)` (whoever joins it from now on gets that stream), then for
// each of `participants()` but its upstream `replaceStreams` (Chrome) or `replaceTracks` (Firefox).
import type { IceServer } from '../../shell/settings';
import { BROADCAST_CHANNEL, type TIMED_OUT } from './channels';
import { keepIdentity, keptIdentity, randomId } from './identity';
import { createPeerLink, type PeerLink } from './peer';
import { isLoopbackCandidate, isLoopbackHost } from './room-parts';
import { connectSignalling, type Signalling } from './signalling';

export interface StreamTypes {
  audio: boolean;
  video: boolean;
  oneway: boolean;
}

export interface BroadcastOptions {
  /** The page's signalling endpoint (a settings address with its namespace). */
  url: string;
  iceServers: readonly IceServer[];
}

export interface BroadcastStream {
  stream: MediaStream;
  /** Its source: this user for the own stream, else the user it arrives from. */
  userid: string;
  local: boolean;
  /** The source's extra data, as far as it is known. */
  extra: Readonly<Record<string, unknown>>;
}

export interface BroadcastEvents {
  stream: (arrived: BroadcastStream) => void;
  /** A user this one was connected to has gone. */
  'user-left': (userid: string) => void;
  /** The broadcast's viewer count, told to its opener. */
  viewers: (count: number) => void;
  /** The signalling connection was lost (never when the page closes it or is being left). */
  lost: () => void;
}

export type BrowserEngine = 'Chrome' | 'Firefox' | 'other';

export interface BroadcastConnection {
  readonly userid: string;
  /** Takes another id (kept over a reload); the server grants it with "join-broadcast". */
  setUserId(userid: string): void;
  readonly extra: Readonly<Record<string, unknown>>;
  /** Handed to every user this one connects to from now on. */
  setExtra(extra: Record<string, unknown>): void;
  send(event: string, payload?: unknown): void;
  /** A named message and the server's answer; TIMED_OUT when none came in time. */
  ask<T>(event: string, payload: unknown): Promise<T | typeof TIMED_OUT>;
  onMessage(event: string, handler: (payload: unknown) => void): () => void;
  /** Opens the broadcast under the own id: captures what the types ask for; false when refused. */
  open(types: StreamTypes): Promise<boolean>;
  /** Connects to a user to receive what it sends; joining the own id gives back the former id. */
  join(userid: string, receive: { audio: boolean; video: boolean }): void;
  /** The stream that users joining from now on receive (null: nothing). */
  passOn(stream: MediaStream | null): void;
  /** The users connected now, in the order they connected. */
  participants(): string[];
  /** Stops sending to that user what it got and sends the stream instead (renegotiates). */
  replaceStreams(userid: string, stream: MediaStream): void;
  /** Puts the stream's tracks in place of those sent to that user, without renegotiating. */
  replaceTracks(userid: string, stream: MediaStream): Promise<void>;
  readonly engine: BrowserEngine;
  randomUserId(): string;
  on<E extends keyof BroadcastEvents>(event: E, handler: BroadcastEvents[E]): () => void;
  close(): void;
}

/** Creates broadcast connections (platform().broadcasts). */
export interface Broadcasts {
  create(options: BroadcastOptions): BroadcastConnection;
}

export const broadcasts: Broadcasts = {
  create: (options) => createBroadcast(options),
};

/** What broadcast peers tell each other through the server's relay. */
type PeerMessage =
  | { kind: 'join'; extra: Record<string, unknown> }
  | { kind: 'accept'; extra: Record<string, unknown> }
  | { kind: 'signal'; signal: unknown }
  | { kind: 'leave' };

const NOTHING = { audio: false, video: false };

export function engineOf(userAgent: string): BrowserEngine {
  if (/Firefox\//.test(userAgent)) return 'Firefox';
  return /Chrom(e|ium)\//.test(userAgent) ? 'Chrome' : 'other'; // HeadlessChrome too
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function createBroadcast(options: BroadcastOptions): BroadcastConnection {
  const identityKey = `broadcast-identity:${options.url}`;
  const identity = keptIdentity(identityKey);
  let extra: Record<string, unknown> = { broadcastId: '' };
  let formerUserId = identity.userid;
  let outgoing: MediaStream | null = null;
  const signalling: Signalling = connectSignalling({ ...options, channel: BROADCAST_CHANNEL, ...identity, extra });
  const links = new Map<string, { link: PeerLink; extra: Record<string, unknown>; stop: () => void }>();
  // A signalling server on this machine's loopback means every peer runs on this machine too.
  const loopbackOnly = isLoopbackHost(options.url);
  const handlers = new Map<keyof BroadcastEvents, Set<(...args: never[]) => void>>();

  const tell = <E extends keyof BroadcastEvents>(event: E, ...args: Parameters<BroadcastEvents[E]>): void => {
    for (const handler of [...(handlers.get(event) ?? [])]) (handler as (...a: typeof args) => void)(...args);
  };
  const setUserId = (userid: string): void => {
    signalling.setUserId(userid);
    keepIdentity(identityKey, { userid, secret: identity.secret });
  };
  const dropLink = (userid: string): void => {
    const entry = links.get(userid);
    if (!entry) return;
    links.delete(userid);
    entry.stop();
    entry.link.close();
  };

  const connect = (remote: string, polite: boolean, receive: typeof NOTHING, remoteExtra = {}): PeerLink => {
    dropLink(remote); // a user joining again (a reloaded page) starts anew
    const link = createPeerLink({
      remote,
      polite,
      receive,
      iceServers: options.iceServers,
      signal: (signal) => signalling.relay(remote, { kind: 'signal', signal }),
      ...(loopbackOnly ? { shareCandidate: isLoopbackCandidate } : {}),
    });
    const entry: { link: PeerLink; extra: Record<string, unknown>; stop: () => void } = {
      link,
      extra: remoteExtra,
      stop: () => {},
    };
    const stops = [
      link.on('stream', (stream) =>
        tell('stream', { stream, userid: remote, local: false, extra: links.get(remote)?.extra ?? {} }),
      ),
      link.on('closed', () => {
        if (links.get(remote) !== entry) return;
        links.delete(remote);
        entry.stop();
        tell('user-left', remote);
      }),
    ];
    entry.stop = () => {
      for (const stop of stops) stop();
    };
    links.set(remote, entry);
    return link;
  };

  const onPeerMessage = (from: string, message: PeerMessage): void => {
    if (message.kind === 'join') {
      // Whoever joins this user only receives: the broadcast is one way. The joiner asks for the
      // kinds it receives, and only the side that is not polite asks.
      const link = connect(from, true, NOTHING, message.extra);
      if (outgoing) link.addStream(outgoing, { streamid: outgoing.id });
      signalling.relay(from, { kind: 'accept', extra });
    } else if (message.kind === 'accept') {
      const entry = links.get(from);
      if (entry) entry.extra = message.extra;
    } else if (message.kind === 'signal') {
      void links.get(from)?.link.handleSignal(message.signal);
    } else if (links.has(from)) {
      dropLink(from);
      tell('user-left', from);
    }
  };

  signalling.onRelay((from, message) => {
    const parsed = readPeerMessage(message);
    if (parsed) onPeerMessage(from, parsed);
  });
  signalling.on('number-of-broadcast-viewers', (payload) => {
    const count = isRecord(payload) ? payload.numberOfBroadcastViewers : undefined;
    if (typeof count === 'number' && Number.isInteger(count) && count >= 0) tell('viewers', count);
  });
  signalling.onLost(() => tell('lost'));
  // A page being left closes its connection. The goodbyes and then the socket's end go out on the
  // one socket, in that order, so the server has let this user go before any peer, told of it,
  // asks for another upstream. The peer connections close a moment later: their end reaches the
  // peers directly and must not overtake the socket's (a page torn down closes them anyway).
  const close = (): void => {
    globalThis.removeEventListener?.('pagehide', close);
    const closing = [...links.values()].map(({ link }) => link);
    for (const link of closing) {
      signalling.relay(link.remote, { kind: 'leave' });
      links.get(link.remote)?.stop();
    }
    links.clear();
    signalling.close();
    setTimeout(() => {
      for (const link of closing) link.close();
    }, 0);
  };
  globalThis.addEventListener?.('pagehide', close);

  return {
    get userid() {
      return signalling.userid;
    },
    setUserId(userid) {
      if (userid === signalling.userid) return;
      formerUserId = signalling.userid;
      setUserId(userid);
    },
    get extra() {
      return extra;
    },
    setExtra(next) {
      extra = { ...next };
    },
    send: (event, ...payload: unknown[]) => signalling.emit(event, ...payload),
    ask: (event, payload) => signalling.request(event, payload),
    onMessage: (event, handler) => signalling.on(event, handler),
    async open(types) {
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: types.audio, video: types.video });
      } catch (error) {
        console.warn('broadcast: capture refused', error);
        return false;
      }
      outgoing = stream;
      // Viewers may have joined while the capture was being granted.
      for (const { link } of links.values()) link.addStream(stream, { streamid: stream.id });
      tell('stream', { stream, userid: signalling.userid, local: true, extra });
      return true;
    },
    join(userid, receive) {
      // The server keeps the former id of a user whose claim of a broadcast id came second, and
      // names the winner, under that same id, as the one to join.
      if (userid === signalling.userid && formerUserId !== userid) setUserId(formerUserId);
      signalling.relay(userid, { kind: 'join', extra });
      connect(userid, false, { audio: receive.audio, video: receive.video });
    },
    passOn(stream) {
      outgoing = stream;
    },
    participants: () => [...links.keys()],
    replaceStreams(userid, stream) {
      const link = links.get(userid)?.link;
      if (!link) return;
      link.removeStreams();
      // Under a stream of its own: a relayed stream keeps its id along the chain, and the receiver
      // would take tracks added under a known id for the stream it already shows, whose video
      // element does not take up a new track.
      const sent = new MediaStream(stream.getTracks());
      link.addStream(sent, { streamid: sent.id });
    },
    async replaceTracks(userid, stream) {
      const senders = links.get(userid)?.link.senders() ?? [];
      await Promise.all(
        senders.map((sender) => {
          const kind = sender.track?.kind;
          const track = stream.getTracks().find((candidate) => candidate.kind === kind);
          return track ? sender.replaceTrack(track) : undefined;
        }),
      );
    },
    engine: engineOf(navigator.userAgent),
    randomUserId: randomId,
    on(event, handler) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      const set = handlers.get(event) as Set<typeof handler>;
      set.add(handler);
      return () => void set.delete(handler);
    },
    close,
  };
}

function readPeerMessage(message: unknown): PeerMessage | undefined {
  if (!isRecord(message)) return undefined;
  switch (message.kind) {
    case 'join':
    case 'accept':
      return { kind: message.kind, extra: isRecord(message.extra) ? message.extra : {} };
    case 'signal':
      return { kind: 'signal', signal: message.signal };
    case 'leave':
      return { kind: 'leave' };
    default:
      return undefined;
  }
}
