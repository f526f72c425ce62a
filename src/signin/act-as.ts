// Acting as another user: the person found through the lists is looked up for a mobile number and
// school code, that number's profiles replace the own ones in tbl_MyChild and their cards show; a
// card's tap makes its profile the active one and opens the home screen as it. The own profiles come
// back at the next online visit of the profile choice. Who may act as whom is the service's to say:
// it builds the menu entries and answers the look-ups.
import { platform } from '../platform';
import { readActiveProfile } from '../shell/active-profile';
import { appendFragment, clear, setValue } from '../shell/insert';
import { openScreen } from '../shell/page';
import { bindCascade } from '../shell/pickers';
import { sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { BindBranch, staffList } from './act-as-lists';
import { chooseProfile, loadProfiles } from './profile-choice';

/** What every act-as screen holds: the page state and the card area. */
export interface ActAsPage {
  studentid: HTMLElement;
  logintype: HTMLElement;
  profile: HTMLElement;
}

export const ACT_AS_IDS = { studentid: 'studentid', logintype: 'logintype', profile: 'profile' } as const;

/** The screen's start: the active profile into the page state, then the branches. False without one. */
export async function GetLoginId(page: ActAsPage): Promise<boolean> {
  const profile = await readActiveProfile();
  if (!profile) return false; // logged by the read; the lists keep their prompts
  setValue(page.studentid, profile.Student_Id);
  setValue(page.logintype, profile.LoginType);
  void BindBranch();
  return true;
}

/** The cards of tbl_MyChild, in table order. */
export function MyChild(page: ActAsPage, cards: readonly string[]): void {
  clear(page.profile);
  for (const card of cards) appendFragment(page.profile, card);
}

/**
 * The number's profiles stored in place of the table's (offline: the stored ones), then shown. A
 * failed call leaves table and cards as they were. Every reply rebuilds and shows when it arrives,
 * so the one that arrives last stands.
 */
export async function GetProfile(page: ActAsPage, mobile: string, schoolCode: string): Promise<void> {
  const cards = await loadProfiles(mobile, schoolCode);
  if (cards) MyChild(page, cards);
}

/** A look-up's first record as the number and school code; none for an empty or failed reply. */
type Found = readonly [mobile: string, schoolCode: string] | undefined;

/** The staff member's number and school code, then that number's profiles. */
export async function getstaff(page: ActAsPage, staffId: string): Promise<void> {
  if (!staffId) return; // the prompt chosen again: no one to look up
  // Sent also offline: it then fails and is logged, and nothing changes.
  const found: Found = await sendAndHandle('GetStaffForVerification', { StudentId: staffId }, {}, (reply) => {
    const first = reply.ok ? reply.records[0] : undefined;
    return first && ([asText(first.Staff_ContactNo1), asText(first.SchoolCode)] as const);
  });
  if (found) await GetProfile(page, ...found);
}

/** The student's father's number and school code, then that number's profiles. */
export async function GetStudent(page: ActAsPage, studentId: string): Promise<void> {
  if (!studentId) return; // the prompt chosen again: no one to look up
  const options = { onlineOnly: true, timeoutMs: 1_000_000 };
  const found: Found = await sendAndHandle(
    'GetStudentDetailsById',
    { StudentId: studentId, LoginType: -1 },
    options,
    (reply) => {
      const first = reply.ok ? reply.records[0] : undefined;
      return first && ([asText(first.Student_FatherMobileNo), asText(first.SchoolCode)] as const);
    },
  );
  if (found) await GetProfile(page, ...found);
}

/**
 * Called by the cards: onclick="GetStudentProfile(16, 1)". Marks the card's profile with its branch
 * and opens the home screen once that is written; no version check on this road.
 */
export async function GetStudentProfile(id: unknown, branch: unknown): Promise<void> {
  if (!platform().network.isOnline()) {
    await platform().dialogs.alert('Please check internet connection...');
    return;
  }
  if (await chooseProfile(id, branch)) openScreen('Dashboard.html');
}

/** The start of the two staff screens: branch, then staff of `kind` ('2' administrative, '0' teachers). */
export async function startStaffScreen(page: ActAsPage, kind: '0' | '2'): Promise<void> {
  if (!(await GetLoginId(page))) return;
  const BindTeacher = staffList(kind);
  bindCascade({
    ddl_Branch: () => BindTeacher(),
    ddl_Staff: (chosen) => getstaff(page, chosen),
  });
}
