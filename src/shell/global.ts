// `global`: the frame around every framed screen. Side menu from the service, profile header,
// notification badge, the busy layer's fade, portrait lock and screenshot blocking, and the two
// cookies the chat reads.
import { platform, type SqlTransaction } from '../platform';
import { selectActiveProfile } from './active-profile';
import { errorCB, openAppDatabase, successCB, warnUnreadable } from './app-db';
import { fadeOutBusy, hideBusy } from './busy';
import { setWebUrl } from './config';
import { writeCookie } from './cookies';
import { fetchFragment, putFragment } from './fragments';
import { appendFragment, clear, setText } from './insert';
import { initAll } from './kit';
import { onPageReady, openScreen, optional } from './page';
import { blockScreenshotsWhenReady } from './screen-guard';
import { send } from './service';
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

function GetDbDetails(tx: SqlTransaction): void {
  tx.executeSql(
    'SELECT Branch_WebServiceUrl, Branch_AppDb, Branch_AppDbVersion, SchoolName, SchoolLogo FROM tbl_db',
    [],
    (_tx, result) => {
      const first = result.rows.item(0);
      if (!first) return;
      setWebUrl(asText(first.Branch_WebServiceUrl));
      void menuReady.then(() => {
        const name = optional('s_SchoolName');
        clear(name);
        appendFragment(name, asText(first.SchoolName)); // the school's name as the service wrote it
        const logo = optional<HTMLImageElement>('img_SchoolLogo');
        if (logo && first.SchoolLogo) logo.src = asText(first.SchoolLogo);
      });
    },
    warnUnreadable('tbl_db'),
  );
}

function GetFrameLoginId(tx: SqlTransaction): void {
  selectActiveProfile(tx, (profile) => {
    loginId = profile.Student_Id;
    LoginType = profile.LoginType;
    void GetDashboard(loginId, LoginType, 2);
    void GetStudentDetails(loginId, LoginType);
    void GetNotificationCounting(loginId, LoginType);
  });
}

async function GetDashboard(id: string, role: string, menuType: number): Promise<void> {
  // The request goes out at once, beside the other two; only the menu's own slot waits for the
  // side-menu fragment, which it lives in.
  void menuReady.then(() => clear(optional('d_nav')));
  const reply = await send(
    'GetDashboard',
    { StudentId: id, LoginType: role, MenuType: menuType },
    { onlineOnly: true },
  );
  if (!reply.ok) return;
  await menuReady;
  for (const record of reply.records) appendFragment(optional('d_nav'), record.Html);
}

async function GetStudentDetails(id: string, role: string): Promise<void> {
  const reply = await send('GetStudentDetailsById', { StudentId: id, LoginType: role }, { onlineOnly: true });
  if (!reply.ok) return;
  const first = reply.records[0];
  if (!first) return;
  writeCookie('UserLoginName', first.Student_FName);
  writeCookie('UserLoginImage', first.Student_Image);
  appendFragment(optional('pageprofile'), first.Html);
}

async function GetNotificationCounting(id: string, role: string): Promise<void> {
  let judged: unknown = '0';
  const badge = optional('s_Notification');
  const reply = await send('GetNotificationCounting', { StudentId: id, LoginType: role }, { onlineOnly: true });
  if (reply.status === 'offline') return;
  if (reply.ok) {
    if (reply.records.length) judged = reply.records[0].Counting;
    for (const record of reply.records) setText(badge, record.Counting);
  }
  hideBusy();
  if (isZero(judged)) setText(badge, '');
}

async function UpdateNotification(role: string, id: string): Promise<void> {
  const reply = await send('UpdateNotificationCounting', { StudentId: id, LoginType: role });
  if (!reply.ok) return;
  openScreen(isZero(role) ? 'NoticeAdmin.html' : 'announcement.html');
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
  openAppDatabase().transaction(GetDbDetails, errorCB, successCB);
  openAppDatabase().transaction(GetFrameLoginId, errorCB, successCB);
  setText(optional('s_Notification'), '');
  bindBadge();
}

protectScreen();
onPageReady(start);
