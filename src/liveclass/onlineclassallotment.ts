// `onlineclassallotment`: the office allots sections of a branch to a staff member for live classes,
// lists the branch's allotments and deletes single ones. The form is never reset by a submit, so a
// second staff member can be given the same ticks at once.
import { platform } from '../platform';
import { readActiveProfile } from '../shell/active-profile';
import { bindCardSwitch, cardSwitch } from '../shell/card-switch';
import { clear, readValue, setText, setValue, textElement } from '../shell/insert';
import { latestRequests } from '../shell/latest-request';
import { bindPage, expose, onPageReady, onTap, optional, type Page } from '../shell/page';
import { type ServiceRecord, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { BindBranch, staffPicker } from './pickers';
import { allcheck, allnotcheck, BindSectionByBranch, sectionListText } from './section-checklist';

const ids = {
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'branch',
  branchList: 'ddl_Branch',
  staff: 'ddl_Staff',
  submit: 'b_Submit',
  list: 'tbodyid',
} as const;
type AllotmentPage = Page<typeof ids>;

/** Every allotment of the branch. */
const BRANCH_ALLOTMENTS = 4;
const INSERT = 1;
const DELETE = 3;
/** The section list text with nothing ticked. */
const NO_SECTION = '0';

const TEXTS = {
  heading: 'Online Class Allotment',
  noStaff: 'Please select staff',
  noSection: 'Please select section',
  saved: 'Submit Successfully..',
  deleteQuestion: 'Do you realy want to delete...?',
  deleted: 'Delete successfully...',
} as const;

const BindTeacher = staffPicker('ddl_Staff');
// Two loads under way (View pressed twice, a delete's reload) would otherwise list the rows twice.
const startLoad = latestRequests<HTMLElement>();

/** One row: the staff member's first name and the section as text, and the delete icon. */
function allotmentRow(record: ServiceRecord, remove: (id: unknown) => unknown): HTMLTableRowElement {
  const id = record.OnlClaAll_Id;
  const row = document.createElement('tr');
  row.append(textElement('td', '', asText(record.Staff_FirstName)), textElement('td', '', asText(record.Course)));
  const button = textElement('a', 'orl-allotment-delete');
  button.href = '#';
  button.setAttribute('aria-label', 'Delete');
  button.append(textElement('i', 'material-icons', 'delete'));
  onTap(button, () => remove(id));
  const cell = textElement('td');
  cell.append(button);
  row.append(cell);
  return row;
}

function allotments(page: AllotmentPage) {
  /** The branch's allotments; a failure leaves the body empty. No online test. */
  function loadList(): Promise<void> {
    const isLatest = startLoad(page.list);
    clear(page.list);
    const fields = { OT: BRANCH_ALLOTMENTS, Id: 0, Branch: readValue(page.branch), Staff: 0, Course: 0, Level: 0 };
    return sendAndHandle('Get_OnlineClassAllotment', fields, {}, (reply) => {
      if (!reply.ok || !isLatest()) return; // a failure is logged by the envelope
      // Every row is drawn before any goes in: a record that cannot be read leaves the body empty.
      const rows = reply.records.map((record) => allotmentRow(record, Delete));
      page.list.append(...rows);
    }).then(() => undefined);
  }

  async function submit(): Promise<void> {
    const section = sectionListText();
    const view = platform().view;
    if (readValue(page.staff) === '') {
      view.alert(TEXTS.noStaff);
      page.staff.focus();
      return;
    }
    if (section === NO_SECTION) {
      view.alert(TEXTS.noSection);
      return;
    }
    const fields = {
      OT: INSERT,
      Id: 0,
      Branch: readValue(page.branch),
      Staff: readValue(page.staff),
      Course: 0,
      Level: 0,
      CreateBy: readValue(page.studentid),
      section,
    };
    await sendAndHandle('OnlineClassAllotment_Insert', fields, {}, (reply) => {
      if (reply.ok) view.alert(TEXTS.saved); // refused or failed: nothing shown, the form as it was
    });
  }

  async function Delete(id: unknown): Promise<void> {
    const view = platform().view;
    if (!view.confirm(TEXTS.deleteQuestion)) return;
    const fields = {
      OT: DELETE,
      Id: id,
      Branch: 0,
      Staff: 0,
      Course: 0,
      Level: 0,
      CreateBy: readValue(page.studentid),
      section: '',
    };
    await sendAndHandle('OnlineClassAllotment_Delete', fields, {}, (reply) => {
      if (!reply.ok) return; // refused or failed: the row stays
      view.alert(TEXTS.deleted);
      return loadList();
    });
  }

  return { loadList, submit, Delete };
}

/** A picked branch: its sections and staff anew, so earlier ticks and the staff choice are gone. */
function pickBranch(page: AllotmentPage): void {
  const branch = readValue(page.branchList);
  setValue(page.branch, branch);
  void BindSectionByBranch(branch);
  void BindTeacher(branch);
}

async function GetLoginId(page: AllotmentPage = bindPage(ids)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; nothing is filled
  setValue(page.studentid, profile.Student_Id);
  setValue(page.logintype, profile.LoginType);
  void BindBranch();
  setValue(page.branch, profile.Branch);
  void BindSectionByBranch(profile.Branch);
  void BindTeacher(profile.Branch);
  setText(optional('a_Heading'), TEXTS.heading);

  const operations = allotments(page);
  const cards = cardSwitch({ loadList: operations.loadList });
  bindCardSwitch(cards);
  page.branchList.addEventListener('change', () => pickBranch(page));
  onTap(page.submit, operations.submit);
  expose({ view: cards.view, create: cards.create, Delete: operations.Delete, allcheck, allnotcheck });
}

onPageReady(GetLoginId);
