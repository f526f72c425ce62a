// `result`: a student's online exam results. A student or parent sees the profile's own at once;
// staff choose a class, a section and a student first.
import { fillProfileFields, readActiveProfile } from '../shell/active-profile';
import { hideBusy } from '../shell/busy';
import { readValue, setText } from '../shell/insert';
import { bindPage, onPageReady, optional } from '../shell/page';
import { MEMBERS } from '../shell/picker-members';
import { bindCascade, emptyList, picker, showContainer } from '../shell/pickers';
import { clearReport, GetResult } from './result-report';

const ids = {
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'hf_Branch',
  classList: 'ddl_Class',
  section: 'ddl_Section',
  student: 'ddl_Student',
  report: 'd_Report',
} as const;

const BindClassByBranch = picker({ ...MEMBERS.BindClassByBranchAdmin, prompt: { text: '--Class--', value: '' } });
const BindSection = picker({ ...MEMBERS.BindSectionByBranch, prompt: { text: '--Section--', value: '' } });
// Until its first filling the page's own prompt "--Student--" stands in the list.
const BindStudent = picker({
  ...MEMBERS.BindStudent,
  fields: (c) => ({ Branch: c.read('hf_Branch'), Course: c.read('ddl_Class'), Section: c.read('ddl_Section') }),
  prompt: { text: '--Select Student--', value: '' },
});

/** A choice refills what depends on it; its prompt empties that and sends nothing. */
const onChoice = (emptyDependent: () => void, refill: (chosen: string) => unknown) => (chosen: string) =>
  chosen === '' ? emptyDependent() : refill(chosen);

async function start(page = bindPage(ids)): Promise<void> {
  hideBusy();
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; nothing is filled
  fillProfileFields(profile);
  void BindClassByBranch(profile.Branch);
  setText(optional('a_Heading'), 'Online Exam Result');
  bindCascade({
    ddl_Class: onChoice(
      () => emptyList('ddl_Section'),
      () => BindSection(),
    ),
    ddl_Section: onChoice(
      () => emptyList('ddl_Student'),
      () => BindStudent(),
    ),
    ddl_Student: onChoice(
      () => clearReport(page.report),
      (student) => GetResult(page.report, student),
    ),
  });
  if (profile.LoginType === '-1') {
    showContainer('d_Action', false);
    await GetResult(page.report, readValue(page.studentid));
  } else showContainer('d_Action', true);
}

onPageReady(start);
