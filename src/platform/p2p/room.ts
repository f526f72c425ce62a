// The conference room's connection: a room opened or joined by id, a mesh of peer connections to
// every participant, data messages, streams with their marks, and files in chunks.

/** Creates room connections (platform().rooms). */
export interface Rooms {
  create(...args: never[]): unknown;
}

export const rooms: Rooms = {
  create() {
    throw new Error('not built yet');
  },
};
