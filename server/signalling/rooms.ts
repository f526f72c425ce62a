// Rooms: opened by a host under a group and an id, joined by others up to the host's limit, closed
// as soon as the host leaves so that the host can open it again at once. The server alone says who
// owns a room: `roomOwner` in every extra it hands out is its own.
import { type Endpoint, onClientEvent, type SignallingSocket, sendTo, userKey, userOf } from './endpoint';
import { readExtra, readJoin, readOpen } from './input';
import { keyOf, type RoomRecord, type UserRecord } from './store';

type Refusal = 'invalid' | 'taken' | 'not available' | 'full' | 'wrong password';

const refused = (error: Refusal) => ({ ok: false, error });

/** The extra that peers see: the client's own, with the server's word on `roomOwner`. */
export function publicExtra(user: UserRecord, room: RoomRecord | undefined): Record<string, unknown> {
  const { roomOwner: _claimed, ...extra } = user.extra;
  return room?.owner === user.userid ? { ...extra, roomOwner: true } : extra;
}

export function bindRooms(endpoint: Endpoint, socket: SignallingSocket): void {
  onClientEvent(socket, 'open-room', (payload, answer) => answer(openRoom(endpoint, socket, payload)));
  onClientEvent(socket, 'join-room', (payload, answer) => answer(joinRoom(endpoint, socket, payload)));
  onClientEvent(socket, 'extra', (payload) => changeExtra(endpoint, socket, payload));
  onClientEvent(socket, 'leave-room', () => {
    const user = userOf(endpoint, socket);
    if (user) leaveRoom(endpoint, user, socket.data.channel);
  });
}

function openRoom(endpoint: Endpoint, socket: SignallingSocket, payload: unknown) {
  const request = readOpen(payload);
  const user = userOf(endpoint, socket);
  if (!request || !user) return refused('invalid');
  const { roomid, publicRoomIdentifier, maxParticipants, password } = request;
  const key = keyOf(socket.data.channel, publicRoomIdentifier, roomid);
  const held = endpoint.store.rooms.get(key);
  // The same user asking again (a page that lost its answer) holds the room already.
  if (held) return held.owner === user.userid ? { ok: true } : refused('taken');
  if (user.room) leaveRoom(endpoint, user, socket.data.channel);
  const room: RoomRecord = {
    roomid,
    publicRoomIdentifier,
    owner: user.userid,
    maxParticipants,
    members: [user.userid],
  };
  if (password !== undefined) room.password = password;
  endpoint.store.rooms.claim(key, room);
  endpoint.store.users.put(userKey(socket.data.channel, user.userid), { ...user, room: key });
  return { ok: true };
}

function joinRoom(endpoint: Endpoint, socket: SignallingSocket, payload: unknown) {
  const request = readJoin(payload);
  const user = userOf(endpoint, socket);
  if (!request || !user) return refused('invalid');
  const { channel } = socket.data;
  const key = keyOf(channel, request.publicRoomIdentifier, request.roomid);
  const room = endpoint.store.rooms.get(key);
  if (!room) return refused('not available');
  const others = room.members.filter((id) => id !== user.userid);
  if (others.length < room.members.length) return { ok: true, participants: roster(endpoint, channel, room, others) };
  if (room.password !== undefined && request.password !== room.password) return refused('wrong password');
  if (room.members.length >= room.maxParticipants) return refused('full');
  if (user.room) leaveRoom(endpoint, user, channel);
  endpoint.store.rooms.put(key, { ...room, members: [...room.members, user.userid] });
  const joined = { ...user, room: key };
  endpoint.store.users.put(userKey(channel, user.userid), joined);
  for (const id of others)
    sendTo(endpoint, channel, id, 'user-joined', { userid: user.userid, extra: publicExtra(joined, room) });
  return { ok: true, participants: roster(endpoint, channel, room, others) };
}

function roster(endpoint: Endpoint, channel: string, room: RoomRecord, ids: string[]) {
  return ids.flatMap((userid) => {
    const user = endpoint.store.users.get(userKey(channel, userid));
    return user ? [{ userid, extra: publicExtra(user, room) }] : [];
  });
}

function changeExtra(endpoint: Endpoint, socket: SignallingSocket, payload: unknown): void {
  const user = userOf(endpoint, socket);
  if (!user) return;
  const { channel } = socket.data;
  const changed = { ...user, extra: readExtra((payload as { extra?: unknown } | null)?.extra) };
  endpoint.store.users.put(userKey(channel, user.userid), changed);
  const room = user.room ? endpoint.store.rooms.get(user.room) : undefined;
  if (!room) return;
  const extra = publicExtra(changed, room);
  for (const id of room.members)
    if (id !== user.userid) sendTo(endpoint, channel, id, 'extra-changed', { userid: user.userid, extra });
}

/**
 * The user leaves its room: the others are told, and when the user is the host the room is freed and
 * its members are told that it closed (their peer connections are theirs to keep).
 */
export function leaveRoom(endpoint: Endpoint, user: UserRecord, channel: string): void {
  const key = user.room;
  if (!key) return;
  endpoint.store.users.put(userKey(channel, user.userid), { ...user, room: undefined });
  const room = endpoint.store.rooms.get(key);
  if (!room) return;
  const others = room.members.filter((id) => id !== user.userid);
  const left = { userid: user.userid, extra: publicExtra(user, room) };
  for (const id of others) sendTo(endpoint, channel, id, 'user-left', left);
  if (room.owner !== user.userid) {
    endpoint.store.rooms.put(key, { ...room, members: others });
    return;
  }
  endpoint.store.rooms.remove(key);
  for (const id of others) {
    const member = endpoint.store.users.get(userKey(channel, id));
    if (member?.room === key) endpoint.store.users.put(userKey(channel, id), { ...member, room: undefined });
    sendTo(endpoint, channel, id, 'room-closed', { roomid: room.roomid });
  }
}

/** Relays go only between members of one room. */
export function shareRoom(from: UserRecord, to: UserRecord): boolean {
  return from.room !== undefined && from.room === to.room;
}
