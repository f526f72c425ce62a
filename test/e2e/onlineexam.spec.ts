// The online exam in Chromium against the stand-in, on a phone whose clock the test moves: Dev
// Sharma's father takes the started English exam of Class 1 against its countdown; answers reach the
// service one after another and before the home screen opens; odd addresses never trap the student.
import type { APIRequestContext, Page } from '@playwright/test';
import { fatherProfiles, seedSignedIn } from './support/session';
import { demo, expect, HOLD_FOREVER, log, rows, script, type TestSchool, test, useSchool } from './support/standin';
import { answerDialogs, dialogsSaid, openMenu, signInAndChoose } from './support/walk';

/**
 * The student's id: the service gets it as `CreatedBy` when questions are fetched and as
 * `StudentId` with each answer.
 */
const DEV = 31;
/**
 * Strings, because they go into the address; the page sends the ids and the question count on to
 * the service as numbers.
 */
const EXAM = { ExamId: '3', Time: '30:00', Question: '5', SubjectId: '2', Subject: 'English' };
/**
 * A left-out key keeps the value from `EXAM`, while a key given as undefined removes the parameter
 * altogether.
 */
type Query = Partial<Record<keyof typeof EXAM, string | undefined>>;

/**
 * Overrides keep the order of `EXAM`, so { Time: '0:03' } gives
 * "?ExamId=3&Time=0:03&Question=5&SubjectId=2&Subject=English". Values are not encoded, so a test
 * decides exactly what stands in the address.
 */
function address(query: Query = {}): string {
  const pairs = Object.entries({ ...EXAM, ...query }).filter(([, value]) => value !== undefined);
  return `/OnlineExam.html?${pairs.map(([name, value]) => `${name}=${value}`).join('&')}`;
}

const countdown = (page: Page) => page.locator('#s_Timer');
const shownNumber = (page: Page) => page.locator('.orl-exam-question:visible .orl-exam-number');
/**
 * Three icons in all; `expectHeaderHidden` relies on that count.
 */
const headerIcons = (page: Page) => page.locator('.orl-menu, .orl-bell, .orl-back');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The option of the question on display whose place (1 to 4) is given. */
const option = (page: Page, place: number) =>
  page.locator(`.orl-exam-question:visible .orl-exam-option:nth-of-type(${place}) span`);

/** The answers the service received, as "question=option", in arrival order. */
async function writes(request: APIRequestContext, school: TestSchool): Promise<string[]> {
  const entries = await log(request, school, 'OnlineQuestionAns_Insert');
  return entries.map((entry) => {
    // The student is checked here for each answer, so callers compare just the pairs: question 5
    // with option 1 becomes "5=1".
    const { QuesId, CorrectAns, StudentId } = entry.body as Record<string, unknown>;
    expect(StudentId).toBe(DEV);
    return `${QuesId}=${CorrectAns}`;
  });
}

/** Lets the page's clock stand still from here on; the countdown moves only with `runFor`. */
async function stopClock(page: Page): Promise<void> {
  // The clock has to be installed before it can be paused, and it is paused at a point ahead of
  // the real time because it can only move forward.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
}

/** Dev Sharma's father's phone on the exam's address. */
async function openExam(page: Page, school: TestSchool, query: Query = {}): Promise<void> {
  // The order matters: school, session and still clock are all in place before the page loads, so
  // the countdown cannot lose a second before the test moves it.
  await useSchool(page, school);
  await seedSignedIn(page, school, fatherProfiles);
  await stopClock(page);
  await page.goto(address(query));
  await expect(page.locator('#a_Heading')).toHaveText('Online Exam');
}

async function expectHeaderHidden(page: Page, hidden: boolean): Promise<void> {
  // `all()` does not wait and may return an empty list, in which case the loop would check
  // nothing. Asserting the count first rules that out.
  await expect(headerIcons(page)).toHaveCount(3);
  for (const icon of await headerIcons(page).all()) {
    if (hidden) await expect(icon).toBeHidden();
    else await expect(icon).toBeVisible();
  }
}

test("Dev Sharma's father takes the started exam from the side menu: the countdown, answers in order, Finish", async ({
  page,
  request,
  school,
}) => {
  await useSchool(page, school);
  // Installed before the first page loads but left running through sign-in and the side menu; it
  // is paused further down.
  await page.clock.install();
  await signInAndChoose(page, school, demo.devFather, 'Dev Sharma');
  await openMenu(page);
  await page.clock.pauseAt(Date.now() + 60_000); // the menu is open: from here on the clock stands still
  // Started before the click, since the exam page asks for its questions while loading.
  const questions = page.waitForResponse((response) => response.url().endsWith('/GetOnlineQuestionForStudent'));
  await page.locator('#d_nav a', { hasText: 'Online exam' }).click();
  await page.waitForURL('**/OnlineExam.html?*');
  // The side menu must build the very address that the other tests open directly. Cutting off the
  // path leaves the part from "?" on.
  expect(new URL(page.url()).search).toBe(address().slice('/OnlineExam.html'.length));
  const reply = (await (await questions).json()) as { d: Record<string, unknown>[] };
  expect(reply.d.map((record) => record.Id)).toEqual([1, 2, 3, 4, 5]);
  // The right answers must not reach the phone, so no record may even have the field.
  expect(reply.d.filter((record) => 'Ques_RightAns' in record)).toEqual([]);
  // Subject, question count and exam id are those of the address, now as numbers.
  expect((await log(request, school, 'GetOnlineQuestionForStudent')).map((entry) => entry.body)).toEqual([
    { CreatedBy: DEV, Course: 0, Subject: 2, Stream: 4, TopQues: 5, ExamId: 3 },
  ]);

  await expect(shownNumber(page)).toHaveText('Question No.: 1');
  await expect(page.locator('.orl-exam-top')).toContainText('English');
  await expect(page.locator('.orl-exam-question input:checked')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(countdown(page)).toHaveText('29:59');
  await expectHeaderHidden(page, true);
  // While the countdown runs, the back key must not leave the exam, and the next second still
  // counts down.
  await page.keyboard.press('Escape');
  await page.clock.runFor(1000);
  await expect(countdown(page)).toHaveText('29:58');
  expect(new URL(page.url()).pathname).toBe('/OnlineExam.html');

  // Two answered, one left empty, back and forth.
  await option(page, 2).click();
  // Sends "1=2" on the way to question 2. The second press sends nothing, as question 2 has no
  // answer.
  await button(page, 'Next & Submit').click();
  await button(page, 'Next & Submit').click(); // question 2 left empty
  await option(page, 4).click();
  // Previous sends the answer on display too: "3=4" goes out when question 3 is left.
  await button(page, 'Previous').click();
  await button(page, 'Previous').click();
  await expect(shownNumber(page)).toHaveText('Question No.: 1');
  await expect.poll(() => writes(request, school)).toEqual(['1=2', '3=4']);

  // One handler serves both presses of Finish: it declines until this is set to true.
  let confirmed = false;
  page.on('dialog', (dialog) => {
    // The browser hands on the confirmation's line break (CR LF) as one line feed.
    expect(dialog.message()).toBe(
      'Do you realy want to finish this exam...?\n Note: Once you click the finish button, this exam will be consider as finished.',
    );
    void (confirmed ? dialog.accept() : dialog.dismiss());
  });
  // Four steps lead from question 1 to question 5. Leaving an answered question sends it again
  // even when unchanged, so 1 and 3 arrive a second time while the empty 2 and 4 add nothing.
  for (let i = 0; i < 4; i++) await button(page, 'Next & Submit').click();
  await expect(shownNumber(page)).toHaveText('Question No.: 5');
  await expect.poll(() => writes(request, school)).toEqual(['1=2', '3=4', '1=2', '3=4']);
  await option(page, 1).click();
  await button(page, 'Finish').click(); // answered no: the same question, nothing sent
  await expect(shownNumber(page)).toHaveText('Question No.: 5');

  confirmed = true;
  // Scripted just before the accepted Finish, so the hold falls on the last answer and not on an
  // earlier one.
  await script(request, school, 'OnlineQuestionAns_Insert', { hold: 1500 });
  await button(page, 'Finish').click();
  // While the last answer waits for its reply, the exam stays open.
  await expect.poll(async () => (await log(request, school, 'OnlineQuestionAns_Insert')).length).toBe(5);
  // The fifth call is logged as soon as it arrives; status 0 means that it has no reply yet, and
  // the page must still be the exam.
  expect([(await log(request, school, 'OnlineQuestionAns_Insert'))[4].status, new URL(page.url()).pathname]).toEqual([
    0,
    '/OnlineExam.html',
  ]);
  await page.waitForURL('**/Dashboard.html');
  await expect(page.locator('#d_nav a').first()).toBeAttached(); // the home screen's own menu has been asked for
  const all = await log(request, school);
  // Searched from the end, because earlier answers and earlier visits to the home screen are
  // logged under the same methods. The copy keeps `all` in its own order, as `reverse` works in
  // place.
  const lastWrite = [...all].reverse().find((entry) => entry.method === 'OnlineQuestionAns_Insert')!;
  const homeMenu = [...all].reverse().find((entry) => entry.method === 'GetDashboard')!;
  expect(await writes(request, school)).toEqual(['1=2', '3=4', '1=2', '3=4', '5=1']);
  // By now the held answer has its 200, and its lower sequence number shows that it reached the
  // service before the home screen asked for its menu.
  expect([lastWrite.body, lastWrite.status, lastWrite.seq < homeMenu.seq]).toEqual([
    { QuesId: 5, CorrectAns: 1, StudentId: DEV },
    200,
    true,
  ]);
  // Catches a missing value that was turned into the text "undefined" on its way into a request.
  expect(JSON.stringify(all.map((entry) => entry.body))).not.toContain('undefined');
  // Five answers were sent but three rows are stored: an answer sent again replaces the earlier
  // one. Sorted, so the order of storing does not matter.
  const stored = (await rows(request, school, 'OnlineAnswer')).filter((row) => row.Student === DEV);
  expect(stored.map((row) => `${row.Question}=${row.Answer}`).sort()).toEqual(['1=2', '3=4', '5=1']);
});

test('once the student has answered, the exam shows "Exam Done..." until the time runs out', async ({
  page,
  request,
  school,
}) => {
  answerDialogs(page);
  await openExam(page, school, { Time: '0:03' });
  await option(page, 3).click();
  await button(page, 'Next & Submit').click();
  await expect.poll(() => writes(request, school)).toEqual(['1=3']);

  // A fresh load of the same address starts again from three seconds; the clock stood still during
  // the first visit, so that countdown never ran out.
  await page.goto(address({ Time: '0:03' }));
  await expect(page.locator('#div_Exam')).toHaveText('Exam Done...');
  // No countdown is on display, yet the time still runs, as the next steps show.
  await expect(page.locator('#div_Exam button, #s_Timer')).toHaveCount(0);
  // Two of the three seconds: the page must not leave early. The third one below ends the exam.
  await page.clock.runFor(2000);
  expect(new URL(page.url()).pathname).toBe('/OnlineExam.html');
  await page.clock.runFor(1000);
  await page.waitForURL('**/Dashboard.html');
  expect(dialogsSaid(page)).toEqual(['Time Over...']);
});

test('a time of 0:01 runs out after a second and sends the answer on display', async ({ page, request, school }) => {
  answerDialogs(page);
  await openExam(page, school, { Time: '0:01' });
  await option(page, 4).click();
  // No button has been pressed, so running out of time is what sends "1=4".
  await page.clock.runFor(1000);
  await page.waitForURL('**/Dashboard.html');
  expect([dialogsSaid(page), await writes(request, school)]).toEqual([['Time Over...'], ['1=4']]);
});

test('a time without minutes shows no countdown and no "NaN"; the back key then leads home', async ({
  page,
  request,
  school,
}) => {
  // Nothing stands before the colon, so there is no minute value to count from.
  await openExam(page, school, { Time: ':00' });
  await expect(shownNumber(page)).toHaveText('Question No.: 1');
  // Five seconds pass to show that the countdown stays blank on later ticks as well as at the
  // start.
  await page.clock.runFor(5000);
  await expect(countdown(page)).toHaveText('');
  await expect(page.locator('body')).not.toContainText('NaN');
  await expectHeaderHidden(page, true);
  await option(page, 2).click();
  // Without a running countdown the back key does leave, unlike in the first test, and the answer
  // on display is still sent on the way out.
  await page.keyboard.press('Escape');
  await page.waitForURL('**/Dashboard.html');
  expect(await writes(request, school)).toEqual(['1=2']);
});

// Two ways of having no exam: an id of 0 with the other values empty or 0, and no id at all while
// the remaining parameters keep their usual values.
for (const [what, query] of [
  ['ExamId=0', { ExamId: '0', Time: '', Question: '0', SubjectId: '0', Subject: '' }],
  ['no ExamId', { ExamId: undefined }],
] as const) {
  test(`${what}: "No. exam schedule..." shown and said, nothing sent, the header kept`, async ({
    page,
    request,
    school,
  }) => {
    answerDialogs(page);
    await openExam(page, school, query);
    await expect(page.locator('#div_Exam')).toHaveText('No. exam schedule...');
    await expect.poll(() => dialogsSaid(page)).toEqual(['No. exam schedule...']);
    await page.clock.runFor(5000);
    // With no exam to sit, the icons stay, so the student can still get away from the page.
    await expectHeaderHidden(page, false);
    const sent = (await log(request, school)).map((entry) => entry.method);
    // The methods for fetching questions and for sending answers both contain "Online", so this
    // one word covers the two.
    expect(sent.filter((method) => method.includes('Online'))).toEqual([]);
  });
}

test('question and option texts are shown as typed, never as markup', async ({ page, request, school }) => {
  // Parsed as markup, this image would fail to load and its handler would set `__p` on the window,
  // which the last check looks for.
  const hostile = '<img src=x onerror=window.__p=1>';
  const record = {
    Id: 1,
    Ques_Question: hostile,
    Ques_Ans1: '<b>A</b>',
    Ques_Ans2: 'B',
    Ques_Ans3: 'C',
    Ques_Ans4: 'D',
  };
  await script(request, school, 'GetOnlineQuestionForStudent', { reply: [record] });
  // The address holds "%20" and the page is expected to show it undecoded, just as it was
  // received.
  await openExam(page, school, { Subject: 'Modern%20English' });
  await expect(page.locator('.orl-exam-text')).toHaveText(hostile);
  await expect(option(page, 1)).toHaveText('<b>A</b>');
  await expect(page.locator('.orl-exam-subject')).toHaveText('Modern%20English');
  // The page may use bold elements of its own that carry a class; one without a class could have
  // come from the option's text.
  await expect(page.locator('#div_Exam img, #div_Exam b:not([class])')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __p?: number }).__p)).toBeUndefined();
});

test('Finish with the service not answering opens the home screen after ten seconds', async ({
  page,
  request,
  school,
}) => {
  // The answer is never replied to, so the way home cannot depend on the reply.
  await script(request, school, 'OnlineQuestionAns_Insert', { hold: HOLD_FOREVER });
  answerDialogs(page);
  await openExam(page, school);
  await option(page, 1).click();
  await button(page, 'Finish').click();
  await expect.poll(() => log(request, school, 'OnlineQuestionAns_Insert')).toHaveLength(1);
  // Nine seconds and then one more make up the ten, which shows that the exam still waits at nine.
  await page.clock.runFor(9000);
  await button(page, 'Next & Submit').click(); // the exam is ending: the buttons do nothing
  // Nine seconds have passed and the countdown still reads its starting value, so it stopped when
  // Finish was accepted.
  await expect(countdown(page)).toHaveText('30:00');
  await page.clock.runFor(1000);
  await page.waitForURL('**/Dashboard.html');
  // Still a single call: the press during the wait sent no second answer.
  expect(await log(request, school, 'OnlineQuestionAns_Insert')).toHaveLength(1);
});
