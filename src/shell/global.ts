// `global`: the frame around every framed screen. Side menu from the service, profile header,
// notification badge, the busy layer's fade, portrait lock and screenshot blocking, and the two
// cookies the chat reads.
import { platform } from '../platform';
import { activeProfileOf } from './active-profile';
import { logSharedRead, type SharedRead } from './app-db';
import { fadeOutBusy, hideBusy } from './busy';
import { setWebUrl } from './config';
import { writeCookie } from './cookies';
import { fetchFragment, putFragment } from './fragments';
import { frameSettled } from './frame-state';
import { appendFragment, clear, setText } from './insert';
import { initAll } from './kit';
import { onPageReady, openScreen, optional } from './page';
import { blockScreenshotsWhenReady } from './screen-guard';
import { sendAndHandle } from './service';
import { readConnection, readStartProfile } from './start-reads';
import { asText } from './tables';

/** The active profile's id and role code; "0" until read. */
let loginId = '0';
let LoginType = '0';

/** Settles once the side-menu fragment is in place (or could not be had). */
let menuReady: Promise<boolean> = Promise.resolve(false);

const isZero = (value: unknown): boolean => value === 0 || value === '0';

function loadMenu(): Promise<boolean> {
  const slot = optional('navbar');
  if (!slot) return Promise.resolve(false);
  return fetchFragment('pages/navbar.html').then((html) => {
    if (html === null) return false;
    putFragment(slot, html);
    initAll('Sidenav', '.sidenav');
    return true;
  });
}

/** The school's name and logo into the side menu, from the page's one read of tbl_db. */
function GetDbDetails(read: SharedRead): void {
  logSharedRead(read, 'tbl_db');
  const first = read.error ? undefined : read.rows[0];
  if (!first) return;
  setWebUrl(asText(first.Branch_WebServiceUrl));
  void menuReady.then(() => {
    const name = optional('s_SchoolName');
    clear(name);
    appendFragment(name, asText(first.SchoolName)); // the school's name as the service wrote it
    const logo = optional<HTMLImageElement>('img_SchoolLogo');
    if (logo && first.SchoolLogo) logo.src = asText(first.SchoolLogo);
  });
}

/** The frame's start: the active profile (the page's one read of it), then the three calls at once. */
async function GetFrameLoginId(): Promise<void> {
  const profile = activeProfileOf(await readStartProfile());
  if (!profile) return; // no profile: the frame asks for nothing
  loginId = profile.Student_Id;
  LoginType = profile.LoginType;
  await Promise.allSettled([
    GetDashboard(loginId, LoginType, 2),
    GetStudentDetails(loginId, LoginType),
    GetNotificationCounting(loginId, LoginType),
  ]);
}

// Each reply is handled inside the envelope: a record the frame cannot read is logged as the
// method's failure and the busy layer still hides.
async function GetDashboard(id: string, role: string, menuType: number): Promise<void> {
  // The request goes out at once, beside the other two; only the menu's own slot waits for the
  // side-menu fragment, which it lives in.
  void menuReady.then(() => clear(optional('d_nav')));
  await sendAndHandle(
    'GetDashboard',
    { StudentId: id, LoginType: role, MenuType: menuType },
    { onlineOnly: true },
    async (reply) => {
      if (!reply.ok) return;
      await menuReady;
      for (const record of reply.records) appendFragment(optional('d_nav'), record.Html);
    },
  );
}

async function GetStudentDetails(id: string, role: string): Promise<void> {
  await sendAndHandle('GetStudentDetailsById', { StudentId: id, LoginType: role }, { onlineOnly: true }, (reply) => {
    const first = reply.ok ? reply.records[0] : undefined;
    if (!first) return;
    writeCookie('UserLoginName', first.Student_FName);
    writeCookie('UserLoginImage', first.Student_Image);
    appendFragment(optional('pageprofile'), first.Html);
  });
}

async function GetNotificationCounting(id: string, role: string): Promise<void> {
  let judged: unknown = '0';
  const badge = optional('s_Notification');
  const status = await sendAndHandle(
    'GetNotificationCounting',
    { StudentId: id, LoginType: role },
    { onlineOnly: true },
    (reply) => {
      if (reply.ok) {
        if (reply.records.length) judged = reply.records[0].Counting;
        for (const record of reply.records) setText(badge, record.Counting);
      }
      return reply.status;
    },
  );
  if (status === 'offline') return;
  hideBusy();
  if (isZero(judged)) setText(badge, '');
}

async function UpdateNotification(role: string, id: string): Promise<void> {
  await sendAndHandle('UpdateNotificationCounting', { StudentId: id, LoginType: role }, {}, (reply) => {
    if (reply.ok) openScreen(isZero(role) ? 'NoticeAdmin.html' : 'announcement.html');
  });
}

function bindBadge(): void {
  const badge = optional('s_Notification');
  badge?.addEventListener('click', () => {
    if (badge.textContent) void UpdateNotification(LoginType, loginId);
  });
}

function protectScreen(): void {
  platform().device.onReady(() => {
    void platform()
      .screen.lockOrientation('portrait-primary')
      .catch(() => undefined); // a screen that cannot be locked stays as it is
  });
  blockScreenshotsWhenReady();
}

function start(): void {
  if (document.readyState === 'complete') fadeOutBusy(600);
  else addEventListener('load', () => fadeOutBusy(600), { once: true });
  menuReady = loadMenu();
  initAll('FloatingActionButton', '.fixed-action-btn');
  initAll('Tabs', '.tabs');
  void readConnection().then(GetDbDetails);
  void GetFrameLoginId().finally(frameSettled);
  setText(optional('s_Notification'), '');
  bindBadge();
}

protectScreen();
onPageReady(start);
