// The stand-in's signalling server for the live pages, on the app host's HTTP server: socket.io at
// SIGNALLING_PATH, one namespace per endpoint, each with a state of its own (rooms.ts, broadcasts.ts).
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { BROADCAST_CHANNEL, SIGNALLING_PATH } from '../../src/platform/p2p/channels';
import { bindBroadcasts, leaveBroadcast, shareBroadcast } from './broadcasts';
import {
  type Endpoint,
  onClientEvent,
  type SignallingSocket,
  type SocketData,
  sendTo,
  userKey,
  userOf,
} from './endpoint';
import { admit, forget, register } from './identity';
import { MESSAGE_LIMIT, readRelay } from './input';
import { bindRooms, leaveRoom, shareRoom } from './rooms';
import { keyOf, memoryStore, type SignallingStore } from './store';

/** The endpoints, one namespace each; they share nothing. */
export const SIGNALLING_NAMESPACES = ['/room', '/broadcast-student', '/broadcast-teacher', '/scratch'] as const;

/** What test mode's control routes ask of the signalling server. */
export interface SignallingHub {
  /** Closes a user's socket as a lost connection would; false when no such user is connected. */
  drop(namespace: string, userid: string): boolean;
  /** A room's owner and participants in join order (the owner first), or undefined when none is open. */
  room(
    namespace: string,
    channel: string,
    publicRoomIdentifier: string,
    roomid: string,
  ): { owner: string; participants: string[] } | undefined;
  /** A broadcast's opener and each viewer's named upstream, or undefined when none runs. */
  broadcast(
    namespace: string,
    broadcastId: string,
    channel?: string,
  ): { opener: string; viewers: { userid: string; upstream: string }[] } | undefined;
  /** Ends every socket; the HTTP server is the caller's to close. */
  close(): Promise<void>;
}

export interface SignallingOptions {
  /** A fresh state for each endpoint; in memory unless told otherwise. */
  createStore?: () => SignallingStore;
}

export function attachSignalling(server: HttpServer, options: SignallingOptions = {}): SignallingHub {
  // A relayed message at its limit still fits, with its envelope and text of several bytes a character.
  const io = new Server(server, { path: SIGNALLING_PATH, serveClient: false, maxHttpBufferSize: 4 * MESSAGE_LIMIT });
  // Clients reach endpoints only; the default namespace serves none.
  io.of('/').use((_socket, next) => next(new Error('no such endpoint')));
  const endpoints = new Map<string, Endpoint>();
  for (const name of SIGNALLING_NAMESPACES) {
    const endpoint: Endpoint = { namespace: io.of(name), store: (options.createStore ?? memoryStore)() };
    endpoint.namespace.use(admit(endpoint));
    endpoint.namespace.on('connection', (socket: SignallingSocket) => connect(endpoint, socket));
    endpoints.set(name, endpoint);
  }
  return hubOf(io, endpoints);
}

function connect(endpoint: Endpoint, socket: SignallingSocket): void {
  if (!register(endpoint, socket, (old) => leave(endpoint, old))) {
    socket.disconnect(true); // another user took the id after the handshake
    return;
  }
  bindRooms(endpoint, socket);
  bindBroadcasts(endpoint, socket);
  onClientEvent(socket, socket.data.channel, (payload) => relay(endpoint, socket, payload));
  onClientEvent(socket, 'disconnect', () => leave(endpoint, socket));
}

function leave(endpoint: Endpoint, socket: SignallingSocket): void {
  const { channel } = socket.data;
  const user = userOf(endpoint, socket);
  if (!user) return; // taken over by a newer socket, which left for it
  leaveRoom(endpoint, user, channel);
  leaveBroadcast(endpoint, userOf(endpoint, socket) ?? user, channel);
  forget(endpoint, socket);
}

/** A message to one peer of the same room or broadcast, stamped with the sender's own id. */
function relay(endpoint: Endpoint, socket: SignallingSocket, payload: unknown): void {
  const request = readRelay(payload);
  const from = userOf(endpoint, socket);
  if (!request || !from) return;
  const { channel } = socket.data;
  const to = endpoint.store.users.get(userKey(channel, request.to));
  if (!to || !(shareRoom(from, to) || shareBroadcast(from, to))) return;
  sendTo(endpoint, channel, to.userid, channel, { from: from.userid, message: request.message });
}

function hubOf(io: Server, endpoints: Map<string, Endpoint>): SignallingHub {
  return {
    drop(namespace, userid) {
      const sockets = [...(endpoints.get(namespace)?.namespace.sockets.values() ?? [])];
      const dropped = sockets.filter((socket) => (socket.data as SocketData).userid === userid);
      for (const socket of dropped) socket.conn.close();
      return dropped.length > 0;
    },
    room(namespace, channel, publicRoomIdentifier, roomid) {
      const room = endpoints.get(namespace)?.store.rooms.get(keyOf(channel, publicRoomIdentifier, roomid));
      return room && { owner: room.owner, participants: [...room.members] };
    },
    broadcast(namespace, broadcastId, channel = BROADCAST_CHANNEL) {
      const broadcast = endpoints.get(namespace)?.store.broadcasts.get(keyOf(channel, broadcastId));
      if (!broadcast) return undefined;
      const viewers = broadcast.viewers.map(({ userid, upstream }) => ({ userid, upstream }));
      return { opener: broadcast.opener, viewers };
    },
    async close() {
      for (const endpoint of endpoints.values()) endpoint.namespace.disconnectSockets(true);
      io.engine.close();
    },
  };
}
