// `dashboard`: the home screen. It reads the active profile, shows the cards of the profile's role
// and sends the role's requests in their order, the birthday check first; it makes sure the chat's
// media folders exist, and its back key reloads it. The sample pages that share the module
// (Dashboard2, Dashboard_Old, common_forms) stop once the profile's id and role are in their fields.
import { CreateMediaFolderTree } from '../chat/media-folders';
import { platform } from '../platform';
import { readActiveProfile } from '../shell/active-profile';
import { setValue } from '../shell/insert';
import { kit } from '../shell/kit';
import { expose, onPageReady, onTap, openScreen, optional } from '../shell/page';
import { Birthday } from './birthday-greeting';
import { GetVideoCategory } from './elearning-card';
import { BindFeeForAdmin, GetAttendanceCounting, GetClassTeacherDetail, GetStudentDetail } from './home-cards';
import {
  GetDuesList,
  GetFeeStructure,
  GetFeeStudentList,
  OpenAttendanceModal,
  OpenStudentAttendance,
  OpenStudentAttendanceModal,
  ShowAllAttendance,
} from './home-popups';

const HOME = 'Dashboard';

type Role = 'child' | 'teacher' | 'principal' | 'office';

/** Role codes compare as numbers; 0 and every code not named here are the school's office. */
function roleOf(loginType: string): Role {
  const code = Number(loginType);
  return code === -1 ? 'child' : code === 2 ? 'teacher' : code === -3 ? 'principal' : 'office';
}

function show(id: string): void {
  const element = optional(id);
  if (element) element.style.display = '';
}

const ROLES: Record<Role, { cards: readonly string[]; requests: ReadonlyArray<() => Promise<unknown>> }> = {
  child: {
    cards: ['d_Attendance', 'd_Fee', 'a_Paynow', 'd_ELearning'],
    requests: [GetStudentDetail, GetAttendanceCounting, GetVideoCategory],
  },
  teacher: {
    cards: ['d_Attendance', 'a_ViewPreviousAttendance', 'd_ELearning'],
    requests: [GetAttendanceCounting, GetVideoCategory, GetClassTeacherDetail],
  },
  principal: { cards: ['d_ELearning'], requests: [GetVideoCategory] },
  office: { cards: ['d_ELearning', 'd_AdminFee'], requests: [GetVideoCategory, BindFeeForAdmin] },
};

function CloseAtten(): void {
  for (const sheet of document.querySelectorAll<HTMLDialogElement>('dialog.modal')) if (sheet.open) sheet.close();
}

function setUpPopups(): void {
  const sheets = document.querySelectorAll('dialog.modal');
  if (sheets.length) kit()?.Modal.init(sheets);
  for (const close of document.querySelectorAll('dialog.modal .orl-close')) close.addEventListener('click', CloseAtten);
}

/** The cards' own controls and the pop-ups' "SHOW": the page's markup, bound here by id. */
const CONTROLS: ReadonlyArray<readonly [id: string, action: () => unknown]> = [
  ['a_DaysPresent', () => OpenAttendanceModal('P')],
  ['a_DaysAbsent', () => OpenAttendanceModal('A')],
  ['btn_ShowAttendance', ShowAllAttendance],
  ['a_ViewPreviousAttendance', OpenStudentAttendanceModal],
  ['btn_ShowStudentAttendance', OpenStudentAttendance],
  ['a_FeeStructure', GetFeeStructure],
  ['a_FeeStudent', GetFeeStudentList],
  ['a_FeeDues', GetDuesList],
];

function onBackKeyDown(): void {
  openScreen(`${HOME}.html`);
}

function GetProfileUrl(): void {
  openScreen('Profile.html');
}

/** Opens an address of a fragment's link in this view: web addresses only, never a script. */
function dashboardiconurl(url: unknown): void {
  if (typeof url !== 'string' || url.trim() === '') return;
  let address: URL;
  try {
    address = new URL(url, location.href);
  } catch {
    return;
  }
  if (address.protocol === 'http:' || address.protocol === 'https:') openScreen(address.href);
  else console.warn(`dashboardiconurl: ${address.protocol} addresses are not opened`);
}

async function GetLoginId(): Promise<void> {
  const isHome = document.body.dataset.screen === HOME;
  if (isHome) {
    setUpPopups();
    for (const [id, action] of CONTROLS) onTap(optional(id), action);
  }
  const reading = readActiveProfile();
  platform().device.onBack(onBackKeyDown);
  CreateMediaFolderTree();
  const profile = await reading;
  if (!profile) return; // logged by the read; the frame's header, menu and tabs still show
  setValue(optional('studentid'), profile.Student_Id);
  setValue(optional('logintype'), profile.LoginType);
  if (!isHome) return;
  setValue(optional('hfBranch'), profile.Branch);
  void Birthday(profile.LoginType, profile.Student_Id);
  const role = ROLES[roleOf(profile.LoginType)];
  for (const id of role.cards) show(id);
  // Sent one after another without waiting: their replies come back in any order.
  for (const request of role.requests) void request();
}

expose({ GetProfileUrl, dashboardiconurl });
onPageReady(GetLoginId);
