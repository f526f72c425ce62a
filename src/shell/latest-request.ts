// The latest request per key (a list, a panel): a reply that arrives after a newer request for the
// same key has started is stale and must not overwrite what the newer one shows. Replies come back
// in any order, so the user's latest choice would otherwise lose to a slow earlier one.

/** True while no newer request for the same key has started. */
export type IsLatest = () => boolean;

/**
 * A counter per key. `start(key)` marks a new request and returns its test. Module state, so one
 * guard serves the keys of one bundle; a key filled by two modules needs a guard both can reach.
 */
export function latestRequests<Key extends WeakKey>(): (key: Key) => IsLatest {
  const latest = new WeakMap<Key, number>();
  return (key) => {
    const run = (latest.get(key) ?? 0) + 1;
    latest.set(key, run);
    return () => latest.get(key) === run;
  };
}
