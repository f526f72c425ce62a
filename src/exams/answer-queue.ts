// Writes that must reach the service in the order they were given: one in flight at a time, the
// next sent once the one before has ended, whatever its outcome. Adding never waits.
import { reportFailure } from '../shell/page';

export interface WriteQueue<T> {
  add(item: T): void;
  /** Settles once every write added so far has ended. */
  ended(): Promise<void>;
}

export function writeQueue<T>(write: (item: T) => Promise<unknown>): WriteQueue<T> {
  let tail: Promise<void> = Promise.resolve();
  return {
    add(item) {
      // A write that throws is logged here and the queue goes on: one lost answer must not hold back the rest.
      tail = tail.then(() => write(item)).then(() => undefined, reportFailure);
    },
    ended: () => tail,
  };
}
