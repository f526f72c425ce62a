// Bad answers on the calls of the attendance views: the student's panels show the first fragment of
// a hostile reply and nothing else; the office's cards and lists show a hostile reply's values as
// text, and the list sheet, shown after every list request, always keeps its "Close".
import type { Page } from '@playwright/test';
import { describeRobustness, HOSTILE, type Outcome, type ScreenRow } from './support/robustness';
import { fatherProfiles as child, officeProfiles as office } from './support/session';
import { expect, test } from './support/standin';

test.describe.configure({ mode: 'parallel' });

/** The first fragment of a hostile reply only; an empty panel for every other outcome. */
async function panelShows(page: Page, panel: string, outcome: Outcome): Promise<void> {
  if (outcome === 'hostile') await expect(page.locator(`${panel} .robust-fragment`)).toHaveText(['fragment 1']);
  else await expect(page.locator(panel)).toBeEmpty();
}

async function cardsShow(page: Page, outcome: Outcome): Promise<void> {
  const cards = page.locator('.orl-class-attendance');
  if (outcome === 'hostile') {
    await expect(cards.locator('.orl-class-name')).toHaveText([...HOSTILE]);
    await expect(cards.first().locator('.orl-count-P')).toHaveText(`P: ${HOSTILE[0]}`);
  } else if (outcome === 'empty')
    await expect(cards.locator('.orl-class-counts')).toHaveText(['Total:   |  P:   |  A:   |  L: ']);
  else await expect(cards).toHaveCount(0);
}

async function sheetShows(page: Page, outcome: Outcome): Promise<void> {
  const sheet = page.locator('#modal1');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Close')).toBeVisible();
  const rows = sheet.locator('.orl-attendance-list tbody tr');
  if (outcome === 'hostile') {
    await expect(sheet.locator('h6')).toHaveText(['Present List']);
    await expect(rows.locator('td:first-child')).toHaveText([...HOSTILE]);
    await expect(rows.locator('td:nth-child(2)')).toHaveText([...HOSTILE]);
  } else if (outcome === 'empty') await expect(rows).toHaveText(['']);
  else await expect(page.locator('#div_StudentList')).toBeEmpty();
}

const views: ScreenRow[] = [
  {
    screen: 'attendance of a student',
    path: '/Attendance.html',
    profiles: child,
    started: (page) => expect(page.locator('#studentid')).toHaveValue('31'),
    methods: {
      GetStudentTodayAttendance: {
        html: ['Html'],
        shows: ({ page, outcome }) => panelShows(page, '#div_TodayAttendance', outcome),
      },
      GetStudentAttendancecounting: {
        html: ['Html'],
        shows: ({ page, outcome }) => panelShows(page, '#div_AttendanceCounting', outcome),
      },
    },
  },
  {
    screen: "the office's attendance",
    path: '/AttendanceAdmin.html',
    profiles: office,
    started: (page) => expect(page.locator('#hf_Branch')).toHaveValue('1'),
    methods: {
      GetStudentAttendanceCount: {
        text: ['Course', 'TotalCount', 'Present', 'Absent', 'Leave', 'Id', 'AppOtp_Id'],
        shows: ({ page, outcome }) => cardsShow(page, outcome),
      },
      GetAttendance: {
        text: ['Staff_RegNo', 'Student_FName', 'TimeFrom'],
        act: (page) => page.locator('.orl-class-attendance', { hasText: 'Class 1 A' }).locator('.orl-count-P').tap(),
        shows: ({ page, outcome }) => sheetShows(page, outcome),
      },
    },
  },
];

describeRobustness('attendance views', views);
