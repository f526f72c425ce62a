// `dashboard`: the home screen. It reads the active profile, shows the cards of the profile's role
// and sends the role's requests in their order, the birthday check first; it makes sure the chat's
// media folders exist, and its back key reloads it. The sample pages that share the module
// (Dashboard2, Dashboard_Old, common_forms) stop once the profile's id and role are in their fields.
import { createMediaFolders } from '../chat/media-folders';
import { platform } from '../platform';
import { readActiveProfile } from '../shell/active-profile';
import { setValue } from '../shell/insert';
import { kit } from '../shell/kit';
import { expose, onPageReady, openScreen, optional } from '../shell/page';
import { type Reply, send, sendAndHandle } from '../shell/service';
import { Birthday } from './birthday-greeting';
import { GetVideoCategory } from './elearning-card';
import { field, monthWise } from './home-requests';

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

function GetAttendanceCounting(): Promise<Reply> {
  return send(
    'AttendanceCounting',
    { StudentId: field('studentid'), LoginType: field('logintype') },
    { onlineOnly: true },
  );
}

function GetStudentAnnualFee(): Promise<Reply> {
  return monthWise(62, field('hfCourse'), field('hfStream'));
}

/** The student's class, section and stream; the fee figures are asked for with them. */
function GetStudentDetail(): Promise<void> {
  return sendAndHandle('BindStudentById', { StudentId: field('studentid') }, { onlineOnly: true }, (reply) => {
    if (!reply.ok) return;
    for (const record of reply.records) {
      storeClass(record);
      void GetStudentAnnualFee();
    }
  });
}

function storeClass(record: Record<string, unknown>): void {
  setValue(optional('hfCourse'), record.Course_Id);
  setValue(optional('hfSection'), record.CourseLevel_Id);
  setValue(optional('hfStream'), record.Stream_Id);
}

/** The class teacher's classes: each shows the class fee card and loads its students and dues. */
function GetClassTeacherDetail(): Promise<void> {
  const profile = { StudentId: field('studentid'), LoginType: field('logintype') };
  return sendAndHandle('GetClassTeacherClass', profile, { onlineOnly: true }, (reply) => {
    if (!reply.ok) return;
    for (const record of reply.records) {
      storeClass(record);
      show('d_StaffFee');
      void monthWise(64, field('hfCourse'), field('hfSection'));
      void send('GetFeeDefaulter', { StudentId: field('studentid') });
    }
  });
}

function BindFeeForAdmin(): Promise<Reply> {
  return monthWise(65, 0, 0);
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

function onDirectorySuccess(path: string): void {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const entry = { isFile: false, isDirectory: true, name, fullPath: `/${path}/` };
  console.log(`Directory created successfuly: ${JSON.stringify(entry)}`);
}

async function GetLoginId(): Promise<void> {
  const isHome = document.body.dataset.screen === HOME;
  if (isHome) setUpPopups();
  const reading = readActiveProfile();
  platform().device.onBack(onBackKeyDown);
  void createMediaFolders().then((created) => created.forEach(onDirectorySuccess));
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
