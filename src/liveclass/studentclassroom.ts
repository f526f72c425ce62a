// `studentclassroom`: the rooms planned for the student's class and section, each card joining its
// room. The class and section come from the user's details, whose reply also writes the display
// name, so no card exists before the name is known.
import { fillProfileFields, readActiveProfile } from '../shell/active-profile';
import { readValue, setText } from '../shell/insert';
import { bindPage, expose, onPageReady, optional, type Page } from '../shell/page';
import type { ServiceRecord } from '../shell/service';
import { asText } from '../shell/tables';
import { type RoomQuery, roomList } from './room-list';
import { startRoom } from './room-start';
import { GetUserDetails } from './user-details';

const ids = { studentid: 'studentid', logintype: 'logintype', branch: 'branch' } as const;
type JoinPage = Page<typeof ids>;

const STUDENT_DETAILS = 55;
const CLASS_AND_SECTION = 7;

function joinchat(n: unknown): void {
  startRoom(Number(n), '-1');
}

const rooms = roomList(joinchat);

function roomsOf(page: JoinPage, record: ServiceRecord): RoomQuery {
  return {
    OT: CLASS_AND_SECTION,
    Branch: readValue(page.branch),
    Course: asText(record.Student_Course_Id),
    Level: asText(record.Student_CourseLevel_Id),
    Code: '0',
  };
}

async function start(page: JoinPage = bindPage(ids)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; the list stays empty
  fillProfileFields(profile, 'branch');
  // One load per record; a student listed under several sections sees every section's rooms,
  // numbered on across the records.
  let loads = 0;
  const listed = GetUserDetails(STUDENT_DETAILS, profile, (record) => {
    loads += 1;
    return loads === 1 ? rooms.load(roomsOf(page, record)) : rooms.loadMore(roomsOf(page, record));
  });
  setText(optional('a_Heading'), 'Join Class');
  await listed;
}

expose({ joinchat });
onPageReady(start);
