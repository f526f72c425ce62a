// The lists that find the person to act as: branch, then staff, or class, section and student. Each
// is a member of the picker family, spread where these screens differ: every list leads with its
// prompt of empty value, the branch comes from the screen's own branch list, and each list shows the
// busy layer while it loads.
import { platform } from '../platform';
import { clear, readValue } from '../shell/insert';
import { latestRequests } from '../shell/latest-request';
import { optional } from '../shell/page';
import { MEMBERS } from '../shell/picker-members';
import { type Picker, type PickerConfig, picker } from '../shell/pickers';
import { asText } from '../shell/tables';

// The latest run per list, so that a prompt chosen again also outlasts a reply still on its way.
const startRun = latestRequests<HTMLSelectElement>();

/**
 * A list step that sends only with every id chosen. With a prompt chosen above (an empty value) it
 * sends nothing and ends as a refused request would leave it: emptied where the step empties its list.
 */
export function whenChosen(config: PickerConfig): Picker {
  return async (arg) => {
    const select = optional<HTMLSelectElement>(config.list);
    if (!select) return;
    const isLatest = startRun(select);
    const fields = config.fields({ read: (id) => readValue(optional(id)), arg: asText(arg) });
    if (Object.values(fields).some((value) => value === '')) {
      if (config.emptyFirst || platform().network.isOnline()) clear(select);
      return;
    }
    const after: PickerConfig['after'] = (list, added, context) =>
      isLatest() ? config.after?.(list, added, context) : clear(list);
    await picker({ ...config, after })(arg);
  };
}

export const BindBranch = whenChosen({
  ...MEMBERS.BindBranch,
  prompt: { text: 'Choose branch', value: '' },
  busy: true,
  // Every branch is listed and nothing is chained: the next list waits for a choice.
  pick: undefined,
  after: undefined,
});

/** The staff of the chosen branch: `kind` '2' administrative staff, '0' teachers. */
export function staffList(kind: '0' | '2'): Picker {
  return whenChosen({
    ...MEMBERS.BindTeacher,
    fields: (c) => ({ LoginType: c.read('logintype'), Branch: c.read('ddl_Branch'), Student: kind }),
    prompt: { text: 'Choose staff', value: '' },
    pick: undefined,
    after: undefined,
  });
}

/** The classes of the branch passed. */
export const BindClassByBranch = whenChosen(MEMBERS.BindClassByBranchAdmin);

export const BindSection = whenChosen({
  ...MEMBERS.BindSectionByBranch,
  fields: (c) => ({ CourseLevel_Course_Id: c.read('ddl_Class'), Branch_Id: c.read('ddl_Branch') }),
});

export const BindStudent = whenChosen(MEMBERS.BindStudent);
