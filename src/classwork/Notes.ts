// Notes: teachers upload study files for a class; children see their class's approved notes, office
// staff those of all staff or of one. The role chooses the first card at the start.
import { platform } from '../platform';
import { fillProfileFields, readActiveProfile } from '../shell/active-profile';
import { hideBusy } from '../shell/busy';
import { bindCardSwitch, cardSwitch } from '../shell/card-switch';
import { readValue, setText, setValue } from '../shell/insert';
import { bindPage, onPageReady, optional, type Page } from '../shell/page';
import { BindBranch, BindStream, BindTeacher, formCascade } from '../shell/picker-members';
import { bindCascade, showContainer } from '../shell/pickers';
import { sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { loadNotes } from './notes-list';
import { notesUploadAddress } from './school-files';
import { bindSave, chosenFile, resetLists, uploadThenSave } from './upload-save';

const ids = {
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'hf_Branch',
  stream: 'hf_Stream',
  branchList: 'ddl_Branch',
  classList: 'ddl_Class',
  section: 'ddl_Section',
  streamList: 'ddl_Stream',
  subject: 'ddl_Subject',
  title: 'tb_Title',
  attachment: 'tb_Attachment',
  submit: 'b_Submit',
  staff: 'ddl_Staff',
  notes: 'div_Notes',
} as const;
type NotesPage = Page<typeof ids>;

/** The checks of a note's form, in order: the first one failed gives its message. */
function checkNote(page: NotesPage): string | undefined {
  if (!readValue(page.classList)) return 'Please select class...';
  if (!readValue(page.section)) return 'Please select section...';
  if (!readValue(page.subject)) return 'Please select subject...';
  if (!readValue(page.title)) return 'Please enter title...';
  return undefined;
}

async function saveNote(page: NotesPage, uploadUrl: string): Promise<void> {
  const me = readValue(page.studentid);
  const outcome = await uploadThenSave({
    check: () => checkNote(page),
    file: chosenFile(page.attachment),
    uploadUrl,
    method: 'UploadNotes',
    fields: (reference) => ({
      OT: 1,
      NoteId: 0,
      Title: readValue(page.title),
      Course: readValue(page.classList),
      Section: readValue(page.section),
      Stream: readValue(page.stream), // every note is stored with the one stream the page holds
      CreatedBy: me,
      UpdatedBy: me,
      Subject: readValue(page.subject),
      Attach1: reference,
      Attach2: '',
      Branch: readValue(page.branchList),
      Staff: me,
      ApprovalStatus: 0, // pending until the school approves it
    }),
  });
  if (outcome !== 'saved') return;
  resetLists([page.classList, page.section, page.streamList, page.subject]);
  setValue(page.title, '');
  setValue(page.attachment, '');
  platform().view.alert('Submit Successfully..');
}

/** The list of the teacher (always the own notes) or of the office (all staff, or the one chosen). */
function getnotes(page: NotesPage): Promise<void> {
  const chosen = readValue(page.staff);
  const teacher = readValue(page.logintype) === '2';
  // The teacher's staff list may not be filled yet: the teacher's own id stands for it.
  const staff = teacher ? chosen || readValue(page.studentid) : chosen || '0';
  const OT = teacher || Number(staff) !== 0 ? 12 : 10;
  return loadNotes(page.notes, { OT, NoteId: 0, Staff: staff, ApprovalStatus: 1, Branch: readValue(page.branch) });
}

/** A child's list: the notes of the child's class and section. */
function getnotesforstudent(page: NotesPage): Promise<unknown> {
  return sendAndHandle('BindStudentById', { StudentId: readValue(page.studentid) }, {}, (reply) => {
    const child = reply.ok ? reply.records[0] : undefined;
    if (!child) return;
    const fields = { OT: 13, NoteId: asText(child.Course_Id), Staff: asText(child.CourseLevel_Id) };
    return loadNotes(page.notes, { ...fields, ApprovalStatus: 1, Branch: readValue(page.branch) });
  });
}

async function GetLoginId(page: NotesPage = bindPage(ids)): Promise<void> {
  hideBusy();
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; neither card shows
  fillProfileFields(profile);
  setText(optional('a_Heading'), 'Notes');
  const cards = cardSwitch({ loadList: () => getnotes(page), viewOnly: ['a_ViewCreate'] });
  bindCardSwitch(cards);
  bindCascade(formCascade(() => getnotes(page)));
  const uploadUrl = notesUploadAddress();
  bindSave(page.submit, () => saveNote(page, uploadUrl));
  void BindBranch();
  void BindTeacher();
  void BindStream();
  if (profile.LoginType === '-1') {
    showContainer('d_View', true);
    showContainer('div_View', false);
    await getnotesforstudent(page);
  } else if (profile.LoginType === '2') {
    cards.create();
  } else {
    showContainer('d_Create', false);
    showContainer('d_View', true);
    showContainer('div_View', true);
    await getnotes(page);
  }
}

onPageReady(GetLoginId);
