// A socket.io client socket as far as the live pages' connections use it: what the page sent is kept
// in `sent`, and the server's side is played with `serve`, `answer` and `close`. A test mocks
// 'socket.io-client' with `fakeIo` and finds the sockets made in `sockets`.

export class FakeSocket {
  connected = true;
  sent: unknown[][] = [];
  acks: Array<(answer: unknown) => void> = [];
  private listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  constructor(
    readonly url: string,
    readonly options: { query: Record<string, string> } & Record<string, unknown>,
  ) {}
  on(event: string, listener: (...args: unknown[]) => void): this {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)?.add(listener);
    return this;
  }
  off(event: string, listener: (...args: unknown[]) => void): this {
    this.listeners.get(event)?.delete(listener);
    return this;
  }
  emit(event: string, ...args: unknown[]): this {
    if (typeof args.at(-1) === 'function') this.acks.push(args.pop() as (answer: unknown) => void);
    this.sent.push([event, ...args]);
    return this;
  }
  disconnect(): this {
    if (this.connected) this.close('io client disconnect');
    return this;
  }
  serve(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
  /** Answers the oldest request still waiting. */
  answer(value: unknown): void {
    this.acks.shift()?.(value);
  }
  close(reason: string): void {
    this.connected = false;
    this.serve('disconnect', reason);
  }
}

/** Every socket made since the test began (a test empties it). */
export const sockets: FakeSocket[] = [];

/** The module 'socket.io-client' as a test mocks it. */
export const fakeIo = {
  io(url: string, options: FakeSocket['options']): FakeSocket {
    const socket = new FakeSocket(url, options);
    sockets.push(socket);
    return socket;
  },
};
