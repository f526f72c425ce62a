// The one-way broadcast's connection: named signalling messages, a broadcast opened under an id,
// viewers joined to a given user, and a received stream passed on under the relay limit.

/** Creates broadcast connections (platform().broadcasts). */
export interface Broadcasts {
  create(...args: never[]): unknown;
}

export const broadcasts: Broadcasts = {
  create() {
    throw new Error('not built yet');
  },
};
