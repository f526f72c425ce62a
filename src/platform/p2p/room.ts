// The conference room's connection: a room opened or joined by id, a mesh of peer connections to
// every participant, data messages, streams with their marks, and files in chunks.
//
// How the conference room page uses it:
//   const room = platform().rooms?.create({ url: settings().signallingServerUrl,
//     iceServers: settings().iceServers, publicRoomIdentifier, extra: { userFullName } });
//   room.userid, room.token()               this user's id (kept over a reload) and a random text
//   room.setPassword(password)              before opening or joining; never logged
//   room.attachStream(placeholder, { streamid: room.userid, isScreen: true })   the host's first stream
//   room.setExtra({ ...room.extra, roomOwner: true })
//   const opened = await room.open(sessionid)   { outcome: 'ok' | 'taken' | 'other', text }
//   const joined = await room.join(sessionid)   { outcome: 'ok' | 'not available' | 'full' |
//                                                  'wrong password' | 'other', text }
//     Both capture the camera and microphone first and send it after the attached streams; a
//     refused capture, a refused connection or no answer within 30 s is 'other'.
//   room.on('stream', ({ stream, streamid, isScreen, isBoard, local, userid, extra, video }) => ...)
//     each own stream (local) and each peer's, with a ready <video id=streamid> playing it
//   room.on('stream-ended', (streamid, userid) => ...)
//   room.on('peer-open' | 'peer-closed' | 'user-status' | 'user-left', (userid, ...) => ...)
//   room.on('data', (message, userid, extra) => ...);   room.send(message)   to every connected peer
//   room.participants()                     connected users, in the order they joined the room
//   room.extraOf(userid)                    also of users who have left
//   room.mute(stream, 'audio' | 'video', true)   one outgoing stream's tracks
//   room.senders()                          every peer connection's senders (replaceTrack)
//   room.sendFile(file, userid)  +  'file-start' / 'file-progress' / 'file-end' (Blob, name, address)
//   room.on('socket-lost', ...)             never when the page closes the connection or is left
//   room.on('room-closed', ...)             the host left; the peer connections stay
import type { IceServer } from '../../shell/settings';
import { createRoom } from './room-connection';
import type { Extra, FileEnd, FileProgress, FileStart, JoinResult, OpenResult, RoomStream } from './room-parts';

export type { Extra, FileEnd, FileProgress, FileStart, JoinResult, OpenResult, RoomStream } from './room-parts';
export { ROOM_SETTINGS } from './room-parts';

export interface RoomOptions {
  /** The signalling endpoint (a settings address with its namespace). */
  url: string;
  iceServers: readonly IceServer[];
  /** The public-room group under which rooms are registered. */
  publicRoomIdentifier: string;
  /** The room's limit when this user opens it, the host counted (50 by default). */
  maxParticipants?: number;
  /** This user's extra data, handed to every peer. */
  extra?: Extra;
}

/** A stream this user sends, with its marks. */
export interface OutgoingStream {
  stream: MediaStream;
  streamid: string;
  isScreen: boolean;
  isBoard: boolean;
}

export interface RoomEvents {
  stream: (arrived: RoomStream) => void;
  'stream-ended': (streamid: string, userid: string) => void;
  /** A peer connection opened: data messages and files can go. */
  'peer-open': (userid: string, extra: Extra) => void;
  'peer-closed': (userid: string, reason: 'closed' | 'failed') => void;
  /** A user joined the room or changed its extra data. */
  'user-status': (userid: string, extra: Extra) => void;
  'user-left': (userid: string, extra: Extra) => void;
  data: (message: unknown, userid: string, extra: Extra) => void;
  'file-start': (start: FileStart) => void;
  'file-progress': (progress: FileProgress) => void;
  'file-end': (end: FileEnd) => void;
  'socket-lost': () => void;
  'room-closed': (roomid: string) => void;
}

export interface RoomConnection {
  readonly userid: string;
  /** A random text, new at each call. */
  token(): string;
  readonly extra: Extra;
  /** Replaces this user's extra data; peers are told. */
  setExtra(extra: Extra): void;
  setPassword(password: string): void;
  /** Sends a stream, after those attached before it; its marks travel with it. */
  attachStream(stream: MediaStream, marks?: { streamid?: string; isScreen?: boolean; isBoard?: boolean }): void;
  readonly outgoing: readonly OutgoingStream[];
  open(roomid: string): Promise<OpenResult>;
  join(roomid: string): Promise<JoinResult>;
  participants(): string[];
  extraOf(userid: string): Extra | undefined;
  send(message: unknown): void;
  /** Resolves false when the file could not go whole (no open connection to that user, or it closed). */
  sendFile(file: Blob, userid: string, name?: string): Promise<boolean>;
  mute(stream: MediaStream, kind: 'audio' | 'video', muted: boolean): void;
  senders(): RTCRtpSender[];
  on<E extends keyof RoomEvents>(event: E, handler: RoomEvents[E]): () => void;
  /** Leaves the room, closes every connection and stops the camera it captured. */
  close(): void;
}

/** Creates room connections (platform().rooms). */
export interface Rooms {
  create(options: RoomOptions): RoomConnection;
}

export const rooms: Rooms = {
  create: (options) => createRoom(options),
};
