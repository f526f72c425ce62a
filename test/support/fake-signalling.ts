// A signalling connection for unit tests of the connections built on it. What the code under test
// sends is written to a readable log:
//   connect /broadcast-student as 3f…   emit join-broadcast {"broadcastId":"b1"}   relay u-2 {"kind":"join"}
//   request check-broadcast-presence "b1"   user id b1   close
// and the server's side is played with `serve`, `deliver`, `answer`, `lose` and `refuse`.
import type { Signalling, SignallingOptions } from '../../src/platform/p2p/signalling';

export interface FakeSignalling extends Signalling {
  readonly options: SignallingOptions;
  /** A named message from the server. */
  serve(event: string, payload?: unknown): void;
  /** A relayed message, as the server stamps it. */
  deliver(from: string, message: unknown): void;
  /** Answers the oldest unanswered request. */
  answer(value: unknown): void;
  lose(): void;
  /** The server refuses the connection. */
  refuse(reason: string): void;
}

const text = (value: unknown): string => (value === undefined ? '' : ` ${JSON.stringify(value)}`);

export function fakeSignalling(options: SignallingOptions, log: string[]): FakeSignalling {
  let userid = options.userid;
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  const relayHandlers = new Set<(from: string, message: unknown) => void>();
  const lostHandlers = new Set<() => void>();
  const refusedHandlers = new Set<(reason: string) => void>();
  const unanswered: Array<(value: unknown) => void> = [];
  const subscribe = <T>(set: Set<T>, handler: T): (() => void) => {
    set.add(handler);
    return () => void set.delete(handler);
  };
  log.push(`connect ${new URL(options.url).pathname} as ${options.userid}${text(options.extra)}`);
  return {
    options,
    get userid() {
      return userid;
    },
    setUserId(next) {
      userid = next;
      log.push(`user id ${next}`);
    },
    request<T>(event: string, payload: unknown) {
      log.push(`request ${event}${text(payload)}`);
      return new Promise<T>((resolve) => unanswered.push(resolve as (value: unknown) => void));
    },
    emit(event, payload) {
      log.push(`emit ${event}${text(payload)}`);
    },
    on(event, handler) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      return subscribe(handlers.get(event) as Set<typeof handler>, handler);
    },
    relay(to, message) {
      log.push(`relay ${to}${text(message)}`);
    },
    onRelay: (handler) => subscribe(relayHandlers, handler),
    onLost: (handler) => subscribe(lostHandlers, handler),
    onRefused: (handler) => subscribe(refusedHandlers, handler),
    close() {
      log.push('close');
    },
    serve(event, payload) {
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload);
    },
    deliver(from, message) {
      for (const handler of [...relayHandlers]) handler(from, message);
    },
    answer(value) {
      const resolve = unanswered.shift();
      if (!resolve) throw new Error('no request waits for an answer');
      resolve(value);
    },
    lose() {
      for (const handler of [...lostHandlers]) handler();
    },
    refuse(reason) {
      for (const handler of [...refusedHandlers]) handler(reason);
    },
  };
}
