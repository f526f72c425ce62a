// What the signalling server knows, behind one small interface: users, rooms and broadcasts, each a
// table of records by key. The server runs every message to its end before the next, so `claim` is
// the one place where two users racing for the same id are told apart: the first claim wins.
// Records are values: a handler that changes one puts it back.

/** A connected user of one channel of one endpoint. */
export interface UserRecord {
  userid: string;
  /** Proves that a reconnecting socket is the same user. */
  secret: string;
  socketId: string;
  /** As the client sent it; `roomOwner` is the server's to set when it is handed out. */
  extra: Record<string, unknown>;
  /** The key of the room the user is in. */
  room?: string;
  /** The broadcast the user opened or views. */
  broadcastId?: string;
}

export interface RoomRecord {
  roomid: string;
  publicRoomIdentifier: string;
  owner: string;
  /** The host counts. */
  maxParticipants: number;
  password?: string;
  /** User ids in join order, the owner first. */
  members: string[];
}

export interface ViewerRecord {
  userid: string;
  /** The member the server told this viewer to receive from. */
  upstream: string;
  /** The viewer receives and may pass the stream on. */
  canRelay: boolean;
}

export interface TypeOfStreams {
  audio: boolean;
  video: boolean;
  oneway: boolean;
}

export interface BroadcastRecord {
  broadcastId: string;
  opener: string;
  /** As the opener asked; viewers are told them. */
  typeOfStreams: TypeOfStreams;
  /** In join order. */
  viewers: ViewerRecord[];
}

export interface Table<T> {
  get(key: string): T | undefined;
  /** Stores the record under a free key; false, storing nothing, when the key is held. */
  claim(key: string, record: T): boolean;
  put(key: string, record: T): void;
  remove(key: string): void;
}

/** The state of one endpoint. Keys come from `keyOf`, so that each channel keeps its own. */
export interface SignallingStore {
  users: Table<UserRecord>;
  rooms: Table<RoomRecord>;
  broadcasts: Table<BroadcastRecord>;
}

/** One key from its parts, unambiguous whatever text the parts hold. */
export function keyOf(...parts: string[]): string {
  return JSON.stringify(parts);
}

function memoryTable<T>(): Table<T> {
  const records = new Map<string, T>();
  return {
    get: (key) => records.get(key),
    claim(key, record) {
      if (records.has(key)) return false;
      records.set(key, record);
      return true;
    },
    put: (key, record) => void records.set(key, record),
    remove: (key) => void records.delete(key),
  };
}

export function memoryStore(): SignallingStore {
  return { users: memoryTable(), rooms: memoryTable(), broadcasts: memoryTable() };
}
