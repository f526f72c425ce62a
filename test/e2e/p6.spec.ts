// Exam planning in Chromium against the stand-in: the demo teacher plans an exam and finds it in the
// list; the form's refusals, the "No" of the confirmation and the two-digit question count.
import type { Page } from '@playwright/test';
import { seedSignedIn, teacherProfiles } from './support/session';
import { expect, log, rows, type TestSchool, test } from './support/standin';
import { openMenuEntry } from './support/walk';

const QUESTION = 'do you want Do you realy want to submit...?';
const options = (page: Page, id: string) => page.locator(`#${id} option`);
const count = (page: Page) => page.locator('#tb_NoofQuestion');

/** Every dialog answered, confirmations with `yes`; what each said is kept in order. */
function answerDialogsWith(page: Page, yes: boolean): string[] {
  // The caller gets this same array, which keeps filling; tests can poll it or slice off the
  // messages already checked.
  const said: string[] = [];
  page.on('dialog', (dialog) => {
    said.push(dialog.message());
    // Only a confirmation is ever dismissed. Plain alerts are accepted even when `yes` is false,
    // since an unanswered dialog would block the page.
    void (dialog.type() === 'confirm' && !yes ? dialog.dismiss() : dialog.accept());
  });
  return said;
}

/** The teacher's phone on the planning screen, reached from the side menu. */
async function openPlanning(page: Page, school: TestSchool, yes = true): Promise<string[]> {
  // Listening starts before the first page is opened, so no dialog is missed.
  const said = answerDialogsWith(page, yes);
  await seedSignedIn(page, school, teacherProfiles);
  await page.goto('/Dashboard.html');
  await openMenuEntry(page, 'Online exam schedule');
  await expect(page.locator('#a_Heading')).toHaveText('Online Exam Schedule');
  await expect(options(page, 'ddl_Class')).toHaveText(['Choose class', 'Class 1', 'Class 2', 'Class 11']);
  return said;
}

/**
 * The values are strings because they are typed or picked. A field left out keeps whatever the
 * form holds at that moment.
 */
interface Plan {
  date: string;
  course: string;
  subject?: string;
  questions: string;
  minute?: string;
  status?: string;
}

async function fillPlan(page: Page, plan: Plan): Promise<void> {
  await page.locator('#tb_Date').fill(plan.date);
  await page.locator('#ddl_Class').selectOption({ label: plan.course });
  // Must come after the class, on which the subjects depend; selectOption waits until the wanted
  // subject has been loaded.
  if (plan.subject) await page.locator('#ddl_Subject').selectOption({ label: plan.subject });
  await count(page).fill(''); // a field of two characters takes no more: emptied first, as a user would
  await count(page).fill(plan.questions);
  if (plan.minute) await page.locator('#ddl_Minute').selectOption(plan.minute);
  if (plan.status) await page.locator('#ddl_Status').selectOption({ label: plan.status });
}

/**
 * Reads all six fields in one call, as values and not labels: PLAN's "Class 1" reads "1",
 * "English" reads "2" and "Start Exam" reads "1".
 */
const formNow = (page: Page) =>
  page.evaluate(() =>
    ['tb_Date', 'ddl_Class', 'ddl_Subject', 'tb_NoofQuestion', 'ddl_Minute', 'ddl_Status'].map(
      (id) => (document.getElementById(id) as HTMLInputElement).value,
    ),
  );

const PLAN: Plan = {
  date: '2030-05-20',
  course: 'Class 1',
  subject: 'English',
  questions: '5',
  minute: '30',
  status: 'Start Exam',
};

test('the demo teacher plans an exam, finds it in View with icons that do nothing, and gets the form back as it was', async ({
  page,
  request,
  school,
}) => {
  const said = await openPlanning(page, school);
  await page.locator('#ddl_Class').selectOption({ label: 'Class 1' });
  await expect(options(page, 'ddl_Subject')).toHaveText(['Choose subject', 'English', 'Environmental Studies']);
  await fillPlan(page, PLAN);
  await page.locator('#b_Submit').tap();

  // The confirmation comes first, then the service's answer, each as a dialog of its own.
  await expect.poll(() => said).toEqual([QUESTION, 'Submit Successfully...']);
  // After the write only the question count falls back to 0; the other five fields keep their
  // choice.
  expect(await formNow(page)).toEqual(['2030-05-20', '1', '2', '0', '30', '1']);
  // A comparison of the whole list, so exactly one request was sent. The minute "30" travels as
  // "30:00", while the count and the ids go as numbers.
  expect((await log(request, school, 'OnlineExamMaster_Insert')).map((entry) => entry.body)).toEqual([
    {
      OT: 12,
      Id: 0,
      RegNo: '',
      SubjectId: 2,
      ExamDate: '2030-05-20',
      NoOfQuestion: 5,
      Status: 1,
      ExamTime: '30:00',
      CreatedBy: 16,
    },
  ]);
  expect(await rows(request, school, 'OnlineExam')).toContainEqual(
    expect.objectContaining({ Subject: 2, ExamDate: '2030-05-20', NoOfQuestion: 5, ExamTime: '30:00', Status: 1 }),
  );

  // The same subject on the same day again: the service refuses it.
  await count(page).fill('6');
  // The form kept date, class and subject, so a new count is enough to send the same plan again.
  await page.locator('#b_Submit').tap();
  // The first two messages belong to the accepted plan and are skipped.
  await expect.poll(() => said.slice(2)).toEqual([QUESTION, 'already exists...']);
  await expect(count(page)).toHaveValue('0');

  await page.locator('#a_View').tap();
  await expect(page.locator('#d_Create')).toBeHidden();
  const listed = page.locator('#tbodyid tr');
  // The new plan is the last row, and its date 2030-05-20 is shown as 20/05/2030.
  await expect(listed.last().locator('td')).toHaveText(['20/05/2030', 'Class 1', 'English', /play_circle_outline/]);
  const shown = await listed.allTextContents();
  const sent = (await log(request, school)).length;
  // `all()` does not wait for rows to appear; the check of the last row above has made sure that
  // the list is there.
  for (const icon of await page.locator('#tbodyid i').all()) await icon.tap();
  // A short pause gives a request or dialog started by a tap time to show up before the counts are
  // compared.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  // Four dialogs are the two from each submit, so the icons added none.
  expect([(await log(request, school)).length, said.length, page.url()]).toEqual([
    sent,
    4,
    expect.stringMatching(/P6\.html$/),
  ]);
  await expect(listed).toHaveText(shown);

  await page.locator('#a_Create').tap();
  await expect(page.locator('#d_View')).toBeHidden();
  expect(await formNow(page)).toEqual(['2030-05-20', '1', '2', '0', '30', '1']);
  await page.locator('#a_View').tap();
  await expect(listed).toHaveText(shown);
  // Each opening of the view reads the list again. This is polled because the rows already match
  // before the second call is logged.
  await expect.poll(async () => (await log(request, school, 'GetOnlineExamScheduleByStaff')).length).toBe(2);
});

test('"No" sends nothing; a third digit is refused key by key; a subject and the minutes must be chosen', async ({
  page,
  request,
  school,
}) => {
  const said = await openPlanning(page, school, false);

  await count(page).click();
  await page.keyboard.press('End');
  // Removes the digit the field starts with, so that 1 and 2 fill both places and the 3 is one too
  // many.
  await page.keyboard.press('Backspace');
  for (const key of ['1', '2', '3']) await page.keyboard.press(key);
  await expect(count(page)).toHaveValue('12');
  await page.keyboard.insertText('4'); // as a phone's keyboard sends it, with no key named
  await expect(count(page)).toHaveValue('12');
  // Deleting leaves 1, and 7 makes it 17: the limit refuses only what does not fit.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('7');
  await expect(count(page)).toHaveValue('17');

  // A class in which the teacher teaches nothing offers no subject.
  await fillPlan(page, { date: '2030-05-20', course: 'Class 2', questions: '5', minute: '30' });
  await expect(options(page, 'ddl_Subject')).toHaveText(['Choose subject']);
  await page.locator('#b_Submit').tap();
  // The missing subject is told before the confirmation, so no question appears in the list.
  await expect.poll(() => said).toEqual(['Please select subject...']);

  // The undefined minute overrides the 30 from PLAN, so fillPlan leaves that field alone and the
  // next line can choose the empty entry.
  await fillPlan(page, { ...PLAN, minute: undefined });
  await page.locator('#ddl_Minute').selectOption('');
  await page.locator('#b_Submit').tap();
  await expect.poll(() => said.slice(1)).toEqual(['Please select minute...']);

  await page.locator('#ddl_Minute').selectOption('05');
  await page.locator('#b_Submit').tap();
  // After "No" there is just the question and no message of success or refusal.
  await expect.poll(() => said.slice(2)).toEqual([QUESTION]);
  expect(await formNow(page)).toEqual(['2030-05-20', '1', '2', '5', '05', '1']);
  // None of the three presses reached the service: two failed a check and one was declined.
  expect(await log(request, school, 'OnlineExamMaster_Insert')).toEqual([]);
});
