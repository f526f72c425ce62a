// Bad answers on every call of the online exam screens: the exam session, the question bank, the
// exam planning, the exam list and the results show a hostile reply's texts as text; a failed load
// leaves its list or panel empty (the result says it could not load); a bad answer to a write keeps
// the form as the screen's own rules say, and an answer write that goes wrong never holds up the exam.
import type { Page } from '@playwright/test';
import { describeRobustness, HOSTILE, type Outcome, type ScreenRow } from './support/robustness';
import { fatherProfiles as father, officeProfiles as office, teacherProfiles as teacher } from './support/session';
import { expect, test } from './support/standin';
import { answerDialogs, dialogsSaid } from './support/walk';

// Parallel mode lets the cases of this file run at the same time in separate workers, so none may
// rely on what another left behind or on their order.
test.describe.configure({ mode: 'parallel' });

/** The started demo exam, as its link carries it. */
const EXAM = '/OnlineExam.html?ExamId=3&Time=30:00&Question=5&SubjectId=2&Subject=English';
/**
 * A hostile reply carries one record for each of these two texts, in this order. Checks that look
 * only at the first record compare with H0.
 */
const [H0, H1] = HOSTILE;

/**
 * True for the two outcomes whose records the screen could read. The failed, unreadable, refused
 * and answered outcomes all count as not read.
 */
const read = (outcome: Outcome) => outcome === 'hostile' || outcome === 'empty';
/** What a list whose records are read holds for the outcome: the texts, one empty record, or nothing. */
const listed = (outcome: Outcome): string[] => ({ hostile: [...HOSTILE], empty: [''] })[outcome as string] ?? [];

/** A picker's options for the outcome: its prompt and the texts, or nothing once a failure emptied it. */
async function pickerShows(page: Page, id: string, outcome: Outcome, prompt: string): Promise<void> {
  // Given an array, toHaveText asks for exactly these options in this order and retries until they
  // are there. With the prompt 'Choose class', a hostile reply must give three options (the
  // prompt, H0, H1), an empty record two (the prompt and a blank one), and a failure none, so even
  // the prompt must be gone.
  await expect(page.locator(`#${id} option`)).toHaveText(read(outcome) ? [prompt, ...listed(outcome)] : []);
}

/**
 * The options come from a service call, so this polls until the label is listed before selecting
 * it. On an array toContain compares whole entries: 'Class 10' would not pass for 'Class 1'.
 * Selecting fires the change event on which the screens load the next picker.
 */
async function choose(page: Page, id: string, label: string): Promise<void> {
  await expect.poll(() => page.locator(`#${id} option`).allTextContents()).toContain(label);
  await page.locator(`#${id}`).selectOption({ label });
}

const questionTexts = (page: Page) => page.locator('#div_Question .orl-question-text');

/**
 * The class has to come before the subject, because choosing a class is what fills the subject
 * picker. The form is only filled here; pressing Submit is left to the caller.
 */
async function fillQuestion(page: Page): Promise<void> {
  await choose(page, 'ddl_Class', 'Class 1');
  await choose(page, 'ddl_Subject', 'English');
  await page.locator('#tb_Question').fill('Which word is a noun?');
  // The index starts at 0 and the field ids at 1: 'run' goes into tb_Opt1 and 'blue' into tb_Opt4.
  for (const [i, option] of ['run', 'table', 'quickly', 'blue'].entries())
    await page.locator(`#tb_Opt${i + 1}`).fill(option);
}

/**
 * The dialogs need their answers arranged before the press, since Submit asks for a confirmation
 * and Playwright dismisses a dialog nobody handles, which would cancel the write. The date and the
 * count 5 typed here are what the exam planning check later looks for, so change them together.
 */
async function planExam(page: Page): Promise<void> {
  answerDialogs(page);
  await page.locator('#tb_Date').fill('2027-01-15');
  await choose(page, 'ddl_Class', 'Class 1');
  await choose(page, 'ddl_Subject', 'English');
  await page.locator('#tb_NoofQuestion').fill('5');
  await page.locator('#ddl_Minute').selectOption('30');
  await page.locator('#b_Submit').tap();
}

/**
 * Each choice loads the next picker. With 'section' it stops once the student list has been asked
 * for: when that list is the bad answer, waiting for 'Nina Roy' would run into the timeout. With
 * 'student' it goes on to the choice that loads the result.
 */
async function chooseStudent(page: Page, upTo: 'section' | 'student'): Promise<void> {
  await choose(page, 'ddl_Class', 'Class 1');
  await choose(page, 'ddl_Section', 'A');
  if (upTo === 'student') await choose(page, 'ddl_Student', 'Nina Roy');
}

/**
 * The keys under methods name the call that gets the bad answers; act brings the call about where
 * opening the page does not, and shows checks the screen for each outcome. An act relies on the
 * other calls being answered well: 'Class 1' can be chosen only if the class list loaded.
 */
const screens: ScreenRow[] = [
  {
    screen: 'online exam',
    path: EXAM,
    profiles: father,
    // The field holds the profile's id once the page has taken the profile over. The id is read
    // from the profile, so the check follows the seed data, and made a string because an input's
    // value is one.
    started: (page) => expect(page.locator('#studentid')).toHaveValue(String(father[0].id)),
    methods: {
      GetOnlineQuestionForStudent: {
        text: ['Id', 'Ques_Question', 'Ques_Ans1', 'Ques_Ans2', 'Ques_Ans3', 'Ques_Ans4'],
        shows: async ({ page, outcome }) => {
          const texts = page.locator('.orl-exam-text');
          // toHaveText also reads hidden elements, so the second question counts although only one
          // question is on show at a time.
          await expect(texts).toHaveText(listed(outcome));
          if (outcome === 'hostile')
            await expect(page.locator('#div_Quest1 .orl-exam-option')).toHaveText(Array(4).fill(H0));
          // A failed load leaves the screen empty until the time runs out; the header's ways out stay away.
          if (!read(outcome)) await expect(page.locator('#div_Exam')).toBeEmpty();
          await expect(page.locator('.orl-back')).toBeHidden();
        },
      },
      OnlineQuestionAns_Insert: {
        // An option is picked first so that the press has an answer to send.
        act: async (page) => {
          await page.locator('#div_Quest1 .orl-exam-option').first().tap();
          await page.getByRole('button', { name: 'Next & Submit' }).tap();
        },
        shows: async ({ page }) => {
          // The student goes on whatever became of the write.
          await expect(page.locator('#div_Quest2')).toBeVisible();
          await expect(page.locator('#div_Quest1')).toBeHidden();
        },
      },
    },
  },
  {
    screen: 'question bank (office)',
    path: '/OnlineExamQuestion.html',
    profiles: office,
    // Both question bank entries open the same address and differ by profile: the office gets a
    // staff picker, while a teacher's own questions load without one.
    started: (page) => expect(page.locator('#studentid')).toHaveValue(String(office[0].id)),
    methods: {
      BindTeacher: {
        text: ['Id', 'IdValue'],
        together: true,
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Staff', outcome, 'Choose staff'),
      },
      BindCourseDropDownByTeacher: {
        text: ['Id', 'IdValue'],
        together: true,
        shows: async ({ page, outcome }) => {
          await pickerShows(page, 'ddl_Class', outcome, 'Choose class');
          // The search picker keeps its prompt alone for every outcome, so a reply meant for
          // ddl_Class must not reach it.
          await expect(page.locator('#ddl_CourseSearch option')).toHaveText(['Choose class']);
          await expect(page.locator('#div_Add')).toBeHidden();
        },
      },
    },
  },
  {
    screen: 'question bank (teacher)',
    path: '/OnlineExamQuestion.html',
    profiles: teacher,
    started: (page) => expect(page.locator('#studentid')).toHaveValue(String(teacher[0].id)),
    methods: {
      // The teacher's own list loads at once into the hidden view.
      GetOnlineQuestion: {
        text: ['Id', 'Course_FullName', 'Subject_FullName', 'Ques_Question', 'Ques_Ans1', 'Ques_Ans2', 'Ques_Ans3'],
        shows: async ({ page, outcome }) => {
          // The numbers come from the position in the reply: H0 is expected as '1. ' and its text,
          // H1 as '2. ' and its text. One empty record still makes a line, just '1.', because
          // toHaveText ignores trailing blanks and collapses runs of them, such as the double
          // space in the class line below.
          await expect(questionTexts(page)).toHaveText(listed(outcome).map((text, i) => `${i + 1}. ${text}`));
          if (outcome === 'hostile')
            await expect(page.locator('.orl-question-class')).toHaveText([
              `Class: ${H0}  ${H0}`,
              `Class: ${H1}  ${H1}`,
            ]);
        },
      },
      BindExamSubjectDropdownByTeacher: {
        text: ['Id', 'IdValue'],
        act: (page) => choose(page, 'ddl_Class', 'Class 1'),
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Subject', outcome, 'Choose subject'),
      },
      GetOnlineQuestionById: {
        text: ['Course_Id', 'Subject_Id', 'Ques_Question', 'Ques_Ans1', 'Ques_Ans2', 'Ques_Ans3', 'Ques_Ans4'],
        // The list is already loaded but hidden. Action 2 brings it into view, without which the
        // tap would wait for a visible edit button until it timed out.
        act: async (page) => {
          await page.locator('#ddl_Action').selectOption('2');
          await page.locator('.orl-question-edit').first().tap();
        },
        shows: async ({ page, outcome }) => {
          await expect(page.locator('#div_Add')).toBeVisible();
          // A hostile reply has two records, yet the form holds the first one's texts. An empty
          // record and a failed load both leave the fields blank, so only SubmitValue below tells
          // a failure apart.
          const shown = outcome === 'hostile' ? H0 : '';
          for (const id of ['tb_Question', 'tb_Opt1', 'tb_Opt4'])
            await expect(page.locator(`#${id}`)).toHaveValue(shown);
          // A question that did not load is not the edit target: a Submit writes a new one.
          if (!read(outcome)) await expect(page.locator('#SubmitValue')).toHaveValue('0');
        },
      },
      OnlineQuestion_Insert: {
        act: async (page) => {
          answerDialogs(page);
          await fillQuestion(page);
          await page.locator('#b_Submit').tap();
        },
        // A refusal is a proper answer, so the question is cleared for the next one; after any
        // other bad answer the typed question stays for another try. The subject stays chosen in
        // both cases.
        shows: async ({ page, outcome }) => {
          const refused = outcome === 'refused';
          const said = refused ? 'Already exists..' : 'Could not save, please try again.';
          // The message appears only after the answer arrives, hence the poll. Comparing the whole
          // list also rules out a second message.
          await expect.poll(() => dialogsSaid(page)).toEqual([said]);
          await expect(page.locator('#tb_Question')).toHaveValue(refused ? '' : 'Which word is a noun?');
          await expect(page.locator('#ddl_Subject')).not.toHaveValue('');
        },
      },
    },
  },
  {
    screen: 'exam planning',
    path: '/P6.html',
    profiles: teacher,
    started: (page) => expect(page.locator('#studentid')).toHaveValue(String(teacher[0].id)),
    methods: {
      BindCourseDropDownByBranch: {
        text: ['Course_Id', 'Course_Name'],
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Class', outcome, 'Choose class'),
      },
      BindExamSubjectDropdownByTeacher: {
        text: ['Id', 'IdValue'],
        act: (page) => choose(page, 'ddl_Class', 'Class 1'),
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Subject', outcome, 'Choose subject'),
      },
      OnlineExamMaster_Insert: {
        act: planExam,
        shows: async ({ page, outcome }) => {
          // Compared letter for letter with what the dialog says, so the spelling has to stay as
          // the screen has it.
          const confirm = 'do you want Do you realy want to submit...?';
          const refused = outcome === 'refused';
          // The confirmation always comes first. Only a refusal adds a message; any other bad
          // answer to the write is passed over in silence.
          await expect.poll(() => dialogsSaid(page)).toEqual(refused ? [confirm, 'already exists...'] : [confirm]);
          // A refusal clears the count as a stored exam does; a failure keeps the form as it was.
          await expect(page.locator('#tb_NoofQuestion')).toHaveValue(refused ? '0' : '5');
          await expect(page.locator('#tb_Date')).toHaveValue('2027-01-15');
        },
      },
      GetOnlineExamScheduleByStaff: {
        text: ['Id', 'ETime', 'CName', 'SName'],
        act: (page) => page.locator('#a_View').tap(),
        shows: async ({ page, outcome }) => {
          await expect(page.locator('#d_View')).toBeVisible();
          const cells = page
            .locator('#tbodyid tr')
            .evaluateAll((rows) =>
              rows.map((row) => [...(row as HTMLTableRowElement).cells].slice(0, 3).map((c) => c.textContent)),
            );
          await expect.poll(() => cells).toEqual(listed(outcome).map((text) => [text, text, text]));
          // The header row stands for every outcome, even when the table has no rows.
          await expect(page.locator('#t_Data th')).toHaveText(['Date', 'Class', 'Subject', 'Action']);
        },
      },
    },
  },
  {
    screen: 'exam list',
    path: '/Exam.html',
    profiles: father,
    started: (page) => expect(page.locator('#studentid')).toHaveValue(String(father[0].id)),
    methods: {
      GetInternalExam: {
        html: ['Html'],
        // The Html field is put in as markup, so a hostile reply is recognised by its two fragment
        // elements and not by its text.
        shows: async ({ page, outcome }) => {
          const fragments = page.locator('#div_InternalExamList .robust-fragment');
          await expect(fragments).toHaveText(outcome === 'hostile' ? ['fragment 1', 'fragment 2'] : []);
          // The empty array above only proves that no fragment is there; this also rules out any
          // other content, an empty record's included.
          if (outcome !== 'hostile') await expect(page.locator('#div_InternalExamList')).toBeEmpty();
        },
      },
    },
  },
  {
    screen: 'results',
    path: '/Result.html',
    profiles: office,
    started: (page) => expect(page.locator('#studentid')).toHaveValue(String(office[0].id)),
    methods: {
      BindCourseDropDownByBranch: {
        text: ['Course_Id', 'Course_Name'],
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Class', outcome, '--Class--'),
      },
      BindCourseLevelDropDownByBranchs: {
        text: ['CourseLevel_Id', 'CourseLevel_Name'],
        act: (page) => choose(page, 'ddl_Class', 'Class 1'),
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Section', outcome, '--Section--'),
      },
      BindStudentByClassSection: {
        text: ['Id', 'IdValue'],
        // Stops at the section, since the student picker is the one under test.
        act: (page) => chooseStudent(page, 'section'),
        shows: ({ page, outcome }) => pickerShows(page, 'ddl_Student', outcome, '--Select Student--'),
      },
      GetOnlineExamResult: {
        text: ['Subject_FullName', 'TotalQuestion', 'CorrectAns', 'WrongAns', 'NotAttempt'],
        act: (page) => chooseStudent(page, 'student'),
        shows: async ({ page, outcome }) => {
          const subjects = page.locator('#d_Report .orl-result-subject');
          // One card for each readable record: two for a hostile reply, one with a blank subject
          // for an empty record, none otherwise.
          await expect(subjects).toHaveText(listed(outcome));
          // The first card has eight cells: four with icon names as their text, then the four
          // counts, each holding H0. The fifth text field, the subject, is the card's heading and
          // is checked above.
          if (outcome === 'hostile')
            await expect(page.locator('#d_Report .orl-result-card').first().locator('td')).toHaveText([
              ...['help', 'check_box', 'highlight_off', 'check_box_outline_blank'],
              ...Array(4).fill(H0),
            ]);
          // Only the failed outcome is held to this message; for the unreadable one the check is
          // just that no subject appears.
          if (outcome === 'failed')
            await expect(page.locator('#d_Report')).toHaveText('Could not load the result, please try again.');
        },
      },
    },
  },
];

describeRobustness('online exams', screens);
