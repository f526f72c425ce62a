// Who a socket is. A user id belongs to one live socket per channel; the secret chosen with it lets
// the same user take the id over from a socket that the server still holds, as a reloaded page does
// before the server has noticed that the old page is gone.
import type { ExtendedError } from 'socket.io';
import { type Endpoint, isLive, type SignallingSocket, userKey, userOf, userRoom } from './endpoint';
import { readIdentity } from './input';

/** Event names a channel may not take: socket.io's own and the server's named messages. */
const NOT_CHANNELS = new Set([
  'connect',
  'connect_error',
  'disconnect',
  'disconnecting',
  'newListener',
  'removeListener',
  'open-room',
  'join-room',
  'extra',
  'leave-room',
  'check-broadcast-presence',
  'join-broadcast',
  'can-relay-broadcast',
  'can-not-relay-broadcast',
]);

/** The handshake's check: a readable identity whose user id no other live user holds. */
export function admit(endpoint: Endpoint) {
  return (socket: SignallingSocket, next: (error?: ExtendedError) => void): void => {
    const identity = readIdentity(socket.handshake.query);
    if (!identity || NOT_CHANNELS.has(identity.channel)) {
      next(new Error('invalid identity'));
      return;
    }
    const held = endpoint.store.users.get(userKey(identity.channel, identity.userid));
    if (held && held.secret !== identity.secret && isLive(endpoint, held.socketId)) {
      next(new Error('user id taken'));
      return;
    }
    socket.data = { userid: identity.userid, channel: identity.channel };
    next();
  };
}

/**
 * Records a connected socket as its user. A live socket of the same user is disconnected first, so
 * that it leaves its room and broadcast as any departing socket does; false when another user took
 * the id between the handshake and now.
 */
export function register(endpoint: Endpoint, socket: SignallingSocket, leave: (old: SignallingSocket) => void) {
  const identity = readIdentity(socket.handshake.query)!;
  const key = userKey(identity.channel, identity.userid);
  const held = endpoint.store.users.get(key);
  const old = held && endpoint.namespace.sockets.get(held.socketId);
  if (held && old?.connected) {
    if (held.secret !== identity.secret) return false;
    leave(old);
    old.disconnect(true);
  }
  const { userid, secret, extra } = identity;
  endpoint.store.users.put(key, { userid, secret, socketId: socket.id, extra });
  socket.join(userRoom(identity.channel, identity.userid));
  return true;
}

/**
 * The socket takes another id: granted when it is its own or no live socket holds it, and only to a
 * socket in no room or broadcast, whose members know it by its id.
 */
export function rename(endpoint: Endpoint, socket: SignallingSocket, userid: string): boolean {
  const { channel } = socket.data;
  const user = userOf(endpoint, socket);
  if (!user) return false;
  if (user.userid === userid) return true;
  if (user.room || user.broadcastId) return false;
  const key = userKey(channel, userid);
  const held = endpoint.store.users.get(key);
  if (held && isLive(endpoint, held.socketId)) return false;
  endpoint.store.users.remove(key);
  if (!endpoint.store.users.claim(key, { ...user, userid })) return false;
  endpoint.store.users.remove(userKey(channel, user.userid));
  socket.leave(userRoom(channel, user.userid));
  socket.join(userRoom(channel, userid));
  socket.data.userid = userid;
  return true;
}

/** Forgets a departed socket's user, unless the id has been taken over by a newer socket. */
export function forget(endpoint: Endpoint, socket: SignallingSocket): void {
  const user = userOf(endpoint, socket);
  if (user) endpoint.store.users.remove(userKey(socket.data.channel, user.userid));
}
