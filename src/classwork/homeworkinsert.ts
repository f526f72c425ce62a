// Diary posting: a teacher writes the day's homework for a class, section, stream and subject, with
// at most one picture or PDF attached. The file is stored first, then the entry that names it. The
// card's View button is a plain link to the staff's diary view.
import { platform } from '../platform';
import { readActiveProfile } from '../shell/active-profile';
import { readValue, setText, setValue } from '../shell/insert';
import { bindPage, onPageReady, optional, type Page } from '../shell/page';
import { MEMBERS } from '../shell/picker-members';
import { bindCascade, picker } from '../shell/pickers';
import { diaryUploadAddress } from './school-files';
import { bindSave, chosenFile, resetLists, uploadThenSave } from './upload-save';

const ids = {
  studentid: 'studentid',
  branch: 'hf_Branch',
  classList: 'ddl_Class',
  section: 'ddl_Section',
  stream: 'ddl_Stream',
  subject: 'ddl_Subject',
  title: 'tb_Title',
  description: 'tb_Description',
  attachment: 'tb_Attachment',
  submit: 'b_Submit',
} as const;
type DiaryPage = Page<typeof ids>;

// Every list of this screen covers it while it loads; the sections come from the profile's branch.
const BindClassByBranch = picker({ ...MEMBERS.BindClassByBranch, busy: true });
const BindSection = picker({
  ...MEMBERS.BindSection,
  busy: true,
  fields: (c) => ({ Course: c.read('ddl_Class'), Branch: c.read('hf_Branch'), StaffId: c.read('studentid') }),
});
const BindStream = picker(MEMBERS.BindStream);
const BindSubject = picker({ ...MEMBERS.BindSubject, busy: true });

/** A description that is empty or one space is no entry; two spaces are. */
function checkEntry(page: DiaryPage): string | undefined {
  const description = readValue(page.description);
  return description === '' || description === ' ' ? 'Please enter home-work...' : undefined;
}

/** The form back to its start: lists on their first option, texts and file emptied, the class list focused. */
function ClearAll(page: DiaryPage): void {
  resetLists([page.classList, page.section, page.stream, page.subject]);
  setValue(page.title, '');
  setValue(page.description, '');
  setValue(page.attachment, '');
  page.title.style.display = 'none';
  page.classList.focus();
}

async function Submit(page: DiaryPage, uploadUrl: string): Promise<void> {
  const outcome = await uploadThenSave({
    check: () => checkEntry(page),
    file: chosenFile(page.attachment),
    uploadUrl,
    method: 'HomeWorkInsert',
    fields: (reference) => ({
      Course: readValue(page.classList),
      Level: readValue(page.section),
      Stream: readValue(page.stream),
      Subject: readValue(page.subject),
      Title: '',
      Description: readValue(page.description),
      StaffId: readValue(page.studentid),
      Branch: readValue(page.branch),
      attachment: reference,
    }),
  });
  if (outcome !== 'saved' && outcome !== 'refused') return;
  platform().view.alert(outcome === 'saved' ? 'Submit Successfully..' : 'Already exists..');
  ClearAll(page);
}

async function GetLoginId(page: DiaryPage = bindPage(ids)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; the lists stay on their first prompts
  setValue(page.studentid, profile.Student_Id);
  setValue(page.branch, profile.Branch);
  setText(optional('a_Heading'), 'Diary');
  void BindClassByBranch(profile.Branch);
  page.title.style.display = 'none';
  setText(document.querySelector('label[for="tb_Title"]'), '');
  void BindStream();
  bindCascade({
    ddl_Class: () => BindSection(),
    ddl_Section: () => BindSubject(readValue(page.stream)),
    ddl_Stream: (stream) => BindSubject(stream),
  });
  const uploadUrl = diaryUploadAddress();
  bindSave(page.submit, () => Submit(page, uploadUrl));
}

onPageReady(GetLoginId);
