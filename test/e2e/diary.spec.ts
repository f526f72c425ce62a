// The diary in Chromium against the stand-in: the teacher posts an entry with a picture, the father
// sees its card and opens the picture, the office lists a month's entries by staff; a refused or
// failed post sends nothing more and keeps the form; a description with markup stays text.
import type { Browser, Page } from '@playwright/test';
import {
  fatherProfiles as father,
  officeProfiles as office,
  seedSignedIn,
  teacherProfiles as teacher,
} from './support/session';
import {
  demo,
  expect,
  HOMEWORK_FOLDER,
  HOMEWORK_UPLOAD,
  log,
  routeLog,
  schoolHost,
  script,
  type TestSchool,
  test,
} from './support/standin';
import { answerDialogs, openedOn, openMenuEntry, secondPhone, signInAndChoose } from './support/walk';

/**
 * Both cases of the failed-post group expect this one alert, whichever of the two requests fails.
 */
const COULD_NOT_SAVE = 'Could not save, please try again.';
/**
 * Parsed as HTML, this would become an img element with src "x" and run alert(1). The markup test
 * looks for both traces: the element in the document and a dialog on the page.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/** A picture of one orange pixel. */
const PICTURE = {
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/D/PwAHggJ/PchI7wAAAABJRU5ErkJggg==',
    'base64',
  ),
};
/**
 * The full English month name, which has to equal an option label of #ddl_Month. It is worked out
 * once, when the module loads, by the clock of the test process.
 */
const THIS_MONTH = new Date().toLocaleString('en', { month: 'long' });

/** The form filled for Class 1 A, English, as the teacher would; the file chosen through the file field. */
async function fillEntry(page: Page, description: string, file?: string): Promise<void> {
  // Each expectation on a list waits until the page has filled it, so the next choice never meets
  // a half-loaded form. An array in toHaveText demands exactly these options in this order. The
  // label 'Class 1' has to match whole, so 'Class 11' is not taken by mistake.
  await expect(page.locator('#ddl_Class option')).toHaveText(['Choose class', 'Class 1', 'Class 11']);
  await page.locator('#ddl_Class').selectOption({ label: 'Class 1' });
  await expect(page.locator('#ddl_Section option')).toHaveText(['Choose section', 'A']);
  await page.locator('#ddl_Section').selectOption({ label: 'A' });
  // The stream is never chosen here; the helper waits for the page to set it. The same 4 returns
  // as Stream: 4 in the posted entry and as the '4' that stays in a cleared form.
  await expect(page.locator('#ddl_Stream')).toHaveValue('4'); // General, the first stream
  await expect(page.locator('#ddl_Subject option')).toContainText(['English']);
  await page.locator('#ddl_Subject').selectOption({ label: 'English' });
  await page.locator('#tb_Description').fill(description);
  // The name comes from the caller, but type and bytes are always those of PICTURE. 'setup.exe'
  // therefore goes in as image/png with PNG content, and only its name can get it refused.
  if (file) await page.locator('#tb_Attachment').setInputFiles({ name: file, ...PICTURE });
}

/**
 * Gives six strings in a fixed order: class, section, stream, subject, description, file name,
 * with '' when no file is chosen. A cleared form reads ['', '', '4', '', '', '']. It reads the
 * page once and does not retry, so callers first wait for the alert that ends the submit.
 */
const formOf = (page: Page) =>
  page.evaluate(() => {
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    const files = (document.getElementById('tb_Attachment') as HTMLInputElement).files;
    const lists = ['ddl_Class', 'ddl_Section', 'ddl_Stream', 'ddl_Subject'].map(value);
    return [...lists, value('tb_Description'), files?.[0]?.name ?? ''];
  });

/**
 * The profile has to be seeded before the page is opened, because the page starts up with whatever
 * profile it finds. Waiting for the heading shows that the posting form came up and not some other
 * screen.
 */
async function openPosting(page: Page, school: TestSchool): Promise<void> {
  await seedSignedIn(page, school, teacher);
  await page.goto('/homeworkinsert.html');
  await expect(page.locator('#a_Heading')).toHaveText('Diary');
}

/** Posts an entry from a teacher's phone of its own. */
async function post(browser: Browser, school: TestSchool, description: string): Promise<void> {
  // The second phone has its own dialogs, so its success message never enters the list that a test
  // keeps for its main page. Its context is closed only after that message, as closing earlier
  // could cut off the post.
  const phone = await secondPhone(browser);
  const said = answerDialogs(phone);
  await openPosting(phone, school);
  await fillEntry(phone, description);
  await phone.locator('#b_Submit').tap();
  await expect.poll(() => said).toEqual(['Submit Successfully..']);
  await phone.context().close();
}

/**
 * Without a staff name the staff list is left as it stands: 'All Staff' for the office, the
 * teacher's own name for a teacher. The wait for twelve months comes first, since the list may
 * still be empty.
 */
async function showMonth(page: Page, staff?: string): Promise<void> {
  await expect(page.locator('#ddl_Month option')).toHaveCount(12);
  await page.locator('#ddl_Month').selectOption({ label: THIS_MONTH });
  if (staff) await page.locator('#ddl_Staff').selectOption({ label: staff });
  await page.locator('#a_Show').tap();
}

test('a teacher posts an entry with a picture; the father sees its card and opens the picture', async ({
  page,
  browser,
  request,
  school,
}) => {
  // The list grows as dialogs appear, so the helper has to be attached before the first one.
  // Polling the same array later sees each message added since.
  const said = answerDialogs(page);
  await signInAndChoose(page, school, demo.teacher, 'Ravi Kumar');
  await openMenuEntry(page, 'Post diary');
  await expect(page.locator('#a_Heading')).toHaveText('Diary');
  await expect(page.locator('#tb_Title')).toBeHidden();
  await fillEntry(page, 'Draw your family and name everyone.', 'family.png');
  // Holding the upload's answer back keeps #upload-progress on screen long enough to be observed.
  // The hold has to be in place before Submit is tapped.
  await script(request, school, HOMEWORK_UPLOAD, { hold: 1500 });
  await page.locator('#b_Submit').tap();
  await expect(page.locator('#upload-progress')).toBeVisible();
  await expect.poll(() => said).toEqual(['Submit Successfully..']);
  await expect(page.locator('#upload-progress')).toHaveCount(0);
  // After a successful post everything but the stream is emptied, and the focus goes back to the
  // class, ready for the next entry.
  expect(await formOf(page)).toEqual(['', '', '4', '', '', '']);
  await expect(page.locator('#ddl_Class')).toBeFocused();
  // The form field of the upload carries the file's own name, which is why 'family.png' is
  // expected twice. Taking the first logged upload is enough, as this test sends a single file.
  const [upload] = await routeLog(request, school, HOMEWORK_UPLOAD);
  expect(upload.files?.map((f) => [f.field, f.fileName, f.contentType])).toEqual([
    ['family.png', 'family.png', 'image/png'],
  ]);
  const [entry] = await log(request, school, 'HomeWorkInsert');
  // The labels chosen in the form arrive as numeric ids. toMatchObject lets further fields pass,
  // among them the attachment read on the next line.
  expect(entry.body).toMatchObject({ Course: 1, Level: 4, Stream: 4, Subject: 2, Title: '', StaffId: 16, Branch: 1 });
  // The name is taken from the entry actually sent, so the address expected on the father's phone
  // does not assume that it equals 'family.png'.
  const reference = String((entry.body as { attachment: string }).attachment);

  const phone = await secondPhone(browser);
  await signInAndChoose(phone, school, demo.devFather, 'Dev Sharma');
  await openMenuEntry(phone, 'Diary');
  await expect(phone.locator('#a_Heading')).toHaveText('Homework');
  const card = phone.locator('#homework .card').first();
  await expect(card).toContainText('English (Ravi Kumar)');
  await expect(card).toContainText('Draw your family and name everyone.');
  await card.locator('.orl-homework-file').tap();
  const address = `${schoolHost(school)}${HOMEWORK_FOLDER}${encodeURIComponent(reference)}`;
  // One element in the expected array means that the tap opened this address once and nothing
  // besides.
  await expect.poll(() => openedOn(phone)).toEqual([{ how: 'browser', url: address }]);
  const picture = await request.get(address);
  // Buffer.compare gives 0 only for identical bytes, so the picture has to come back unchanged.
  // Status and comparison sit in one array so that a failure shows both.
  expect([picture.status(), Buffer.compare(await picture.body(), PICTURE.buffer)]).toEqual([200, 0]);
  await phone.context().close();
});

test("the office lists a month's entries by staff, and opens an entry's picture", async ({ page, school }) => {
  await seedSignedIn(page, school, office);
  await page.goto('/HomeWorkViewAdmin.html');
  await expect(page.locator('#a_Heading')).toHaveText('View Diary');
  await expect(page.locator('#a_Create')).toBeHidden();
  await expect(page.locator('#ddl_Staff option').first()).toHaveText('All Staff');
  await showMonth(page);
  const cards = page.locator('#homework .card');
  // This test posts nothing itself; the single entry is one the school starts with.
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText(['Environmental Studies (Ravi)']);
  await expect(cards).toContainText(['Bring three different leaves']);
  await cards.locator('.orl-diary-download').tap();
  await expect
    .poll(() => openedOn(page))
    .toEqual([{ how: 'browser', url: `${schoolHost(school)}${HOMEWORK_FOLDER}demo_leaf.png` }]);

  await showMonth(page, 'Meera Verma');
  // The message for an empty month is itself a .card, so the count would still be 1. Only the text
  // tells it from a real entry.
  await expect(cards).toHaveText(['No Homework Found....']);
  // Going back to Ravi after the empty answer shows that each Show replaces the previous cards:
  // still one card, and not the message plus an entry.
  await showMonth(page, 'Ravi Kumar');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText(['Environmental Studies (Ravi)']);
});

test('a teacher sees only the own entries, and the Create button leads to the posting', async ({ page, school }) => {
  await seedSignedIn(page, school, teacher);
  await page.goto('/HomeWorkViewAdmin.html');
  // The staff block is hidden, yet its select still has to hold the teacher as sole option,
  // disabled. That is also why showMonth gets no staff name here: Playwright would wait for the
  // select to become enabled.
  await expect(page.locator('#d_Staff')).toBeHidden();
  await expect(page.locator('#ddl_Staff option')).toHaveText(['Ravi Kumar']);
  await expect(page.locator('#ddl_Staff')).toBeDisabled();
  await showMonth(page);
  await expect(page.locator('#homework .card')).toContainText(['Environmental Studies (Ravi)']);
  await page.locator('#a_Create').tap();
  await page.waitForURL('**/homeworkinsert.html');
  await page.locator('#a_View').tap();
  await page.waitForURL('**/HomeWorkViewAdmin.html');
});

test('a description holding markup shows as text on the child’s diary and the staff’s view', async ({
  page,
  browser,
  school,
}) => {
  // Dialogs are collected on this page only, not on the phone that posts. The empty list at the
  // end therefore means that neither view raised alert(1) or any other dialog.
  const said = answerDialogs(page);
  await post(browser, school, HOSTILE);
  await seedSignedIn(page, school, father);
  await page.goto('/homework.html');
  await expect(page.locator('#homework .card').first()).toContainText(HOSTILE);
  // The same page now changes from father to office; the new profile counts from the next goto on.
  await seedSignedIn(page, school, office);
  await page.goto('/HomeWorkViewAdmin.html');
  await showMonth(page);
  await expect(page.locator('#homework .card').first()).toContainText(HOSTILE);
  // The count comes after the text has been seen, because zero images would also be found on a
  // page that has not drawn its cards yet.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(said).toEqual([]);
});

test.describe('a refused entry uploads nothing and posts nothing', () => {
  // Each case has a single flaw. The program comes with a valid description, and the lone space,
  // which is not an empty string, comes with a valid picture, so the alert can be traced to one
  // cause.
  const cases: Array<[what: string, description: string, file: string | undefined, alert: string]> = [
    ['a program', 'Read page 4', 'setup.exe', 'Invalid file!'],
    ['one space', ' ', 'family.png', 'Please enter home-work...'],
  ];
  for (const [what, description, file, alert] of cases)
    test(`${what}: "${alert}"`, async ({ page, request, school }) => {
      const said = answerDialogs(page);
      await openPosting(page, school);
      await fillEntry(page, description, file);
      const before = await formOf(page);
      await page.locator('#b_Submit').tap();
      await expect.poll(() => said).toEqual([alert]);
      // Both logs are read after the alert: the check has to stop the submit before the upload,
      // not merely before the entry.
      expect(await routeLog(request, school, HOMEWORK_UPLOAD)).toEqual([]);
      expect(await log(request, school, 'HomeWorkInsert')).toEqual([]);
      expect(await formOf(page)).toEqual(before);
    });
});

test.describe('a failed post keeps the form and says so', () => {
  // The last number is how many HomeWorkInsert requests are logged. A failed upload gives 0, as
  // the entry must not follow it. A failed insert gives 1: the request arrived, was answered with
  // 500 and was not repeated.
  const cases: Array<[what: string, route: string, posts: number]> = [
    ['the upload answers 500', HOMEWORK_UPLOAD, 0],
    ['HomeWorkInsert answers 500', 'HomeWorkInsert', 1],
  ];
  for (const [what, route, posts] of cases)
    test(what, async ({ page, request, school }) => {
      const said = answerDialogs(page);
      await openPosting(page, school);
      await fillEntry(page, 'Read page 4', 'family.png');
      const before = await formOf(page);
      await script(request, school, route, { status: 500 });
      await page.locator('#b_Submit').tap();
      await expect.poll(() => said).toEqual([COULD_NOT_SAVE]);
      expect(await log(request, school, 'HomeWorkInsert')).toHaveLength(posts);
      expect(await formOf(page)).toEqual(before);
      // The loader has to go away after a failure too, or it would stay over the kept form.
      await expect(page.locator('.loader')).toBeHidden();
    });
});

test('the same entry again the same day: "Already exists.." and the form cleared', async ({
  page,
  browser,
  school,
}) => {
  // The first entry goes out from another phone, so this page starts with an untouched form. Both
  // use the same teacher, class, subject and text.
  await post(browser, school, 'Read page 4');
  const said = answerDialogs(page);
  await openPosting(page, school);
  await fillEntry(page, 'Read page 4');
  await page.locator('#b_Submit').tap();
  await expect.poll(() => said).toEqual(['Already exists..']);
  // Unlike a failed post, a duplicate clears the form just as a success does.
  expect(await formOf(page)).toEqual(['', '', '4', '', '', '']);
});
