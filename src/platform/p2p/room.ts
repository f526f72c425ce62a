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
import { ROOM_CHANNEL, TIMED_OUT } from './channels';
import { keptIdentity, randomId } from './identity';
import { createPeerLink, type PeerLink } from './peer';
import {
  type Extra,
  type FileEnd,
  type FileProgress,
  type FileStart,
  isLoopbackCandidate,
  isLoopbackHost,
  type JoinResult,
  joinResult,
  type OpenResult,
  openResult,
  type RoomStream,
  readMember,
  readRoster,
  videoFor,
} from './room-parts';
import { connectSignalling, type Signalling } from './signalling';

export type { FileEnd, FileProgress, FileStart, JoinResult, OpenResult, RoomStream } from './room-parts';

/** The room's own settings: participant limit, file chunks, what it asks to receive. */
export const ROOM_SETTINGS = {
  maxParticipants: 50,
  chunkSize: 16_000,
  receive: { audio: true, video: true },
} as const;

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

function createRoom(options: RoomOptions): RoomConnection {
  const identity = keptIdentity(`room-identity:${options.url}`);
  const userid = identity.userid;
  let extra: Extra = { ...(options.extra ?? {}) };
  let password: string | undefined;
  let signalling: Signalling | undefined;
  let camera: MediaStream | undefined;
  let closed = false;
  const outgoing: OutgoingStream[] = [];
  const toldLocal = new Set<MediaStream>();
  /** Room members other than this user, in join order. */
  const members: string[] = [];
  const known = new Map<string, Extra>();
  const links = new Map<string, PeerLink>();
  const handlers = new Map<keyof RoomEvents, Set<(...args: never[]) => void>>();
  // A signalling server on this machine's loopback means every peer runs on this machine too.
  const loopbackOnly = isLoopbackHost(options.url);

  const tell = <E extends keyof RoomEvents>(event: E, ...args: Parameters<RoomEvents[E]>): void => {
    for (const handler of [...(handlers.get(event) ?? [])]) (handler as (...a: typeof args) => void)(...args);
  };
  const extraOf = (id: string): Extra => (id === userid ? extra : (known.get(id) ?? {}));

  const tellLocal = (): void => {
    for (const entry of outgoing) {
      if (toldLocal.has(entry.stream)) continue;
      toldLocal.add(entry.stream);
      const { stream, ...marks } = entry;
      tell('stream', { stream, ...marks, local: true, userid, extra, video: videoFor(stream, marks.streamid, true) });
    }
  };

  const dropLink = (remote: string): void => {
    const link = links.get(remote);
    links.delete(remote);
    link?.close();
  };

  const connectTo = (remote: string, polite: boolean): void => {
    dropLink(remote); // a user coming again (a reloaded page) starts anew
    const link = createPeerLink({
      remote,
      polite,
      iceServers: options.iceServers,
      receive: ROOM_SETTINGS.receive,
      chunkSize: ROOM_SETTINGS.chunkSize,
      signal: (signal) => signalling?.relay(remote, { kind: 'signal', signal }),
      ...(loopbackOnly ? { shareCandidate: isLoopbackCandidate } : {}),
    });
    links.set(remote, link);
    const current = (): boolean => links.get(remote) === link;
    link.on('open', () => tell('peer-open', remote, extraOf(remote)));
    link.on('data', (message) => tell('data', message, remote, extraOf(remote)));
    link.on('stream', (stream, marks) =>
      tell('stream', {
        stream,
        streamid: marks.streamid,
        isScreen: marks.isScreen === true,
        isBoard: marks.isBoard === true,
        local: false,
        userid: remote,
        extra: extraOf(remote),
        video: videoFor(stream, marks.streamid, false),
      }),
    );
    link.on('stream-ended', (streamid) => tell('stream-ended', streamid, remote));
    link.on('file-start', (transfer) =>
      tell('file-start', {
        id: transfer.id,
        name: transfer.name,
        chunks: transfer.chunks,
        from: transfer.outgoing ? userid : remote,
        ...(transfer.outgoing ? { to: remote } : {}),
      }),
    );
    link.on('file-progress', (transfer, position) =>
      tell('file-progress', { id: transfer.id, position, chunks: transfer.chunks }),
    );
    link.on('file-end', (transfer, file) =>
      tell('file-end', {
        id: transfer.id,
        name: transfer.name,
        file,
        url: URL.createObjectURL(file),
        from: transfer.outgoing ? userid : remote,
      }),
    );
    link.on('closed', (reason) => {
      if (current()) links.delete(remote);
      tell('peer-closed', remote, reason);
    });
    for (const entry of outgoing) link.addStream(entry.stream, entry);
  };

  const welcome = (id: string, memberExtra: Extra, polite: boolean): void => {
    known.set(id, memberExtra);
    if (!members.includes(id)) members.push(id);
    connectTo(id, polite);
  };

  const leave = (id: string, memberExtra: Extra | undefined): void => {
    if (memberExtra) known.set(id, memberExtra);
    const at = members.indexOf(id);
    if (at >= 0) members.splice(at, 1);
    dropLink(id);
    tell('user-left', id, extraOf(id));
  };

  const connect = (): Signalling => {
    if (signalling) return signalling;
    const made = connectSignalling({ url: options.url, channel: ROOM_CHANNEL, ...identity, extra });
    signalling = made;
    made.on('user-joined', (payload) => {
      const member = readMember(payload);
      if (!member || member.userid === userid) return;
      welcome(member.userid, member.extra, false);
      tell('user-status', member.userid, member.extra);
    });
    made.on('extra-changed', (payload) => {
      const member = readMember(payload);
      if (!member || !members.includes(member.userid)) return;
      known.set(member.userid, member.extra);
      tell('user-status', member.userid, member.extra);
    });
    made.on('user-left', (payload) => {
      const member = readMember(payload);
      if (member && members.includes(member.userid)) leave(member.userid, member.extra);
    });
    made.on('room-closed', (payload) => {
      const roomid = (payload as { roomid?: unknown } | null)?.roomid;
      if (typeof roomid === 'string') tell('room-closed', roomid);
    });
    made.onRelay((from, message) => {
      const { kind, signal } = (message ?? {}) as { kind?: unknown; signal?: unknown };
      if (kind === 'signal') void links.get(from)?.handleSignal(signal);
    });
    made.onLost(() => tell('socket-lost'));
    return made;
  };

  /** The camera and microphone, captured once; false when refused. */
  const capture = async (): Promise<boolean> => {
    if (camera) return true;
    try {
      camera = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    } catch (error) {
      console.warn('room: camera and microphone refused', error);
      return false;
    }
    if (closed) {
      for (const track of camera.getTracks()) track.stop();
      return false;
    }
    attach(camera, { streamid: camera.id });
    return true;
  };

  const attach = (stream: MediaStream, marks: { streamid?: string; isScreen?: boolean; isBoard?: boolean }) => {
    const entry: OutgoingStream = {
      stream,
      streamid: marks.streamid ?? stream.id,
      isScreen: marks.isScreen === true,
      isBoard: marks.isBoard === true,
    };
    outgoing.push(entry);
    for (const link of links.values()) link.addStream(stream, entry);
    if (signalling) tellLocal();
  };

  const withPassword = (fields: Record<string, unknown>) => (password === undefined ? fields : { ...fields, password });

  return {
    userid,
    token: randomId,
    get extra() {
      return extra;
    },
    setExtra(next) {
      extra = { ...next };
      signalling?.emit('extra', { extra });
    },
    setPassword(next) {
      password = next;
    },
    attachStream: (stream, marks = {}) => attach(stream, marks),
    get outgoing() {
      return outgoing;
    },
    async open(roomid) {
      if (closed || !(await capture())) return openResult('capture');
      const answer = await connect().request<unknown>(
        'open-room',
        withPassword({
          roomid,
          publicRoomIdentifier: options.publicRoomIdentifier,
          maxParticipants: options.maxParticipants ?? ROOM_SETTINGS.maxParticipants,
        }),
      );
      tellLocal();
      return openResult(answer === TIMED_OUT ? 'timeout' : answer);
    },
    async join(roomid) {
      if (closed || !(await capture())) return joinResult('capture');
      const answer = await connect().request<unknown>(
        'join-room',
        withPassword({ roomid, publicRoomIdentifier: options.publicRoomIdentifier }),
      );
      tellLocal();
      const result = joinResult(answer === TIMED_OUT ? 'timeout' : answer);
      if (result.outcome === 'ok')
        for (const member of readRoster(answer))
          if (member.userid !== userid) welcome(member.userid, member.extra, true);
      return result;
    },
    participants: () => members.filter((id) => links.get(id)?.isOpen),
    extraOf: (id) => (id === userid ? extra : known.get(id)),
    send(message) {
      for (const link of links.values()) link.send(message);
    },
    async sendFile(file, to, name) {
      const link = links.get(to);
      const fileName = name ?? (file instanceof File ? file.name : 'file');
      return link ? link.sendFile(file, fileName) : false;
    },
    mute(stream, kind, muted) {
      for (const track of stream.getTracks()) if (track.kind === kind) track.enabled = !muted;
    },
    senders: () => [...links.values()].flatMap((link) => link.senders()),
    on(event, handler) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      const set = handlers.get(event) as Set<typeof handler>;
      set.add(handler);
      return () => void set.delete(handler);
    },
    close() {
      if (closed) return;
      closed = true;
      signalling?.emit('leave-room');
      for (const remote of [...links.keys()]) dropLink(remote);
      signalling?.close();
      for (const track of camera?.getTracks() ?? []) track.stop();
    },
  };
}
