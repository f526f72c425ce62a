// The one-way broadcast's connection: named signalling messages, a broadcast opened under an id,
// viewers joined to a given user, and a received stream passed on under the relay limit.
//
// How a broadcast page uses it:
//   const connection = platform().broadcasts?.create({ url: settings().studentBroadcastSignallingUrl,
//     iceServers: settings().broadcastIceServers });
//     connected at once, under a random user id kept with its secret over a reload (a claimed
//     broadcast id too; one that another user holds by then gives way to a fresh random id)
//   connection.setExtra({ broadcastId })                      handed to every peer from then on
//   await connection.ask('check-broadcast-presence', broadcastId)   true | false | TIMED_OUT (30 s)
//   connection.setUserId(broadcastId)                         the first user carries the broadcast id
//   connection.send('join-broadcast', { broadcastId, userid: connection.userid, typeOfStreams })
//   connection.onMessage('start-broadcasting', (types) => connection.open(types))
//     captures camera and microphone: false when refused, else the own stream comes as `stream`
//   connection.onMessage('join-broadcaster', ({ userid, typeOfStreams: t }) =>
//     connection.join(userid, { audio: t.audio, video: t.video }))
//     joining the id it claimed itself (its claim came second) gives back its former id first
//   connection.onMessage('rejoin-broadcast' | 'broadcast-stopped' | 'logs', (payload) => ...)
//   connection.on('stream', ({ stream, userid, local, extra }) => ...)   own (local) or from `userid`
//   connection.on('user-left', (userid) => ...)    connection.on('viewers', (count) => ...)
//   connection.on('lost', ...)                     never when the page closes it or is left
//   connection.engine ('Chrome' | 'Firefox' | 'other'), connection.randomUserId()
// A viewer that relays: `passOn(stream)` (whoever joins it from now on gets that stream; null:
// nothing), then for each of `participants()` but its upstream `replaceStreams(userid, stream)`
// (Chrome: renegotiated) or `replaceTracks(userid, stream)` (Firefox: the senders' tracks).
// Leaving the page (pagehide) or `close()` says goodbye to every peer and ends the socket.
import type { IceServer } from '../../shell/settings';
import { createBroadcast } from './broadcast-connection';
import type { TIMED_OUT } from './channels';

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
