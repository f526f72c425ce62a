// `createclassroom`: administrators plan live class rooms for a staff member of the branch, on the
// sections allotted to that staff member, and list and start the branch's rooms on the View card.
import { readActiveProfile } from '../shell/active-profile';
import { bindCardSwitch, cardSwitch } from '../shell/card-switch';
import { readValue, setText, setValue } from '../shell/insert';
import { bindPage, expose, onPageReady, onTap, optional, type Page } from '../shell/page';
import { BindClassType, bindClassTypeChange, FORM_IDS, submitRoom } from './classroom-form';
import { BindBranch, staffPicker } from './pickers';
import { roomList } from './room-list';
import { startRoom } from './room-start';
import { allcheck, allnotcheck, BindSectionByBranch, loadAllottedSections } from './section-checklist';
import { GetUserDetails } from './user-details';

const ids = {
  ...FORM_IDS,
  branchList: 'ddl_Branch',
  staff: 'ddl_Staff',
  staffView: 'ddl_StaffView',
} as const;
type PlanningPage = Page<typeof ids>;

// The Create card's list is emptied before its online test; the View card's keeps its options offline.
const BindTeacher = staffPicker('ddl_Staff', { emptyFirst: true });
const BindTeacherView = staffPicker('ddl_StaffView');
const startchat = (n: number) => startRoom(n, '0');
const rooms = roomList(startchat);

/** The rooms of `branch`: every one (OT 4), or those of the staff member chosen (OT 5). */
function loadRooms(page: PlanningPage, staff?: string): Promise<void> {
  const Branch = readValue(page.branch);
  return rooms.load(staff === undefined ? { OT: 4, Branch, Code: '0' } : { OT: 5, Branch, Staff: staff, Code: '0' });
}

/** The View card lists the staff of `branch`, the branch whose rooms it lists and saves. */
function showRooms(page: PlanningPage): void {
  void BindTeacherView(readValue(page.branch));
  void loadRooms(page);
}

function bindChanges(page: PlanningPage): void {
  page.staff.addEventListener('change', () => {
    void loadAllottedSections(readValue(page.staff), readValue(page.branch), { full: true });
  });
  page.staffView.addEventListener('change', () => {
    const staff = readValue(page.staffView);
    if (staff === '') rooms.clear();
    else void loadRooms(page, staff);
  });
  // No control of the screen changes the hidden branch list; a change would plan for that branch.
  page.branchList.addEventListener('change', () => {
    const branch = readValue(page.branchList);
    setValue(page.branch, branch);
    void BindSectionByBranch(branch);
    void BindTeacher(branch);
  });
  bindClassTypeChange(page);
}

async function GetLoginId(page: PlanningPage = bindPage(ids)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; the screen stays empty
  setValue(page.studentid, profile.Student_Id);
  setValue(page.logintype, profile.LoginType);
  setText(optional('a_Heading'), 'Create Class Room');
  void BindBranch();
  void BindClassType(page.classType);
  setValue(page.branch, profile.Branch);
  void GetUserDetails(60, profile);
  void BindTeacher(profile.Branch);
  bindChanges(page);
  const cards = cardSwitch({ loadList: () => showRooms(page) });
  bindCardSwitch(cards);
  onTap(page.submit, () => submitRoom(page, { staffPicker: page.staff, screen: 'CreateClassRoom.html' }));
  expose({ view: cards.view, create: cards.create, allcheck, allnotcheck, startchat });
}

onPageReady(GetLoginId);
