// The live pages' connection to the signalling server: named messages with answers, messages relayed
// to one peer, and the notice of a lost connection.
import { io, type Socket } from 'socket.io-client';
import { ANSWER_TIMEOUT_MS, SIGNALLING_PATH, TIMED_OUT } from './channels';

export { ANSWER_TIMEOUT_MS, TIMED_OUT } from './channels';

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
  /**
   * A named message and the server's answer, or TIMED_OUT after `timeoutMs` (ANSWER_TIMEOUT_MS) —
   * at once when the connection is closed, refused or lost, since no answer can come then.
   */
  request<T>(event: string, payload: unknown, timeoutMs?: number): Promise<T | typeof TIMED_OUT>;
  emit(event: string, payload?: unknown): void;
  /** Server messages of that name; gives the unsubscribe. */
  on(event: string, handler: (payload: unknown) => void): () => void;
  /** A message to one peer; the server stamps the sender. */
  relay(to: string, message: unknown): void;
  onRelay(handler: (from: string, message: unknown) => void): () => void;
  /** The connection was lost: never after `close()` nor while the page is being left. */
  onLost(handler: () => void): () => void;
  /** The server refused the connection, with its reason ("user id taken"). */
  onRefused(handler: (reason: string) => void): () => void;
  close(): void;
}

// Reasons socket.io gives when the transport went away under us. "io server disconnect" is not one:
// the server ends a socket on purpose only when another page took over this user id, and a page
// that reloaded on that would take the id back and the two would fight.
const LOST_REASONS = new Set(['transport close', 'transport error', 'ping timeout']);

export function connectSignalling(options: SignallingOptions): Signalling {
  const socket: Socket = io(options.url, {
    path: SIGNALLING_PATH,
    transports: ['websocket'],
    reconnection: false,
    // A manager of its own, so that this socket's query (its identity) is the one sent, not that of
    // another endpoint on the same host.
    forceNew: true,
    query: {
      userid: options.userid,
      secret: options.secret,
      channel: options.channel,
      extra: JSON.stringify(options.extra),
    },
  });
  let userid = options.userid;
  let leftOrClosed = false;
  // No answer can come any more: the connection was refused, lost or closed.
  let answerless = false;
  const unanswered = new Set<() => void>();
  const lostHandlers = new Set<() => void>();
  const refusedHandlers = new Set<(reason: string) => void>();

  const settleUnanswered = (): void => {
    answerless = true;
    for (const settle of [...unanswered]) settle();
  };
  // Once the page is being left, its socket closing is the page's own doing, not a loss.
  const leaving = (): void => {
    leftOrClosed = true;
  };
  const pageEvents = ['pagehide', 'beforeunload'] as const;
  for (const name of pageEvents) globalThis.addEventListener?.(name, leaving);

  // A refused connection was never had, so it cannot be lost.
  socket.on('connect_error', (error: Error) => {
    leftOrClosed = true;
    settleUnanswered();
    for (const handler of [...refusedHandlers]) handler(String(error?.message ?? error));
  });
  socket.on('disconnect', (reason: string) => {
    settleUnanswered();
    const silent = leftOrClosed || !LOST_REASONS.has(reason);
    leftOrClosed = true; // without reconnection a socket is disconnected once
    if (silent) return;
    for (const handler of [...lostHandlers]) handler();
  });

  return {
    get userid() {
      return userid;
    },
    setUserId(next) {
      userid = next;
    },
    request<T>(event: string, payload: unknown, timeoutMs = ANSWER_TIMEOUT_MS) {
      return new Promise<T | typeof TIMED_OUT>((resolve) => {
        const settle = (answer: T | typeof TIMED_OUT): void => {
          if (!unanswered.delete(timeOut)) return;
          clearTimeout(timer);
          resolve(answer);
        };
        const timeOut = (): void => settle(TIMED_OUT);
        const timer = setTimeout(timeOut, timeoutMs);
        unanswered.add(timeOut);
        if (answerless) timeOut();
        else socket.emit(event, payload, (answer: T) => settle(answer));
      });
    },
    emit(event, ...payload: unknown[]) {
      socket.emit(event, ...payload);
    },
    on(event, handler) {
      const listener = (payload: unknown): void => handler(payload);
      socket.on(event, listener);
      return () => void socket.off(event, listener);
    },
    relay(to, message) {
      socket.emit(options.channel, { to, message });
    },
    onRelay(handler) {
      const listener = (data: unknown): void => {
        // The server always stamps the sender; anything else is not a relayed message.
        if (typeof data !== 'object' || data === null) return;
        const { from, message } = data as { from?: unknown; message?: unknown };
        if (typeof from === 'string') handler(from, message);
      };
      socket.on(options.channel, listener);
      return () => void socket.off(options.channel, listener);
    },
    onLost(handler) {
      lostHandlers.add(handler);
      return () => void lostHandlers.delete(handler);
    },
    onRefused(handler) {
      refusedHandlers.add(handler);
      return () => void refusedHandlers.delete(handler);
    },
    close() {
      leftOrClosed = true;
      for (const name of pageEvents) globalThis.removeEventListener?.(name, leaving);
      settleUnanswered();
      socket.disconnect();
    },
  };
}
