// Marking by the class teacher: one mark table per class the signed-in staff member is class
// teacher of, found by the service's class-teacher record; no choice of class.
import { readActiveProfile } from '../shell/active-profile';
import { readValue, setValue } from '../shell/insert';
import { bindPage, onPageReady, type Page } from '../shell/page';
import { sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { bindSubmit, loadMarkList, STUDENT_HEADER, showProfile, studentRow } from './mark-screen';
import { MarkAttendance } from './mark-table';

const ids = {
  list: 'div_AttendanceList',
  submitArea: 'div_Submit',
  submit: 'btn_Submit',
  studentid: 'studentid',
  logintype: 'logintype',
  course: 'course',
  section: 'section',
  branch: 'branch',
} as const;
type MarkingPage = Page<typeof ids>;

interface ClassRecord {
  course: string;
  section: string;
  branch: string;
}

/** One class's students, asked for with the class record's own values. */
function loadClass(page: MarkingPage, at: ClassRecord): Promise<void> {
  setValue(page.course, at.course);
  setValue(page.section, at.section);
  setValue(page.branch, at.branch);
  return loadMarkList(page, {
    method: 'GetStudentListForAttendance',
    fields: { Course: at.course, Section: at.section, Branch: at.branch },
    header: STUDENT_HEADER,
    read: studentRow(at.branch),
  });
}

/** Every class of the class-teacher record gets its own list request, all at once. */
async function GetClassTeacherDetail(page: MarkingPage): Promise<void> {
  const fields = { StudentId: readValue(page.studentid), LoginType: readValue(page.logintype) };
  await sendAndHandle('GetClassTeacherClass', fields, { onlineOnly: true }, (reply) => {
    if (!reply.ok) return;
    // Every record is read before any list is asked for: an unreadable one asks for none.
    const classes = reply.records.map((record) => ({
      course: asText(record.Course_Id),
      section: asText(record.CourseLevel_Id),
      branch: asText(record.Branch),
    }));
    return Promise.all(classes.map((at) => loadClass(page, at)));
  });
}

async function GetLoginId(page: MarkingPage = bindPage(ids)): Promise<void> {
  bindSubmit(page);
  MarkAttendance(page.list);
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read
  showProfile(page, profile);
  await GetClassTeacherDetail(page);
}

onPageReady(GetLoginId);
