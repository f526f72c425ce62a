// `Attendance`: a student's (or the parent's, for the active child) attendance of today and the
// counts, each one fragment of the school's service.
import { readActiveProfile } from '../shell/active-profile';
import { loadFragments } from '../shell/fragment-list';
import { readValue, setValue } from '../shell/insert';
import { bindPage, onPageReady, type Page } from '../shell/page';

const ids = { studentid: 'studentid', today: 'div_TodayAttendance', counts: 'div_AttendanceCounting' } as const;
type AttendancePage = Page<typeof ids>;

/** One panel from the first record of its reply; offline nothing is sent and the panel stays empty. */
const fillPanel = (panel: Element, method: string, page: AttendancePage) =>
  loadFragments(panel, method, { StudentId: readValue(page.studentid) }, { onlineOnly: true, firstOnly: true });

const GetAttendanceMessage = (page: AttendancePage) => fillPanel(page.today, 'GetStudentTodayAttendance', page);
const GetAttendanceCounting = (page: AttendancePage) => fillPanel(page.counts, 'GetStudentAttendancecounting', page);

async function GetLoginId(page: AttendancePage = bindPage(ids)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read
  setValue(page.studentid, profile.Student_Id);
  // Both at once: each fills its own panel, in whatever order the replies come.
  void GetAttendanceMessage(page);
  void GetAttendanceCounting(page);
}

onPageReady(GetLoginId);
