// The two class-room planning screens opened for unit tests: a branch with two staff members, their
// allotted sections, the class types and the acting user's name, and the form filled as a user does.
import type { FakePlatform } from './fake-platform';
import { settled, startScreen } from './screen-fixture';
import type { ScriptedService } from './scripted-service';

export type Profile = readonly [id: string, loginType: string, branch: string];
export const OFFICE: Profile = ['22', '0', '1'];
export const TEACHER: Profile = ['16', '2', '1'];

export const BRANCHES = [
  { Id: 1, IdValue: 'Main Campus' },
  { Id: 3, IdValue: 'North Campus' },
];
export const CLASS_TYPES = [
  { Id: 1, Value: 'Live Class' },
  { Id: 2, Value: 'Zoom' },
  { Id: 3, Value: 'Meet' },
];
export const STAFF = [
  { Id: 16, IdValue: 'Ravi Kumar' },
  { Id: 15, IdValue: 'Meera <b>Verma</b>' },
];
export const SECTIONS = [
  { OnlClaAll_Id: 1, Staff_FirstName: 'Ravi', Course: 'Class 1 A', CourseLevel_Id: 4 },
  { OnlClaAll_Id: 2, Staff_FirstName: 'Ravi', Course: 'Class <i>11</i> A', CourseLevel_Id: 7 },
];

export type PlanningScreen = 'CreateClassRoom' | 'CreateClassRoomTeacher';

/** The replies of a school where everything answers. */
export function scriptSchool(service: ScriptedService): void {
  service.reply('BindBranchDropdown', { d: BRANCHES });
  service.reply('Get_OnlineClassType', { d: JSON.stringify(CLASS_TYPES) });
  service.reply('GetUserDetails', { d: JSON.stringify([{ UserName: 'Sunita Rao' }]) });
  service.reply('BindTeacher', { d: STAFF });
  service.reply('Get_OnlineClassAllotment', { d: JSON.stringify(SECTIONS) });
  service.reply('Get_OnlineClassRoom', { d: '[]' });
}

export async function openPlanning(
  screen: PlanningScreen,
  {
    profile = screen === 'CreateClassRoom' ? OFFICE : TEACHER,
    online = true,
  }: { profile?: Profile | null; online?: boolean } = {},
): Promise<FakePlatform> {
  const load =
    screen === 'CreateClassRoom'
      ? () => import('../../src/liveclass/createclassroom')
      : () => import('../../src/liveclass/createclassroomteacher');
  return startScreen(screen, load, { profile, online, heading: '' });
}

export const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

/** Whether an element shows. */
export const shown = (id: string) => byId(id).style.display !== 'none';

/** The titles of the room cards in list order. */
export const titles = () => [...byId('tbodyid').querySelectorAll('.orl-room-title')].map((title) => title.textContent);

/** A list's options as "value:text". */
export const options = (id: string) => [...byId<HTMLSelectElement>(id).options].map((o) => `${o.value}:${o.text}`);

export async function choose(id: string, value: string): Promise<void> {
  const select = byId<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event('change'));
  await settled();
}

/** The check-list's boxes by label, "All" included, each as "label:value". */
export const checklist = () =>
  [...byId('div_ClassList').querySelectorAll('label')].map(
    (l) => `${l.textContent}:${l.querySelector('input')?.value}`,
  );

export function tick(label: string): void {
  const found = [...byId('div_ClassList').querySelectorAll('label')].find((l) => l.textContent === label);
  if (!found) throw new Error(`no box "${label}" in the check-list`);
  found.querySelector('input')!.click();
}

export interface RoomEntry {
  staff?: string;
  ticks?: readonly string[];
  type?: string;
  url?: string;
  title?: string;
  date?: string;
  from?: string;
  to?: string;
}

/** The form filled field by field as given; a staff member is chosen first, as the sections follow it. */
export async function fillRoom(entry: RoomEntry): Promise<void> {
  if (entry.staff !== undefined) await choose('ddl_Staff', entry.staff);
  for (const label of entry.ticks ?? []) tick(label);
  if (entry.type !== undefined) await choose('ddl_ClassType', entry.type);
  const fields: Array<[id: string, value: string | undefined]> = [
    ['tb_Url', entry.url],
    ['tb_Title', entry.title],
    ['tb_Date', entry.date],
    ['tb_TimeFrom', entry.from],
    ['tb_TimeTo', entry.to],
  ];
  for (const [id, value] of fields) if (value !== undefined) byId(id).value = value;
}

export async function tap(id: string): Promise<void> {
  byId(id).click();
  await settled();
}
