// The room connection behind RoomConnection (room.ts): one signalling connection, opened at the
// first open or join, and a peer link to every other member of the room.
import { ROOM_CHANNEL, TIMED_OUT } from './channels';
import { eventHub } from './events';
import { keptIdentity, randomId } from './identity';
import { candidatesFor } from './loopback';
import { createPeerLink, type PeerLink } from './peer';
import type { OutgoingStream, RoomConnection, RoomEvents, RoomOptions } from './room';
import { type Extra, joinResult, openResult, ROOM_SETTINGS, readMember, readRoster, videoFor } from './room-parts';
import { connectSignalling, type Signalling } from './signalling';

/**
 * Opening and joining both capture the camera first, then connect, then send their request. Links
 * arise in two ways: a joiner links to everyone on the roster as the polite side, and those
 * already in the room link to the joiner on `user-joined` as the other side. Each pair thus has
 * one polite end, which createPeerLink relies on.
 */
export function createRoom(options: RoomOptions): RoomConnection {
  const identity = keptIdentity(`room-identity:${options.url}`);
  const userid = identity.userid;
  let extra: Extra = { ...(options.extra ?? {}) };
  let password: string | undefined;
  let signalling: Signalling | undefined;
  let camera: MediaStream | undefined;
  let closed = false;
  // Kept for the room's whole life, so that a link made later can be given the streams attached
  // before it.
  const outgoing: OutgoingStream[] = [];
  const toldLocal = new Set<MediaStream>();
  /** Room members other than this user, in join order. */
  const members: string[] = [];
  // Entries stay after a member leaves, so events that come late can still carry that user's
  // extra.
  const known = new Map<string, Extra>();
  const links = new Map<string, PeerLink>();
  const events = eventHub<RoomEvents>();
  const candidates = candidatesFor(options.url);

  const tell = events.tell;
  const extraOf = (id: string): Extra => (id === userid ? extra : (known.get(id) ?? {}));

  // Reports each local stream once, however often it is called; toldLocal remembers which ones
  // have gone out.
  const tellLocal = (): void => {
    for (const entry of outgoing) {
      if (toldLocal.has(entry.stream)) continue;
      toldLocal.add(entry.stream);
      const { stream, ...marks } = entry;
      tell('stream', { stream, ...marks, local: true, userid, extra, video: videoFor(stream, marks.streamid, true) });
    }
  };

  // The link leaves the map before it is closed, so its `closed` handler no longer finds it as the
  // current one.
  const dropLink = (remote: string): void => {
    const link = links.get(remote);
    links.delete(remote);
    link?.close();
  };

  // `polite` must be the opposite of what the remote passes for this user: the side that is not
  // polite opens the data channel and makes the first offer.
  const connectTo = (remote: string, polite: boolean): void => {
    dropLink(remote); // a user coming again (a reloaded page) starts anew
    const link = createPeerLink({
      remote,
      polite,
      iceServers: options.iceServers,
      receive: ROOM_SETTINGS.receive,
      chunkSize: ROOM_SETTINGS.chunkSize,
      // The wrapper with kind `signal` is what the onRelay handler below unwraps on the other
      // side.
      signal: (signal) => signalling?.relay(remote, { kind: 'signal', signal }),
      ...candidates,
    });
    links.set(remote, link);
    const current = (): boolean => links.get(remote) === link;
    // The handlers look the extra up when the event comes, so a change made after linking is seen.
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
    // The object URL holds the file until it is revoked or the page goes, and nothing here revokes
    // it: that falls to whoever takes the event.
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
      // A link that has been replaced must not remove its successor from the map.
      if (current()) links.delete(remote);
      tell('peer-closed', remote, reason);
    });
    // Streams attached before this link existed; later ones reach it through attach.
    for (const entry of outgoing) link.addStream(entry.stream, entry);
  };

  // The extra is stored before the link is made, so the link's events find it. A returning user
  // keeps the old place in the list but gets a new link.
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

  // Later calls get the same connection. It starts with the extra of that moment; setExtra sends
  // changes after that.
  const connect = (): Signalling => {
    if (signalling) return signalling;
    const made = connectSignalling({ url: options.url, channel: ROOM_CHANNEL, ...identity, extra });
    signalling = made;
    made.on('user-joined', (payload) => {
      const member = readMember(payload);
      if (!member || member.userid === userid) return;
      // This user was in the room first, so it makes the offer.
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
      // A signal from a user without a link is dropped. The promise needs no handling, as
      // handleSignal catches negotiation errors itself.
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
    // The room may have been closed while the permission prompt stood open. close() found no
    // camera to stop then, so the tracks are stopped here.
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
    // Before the first connection nothing is told; open and join do it once their request is
    // answered.
    if (signalling) tellLocal();
  };

  // The field is left out altogether while no password is set.
  const withPassword = (fields: Record<string, unknown>) => (password === undefined ? fields : { ...fields, password });

  return {
    userid,
    token: randomId,
    get extra() {
      return extra;
    },
    setExtra(next) {
      extra = { ...next };
      // Without a connection nothing need be sent, as connect passes the current extra along.
      signalling?.emit('extra', { extra });
    },
    setPassword(next) {
      password = next;
    },
    attachStream: (stream, marks = {}) => attach(stream, marks),
    get outgoing() {
      // The live array, not a copy: it grows as streams are attached.
      return outgoing;
    },
    async open(roomid) {
      // A refused camera ends the attempt before any signalling connection is made.
      if (closed || !(await capture())) return openResult('capture');
      const answer = await connect().request<unknown>(
        'open-room',
        withPassword({
          roomid,
          publicRoomIdentifier: options.publicRoomIdentifier,
          maxParticipants: options.maxParticipants ?? ROOM_SETTINGS.maxParticipants,
        }),
      );
      // Local streams are reported whatever the answer, a refusal or time-out included.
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
      // The roster may list this user too, who gets no link to itself. Any other outcome makes no
      // links.
      if (result.outcome === 'ok')
        for (const member of readRoster(answer))
          if (member.userid !== userid) welcome(member.userid, member.extra, true);
      return result;
    },
    // Members whose data channel is not open yet are left out.
    participants: () => members.filter((id) => links.get(id)?.isOpen),
    // Undefined for a user never heard of, where the inner extraOf gives an empty record.
    extraOf: (id) => (id === userid ? extra : known.get(id)),
    send(message) {
      for (const link of links.values()) link.send(message);
    },
    async sendFile(file, to, name) {
      const link = links.get(to);
      // A plain Blob has no name, so it goes as `file` unless the caller names it.
      const fileName = name ?? (file instanceof File ? file.name : 'file');
      return link ? link.sendFile(file, fileName) : false;
    },
    mute(stream, kind, muted) {
      // A disabled track stays on the connection and sends silence or black frames, so muting
      // needs no new negotiation.
      for (const track of stream.getTracks()) if (track.kind === kind) track.enabled = !muted;
    },
    senders: () => [...links.values()].flatMap((link) => link.senders()),
    on: events.on,
    close() {
      if (closed) return;
      closed = true;
      // Leaving is announced while the connection is still there to carry it.
      signalling?.emit('leave-room');
      // The keys are copied first, since dropLink deletes from the map being walked.
      for (const remote of [...links.keys()]) dropLink(remote);
      signalling?.close();
      // Only the camera captured here is stopped; streams handed to attachStream remain their
      // owner's to stop.
      for (const track of camera?.getTracks() ?? []) track.stop();
    },
  };
}
