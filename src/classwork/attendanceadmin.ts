// `attendanceadmin`: the office's attendance of today, one card per class-section of the branch;
// a tap on a card's P, A or L lists those students in the sheet over the screen.
import { readActiveProfile } from '../shell/active-profile';
import { readValue, setValue } from '../shell/insert';
import { bindPage, onPageReady, onTap, type Page } from '../shell/page';
import { sendAndHandle } from '../shell/service';
import { classCard, type ListMark } from './attendance-classes';
import { attendanceList, type ListSheet, listSheet } from './attendance-sheet';

const ids = {
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'hf_Branch',
  classes: 'div_ClassAttendance',
  sheet: 'modal1',
  list: 'div_StudentList',
  close: 'a_Close',
} as const;
type AdminPage = Page<typeof ids>;

/** The students of one class-section. */
const STUDENTS_OF_SECTION = 53;

function GetStudentAttendance(page: AdminPage, open: (mark: ListMark, course: string, section: string) => unknown) {
  const fields = { LoginType: readValue(page.logintype), Branch: readValue(page.branch) };
  return sendAndHandle('GetStudentAttendanceCount', fields, { onlineOnly: true }, (reply) => {
    if (!reply.ok) return; // offline: nothing sent; a failure is logged by the envelope
    for (const record of reply.records) page.classes.append(classCard(record, open));
  });
}

async function OpenStudentAtten(page: AdminPage, sheet: ListSheet, mark: ListMark, course: string, section: string) {
  const isOpenSinceStart = sheet.begin();
  const fields = {
    OT: STUDENTS_OF_SECTION,
    Branch: readValue(page.branch),
    Course: course,
    Section: section,
    AttenType: mark,
    AttenDate: '', // the day is the service's
  };
  const reply = await sendAndHandle('GetAttendance', fields, { onlineOnly: true }, (answer) => {
    if (answer.ok && isOpenSinceStart()) sheet.append(attendanceList(mark, answer.records));
    return answer;
  });
  if (reply?.status === 'offline') return;
  // Shown after a failure too, with what it holds: its own "Close" is always there.
  if (isOpenSinceStart()) sheet.show();
}

async function GetLoginId(page: AdminPage = bindPage(ids)): Promise<void> {
  const sheet = listSheet(page.sheet as HTMLDialogElement, page.list);
  const myFunctionClose = () => sheet.close();
  onTap(page.close, myFunctionClose);
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read
  setValue(page.studentid, profile.Student_Id);
  setValue(page.logintype, profile.LoginType);
  setValue(page.branch, profile.Branch);
  await GetStudentAttendance(page, (mark, course, section) => OpenStudentAtten(page, sheet, mark, course, section));
}

onPageReady(GetLoginId);
