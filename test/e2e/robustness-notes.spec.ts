// Bad answers on the calls of the notes and diary screens: pickers and lists show a hostile reply's
// names as text, a list that fails shows its line for no notes or keeps what it showed, and a save
// tells of success only when its file and its record were both stored; bad answers of the two upload
// handlers end the save before anything is posted.
import type { Page } from '@playwright/test';
import { describeRobustness, HOSTILE, type Outcome, type ScreenRow } from './support/robustness';
import {
  fatherProfiles as child,
  officeProfiles as office,
  seedSignedIn,
  teacherProfiles as teacher,
} from './support/session';
import { expect, HOMEWORK_UPLOAD, log, NOTES_UPLOAD, type ScriptedAnswer, script, test } from './support/standin';
import { answerDialogs, dialogsSaid } from './support/walk';

// The tests of this file may run at once in separate workers, so none may count on state another
// has left or on their order.
test.describe.configure({ mode: 'parallel' });

/**
 * Compared as a whole string, both when the record's own call fails and when the upload before it
 * does.
 */
const COULD_NOT_SAVE = 'Could not save, please try again.';
/**
 * Built in memory, so the upload needs no file on disk.
 */
const PDF = { name: 'nouns.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') };

const options = (page: Page, id: string) => page.locator(`#${id} option`);
/**
 * Outcomes whose records the screen goes through; 'failed' and the rest count as not read.
 */
const read = (outcome: Outcome) => outcome === 'hostile' || outcome === 'empty';

/** A picker filled from a hostile reply as text behind its prompt, one nameless option, or the prompt alone. */
async function pickerShows(page: Page, id: string, outcome: Outcome, prompt?: string): Promise<void> {
  // Without a prompt nothing leads the list: a hostile reply then gives just its names, while with
  // "Choose class" it gives that prompt first and the names after it.
  const lead = prompt === undefined ? [] : [prompt];
  const shown: Record<string, string[]> = { hostile: [...lead, ...HOSTILE], empty: [...lead, ''] };
  // An array makes toHaveText check the number of options as well as their texts. An outcome
  // missing from the map falls to [], which passes only when the picker has no option at all, its
  // prompt included.
  await expect(options(page, id)).toHaveText(shown[outcome] ?? []);
}

/** Class 1, section A and English on a form of the demo teacher's. */
async function chooseClass(page: Page): Promise<void> {
  // Waiting for the exact list shows that the class reply has been drawn before a choice is made.
  // "Class 11" is no danger to the next step, as a label has to match in full.
  await expect(options(page, 'ddl_Class')).toHaveText(['Choose class', 'Class 1', 'Class 11']);
  await page.locator('#ddl_Class').selectOption({ label: 'Class 1' });
}
/**
 * Goes through chooseClass because the sections are asked for once a class is chosen. It stops
 * short of the subject so that it can also serve as the step that sets off BindSubjectByTeacher.
 */
async function chooseSection(page: Page): Promise<void> {
  await chooseClass(page);
  await expect(options(page, 'ddl_Section')).toHaveText(['Choose section', 'A']);
  await page.locator('#ddl_Section').selectOption({ label: 'A' });
}
async function chooseSubject(page: Page): Promise<void> {
  await chooseSection(page);
  // Looser than the checks above: toContainText with an array accepts further options beside
  // English, where toHaveText would demand the whole list.
  await expect(options(page, 'ddl_Subject')).toContainText(['English']);
  await page.locator('#ddl_Subject').selectOption({ label: 'English' });
}

/**
 * Returns right after the tap without waiting for the save, so callers have to poll for the dialog
 * that ends it.
 */
async function submitNote(page: Page): Promise<void> {
  await chooseSubject(page);
  await page.locator('#tb_Title').fill('Nouns');
  await page.locator('#tb_Attachment').setInputFiles(PDF);
  await page.locator('#b_Submit').tap();
}

/**
 * The diary's counterpart of submitNote, with a description in place of the title; it too returns
 * before the save is over.
 */
async function submitEntry(page: Page): Promise<void> {
  await chooseSubject(page);
  await page.locator('#tb_Description').fill('Read page 4');
  await page.locator('#tb_Attachment').setInputFiles(PDF);
  await page.locator('#b_Submit').tap();
}

/** The form's values: kept after a failed save, back on the prompts after one that was answered. */
const formValues = (page: Page, ids: readonly string[]) =>
  page.evaluate((ids) => ids.map((id) => (document.getElementById(id) as HTMLInputElement).value), ids);

/**
 * The order matters: formValues returns the values in this order and the rows compare them by
 * position.
 */
const NOTE_FORM = ['ddl_Class', 'ddl_Section', 'ddl_Subject', 'tb_Title'] as const;
const DIARY_FORM = ['ddl_Class', 'ddl_Section', 'ddl_Subject', 'tb_Description'] as const;

const titles = (page: Page) => page.locator('#div_Notes li .title');

async function notesShow(page: Page, outcome: Outcome): Promise<void> {
  // The area has to be visible whatever the outcome, since a failed list still shows its line.
  await expect(page.locator('#div_Notes')).toBeVisible();
  // Compared as text: a name parsed as markup would lose its tags and no longer match.
  if (outcome === 'hostile') await expect(titles(page)).toHaveText([...HOSTILE]);
  else if (outcome === 'empty') await expect(titles(page)).toHaveText(['']);
  else await expect(page.locator('#div_Notes')).toHaveText('Notes Not found....');
}

/**
 * A record without its fields still makes a card, titled with just the brackets, while a failed
 * call leaves no card.
 */
async function diaryCardsShow(page: Page, outcome: Outcome): Promise<void> {
  const cards = page.locator('#homework .card');
  if (outcome === 'hostile') {
    await expect(cards.locator('.orl-diary-desc')).toHaveText([...HOSTILE]);
    // The title joins two fields of one record, both spoilt with the same text, hence the text
    // followed by itself in brackets.
    await expect(cards.locator('.orl-diary-title')).toHaveText(HOSTILE.map((text) => `${text} (${text})`));
  } else if (outcome === 'empty') await expect(cards.locator('.orl-diary-title')).toHaveText([' ()']);
  else await expect(cards).toHaveCount(0);
}

/**
 * Notes.html has three entries because a teacher, the office and a child set off different calls
 * on it; each entry covers its own profile's methods.
 */
const rows: ScreenRow[] = [
  {
    screen: 'notes of a teacher',
    path: '/Notes.html',
    profiles: teacher,
    // Gathers the dialogs that the UploadNotes check reads back through dialogsSaid.
    prepare: async (page) => answerDialogs(page),
    started: (page) => expect(page.locator('#studentid')).toHaveValue('16'),
    methods: {
      // The teacher's own branch and entry are kept; a hostile name stays a name.
      BindBranchDropdown: {
        together: true,
        text: ['IdValue'],
        // Only the name is spoilt. With the real id kept, the branch still works and the class
        // list that depends on it can load.
        keep: () => ({ Id: 1 }),
        shows: async ({ page, outcome }) => {
          // Unlike the other pickers, this one gets no option from a record without a name, so
          // 'empty' is checked as 'failed'.
          await pickerShows(page, 'ddl_Branch', outcome === 'empty' ? 'failed' : outcome);
          if (outcome === 'hostile')
            await expect(options(page, 'ddl_Class')).toHaveText(['Choose class', 'Class 1', 'Class 11']);
        },
      },
      BindTeacher: {
        together: true,
        text: ['IdValue'],
        keep: () => ({ Id: 16 }),
        shows: async ({ page, outcome }) => {
          // A single option is expected, the first hostile name, although the reply holds more
          // names; any other outcome leaves the picker without options.
          const shown: Record<string, string[]> = { hostile: [HOSTILE[0]] };
          await expect(options(page, 'ddl_Staff')).toHaveText(shown[outcome] ?? []);
        },
      },
      BindStreamDropDown: {
        together: true,
        text: ['Id', 'IdValue'],
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Stream', outcome),
      },
      BindCourseDropDownByTeacher: {
        text: ['Id', 'IdValue'],
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Class', outcome, 'Choose class'),
      },
      BindCourseLevelDropDownByBranch: {
        text: ['Id', 'IdValue'],
        act: chooseClass,
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Section', outcome, 'Choose section'),
      },
      BindSubjectByTeacher: {
        text: ['Id', 'IdValue'],
        act: chooseSection,
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Subject', outcome, 'Choose subject'),
      },
      // The reply is not read: only a save that failed on its way keeps the form.
      UploadNotes: {
        act: submitNote,
        shows: async ({ page, outcome }) => {
          const failed = outcome === 'failed';
          // The whole array is compared, so a second dialog beside the expected one fails the
          // check too.
          await expect.poll(() => dialogsSaid(page)).toEqual([failed ? COULD_NOT_SAVE : 'Submit Successfully..']);
          // Read once, without retrying, so the poll for the dialog has to come first. The kept
          // values are the option values behind Class 1, section A and English, then the typed
          // title.
          expect(await formValues(page, NOTE_FORM)).toEqual(failed ? ['1', '4', '2', 'Nouns'] : ['', '', '', '']);
        },
      },
    },
  },
  {
    screen: 'notes of the office',
    path: '/Notes.html',
    profiles: office,
    started: (page) => expect(page.locator('#studentid')).toHaveValue('22'),
    methods: {
      GetNotes: {
        text: ['NotesId', 'Title', 'Course', 'Staff', 'Attachment', 'Attachment2', 'FileName'],
        shows: ({ page, outcome }) => notesShow(page, outcome),
      },
      BindTeacher: {
        text: ['Id', 'IdValue'],
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Staff', outcome, 'Choose staff'),
      },
      BindCourseDropDownByBranch: {
        text: ['Course_Id', 'Course_Name'],
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Class', outcome, 'Choose class'),
      },
    },
  },
  {
    screen: 'notes of a child',
    path: '/Notes.html',
    profiles: child,
    started: (page) => expect(page.locator('#studentid')).toHaveValue('31'),
    methods: {
      // Class and section ids that are no numbers are refused by the school: the notes line shows.
      BindStudentById: {
        text: ['Course_Id', 'CourseLevel_Id'],
        // When the student record is read, its spoilt ids still lead to a request for notes;
        // otherwise the notes area stays hidden.
        shows: async ({ page, outcome }) => {
          if (read(outcome)) await expect(page.locator('#div_Notes')).toHaveText('Notes Not found....');
          else await expect(page.locator('#div_Notes')).toBeHidden();
        },
      },
    },
  },
  {
    screen: 'diary posting',
    path: '/homeworkinsert.html',
    profiles: teacher,
    prepare: async (page) => answerDialogs(page),
    started: (page) => expect(page.locator('#studentid')).toHaveValue('16'),
    methods: {
      BindCourseDropDownByTeacher: {
        together: true,
        text: ['Id', 'IdValue'],
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Class', outcome, 'Choose class'),
      },
      BindStreamDropDown: {
        together: true,
        text: ['Id', 'IdValue'],
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Stream', outcome),
      },
      BindCourseLevelDropDownByBranch: {
        text: ['Id', 'IdValue'],
        act: chooseClass,
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Section', outcome, 'Choose section'),
      },
      BindSubjectByTeacher: {
        text: ['Id', 'IdValue'],
        act: chooseSection,
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Subject', outcome, 'Choose subject'),
      },
      // A count that is no count is the school's refusal: the form is cleared, as after a duplicate.
      HomeWorkInsert: {
        act: submitEntry,
        // Only a failed call keeps the entry. Any other outcome here ends in the message for a
        // duplicate, never in the one for success.
        shows: async ({ page, outcome }) => {
          const failed = outcome === 'failed';
          await expect.poll(() => dialogsSaid(page)).toEqual([failed ? COULD_NOT_SAVE : 'Already exists..']);
          const kept = ['1', '4', '2', 'Read page 4'];
          expect(await formValues(page, DIARY_FORM)).toEqual(failed ? kept : ['', '', '', '']);
        },
      },
    },
  },
  {
    screen: "a child's diary",
    path: '/homework.html',
    profiles: child,
    started: (page) => expect(page.locator('#studentid')).toHaveValue('31'),
    methods: {
      GetStudentHomeWork: {
        html: ['Html'],
        // This reply is markup by design, so the fragments of both records are looked for as
        // elements, in order.
        shows: async ({ page, outcome }) => {
          if (outcome === 'hostile')
            await expect(page.locator('#homework .robust-fragment')).toHaveText(['fragment 1', 'fragment 2']);
          else await expect(page.locator('#homework')).toBeEmpty();
        },
      },
    },
  },
  {
    screen: "the staff's diary view",
    path: '/HomeWorkViewAdmin.html',
    profiles: office,
    started: (page) => expect(page.locator('#studentid')).toHaveValue('22'),
    methods: {
      BindTeacher: {
        together: true,
        text: ['Id', 'IdValue'],
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Staff', outcome, 'All Staff'),
      },
      GetMonthList: {
        together: true,
        text: ['Id', 'IdValue'],
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Month', outcome),
      },
      Get_HomeworkAdmin: {
        text: ['HomeWorkDate', 'MainSub_FullName', 'Staff_FirstName', 'HomWor_Desc', 'Attachment1'],
        act: async (page) => {
          // The month picker has to be filled before Show is tapped, and a full list has twelve
          // options.
          await expect(options(page, 'ddl_Month')).toHaveCount(12);
          await page.locator('#a_Show').tap();
        },
        shows: ({ page, outcome }) => diaryCardsShow(page, outcome),
      },
    },
  },
];

describeRobustness('notes and diary', rows);

/** The two upload handlers answered badly: nothing is posted after a failed upload. */
test.describe('notes and diary: the upload handlers', () => {
  // Pairs each upload route with the method that posts the record afterwards, so that one test
  // body serves both screens.
  const screens = [
    { screen: 'notes', path: '/Notes.html', route: NOTES_UPLOAD, method: 'UploadNotes', submit: submitNote },
    {
      screen: 'diary',
      path: '/homeworkinsert.html',
      route: HOMEWORK_UPLOAD,
      method: 'HomeWorkInsert',
      submit: submitEntry,
    },
  ];
  // The last value says whether the record is still posted: markup in the reference is no failure,
  // so that save goes through.
  const answers: Array<[what: string, answer: ScriptedAnswer, posted: boolean]> = [
    ['a 500', { status: 500 }, false],
    ['a dropped connection', { drop: true }, false],
    ['a reference holding markup', { body: HOSTILE[0] }, true],
  ];
  // Two screens with three answers each make six tests.
  for (const s of screens)
    for (const [what, answer, posted] of answers)
      test(`${s.screen}: ${s.route} answered with ${what}`, async ({ page, request, school }) => {
        answerDialogs(page);
        await seedSignedIn(page, school, teacher);
        await page.goto(s.path);
        // Scripted before the submit, so that the bad answer is in place when the upload is sent.
        await script(request, school, s.route, { ...answer, times: 0 });
        await s.submit(page);
        const alert = posted ? 'Submit Successfully..' : COULD_NOT_SAVE;
        await expect.poll(() => dialogsSaid(page)).toEqual([alert]);
        const bodies = (await log(request, school, s.method)).map((entry) => entry.body as Record<string, unknown>);
        // The two methods name the attachment field differently, hence the fallback. One body
        // carrying the reference unchanged is expected after a good upload, and an empty list
        // proves that the method was not called.
        expect(bodies.map((body) => body.Attach1 ?? body.attachment)).toEqual(posted ? [HOSTILE[0]] : []);
        // Both endings have to clear the busy layer and the progress display, or the form would
        // stay blocked after a failure.
        await expect(page.locator('.loader')).toBeHidden();
        await expect(page.locator('#upload-progress')).toHaveCount(0);
        // Such an image in the page would mean that the reference had been parsed as markup
        // instead of being handled as text.
        await expect(page.locator('img[src="x"]')).toHaveCount(0);
      });
});
