/** A text id as the school's service reads it: digits, else no id (matches nothing). */
export const textId = (value: string | number): number => (/^\s*\d+\s*$/.test(String(value)) ? Number(value) : -1);
