/*
 * Checks that the hidden field alone decides whether a save inserts or updates. Each case builds a
 * slot, applies its steps, and compares both the save target and the field's text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type EditSlot, editSlot, type SaveTarget } from './edit-slot';

beforeEach(() => {
  document.body.innerHTML = '<input type="hidden" id="hf_Id" value="0">';
});

const slotValue = () => (document.getElementById('hf_Id') as HTMLInputElement | null)?.value;

describe('edit slot', () => {
  // Codes other than the defaults show that OT comes from the codes passed in.
  const allotment = () => editSlot('hf_Id', { insert: 10, update: 11 });
  const cases: Array<[what: string, slot: () => EditSlot, steps: (slot: EditSlot) => void, save: SaveTarget]> = [
    ['new mode as the markup starts it', () => editSlot(), () => undefined, { id: '0', OT: 1, isUpdate: false }],
    [
      'an edited record, id given as a number',
      () => editSlot(),
      (s) => s.edit(41),
      { id: '41', OT: 2, isUpdate: true },
    ],
    [
      'cleared after an edit',
      () => editSlot(),
      (s) => {
        s.edit('41');
        s.clear();
      },
      { id: '0', OT: 1, isUpdate: false },
    ],
    ['codes of its own, new', allotment, () => undefined, { id: '0', OT: 10, isUpdate: false }],
    ['codes of its own, edited', allotment, (s) => s.edit(7), { id: '7', OT: 11, isUpdate: true }],
  ];
  // For edit(41) the field holds '41', which differs from '0', so save() gives OT 2; after clear()
  // it is '0' again and gives OT 1.
  it.each(cases)('%s', (_what, slot, steps, save) => {
    const s = slot();
    steps(s);
    expect(s.save()).toEqual(save);
    // save() leaves the field as it was; returning to new mode takes a separate clear().
    expect(slotValue()).toBe(save.id);
  });

  it('a page without the slot is always in new mode', () => {
    document.body.innerHTML = '';
    const slot = editSlot();
    slot.edit(5);
    expect(slot.save()).toEqual({ id: '0', OT: 1, isUpdate: false });
  });
});
