// The room lists of the planning screens and of the students' list: `Get_OnlineClassRoom` into
// `tbodyid`, one card per record. Only the reply to the latest load shows, so card numbers stay
// unique and a play button starts the room its card shows.
import { clear } from '../shell/insert';
import { type IsLatest, latestRequests } from '../shell/latest-request';
import { optional } from '../shell/page';
import { type ServiceRecord, sendAndHandle } from '../shell/service';
import { roomCard } from './room-card';

export const ROOM_LIST = 'tbodyid';

export interface RoomQuery {
  OT: 4 | 5 | 7;
  Branch: string;
  /** The class and section of OT 7; 0 otherwise. */
  Course?: string | number;
  Level?: string | number;
  /** The staff member of OT 5; 0 otherwise. */
  Staff?: string | number;
  /** The text "0" on the administrators' screen and the students' list, the number 0 on the teachers' screen. */
  Code: '0' | 0;
}

export interface RoomList {
  /** Empties the list and loads it anew: replies to every earlier load are dropped from now on. */
  load(query: RoomQuery): Promise<void>;
  /** Adds the rooms of another query to the current load, its cards numbered on after those shown. */
  loadMore(query: RoomQuery): Promise<void>;
  /** Empties the list with nothing sent: replies to every earlier load are dropped ("Choose staff"). */
  clear(): void;
}

/** The body in the catalogue's order: what a query leaves out travels as 0. */
export function roomFields(query: RoomQuery) {
  return {
    OT: query.OT,
    Id: 0,
    Branch: query.Branch,
    Course: query.Course ?? 0,
    Level: query.Level ?? 0,
    Subject: 0,
    Staff: query.Staff ?? 0,
    Code: query.Code,
    ClassType: 0,
  };
}

const startLoad = latestRequests<Element>();

/** A list whose cards' play buttons call `play` with the card number. */
export function roomList(play: (n: number) => unknown): RoomList {
  let isLatest: IsLatest = () => true;
  // Cards of one load, across its queries: numbers go on in the order the replies arrive.
  let shown = 0;

  async function fetch(query: RoomQuery, body: Element, ofLoad: IsLatest): Promise<void> {
    await sendAndHandle('Get_OnlineClassRoom', roomFields(query), {}, (reply) => {
      if (!reply.ok || !ofLoad()) return; // a failure is logged by the envelope
      for (const record of reply.records) {
        body.append(roomCard(record, shown + 1, play));
        shown += 1;
      }
    });
  }

  /** A new load of the list, emptied; null on a page without the list. */
  function restart(): Element | null {
    const body = optional(ROOM_LIST);
    if (!body) return null;
    isLatest = startLoad(body);
    shown = 0;
    clear(body);
    return body;
  }

  return {
    load(query) {
      const body = restart();
      return body ? fetch(query, body, isLatest) : Promise.resolve();
    },
    loadMore(query) {
      const body = optional(ROOM_LIST);
      if (!body) return Promise.resolve();
      return fetch(query, body, isLatest);
    },
    clear() {
      restart();
    },
  };
}

export type { ServiceRecord };
