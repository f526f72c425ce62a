// `videoconfrence`: the conference room's page module. The tab bar's three panels, the close icon
// that leaves to the screen of the user's role, and the active profile. The room itself is the
// room script's, which started before this module arrived.
import { fillProfileFields, readActiveProfile } from '../shell/active-profile';
import { hideBusy, showBusy } from '../shell/busy';
import { accessCookie } from '../shell/cookies';
import { setValue } from '../shell/insert';
import { bindPage, onPageReady, onTap, openScreen, type Page } from '../shell/page';
import { returnScreen } from './room-start';

const ids = {
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'Branch',
  cancel: 'a_Cancel',
  participantsTab: 'a_Participants',
  chatTab: 'a_Chat',
  activeUserTab: 'a_ActiveUser',
  participants: 'd_Participants',
  chat: 'd_Chat',
  activeUser: 'd_ActiveUser',
} as const;
type RoomPage = Page<typeof ids>;

/** Each tab and the one panel it shows; the other two are hidden. */
const TABS = [
  ['participantsTab', 'participants'],
  ['chatTab', 'chat'],
  ['activeUserTab', 'activeUser'],
] as const;

function startTabs(page: RoomPage): void {
  for (const [tab, panel] of TABS)
    onTap(page[tab], () => {
      for (const [otherTab, otherPanel] of TABS) {
        page[otherTab].classList.toggle('active', otherTab === tab);
        page[otherPanel].style.display = otherPanel === panel ? '' : 'none';
      }
    });
}

/** The class-room screen of the user's role, by the cookie as it is now: the field is not trusted. */
function leave(page: RoomPage): void {
  const loginType = accessCookie('LoginType');
  setValue(page.logintype, loginType);
  openScreen(returnScreen(loginType));
}

async function readProfile(page: RoomPage): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; the room goes on without it
  fillProfileFields(profile, 'Branch');
  setValue(page.logintype, accessCookie('LoginType'));
}

async function start(page: RoomPage = bindPage(ids)): Promise<void> {
  // The page's remaining loads (the board's page among them) cover it again once they have ended.
  if (document.readyState !== 'complete') window.addEventListener('load', () => showBusy(), { once: true });
  startTabs(page);
  onTap(page.cancel, () => leave(page));
  hideBusy();
  await readProfile(page);
}

onPageReady(start);
