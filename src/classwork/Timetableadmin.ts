// `TimetableAdmin`: the timetable of one weekday of a teacher whom the office picks from the branch's
// teachers. Nothing is asked until a teacher or a day is chosen.
import { readActiveProfile } from '../shell/active-profile';
import { readValue, setValue } from '../shell/insert';
import { bindPage, onPageReady, type Page } from '../shell/page';
import { MEMBERS } from '../shell/picker-members';
import { picker } from '../shell/pickers';
import { presetDays } from './timetable-days';
import { loadTimetable } from './timetable-list';

const ids = {
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'hf_Branch',
  day: 'ddl_Day',
  staff: 'ddl_Staff',
  list: 'div_TimetableList',
} as const;
type TimetableAdminPage = Page<typeof ids>;

// Every teacher of the branch, whatever the user's own role, after a prompt that asks for no one.
const BindTeacher = picker({
  ...MEMBERS.BindTeacher,
  fields: (c) => ({ LoginType: c.read('logintype'), Branch: c.read('hf_Branch'), Student: 0 }),
  prompt: { text: 'Choose staff', value: '' },
  pick: undefined,
  after: undefined,
});

/** The chosen teacher's day, always asked as a teacher's; at "Choose staff" there is no one to ask for. */
function GetTimeTable(page: TimetableAdminPage): Promise<void> {
  const staff = readValue(page.staff);
  const fields = { StudentId: staff, LoginType: '2', TimeTableDay: readValue(page.day) };
  return loadTimetable(page.list, staff === '' ? null : fields);
}

async function GetLoginId(page: TimetableAdminPage = bindPage(ids)): Promise<void> {
  presetDays(page.day as HTMLSelectElement);
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; "--Select Teacher--" stays the only entry
  setValue(page.studentid, profile.Student_Id);
  setValue(page.logintype, profile.LoginType);
  setValue(page.branch, profile.Branch);
  for (const list of [page.day, page.staff]) list.addEventListener('change', () => void GetTimeTable(page));
  await BindTeacher();
}

onPageReady(GetLoginId);
