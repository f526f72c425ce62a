// A device that has signed in: the sign-in's three tables written straight into the app's database.
import type { Page, Route } from '@playwright/test';
import { openDbPage, write } from './db';
import type { TestSchool } from './standin';

export interface SeedProfile {
  id: number | string;
  loginType: string;
  branch?: string;
  html?: string;
}

/** Writes tbl_db for the school, tbl_Otp signed in, and tbl_MyChild with the first profile active. */
export async function seedSignedIn(
  page: Page,
  school: TestSchool,
  profiles: SeedProfile[],
  mobile = '9000000001',
): Promise<void> {
  await openDbPage(page);
  const ok = await write(page, [
    ['DROP TABLE IF EXISTS tbl_db', []],
    [
      'CREATE TABLE tbl_db (Branch_WebServiceUrl, Branch_AppDb, Branch_AppDbVersion, SchoolName, SchoolLogo, BrandLogo, BranchCode)',
      [],
    ],
    [
      'INSERT INTO tbl_db VALUES (?, ?, ?, ?, ?, ?, ?)',
      [school.base, 'OrlinaDemo', '1', school.name, school.logo, school.brandLogo, school.code],
    ],
    ['DROP TABLE IF EXISTS tbl_Otp', []],
    ['CREATE TABLE tbl_Otp (login_MobileNo UNIQUE, login_Status)', []],
    ['INSERT INTO tbl_Otp VALUES (?, ?)', [mobile, '1']],
    ['DROP TABLE IF EXISTS tbl_MyChild', []],
    ['CREATE TABLE tbl_MyChild (Student_Id, Html, Student_DefaultStatus, LoginType, Branch)', []],
    ...profiles.map((p, i): [string, unknown[]] => [
      'INSERT INTO tbl_MyChild VALUES (?, ?, ?, ?, ?)',
      [String(p.id), p.html ?? `<div>${p.id}</div>`, i === 0 ? 1 : 0, p.loginType, p.branch ?? '0'],
    ]),
  ]);
  if (!ok) throw new Error('could not seed the signed-in tables');
}

/** The demo parent's three profiles, the child first. */
export const parentProfiles: SeedProfile[] = [
  { id: 12, loginType: '-1', branch: '3' },
  { id: 15, loginType: '2', branch: '1' },
  { id: 21, loginType: '0', branch: '1' },
];

/** The demo school's one-profile devices the class-work screens open on. */
export const teacherProfiles: SeedProfile[] = [{ id: 16, loginType: '2', branch: '1' }]; // Ravi Kumar
export const officeProfiles: SeedProfile[] = [{ id: 22, loginType: '0', branch: '1' }]; // Sunita Rao
export const fatherProfiles: SeedProfile[] = [{ id: 31, loginType: '-1', branch: '1' }]; // Dev Sharma's father

/**
 * The phone offline: its pages still come from the app, here through the test's own requests, so a
 * call the screen sent after all would reach the stand-in and its log. A request of a page that is
 * being left can lose its answer on the way: there is then no one to hand it to.
 */
export async function servePagesOffline(page: Page): Promise<void> {
  await page.route('**/*', async (route: Route) => {
    const response = await route.fetch().catch(() => undefined);
    if (!response) return route.abort().catch(() => undefined); // the page has gone
    await route.fulfill({ response }).catch(() => undefined); // the page has gone
  });
  await page.context().setOffline(true);
}
