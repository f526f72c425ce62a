// The uploader and its progress display in Chromium, against the media host's upload handlers.
import type { Page } from '@playwright/test';
import type { UploadResult } from '../../src/platform/types';
import { pageBundle } from './support/bundle';
import { expect, MEDIA_FOLDER, routeLog, script, type TestSchool, test } from './support/standin';

const FIXTURE = '/test/uploader.html';
const MB = 1024 * 1024;

/**
 * Both members are optional because each exists only after a step of the test: the helper once
 * openFixture has added the bundle, the record once watchDisplay has started.
 */
type TestWindow = Window & {
  uploadWithProgress?: typeof import('../../src/shell/upload-progress').uploadWithProgress;
  /** Every text and bar width the display showed, in order. */
  shownProgress?: string[];
};

// The display's helper bundled for the page, as a screen module carries it.
const displayScript = pageBundle('src/shell/upload-progress', 'uploadWithProgress');

/**
 * The script goes in after the navigation, as loading a page discards the globals of the one
 * before. The fixture has to be open before uploadPicked can find the helper on the window.
 */
async function openFixture(page: Page): Promise<void> {
  await page.goto(FIXTURE);
  await page.addScriptTag({ content: await displayScript() });
}

const handler = (school: TestSchool, route: string) => `${school.mediaServer}/${route}`;

/** A picked file of `size` bytes, made on the page. */
interface PickedFile {
  field: string;
  fileName: string;
  type: string;
  size: number;
}

/** A picked file sent through the screens' helper, which shows the display. */
function uploadPicked(page: Page, url: string, file: PickedFile): Promise<UploadResult> {
  // Arguments of evaluate are serialised on their way to the page, so only the plain description
  // crosses over and the File itself is built there, filled with the byte 65 ("A"). The promise
  // settles when the upload ends; a caller may leave it pending to look at the display meanwhile.
  return page.evaluate(
    async ({ url, file }) => {
      const w = window as TestWindow;
      const source = new File([new Uint8Array(file.size).fill(65)], file.fileName, { type: file.type });
      const request = { url, file: { field: file.field, source } };
      return w.uploadWithProgress!(request);
    },
    { url, file },
  );
}

/** Records every change of the display's percent text and bar width. */
function watchDisplay(page: Page): Promise<void> {
  // Must run before the upload starts, or the first changes go unrecorded. The whole body is
  // observed because the display element comes and goes, and for the same reason it is looked up
  // afresh on every callback.
  return page.evaluate(() => {
    const w = window as TestWindow;
    w.shownProgress = [];
    new MutationObserver(() => {
      const element = document.getElementById('upload-progress');
      const text = element?.querySelector('.upload-progress-text')?.textContent;
      const width = element?.querySelector<HTMLElement>('.upload-progress-bar')?.style.width;
      // An entry reads like "40% 40%", the text and then the bar width; a missing element is
      // recorded as "gone".
      const shown = element ? `${text} ${width}` : 'gone';
      // Unrelated changes in the body also trigger the observer, so a state equal to the last one
      // is not added again.
      if (w.shownProgress!.at(-1) !== shown) w.shownProgress!.push(shown);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

test('a stored file reaches the handler with its field, file name and type, and the reply names it', async ({
  page,
  request,
  school,
}) => {
  await openFixture(page);
  const result = await page.evaluate(
    async (url) => {
      const files = window.__platform!.files;
      // Parents come before their children, and each is awaited before the next.
      for (const folder of ['BRANNOCK', 'BRANNOCK/Media', 'BRANNOCK/Media/Group']) await files.createFolder(folder);
      await files.writeFile('BRANNOCK/Media/Group', 'cropped.jpg', new Blob(['a cropped picture']));
      // Here `source` is a path in the app's storage rather than a File, and `name` replaces the
      // path's own "cropped.jpg" as the file name sent.
      return window.__platform!.uploader.send({
        url,
        file: {
          field: 'file',
          source: 'BRANNOCK/Media/Group/cropped.jpg',
          name: 'IMG 0001.jpg.jpg',
          type: 'image/jpeg',
        },
      });
    },
    handler(school, 'GroupPhotoUpload1.ashx'),
  );
  expect(result).toMatchObject({ outcome: 'done', status: 200 });
  const [entry] = await routeLog(request, school, 'GroupPhotoUpload1.ashx');
  // The size is the length of "a cropped picture", 17 bytes. The reply's text has to equal the
  // name the file was stored under, which is then used to fetch it back.
  expect(entry.files).toEqual([
    { field: 'file', fileName: 'IMG 0001.jpg.jpg', size: 17, contentType: 'image/jpeg', storedName: result.text },
  ]);
  expect(entry.fields).toEqual([]);
  const stored = await request.get(`${school.mediaServer}/${MEDIA_FOLDER}${result.text}`);
  expect(await stored.text()).toBe('a cropped picture');
});

test('a form without a file goes out with its text fields alone, and with none as an empty form', async ({
  page,
  request,
  school,
}) => {
  await openFixture(page);
  const url = handler(school, 'GroupImageUpload.ashx');
  const results = await page.evaluate(async (url) => {
    const { uploader } = window.__platform!;
    // The sends are awaited one after the other, so the log holds them in the same order as the
    // results.
    return [
      await uploader.send({ url, fields: { GroupId: '7', Title: '<b>Maths</b>' } }),
      await uploader.send({ url }),
    ];
  }, url);
  expect(results.map((r) => `${r.outcome} ${r.status}`)).toEqual(['done 200', 'done 200']);
  const entries = await routeLog(request, school, 'GroupImageUpload.ashx');
  // The content type is cut at the semicolon because the multipart boundary after it differs from
  // request to request.
  expect(entries.map((e) => [e.contentType?.split(';')[0], e.files, e.fields])).toEqual([
    [
      'multipart/form-data',
      [],
      [
        ['GroupId', '7'],
        ['Title', '<b>Maths</b>'],
      ],
    ],
    ['multipart/form-data', [], []],
  ]);
});

test('while a few MB are sent the display counts up in the app colours, and it is gone once done', async ({
  page,
  request,
  school,
}) => {
  await openFixture(page);
  // Loopback sends a few MB at once; a phone's upload link is slower.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // At 4 MB a second the 4 MB file takes about one second, long enough for several progress steps.
  // A throughput of -1 leaves downloads unthrottled.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 4 * MB,
  });
  await watchDisplay(page);
  const file = { field: 'files', fileName: 'Brannock_9.jpg', type: 'image/jpeg', size: 4 * MB };
  // Not awaited yet: the display has to be examined while the upload is still under way.
  const sent = uploadPicked(page, handler(school, 'GroupPhotoUpload.ashx'), file);
  const display = page.locator('#upload-progress');
  await expect(display).toBeVisible();
  await expect(display.locator('.upload-progress-bar')).toHaveCSS('background-color', 'rgb(251, 140, 0)');
  expect(await sent).toMatchObject({ outcome: 'done', status: 200, text: 'Brannock_9.jpg' });
  await expect(display).toHaveCount(0);

  // The last entry is split off because it should be "gone", which the next line checks; the rest
  // are percentages.
  const shown = (await page.evaluate(() => (window as TestWindow).shownProgress!)).slice(0, -1);
  expect(await page.evaluate(() => (window as TestWindow).shownProgress!.at(-1))).toBe('gone');
  const percents = shown.map((s) => Number(s.split('%')[0]));
  // The \1 repeats the number captured from the text, so "40% 40%" passes and "40% 38%" does not.
  expect(
    shown.every((s) => /^(\d+)% \1%$/.test(s)),
    shown.join(', '),
  ).toBe(true); // text and bar agree
  // Wants at least two different values strictly between 0 and 100, so a display that jumped from
  // 0 straight to 100 would fail. The joined list is the message shown on failure.
  expect(new Set(percents.filter((p) => p > 0 && p < 100)).size, shown.join(', ')).toBeGreaterThan(1);
  // Compared with a numerically sorted copy, since the default sort would compare as text and put
  // 100 before 20. Equal neighbours are allowed.
  expect(percents, 'never backwards').toEqual([...percents].sort((a, b) => a - b));
  const [entry] = await routeLog(request, school, 'GroupPhotoUpload.ashx');
  expect(entry.files?.[0]).toMatchObject({ field: 'files', fileName: 'Brannock_9.jpg', size: 4 * MB });
});

test('an answer of 500 or none at all is failed, with its status and text, and the display is gone', async ({
  page,
  request,
  school,
}) => {
  await openFixture(page);
  const url = handler(school, 'GroupPhotoUpload1.ashx');
  // Each script serves one call, so the first upload gets the 500 and the second has its
  // connection dropped.
  await script(request, school, 'GroupPhotoUpload1.ashx', { status: 500, body: 'the picture was not kept' });
  await script(request, school, 'GroupPhotoUpload1.ashx', { drop: true });
  const file = { field: 'file', fileName: 'x.jpg', type: 'image/jpeg', size: 1000 };
  expect(await uploadPicked(page, url, file)).toMatchObject({
    outcome: 'failed',
    status: 500,
    text: 'the picture was not kept',
  });
  await expect(page.locator('#upload-progress')).toHaveCount(0);
  // With no answer there is no HTTP status or body to report, so the result carries 0 and an empty
  // text.
  expect(await uploadPicked(page, url, file)).toMatchObject({ outcome: 'failed', status: 0, text: '' });
  await expect(page.locator('#upload-progress')).toHaveCount(0);
});
