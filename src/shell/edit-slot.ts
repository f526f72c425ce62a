// The edit slot of a form screen: the hidden field `hf_Id` holds '0' while the form makes a new
// record and the id of the record that `Edit` loaded while it edits one. A save sends that id and
// takes its operation from it, so the mode lives in the page and nothing else has to track it.
import { readValue, setValue } from './insert';
import { optional } from './page';
import { asText } from './tables';

const NEW = '0';

/** The `OT` codes of a save; most methods insert with 1 and update with 2, a few use codes of their own. */
export interface SaveCodes {
  insert: number;
  update: number;
}

export const WRITE_CODES: SaveCodes = { insert: 1, update: 2 };

export interface SaveTarget {
  /** The record id the save sends: '0' for a new record. */
  id: string;
  /** The save's operation type `OT`. */
  OT: number;
  isUpdate: boolean;
}

export interface EditSlot {
  /** Edit mode for the record: the slot holds its id. */
  edit(recordId: unknown): void;
  /** What a save sends, read from the slot as it stands now. */
  save(): SaveTarget;
  /** Back to new mode. The screen decides when: after a success only, or at the end of every save. */
  clear(): void;
}

/** The slot in the field `id`; a page without it is always in new mode. */
export function editSlot(id = 'hf_Id', codes: SaveCodes = WRITE_CODES): EditSlot {
  const field = () => optional(id);
  return {
    edit: (recordId) => setValue(field(), asText(recordId)),
    save() {
      const slot = field();
      const value = slot ? readValue(slot) : NEW;
      const isUpdate = value !== NEW;
      return { id: value, OT: isUpdate ? codes.update : codes.insert, isUpdate };
    },
    clear: () => setValue(field(), NEW),
  };
}
