// `p6`: a staff member plans the online exams of the subjects they teach, and lists those planned.
import { fillProfileFields, readActiveProfile } from '../shell/active-profile';
import { bindCardSwitch, cardSwitch } from '../shell/card-switch';
import { setText } from '../shell/insert';
import { bindPage, onPageReady, onTap, optional } from '../shell/page';
import { BindClassByBranchAdmin } from '../shell/picker-members';
import { bindCascade, picker } from '../shell/pickers';
import { limitToTwoCharacters, PLAN_IDS, submitPlan } from './exam-plan';
import { loadSchedule } from './exam-schedule';
import { examSubjects } from './exam-subjects';

/**
 * Reads the active profile, fills the page's fields from it and wires the form and list: choosing
 * a class loads its subjects, submit hands over the plan, and the card switch loads the schedule.
 */
const ids = { ...PLAN_IDS, logintype: 'logintype', branch: 'hf_Branch', submit: 'b_Submit', list: 'tbodyid' } as const;

const BindSubject = picker(
  examSubjects({ list: 'ddl_Subject', course: (c) => c.read('ddl_Class'), staff: (c) => c.read('studentid') }),
);

async function start(page = bindPage(ids)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; nothing is filled
  // The subject picker takes its staff id from the `studentid` field, so the fields are filled
  // before a class can be chosen.
  fillProfileFields(profile);
  // Not awaited, so the handlers below are bound while the classes are still loading.
  void BindClassByBranchAdmin(profile.Branch);
  setText(optional('a_Heading'), 'Online Exam Schedule');
  bindCascade({ ddl_Class: () => BindSubject() });
  limitToTwoCharacters(page.count);
  onTap(page.submit, () => submitPlan(page));
  bindCardSwitch(cardSwitch({ loadList: () => loadSchedule(page.list, page.studentid) }));
}

onPageReady(start);
