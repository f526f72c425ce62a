// The broadcast connection itself: one signalling socket, and a peer link to each user this one
// receives from or sends to. Peers tell each other through the server's relay that they join,
// accept and leave; the links' own negotiation travels the same way.

import type { BroadcastConnection, BroadcastEvents, BroadcastOptions, BrowserEngine } from './broadcast';
import { BROADCAST_CHANNEL } from './channels';
import { eventHub } from './events';
import { type Identity, keepIdentity, keptIdentity, randomId } from './identity';
import { candidatesFor } from './loopback';
import { createPeerLink, type PeerLink } from './peer';
import { isRecord } from './records';
import { connectSignalling, type Signalling } from './signalling';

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

export function createBroadcast(options: BroadcastOptions): BroadcastConnection {
  const identityKey = `broadcast-identity:${options.url}`;
  let identity = keptIdentity(identityKey);
  let extra: Record<string, unknown> = { broadcastId: '' };
  let formerUserId = identity.userid;
  let outgoing: MediaStream | null = null;
  let closed = false;
  const messageHandlers = new Map<string, Set<(payload: unknown) => void>>();
  const links = new Map<string, { link: PeerLink; extra: Record<string, unknown>; stop: () => void }>();
  const candidates = candidatesFor(options.url);
  const events = eventHub<BroadcastEvents>();

  const tell = events.tell;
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
      ...candidates,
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

  const listen = (to: Signalling, event: string): void => {
    to.on(event, (payload) => {
      for (const handler of [...(messageHandlers.get(event) ?? [])]) handler(payload);
    });
  };
  const connectAs = (who: Identity, mayStartAfresh: boolean): Signalling => {
    const next = connectSignalling({ ...options, channel: BROADCAST_CHANNEL, ...who, extra });
    next.onRelay((from, message) => {
      const parsed = readPeerMessage(message);
      if (parsed) onPeerMessage(from, parsed);
    });
    next.on('number-of-broadcast-viewers', (payload) => {
      const count = isRecord(payload) ? payload.numberOfBroadcastViewers : undefined;
      if (typeof count === 'number' && Number.isInteger(count) && count >= 0) tell('viewers', count);
    });
    next.onLost(() => tell('lost'));
    for (const event of messageHandlers.keys()) listen(next, event);
    // The kept id is a broadcast id that this tab claimed before and another user holds now: under
    // it the page would be shut out, so it starts again under a fresh random id.
    next.onRefused((reason) => {
      if (!mayStartAfresh || reason !== 'user id taken' || closed) return;
      identity = { userid: randomId(), secret: randomId() };
      keepIdentity(identityKey, identity);
      formerUserId = identity.userid;
      signalling = connectAs(identity, false);
    });
    return next;
  };
  let signalling = connectAs(identity, true);

  // A page being left closes its connection. The goodbyes and then the socket's end go out on the
  // one socket, in that order, so the server has let this user go before any peer, told of it,
  // asks for another upstream. The peer connections close a moment later: their end reaches the
  // peers directly and must not overtake the socket's (a page torn down closes them anyway).
  const close = (): void => {
    closed = true;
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
    onMessage(event, handler) {
      if (!messageHandlers.has(event)) {
        messageHandlers.set(event, new Set());
        listen(signalling, event);
      }
      const set = messageHandlers.get(event) as Set<typeof handler>;
      set.add(handler);
      return () => void set.delete(handler);
    },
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
    on: events.on,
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
