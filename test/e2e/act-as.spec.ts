// Acting as another user in Chromium, as the principal does it: the side menu's entry, the lists,
// the person's cards, and the home screen as the chosen profile; the own card comes back at the
// next visit of the profile choice.
import type { Page } from '@playwright/test';
import { demo, expect, log, test } from './support/standin';
import { openMenuEntry, signInAndChoose } from './support/walk';

/**
 * Matches each card on the page, so `toHaveText` with an array checks the number of cards and
 * their order as well as the names.
 */
const cardTitles = (page: Page) => page.locator('#profile .card-title');
const options = (page: Page, id: string) => page.locator(`#${id} option`);

/** The label the list card shows (drawn from its badge), or none. */
const listLabel = (page: Page) =>
  page.evaluate(() => {
    // The label is generated content, which is not in the element's text, so it is read from the
    // computed style. A string value comes back with its own quotes, hence the expected '"View
    // Profile"'. A missing badge and a badge without generated content both give 'none'.
    const badge = document.querySelector('.orl-act-as-card .cardbadge');
    return badge ? getComputedStyle(badge, '::after').content : 'none';
  });

test.describe('acting as another user', () => {
  test('the principal acts as a teacher: his card, a tap, and the home screen works as him', async ({
    page,
    request,
    school,
  }) => {
    await signInAndChoose(page, school, demo.superAdmin, 'Kavita Nair');
    await openMenuEntry(page, 'Act as a teacher');
    await expect(page.locator('#a_Heading')).toHaveText('Teacher');
    expect(await listLabel(page)).toBe('none');
    // Compares the whole list in order and retries until the branches have arrived, so the choice
    // below works on a filled list.
    await expect(options(page, 'ddl_Branch')).toHaveText(['Choose branch', 'Main Campus', 'North Campus']);
    await page.locator('#ddl_Branch').selectOption({ label: 'Main Campus' });
    await expect(options(page, 'ddl_Staff')).toHaveText(['Choose staff', 'Meera Verma', 'Ravi Kumar']);
    await page.locator('#ddl_Staff').selectOption({ label: 'Ravi Kumar' });
    await expect(cardTitles(page)).toHaveText(['Ravi Kumar']);
    await page.locator('#profile .card').tap();
    await page.waitForURL('**/Dashboard.html');
    await expect(page.locator('#pageprofile .card-title')).toHaveText('Ravi Kumar');
    // Counted after the tap on the teacher's card: a second entry here would mean that acting as
    // him had reported a version too.
    expect(await log(request, school, 'GetApplicationVersion')).toHaveLength(1); // the principal's own choice only
  });

  test("the principal acts as a student's father: three cards; the back arrow keeps the first, the profile choice brings back her own", async ({
    page,
    school,
  }) => {
    await signInAndChoose(page, school, demo.superAdmin, 'Kavita Nair');
    await openMenuEntry(page, 'Act as a student');
    await expect(page.locator('#a_Heading')).toHaveText('Student');
    expect(await listLabel(page)).toBe('"View Profile"');
    await page.locator('#ddl_Branch').selectOption({ label: 'North Campus' });
    // `selectOption` waits for the named option to appear, so each list may be filled by the
    // choice before it without a wait in between.
    await page.locator('#ddl_Class').selectOption({ label: 'Class 5' });
    await page.locator('#ddl_Section').selectOption({ label: 'A' });
    await page.locator('#ddl_Student').selectOption({ label: 'Asha Verma' });
    // Two profiles share the name Meera Verma and must stay two cards; merging them by name would
    // give two entries here instead of three.
    await expect(cardTitles(page)).toHaveText(['Asha Verma', 'Meera Verma', 'Meera Verma']);
    // Leaving without a choice: every screen now works as the first of her father's profiles.
    await page.locator('.orl-back').tap();
    await page.waitForURL('**/Dashboard.html');
    // No card was tapped, so this name can only come from the first of the three profiles drawn
    // above.
    await expect(page.locator('#pageprofile .card-title')).toHaveText('Asha Verma');
    await page.locator('#a_Profile').tap();
    await page.waitForURL('**/Profile.html');
    await expect(page.locator('#profile .card-title')).toHaveText(['Kavita Nair']);
  });

  test('acting as a member of the office: her card shows, and a tap while offline asks for a connection', async ({
    page,
    school,
  }) => {
    await signInAndChoose(page, school, demo.superAdmin, 'Kavita Nair');
    await openMenuEntry(page, 'Act as a user');
    await expect(page.locator('#a_Heading')).toHaveText('Administrative Staff');
    expect(await listLabel(page)).toBe('"View Profile"');
    await page.locator('#ddl_Branch').selectOption({ label: 'Main Campus' });
    await expect(options(page, 'ddl_Staff')).toHaveText(['Choose staff', 'Kavita Nair', 'Meera Verma', 'Sunita Rao']);
    await page.locator('#ddl_Staff').selectOption({ label: 'Sunita Rao' });
    await expect(cardTitles(page)).toHaveText(['Sunita Rao']);
    // The connection goes only once the card stands, because the page itself and its lists have to
    // load first.
    await page.context().setOffline(true);
    await page.locator('#profile .card').tap();
    await expect(page.locator('dialog.native-dialog .native-dialog-message')).toHaveText(
      'Please check internet connection...',
    );
    // The tap must not leave the screen: besides the dialog, the address is still the one of the
    // staff page.
    await expect(page).toHaveURL(/\/AdministrativeStaff\.html$/);
  });
});
