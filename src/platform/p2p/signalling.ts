// The live pages' connection to the signalling server: named messages with answers, messages relayed
// to one peer, and the notice of a lost connection.

/** The outcome of a named message that the server did not answer in time. */
export const TIMED_OUT: unique symbol = Symbol('timed out');

/** How long a named message waits for its answer. */
export const ANSWER_TIMEOUT_MS = 30_000;

export interface SignallingOptions {
  /** The socket endpoint with its namespace, e.g. "http://127.0.0.1:4600/room". */
  url: string;
  /** The event name of relayed messages (ROOM_CHANNEL or BROADCAST_CHANNEL). */
  channel: string;
  userid: string;
  /** Proves to the server that a reconnecting socket is the same user; never shown to peers. */
  secret: string;
  extra: Record<string, unknown>;
}

export interface Signalling {
  readonly userid: string;
  /** Takes another id locally (the server learns it from the message that claims it). */
  setUserId(userid: string): void;
  /** A named message and the server's answer, or TIMED_OUT after `timeoutMs` (ANSWER_TIMEOUT_MS). */
  request<T>(event: string, payload: unknown, timeoutMs?: number): Promise<T | typeof TIMED_OUT>;
  emit(event: string, payload?: unknown): void;
  /** Server messages of that name; gives the unsubscribe. */
  on(event: string, handler: (payload: unknown) => void): () => void;
  /** A message to one peer; the server stamps the sender. */
  relay(to: string, message: unknown): void;
  onRelay(handler: (from: string, message: unknown) => void): () => void;
  /** The connection was lost: never after `close()` nor while the page is being left. */
  onLost(handler: () => void): () => void;
  close(): void;
}

export function connectSignalling(_options: SignallingOptions): Signalling {
  throw new Error('not built yet');
}
