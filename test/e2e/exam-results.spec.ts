// The exam list and the online exam results in Chromium against the stand-in: Dev Sharma's father
// opens the class's exams and the started one; the office walks class, section and student to Nina
// Roy's results, with quick changes and prompts chosen again; a failed or empty result.
import type { Page, Route } from '@playwright/test';
import { fatherProfiles, officeProfiles, type SeedProfile, seedSignedIn } from './support/session';
import { expect, log, type ScriptedAnswer, script, type TestSchool, test } from './support/standin';
import { answerDialogs, openMenuEntry } from './support/walk';

/**
 * Locators look up the page anew at each use, so these helpers may be called before the elements
 * exist and stay valid when a list is refilled.
 */
const options = (page: Page, id: string) => page.locator(`#${id} option`);
const report = (page: Page) => page.locator('#d_Report');
const cards = (page: Page) => page.locator('#d_Report .orl-result-card');

/** Each card as its bold subject and its row of numbers. */
const cardTexts = (page: Page) =>
  cards(page).evaluateAll((all) =>
    all.map((card) => [
      card.querySelector('b')?.textContent ?? '',
      [...card.querySelectorAll('tr:last-child td')].map((td) => td.textContent ?? '').join('/'),
    ]),
  );

/**
 * The numbers are questions, right, wrong and left, in the order of the card's icons. The first is
 * the sum of the others: 3 = 1 + 1 + 1 and 2 = 2 + 0 + 0. The shape is the one cardTexts returns,
 * so the two compare directly.
 */
const NINA = [
  ['Mathematics', '3/1/1/1'],
  ['Environmental Studies', '2/2/0/0'],
];

/**
 * Goes through the dashboard's menu instead of straight to the screen, so each test also covers
 * the entry that leads there.
 */
async function openFrom(page: Page, school: TestSchool, profiles: SeedProfile[], entry: string): Promise<void> {
  await seedSignedIn(page, school, profiles);
  await page.goto('/Dashboard.html');
  await openMenuEntry(page, entry);
}

/**
 * Without a method name every logged request of the school counts, which lets a test show that
 * nothing at all was sent. The type of the first parameter is borrowed from log, so it follows
 * that helper.
 */
const sentCount = async (request: Parameters<typeof log>[0], school: TestSchool, method?: string) =>
  (await log(request, school, method)).length;

test("Dev Sharma's father opens Exams: his class's exams in the service's order, the started one leading to it", async ({
  page,
  school,
}) => {
  await openFrom(page, school, fatherProfiles, 'Exams');
  await expect(page.locator('#a_Heading')).toHaveText('Exam');
  const exams = page.locator('#div_InternalExamList > *');
  // The array checks number and order of the direct children: three exams, with the time 30:00
  // required on English.
  await expect(exams).toHaveText([/Mathematics/, /Environmental Studies/, /English.*30:00/]);
  const link = page.locator('#div_InternalExamList a[href*="OnlineExam.html"]');
  // A single link in the whole list means that the other two exams cannot be opened from here.
  await expect(link).toHaveCount(1);
  await link.tap();
  await page.waitForURL(/\/OnlineExam\.html\?ExamId=3&Time=30:00&Question=5&SubjectId=2&Subject=English$/);
});

test("Dev Sharma's father takes the started exam from Exams, leaves one question, and Results shows its card", async ({
  page,
  request,
  school,
}) => {
  // The messages are not checked in this test, but dialogs still need an answer. With no listener
  // Playwright dismisses them, which a confirm reports as a refusal.
  answerDialogs(page);
  await openFrom(page, school, fatherProfiles, 'Exams');
  await page.locator('#div_InternalExamList a[href*="OnlineExam.html"]').tap();
  await page.waitForURL(/\/OnlineExam\.html\?ExamId=3&Time=30:00&/);
  // nth-of-type counts from 1, so place 0 matches no option and is free to mean "leave this
  // question". The :visible part keeps the lookup to the question on screen.
  const option = (place: number) =>
    page.locator(`.orl-exam-question:visible .orl-exam-option:nth-of-type(${place}) span`);
  const next = page.getByRole('button', { name: 'Next & Submit', exact: true });
  // Questions 1 to 5 in order: right, wrong, left, right, right.
  for (const place of [3, 1, 0, 1, 3]) {
    // Waits until a single question shows, since the option locator depends on there being just
    // one.
    await expect(page.locator('.orl-exam-question:visible')).toHaveCount(1);
    // The third place is 0, so no option is tapped, yet Next still moves on to question 4.
    if (place) await option(place).tap();
    await next.tap();
  }
  await page.getByRole('button', { name: 'Finish', exact: true }).tap();
  await page.waitForURL('**/Dashboard.html');
  // Five questions give four requests: the one left open sends no answer.
  expect((await log(request, school, 'OnlineQuestionAns_Insert')).map((entry) => entry.body)).toHaveLength(4);

  await openMenuEntry(page, 'Results');
  // Traced from the places tapped: 5 questions, 3 right (the first, fourth and fifth), 1 wrong
  // (the second), 1 left (the third).
  await expect.poll(() => cardTexts(page)).toEqual([['English', '5/3/1/1']]);
  await expect(page.locator('#d_Action')).toBeHidden();
});

test.describe('the office finds a student', () => {
  test("class, section and student bring Nina Roy's cards; a new class or section leaves them", async ({
    page,
    school,
  }) => {
    await openFrom(page, school, officeProfiles, 'Online exam results');
    await expect(page.locator('#a_Heading')).toHaveText('Online Exam Result');
    await expect(options(page, 'ddl_Class')).toHaveText(['--Class--', 'Class 1', 'Class 2', 'Class 11']);
    await expect(options(page, 'ddl_Student')).toHaveText(['--Student--']);
    await expect(report(page)).toBeEmpty();
    // No explicit waits are needed between these choices, because selectOption itself waits until
    // an option with that label exists.
    await page.locator('#ddl_Class').selectOption({ label: 'Class 1' });
    await page.locator('#ddl_Section').selectOption({ label: 'A' });
    await expect(options(page, 'ddl_Student')).toHaveText([
      '--Select Student--',
      'Dev Sharma',
      'Nina Roy',
      'Tara Iyer',
    ]);
    await page.locator('#ddl_Student').selectOption({ label: 'Nina Roy' });
    await expect.poll(() => cardTexts(page)).toEqual(NINA);
    const first = cards(page).first();
    await expect(first.locator('i')).toHaveText(['help', 'check_box', 'highlight_off', 'check_box_outline_blank']);
    // The elements come in document order, the four icons first and then the four numbers, so the
    // eight colours should be the same four twice over. Computed colours are reported in rgb()
    // form, hence the notation below.
    const colours = await first
      .locator('i, tr:last-child td')
      .evaluateAll((all) => all.map((e) => getComputedStyle(e).color));
    const ORANGE_GREEN_RED_BLUE = ['rgb(251, 140, 0)', 'rgb(67, 160, 71)', 'rgb(229, 57, 53)', 'rgb(30, 136, 229)'];
    expect(colours).toEqual([...ORANGE_GREEN_RED_BLUE, ...ORANGE_GREEN_RED_BLUE]); // each number in its icon's colour

    await page.locator('#ddl_Section').selectOption({ label: 'B' });
    // The name contains angle brackets. Inserted as markup, "<Jr>" would vanish from the text.
    await expect(options(page, 'ddl_Student')).toHaveText(['--Select Student--', "Liam O'Brien <Jr>"]);
    await page.locator('#ddl_Class').selectOption({ label: 'Class 11' });
    await expect(options(page, 'ddl_Section')).toHaveText(['--Section--', 'A']);
    // Read once, after the new class has brought its sections. Nina's cards remain although class
    // and section no longer lead to her.
    expect(await cardTexts(page)).toEqual(NINA);
  });

  test('another section empties the student list before its reply; prompts empty what depends on them and send nothing', async ({
    page,
    request,
    school,
  }) => {
    await openFrom(page, school, officeProfiles, 'Online exam results');
    await page.locator('#ddl_Class').selectOption({ label: 'Class 1' });
    await page.locator('#ddl_Section').selectOption({ label: 'A' });
    await page.locator('#ddl_Student').selectOption({ label: 'Nina Roy' });
    await expect.poll(() => cardTexts(page)).toEqual(NINA);

    // The hold is set only now, so the first student list loads at normal speed and just the next
    // one is delayed.
    await script(request, school, 'BindStudentByClassSection', { hold: 1500 });
    await page.locator('#ddl_Section').selectOption({ label: 'B' });
    // While the reply is held, the list has not even a prompt. This keeps a student of section A
    // from being chosen under section B.
    await expect(options(page, 'ddl_Student')).toHaveCount(0);
    await expect(options(page, 'ddl_Student')).toHaveText(['--Select Student--', "Liam O'Brien <Jr>"]);

    await expect(page.locator('.loader')).toBeHidden();
    // The baseline is taken once the loader is gone, so the request for section B is already
    // counted and cannot pass for a later one.
    const sent = await sentCount(request, school);
    // The prompts are chosen from the bottom up, and each empties what hangs below it: the student
    // the report, the section the students, the class the sections.
    await page.locator('#ddl_Student').selectOption('');
    await expect(report(page)).toBeEmpty();
    await page.locator('#ddl_Section').selectOption('');
    await expect(options(page, 'ddl_Student')).toHaveCount(0);
    await page.locator('#ddl_Class').selectOption('');
    await expect(options(page, 'ddl_Section')).toHaveCount(0);
    // That nothing is sent cannot be waited for, so a short pause gives a stray request time to
    // reach the log.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await sentCount(request, school)).toBe(sent);
  });

  test("with the first student's result held, the second student's result stays after its release", async ({
    page,
    school,
  }) => {
    // The empty function only satisfies the compiler. A Promise runs its executor at once, so the
    // real resolver is in place before the route handler can fire.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let heldArrived: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      heldArrived = resolve;
    });
    // The reply is fetched first and then kept back for CreatedBy 31 only. Other students' results
    // pass through, so the second choice can finish while the first is still pending.
    await page.route(`${school.base}GetOnlineExamResult`, async (route: Route) => {
      const response = await route.fetch();
      if (route.request().postDataJSON()?.CreatedBy === 31) {
        await released;
        // This signals just before the reply is handed to the page, not after, so the test still
        // pauses briefly before it reads the cards.
        heldArrived();
      }
      await route.fulfill({ response });
    });
    await openFrom(page, school, officeProfiles, 'Online exam results');
    await page.locator('#ddl_Class').selectOption({ label: 'Class 1' });
    await page.locator('#ddl_Section').selectOption({ label: 'A' });
    await page.locator('#ddl_Student').selectOption({ label: 'Dev Sharma' });
    // The second choice follows without waiting for the first result, which puts both requests in
    // flight together.
    await page.locator('#ddl_Student').selectOption({ label: 'Nina Roy' });
    await expect.poll(() => cardTexts(page)).toEqual(NINA);
    release();
    await arrived;
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await cardTexts(page)).toEqual(NINA);
    // This is the text shown for an empty reply, so a late result without exams would betray
    // itself here even if it left the cards alone.
    await expect(report(page)).not.toContainText('Exam Not Attempt...');
  });
});

test.describe('a result the service cannot give', () => {
  // Two outcomes that must not look alike: a 500 asks for another try, while a successful reply
  // with no rows says that no exam was taken.
  const answers: Array<[what: string, answer: ScriptedAnswer, shows: string]> = [
    ['a failed request', { status: 500 }, 'Could not load the result, please try again.'],
    ['an empty reply', { reply: [] }, 'Exam Not Attempt...'],
  ];
  for (const [what, answer, shows] of answers) {
    test(`${what}: the father sees "${shows}" and no selects`, async ({ page, request, school }) => {
      // Scripted before the screen opens, because for a father the result is requested on loading,
      // with nothing to choose first.
      await script(request, school, 'GetOnlineExamResult', answer);
      await openFrom(page, school, fatherProfiles, 'Results');
      await expect(report(page)).toHaveText(shows);
      await expect(page.locator('#d_Action')).toBeHidden();
      await expect(cards(page)).toHaveCount(0);
    });
  }
});
