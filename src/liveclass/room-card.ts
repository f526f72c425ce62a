// The class-room card of the room lists: the room's picture with its title, date line and class
// over it, the play button that starts or joins the room by the card's number, the "Video On"
// switch, and the card's kept values `hfCode__n`, `hfClassType__n` and `hfUrl__n`.
import type { ServiceRecord } from '../shell/service';

/** One row of `tbodyid` for card number `n`; every text from the record goes in as text. */
export function roomCard(_record: ServiceRecord, _n: number, _play: (n: number) => unknown): HTMLTableRowElement {
  throw new Error('not built yet');
}
