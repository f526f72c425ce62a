// The branch and staff pickers of the live-class screens: the picker family's members without their
// role rules. The staff list takes its branch as argument and begins with "Choose staff" (empty).
import { MEMBERS } from '../shell/picker-members';
import { type Picker, picker } from '../shell/pickers';

/** Every branch, no prompt, so the first shows as chosen. */
export const BindBranch: Picker = picker({ ...MEMBERS.BindBranch, pick: undefined, after: undefined, busy: true });

/** The staff of the branch given as argument into `list`, "Choose staff" (empty value) first. */
export function staffPicker(list: string, options: { emptyFirst?: boolean } = {}): Picker {
  return picker({
    ...MEMBERS.BindTeacher,
    list,
    fields: (c) => ({ LoginType: c.read('logintype'), Branch: c.arg, Student: '0' }),
    prompt: { text: 'Choose staff', value: '' },
    pick: undefined,
    after: undefined,
    emptyFirst: options.emptyFirst === true,
  });
}
