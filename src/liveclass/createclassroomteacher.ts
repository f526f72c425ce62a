// `createclassroomteacher`: a teacher plans live class rooms for themself on the sections allotted to
// them, and lists and starts the rooms planned for them, by themself or by the office.
import { readActiveProfile } from '../shell/active-profile';
import { bindCardSwitch, cardSwitch } from '../shell/card-switch';
import { readValue, setValue } from '../shell/insert';
import { bindPage, expose, onPageReady, onTap } from '../shell/page';
import { BindClassType, bindClassTypeChange, FORM_IDS, type RoomForm, submitRoom } from './classroom-form';
import { roomList } from './room-list';
import { startRoom } from './room-start';
import { allnotcheck, loadAllottedSections } from './section-checklist';
import { GetUserDetails } from './user-details';

const startchat = (n: number) => startRoom(n, '2');
const rooms = roomList(startchat);

/** Always the teacher's own rooms; this screen sends `Code` as a number. */
function showRooms(page: RoomForm): Promise<void> {
  return rooms.load({ OT: 5, Branch: readValue(page.branch), Staff: readValue(page.studentid), Code: 0 });
}

async function GetLoginId(page: RoomForm = bindPage(FORM_IDS)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; the screen stays empty
  setValue(page.studentid, profile.Student_Id);
  setValue(page.logintype, profile.LoginType);
  void BindClassType(page.classType);
  setValue(page.branch, profile.Branch);
  void loadAllottedSections(profile.Student_Id, profile.Branch, { full: false });
  void GetUserDetails(55, profile);
  bindClassTypeChange(page);
  const cards = cardSwitch({ loadList: () => showRooms(page) });
  bindCardSwitch(cards);
  onTap(page.submit, () => submitRoom(page, { screen: 'CreateClassRoomTeacher.html' }));
  expose({ view: cards.view, create: cards.create, allnotcheck, startchat });
}

onPageReady(GetLoginId);
