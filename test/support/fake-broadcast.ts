// Broadcast connections for unit tests of the broadcast pages. What a page asks of a connection is
// written to one readable log:
//   create /broadcast-student as viewer-1    extra {"broadcastId":"class-7"}
//   ask check-broadcast-presence "class-7"    user id class-7    send join-broadcast {"broadcastId":…}
//   open audio video oneway -> true    join class-7 receiving audio video    pass on cam-1
//   replace streams v2 <- cam-1    replace tracks v2 <- cam-1    close
// and the server's and the peers' side is played on the connection: `serve`, `answer`, `arrive`,
// `connectUser`, `leave`, `tellViewers`, `lose`.

import type {
  BroadcastConnection,
  BroadcastEvents,
  BroadcastOptions,
  Broadcasts,
  BrowserEngine,
} from '../../src/platform/p2p/broadcast';
import { eventHub } from '../../src/platform/p2p/events';

export interface FakeBroadcast extends BroadcastConnection {
  /** A named message from the server. */
  serve(event: string, payload?: unknown): void;
  /** Answers the oldest unanswered `ask`. */
  answer(value: unknown): void;
  /** A stream arrives: from a peer, or the own one (`local`). */
  arrive(stream: MediaStream, userid: string, local?: boolean): void;
  /** A peer connects to this user (a viewer joining it). */
  connectUser(userid: string): void;
  leave(userid: string): void;
  tellViewers(count: number): void;
  lose(): void;
}

export interface FakeBroadcastsOptions {
  engine?: BrowserEngine;
  /** The random user ids handed out, in order (then "user-N"). */
  userids?: string[];
  /** false: the camera and microphone are refused. */
  capture?: boolean;
}

/** A stand-in for a MediaStream with one audio and one video track. */
export function fakeMediaStream(id: string): MediaStream {
  const tracks = ['audio', 'video'].map((kind) => ({ id: `${id}-${kind}`, kind }));
  return { id, getTracks: () => tracks } as unknown as MediaStream;
}

const text = (value: unknown): string => (value === undefined ? '' : ` ${JSON.stringify(value)}`);
const kinds = (flags: object): string =>
  Object.entries(flags)
    .filter(([, on]) => on === true)
    .map(([kind]) => kind)
    .join(' ') || 'nothing';

export function fakeBroadcasts(options: FakeBroadcastsOptions = {}): {
  broadcasts: Broadcasts;
  connections: FakeBroadcast[];
  log: string[];
} {
  const log: string[] = [];
  const connections: FakeBroadcast[] = [];
  const userids = [...(options.userids ?? [])];
  let made = 0;
  const nextId = (): string => userids.shift() ?? `user-${++made}`;
  const broadcasts: Broadcasts = {
    create(settings) {
      const connection = fakeConnection(settings, nextId, options, log);
      connections.push(connection);
      return connection;
    },
  };
  return { broadcasts, connections, log };
}

function fakeConnection(
  settings: BroadcastOptions,
  nextId: () => string,
  options: FakeBroadcastsOptions,
  log: string[],
): FakeBroadcast {
  let userid = nextId();
  let extra: Record<string, unknown> = { broadcastId: '' };
  const participants: string[] = [];
  // The page's handlers: its events by name, the server's messages as "message:<name>".
  const events = eventHub<Record<string, (...args: never[]) => void>>();
  const unanswered: Array<(value: unknown) => void> = [];
  const subscribe = (name: string, handler: (...args: never[]) => void): (() => void) => events.on(name, handler);
  const fire = events.tell as (name: string, ...args: unknown[]) => void;
  const connect = (remote: string): void => {
    if (!participants.includes(remote)) participants.push(remote);
  };
  log.push(`create ${new URL(settings.url).pathname} as ${userid}`);
  return {
    get userid() {
      return userid;
    },
    setUserId(next) {
      userid = next;
      log.push(`user id ${next}`);
    },
    get extra() {
      return extra;
    },
    setExtra(next) {
      extra = { ...next };
      log.push(`extra${text(next)}`);
    },
    send(event, payload) {
      log.push(`send ${event}${text(payload)}`);
    },
    ask<T>(event: string, payload: unknown) {
      log.push(`ask ${event}${text(payload)}`);
      return new Promise<T>((resolve) => unanswered.push(resolve as (value: unknown) => void));
    },
    onMessage: (event, handler) => subscribe(`message:${event}`, handler),
    async open(types) {
      const granted = options.capture !== false;
      log.push(`open ${kinds(types)} -> ${granted}`);
      return granted;
    },
    join(remote, receive) {
      log.push(`join ${remote} receiving ${kinds(receive)}`);
      connect(remote);
    },
    passOn(stream) {
      log.push(`pass on ${stream?.id ?? 'nothing'}`);
    },
    participants: () => [...participants],
    replaceStreams(remote, stream) {
      log.push(`replace streams ${remote} <- ${stream.id}`);
    },
    async replaceTracks(remote, stream) {
      log.push(`replace tracks ${remote} <- ${stream.id}`);
    },
    engine: options.engine ?? 'Chrome',
    randomUserId: nextId,
    on: <E extends keyof BroadcastEvents>(event: E, handler: BroadcastEvents[E]) => subscribe(event, handler),
    close() {
      log.push('close');
    },
    serve: (event, payload) => fire(`message:${event}`, payload),
    answer(value) {
      const resolve = unanswered.shift();
      if (!resolve) throw new Error('no ask waits for an answer');
      resolve(value);
    },
    arrive(stream, from, local = false) {
      if (!local) connect(from);
      fire('stream', { stream, userid: from, local, extra: {} });
    },
    connectUser: connect,
    leave(remote) {
      const at = participants.indexOf(remote);
      if (at >= 0) participants.splice(at, 1);
      fire('user-left', remote);
    },
    tellViewers: (count) => fire('viewers', count),
    lose: () => fire('lost'),
  };
}
