// The chat's sample pages as a new user meets them: the stand-alone sample chat, the empty group
// page under its busy layer, and the look-up test page that reaches no service.
import type { Page } from '@playwright/test';
import { CANNED_REPLIES, OWN_NAME, PARTNER, SAMPLE_HISTORY, SAMPLE_PEOPLE } from '../../src/chat/sample-chat';
import { expect, log, test, useSchool } from './support/standin';

// The stamp is the device's own time text: one locale and zone make it known.
test.use({ locale: 'en-US', timezoneId: 'UTC' });

/**
 * The 42 seconds do not appear in the expected stamp, which shows hours and minutes only: 09:05:42
 * in UTC becomes "9:05 AM, Today".
 */
const NOW = new Date('2024-03-14T09:05:42Z');
/**
 * \s also accepts the narrow no-break space that some browser versions put before AM.
 */
const STAMP = /^9:05\sAM, Today$/;

const messages = (page: Page) => page.locator('#ul_History .c1-message');
/** The messages after the sample history. */
const newMessages = (page: Page) => page.locator(`#ul_History .c1-message:nth-child(n+${SAMPLE_HISTORY.length + 1})`);

/** The sample chat opened on a clock that stands still at NOW until a test moves it. */
async function openSampleChat(page: Page): Promise<void> {
  // The clock goes in before the page loads, so the page's timers run on it from the start. It
  // begins a minute early because pauseAt can only move forward to NOW. From then on a timer fires
  // only when a test calls runFor.
  await page.clock.install({ time: new Date(NOW.getTime() - 60_000) });
  await page.goto('/c1.html');
  await page.clock.pauseAt(NOW);
  await expect(messages(page)).toHaveCount(SAMPLE_HISTORY.length);
}

/**
 * Covers both ways of sending, so a test can run the same text through the button and the key.
 */
async function sendBy(page: Page, how: 'Send' | 'Enter', text: string): Promise<void> {
  await page.locator('#tb_Message').fill(text);
  if (how === 'Send') await page.getByRole('button', { name: 'Send' }).tap();
  else await page.locator('#tb_Message').press('Enter');
}

/**
 * The one pixel of slack is for scrollTop, which may be fractional while the other two heights are
 * rounded.
 */
const isScrolledToEnd = (page: Page) =>
  page.locator('#ul_History').evaluate((list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 1);

test.describe('sample chat', () => {
  test('shows its people with their pictures, the partner and the sample history', async ({ page }) => {
    await openSampleChat(page);
    const people = page.locator('#ul_People .c1-person');
    await expect(people.locator('.c1-name')).toHaveText(SAMPLE_PEOPLE.map((p) => p.name));
    await expect(people.locator('.c1-status')).toHaveText(SAMPLE_PEOPLE.map((p) => (p.online ? 'online' : 'offline')));
    const drawn = () =>
      page
        .locator('#ul_People img, #img_Partner')
        .evaluateAll((pictures) => pictures.map((img) => (img as HTMLImageElement).naturalWidth));
    // naturalWidth is 0 until a picture has loaded, so 96 shows that the file arrived and was
    // decoded, not just that the tag exists. The extra one is the partner's picture. Polling gives
    // the loads time to finish.
    await expect.poll(drawn).toEqual(Array(SAMPLE_PEOPLE.length + 1).fill(96));
    await expect(page.locator('#b_PartnerName')).toHaveText(PARTNER.name);
    await expect(messages(page).locator('.c1-text')).toHaveText(SAMPLE_HISTORY.map((m) => m.text));
    await expect(page.locator('#tb_Message')).toHaveAttribute('placeholder', 'Type your message');
    await expect(page.locator('#txt_Search')).toHaveAttribute('placeholder', 'search');
  });

  test('echoes a message as typed, stamped with the time, and one canned reply follows 1500 ms later', async ({
    page,
  }) => {
    await openSampleChat(page);
    await sendBy(page, 'Send', 'Hi <b>x</b>');

    const own = newMessages(page).first();
    await expect(own.locator('.c1-text')).toHaveText('Hi <b>x</b>');
    await expect(own.locator('.c1-time')).toHaveText(STAMP);
    await expect(own.locator('.c1-name')).toHaveText(OWN_NAME);
    await expect(own).toHaveClass(/\bown\b/);
    await expect(page.locator('#ul_History b')).toHaveCount(0); // the tags stayed text
    await expect(page.locator('#tb_Message')).toHaveValue('');
    expect(await isScrolledToEnd(page)).toBe(true);

    // Checks both sides of the delay: nothing at 1499 ms, the reply at 1500 ms.
    await page.clock.runFor(1499);
    await expect(newMessages(page)).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(newMessages(page)).toHaveCount(2);
    const reply = newMessages(page).last();
    // Any of the canned replies is accepted; the test does not depend on which one is picked.
    expect(CANNED_REPLIES).toContain(await reply.locator('.c1-text').textContent());
    await expect(reply.locator('.c1-name')).toHaveText(PARTNER.name);
    await expect(reply.locator('.c1-time')).toHaveText(STAMP);
    await expect(reply).not.toHaveClass(/\bown\b/);
    expect(await isScrolledToEnd(page)).toBe(true);
  });

  const blanks: Array<[how: 'Send' | 'Enter', text: string]> = [
    ['Send', ''],
    ['Send', '   '],
    ['Enter', ' \t '],
  ];
  for (const [how, text] of blanks) {
    // JSON.stringify keeps the titles distinct and readable, as spaces and tabs would otherwise be
    // invisible in them.
    test(`blank text ${JSON.stringify(text)} by ${how} appends nothing and draws no reply`, async ({ page }) => {
      await openSampleChat(page);
      await sendBy(page, how, text);
      // Ten seconds is far beyond the 1500 ms delay, so a reply drawn by mistake would have
      // appeared by now.
      await page.clock.runFor(10_000);
      await expect(messages(page)).toHaveCount(SAMPLE_HISTORY.length);
    });
  }

  test('two quick sends draw two replies, each 1500 ms after its own send', async ({ page }) => {
    await openSampleChat(page);
    await sendBy(page, 'Send', 'first');
    await page.clock.runFor(500);
    await sendBy(page, 'Enter', 'second');
    await expect(page.locator('#tb_Message')).toHaveValue(''); // Enter sent it, no new line
    // Lists the new messages in page order: true for an own message, false for a reply.
    const kinds = () => newMessages(page).evaluateAll((items) => items.map((li) => li.classList.contains('own')));

    // The sends are at 0 and 500 ms. This step reaches 1499 ms with no reply, the next one 1500 ms
    // with the first, then 1999 ms with still one, and 2000 ms with the second. A timer shared by
    // both sends would break this sequence.
    await page.clock.runFor(999);
    await expect.poll(kinds).toEqual([true, true]);
    await page.clock.runFor(1);
    await expect.poll(kinds).toEqual([true, true, false]);
    await page.clock.runFor(499);
    await expect.poll(kinds).toEqual([true, true, false]);
    await page.clock.runFor(1);
    await expect.poll(kinds).toEqual([true, true, false, false]);
    await expect(newMessages(page).locator('.c1-text').first()).toHaveText('first');
  });

  // The rows run in order on one page, so the empty search at the end also shows that clearing the
  // box brings everyone back. "KA" finds Kapoor and Kabir, so case is ignored and a match may
  // start in the surname.
  const searches: Array<[typed: string, shown: string[], empty: boolean]> = [
    ['zz', [], true],
    ['KA', ['Neha Kapoor', 'Kabir Shah'], false],
    ['', SAMPLE_PEOPLE.map((p) => p.name), false],
  ];
  test('the search filters the people by name and says when none matches', async ({ page }) => {
    await openSampleChat(page);
    for (const [typed, shown, empty] of searches) {
      await page.locator('#txt_Search').fill(typed);
      await expect(page.locator('#ul_People .c1-person:visible .c1-name')).toHaveText(shown);
      // With visible set to false this asserts that the text is hidden or absent, so one line
      // serves both cases.
      await expect(page.getByText('No items found')).toBeVisible({ visible: empty });
    }
  });
});

test.describe('empty group page', () => {
  test('stays covered by the busy layer; it loads only its own script', async ({ page }) => {
    const loaded: string[] = [];
    page.on('request', (r) => {
      // Pictures and other kinds of request are left out, so the list compared below covers only
      // the document, scripts and stylesheets.
      if (['document', 'script', 'stylesheet'].includes(r.resourceType())) loaded.push(new URL(r.url()).pathname);
    });
    await page.clock.install();
    // Visiting the chat first gives the back arrow an entry to return to. What this page loads is
    // cut off by the slice below, which starts at Covin.html.
    await page.goto('/c1.html');
    await page.goto('/Covin.html');
    await page.waitForLoadState('load');
    expect(loaded.slice(loaded.indexOf('/Covin.html'))).toEqual([
      '/Covin.html',
      '/js/settings.js',
      '/js/platform.js',
      '/js/covin.js',
    ]);

    await expect(page).toHaveTitle('Chat Group');
    await expect(page.locator('#a_Heading')).toHaveText('Chat Group');
    const picture = page.locator('#img_UserImage');
    expect(await picture.getAttribute('src')).toBeNull();
    await expect(picture).toHaveCSS('border-radius', '50%');
    await expect(page.locator('.cv-card')).toHaveCount(1);
    await expect(page.locator('.cv-card')).toBeEmpty();

    const back = page.getByRole('link', { name: 'Back' });
    const covered = async () => {
      const box = await back.boundingBox();
      if (!box) throw new Error('no back arrow on Covin');
      const points = [
        [box.x + box.width / 2, box.y + box.height / 2],
        [206, 120],
        [206, 800],
      ];
      // Asks the browser which element is on top at the arrow's centre and at two other points. A
      // point outside the viewport gives no element, so it would fail instead of passing as
      // covered.
      return page.evaluate((at) => at.map(([x, y]) => document.elementFromPoint(x, y)?.className), points);
    };
    await expect(page.locator('.loader')).toBeVisible();
    expect(await covered()).toEqual(['loader', 'loader', 'loader']);
    // Ten minutes pass on the installed clock, so a timer that lifted the layer within that time
    // would be caught.
    await page.clock.runFor(10 * 60_000);
    await expect(page.locator('.loader')).toBeVisible();
    expect(await covered()).toEqual(['loader', 'loader', 'loader']);

    // A tap on the arrow lands on the layer; the arrow itself steps back in the history.
    const box = await back.boundingBox();
    // Taps by coordinates, because a locator's tap waits until the element itself can receive it,
    // which never happens under the layer.
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect(page).toHaveURL(/\/Covin\.html$/);
    // A dispatched event goes straight to the arrow whatever lies over it, so its own action can
    // be checked too.
    await back.dispatchEvent('click');
    await expect(page).toHaveURL(/\/c1\.html$/);
  });
});

test.describe('chat users look-up test page', () => {
  test('sends no BindUserForChat: the look-up is not on the page', async ({ page, request, school, baseURL }) => {
    await useSchool(page, school);
    // The cookie a look-up would send, so that a request, were one made, would be a valid one.
    await page.context().addCookies([{ name: 'studentid', value: '12', url: baseURL! }]);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('BindUserForChat')) asked.push(r.url());
    });
    // Both waits are set up before the navigation, since the message and the response may come
    // while goto is still running.
    const said = page.waitForEvent('console', (message) => message.text() === 'GetChatUser is not on this page');
    const chatModule = page.waitForResponse('**/Json/chat.js');
    await page.goto('/demo.html');
    await said;
    // Waits for the chat module's whole body and then for a quiet network. Checking sooner could
    // pass only because a request had not been made yet.
    await (await chatModule).finished();
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
    expect(await log(request, school, 'BindUserForChat')).toEqual([]);
  });
});
