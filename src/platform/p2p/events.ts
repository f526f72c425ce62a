// The connections' events: handlers by name, each told in the order it was added.

type Handlers<Events> = { [E in keyof Events]: (...args: never[]) => void };

export interface EventHub<Events extends Handlers<Events>> {
  /** Tells every handler of the event; one added meanwhile waits for the next time. */
  tell<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void;
  /** Adds a handler; gives its removal. */
  on<E extends keyof Events>(event: E, handler: Events[E]): () => void;
}

export function eventHub<Events extends Handlers<Events>>(): EventHub<Events> {
  const handlers = new Map<keyof Events, Set<(...args: never[]) => void>>();
  return {
    tell(event, ...args) {
      for (const handler of [...(handlers.get(event) ?? [])]) (handler as (...a: typeof args) => void)(...args);
    },
    on(event, handler) {
      const set = handlers.get(event) ?? new Set();
      handlers.set(event, set);
      set.add(handler);
      return () => void set.delete(handler);
    },
  };
}
