// The group name field: a limit of 25 kept on key release only, and a counter of what is typed.
import { setText, setValue } from '../shell/insert';

export const NAME_LIMIT = 25;

/**
 * The text with its last character gone when it is longer than the limit, counted in UTF-16
 * units; a character outside the basic plane goes whole. One character per call, so a pasted name
 * stays whole until the keys shorten it.
 */
export function limitName(text: string): string {
  if (text.length <= NAME_LIMIT) return text;
  const last = text.codePointAt(text.length - 2);
  const pair = last !== undefined && last > 0xffff;
  return text.slice(0, text.length - (pair ? 2 : 1));
}

export interface NameField {
  /** Sets the text (the counter follows), as the group's details or an emptied field do. */
  set(text: string): void;
  /** True once the user has changed the text. */
  readonly typed: boolean;
}

/** Binds the limit and the counter to the field; the counter only displays. */
export function bindNameField(field: HTMLInputElement, counter: HTMLElement | null): NameField {
  const count = () => setText(counter, `${field.value.length}/${NAME_LIMIT}`);
  const state = { typed: false };
  field.addEventListener('input', () => {
    state.typed = true;
    count();
  });
  field.addEventListener('keyup', () => {
    const limited = limitName(field.value);
    if (limited !== field.value) {
      // The cut is at the end; a cursor inside the text stays where it was.
      const [start, end] = [field.selectionStart, field.selectionEnd];
      field.value = limited;
      if (start !== null && end !== null && start < limited.length)
        field.setSelectionRange(start, Math.min(end, limited.length));
    }
    count();
  });
  count();
  return {
    set(text) {
      setValue(field, text);
      count();
    },
    get typed() {
      return state.typed;
    },
  };
}
