// The home screen in Chromium: each role's road from the sign-in to its cards and requests, the poll
// chart drawn from the app's own files, the back key and the media folders.
import type { Page } from '@playwright/test';
import type { DemoUser } from '../../server/demo-data';
import { MEDIA_FOLDERS } from '../../src/chat/media-folders';
import { officeProfiles, parentProfiles, seedSignedIn } from './support/session';
import { demo, expect, log, test } from './support/standin';
import { signInAndChoose } from './support/walk';

/** The home screen's own methods (the frame's side menu, header and badge are not its own). */
const HOME_METHODS = new Set([
  'GetAttendanceMonthWise',
  'AttendanceCounting',
  'BindStudentById',
  'GetClassTeacherClass',
  'GetFeeDefaulter',
  'GetVideoCategory',
]);

interface Sent {
  method: string;
  body: unknown;
}

/** The home screen's requests in the order the page sends them (the stand-in logs them as they arrive). */
function homeRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const method = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (request.method() === 'POST' && HOME_METHODS.has(method)) sent.push({ method, body: request.postDataJSON() });
  });
  return sent;
}

/** Everything that went wrong on the page: console errors, uncaught exceptions, failed calls. */
function troubleOf(page: Page): string[] {
  const trouble: string[] = [];
  page.on('console', (m) => {
    if (m.location().url.endsWith('/favicon.ico')) return; // the browser's own ask, not the app's
    if (m.type() === 'error' || (m.type() === 'warning' && m.text().includes('failed')))
      trouble.push(`${m.text()} ${m.location().url}`);
  });
  page.on('pageerror', (error) => trouble.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400) trouble.push(`${response.status()} ${response.url()}`);
  });
  return trouble;
}

const monthWise = (
  OT: number,
  Branch: number,
  Course: number,
  Section: number,
  StudentId: number,
  LoginType: number,
) => ({
  method: 'GetAttendanceMonthWise',
  body: { DB: 0, OT, Branch, Course, Section, AttenType: '', AttenDate: '01/01/2021', StudentId, LoginType },
});
const categories = { method: 'GetVideoCategory', body: { Category: 0 } };

const roads: Array<[role: string, user: DemoUser, card: string, cards: string[], sent: Sent[]]> = [
  [
    'a parent, choosing the child',
    demo.parent,
    'Asha Verma',
    ['#d_Attendance', '#d_Fee', '#a_Paynow'],
    [
      monthWise(67, 3, 0, 0, 12, -1),
      { method: 'BindStudentById', body: { StudentId: 12 } },
      { method: 'AttendanceCounting', body: { StudentId: 12, LoginType: -1 } },
      categories,
      monthWise(62, 3, 5, 4, 12, -1), // Section carries the stream id: 4, General
    ],
  ],
  [
    'a class teacher',
    demo.teacher,
    'Ravi Kumar',
    ['#d_Attendance', '#a_ViewPreviousAttendance', '#d_StaffFee'],
    [
      monthWise(67, 1, 0, 0, 16, 2),
      { method: 'AttendanceCounting', body: { StudentId: 16, LoginType: 2 } },
      categories,
      { method: 'GetClassTeacherClass', body: { StudentId: 16, LoginType: 2 } },
      monthWise(64, 1, 1, 4, 16, 2),
      { method: 'GetFeeDefaulter', body: { StudentId: 16 } },
    ],
  ],
  [
    'the office',
    demo.admin,
    'Sunita Rao',
    [],
    [monthWise(67, 1, 0, 0, 22, 0), categories, monthWise(65, 1, 0, 0, 22, 0)],
  ],
  ['the principal', demo.superAdmin, 'Kavita Nair', [], [monthWise(67, 1, 0, 0, 30, -3), categories]],
];

for (const [role, user, card, cards, expected] of roads) {
  test(`${role} signs in, chooses the profile and lands on the home screen with the role's requests`, async ({
    page,
    request,
    school,
  }) => {
    const sent = homeRequests(page);
    const trouble = troubleOf(page);
    await signInAndChoose(page, school, user, card);

    await expect.poll(() => sent.length).toBe(expected.length);
    expect(sent).toEqual(expected);
    // The school answered every one of them as sent (the categories come from the central service).
    // The page sees a request leave before the school has logged it, so the log is polled.
    const answeredHome = async () => (await log(request, school)).filter((entry) => HOME_METHODS.has(entry.method));
    await expect
      .poll(async () => (await answeredHome()).map(({ method, body }) => ({ method, body })))
      .toEqual(expect.arrayContaining(expected.filter((s) => s.method !== 'GetVideoCategory')));
    const answered = await answeredHome();
    expect(answered.filter((entry) => entry.status !== 200)).toEqual([]);
    for (const shown of cards) await expect(page.locator(shown)).toBeVisible();
    await expect(page.locator('#a_Heading')).toHaveText('Dashboard');
    await page.getByText('Study Desk').tap();
    await expect(page.locator('#d_ELearning')).toBeVisible();
    await expect(page.locator('#d_Dashboard')).toBeHidden();
    expect(trouble).toEqual([]);
  });
}

test('the poll chart is drawn from the app itself, in its hidden card', async ({ page, school }) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    const host = new URL(r.url()).hostname;
    if (host !== '127.0.0.1' && !r.url().startsWith('data:')) outside.push(r.url());
  });
  await seedSignedIn(page, school, officeProfiles, demo.admin.mobile);
  await page.goto('/Dashboard.html');

  const canvas = page.locator('#piechart canvas');
  await expect(canvas).toBeAttached();
  await expect(page.locator('#d_Poll')).toBeHidden();
  const chart = await canvas.evaluate((element) => {
    const drawn = (window as any).Chart.getChart(element);
    return {
      type: drawn.config.type,
      title: drawn.options.plugins.title.text,
      labels: drawn.data.labels,
      votes: drawn.data.datasets[0].data,
    };
  });
  expect(chart).toEqual({
    type: 'pie',
    title: 'School Re-Open on 4th may or not',
    labels: ['Yes', 'No', 'Awaited'],
    votes: [79, 71, 68],
  });
  expect(await page.locator('#piechart > div').evaluate((d) => getComputedStyle(d).height)).toBe('300px');
  expect(outside).toEqual([]);
});

test('the back key reloads the home screen, and the media folders stand after two visits, every request logged', async ({
  page,
  request,
  school,
}) => {
  const trouble = troubleOf(page);
  await seedSignedIn(page, school, [{ id: 12, loginType: '-1', branch: '3' }]);
  const created: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Directory created successfuly: ')) created.push(m.text());
  });
  await page.goto('/Dashboard.html');
  await expect.poll(async () => (await log(request, school, 'GetAttendanceMonthWise')).length).toBe(2);
  await expect.poll(() => created.length).toBe(16); // the root and Media once per chain of three

  const reloaded = page.waitForEvent('load');
  await page.keyboard.press('Escape'); // the phone's back key
  await reloaded;
  await expect(page).toHaveURL(/\/Dashboard\.html$/);
  const operations = async () => (await log(request, school, 'GetAttendanceMonthWise')).map((e) => (e.body as any).OT);
  await expect.poll(async () => (await operations()).sort()).toEqual([62, 62, 67, 67]);

  const exists = await page.evaluate(
    (folders) => Promise.all(folders.map((folder) => (window as any).__platform.files.exists(folder))),
    [...MEDIA_FOLDERS],
  );
  expect(exists).toEqual(MEDIA_FOLDERS.map(() => true));
  await expect.poll(() => created.length).toBe(32); // the second visit found them all in place
  expect(trouble).toEqual([]);
});

test('the sample pages copy the profile, send nothing of their own and go home on the back key', async ({
  page,
  request,
  school,
}) => {
  const sent = homeRequests(page);
  await seedSignedIn(page, school, [{ id: 15, loginType: '2', branch: '1' }]);
  for (const screen of ['Dashboard2', 'Dashboard_Old', 'common_forms']) {
    await page.goto(`/${screen}.html`);
    await expect(page.locator('#studentid')).toHaveValue('15');
    await expect(page.locator('#logintype')).toHaveValue('2');
  }
  await expect(page.getByPlaceholder('Reason for leave')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.waitForURL('**/Dashboard.html');
  await expect.poll(() => sent.length).toBeGreaterThan(0); // only the home screen itself asks
  expect(sent[0]).toEqual(monthWise(67, 1, 0, 0, 15, 2));
  // The side menu is asked for on Dashboard2, Dashboard_Old and Dashboard; common_forms has no frame.
  await expect.poll(async () => (await log(request, school, 'GetDashboard')).length).toBe(3);
});

test('the home screen starts on one read of the local database, shared by common, the frame and the module', async ({
  page,
  request,
  school,
}) => {
  await seedSignedIn(page, school, parentProfiles);
  // Every transaction of the page is counted from the bridge on, with the statements it ran.
  await page.route(/\/js\/platform\.js(\?|$)/, async (route) => {
    const original = await (await route.fetch()).text();
    const count = `(() => {
      const databases = window.__platform.databases;
      const open = databases.openDatabase.bind(databases);
      window.__transactions = [];
      databases.openDatabase = (...args) => {
        const db = open(...args);
        const transaction = db.transaction.bind(db);
        db.transaction = (step, ...callbacks) => {
          const statements = [];
          window.__transactions.push(statements);
          transaction((tx) => {
            const execute = tx.executeSql.bind(tx);
            tx.executeSql = (sql, ...rest) => { statements.push(sql); return execute(sql, ...rest); };
            step(tx);
          }, ...callbacks);
        };
        return db;
      };
    })();`;
    await route.fulfill({ body: `${original}\n${count}`, contentType: 'text/javascript' });
  });
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/Dashboard.html');
  await expect(page.locator('#pageprofile .card-title')).toHaveText('Asha Verma');
  await expect.poll(async () => (await log(request, school, 'GetAttendanceMonthWise')).length).toBeGreaterThan(0);
  const transactions = await page.evaluate(() => (window as unknown as { __transactions: string[][] }).__transactions);
  expect(transactions[0]).toEqual([
    'SELECT * FROM tbl_db',
    'SELECT Student_Id, LoginType, Branch FROM tbl_MyChild WHERE Student_DefaultStatus = 1',
  ]);
  // Nothing else read tbl_db or the active profile again.
  expect(
    transactions
      .slice(1)
      .flat()
      .filter((sql) => /tbl_db|Student_DefaultStatus = /.test(sql)),
  ).toEqual([]);
  // Each of common's two runs, the frame and the module still log their own read.
  expect(logged.filter((line) => line === 'success!').length).toBeGreaterThanOrEqual(5);
});
