// The birthday list, the contact directory, My Info and the news screen, in Chromium against the
// stand-in: the service's cards for the active profile, nothing sent offline, and the outside news
// feeds run only inside their sandboxed frames.
import type { Page } from '@playwright/test';
import { type SeedProfile, seedSignedIn, servePagesOffline, teacherProfiles as teacher } from './support/session';
import { expect, log, script, test } from './support/standin';

/**
 * Login type -1 makes this the student side of the app. The stored texts are sent as numbers: '-1'
 * goes out as LoginType -1 in the My Info request below.
 */
const child: SeedProfile[] = [{ id: 12, loginType: '-1', branch: '3' }];

/**
 * One screen of the table-driven tests. Each entry yields two tests, one online and one offline,
 * so a new list screen needs only a new entry.
 */
interface ListScreen {
  screen: string;
  /**
   * Seeded as the stored profiles before the page loads. The offline test reads the first entry's
   * id, so the array must not be empty.
   */
  profiles: SeedProfile[];
  heading: string;
  list: string;
  method: string;
  /**
   * The exact JSON body expected. Numbers must be numbers here, because toEqual does not take '1'
   * for 1.
   */
  body: Record<string, number>;
  /** A card the demo school's service draws up for the profile. */
  sees: string;
  /**
   * Whether the screen draws a profile card in #pageprofile. False is checked too, as a count of
   * zero.
   */
  profileCard: boolean;
}

/**
 * The bodies follow from the seeded profile and the window. FormHeight is the viewport height, as
 * the test with two phone heights shows, so 915 holds only while these tests run at that height.
 */
const LIST_SCREENS: ListScreen[] = [
  {
    screen: 'BirthdayList',
    profiles: teacher,
    heading: 'Birthday',
    list: '#div_StaffList',
    method: 'GetBirthday',
    body: { Student_Id: 0, Branch: 1 },
    sees: 'Tara Iyer', // the demo student whose birthday is the day the stand-in started
    profileCard: true,
  },
  {
    screen: 'contactdirectory',
    profiles: teacher,
    heading: 'Contact Directory',
    list: '#contactdirectory',
    method: 'GetContactDirectory',
    body: { Branch: 1 },
    sees: 'Sunita Rao',
    profileCard: true,
  },
  {
    screen: 'StudentDetail',
    profiles: child,
    heading: 'My Info',
    list: '#studentDetails',
    method: 'GetStudentDetailsFormHeight',
    body: { StudentId: 12, LoginType: -1, FormHeight: 915 },
    sees: 'Asha Verma',
    profileCard: false,
  },
];

test.describe('list screens', () => {
  for (const s of LIST_SCREENS) {
    test(`${s.screen} lists the service's cards for the active profile`, async ({ page, request, school }) => {
      const errors: string[] = [];
      // Registered before the page loads, so an exception thrown during start-up is caught as
      // well.
      page.on('pageerror', (error) => errors.push(error.message));
      await seedSignedIn(page, school, s.profiles);
      await page.goto(`/${s.screen}.html`);
      await expect(page.locator(`${s.list} .card`, { hasText: s.sees })).toBeVisible();
      await expect(page.locator('#a_Heading')).toHaveText(s.heading);
      // Comparing the whole array proves two things at once: the body is right, and the method was
      // called exactly once. The visible card above guarantees that the reply has already come.
      expect((await log(request, school, s.method)).map((entry) => entry.body)).toEqual([s.body]);
      await expect(page.locator('#pageprofile .card')).toHaveCount(s.profileCard ? 1 : 0);
      await expect(page.locator('#s_Notification')).toHaveCount(1);
      await expect(page.locator('.loader')).toBeHidden();
      expect(errors).toEqual([]);
    });

    test(`${s.screen} sends nothing offline and shows an empty list`, async ({ page, request, school }) => {
      await seedSignedIn(page, school, s.profiles);
      await servePagesOffline(page);
      await page.goto(`/${s.screen}.html`);
      // An empty list and an empty log are also true of a page that has not started. This wait and
      // the next one come first so that the checks after them mean something.
      await page.waitForFunction(() => (window as { __configRead?: unknown }).__configRead);
      await expect(page.locator('#studentid')).toHaveValue(String(s.profiles[0].id)); // the module has started
      await expect(page.locator(s.list)).toBeEmpty();
      // Without a method name the log covers every call, so a request from the frame would fail
      // this as well as one from the list.
      expect(await log(request, school)).toEqual([]);
    });
  }

  test('the birthday list shows "No birthday found..." for the empty record, centred below a space', async ({
    page,
    request,
    school,
  }) => {
    // Scripted before the page is opened, because the screen asks for its list as soon as it
    // starts.
    await script(request, school, 'GetBirthday', { reply: [{ Student_FName: '0' }] });
    await seedSignedIn(page, school, teacher);
    await page.goto('/BirthdayList.html');
    const line = page.locator('#div_StaffList > *');
    // An array with one text also demands exactly one child element, so a card drawn beside the
    // message would fail.
    await expect(line).toHaveText(['No birthday found...']);
    await expect(line).toHaveCSS('text-align', 'center');
    await expect(line).toHaveCSS('margin-top', '50px');
  });

  test("the contact directory's title is empty until the profile has been read", async ({ page, school }) => {
    // The no-op gives the variable a value for the compiler. The Promise constructor runs its
    // callback at once, so the real resolver is in place before anything can call release.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The module is held back while the frame runs: until it has read the profile the title is empty.
    await page.route('**/Json/contactdirectory.js*', async (route) => {
      // The request stays pending here until release is called, while the rest of the page loads
      // and runs.
      await held;
      await route.continue();
    });
    await seedSignedIn(page, school, teacher);
    await page.goto('/contactdirectory.html');
    // The card shows that the frame has already drawn the profile. The empty title checked next is
    // therefore the frame's doing and not that of a page still loading.
    await expect(page.locator('#pageprofile .card')).toHaveCount(1);
    await expect(page.locator('#a_Heading')).toHaveText('');
    release();
    await expect(page.locator('#a_Heading')).toHaveText('Contact Directory');
  });

  test('with no active profile the contact directory keeps its empty title and sends nothing', async ({
    page,
    request,
    school,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await seedSignedIn(page, school, []);
    await page.goto('/contactdirectory.html');
    // One failed read for the frame, one for the module.
    await expect.poll(() => lines.filter((line) => line.startsWith('Error processing SQL: '))).toHaveLength(2);
    // Checked only after both failed reads were reported, when nothing is left that could still
    // fill the title.
    await expect(page.locator('#a_Heading')).toHaveText('');
    expect(await log(request, school, 'GetContactDirectory')).toEqual([]);
  });

  test('My Info sends a larger FormHeight from a taller phone', async ({ page, request, school }) => {
    await seedSignedIn(page, school, child);
    // Collects one height per visit, in order, so the final comparison ties each request to its
    // own viewport.
    const sent: number[] = [];
    for (const height of [640, 1080]) {
      await page.setViewportSize({ width: 412, height });
      await page.goto('/StudentDetail.html');
      await expect(page.locator('#studentDetails .card')).toBeVisible();
      await expect(page.locator('#formheight')).toHaveValue(String(height));
      // The log keeps the requests of both visits: on the second pass it holds two, and only the
      // last belongs to the current height.
      const bodies = (await log(request, school, 'GetStudentDetailsFormHeight')).map(
        (e) => e.body as { FormHeight: number },
      );
      sent.push(bodies[bodies.length - 1].FormHeight);
    }
    expect(sent).toEqual([640, 1080]);
  });
});

/**
 * The child combinator keeps list items nested inside a feed or section from being counted as
 * sections.
 */
const sections = (page: Page) => page.locator('.orl-news-sections > li');
const feedFrame = (page: Page, n: number) => sections(page).nth(n).locator('iframe');

test.describe('news', () => {
  test('shows its three sections closed; opening one shows its feed', async ({ page, school }) => {
    await seedSignedIn(page, school, child);
    await page.goto('/News.html');
    await expect(sections(page).locator('.collapsible-header')).toHaveText([
      'RAJASTHAN NEWS',
      'SPORTS NEWS',
      'JEEVAN MANTRA',
    ]);
    // nth-child counts from one and nth from zero, so li:nth-child(2) here and nth(1) below are
    // the same section, the sports news.
    const items = page.frameLocator('.orl-news-sections > li:nth-child(2) iframe').locator('.rss-item');
    await expect(items).toHaveCount(3); // written while the section is still closed
    for (let n = 0; n < 3; n++) {
      await expect(sections(page).nth(n)).not.toHaveClass(/active/);
      // The frame exists and has loaded while its section is closed, so being out of the viewport
      // is what tells closed from open.
      await expect(feedFrame(page, n)).not.toBeInViewport();
    }
    await sections(page).nth(1).locator('.collapsible-header').tap();
    await expect(sections(page).nth(1)).toHaveClass(/active/);
    await expect(items.first()).toContainText('District athletics meet draws 600 pupils');
    await expect(items.last()).toBeInViewport();
    await expect(page.locator('#img_FooterLogo')).toHaveAttribute('src', school.brandLogo);
  });

  test('runs each feed in a sandboxed frame of an opaque origin, from the service with the feed address', async ({
    page,
    school,
  }) => {
    await seedSignedIn(page, school, child);
    await page.goto('/News.html');
    // The expected addresses are read from the running page's settings, so the test follows the
    // configuration and repeats no address.
    const { newsFeedUrls, newsFeedServiceUrl } = await page.evaluate(
      () => (window as unknown as { __settings: { newsFeedUrls: string[]; newsFeedServiceUrl: string } }).__settings,
    );
    // The app's own document holds no outside script.
    await expect(page.locator('script[src*="feed2js"]')).toHaveCount(0);
    // In section order, matching newsFeedUrls by index: the second text must come from the second
    // feed.
    const firstItems = [
      'Schools in Jaipur open new science rooms',
      'District athletics meet draws 600 pupils',
      'Begin the day slowly',
    ];
    for (let n = 0; n < 3; n++) {
      await expect(feedFrame(page, n)).toHaveAttribute('sandbox', 'allow-scripts');
      // The evaluation below needs a real Frame object, which a frame locator does not give.
      // contentFrame can return null, hence the check that names the section.
      const frame = await (await feedFrame(page, n).elementHandle())?.contentFrame();
      if (!frame) throw new Error(`no frame in section ${n + 1}`);
      await expect(frame.locator('.rss-item').first()).toContainText(firstItems[n]);
      // This function runs inside the feed's frame, so self, parent and document are the sandboxed
      // ones.
      const seen = await frame.evaluate(() => {
        // Turns a thrown access error into the text 'blocked'. A read that succeeds gives its
        // value instead and fails the comparison.
        const attempt = (read: () => unknown) => {
          try {
            return String(read());
          } catch {
            return 'blocked';
          }
        };
        return {
          origin: self.origin,
          parentPage: attempt(() => parent.document.title),
          storage: attempt(() => typeof localStorage),
          script: document.querySelector('script[src]')?.getAttribute('src') ?? '',
        };
      });
      // Without allow-same-origin the frame has an opaque origin, which serializes as the text
      // 'null'. Reading the parent's document or even touching localStorage then throws, and
      // typeof does not prevent that.
      expect(seen).toMatchObject({ origin: 'null', parentPage: 'blocked', storage: 'blocked' });
      const address = new URL(seen.script);
      expect(`${address.origin}${address.pathname}`).toBe(newsFeedServiceUrl);
      // searchParams decodes the values, so this compares the plain feed address and also rejects
      // any additional parameter.
      expect(Object.fromEntries(address.searchParams)).toEqual({
        src: newsFeedUrls[n],
        chan: 'y',
        desc: '1',
        utf: 'y',
      });
      // The decoded comparison cannot see how the address was written. This one checks the raw
      // text: the feed address is percent-encoded and a further parameter follows it.
      expect(seen.script).toContain(`src=${encodeURIComponent(newsFeedUrls[n])}&`);
    }
  });

  test('feeds that fail to load leave their sections empty', async ({ page, school }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // A feed-to-script service that cannot be reached.
    await page.route('**/js/settings.js', async (route) => {
      // The real settings are fetched and one assignment is appended, so it runs after them and
      // overrides only the service address.
      const response = await route.fetch();
      const unreachable = "window.__settings.newsFeedServiceUrl = 'http://127.0.0.1:9/feed2js/feed2js.php';";
      await route.fulfill({ response, body: `${await response.text()}\n${unreachable}\n` });
    });
    await seedSignedIn(page, school, child);
    await page.goto('/News.html');
    await sections(page).nth(1).locator('.collapsible-header').tap();
    await expect(sections(page).nth(1)).toHaveClass(/active/);
    for (let n = 0; n < 3; n++) {
      // A missing frame makes the poll below yield undefined and fail, which is why the later
      // non-null assertion can be relied on.
      const frame = await (await feedFrame(page, n).elementHandle())?.contentFrame();
      await expect.poll(() => frame?.evaluate(() => document.readyState)).toBe('complete');
      // A count of zero is true at once, so it is checked only after the document is complete and
      // the failed script can add nothing more.
      await expect(frame!.locator('.rss-item')).toHaveCount(0);
    }
    await expect(page.locator('#img_FooterLogo')).toHaveAttribute('src', school.brandLogo);
    expect(errors).toEqual([]);
  });
});
