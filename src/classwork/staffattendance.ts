// Staff attendance: every staff member of the profile's branch in one mark table, marks sent
// through the same write as students' with the registration number "0".
import { readActiveProfile } from '../shell/active-profile';
import { readValue } from '../shell/insert';
import { bindPage, onPageReady, type Page } from '../shell/page';
import { asText } from '../shell/tables';
import { bindSubmit, loadMarkList, showProfile } from './mark-screen';
import { MarkAttendance, type RowReader } from './mark-table';

const ids = {
  list: 'div_AttendanceList',
  submitArea: 'div_Submit',
  submit: 'btn_Submit',
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'branch',
} as const;
type StaffPage = Page<typeof ids>;

/** All staff, of every kind. */
const ALL_STAFF = 1;

function staffRow(branch: string): RowReader {
  return (record) => ({
    id: asText(record.Id),
    name: asText(record.IdValue),
    regNo: '0',
    branch,
    mark: record.AttendanceType,
  });
}

function GetStaffList(page: StaffPage): Promise<void> {
  const branch = readValue(page.branch);
  return loadMarkList(page, {
    method: 'BindTeacher',
    fields: { LoginType: readValue(page.logintype), Branch: branch, Student: ALL_STAFF },
    header: ['Name', 'Attendance'],
    read: staffRow(branch),
  });
}

async function GetLoginId(page: StaffPage = bindPage(ids)): Promise<void> {
  bindSubmit(page);
  MarkAttendance(page.list);
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read
  showProfile(page, profile, page.branch);
  await GetStaffList(page);
}

onPageReady(GetLoginId);
