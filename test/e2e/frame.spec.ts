/*
 * Checks the frame around the screens: side menu, profile card, notification badge and, on the
 * news screen, the footer. The frame sends its requests while a page loads, so profiles, scripted
 * replies and listeners are set up before goto. Tests then compare what the page shows with what
 * was sent, read from the service's log or from a listener on the page. Where the expected result
 * is that nothing happens, a test first waits for a sign that the frame has finished, since an
 * untouched page would pass too early.
 */
import { parentProfiles, seedSignedIn } from './support/session';
import { expect, log, script, test } from './support/standin';
import { openMenu } from './support/walk';

const FRAMED = '/P7.html'; // a screen that runs the frame and no module of its own

test.describe('page frame', () => {
  test('a signed-in parent sees the side menu, the profile card and the badge', async ({ page, request, school }) => {
    await seedSignedIn(page, school, parentProfiles);
    const sent: string[] = [];
    // Only POSTs to the school's own address are kept, with that address cut off, so the list
    // holds bare method names in the order of sending.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().startsWith(school.base)) sent.push(r.url().slice(school.base.length));
    });
    await page.goto(FRAMED);
    await expect(page.locator('#s_Notification')).toHaveText('5');
    await expect(page.locator('#pageprofile .card-title')).toHaveText('Asha Verma');
    await openMenu(page);
    await expect(page.locator('#s_SchoolName')).toHaveText(school.name);
    await expect(page.locator('#img_SchoolLogo')).toHaveAttribute('src', school.logo);
    await expect(page.locator('#img_SchoolLogo')).toHaveJSProperty('complete', true);
    await expect(page.locator('#dv_Version')).toHaveText('Version: 1.7');
    const entries = page.locator('#d_nav a');
    await expect(entries.first()).toContainText('Home');
    await expect(entries.filter({ hasText: 'Attendance' })).toHaveAttribute('href', 'Attendance.html');
    const [menu] = await log(request, school, 'GetDashboard');
    // Id and role come from the seeded profile and go out as numbers. toEqual permits no further
    // field in the body.
    expect(menu.body).toEqual({ StudentId: 12, LoginType: -1, MenuType: 2 });
    // The listener proves the order, and the log's total of three proves that no other request
    // reached the service.
    expect(sent).toEqual(['GetDashboard', 'GetStudentDetailsById', 'GetNotificationCounting']);
    expect(await log(request, school)).toHaveLength(3);
    await expect(page.locator('.loader')).toBeHidden();
  });

  test('the three frame calls go out at once: a slow side menu holds none of them', async ({ page, school }) => {
    await seedSignedIn(page, school, parentProfiles);
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().startsWith(school.base)) sent += 1;
    });
    // The side-menu fragment never arrives: the menu's requests must not wait for it.
    await page.route('**/pages/navbar.html', () => undefined);
    await page.goto(FRAMED);
    await expect.poll(() => sent).toBe(3);
    // The badge gets its count although the menu fragment is still pending, so the replies are not
    // held up either.
    await expect(page.locator('#s_Notification')).toHaveText('5');
  });

  // The service may give the count as text or as a number. The string '0' is truthy in JavaScript
  // while the number 0 is not, so both forms are needed to show that zero leaves the badge empty.
  const counts: Array<[counting: unknown, shown: string]> = [
    ['5', '5'],
    ['0', ''],
    [0, ''],
  ];
  for (const [counting, shown] of counts) {
    test(`a count of ${JSON.stringify(counting)} shows "${shown}"`, async ({ page, request, school }) => {
      await script(request, school, 'GetNotificationCounting', { reply: [{ Counting: counting }] });
      await seedSignedIn(page, school, parentProfiles);
      await page.goto(FRAMED);
      // An empty badge is also how the page starts. Only after the request is logged and the
      // loader gone does "" say something about the count.
      await expect.poll(async () => (await log(request, school, 'GetNotificationCounting')).length).toBe(1);
      await expect(page.locator('.loader')).toBeHidden();
      await expect(page.locator('#s_Notification')).toHaveText(shown);
    });
  }

  // Role 0 alone leads to the admin's notices; the three other roles share one screen.
  const badgeTaps: Array<[loginType: string, screen: string]> = [
    ['0', 'NoticeAdmin'],
    ['-1', 'announcement'],
    ['2', 'announcement'],
    ['-3', 'announcement'],
  ];
  for (const [loginType, screen] of badgeTaps) {
    test(`a badge tap with role ${loginType} tells the service and opens ${screen}`, async ({
      page,
      request,
      school,
    }) => {
      await script(request, school, 'GetNotificationCounting', { reply: [{ Counting: 3 }] });
      await seedSignedIn(page, school, [{ id: 21, loginType }]);
      await page.goto(FRAMED);
      // The text filter makes the click wait until the count has arrived, so the tap never lands
      // on a badge still empty.
      await page.locator('#s_Notification', { hasText: '3' }).click();
      await page.waitForURL(`**/${screen}.html`);
      const [update] = await log(request, school, 'UpdateNotificationCounting');
      // The role is seeded as a string and sent as a number: '-3' becomes -3.
      expect(update.body).toEqual({ StudentId: 21, LoginType: Number(loginType) });
    });
  }

  test('a failed badge request keeps the screen and the count', async ({ page, request, school }) => {
    await script(request, school, 'UpdateNotificationCounting', { status: 500 });
    await seedSignedIn(page, school, parentProfiles);
    await page.goto(FRAMED);
    await page.locator('#s_Notification', { hasText: '5' }).click();
    // Address and count were already right before the click. Waiting for the failed request and
    // then for the loader makes sure that they are checked after the failure was handled.
    await expect.poll(async () => (await log(request, school, 'UpdateNotificationCounting')).length).toBe(1);
    await expect(page.locator('.loader')).toBeHidden();
    expect(new URL(page.url()).pathname).toBe(FRAMED);
    await expect(page.locator('#s_Notification')).toHaveText('5');
  });

  test('offline the menu, the card and the badge stay empty', async ({ page, request, school }) => {
    await seedSignedIn(page, school, parentProfiles);
    // The init script runs before the page's own scripts. onLine is a read-only getter, so it is
    // redefined on the prototype. The network itself stays up: the page still loads, and the
    // requests are missing only because the frame believes it is offline.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await page.goto(FRAMED);
    await openMenu(page);
    // The school's name appears without any request to the service, as the empty log below
    // confirms.
    await expect(page.locator('#s_SchoolName')).toHaveText(school.name);
    await expect(page.locator('#d_nav')).toBeEmpty();
    await expect(page.locator('#pageprofile')).toBeEmpty();
    expect(await log(request, school)).toEqual([]);
  });

  test('with no active profile nothing is sent and one failure is logged', async ({ page, request, school }) => {
    await seedSignedIn(page, school, []);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(FRAMED);
    // The logged line is the sign that the frame has dealt with the missing profile; the log is
    // read only after it.
    await expect.poll(() => lines.filter((line) => line.startsWith('Error processing SQL: '))).toHaveLength(1);
    await page.waitForTimeout(200); // a stray request would need the time to arrive
    expect(await log(request, school)).toEqual([]);
  });

  test('the cookies hold the first record, also a name with ";" and ","', async ({
    page,
    context,
    request,
    school,
  }) => {
    // A raw ";" would end the cookie's value, and the picture's address has a space, so both
    // values survive only if they are encoded.
    const first = {
      Student_FName: 'Asha; Verma, Jr',
      Student_Image: 'https://pictures.example/a b.png',
      Html: '<div class="card">first</div>',
    };
    // The second record differs in name and card, so using it by mistake would show in the cookie
    // or on the page.
    await script(request, school, 'GetStudentDetailsById', {
      reply: [first, { ...first, Student_FName: 'Second', Html: '<div class="card">second</div>' }],
    });
    await seedSignedIn(page, school, parentProfiles);
    await page.goto(FRAMED);
    await expect(page.locator('#pageprofile .card')).toHaveText('first');
    // Playwright returns the cookies as stored, still encoded; decoding them allows a comparison
    // with the original text.
    const cookies = Object.fromEntries((await context.cookies()).map((c) => [c.name, decodeURIComponent(c.value)]));
    expect(cookies).toMatchObject({ UserLoginName: first.Student_FName, UserLoginImage: first.Student_Image });
  });

  test('a name holding half of a character pair still shows its header and both cookies', async ({
    page,
    context,
    request,
    school,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const name = 'Asha \uD83D Verma';
    await script(request, school, 'GetStudentDetailsById', {
      reply: [{ Student_FName: name, Student_Image: 'a.png', Html: `<div class="card">${name}</div>` }],
    });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await seedSignedIn(page, school, parentProfiles);
    await page.goto(FRAMED);
    // The dot accepts whatever single character the browser displays for the lone half.
    await expect(page.locator('#pageprofile .card')).toHaveText(/^Asha . Verma$/);
    const cookies = Object.fromEntries((await context.cookies()).map((c) => [c.name, decodeURIComponent(c.value)]));
    // In the cookie the half has become U+FFFD, the replacement character, which can be encoded.
    // The image cookie is checked too, since a throw at the name could have kept it from being
    // written.
    expect(cookies).toMatchObject({ UserLoginName: 'Asha \uFFFD Verma', UserLoginImage: 'a.png' });
    expect(errors).toEqual([]);
    // An error could surface uncaught or be caught and logged, so both the page errors and the
    // console are searched.
    expect(lines.filter((line) => line.includes('URI malformed'))).toEqual([]);
  });
});

test('the news screen shows the side menu and the footer with the brand logo', async ({ page, request, school }) => {
  await seedSignedIn(page, school, parentProfiles);
  await page.goto('/News.html');
  await expect(page.locator('#img_FooterLogo')).toHaveAttribute('src', school.brandLogo);
  await expect(page.locator('#hf_OrlCode')).toHaveValue('0');
  // The news screen has neither badge nor profile card, yet the menu is still requested, once, and
  // gets its entries.
  await expect(page.locator('#s_Notification')).toHaveCount(0);
  await expect(page.locator('#pageprofile')).toHaveCount(0);
  await expect.poll(async () => (await log(request, school, 'GetDashboard')).length).toBe(1);
  await expect(page.locator('#d_nav li')).not.toHaveCount(0);
});
