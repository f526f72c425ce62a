// The notes screen run as its page's loader runs it, against a scripted service and the fake platform.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, ScriptedUpload } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { isBusyShown } from '../shell/busy';
import { COULD_NOT_SAVE } from './upload-save';

/**
 * Both are replaced for each test: the service in `beforeEach`, the platform in `open`. The
 * helpers below read them when called, so `alerts` and `uploads` say nothing about a test that has
 * not opened its screen yet.
 */
let fake: FakePlatform;
let service: ScriptedService;

/**
 * The cast hides a missing element: an unknown id gives null and fails at the first property read.
 * The default type is an input, so that `value` and `files` need no type argument.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Reads the element's own inline style only. An element inside a hidden card still counts as
 * shown, so the cards are asked about one by one.
 */
const shown = (id: string) => byId(id).style.display !== 'none';
const options = (id: string) => [...byId<HTMLSelectElement>(id).options].map((o) => `${o.value}:${o.text}`);
const alerts = () => fake.seen.filter((line) => line.startsWith('view.alert'));
const uploads = () => fake.seen.filter((line) => line.startsWith('upload'));
/**
 * One entry a note: icon name, title, then the whole text of the item. The last would reveal a
 * value that was parsed as markup, since its tags would be gone from the text.
 */
const rows = () =>
  [...document.querySelectorAll('#div_Notes li')].map((li) => [
    li.querySelector('.orl-note-file')?.textContent,
    li.querySelector('.title')?.textContent,
    li.textContent,
  ]);

/**
 * The replies to the pickers' calls, the same for all tests unless one scripts its own. Branches
 * and teachers come with a foreign entry first (North, Sunita Rao), so a picker that just took the
 * first one would fail the teacher's test.
 */
const LISTS: Record<string, ScriptedReply> = {
  BindBranchDropdown: {
    d: [
      { Id: 2, IdValue: 'North' },
      { Id: 1, IdValue: 'Main' },
    ],
  },
  BindCourseDropDownByTeacher: { d: [{ Id: 1, IdValue: 'Class 1' }] },
  BindCourseDropDownByBranch: { d: [{ Course_Id: 1, Course_Name: 'Class 1' }] },
  BindCourseLevelDropDownByBranch: { d: [{ Id: 4, IdValue: 'A' }] },
  BindStreamDropDown: {
    d: [
      { Id: 4, IdValue: 'General' },
      { Id: 5, IdValue: 'Science' },
    ],
  },
  BindSubjectByTeacher: { d: [{ Id: 7, IdValue: 'Maths' }] },
  BindTeacher: {
    d: [
      { Id: 22, IdValue: 'Sunita Rao' },
      { Id: 16, IdValue: 'Ravi Kumar' },
    ],
  },
  BindStudentById: { d: [{ Course_Id: 1, CourseLevel_Id: 4 }] },
};

/**
 * The id is `unknown` because the service's empty record is tried both as '0' and as 0. `more` is
 * spread last, so it replaces defaults: `note(6, 'Photo', { Attachment2: 'PDF' })` keeps all but
 * the file type.
 */
const note = (NotesId: unknown, Title: string, more: Record<string, unknown> = {}) => ({
  NotesId,
  Title,
  Course: 'Class 1 A',
  Staff: 'Ravi Kumar',
  Attachment: `http://school.test/Notes/${NotesId}.pdf`,
  Attachment2: 'pdf',
  FileName: `${NotesId}.pdf`,
  ...more,
});

/**
 * The second value decides the start: '2' opens the Create card, '-1' the child's list, anything
 * else, here '0', the office's list. Id 16 is also Ravi Kumar's in the `BindTeacher` reply, which
 * the teacher's own entry depends on.
 */
const TEACHER: Profile = ['16', '2', '1'];
const OFFICE: Profile = ['22', '0', '1'];
const CHILD: Profile = ['31', '-1', '1'];
type Profile = [id: string, loginType: string, branch: string];

/**
 * Replies must be scripted before this call, because the screen sends its first requests while it
 * starts. The module is handed over as an import still to be run, since loading it is what
 * registers that start.
 */
async function open(profile: Profile | null, at: { online?: boolean; uploads?: ScriptedUpload[] } = {}) {
  fake = await startScreen('Notes', () => import('./Notes'), {
    profile,
    online: at.online ?? true,
    uploads: at.uploads,
    heading: 'View Homework',
  });
}

/**
 * Setting `value` from code fires no event, so the change is dispatched by hand. Waiting
 * afterwards matters: a select cannot take a value its list lacks, and a dependent list may only
 * now be filling.
 */
async function choose(id: string, value: string): Promise<void> {
  const select = byId<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event('change'));
  await settled();
}

/**
 * A file input takes no file name through `value`, but it accepts the file list of a
 * `DataTransfer`. The type stays PDF unless given, so 'setup.exe' is attached as a PDF by type and
 * can only be refused by its name.
 */
function attach(name: string, type = 'application/pdf'): void {
  const transfer = new DataTransfer();
  transfer.items.add(new File(['%PDF-1.4'], name, { type }));
  byId('tb_Attachment').files = transfer.files;
}

/**
 * A field left out gets the valid default of `fill`; an empty string is kept and stands for a
 * field not filled in. Without `file` nothing is attached.
 */
interface Form {
  course?: string;
  section?: string;
  subject?: string;
  title?: string;
  file?: string;
}

/**
 * The class goes first and each choice settles before the next. The stream is not chosen here: a
 * note takes it from the page's hidden field, not from the list.
 */
async function fill({ course = '1', section = '4', subject = '7', title = 'Fractions', file }: Form): Promise<void> {
  await choose('ddl_Class', course);
  await choose('ddl_Section', section);
  await choose('ddl_Subject', subject);
  byId('tb_Title').value = title;
  if (file) attach(file);
}

/**
 * The click only starts the upload and the save; the wait lets both end before a test looks at the
 * result.
 */
async function submit(): Promise<void> {
  byId('b_Submit').click();
  await settled();
}

// A new service for each test keeps the bodies of one test out of the next. The lists are scripted
// here, ahead of the test's own replies, so that a test can replace one before it opens the
// screen.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
  for (const [method, reply] of Object.entries(LISTS)) service.reply(method, reply);
});

describe('notes: the start by role', () => {
  it('a teacher gets the Create card with the own branch, classes and streams', async () => {
    await open(TEACHER);
    expect(byId('a_Heading').textContent).toBe('Notes');
    expect([shown('d_Create'), shown('d_View'), shown('a_ViewCreate')]).toEqual([true, false, false]);
    expect(options('ddl_Branch')).toEqual(['1:Main']);
    // `toEqual` tells text from number: the branch goes as '1' and the staff id as 16.
    expect(service.bodies('BindCourseDropDownByTeacher')).toEqual([{ Branch: '1', StaffId: 16 }]);
    // The prompt's value is empty, which is what the form's check takes as no class chosen. The
    // stream list has no such entry.
    expect(options('ddl_Class')).toEqual([':Choose class', '1:Class 1']);
    expect(options('ddl_Stream')).toEqual(['4:General', '5:Science']);
    expect(options('ddl_Staff')).toEqual(['16:Ravi Kumar']);
    expect(byId<HTMLSelectElement>('ddl_Staff').disabled).toBe(true);
    // The Create card loads no list; a teacher's notes are asked for only when the View card is
    // shown.
    expect(service.bodies('GetNotes')).toEqual([]);
  });

  it("an office profile lists all staff's notes, then one staff member's, then all again", async () => {
    service.reply('GetNotes', { d: [note(9, 'Algebra')] });
    await open(OFFICE);
    expect([shown('d_Create'), shown('d_View'), shown('div_View'), shown('a_ViewCreate')]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    await choose('ddl_Staff', '16');
    await choose('ddl_Staff', '0');
    // Staff 0 means all staff and goes with OT 10. Choosing 16 makes it OT 12 with that id, and
    // going back to '0' must give the first request again. The page holds these values as text,
    // yet they are expected as numbers.
    const all = { OT: 10, NoteId: 0, Staff: 0, ApprovalStatus: 1, Branch: 1 };
    expect(service.bodies('GetNotes')).toEqual([all, { ...all, OT: 12, Staff: 16 }, all]);
    // Three loads with the same reply leave one row, so each load replaces the list instead of
    // adding to it.
    expect(rows().map((row) => row[1])).toEqual(['Algebra']);
  });

  it("a child sees the notes of the child's class and section, without staff panel or switch", async () => {
    await open(CHILD);
    expect(service.bodies('BindStudentById')).toEqual([{ StudentId: 31 }]);
    // With OT 13 two fields carry other values than their names say: `NoteId` is the record's
    // Course_Id, 1, and `Staff` its CourseLevel_Id, 4.
    expect(service.bodies('GetNotes')).toEqual([{ OT: 13, NoteId: 1, Staff: 4, ApprovalStatus: 1, Branch: 1 }]);
    expect([shown('d_Create'), shown('d_View'), shown('div_View'), shown('a_ViewCreate')]).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });

  it('a child whose record is not found asks for no notes', async () => {
    service.reply('BindStudentById', { d: [] });
    await open(CHILD);
    expect(service.bodies('GetNotes')).toEqual([]);
  });

  it('without an active profile nothing is asked and neither card shows', async () => {
    await open(null);
    // The start returns before the pickers are bound and before the heading is set, hence no
    // request at all and the page's own heading.
    expect(service.sent).toEqual([]);
    expect(byId('a_Heading').textContent).toBe('View Homework');
    expect([shown('d_Create'), shown('d_View')]).toEqual([false, false]);
  });

  it("a teacher's View card lists the teacher's own notes, each time it is shown", async () => {
    await open(TEACHER);
    byId('a_View').click();
    await settled();
    // No wait is needed here, since going back to Create sends nothing. The second tap on View
    // must ask again.
    byId('a_ViewCreate').click();
    byId('a_View').click();
    await settled();
    const own = { OT: 12, NoteId: 0, Staff: 16, ApprovalStatus: 1, Branch: 1 };
    expect(service.bodies('GetNotes')).toEqual([own, own]);
    expect([shown('d_Create'), shown('d_View'), shown('a_ViewCreate'), shown('div_View')]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});

describe('notes: the list', () => {
  const none = 'Notes Not found....';
  // The title 'not shown' would appear if the empty record were drawn as a note. In the last case
  // 3 comes before 1, so sorting by id or by title would fail.
  const cases: Array<[what: string, reply: ScriptedReply, shows: string[]]> = [
    ['the empty record', { d: [note('0', 'not shown')] }, [none]],
    ['the empty record as a number', { d: [note(0, 'not shown')] }, [none]],
    ['no record', { d: [] }, [none]],
    ['a failed call', { status: 500 }, [none]],
    ['notes in reply order', { d: [note(3, 'B'), note(1, 'A')] }, ['B', 'A']],
  ];
  it.each(cases)('%s', async (_what, reply, shows) => {
    service.reply('GetNotes', reply);
    await open(OFFICE);
    const panel = byId('div_Notes');
    expect(shown('div_Notes')).toBe(true);
    // Without list items the panel holds just the message, so its text is compared; otherwise the
    // titles are.
    const texts = panel.querySelector('li') ? rows().map((row) => row[1]) : [panel.textContent];
    expect(texts).toEqual(shows);
  });

  it('shows titles, classes and staff as text, a PDF icon only for "pdf", and keeps the note in hidden fields', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    service.reply('GetNotes', {
      d: [note(5, hostile, { Staff: '<b>Ravi</b>' }), note(6, 'Photo', { Attachment2: 'PDF', FileName: 'a&b #1.jpg' })],
    });
    await open(OFFICE);
    // A single `b` may belong to the item's own layout; a `b` inside another could only come from
    // the staff name being parsed.
    expect(document.querySelector('#div_Notes img, #div_Notes b b')).toBeNull();
    // 'PDF' in capitals gets the photo icon: the file type is compared exactly.
    expect(rows()).toEqual([
      ['picture_as_pdf', hostile, `picture_as_pdf${hostile}Class 1 A<b>Ravi</b>cloud_downloadvisibility`],
      ['add_a_photo', 'Photo', 'add_a_photoPhotoClass 1 ARavi Kumarcloud_downloadvisibility'],
    ]);
    const kept = ['hfNote_6', 'hfNoteAttach_6', 'hfFile_6', 'hfFileType_6'].map((id) => byId(id).value);
    expect(kept).toEqual(['6', 'http://school.test/Notes/6.pdf', 'a&b #1.jpg', 'PDF']);
    expect(byId('li_6').tagName).toBe('LI');
  });

  it('downloads in the system browser and views on the school host with the file name encoded', async () => {
    service.reply('GetNotes', {
      d: [note(6, 'Photo', { FileName: 'a&b #1+%.pdf' }), note(7, 'Bad', { Attachment: 'javascript:alert(1)' })],
    });
    await open(OFFICE);
    const tap = (row: number, action: string) =>
      document
        .querySelectorAll<HTMLElement>(`#div_Notes li`)
        [row].querySelector<HTMLElement>(`.orl-note-${action}`)!
        .click();
    tap(0, 'download');
    tap(0, 'view');
    tap(0, 'file');
    tap(1, 'download'); // not a web address: never opened
    // Unencoded, the & would end the parameter, the # would start a fragment and the + could be
    // read as a space. So & becomes %26, the space %20, # %23, + %2B and % %25.
    const viewer = 'http://school.test/pdf.html?appId=a%26b%20%231%2B%25.pdf';
    expect(fake.seen.filter((line) => line.startsWith('open'))).toEqual([
      'open: http://school.test/Notes/6.pdf',
      `open in app: ${viewer}`,
      `open in app: ${viewer}`,
    ]);
  });

  it('offline, an office profile asks for no notes and the panel stays as it is', async () => {
    await open(OFFICE, { online: false });
    expect(service.bodies('GetNotes')).toEqual([]);
    // The panel starts hidden and a load shows it, even one that fails, so hidden means that no
    // load ran.
    expect(shown('div_Notes')).toBe(false);
  });
});

describe('notes: upload and save', () => {
  // What `fill`'s defaults become once saved by teacher 16. `Attach1` is the text the upload
  // answered, not the file's name. Status 0 keeps the note out of the lists, which ask for 1.
  const saved = {
    OT: 1,
    NoteId: 0,
    Title: 'Fractions',
    Course: 1,
    Section: 4,
    Stream: 4,
    CreatedBy: 16,
    UpdatedBy: 16,
    Subject: 7,
    Attach1: 'Notes/17_a b.pdf',
    Attach2: '',
    Branch: 1,
    Staff: 16,
    ApprovalStatus: 0,
  };

  it('uploads the file under its own name and type, saves the note pending and resets the form', async () => {
    await open(TEACHER, { uploads: [{ status: 200, text: 'Notes/17_a b.pdf' }] });
    await fill({ file: 'a b.PDF' });
    await submit();
    expect(uploads()).toEqual([
      'upload: http://school.test/upload.ashx [a b.PDF: a b.PDF, application/pdf] -> done 200 Notes/17_a b.pdf',
    ]);
    expect(service.bodies('UploadNotes')).toEqual([saved]);
    expect(alerts()).toEqual(['view.alert: Submit Successfully..']);
    const values = ['ddl_Class', 'ddl_Section', 'ddl_Stream', 'ddl_Subject', 'tb_Title'].map((id) => byId(id).value);
    // The stream goes back to 4, its first entry, because its list has no empty one.
    expect(values).toEqual(['', '', '4', '', '']);
    expect(byId('tb_Attachment').files).toHaveLength(0);
    expect(isBusyShown()).toBe(false);
    expect(document.getElementById('upload-progress')).toBeNull();
  });

  it('without a file posts the empty form and saves the handler’s reply', async () => {
    // A note needs no file: the upload is still posted, and its empty answer becomes the
    // reference.
    await open(TEACHER, { uploads: [{ status: 200, text: '' }] });
    await fill({});
    await submit();
    expect(uploads()).toEqual(['upload: http://school.test/upload.ashx [no file] -> done 200']);
    expect(service.bodies('UploadNotes')).toEqual([{ ...saved, Attach1: '' }]);
  });

  // The first case has two faults, no class and a forbidden file, and expects the class message:
  // the form is checked before the file.
  const refusals: Array<[what: string, form: Form, alert: string]> = [
    ['no class', { course: '', file: 'x.exe' }, 'Please select class...'],
    ['no section', { section: '' }, 'Please select section...'],
    ['no subject', { subject: '' }, 'Please select subject...'],
    ['no title', { title: '' }, 'Please enter title...'],
    ['a program', { file: 'setup.exe' }, 'Invalid file!'],
    ['a name without a dot', { file: 'report' }, 'Invalid file!'],
  ];
  it.each(refusals)('%s: its message, nothing uploaded or saved, the form kept', async (_what, form, alert) => {
    await open(TEACHER);
    await fill(form);
    await submit();
    expect(alerts()).toEqual([`view.alert: ${alert}`]);
    expect(uploads()).toEqual([]);
    expect(service.bodies('UploadNotes')).toEqual([]);
    // `??` keeps the empty title of the 'no title' case; `||` would wrongly expect 'Fractions'.
    expect(byId('tb_Title').value).toBe(form.title ?? 'Fractions');
    expect(isBusyShown()).toBe(false);
  });

  // The last number counts the save calls: a failed upload ends the run before the save, so 0,
  // while a save that fails was still sent, so 1.
  const failures: Array<[what: string, upload: ScriptedUpload, save: ScriptedReply, saves: number]> = [
    ['the upload answered 500', { status: 500, text: 'oops' }, { d: null }, 0],
    ['the upload reached no host', { status: 0 }, { d: null }, 0],
    ['the save answered 500', { status: 200, text: 'x.pdf' }, { status: 500 }, 1],
    ['the save reached no service', { status: 200, text: 'x.pdf' }, { networkError: true }, 1],
  ];
  it.each(failures)('%s: "Could not save", the form as it was', async (_what, upload, save, saves) => {
    service.reply('UploadNotes', save);
    await open(TEACHER, { uploads: [upload] });
    await fill({ file: 'x.pdf' });
    await submit();
    expect(alerts()).toEqual([`view.alert: ${COULD_NOT_SAVE}`]);
    expect(service.bodies('UploadNotes')).toHaveLength(saves);
    const values = ['ddl_Class', 'ddl_Section', 'ddl_Subject', 'tb_Title'].map((id) => byId(id).value);
    expect(values).toEqual(['1', '4', '7', 'Fractions']);
    // The attached file stays too, so the same form can be submitted again.
    expect(byId('tb_Attachment').files?.[0]?.name).toBe('x.pdf');
    expect(isBusyShown()).toBe(false);
  });
});
