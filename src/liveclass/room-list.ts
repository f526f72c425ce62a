// The room lists of the planning screens and of the students' list: `Get_OnlineClassRoom` into
// `tbodyid`, one card per record. Only the reply to the latest load shows, so card numbers stay
// unique and a play button starts the room its card shows.
import type { ServiceRecord } from '../shell/service';

export const ROOM_LIST = 'tbodyid';

export interface RoomQuery {
  OT: 4 | 5 | 7;
  Branch: string;
  /** The class and section of OT 7; 0 otherwise. */
  Course?: string;
  Level?: string;
  /** The staff member of OT 5; 0 otherwise. */
  Staff?: string;
  /** The text "0" on the administrators' screen and the students' list, the number 0 on the teachers' screen. */
  Code: '0' | 0;
}

export interface RoomList {
  /** Empties the list and loads it anew: replies to every earlier load are dropped from now on. */
  load(query: RoomQuery): Promise<void>;
  /** Adds the rooms of another query to the current load, its cards numbered on after those shown. */
  loadMore(query: RoomQuery): Promise<void>;
}

/** A list whose cards' play buttons call `play` with the card number. */
export function roomList(_play: (n: number) => unknown): RoomList {
  throw new Error('not built yet');
}

export type { ServiceRecord };
