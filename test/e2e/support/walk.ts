// Walking the app as a user does, for the roads that need to get somewhere before they start.
import { type Browser, type BrowserContextOptions, expect, type Page, test } from '@playwright/test';
import type { DemoUser } from '../../../server/demo-data';
import type { TestSchool } from './standin';

/** Types the school's code, the user name and the password on the sign-in screen, and taps Continue. */
export async function signIn(page: Page, code: string, user: string, password: string): Promise<void> {
  await page.locator('#txt_Code').fill(code);
  await page.locator('#txt_UserName').fill(user);
  await page.locator('#txt_Password').fill(password);
  await page.getByText('Continue').tap();
}

/** From the sign-in screen to the home screen of the profile whose card shows `card`. */
export async function signInAndChoose(page: Page, school: TestSchool, user: DemoUser, card: string): Promise<void> {
  await page.goto('/MobileNo.html');
  await expect(page.locator('#txt_Code')).toBeFocused(); // the screen's module has started
  await signIn(page, school.code, user.user, user.password);
  await page.waitForURL('**/Profile.html');
  await page.locator('#profile .card', { hasText: card }).tap();
  await page.waitForURL('**/Dashboard.html');
}

/** Opens the frame's side menu, once its fragment is in place and the kit has set it up. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('.sidenav-overlay').waitFor({ state: 'attached' });
  await page.locator('.sidenav-trigger').click();
  await expect(page.locator('#slide-out')).toBeInViewport();
}

/** Opens the side menu and taps its entry `text`, then waits for the screen it leads to. */
export async function openMenuEntry(page: Page, text: string): Promise<void> {
  await openMenu(page);
  const entry = page.locator('#d_nav a', { hasText: text }).first();
  const href = await entry.getAttribute('href');
  await entry.click();
  if (href && !href.startsWith('#') && !href.startsWith('javascript:')) await page.waitForURL(`**/${href}`);
}

const dialogsOf = new WeakMap<Page, string[]>();

/**
 * Every dialog of the page is answered yes (an alert is dismissed by its one button); what each
 * said is kept in order, as "confirm: …" or "alert: …" when `withType`.
 */
export function answerDialogs(page: Page, { withType = false } = {}): string[] {
  const said: string[] = [];
  dialogsOf.set(page, said);
  page.on('dialog', (dialog) => {
    said.push(withType ? `${dialog.type()}: ${dialog.message()}` : dialog.message());
    void dialog.accept();
  });
  return said;
}

/** What the page's dialogs have said since `answerDialogs`. */
export const dialogsSaid = (page: Page): string[] => dialogsOf.get(page) ?? [];

/** A second phone, shaped as the test's own: another user on the same school. */
export async function secondPhone(browser: Browser): Promise<Page> {
  const { viewport, hasTouch, isMobile, userAgent, deviceScaleFactor, baseURL } = test.info().project
    .use as BrowserContextOptions;
  return (await browser.newContext({ viewport, hasTouch, isMobile, userAgent, deviceScaleFactor, baseURL })).newPage();
}

/** The addresses the page has opened in the system browser or an in-app window, in order. */
export const openedOn = (page: Page) => page.evaluate(() => window.__opened ?? []);
