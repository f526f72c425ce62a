// The media host and the control hook as a test's pages meet them in Chromium: uploads from the app's
// origin, the names files are kept and served under, scripted and held calls, a school's own central base.
import type { Page } from '@playwright/test';
import {
  CONVERSATION_FOLDER,
  demo,
  expect,
  HOLD_FOREVER,
  log,
  lookupRecord,
  MEDIA_FOLDER,
  newSchool,
  routeLog,
  script,
  test,
  useSchool,
} from './support/standin';

/**
 * One file posted from the page as the app's uploader posts it: an XMLHttpRequest with a progress
 * listener, which makes the browser ask with a preflight first.
 */
function upload(page: Page, url: string, field: string, fileName: string, content: string) {
  // The callback runs inside the page, where nothing from this module is in scope, so the four
  // values go in as one array. Only plain data can come back, which is why the status and text are
  // copied out of the request.
  return page.evaluate(
    ([url, field, fileName, content]) =>
      new Promise<{ status: number; text: string }>((resolve) => {
        const form = new FormData();
        // The type is image/jpeg whatever the name, so the application/pdf and
        // application/octet-stream expected for chat files further down cannot come from what the
        // upload declared.
        form.append(field, new File([content], fileName, { type: 'image/jpeg' }), fileName);
        const xhr = new XMLHttpRequest();
        // The listener does nothing, but it must be attached before send, which is when the
        // browser checks for upload listeners. Without it this form post would need no preflight,
        // and the OPTIONS entry looked for below would be missing.
        xhr.upload.addEventListener('progress', () => undefined);
        xhr.addEventListener('load', () => resolve({ status: xhr.status, text: xhr.responseText }));
        // The load event fires for any HTTP status, 400 and 500 included. Only a call whose answer
        // the page may not read, or that gets none, ends here, and status 0 makes that a failed
        // expectation instead of a promise that never settles.
        xhr.addEventListener('error', () => resolve({ status: 0, text: 'network error' }));
        xhr.open('POST', url);
        xhr.send(form);
      }),
    [url, field, fileName, content] as const,
  );
}

/** A file fetched by the page, with the headers the browser received. */
async function fetched(page: Page, url: string) {
  // The wait is set up before the fetch starts, as a quick response could otherwise pass before
  // anyone listens. Reading the text in the page also proves that the page's origin may read the
  // reply, a 404 included, because fetch rejects when it may not.
  const [response, text] = await Promise.all([
    page.waitForResponse(url),
    page.evaluate(async (url) => (await fetch(url)).text(), url),
  ]);
  // These headers come from Playwright's view of the network, since a cross-origin fetch hides
  // most of them from page code. The names are lower case, so look them up as
  // 'content-disposition'.
  return { status: response.status(), text, headers: await response.allHeaders() };
}

async function settingsOf(page: Page) {
  // The settings belong to the loaded page, so call this after goto. A page without them fails
  // here by name and not later on a property of undefined.
  const settings = await page.evaluate(() => window.__settings);
  if (!settings) throw new Error('no settings on the page');
  return settings;
}

test.describe('a picture sent to a handler that answers the stored name is kept under a name of its own', () => {
  // Each case gives the setting that holds the server address, the handler posted to and the
  // folder the picture is then served from.
  const cases = [
    ['mediaServerUrl', 'GroupPhotoUpload1.ashx', MEDIA_FOLDER],
    ['conversationMediaUrl', 'GroupImageUpload.ashx', CONVERSATION_FOLDER],
  ] as const;
  for (const [setting, route, folder] of cases) {
    test(route, async ({ page, request, school }) => {
      await useSchool(page, school);
      await page.goto('/index.html');
      const server = (await settingsOf(page))[setting];
      expect(server).toBe(school.mediaServer);
      // The rest of the test depends on two different origins: within one origin the browser would
      // send no preflight and check no permission to read.
      expect(new URL(server).origin).not.toBe(new URL(page.url()).origin);

      // The name has a doubled extension, while the answer must be 24 hex digits and a single
      // ".jpg". The text is 17 bytes long, which is the size the log entry must show.
      const sent = await upload(page, `${server}/${route}`, 'file', 'IMG_0042.jpg.jpg', 'a cropped picture');

      expect(sent.status).toBe(200);
      expect(sent.text).toMatch(/^[0-9a-f]{24}\.jpg$/);
      const file = await fetched(page, `${server}/${folder}${sent.text}`);
      expect(file).toMatchObject({ status: 200, text: 'a cropped picture' });
      expect(file.headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-content-type-options': 'nosniff' });
      // The picture must not be reachable under the name it was sent with. This miss is also the
      // third entry of the log compared next.
      expect((await fetched(page, `${server}/${folder}IMG_0042.jpg.jpg`)).status).toBe(404);

      // toEqual compares the whole list, so exactly these three calls, in the order made, may be
      // in it: the upload, the hit and the miss. The preflight is not among them and is asked for
      // separately by its verb.
      expect(await routeLog(request, school)).toEqual([
        expect.objectContaining({
          method: route,
          status: 200,
          files: [
            { field: 'file', fileName: 'IMG_0042.jpg.jpg', size: 17, contentType: 'image/jpeg', storedName: sent.text },
          ],
        }),
        expect.objectContaining({ verb: 'GET', method: folder, name: sent.text, status: 200 }),
        expect.objectContaining({ verb: 'GET', method: folder, name: 'IMG_0042.jpg.jpg', status: 404 }),
      ]);
      const [preflight] = await log(request, school, route, 'OPTIONS');
      expect(preflight).toMatchObject({ status: 204, requestMethod: 'POST' });
    });
  }
});

test.describe('a chat file is kept under the safe form of the name the phone gave it', () => {
  // Each case is handler, name sent, name fetched, content type and content-disposition. Folders
  // are dropped, so "../../x.jpg" is served as "x.jpg". The space in "Term report.pdf" stays in
  // the address but is an underscore in the header.
  const cases = [
    // A page is only ever bytes here: never run as markup on the media host's origin.
    [
      'GroupPhotoUpload.ashx',
      'file:///storage/emulated/0/BRANNOCK/Media/Images/Sent/a.html',
      'a.html',
      'application/octet-stream',
      undefined,
    ],
    ['GroupPhotoUpload.ashx', '../../x.jpg', 'x.jpg', 'image/jpeg', undefined],
    [
      'AudioUpload.ashx',
      'Brannock_1625125069896Term report.pdf',
      'Brannock_1625125069896Term report.pdf',
      'application/pdf',
      'attachment; filename="Brannock_1625125069896Term_report.pdf"',
    ],
  ] as const;
  for (const [route, sentName, fetchedName, type, disposition] of cases) {
    test(`${route}: ${fetchedName}`, async ({ page, request, school }) => {
      await useSchool(page, school);
      await page.goto('/index.html');
      const { mediaServerUrl } = await settingsOf(page);

      const sent = await upload(page, `${mediaServerUrl}/${route}`, 'files', sentName, '<b>bold</b>');
      expect(sent.status).toBe(200);

      // As the chat forms a download address: the whole address encoded.
      const file = await fetched(page, encodeURI(`${mediaServerUrl}/${MEDIA_FOLDER}${fetchedName}`));
      expect(file).toMatchObject({ status: 200, text: '<b>bold</b>' });
      expect(file.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff' });
      // For the cases with undefined this demands that the header is absent, which a partial match
      // on the headers would not state as plainly.
      expect(file.headers['content-disposition']).toBe(disposition);
      // The log keeps the name exactly as sent, path included, beside the stored name, which must
      // equal the handler's answer.
      const [stored] = await routeLog(request, school, route);
      expect(stored.files?.[0]).toMatchObject({ fileName: sentName, storedName: sent.text });
    });
  }
});

test('a chat file named ".." is refused with 400 and stored nowhere', async ({ page, request, school }) => {
  await useSchool(page, school);
  await page.goto('/index.html');
  const { mediaServerUrl } = await settingsOf(page);

  // Unlike "../../x.jpg", which ends in a usable last part, ".." leaves no file name to keep.
  expect((await upload(page, `${mediaServerUrl}/GroupPhotoUpload.ashx`, 'files', '..', 'x')).status).toBe(400);
  // A refused upload is still logged with its file; the null storedName is what shows that nothing
  // was kept.
  const [refused] = await routeLog(request, school, 'GroupPhotoUpload.ashx');
  expect(refused).toMatchObject({
    status: 400,
    files: [expect.objectContaining({ fileName: '..', storedName: null })],
  });
});

test("the demo groups' pictures come from the media base, the document icons from IconPath and the app's own folder", async ({
  page,
  school,
}) => {
  await useSchool(page, school);
  await page.goto('/index.html');
  const { mediaServerUrl, IconPath } = await settingsOf(page);
  const groups: Array<{ GroupImage: string }> = await page.evaluate(async (base) => {
    const response = await fetch(`${base}BindChatMaster`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ OT: 8, Id: 0, SenderType: 0, SenderId: 0, ReceiverType: 2, ReceiverId: 16, GroupId: 0 }),
    });
    // The reply is decoded twice, because d holds JSON text inside the JSON body.
    return JSON.parse((await response.json()).d);
  }, school.base);

  // The count comes first, since the loop below would pass without checking anything on an empty
  // list.
  expect(groups).toHaveLength(2);
  for (const { GroupImage } of groups) {
    expect(GroupImage.startsWith(`${mediaServerUrl}/${MEDIA_FOLDER}`)).toBe(true);
    const picture = await fetched(page, GroupImage);
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
  }
  const origin = new URL(page.url()).origin;
  for (const name of ['PDF.png', 'Word.png', 'Excel.png', 'Text.png']) {
    for (const address of [`${IconPath}${name}`, `${origin}/images/icon/Chat/${name}`]) {
      const icon = await fetched(page, address);
      // The address is part of both arrays so that a failure names which of the eight icon
      // addresses went wrong.
      expect([address, icon.status, icon.headers['content-type']]).toEqual([address, 200, 'image/png']);
    }
  }
  // A name without a picture must give 404, which shows that the 200s above are not a catch-all
  // answer.
  expect((await fetched(page, `${IconPath}Powerpoint.png`)).status).toBe(404);
});

test('a scripted failure of an upload is answered and stores nothing; the next upload is stored', async ({
  page,
  request,
  school,
}) => {
  await useSchool(page, school);
  await page.goto('/index.html');
  const { mediaServerUrl } = await settingsOf(page);
  // The script covers one call: the first upload gets 500 and the second reaches the handler. The
  // preflight must not use it up, or the browser would block the post and upload would report
  // status 0.
  await script(request, school, 'GroupPhotoUpload.ashx', { status: 500 });
  const url = `${mediaServerUrl}/GroupPhotoUpload.ashx`;

  expect(await upload(page, url, 'files', 'Brannock_48211625125069896.jpg', 'first')).toEqual({
    status: 500,
    text: 'Scripted failure',
  });
  expect((await fetched(page, `${mediaServerUrl}/${MEDIA_FOLDER}Brannock_48211625125069896.jpg`)).status).toBe(404);
  // The same name is sent again, so the earlier 404 and this 200 differ only by the script being
  // spent.
  expect((await upload(page, url, 'files', 'Brannock_48211625125069896.jpg', 'second')).status).toBe(200);

  const [failed, stored] = await routeLog(request, school, 'GroupPhotoUpload.ashx');
  expect(failed).toMatchObject({ status: 500, scripted: true, files: [expect.objectContaining({ storedName: null })] });
  expect(stored.files?.[0].storedName).toBe('Brannock_48211625125069896.jpg');
});

test('a held call is answered by its handler when the hold ends; one held for ever waits until the page gives up', async ({
  page,
  request,
  school,
}) => {
  // The endless hold is scripted for a second school, so each school's log holds just one call to
  // this method.
  const other = await newSchool(request);
  await script(request, school, 'GetApplicationVersion', { hold: 500 });
  await script(request, other, 'GetApplicationVersion', { hold: HOLD_FOREVER });
  await page.goto('/index.html');

  const reply = await page.evaluate(
    async ([held, forever]) => {
      const post = (url: string, signal?: AbortSignal) =>
        fetch(`${url}GetApplicationVersion`, {
          method: 'POST',
          signal,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        });
      const giveUp = new AbortController();
      // This call is started first and not awaited, so the other one must be answered while it
      // hangs. Both outcomes become strings at once, so the abort causes no unhandled rejection.
      const waiting = post(forever, giveUp.signal).then(
        () => 'answered',
        () => 'given up',
      );
      // The abort function and the pending promise are left on window because neither can be
      // returned from evaluate, and later evaluate calls need them. The page must not navigate in
      // between.
      (window as unknown as { giveUp: () => void }).giveUp = () => giveUp.abort();
      (window as unknown as { waiting: Promise<string> }).waiting = waiting;
      return (await post(held)).text();
    },
    [school.base, other.base] as const,
  );

  expect(JSON.parse(reply)).toEqual({ d: [{ AppVersion: demo.appVersion }] });
  expect(await log(request, school, 'GetApplicationVersion')).toEqual([
    expect.objectContaining({ held: 500, status: 200 }),
  ]);
  // Nothing awaited this call, so its entry is polled for. Status 0 is how the log shows a call
  // that has had no answer.
  await expect
    .poll(() => log(request, other, 'GetApplicationVersion'))
    .toEqual([expect.objectContaining({ held: HOLD_FOREVER, status: 0 })]);
  // The page gives up only after the log was checked, so the entry above was seen while the call
  // was still waiting.
  await page.evaluate(() => (window as unknown as { giveUp: () => void }).giveUp());
  expect(await page.evaluate(() => (window as unknown as { waiting: Promise<string> }).waiting)).toBe('given up');
});

test("a test school's pages look schools up at its own central base, where every call is in its log", async ({
  page,
  request,
  school,
}) => {
  await useSchool(page, school);
  await page.goto('/index.html');
  const { centralServiceUrl } = await settingsOf(page);
  expect(centralServiceUrl).toBe(school.ownCentralBase);

  const lookups = await page.evaluate(
    async ([base, codes]) => {
      const answers = [];
      // The codes are looked up one at a time, which fixes the order of the log entries compared
      // below.
      for (const code of codes) {
        const response = await fetch(`${base}GetSchoolByCode`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ Code: code }),
        });
        answers.push((await response.json()).d);
      }
      return answers;
    },
    [centralServiceUrl, [school.code, 'NOSUCH']] as const,
  );

  // An unknown code is answered with an empty list, not an error. Here d is already an array and
  // needs no second parse.
  expect(lookups).toEqual([[lookupRecord(school)], []]);
  const logged = await log(request, school, 'GetSchoolByCode');
  expect(logged.map((entry) => [entry.base, entry.body])).toEqual([
    [school.ownCentralBase, { Code: school.code }],
    [school.ownCentralBase, { Code: 'NOSUCH' }],
  ]);
});
