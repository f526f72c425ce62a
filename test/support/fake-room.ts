// Room connections for unit tests of the conference room pages. What a page asks of a connection is
// written to one readable log (a password never is):
//   create /room in class as me {"userFullName":"Asha"}    password set    attach me screen
//   extra {"userFullName":"Asha","roomOwner":true}    open r-1 -> ok    join r-1 -> not available
//   send {"typing":true}    send file notes.pdf to p-2    mute camera-1 audio    unmute camera-1 video
//   close
// and the server's and the peers' side is played on the connection: `connectPeer`, `changeExtra`,
// `arrive`, `endStream`, `deliver`, `transfer`, `closePeer`, `leave`, `closeRoom`, `lose`; an open or
// join scripted as 'hold' waits for `settle`.

import { eventHub } from '../../src/platform/p2p/events';
import type { OutgoingStream, RoomConnection, RoomEvents, RoomOptions, Rooms } from '../../src/platform/p2p/room';
import {
  type JoinResult,
  joinResult,
  type OpenResult,
  openResult,
  type RoomStream,
} from '../../src/platform/p2p/room-parts';

type Extra = Record<string, unknown>;
type Scripted = JoinResult['outcome'] | 'taken' | 'hold';

export interface FakeRoom extends RoomConnection {
  /** A peer's connection opens (it joined earlier or now); it counts among the participants from now on. */
  connectPeer(userid: string, extra?: Extra): void;
  changeExtra(userid: string, extra: Extra): void;
  /** A stream arrives from a peer (or is this user's own, `local`), with a video element for it. */
  arrive(stream: Partial<Omit<RoomStream, 'video'>> & { streamid: string; userid: string }): void;
  endStream(streamid: string, userid: string): void;
  /** A data message from a peer. */
  deliver(userid: string, message: unknown): void;
  /** A whole file from a peer: start, each chunk, end. */
  transfer(userid: string, name: string, chunks: number): void;
  closePeer(userid: string, reason?: 'closed' | 'failed'): void;
  leave(userid: string): void;
  closeRoom(roomid: string): void;
  lose(): void;
  /** Ends the oldest held open or join with that outcome. */
  settle(outcome: Exclude<Scripted, 'hold'>): void;
}

export interface FakeRoomsOptions {
  /** The users' ids, one per connection created (then "user-N"). */
  userids?: string[];
  /** Outcomes of the opens and joins in order (then "ok"). */
  outcomes?: Scripted[];
}

const json = (value: unknown): string => JSON.stringify(value);

function resultOf(action: 'open' | 'join', outcome: Exclude<Scripted, 'hold'>): OpenResult | JoinResult {
  if (outcome === 'other') return action === 'open' ? openResult('timeout') : joinResult('timeout');
  const answer = outcome === 'ok' ? { ok: true } : { ok: false, error: outcome };
  return action === 'open' ? openResult(answer) : joinResult(answer);
}

export function fakeRooms(options: FakeRoomsOptions = {}): { rooms: Rooms; connections: FakeRoom[]; log: string[] } {
  const log: string[] = [];
  const connections: FakeRoom[] = [];
  const userids = [...(options.userids ?? [])];
  const outcomes = [...(options.outcomes ?? [])];
  let made = 0;
  const rooms: Rooms = {
    create(settings) {
      const userid = userids.shift() ?? `user-${++made}`;
      const connection = fakeRoom(settings, userid, () => outcomes.shift() ?? 'ok', log);
      connections.push(connection);
      return connection;
    },
  };
  return { rooms, connections, log };
}

function fakeRoom(settings: RoomOptions, userid: string, next: () => Scripted, log: string[]): FakeRoom {
  let extra: Extra = { ...(settings.extra ?? {}) };
  let tokens = 0;
  const outgoing: OutgoingStream[] = [];
  const connected: string[] = [];
  const known = new Map<string, Extra>();
  const held: Array<(outcome: Exclude<Scripted, 'hold'>) => void> = [];
  const events = eventHub<RoomEvents>();
  const fire = events.tell;
  const extraOf = (id: string): Extra => (id === userid ? extra : (known.get(id) ?? {}));
  const answer = <R extends OpenResult | JoinResult>(action: 'open' | 'join', roomid: string): Promise<R> => {
    const scripted = next();
    const end = (outcome: Exclude<Scripted, 'hold'>): R => {
      log.push(`${action} ${roomid} -> ${outcome}`);
      return resultOf(action, outcome) as R;
    };
    if (scripted !== 'hold') return Promise.resolve(end(scripted));
    return new Promise((resolve) => held.push((outcome) => resolve(end(outcome))));
  };
  log.push(`create ${new URL(settings.url).pathname} in ${settings.publicRoomIdentifier} as ${userid} ${json(extra)}`);

  return {
    userid,
    token: () => `token-${++tokens}`,
    get extra() {
      return extra;
    },
    setExtra(value) {
      extra = { ...value };
      log.push(`extra ${json(extra)}`);
    },
    setPassword: () => void log.push('password set'),
    attachStream(stream, marks = {}) {
      const entry = {
        stream,
        streamid: marks.streamid ?? stream.id,
        isScreen: marks.isScreen === true,
        isBoard: marks.isBoard === true,
      };
      outgoing.push(entry);
      log.push(`attach ${entry.streamid}${entry.isScreen ? ' screen' : ''}${entry.isBoard ? ' board' : ''}`);
    },
    get outgoing() {
      return outgoing;
    },
    open: (roomid) => answer<OpenResult>('open', roomid),
    join: (roomid) => answer<JoinResult>('join', roomid),
    participants: () => [...connected],
    extraOf: (id) => (id === userid ? extra : known.get(id)),
    send: (message) => void log.push(`send ${json(message)}`),
    async sendFile(file, to, name) {
      log.push(`send file ${name ?? (file instanceof File ? file.name : 'file')} to ${to}`);
      return connected.includes(to);
    },
    mute: (stream, kind, muted) => void log.push(`${muted ? 'mute' : 'unmute'} ${stream.id} ${kind}`),
    senders: () => [],
    on: events.on,
    close: () => void log.push('close'),
    connectPeer(id, peerExtra = {}) {
      known.set(id, peerExtra);
      if (!connected.includes(id)) connected.push(id);
      fire('user-status', id, peerExtra);
      fire('peer-open', id, peerExtra);
    },
    changeExtra(id, peerExtra) {
      known.set(id, peerExtra);
      fire('user-status', id, peerExtra);
    },
    arrive(arrived) {
      const stream = arrived.stream ?? ({ id: arrived.streamid, getTracks: () => [] } as unknown as MediaStream);
      const video = document.createElement('video');
      video.id = arrived.streamid;
      fire('stream', {
        isScreen: false,
        isBoard: false,
        local: arrived.userid === userid,
        extra: extraOf(arrived.userid),
        ...arrived,
        stream,
        video,
      });
    },
    endStream: (streamid, id) => fire('stream-ended', streamid, id),
    deliver: (id, message) => fire('data', message, id, extraOf(id)),
    transfer(id, name, chunks) {
      const transfer = `${id}-${name}`;
      fire('file-start', { id: transfer, name, chunks, from: id });
      for (let position = 1; position <= chunks; position += 1)
        fire('file-progress', { id: transfer, position, chunks });
      fire('file-end', { id: transfer, name, file: new Blob([name]), url: `blob:fake/${transfer}`, from: id });
    },
    closePeer(id, reason = 'closed') {
      const at = connected.indexOf(id);
      if (at >= 0) connected.splice(at, 1);
      fire('peer-closed', id, reason);
    },
    leave(id) {
      const at = connected.indexOf(id);
      if (at >= 0) connected.splice(at, 1);
      fire('user-left', id, extraOf(id));
    },
    closeRoom: (roomid) => fire('room-closed', roomid),
    lose: () => fire('socket-lost'),
    settle: (outcome) => held.shift()?.(outcome),
  };
}
