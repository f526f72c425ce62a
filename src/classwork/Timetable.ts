// `Timetable`: the active profile's own timetable of one weekday, a student's or a staff member's,
// as the service's fragment; today's weekday first, again on every change of the day.
import { readActiveProfile } from '../shell/active-profile';
import { readValue, setValue } from '../shell/insert';
import { bindPage, onPageReady, type Page } from '../shell/page';
import { asValue } from '../shell/tables';
import { presetDays } from './timetable-days';
import { loadTimetable } from './timetable-list';

const ids = { studentid: 'studentid', logintype: 'logintype', day: 'ddl_Day', list: 'div_TimetableList' } as const;
type TimetablePage = Page<typeof ids>;

function GetTimeTable(page: TimetablePage): Promise<void> {
  return loadTimetable(page.list, {
    StudentId: readValue(page.studentid),
    // A role code that is no number goes as its text, and the service refuses it.
    LoginType: asValue(readValue(page.logintype)),
    TimeTableDay: readValue(page.day),
  });
}

async function GetLoginId(page: TimetablePage = bindPage(ids)): Promise<void> {
  presetDays(page.day as HTMLSelectElement);
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; no timetable
  setValue(page.studentid, profile.Student_Id);
  setValue(page.logintype, profile.LoginType);
  page.day.addEventListener('change', () => void GetTimeTable(page));
  await GetTimeTable(page);
}

onPageReady(GetLoginId);
