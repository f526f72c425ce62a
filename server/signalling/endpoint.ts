// One signalling endpoint: a socket.io namespace with its own state. Peers are reached through the
// socket.io room of their user id, so a message goes to one user's socket and never to all.
import type { Namespace, Socket } from 'socket.io';
import { keyOf, type SignallingStore, type UserRecord } from './store';

/** What the server keeps on each socket: who it is, on which channel. */
export interface SocketData {
  userid: string;
  channel: string;
}

export type SignallingSocket = Socket<any, any, any, SocketData>;

export interface Endpoint {
  namespace: Namespace<any, any, any, SocketData>;
  store: SignallingStore;
}

export function userKey(channel: string, userid: string): string {
  return keyOf(channel, userid);
}

/** The socket.io room of one user; channels apart, so that equal ids on two channels never meet. */
export function userRoom(channel: string, userid: string): string {
  return keyOf('user', channel, userid);
}

export function sendTo(endpoint: Endpoint, channel: string, userid: string, event: string, payload: unknown): void {
  endpoint.namespace.to(userRoom(channel, userid)).emit(event, payload);
}

/** The record of the user behind this socket, unless another socket has taken the id over since. */
export function userOf(endpoint: Endpoint, socket: SignallingSocket): UserRecord | undefined {
  const { userid, channel } = socket.data;
  const user = endpoint.store.users.get(userKey(channel, userid));
  return user?.socketId === socket.id ? user : undefined;
}

export function isLive(endpoint: Endpoint, socketId: string): boolean {
  return endpoint.namespace.sockets.get(socketId)?.connected === true;
}

/**
 * Listens for a client's event (or the socket's own disconnect). The answer callback, when the
 * client asked for one, is always the last argument; a handler that throws is logged by event name
 * only (payloads may hold a password) and the server carries on.
 */
export function onClientEvent(
  socket: SignallingSocket,
  event: string,
  handler: (payload: unknown, answer: (value: unknown) => void) => void,
): void {
  socket.on(event, (...args: unknown[]) => {
    const last = args.at(-1);
    const ack = typeof last === 'function' ? (args.pop() as (value: unknown) => void) : undefined;
    try {
      handler(args[0], (value) => ack?.(value));
    } catch (error) {
      console.log(`signalling: ${event} failed: ${(error as Error).message}`);
    }
  });
}
