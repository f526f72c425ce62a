// The question bank in Chromium against the stand-in: the demo teacher writes a question, edits it
// (a refused check, then the update of the same row), and writes a new one after an edit; a failed
// write keeps the form and the edit, a refused one clears it; the office reads a teacher's questions.
import type { Page } from '@playwright/test';
import { officeProfiles as office, seedSignedIn, teacherProfiles as teacher } from './support/session';
import { demo, expect, log, rows, script, type TestSchool, test } from './support/standin';
import { answerDialogs, openMenuEntry, signInAndChoose } from './support/walk';

/**
 * The question comes first, then the four options. writeQuestion fills by this index and textsOf
 * reads in the same order, so every list of texts in the tests must keep it.
 */
const TEXTS = ['#tb_Question', '#tb_Opt1', '#tb_Opt2', '#tb_Opt3', '#tb_Opt4'];
/**
 * Both backslashes in the literal stand for one in the text. Together with both kinds of quote and
 * the bold tags it shows up any escaping or reading as HTML: the text must come back from the row,
 * the list and the form exactly as typed.
 */
const QUOTED = `Which word in "it's" holds the ' \\ mark? <b>bold</b>`;
/**
 * The offline test counts log entries with these methods only, so calls the app makes for other
 * reasons do not disturb its count.
 */
const SCREEN_METHODS = [
  'BindCourseDropDownByTeacher',
  'BindExamSubjectDropdownByTeacher',
  'BindTeacher',
  'GetOnlineQuestion',
  'GetOnlineQuestionById',
  'OnlineQuestion_Insert',
];
/**
 * Put into the list as HTML, the image would fail to load and its handler would set window.__p to
 * 1. The first test reads that property at its end.
 */
const HOSTILE = '<img src=x onerror=window.__p=1>';

/**
 * The texts stand in the order of TEXTS. The right option is counted from 1, and leaving it out
 * ticks nothing.
 */
interface Draft {
  subject?: string;
  texts: string[];
  right?: number;
}

/** Class 1 and a subject chosen, the five texts typed, the right option ticked. */
async function writeQuestion(page: Page, { subject = 'English', texts, right }: Draft): Promise<void> {
  // Waits until the class list is filled, and asks for exactly these three entries in this order.
  await expect(page.locator('#ddl_Class option')).toHaveText(['Choose class', 'Class 1', 'Class 11']);
  await page.locator('#ddl_Class').selectOption({ label: 'Class 1' });
  // With an array, toContainText is content with a matching subset, so this passes once the chosen
  // subject is among the options, whatever else the class offers.
  await expect(page.locator('#ddl_Subject option')).toContainText([subject]);
  await page.locator('#ddl_Subject').selectOption({ label: subject });
  // Filled one after another; a list shorter than TEXTS leaves the remaining fields as they are.
  for (const [i, text] of texts.entries()) await page.locator(TEXTS[i]).fill(text);
  if (right) await page.getByText(`Correct Ans. (Opt. ${right})`).tap();
}

/**
 * Promise.all returns the values in the order of TEXTS, whichever read ends first.
 */
const textsOf = (page: Page) => Promise.all(TEXTS.map((id) => page.locator(id).inputValue()));
/**
 * The hidden target of the next submit, read as text: "0" for a new question, the row's Id while
 * one is being edited.
 */
const editTarget = (page: Page) => page.locator('#SubmitValue').inputValue();
/**
 * Bodies of the write requests in the order they came. A request answered with an error is listed
 * too, which the test of the failed write relies on.
 */
const submits = async (page: Page, school: TestSchool) =>
  (await log(page.request, school, 'OnlineQuestion_Insert')).map((entry) => entry.body as Record<string, unknown>);
/**
 * 16 is the demo teacher's staff id, the same value openAsTeacher waits for in the staff box.
 */
const ownRows = async (page: Page, school: TestSchool) =>
  (await rows(page.request, school, 'OnlineQuestion')).filter((row) => row.CreatedBy === 16);

/** The question whose numbered line holds `text` in the view's list, as the user finds it. */
const entry = (page: Page, text: string) => page.locator('#div_Question .orl-question', { hasText: text });

async function openAsTeacher(page: Page, school: TestSchool): Promise<void> {
  // The session must be in place before the page loads, as the screen takes its teacher from it.
  await seedSignedIn(page, school, teacher);
  await page.goto('/OnlineExamQuestion.html');
  // Holds the test back until the screen has taken up the teacher; the steps that follow depend on
  // that.
  await expect(page.locator('#ddl_Staff')).toHaveValue('16');
}

test('the demo teacher writes a question, edits it past a refused check into the same row, and adds another', async ({
  page,
  school,
}) => {
  // Hooked up before the first tap. The array goes on growing as dialogs appear, so the polls
  // below look at it again and again.
  const said = answerDialogs(page);
  await signInAndChoose(page, school, demo.teacher, 'Ravi Kumar');
  await openMenuEntry(page, 'Question bank');
  await expect(page.locator('#a_Heading')).toHaveText('Online Exam Question');
  await expect(page.locator('#div_Add')).toBeVisible();
  await expect(page.locator('#div_View')).toBeHidden();
  await expect(page.locator('#ddl_Staff')).toBeDisabled();
  // These nine give the numbers further down: the first new question is listed as 10, the second
  // as 11.
  await expect(page.locator('#div_Question .orl-question')).toHaveCount(9); // loaded at once, out of sight

  // Each option carries one awkward piece: plain letters, an apostrophe, a single backslash and a
  // double quote.
  await writeQuestion(page, { texts: [QUOTED, 'it', "'s", '\\', '"'], right: 2 });
  await page.locator('#b_Submit').tap();
  await expect.poll(() => said).toEqual(['Submit Successfully..']);
  expect(await textsOf(page)).toEqual(['', '', '', '', '']);
  await expect(page.locator('#tb_Question')).toBeFocused();
  await expect(page.locator('#ddl_Subject')).toHaveValue('2'); // the next question of the same subject at once
  const written = (await ownRows(page, school)).find((row) => row.Question === QUOTED);
  // The tick on option 2 is stored as RightAns 2, and Subject 2 is the value of "English" in the
  // subject list.
  expect(written).toMatchObject({ Ans1: 'it', Ans2: "'s", Ans3: '\\', Ans4: '"', RightAns: 2, Subject: 2 });

  await page.locator('#ddl_Action').selectOption({ label: 'View Question' });
  await expect(entry(page, QUOTED)).toContainText(`10. ${QUOTED}`);
  await entry(page, QUOTED).getByRole('button', { name: 'Edit' }).tap();
  await expect(page.locator('#div_Add')).toBeVisible();
  await expect(page.locator('#ddl_Action')).toHaveValue('1');
  await expect(page.locator('#tb_Question')).toHaveValue(QUOTED);
  await expect(page.locator('#ddl_Subject')).toHaveValue('2');
  expect(await editTarget(page)).toBe(String(written?.Id));
  // Option 3 is emptied while option 1 gets a valid change, so the refusal must also leave the
  // change to option 1 in the form for the next try.
  await page.locator('#tb_Opt3').fill('');
  await page.locator('#tb_Opt1').fill('its');
  await page.locator('#b_Submit').tap();
  await expect.poll(() => said.at(-1)).toBe('Please enter option - 3 question...');
  // Still only the first write: the refused check ended before any request was made.
  expect(await submits(page, school)).toHaveLength(1);
  await page.locator('#tb_Opt3').fill('\\\\');
  await page.locator('#b_Submit').tap();
  // The last message was the refusal, so seeing the success text here proves a new dialog and not
  // the one from the first write.
  await expect.poll(() => said.at(-1)).toBe('Submit Successfully..');
  await expect(page.locator('#div_View')).toBeVisible();
  await expect(page.locator('#ddl_Action')).toHaveValue('2');
  // QuesId tells the service what to do: 0 adds a row, a row's Id updates that row.
  expect((await submits(page, school)).map((body) => body.QuesId)).toEqual([0, written?.Id]);
  const mine = await ownRows(page, school);
  // One row with this question means that the edit made no copy. Spreading the first state also
  // checks that all columns but the two changed options kept their values.
  expect(mine.filter((row) => row.Question === QUOTED)).toEqual([{ ...written, Ans1: 'its', Ans3: '\\\\' }]);
  await expect(entry(page, QUOTED).locator('label')).toHaveText(['its', "'s", '\\\\', '"']);

  // Edit, then away to the view and back to "Add Question": the form writes a new question.
  await entry(page, 'Which word is a noun?').getByRole('button', { name: 'Edit' }).tap();
  // Waits until the edit has filled the form; leaving earlier would not show that going to the
  // view drops it.
  await expect(page.locator('#tb_Question')).toHaveValue('Which word is a noun?');
  await page.locator('#ddl_Action').selectOption({ label: 'View Question' });
  await page.locator('#ddl_Action').selectOption({ label: 'Add Question' });
  await expect(page.locator('label[for="tb_Question"]')).toHaveText('Type Question');
  // Target 0 and five empty texts: without the reset, the next submit would overwrite the question
  // that was opened for editing.
  expect([await editTarget(page), ...(await textsOf(page))]).toEqual(['0', '', '', '', '', '']);
  await writeQuestion(page, { subject: 'Environmental Studies', texts: [HOSTILE, 'a', 'b', 'c', 'd'] });
  await page.locator('#b_Submit').tap();
  await expect.poll(() => said.at(-1)).toBe('Submit Successfully..');
  await expect(page.locator('#div_Add')).toBeVisible();
  expect((await submits(page, school)).map((body) => body.QuesId)).toEqual([0, written?.Id, 0]);
  expect(await ownRows(page, school)).toHaveLength(mine.length + 1);

  await page.locator('#ddl_Action').selectOption({ label: 'View Question' });
  await expect(entry(page, HOSTILE)).toContainText(`11. ${HOSTILE}`);
  // Undefined means that the handler in the question's text never ran, although the text stands in
  // the list.
  expect(await page.evaluate(() => (window as { __p?: number }).__p)).toBeUndefined();
});

test('a failed write keeps the texts and the edit for another try; a refused one clears them', async ({
  page,
  school,
}) => {
  const said = answerDialogs(page);
  await openAsTeacher(page, school);
  await page.locator('#ddl_Action').selectOption({ label: 'View Question' });
  await entry(page, 'Which letter is a vowel?').getByRole('button', { name: 'Edit' }).tap();
  await expect(page.locator('#tb_Question')).toHaveValue('Which letter is a vowel?');
  await expect(page.locator('#ddl_Subject')).toHaveValue('2');
  await page.locator('#tb_Question').fill('Which letter is a vowel here?');
  await script(page.request, school, 'OnlineQuestion_Insert', { status: 500 });
  await page.locator('#b_Submit').tap();
  await expect.poll(() => said).toEqual(['Could not save, please try again.']);
  await expect(page.locator('#div_Add')).toBeVisible();
  // The target is still row 3 and the typed wording is kept, so the user can submit again without
  // opening the edit anew.
  expect([await editTarget(page), ...(await textsOf(page))]).toEqual([
    '3',
    'Which letter is a vowel here?',
    'b',
    'e',
    'k',
    't',
  ]);
  await page.locator('#b_Submit').tap();
  await expect.poll(() => said.at(-1)).toBe('Submit Successfully..');
  // Both tries name row 3, the failed one included.
  expect((await submits(page, school)).map((body) => body.QuesId)).toEqual([3, 3]);
  const stored = await rows(page.request, school, 'OnlineQuestion');
  // The prefix fits the old and the new wording alike, so a second row of either kind would make
  // the list too long and fail the match.
  expect(stored.filter((row) => String(row.Question).startsWith('Which letter is a vowel'))).toMatchObject([
    { Id: 3, Question: 'Which letter is a vowel here?' },
  ]);

  await page.locator('#ddl_Action').selectOption({ label: 'Add Question' });
  await writeQuestion(page, { texts: ['Pick the noun', 'a', 'b', 'c', 'd'] });
  // A reply of 0 is how the service refuses a question; the screen tells it as "Already exists..".
  await script(page.request, school, 'OnlineQuestion_Insert', { reply: 0 });
  await page.locator('#b_Submit').tap();
  await expect.poll(() => said.at(-1)).toBe('Already exists..');
  // Unlike after the failed write, the form is emptied here.
  expect([await editTarget(page), ...(await textsOf(page))]).toEqual(['0', '', '', '', '', '']);
  expect(await rows(page.request, school, 'OnlineQuestion')).toHaveLength(stored.length);
});

test("the office views only: a teacher and a class list that teacher's questions, right options marked", async ({
  page,
  school,
}) => {
  await seedSignedIn(page, school, office);
  await page.goto('/OnlineExamQuestion.html');
  await expect(page.locator('#div_View')).toBeVisible();
  await expect(page.locator('#div_Add')).toBeHidden();
  await expect(page.locator('#ddl_Action')).toBeHidden();
  await expect(page.locator('#ddl_Staff option')).toContainText(['Choose staff', 'Meera Verma', 'Ravi Kumar']);
  // Until a teacher is chosen, the class list offers nothing but its prompt.
  await expect(page.locator('#ddl_CourseSearch option')).toHaveText(['Choose class']);

  await page.locator('#ddl_Staff').selectOption({ label: 'Meera Verma' });
  await expect(page.locator('#ddl_CourseSearch option')).toContainText(['Choose class', 'Class 1', 'Class 11']);
  await expect(page.locator('#div_Question')).toBeEmpty(); // a teacher alone lists nothing yet
  await page.locator('#ddl_CourseSearch').selectOption({ label: 'Class 1' });
  const questions = page.locator('#div_Question .orl-question');
  await expect(questions).toHaveCount(3);
  await expect(questions.first().locator('b')).toHaveText('Class: Class 1  Mathematics');
  await expect(questions.first().locator('p')).toHaveText('1. What is 7 + 5?');
  await expect(questions.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  // The first question is 7 + 5, so the option marked as right has to be 12.
  const right = questions.first().getByRole('radio', { name: '12' });
  await expect(right).toBeChecked();
  await questions.first().getByText('13').tap(); // the marks are for reading only
  await expect(right).toBeChecked();
  // Exactly one mark in the question: the tap on 13 neither moved it nor added a second.
  await expect(questions.first().getByRole('radio', { checked: true })).toHaveCount(1);

  await page.locator('#ddl_CourseSearch').selectOption({ label: 'Class 11' });
  await expect(page.locator('#div_Question')).toHaveText('No Question Found...');
  await page.locator('#ddl_Staff').selectOption({ label: 'Ravi Kumar' });
  // The new teacher's class list must stand before a class is picked from it.
  await expect(page.locator('#ddl_CourseSearch option')).toHaveText(['Choose class', 'Class 1', 'Class 11']);
  await page.locator('#ddl_CourseSearch').selectOption({ label: 'Class 1' });
  await expect(questions).toHaveCount(8);
  // The numbers belong to the filtered list, so the two questions of this subject are counted from
  // 1.
  await page.locator('#ddl_SubjectSearch').selectOption({ label: 'Environmental Studies' });
  await expect(questions.locator('p')).toHaveText([
    '1. Which part of a plant makes food?',
    '2. Which of these animals lives in water?',
  ]);
});

test('offline, a list is left as it stands and nothing is sent', async ({ page, school }) => {
  await openAsTeacher(page, school);
  await page.locator('#ddl_Class').selectOption({ label: 'Class 1' });
  // This list of Class 1 is the one that must survive the offline change of class, so it has to be
  // complete before the connection goes.
  await expect(page.locator('#ddl_Subject option')).toHaveText(['Choose subject', 'English', 'Environmental Studies']);
  const screenCalls = async () =>
    (await log(page.request, school)).filter((entry) => SCREEN_METHODS.includes(entry.method)).length;
  // Taken after the lists have loaded, so that late answers of the start are not counted as
  // offline calls.
  const sent = await screenCalls();
  await page.context().setOffline(true);
  // The subjects of Class 11 cannot be fetched now; the check further down expects those of Class
  // 1 to remain.
  await page.locator('#ddl_Class').selectOption({ label: 'Class 11' });
  await page.locator('#ddl_Action').selectOption({ label: 'View Question' });
  await expect(page.locator('#div_View')).toBeVisible();
  // The nine questions were loaded when the page opened, so the view can show them without a
  // request.
  await expect(page.locator('#div_Question .orl-question')).toHaveCount(9);
  await page.locator('#ddl_Action').selectOption({ label: 'Add Question' });
  await expect(page.locator('#ddl_Class option')).toHaveText(['Choose class', 'Class 1', 'Class 11']);
  await expect(page.locator('#ddl_Subject option')).toHaveText(['Choose subject', 'English', 'Environmental Studies']);
  expect(await screenCalls()).toBe(sent);
});
