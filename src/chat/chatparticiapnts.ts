// `chatparticiapnts`: adding staff or a section's students to one chat group. The candidates come
// into a sheet over the screen; the ticked ones go to the service in one request, with the kind of
// the list opened last.

import { platform } from '../platform';
import { fillProfileFields, readActiveProfile } from '../shell/active-profile';
import { readValue } from '../shell/insert';
import { bindPage, expose, onPageReady, onTap, type Page } from '../shell/page';
import { GetQueryStringParams } from '../shell/query';
import { sendAndHandle } from '../shell/service';
import { setShown } from './chat-page';
import { type ClassTaps, fillClassList } from './chatparticiapnts-classes';
import {
  type CandidateSheet,
  candidateList,
  candidateSheet,
  NOBODY,
  tickEveryCandidate,
  untickAllWhenSomeUnticked,
  userIdList,
} from './chatparticiapnts-sheet';

const ids = {
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'hf_Branch',
  search: 'ul_Search',
  addStaff: 'a_AddStaff',
  addStudent: 'li_AddStudent',
  classPanel: 'd_ClassList',
  classes: 'div_ClassList',
  sheet: 'modalstaffAbsent',
} as const;
type ParticipantsPage = Page<typeof ids>;

/** The kind of people being added, sent as the insert's role code: "-1" students, "2" staff. */
type EntryType = '-1' | '2';

const CANDIDATES = 53;
const STAFF_SECTIONS = 7;
const ADDED = 'Add successfully...';

/** The screen's operations, bound to its page and sheet; the entry kind is the one state it keeps. */
function participants(page: ParticipantsPage, sheet: CandidateSheet) {
  let UserEntryType: EntryType = '-1';

  /** Only while online. The sheet is emptied first, and shown once the request has ended, whatever came. */
  async function loadCandidates(kind: string, course: unknown, section: unknown): Promise<void> {
    sheet.close();
    const fields = {
      OT: CANDIDATES,
      Branch: readValue(page.branch),
      Course: course,
      Section: section,
      AttenType: kind,
      AttenDate: '',
    };
    const status = await sendAndHandle('GetStudentBySection', fields, { onlineOnly: true }, (reply) => {
      if (reply.ok) sheet.fill(candidateList(reply.records, operations));
      return reply.status;
    });
    if (status !== 'offline') sheet.show();
  }

  function loadClasses(): Promise<void> {
    page.classes.replaceChildren();
    const fields = { OT: STAFF_SECTIONS, Id: 0, Branch: readValue(page.branch), Staff: readValue(page.studentid) };
    return sendAndHandle('Get_OnlineClassAllotment', { ...fields, Course: 0, Level: 0 }, {}, (reply) => {
      setShown(page.classes, reply.ok);
      if (reply.ok) fillClassList(page.classes, reply.records, GetQueryStringParams('Group'), taps);
    });
  }

  const taps: ClassTaps = {
    GoToSearch: () => operations.GoToSearch(),
    OpenStudentAtten: (kind, group, section) => operations.OpenStudentAtten(kind, group, section),
  };

  const operations = {
    OpenStaff(): Promise<void> {
      UserEntryType = '2';
      return loadCandidates('GetAllStaff', GetQueryStringParams('Group'), 0);
    },
    /** The entries' "Add Student" passes "2"; the class list is the same for any argument. */
    ShowUser(_kind?: unknown): Promise<void> {
      setShown(page.classPanel, true);
      setShown(page.search, false);
      return loadClasses();
    },
    GoToSearch(): void {
      setShown(page.search, true);
      setShown(page.classPanel, false);
    },
    OpenStudentAtten(kind: unknown, group: unknown, section: unknown): Promise<void> {
      UserEntryType = '-1';
      return loadCandidates(String(kind), group, section);
    },
    async submitdata(): Promise<void> {
      const UserIdArray = userIdList(sheet.root);
      if (UserIdArray === NOBODY) return;
      const by = readValue(page.studentid);
      const fields = {
        OT: 1,
        ChatGroupUserId: 0,
        ChatGroupId: GetQueryStringParams('Group'),
        LoginType: UserEntryType,
        UserId: 0,
        Role: 0,
        CreatedBy: by,
        UpdatedBy: by,
        UserIdArray,
        SenderUerType: readValue(page.logintype),
      };
      await sendAndHandle('ChatGroupUser_Insert', fields, {}, (reply) => {
        if (!reply.ok) return; // refused or failed: the sheet stays as it is
        platform().view.alert(ADDED);
        sheet.close();
      });
    },
    myFunctionClose: (): void => sheet.close(),
    allcheck: (box?: unknown): void => {
      const all = box instanceof HTMLInputElement ? box : document.getElementById('cb_All');
      if (all instanceof HTMLInputElement) tickEveryCandidate(all);
    },
    allnotcheck: (): void => untickAllWhenSomeUnticked(),
  };
  return operations;
}

async function GetLoginId(page: ParticipantsPage = bindPage(ids)): Promise<void> {
  const sheet = candidateSheet(page.sheet as HTMLDialogElement);
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; the screen goes no further
  fillProfileFields(profile);
  const operations = participants(page, sheet);
  onTap(page.addStaff, operations.OpenStaff);
  onTap(page.addStudent, () => operations.ShowUser('2'));
  expose(operations);
}

onPageReady(GetLoginId);
