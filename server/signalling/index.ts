// The stand-in's signalling server for the live pages, on the app host's HTTP server.
import type { Server } from 'node:http';

/** The endpoints, one namespace each; they share nothing. */
export const SIGNALLING_NAMESPACES = ['/room', '/broadcast-student', '/broadcast-teacher', '/scratch'] as const;

/** What test mode's control routes ask of the signalling server. */
export interface SignallingHub {
  /** Closes a user's socket as a lost connection would; false when no such user is connected. */
  drop(namespace: string, userid: string): boolean;
  /** A room's owner and participants in join order, or undefined when no such room is open. */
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
  ): { opener: string; viewers: { userid: string; upstream: string }[] } | undefined;
  close(): Promise<void>;
}

export function attachSignalling(_server: Server): SignallingHub {
  throw new Error('not built yet');
}
