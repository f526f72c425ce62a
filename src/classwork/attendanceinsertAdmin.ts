// Marking by the office: any class and section of the profile's branch, chosen and shown with
// "Show"; every mark goes with the profile's branch.

import { platform } from '../platform';
import { readActiveProfile } from '../shell/active-profile';
import { clear, readValue } from '../shell/insert';
import { bindPage, onPageReady, onTap, type Page } from '../shell/page';
import { BindClassByBranchAdmin, MEMBERS } from '../shell/picker-members';
import { bindCascade, picker } from '../shell/pickers';
import { bindSubmit, loadMarkList, STUDENT_HEADER, showProfile, studentRow } from './mark-screen';
import { MarkAttendance } from './mark-table';

const ids = {
  classes: 'ddl_Class',
  sections: 'ddl_Section',
  show: 'btn_Show',
  list: 'div_AttendanceList',
  submitArea: 'div_Submit',
  submit: 'btn_Submit',
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'branch',
} as const;
type AdminMarkingPage = Page<typeof ids>;

// This page keeps the profile's branch in `branch`.
const BindSectionByBranch = picker({
  ...MEMBERS.BindSectionByBranch,
  fields: (c) => ({ CourseLevel_Course_Id: c.read('ddl_Class'), Branch_Id: c.read('branch') }),
});

/** The chosen class and section's students; with either still at its prompt, nothing to list. */
async function showList(page: AdminMarkingPage): Promise<void> {
  clear(page.list);
  if (!platform().network.isOnline()) return; // offline: nothing more, no message
  const [course, section, branch] = [readValue(page.classes), readValue(page.sections), readValue(page.branch)];
  if (course === '' || section === '') {
    page.submitArea.style.display = '';
    return;
  }
  await loadMarkList(page, {
    method: 'GetStudentListForAttendance',
    fields: { Course: course, Section: section, Branch: branch },
    header: STUDENT_HEADER,
    read: studentRow(branch),
  });
}

async function GetLoginId(page: AdminMarkingPage = bindPage(ids)): Promise<void> {
  bindSubmit(page);
  MarkAttendance(page.list);
  onTap(page.show, () => showList(page));
  bindCascade({ ddl_Class: () => BindSectionByBranch() });
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read
  showProfile(page, profile, page.branch);
  await BindClassByBranchAdmin(profile.Branch);
}

onPageReady(GetLoginId);
