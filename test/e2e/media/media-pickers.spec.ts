// The browser's media pickers on a page of the app: the file chooser of a file input for pictures
// and documents, and a voice clip from the (made-up) microphone under the recorder's overlay.
import { expect, test } from '../support/standin';

/**
 * A pick ends either in the chosen file's details or in the text of its error. The details are
 * copied into plain fields because a File object cannot be carried back from the page to the test.
 */
type Outcome = { name: string; type: string; size: number; address: string } | { error: string };

/** Starts a pick on the page and keeps its outcome on window for the test to read. */
async function startPick(page: import('@playwright/test').Page, how: 'camera' | 'library' | 'document' | 'audio') {
  // Returns once the promise is stored, not once the pick is done. Waiting for the pick here would
  // hang the test, since it still has to fill the chooser or press Stop.
  await page.evaluate((how) => {
    const pickers = window.__platform?.pickers;
    if (!pickers) throw new Error('no pickers on the page');
    const w = window as unknown as { __picked?: Promise<unknown> };
    const picked =
      how === 'document'
        ? pickers.pickDocument()
        : how === 'audio'
          ? pickers.captureAudio({ limit: 1, duration: 10 }).then(([clip]) => clip)
          : pickers.pickPicture({ source: how, quality: 50, allowEdit: true });
    // A rejection becomes an ordinary value, so a cancelled pick is read like a successful one and
    // leaves no unhandled rejection on the page.
    w.__picked = picked.then(
      ({ file, address }) => ({ name: (file as File).name, type: file.type, size: file.size, address }),
      (error: Error) => ({ error: error.message }),
    );
  }, how);
}

/**
 * Waits for the pick to settle, as evaluate awaits a returned promise. Call it after startPick,
 * which replaces the previous pick's promise.
 */
const outcome = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __picked: Promise<Outcome> }).__picked);

test.beforeEach(async ({ page }) => {
  await page.goto('/index.html');
});

test('the camera and the library open the file chooser for pictures and hand over the chosen file as it is', async ({
  page,
}) => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  for (const source of ['camera', 'library'] as const) {
    // The wait is set up before the pick starts, so a chooser that opens at once is not missed.
    const chooser = page.waitForEvent('filechooser');
    await startPick(page, source);
    const opened = await chooser;
    expect(await opened.element().getAttribute('accept')).toBe('image/*');
    // getAttribute gives null for a missing attribute, so the library's input must carry no
    // capture at all.
    expect(await opened.element().getAttribute('capture')).toBe(source === 'camera' ? 'environment' : null);
    await opened.setFiles({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    expect(await outcome(page)).toEqual({
      name: 'IMG_1.jpg',
      type: 'image/jpeg',
      size: jpeg.length,
      address: 'IMG_1.jpg',
    });
  }
});

test("a document of any kind is handed over; a cancelled chooser rejects with the picker's text", async ({ page }) => {
  let chooser = page.waitForEvent('filechooser');
  await startPick(page, 'document');
  await (await chooser).setFiles({
    name: 'Term report.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4'),
  });
  expect(await outcome(page)).toMatchObject({ name: 'Term report.pdf', address: 'Term report.pdf' });

  chooser = page.waitForEvent('filechooser');
  await startPick(page, 'library');
  // The cancel event is sent to the input by hand; no file is set, so the pick must end through
  // its rejection.
  await (await chooser).element().dispatchEvent('cancel');
  expect(await outcome(page)).toEqual({ error: 'No Image Selected' });
});

test('a voice clip from the microphone: the overlay counts down, its stop ends the clip, and the recording comes whole', async ({
  page,
}) => {
  await startPick(page, 'audio');
  const overlay = page.getByRole('dialog', { name: 'Recording' });
  await expect(overlay).toContainText('s left');
  // The clip was started with a duration of 10, so 9 on the overlay means the countdown has moved.
  await expect(overlay).toContainText('9 s left'); // the clip has run at least a second
  await overlay.getByRole('button', { name: 'Stop' }).click();
  const clip = await outcome(page);
  expect(clip).toMatchObject({ name: 'Recording.webm', address: '' });
  // The `in` check narrows the union; an error outcome would give false and fail the comparison.
  expect('size' in clip && clip.size).toBeGreaterThan(0);
  await expect(overlay).toHaveCount(0);
});
