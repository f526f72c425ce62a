// Bad answers on every call of the frame and the sign-in screens, in Chromium: failure statuses,
// bodies that are not JSON, values of the wrong form, records without the fields read, dropped
// connections, markup and SQL in every text read, and values with no text. A screen's row says how
// to bring it to where it sends and what it shows for each outcome; support/robustness.ts makes the cases.
import type { Page } from '@playwright/test';
import { openDbPage, write } from './support/db';
import {
  cookie,
  describeRobustness,
  HOSTILE,
  type Outcome,
  profilesRebuilt,
  type Row,
  readTables,
  type ScreenRow,
} from './support/robustness';
import { officeProfiles, parentProfiles, seedSignedIn, teacherProfiles as teacher } from './support/session';
import { demo, expect, log, newSchool, rows, script, storedSchool, type TestSchool, test } from './support/standin';
import { openMenu, signIn } from './support/walk';

test.describe.configure({ mode: 'parallel' });

const FRAMED = '/P7.html'; // a screen that runs the frame and no module of its own

/** The service's fragments in a place: both of a hostile reply's, or none for any other outcome. */
async function showsFragments(page: Page, place: string, outcome: Outcome, count = 2): Promise<void> {
  if (outcome === 'hostile')
    await expect(page.locator(`${place} .robust-fragment`)).toHaveText(['fragment 1', 'fragment 2'].slice(0, count));
  else await expect(page.locator(place)).toBeEmpty();
}

const frame: ScreenRow[] = [
  {
    screen: 'the frame',
    path: FRAMED,
    profiles: parentProfiles,
    methods: {
      GetDashboard: {
        html: ['Html'],
        together: true,
        shows: ({ page, outcome }) => showsFragments(page, '#d_nav', outcome),
      },
      GetStudentDetailsById: {
        text: ['Student_FName', 'Student_Image'],
        html: ['Html'],
        together: true,
        shows: async ({ page, outcome }) => {
          await showsFragments(page, '#pageprofile', outcome, 1); // the first record only
          const written = { failed: undefined, empty: '', hostile: HOSTILE[0] }[outcome as string];
          expect(await cookie(page, 'UserLoginName')).toBe(written);
          expect(await cookie(page, 'UserLoginImage')).toBe(written);
        },
      },
      GetNotificationCounting: {
        text: ['Counting'],
        together: true,
        // The last record's count stands; the first one's decides whether the badge is emptied.
        shows: ({ page, outcome }) =>
          expect(page.locator('#s_Notification')).toHaveText(outcome === 'hostile' ? HOSTILE[1] : ''),
      },
    },
  },
  {
    screen: "the frame's badge",
    path: FRAMED,
    profiles: parentProfiles,
    started: (page) => expect(page.locator('#s_Notification')).toHaveText('5'),
    act: (page) => page.locator('#s_Notification').click(),
    methods: {
      // Its reply is not read: any answer opens the notices, a failed call keeps the screen and the count.
      UpdateNotificationCounting: {
        shows: async ({ page, outcome }) => {
          if (outcome === 'answered') await page.waitForURL('**/announcement.html');
          else {
            expect(new URL(page.url()).pathname).toBe(FRAMED);
            await expect(page.locator('#s_Notification')).toHaveText('5');
          }
        },
      },
    },
  },
];

/** The class, section and stream the home screen keeps from a class record: the last record's. */
function keepsClass(fields: readonly string[]) {
  return async ({ page, outcome }: { page: Page; outcome: Outcome }) => {
    const kept = { failed: '0', unreadable: '0', empty: '', hostile: HOSTILE[1] }[outcome as string];
    for (const id of fields) await expect(page.locator(`#${id}`)).toHaveValue(kept ?? '');
  };
}

const NO_DATA = 'No data found...';

/** A pop-up table's rows below its heading, each as its cells' texts. */
const rowsOf = (page: Page, place: string) =>
  page
    .locator(`#${place} tbody tr`)
    .evaluateAll((rows) => rows.map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent)));

/**
 * A pop-up's list after one reply: the hostile texts as texts, numbered from 1; a record without the
 * fields read as a row of empty cells; "No data found..." for a failure and for a record that
 * cannot be read (logged as the list failing).
 */
async function showsList(page: Page, place: string, outcome: Outcome, columns: number): Promise<void> {
  const row = (first: string, text: string) => [first, ...Array<string>(columns - 1).fill(text)];
  const expected: Partial<Record<Outcome, string[][]>> = {
    hostile: HOSTILE.map((text, i) => row(String(i + 1), text)),
    empty: [row('1', '')],
    failed: [[NO_DATA]],
    unreadable: [[NO_DATA]],
  };
  await expect.poll(() => rowsOf(page, place), { message: `the list in #${place}` }).toEqual(expected[outcome]);
}

/** The fee status tiles: the last hostile record's figures; "0" kept for anything else. */
async function showsFees(page: Page, outcome: Outcome): Promise<void> {
  const figure = outcome === 'hostile' ? HOSTILE[1] : '0';
  await expect(page.locator('#d_Fee .orl-home-figure')).toHaveText([figure, figure, figure]);
}

/** The attendance pictures from the first hostile record, their captions shown; none otherwise. */
async function showsFigures(page: Page, outcome: Outcome): Promise<void> {
  const captions = page.locator('#d_Attendance .orl-home-caption');
  for (const id of ['img_WorkingDays', 'img_Present', 'img_Absent']) {
    const picture = page.locator(`#${id}`);
    await (outcome === 'hostile'
      ? expect(picture).toHaveAttribute('src', HOSTILE[0])
      : expect(picture).not.toHaveAttribute('src'));
  }
  await (outcome === 'hostile' ? expect(captions).toHaveCount(3) : expect(captions.first()).toBeHidden());
  if (outcome === 'hostile') for (const caption of await captions.all()) await expect(caption).toBeVisible();
}

const ATTENDANCE_ICONS = ['WorkingDayIcon', 'PresentIcon', 'AbsentIcon'] as const;

const child = [{ id: 12, loginType: '-1', branch: '3' }];

const home: ScreenRow[] = [
  {
    screen: 'the home screen of a child',
    path: '/Dashboard.html',
    profiles: child,
    methods: {
      // The fee figures are asked for with the student record, which the same answer spoils here: the
      // month-wise replies are read in the rows of the pop-ups below.
      GetAttendanceMonthWise: { together: true, shows: ({ page }) => showsFees(page, 'failed') },
      AttendanceCounting: {
        text: ATTENDANCE_ICONS,
        together: true,
        shows: ({ page, outcome }) => showsFigures(page, outcome),
      },
      GetVideoCategory: { together: true },
      BindStudentById: {
        text: ['Course_Id', 'CourseLevel_Id', 'Stream_Id'],
        together: true,
        shows: async (c) => {
          await keepsClass(['hfCourse', 'hfSection', 'hfStream'])(c);
          for (const card of ['#d_Attendance', '#d_Fee', '#a_Paynow']) await expect(c.page.locator(card)).toBeVisible();
        },
      },
    },
  },
  {
    screen: "a child's fee tiles and month pop-up",
    path: '/Dashboard.html',
    profiles: child,
    methods: {
      // The same answer to the fee figures (asked for at the start) and to the month's list (on a tap).
      GetAttendanceMonthWise: {
        text: ['AttendanceDate', 'AttendanceType', 'AnnualFee', 'FeePaid', 'FeeDue', 'BirthdayCount'],
        act: (page) => page.locator('#a_DaysAbsent').tap(),
        shows: async ({ page, outcome }) => {
          await expect(page.locator('#modal1')).toBeVisible();
          await showsList(page, 'd_AttendanceData', outcome, 3);
          await showsFees(page, outcome);
        },
      },
    },
  },
  {
    screen: 'the home screen of a class teacher',
    path: '/Dashboard.html',
    profiles: teacher,
    mobile: demo.teacher.mobile,
    methods: {
      // The class's students are asked for with the class records, which the same answer spoils here:
      // the students' list is read in the class-day row below.
      GetAttendanceMonthWise: { together: true },
      AttendanceCounting: {
        text: ATTENDANCE_ICONS,
        together: true,
        shows: ({ page, outcome }) => showsFigures(page, outcome),
      },
      GetVideoCategory: { together: true },
      GetClassTeacherClass: {
        text: ['Course_Id', 'CourseLevel_Id', 'Stream_Id', 'Course'],
        together: true,
        shows: async (c) => {
          await keepsClass(['hfCourse', 'hfSection'])(c);
          // Every class record shows the class fee card, one without fields too, named as the last.
          const name = { empty: '', hostile: HOSTILE[1] }[c.outcome as string];
          const card = c.page.locator('#d_StaffFee');
          const button = c.page.locator('#a_ViewPreviousAttendance');
          if (name === undefined) {
            await expect(card).toBeHidden();
            await expect(button).toHaveText('STUDENT ATT.');
            return;
          }
          await expect(card).toBeVisible();
          await expect(c.page.locator('#a_ClassName')).toHaveText(`${name} (FEE)`);
          await expect(button).toHaveText(`${name} (Atten.)`);
          await expect(c.page.locator('#h_ClassNameTeacher2')).toHaveText(`Class: ${name}`);
        },
      },
      // Asked for once the class is known; shown when "Dues" is tapped.
      GetFeeDefaulter: {
        text: ['Student_FName', 'Due'],
        shows: async ({ page, outcome }) => {
          await page.locator('#a_FeeDues').tap();
          await expect(page.locator('#modal5')).toBeVisible();
          await showsList(page, 'd_DuesList', outcome, 3);
        },
      },
    },
  },
  {
    screen: "a class teacher's students and class-day pop-up",
    path: '/Dashboard.html',
    profiles: teacher,
    mobile: demo.teacher.mobile,
    methods: {
      // The same answer to the students of the class (at the start) and to the day's list (on a tap).
      GetAttendanceMonthWise: {
        text: ['StudentName', 'AttenType', 'MobileNo'],
        act: async (page) => {
          await expect(page.locator('#d_StaffFee')).toBeVisible();
          await page.locator('#a_ViewPreviousAttendance').tap();
        },
        shows: async ({ page, outcome }) => {
          await expect(page.locator('#modal2')).toBeVisible();
          await showsList(page, 'd_AttendanceStudent', outcome, 3);
          await showsList(page, 'd_StudentList', outcome, 3);
        },
      },
    },
  },
  {
    screen: "a class teacher's fee structure",
    path: '/Dashboard.html',
    profiles: teacher,
    mobile: demo.teacher.mobile,
    methods: {
      GetAttendanceMonthWise: {
        text: ['FeeHead', 'FeeCount', 'MonthFee', 'TotalFee'],
        act: (page) => page.locator('#a_FeeStructure').tap(),
        shows: async ({ page, outcome }) => {
          await expect(page.locator('#h_ClassNameTeacher')).toHaveText('Class: Class 1 A');
          await showsList(page, 'd_TeacherFeeStructure', outcome, 5);
        },
      },
    },
  },
  {
    screen: 'the home screen of the office',
    path: '/Dashboard.html',
    profiles: officeProfiles,
    mobile: demo.admin.mobile,
    methods: {
      // One card per record, named as the record names it; none for a failure or a name without text.
      GetAttendanceMonthWise: {
        text: ['CourseCustomeName', 'CourseId', 'StreamId', 'LeveId'],
        shows: async ({ page, outcome }) => {
          const names = { hostile: [...HOSTILE], empty: [''] }[outcome as string] ?? [];
          const badges = page.locator('#d_AdminFee .orl-home-badge');
          await expect.poll(() => badges.allTextContents()).toEqual(names);
        },
      },
    },
  },
  {
    screen: "the office's dues of a class",
    path: '/Dashboard.html',
    profiles: officeProfiles,
    mobile: demo.admin.mobile,
    methods: {
      GetFeeDefaulterAdmin: {
        text: ['Student_FName', 'Due'],
        act: (page) => page.locator('#d_AdminFee .orl-home-card').first().getByText('Dues').tap(),
        shows: async ({ page, outcome }) => {
          await expect(page.locator('#h_ClassNameTeacher2')).toHaveText('Class 1 A');
          await showsList(page, 'd_DuesList', outcome, 3);
        },
      },
    },
  },
];

async function changePassword(page: Page): Promise<void> {
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByLabel('Old Password').fill(demo.parent.password);
  await page.getByLabel('New Password').fill('n3w-pass');
  await page.getByLabel('Confirm Password').fill('n3w-pass');
  await page.locator('#btn_ChangePassword').tap();
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

const password: ScreenRow[] = [
  {
    screen: 'change of password',
    path: '/ChangePassword.html',
    profiles: parentProfiles,
    started: (page) => expect(page.locator('#studentid')).toHaveValue('12'),
    act: changePassword,
    methods: {
      GetPassword: {
        text: ['Login_Password'],
        // A record whose password is not the one typed, or no text, or nothing: no change is sent.
        shows: async ({ page, request, school, outcome }) => {
          const mismatch = toast(page, 'Old password not match...');
          await (outcome === 'empty' || outcome === 'hostile'
            ? expect(mismatch).toBeVisible()
            : expect(mismatch).toHaveCount(0));
          await expect(page.getByLabel('Old Password')).toHaveValue(demo.parent.password);
          expect(await log(request, school, 'Change_Password')).toEqual([]);
        },
      },
      // A count only says done: every one of these is no change.
      Change_Password: {
        shows: async ({ page }) => {
          await expect(toast(page, 'Password change successfully...')).toHaveCount(0);
          await expect(page.getByLabel('New Password')).toHaveValue('n3w-pass');
        },
      },
    },
  },
];

const cards = (page: Page) => page.locator('#profile .card');

const profile: ScreenRow[] = [
  {
    screen: 'profile choice',
    path: '/Profile.html',
    profiles: [{ id: 99, loginType: '2', branch: '4', html: '<div class="stale">old</div>' }],
    mobile: demo.parent.mobile,
    methods: {
      GetMainProfile: {
        text: ['Student_Id', 'LoginType'],
        html: ['Html'],
        shows: ({ page, outcome }) => showsFragments(page, '#profile', outcome),
        // Rebuilt from any list, its texts kept as they came; a failed one keeps the stored table.
        tables: ({ outcome }) => profilesRebuilt(outcome),
      },
      GetApplicationVersion: {
        text: ['AppVersion'],
        act: async (page) => {
          await expect(cards(page)).toHaveCount(3);
          await cards(page).first().tap();
        },
        // Any other version leads to the update notice; no version keeps the choice on screen.
        shows: async ({ page, outcome }) => {
          if (outcome === 'empty' || outcome === 'hostile') await page.waitForURL('**/UpdateApp.html');
          else {
            expect(new URL(page.url()).pathname).toBe('/Profile.html');
            await expect(cards(page)).toHaveCount(3);
          }
        },
        tables: () => ({
          tbl_MyChild: (stored) =>
            expect(stored.map((r) => [r.Student_Id, r.Student_DefaultStatus, r.Branch])).toEqual([
              ['12', 1, '3'],
              ['15', 0, '0'],
              ['21', 0, '0'],
            ]),
        }),
      },
    },
  },
];

/** The sign-in and its state as a sign-in at the school stores them. */
function signedIn(school: TestSchool, schoolRow: Partial<Row> = {}, mobile: string = demo.parent.mobile) {
  return {
    tbl_db: (stored: Row[]) =>
      expect(stored).toEqual([
        {
          ...storedSchool(school),
          BranchCode: school.code,
          ...schoolRow,
        },
      ]),
    tbl_Otp: (stored: Row[]) => expect(stored).toEqual([{ login_MobileNo: mobile, login_Status: '1' }]),
  };
}

async function staysOnSignIn(page: Page): Promise<void> {
  expect(new URL(page.url()).pathname).toBe('/MobileNo.html');
  await expect(page.locator('#txt_Password')).toHaveValue(demo.parent.password);
}

const LOOKUP_TEXTS = ['Branch_AppDb', 'Branch_AppDbVersion', 'Branch_Name', 'Branch_Logo', 'BrandLogo'] as const;

const signInRoad: ScreenRow[] = [
  {
    screen: 'sign-in',
    path: '/MobileNo.html',
    // Signed in before at another school, under another number.
    seed: async (page, _school, request) =>
      seedSignedIn(page, await newSchool(request), parentProfiles, demo.teacher.mobile),
    // The profile choice that opens is a row of its own: here it is a page that runs nothing.
    prepare: (page) =>
      page.route('**/Profile.html', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Profile</title>' }),
      ),
    started: (page) => expect(page.locator('#txt_Code')).toBeFocused(),
    act: (page, school) => signIn(page, school.code, demo.parent.user, demo.parent.password),
    methods: {
      GetSchoolByCode: {
        // An address that is not the school's is passed over before any login: kept real here, so
        // that the other texts go on to the login and into the table.
        text: ['Branch_WebServiceUrl', ...LOOKUP_TEXTS],
        keep: (school) => ({ Branch_WebServiceUrl: school.base }),
        unreadableLogged: 'Error processing SQL: ', // read by the write that stores the school
        shows: async ({ page, outcome }) => {
          if (outcome === 'hostile') await page.waitForURL('**/Profile.html');
          else await staysOnSignIn(page);
        },
        // Both records name the school; whichever login comes back last is the one kept.
        tables: ({ outcome, school }) => {
          if (outcome !== 'hostile') return {};
          return {
            tbl_db: (stored: Row[]) => {
              const [row] = stored;
              expect(stored).toHaveLength(1);
              expect(HOSTILE).toContain(row.SchoolName);
              expect(row).toEqual({
                Branch_WebServiceUrl: school.base,
                Branch_AppDb: row.SchoolName,
                Branch_AppDbVersion: row.SchoolName,
                SchoolName: row.SchoolName,
                SchoolLogo: row.SchoolName,
                BrandLogo: row.SchoolName,
                BranchCode: school.code,
              });
            },
            tbl_Otp: signedIn(school).tbl_Otp,
          };
        },
      },
      GetLogin: {
        text: ['AppOtp_MobileNo'],
        shows: async ({ page, outcome }) => {
          if (outcome === 'hostile') await page.waitForURL('**/Profile.html');
          else await staysOnSignIn(page);
        },
        tables: ({ outcome, school }) => (outcome === 'hostile' ? signedIn(school, {}, HOSTILE[1]) : {}),
      },
      // The registration is never waited for: whatever it answers, the profile choice opens.
      AppOtp_Insert: {
        notAwaited: true,
        shows: ({ page }) => page.waitForURL('**/Profile.html'),
        tables: ({ school }) => signedIn(school),
      },
    },
  },
  {
    screen: 'one-time code',
    path: '/OTP.html',
    seed: async (page, school) => {
      await seedSignedIn(page, school, parentProfiles);
      await write(page, [['UPDATE tbl_Otp SET login_Status = ?', ['0']]]);
    },
    prepare: (page) => page.clock.install(),
    started: (page) => expect(page.locator('#txt_OTP')).toBeFocused(),
    methods: {
      GetOtp: {
        text: ['AppOtp_OTP'],
        act: async (page) => {
          await page.locator('#txt_OTP').fill('1234');
          await page.getByText('Continue').tap();
        },
        // A code that is not the one typed is incorrect; no code at all says nothing.
        shows: async ({ page, outcome }) => {
          const incorrect = outcome === 'empty' || outcome === 'hostile';
          const message = page.locator('dialog.native-dialog .native-dialog-message');
          await (incorrect ? expect(message).toHaveText('Incorrect OTP') : expect(message).toHaveCount(0));
          await expect(page.locator('#txt_OTP')).toHaveValue(incorrect ? '' : '1234');
        },
      },
      // A resend answered with anything but a count keeps the number waiting as it was.
      AppOtp_Insert: {
        act: async (page) => {
          await page.clock.runFor(120_000);
          await page.locator('#a_Resend').tap();
        },
        shows: ({ page }) => expect(page.locator('dialog.native-dialog')).toHaveCount(0),
      },
    },
  },
];

describeRobustness('the frame', frame);
describeRobustness('the home screen', home);
describeRobustness('change of password', password);
describeRobustness('profile choice', profile);
describeRobustness('sign-in and one-time code', signInRoad);

/** Everything the page says on its console, and its uncaught errors. */
function consoleOf(page: Page): { lines: string[]; errors: string[] } {
  const seen = { lines: [] as string[], errors: [] as string[] };
  page.on('console', (message) => seen.lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => seen.errors.push(error.message));
  return seen;
}

test('a reply handler that throws is logged once as its method failing, and the busy layer hides', async ({
  page,
  request,
  school,
}) => {
  const seen = consoleOf(page);
  await script(request, school, 'BindStudentById', {
    reply: [{ Course_Id: { toString: 0 }, CourseLevel_Id: 2, Stream_Id: 4 }],
  });
  await seedSignedIn(page, school, [{ id: 12, loginType: '-1', branch: '3' }]);
  await page.goto('/Dashboard.html');
  const failure =
    'warning: BindStudentById failed: its reply could not be handled: Cannot convert object to primitive value';
  await expect.poll(() => seen.lines.filter((line) => line.includes('BindStudentById'))).toEqual([failure]);
  await expect(page.locator('.loader')).toBeHidden();
  await expect(page.locator('#hfCourse')).toHaveValue('0');
  expect(seen.errors).toEqual([]);
  expect(seen.lines.filter((line) => line.includes('Uncaught'))).toEqual([]);
});

test('the school name stored from the lookup shows in the side menu as the service wrote it', async ({
  page,
  school,
}) => {
  // Like the service's fragments, the name is the service's own markup (entities and tags included).
  const seen = consoleOf(page);
  await seedSignedIn(page, { ...school, name: 'Sunrise <b>Public</b> School &amp; College' }, parentProfiles);
  await page.goto(FRAMED);
  await openMenu(page);
  await expect(page.locator('#s_SchoolName')).toHaveText('Sunrise Public School & College');
  await expect(page.locator('#s_SchoolName b')).toHaveCount(1);
  expect(seen.errors).toEqual([]);
});

test.describe('slow replies', () => {
  test('taps and a key press while the stored password and the change are slow change it once', async ({
    page,
    request,
    school,
  }) => {
    const seen = consoleOf(page);
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await script(request, school, 'GetPassword', { hold: 1500 });
    await script(request, school, 'Change_Password', { hold: 1500 });
    await seedSignedIn(page, school, parentProfiles);
    await page.goto('/ChangePassword.html');
    await expect(page.locator('#studentid')).toHaveValue('12');
    await page.getByLabel('Old Password').fill(demo.parent.password);
    await page.getByLabel('New Password').fill('n3w-pass');
    await page.getByLabel('Confirm Password').fill('n3w-pass');
    const button = page.locator('#btn_ChangePassword');
    const box = await button.boundingBox();
    if (!box) throw new Error('no Change Password button');
    const tapAgain = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await button.tap();
    await expect(page.locator('.loader')).toBeVisible();
    await tapAgain(); // the busy layer takes it
    await button.press('Enter'); // a key reaches the button under the layer: refused while the password is read
    await expect.poll(async () => (await log(request, school, 'Change_Password')).length).toBe(1);
    await tapAgain();
    await expect(toast(page, 'Password change successfully...')).toBeVisible();
    expect(asked).toEqual(['Do you realy want to change password...?']);
    expect(await log(request, school, 'GetPassword')).toHaveLength(1);
    expect(await log(request, school, 'Change_Password')).toHaveLength(1);
    const login = (await rows(request, school, 'Login')).find((row) => row.UserName === demo.parent.user);
    expect(login?.Password).toBe('n3w-pass');
    expect(seen.errors).toEqual([]);
  });

  test('a second tap and leaving the sign-in while the login is slow store nothing', async ({
    page,
    request,
    school,
  }) => {
    const seen = consoleOf(page);
    await seedSignedIn(page, await newSchool(request), parentProfiles, demo.teacher.mobile);
    const before = await readTables(page);
    await script(request, school, 'GetLogin', { hold: 2000 });
    await page.goto('/MobileNo.html');
    await expect(page.locator('#txt_Code')).toBeFocused();
    await signIn(page, school.code, demo.parent.user, demo.parent.password);
    await expect.poll(async () => (await log(request, school, 'GetLogin')).length).toBe(1);
    await page.getByText('Continue').tap({ force: true }); // lands on the busy layer
    await openDbPage(page); // the user leaves: the app is closed while the login is on its way
    expect(await readTables(page)).toEqual(before);
    expect(await log(request, school, 'GetSchoolByCode')).toHaveLength(1);
    expect(await log(request, school, 'GetLogin')).toHaveLength(1);
    expect(await log(request, school, 'AppOtp_Insert')).toEqual([]);
    expect(seen.errors).toEqual([]);
  });

  test('leaving the profile choice as a long list arrives leaves the profile table whole', async ({
    page,
    request,
    school,
  }) => {
    const seen = consoleOf(page);
    const profiles = Array.from({ length: 300 }, (_, i) => ({
      Student_Id: String(1000 + i),
      Html: `<div class="card">${'x'.repeat(2000)}</div>`,
      LoginType: '-1',
    }));
    await script(request, school, 'GetMainProfile', { reply: profiles, delayMs: 300 });
    await seedSignedIn(page, school, [{ id: 99, loginType: '2', branch: '4' }], demo.parent.mobile);
    await page.goto('/Profile.html');
    await page.waitForResponse((response) => response.url().endsWith('/GetMainProfile'));
    await openDbPage(page);
    const { tbl_MyChild: stored } = await readTables(page);
    // Either the stored table, or the whole new list: never a part of it, never no table.
    expect([1, 300]).toContain(stored === 'missing' ? 0 : stored.length);
    expect(seen.errors).toEqual([]);
  });
});
