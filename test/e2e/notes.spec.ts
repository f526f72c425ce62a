// Notes in Chromium against the stand-in: the teacher uploads a PDF for Class 1 A, the school
// approves it, and the father lists, downloads and views it; a refused or failed save sends nothing
// more and keeps the form; a file name with "&" and "#" opens in the viewer.
import type { Page } from '@playwright/test';
import { seedSignedIn, teacherProfiles as teacher } from './support/session';
import {
  approveNotes,
  demo,
  expect,
  log,
  NOTES_UPLOAD,
  routeLog,
  script,
  type TestSchool,
  test,
  VIEWER_PAGE,
} from './support/standin';
import { answerDialogs, openedOn, openMenuEntry, secondPhone, signInAndChoose } from './support/walk';

/**
 * Both failure cases expect this one text, whether the upload or the UploadNotes call is what
 * fails.
 */
const COULD_NOT_SAVE = 'Could not save, please try again.';
/**
 * What every chosen file shares apart from its name. The first test also compares these bytes with
 * what the attachment's address serves.
 */
const PDF = { mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% a note of ours\n') };

/**
 * A left-out subject or title takes the default in `fillNote`. An empty subject is different:
 * defaults replace undefined only, so '' leaves the picker on "Choose subject".
 */
interface NoteForm {
  subject?: string;
  title?: string;
  file?: string;
}

/** The Create card filled for Class 1 A as the teacher would, the file chosen through the file field. */
async function fillNote(page: Page, { subject = 'English', title = 'Nouns', file }: NoteForm): Promise<void> {
  // Waits for the class list to load before choosing from it. The array form demands the full list
  // in this order.
  await expect(page.locator('#ddl_Class option')).toHaveText(['Choose class', 'Class 1', 'Class 11']);
  await page.locator('#ddl_Class').selectOption({ label: 'Class 1' });
  // The sections depend on the class just chosen, so picking one before this list has arrived
  // would find no "A".
  await expect(page.locator('#ddl_Section option')).toHaveText(['Choose section', 'A']);
  await page.locator('#ddl_Section').selectOption({ label: 'A' });
  // Looser than the checks above: the list may hold further subjects. With an empty subject it
  // waits for the placeholder instead.
  await expect(page.locator('#ddl_Subject option')).toContainText([subject || 'Choose subject']);
  if (subject) await page.locator('#ddl_Subject').selectOption({ label: subject });
  await page.locator('#tb_Title').fill(title);
  // The file is built in memory from a name and the shared bytes, so nothing has to lie on disk.
  if (file) await page.locator('#tb_Attachment').setInputFiles({ name: file, ...PDF });
}

/** The form's values as the user sees them, the chosen file's name last. */
const formOf = (page: Page) =>
  page.evaluate(() => {
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    const files = (document.getElementById('tb_Attachment') as HTMLInputElement).files;
    // With no file chosen the last entry is '' rather than undefined, so a cleared form reads as
    // five empty strings.
    return [value('ddl_Class'), value('ddl_Section'), value('ddl_Subject'), value('tb_Title'), files?.[0]?.name ?? ''];
  });

/**
 * Skips the sign-in walk by putting the session in place before the page loads, then waits for the
 * Create card so that `fillNote` can start at once.
 */
async function openAsTeacher(page: Page, school: TestSchool): Promise<void> {
  await seedSignedIn(page, school, teacher);
  await page.goto('/Notes.html');
  await expect(page.locator('#d_Create')).toBeVisible();
}

test('a teacher uploads a PDF for Class 1 A; once approved the father finds it, downloads it and views it', async ({
  page,
  browser,
  request,
  school,
}) => {
  // Set up before the first step that can raise a dialog. The array goes on filling while the test
  // runs, which is why it is polled.
  const said = answerDialogs(page);
  await signInAndChoose(page, school, demo.teacher, 'Ravi Kumar');
  await openMenuEntry(page, 'Notes');
  await expect(page.locator('#a_Heading')).toHaveText('Notes');
  await fillNote(page, { title: 'Nouns and verbs', file: 'nouns.pdf' });
  // Has to be scripted before the tap. With a quick reply the progress bar could be gone before
  // the next two checks see it.
  await script(request, school, NOTES_UPLOAD, { hold: 1500 }); // long enough to watch it go
  await page.locator('#b_Submit').tap();
  await expect(page.locator('#upload-progress')).toBeVisible();
  await expect(page.locator('#upload-progress')).toHaveAttribute('aria-valuenow', '100');
  await expect.poll(() => said).toEqual(['Submit Successfully..']);
  await expect(page.locator('#upload-progress')).toHaveCount(0);
  // A successful save clears all five values, the chosen file included; the failure tests below
  // expect the opposite.
  expect(await formOf(page)).toEqual(['', '', '', '', '']);
  const [sent] = await routeLog(request, school, NOTES_UPLOAD);
  // The multipart field is named after the file itself, hence the same name twice.
  expect(sent.files?.map((f) => [f.field, f.fileName, f.contentType])).toEqual([
    ['nouns.pdf', 'nouns.pdf', 'application/pdf'],
  ]);
  // The subject travels as its id: "English", the default of `fillNote`, goes out as 2.
  expect((await log(request, school, 'UploadNotes'))[0].body).toMatchObject({ Title: 'Nouns and verbs', Subject: 2 });
  // Approval comes before the father opens his list, so its first load can already hold the note.
  expect(await approveNotes(request, school, { title: 'Nouns and verbs' })).toBe(1);

  const father = await secondPhone(browser);
  await signInAndChoose(father, school, demo.devFather, 'Dev Sharma');
  await openMenuEntry(father, 'Notes');
  const row = father.locator('#div_Notes li', { hasText: 'Nouns and verbs' });
  await expect(row).toContainText('Class 1 A');
  await expect(row).toContainText('Ravi Kumar');
  await expect(row.locator('.orl-note-file')).toHaveText('picture_as_pdf');
  // The whole list in order: the new note stands before the one that was there already.
  await expect(father.locator('#div_Notes li .title')).toHaveText(['Nouns and verbs', 'Plants around us']);
  for (const hidden of ['#d_Create', '#div_View', '#a_ViewCreate']) await expect(father.locator(hidden)).toBeHidden();

  // The expected address is read from the row, so the check follows whatever address the service
  // gave the note.
  const attachment = await row.locator('input[id^="hfNoteAttach_"]').inputValue();
  await row.locator('.orl-note-download').tap();
  await expect.poll(() => openedOn(father)).toEqual([{ how: 'browser', url: attachment }]);
  const fileName = await row.locator('input[id^="hfFile_"]').inputValue();
  // Listening starts before the tap, or the new page could open unnoticed. It is not awaited here,
  // since nothing opens until the tap.
  const viewer = father.context().waitForEvent('page');
  await row.locator('.orl-note-view').tap();
  const shown = await viewer;
  await expect(shown.locator('#title')).toHaveText('Nouns and verbs');
  // The record of opened addresses accumulates, so the earlier download is still its first entry.
  // The viewer's address is the service's base without its "/OrlinaApp.asmx/" part, then the
  // viewer page with the encoded file name.
  expect(await openedOn(father)).toEqual([
    { how: 'browser', url: attachment },
    {
      how: 'app',
      url: `${school.base.replace('/OrlinaApp.asmx/', '')}/${VIEWER_PAGE}?appId=${encodeURIComponent(fileName)}`,
    },
  ]);
  const file = await request.get(attachment);
  expect([file.status(), (await file.body()).toString()]).toEqual([200, PDF.buffer.toString()]);
  await father.context().close();
});

test('a file named "a&b #1.pdf" opens in the viewer from the teacher\'s own list', async ({
  page,
  request,
  school,
}) => {
  const said = answerDialogs(page);
  await openAsTeacher(page, school);
  // Unencoded in a query, "&" would end the value and "#" would start the fragment, leaving just
  // "a". Encoded, the name is "a%26b%20%231.pdf".
  await fillNote(page, { title: 'Ampersands', file: 'a&b #1.pdf' });
  await page.locator('#b_Submit').tap();
  await expect.poll(() => said).toEqual(['Submit Successfully..']);
  await approveNotes(request, school, { title: 'Ampersands' });
  await page.locator('#a_View').tap();
  const row = page.locator('#div_Notes li', { hasText: 'Ampersands' });
  const viewer = page.context().waitForEvent('page');
  // The file icon opens the viewer too; the first test goes through the row's view button.
  await row.locator('.orl-note-file').tap();
  const shown = await viewer;
  await expect(shown.locator('#title')).toHaveText('Ampersands');
  await expect(shown.locator('#file')).toContainText('a&b #1.pdf');
});

test.describe('a refused note uploads nothing and saves nothing', () => {
  // The second case passes '' so that the default subject does not step in, and it has a valid
  // file, so the subject is all that is missing.
  const cases: Array<[what: string, form: NoteForm, alert: string]> = [
    ['a program', { file: 'setup.exe' }, 'Invalid file!'],
    ['no subject', { subject: '', file: 'nouns.pdf' }, 'Please select subject...'],
  ];
  for (const [what, form, alert] of cases)
    test(`${what}: "${alert}"`, async ({ page, request, school }) => {
      const said = answerDialogs(page);
      await openAsTeacher(page, school);
      await fillNote(page, form);
      const before = await formOf(page);
      await page.locator('#b_Submit').tap();
      await expect.poll(() => said).toEqual([alert]);
      // Read after the alert has been seen. Polling for an empty log would prove nothing, as it
      // passes at once.
      expect(await routeLog(request, school, NOTES_UPLOAD)).toEqual([]);
      expect(await log(request, school, 'UploadNotes')).toEqual([]);
      expect(await formOf(page)).toEqual(before);
      await expect(page.locator('.loader')).toBeHidden();
    });
});

test.describe('a failed save keeps the form and says so', () => {
  // `saves` is how many UploadNotes calls are expected. The file goes first, so a failed upload
  // leaves 0; when UploadNotes itself fails, its one call is still logged.
  const cases: Array<[what: string, route: string, saves: number]> = [
    ['the upload answers 500', NOTES_UPLOAD, 0],
    ['UploadNotes answers 500', 'UploadNotes', 1],
  ];
  for (const [what, route, saves] of cases)
    test(what, async ({ page, request, school }) => {
      const said = answerDialogs(page);
      await openAsTeacher(page, school);
      await fillNote(page, { file: 'nouns.pdf' });
      const before = await formOf(page);
      // The failure must be used up by the first submit, because the second one below is expected
      // to succeed without any reset.
      await script(request, school, route, { status: 500 });
      await page.locator('#b_Submit').tap();
      await expect.poll(() => said).toEqual([COULD_NOT_SAVE]);
      expect(await log(request, school, 'UploadNotes')).toHaveLength(saves);
      expect(await formOf(page)).toEqual(before);
      await expect(page.locator('.loader')).toBeHidden();
      await expect(page.locator('#upload-progress')).toHaveCount(0);

      await page.locator('#b_Submit').tap(); // the same form again, now saved
      // Nothing is filled in again: the kept form alone must be enough. `said` still holds the
      // first message, so both are expected in order.
      await expect.poll(() => said).toEqual([COULD_NOT_SAVE, 'Submit Successfully..']);
    });
});
