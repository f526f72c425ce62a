// `calendar`: the school's events on a month calendar, the same for every user; a marked day's tap
// lists that day's events.
import { readActiveProfile } from '../shell/active-profile';
import { setValue } from '../shell/insert';
import { mountMonthCalendar } from '../shell/month-calendar';
import { bindPage, onPageReady } from '../shell/page';
import { GetEventDate } from './calendar-events';

const ids = { studentid: 'studentid', calendar: 'div_Calendar', list: 'calendarevent' } as const;

async function GetLoginId(page = bindPage(ids)): Promise<void> {
  const today = new Date();
  const draw = () => mountMonthCalendar(page.calendar, today);
  const profile = await readActiveProfile();
  if (!profile) {
    draw(); // logged by the read: the month shows, and nothing is asked
    return;
  }
  setValue(page.studentid, profile.Student_Id); // kept for the page; no request carries it
  await GetEventDate(page.list, draw, today);
}

onPageReady(GetLoginId);
