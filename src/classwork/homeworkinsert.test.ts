// Diary posting run as its page's loader runs it, against a scripted service and the fake platform.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, ScriptedUpload } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { isBusyShown } from '../shell/busy';
import { COULD_NOT_SAVE } from './upload-save';

let fake: FakePlatform;
let service: ScriptedService;

const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const options = (id: string) => [...byId<HTMLSelectElement>(id).options].map((o) => `${o.value}:${o.text}`);
const alerts = () => fake.seen.filter((line) => line.startsWith('view.alert'));
const uploads = () => fake.seen.filter((line) => line.startsWith('upload'));
/**
 * The order here is the order of every array compared with values(): class, section, stream,
 * subject, description. The title is left out because the screen hides it and posts it empty.
 */
const FORM = ['ddl_Class', 'ddl_Section', 'ddl_Stream', 'ddl_Subject', 'tb_Description'];
const values = () => FORM.map((id) => byId(id).value);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
  service.reply('BindCourseDropDownByTeacher', { d: [{ Id: 1, IdValue: 'Class 1' }] });
  service.reply('BindCourseLevelDropDownByBranch', { d: [{ Id: 4, IdValue: 'A' }] });
  // The stream list gets no prompt, so its first option, 4, is selected as soon as it loads. That
  // is why a stream of 4 turns up in requests and in the cleared form without anyone choosing it.
  service.reply('BindStreamDropDown', {
    d: [
      { Id: 4, IdValue: 'General' },
      { Id: 5, IdValue: 'Science' },
    ],
  });
  service.reply('BindSubjectByTeacher', { d: [{ Id: 7, IdValue: 'Maths' }] });
});

async function open(profile = true, at: { online?: boolean; uploads?: ScriptedUpload[] } = {}) {
  fake = await startScreen('homeworkinsert', () => import('./homeworkinsert'), {
    profile: profile ? ['16', '2', '1'] : null,
    online: at.online ?? true,
    uploads: at.uploads,
    heading: '',
  });
}

/**
 * Setting a select's value from code fires no change event, so it is dispatched by hand to run the
 * cascade. The wait lets the dependent list fill first: a value without a matching option would
 * leave the next select empty.
 */
async function choose(id: string, value: string): Promise<void> {
  const select = byId<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event('change'));
  await settled();
}

/**
 * The order follows the cascade: the class loads the sections, and the section and the stream each
 * reload the subjects. A subject chosen before the stream would be lost in that reload.
 */
async function fill(description: string, file?: string): Promise<void> {
  await choose('ddl_Class', '1');
  await choose('ddl_Section', '4');
  await choose('ddl_Stream', '5');
  await choose('ddl_Subject', '7');
  byId('tb_Description').value = description;
  if (!file) return;
  // A file input takes no path from code, but it accepts a FileList, and a DataTransfer is the way
  // to make one.
  const transfer = new DataTransfer();
  // Every name not ending in .pdf is labelled image/jpeg, a.gif and setup.exe included, so their
  // refusal has to come from the name and not from the type.
  transfer.items.add(new File(['x'], file, { type: file.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg' }));
  byId('tb_Attachment').files = transfer.files;
}

async function submit(): Promise<void> {
  byId('b_Submit').click();
  await settled();
}

describe('diary posting: the start and the lists', () => {
  it("fills the teacher's classes and the streams, hides the title and heads the page", async () => {
    await open();
    expect(byId('a_Heading').textContent).toBe('Diary');
    expect([byId('studentid').value, byId('hf_Branch').value]).toEqual(['16', '1']);
    expect(service.bodies('BindCourseDropDownByTeacher')).toEqual([{ Branch: '1', StaffId: 16 }]);
    // At the start BindStream is called without an argument, and the request then carries Section
    // 0.
    expect(service.bodies('BindStreamDropDown')).toEqual([{ Section: 0 }]);
    expect(options('ddl_Class')).toEqual([':Choose class', '1:Class 1']);
    expect(options('ddl_Stream')).toEqual(['4:General', '5:Science']);
    expect(byId('tb_Title').style.display).toBe('none');
    // Hiding the title input does not hide its label, so the page empties the label's text as
    // well.
    expect(document.querySelector('label[for="tb_Title"]')?.textContent).toBe('');
  });

  it("sections come from the profile's branch; a class change leaves the subjects", async () => {
    await open();
    await fill('Read page 4');
    expect(service.bodies('BindCourseLevelDropDownByBranch')).toEqual([{ Course: '1', Branch: '1', StaffId: 16 }]);
    // Two requests from one fill: choosing section 4 asks with the preselected stream 4, then
    // choosing stream 5 asks again. The class change before them asks for sections only.
    expect(service.bodies('BindSubjectByTeacher')).toEqual([
      { CourseId: '1', StreamId: '4', StaffId: 16, Section: 4 },
      { CourseId: '1', StreamId: '5', StaffId: 16, Section: 4 },
    ]);
    // Choosing the class again runs BindSection alone, so the subjects loaded for the earlier
    // choice remain in their list.
    await choose('ddl_Class', '1');
    expect(options('ddl_Subject')).toEqual([':Choose subject', '7:Maths']);
  });

  it('without an active profile asks for nothing and leaves the heading empty', async () => {
    await open(false);
    expect(service.sent).toEqual([]);
    expect(byId('a_Heading').textContent).toBe('');
  });

  // The cascade is bound even offline, so the class change still reaches BindSection. It empties
  // the section list down to no option at all, not even a prompt, and sends nothing.
  it('offline sends no list request; the section list is emptied all the same', async () => {
    await open(true, { online: false });
    await choose('ddl_Class', '');
    expect(service.sent).toEqual([]);
    expect(options('ddl_Section')).toEqual([]);
  });
});

describe('diary posting: submit', () => {
  // The attachment is the upload's reply text, not the chosen file's name: pic.JPEG goes up and
  // 16_pic.jpg is posted. The ids are expected as numbers although the selects hold text.
  const entry = {
    Course: 1,
    Level: 4,
    Stream: 5,
    Subject: 7,
    Title: '',
    Description: 'Read page 4',
    StaffId: 16,
    Branch: 1,
    attachment: '16_pic.jpg',
  };

  // The sign of d decides: a positive number is a stored entry, 0 or below a refusal. Both are
  // finished answers, so both clear the form, unlike a failed call.
  const answers: Array<[what: string, reply: ScriptedReply, alert: string]> = [
    ['stored', { d: 12 }, 'Submit Successfully..'],
    ['refused with 0', { d: 0 }, 'Already exists..'],
    ['refused with a negative number', { d: -1 }, 'Already exists..'],
  ];
  it.each(answers)('%s: its message, and the form cleared', async (_what, reply, alert) => {
    service.reply('HomeWorkInsert', reply);
    await open(true, { uploads: [{ status: 200, text: '16_pic.jpg' }] });
    // The capital extension shows that the check on the file's type ignores letter case.
    await fill('Read page 4', 'pic.JPEG');
    await submit();
    expect(uploads()).toEqual([
      'upload: http://school.test/homeworkupload.ashx [pic.JPEG: pic.JPEG, image/jpeg] -> done 200 16_pic.jpg',
    ]);
    expect(service.bodies('HomeWorkInsert')).toEqual([entry]);
    expect(alerts()).toEqual([`view.alert: ${alert}`]);
    // The cleared stream reads 4, not empty, because a reset goes to the first option and this
    // list has no prompt.
    expect(values()).toEqual(['', '', '4', '', '']);
    expect(byId('tb_Attachment').files).toHaveLength(0);
    expect(document.activeElement?.id).toBe('ddl_Class');
    expect(isBusyShown()).toBe(false);
  });

  // checkEntry turns away just the empty text and a single space, so two spaces pass and are
  // posted untrimmed. The upload step runs even without a file, and its empty reply becomes the
  // attachment.
  it('a description of two spaces and no file: the empty form is posted, the reply is the attachment', async () => {
    service.reply('HomeWorkInsert', { d: 1 });
    await open(true, { uploads: [{ status: 200, text: '' }] });
    await fill('  ');
    await submit();
    expect(uploads()).toEqual(['upload: http://school.test/homeworkupload.ashx [no file] -> done 200']);
    expect(service.bodies('HomeWorkInsert')).toEqual([{ ...entry, Description: '  ', attachment: '' }]);
  });

  // The first case has two faults, no text and a .gif, and expects the message about the text: the
  // entry is checked before the file.
  const refusals: Array<[what: string, description: string, file: string | undefined, alert: string]> = [
    ['an empty description', '', 'a.gif', 'Please enter home-work...'],
    ['one space', ' ', undefined, 'Please enter home-work...'],
    ['a picture of another type', 'Read', 'a.gif', 'Invalid file!'],
    ['a program', 'Read', 'setup.exe', 'Invalid file!'],
  ];
  it.each(refusals)('%s: its message, nothing uploaded or posted', async (_what, description, file, alert) => {
    await open();
    await fill(description, file);
    await submit();
    expect(alerts()).toEqual([`view.alert: ${alert}`]);
    expect(uploads()).toEqual([]);
    expect(service.bodies('HomeWorkInsert')).toEqual([]);
    expect(values()).toEqual(['1', '4', '5', '7', description]);
  });

  // In the first case the entry's reply is a success, so the message can come only from the failed
  // upload. In the other two the file is already stored when the entry fails.
  const failures: Array<[what: string, upload: ScriptedUpload, reply: ScriptedReply]> = [
    ['the upload failed', { status: 500 }, { d: 1 }],
    ['the entry answered 500', { status: 200, text: 'x.pdf' }, { status: 500 }],
    ['the entry answered no JSON', { status: 200, text: 'x.pdf' }, { raw: '<html>' }],
  ];
  it.each(failures)('%s: "Could not save", the form kept', async (_what, upload, reply) => {
    service.reply('HomeWorkInsert', reply);
    await open(true, { uploads: [upload] });
    await fill('Read page 4', 'x.pdf');
    await submit();
    expect(alerts()).toEqual([`view.alert: ${COULD_NOT_SAVE}`]);
    // Nothing is reset after a failure, the chosen file included, so the user can press Submit
    // again without filling in the form anew.
    expect(values()).toEqual(['1', '4', '5', '7', 'Read page 4']);
    expect(byId('tb_Attachment').files?.[0]?.name).toBe('x.pdf');
    expect(isBusyShown()).toBe(false);
  });

  it('a second press while the save runs uploads nothing more', async () => {
    service.reply('HomeWorkInsert', { d: 1, delayMs: 50 });
    await open(true, { uploads: [{ status: 200, text: 'x.pdf' }] });
    await fill('Read page 4', 'x.pdf');
    byId('b_Submit').click();
    byId('b_Submit').click();
    // The 120 ms outlast the 50 ms reply, so a second save that was merely queued behind the first
    // would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(uploads()).toHaveLength(1);
    expect(service.bodies('HomeWorkInsert')).toHaveLength(1);
  });
});
