// The school host's notes and diary routes as the app's pages meet them in Chromium: uploads from the
// app's origin, files fetched by the reference the handler answered, the school's approval, and the
// viewer page found by an encoded file name.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  approveNotes,
  demo,
  expect,
  HOMEWORK_FOLDER,
  HOMEWORK_UPLOAD,
  NOTES_FOLDER,
  NOTES_UPLOAD,
  routeLog,
  schoolHost,
  script,
  type TestSchool,
  test,
  VIEWER_PAGE,
} from './support/standin';

/** Posted from the page as the app's uploader posts it: one part named after its file, or none. */
function upload(page: Page, url: string, file?: { name: string; type: string; content: string }) {
  // The callback runs inside the browser and sees none of this module's variables, so the address
  // and the file are passed as serialised arguments. The File object itself is built over there
  // from its name, type and content.
  return page.evaluate(
    ([url, file]) =>
      new Promise<{ status: number; text: string }>((resolve) => {
        const form = new FormData();
        // The file name serves both as the field name and as the part's file name. Without a file
        // the form is still posted, with no parts in it, which the diary test uses.
        if (file) form.append(file.name, new File([file.content], file.name, { type: file.type }), file.name);
        const xhr = new XMLHttpRequest();
        // The listener does nothing, but having one on xhr.upload makes the browser send a
        // preflight before a cross-origin post. It must be added before send() to have that
        // effect.
        xhr.upload.addEventListener('progress', () => undefined);
        xhr.addEventListener('load', () => resolve({ status: xhr.status, text: xhr.responseText }));
        // A failed connection resolves with status 0 instead of rejecting, so a test can assert a
        // dropped upload like any other answer.
        xhr.addEventListener('error', () => resolve({ status: 0, text: 'network error' }));
        xhr.open('POST', url);
        xhr.send(form);
      }),
    [url, file] as const,
  );
}

/**
 * Calls a service method from the test process rather than from the page, so no preflight or
 * origin check is involved. Returns what the reply carries under "d".
 */
async function call(request: APIRequestContext, school: TestSchool, method: string, fields: object) {
  const response = await request.post(`${school.base}${method}`, {
    data: fields,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
  // The reply text is the assertion's message, so a refused call shows the reason the school gave.
  expect(response.status(), await response.text()).toBe(200);
  return (await response.json()).d;
}

/** The demo teacher's note for Class 1 A, English, with the file the upload answered. */
const note = (Title: string, Attach1: string) => ({
  OT: 1,
  NoteId: 0,
  Title,
  Course: 1,
  Section: 4,
  Stream: 4,
  CreatedBy: 16,
  UpdatedBy: 16,
  Subject: 2,
  Attach1,
  Attach2: '',
  Branch: 1,
  Staff: 16,
  ApprovalStatus: 0,
});

/**
 * Keep the keys in this order: JSON preserves it, and the school can refuse fields that come in
 * another order, as the GetLogin case in standin.spec.ts shows.
 */
const classNotes = { OT: 13, NoteId: 1, Staff: 4, ApprovalStatus: 1, Branch: 1 };

test('a note sent from the page is listed once approved and opens in the viewer by its encoded name', async ({
  page,
  request,
  school,
}) => {
  await page.goto('/index.html');
  // The space, "&", "#", "+" and "%" each mean something else in a query, so the name survives
  // only if it is encoded.
  const pdf = { name: 'a&b #1+50%.pdf', type: 'application/pdf', content: '%PDF-1.4 notes' };
  const sent = await upload(page, `${schoolHost(school)}${NOTES_UPLOAD}`, pdf);
  expect(sent.status).toBe(200);
  await call(request, school, 'UploadNotes', note('Fractions', sent.text));
  const viewer = (name: string) => `${schoolHost(school)}${VIEWER_PAGE}?appId=${name}`;

  // The same address is opened again after approval, so the change from "Not found" to the note
  // comes from the approval and not from the name.
  await page.goto(viewer(encodeURIComponent(sent.text)));
  await expect(page.locator('h1')).toHaveText('Not found'); // pending: the school has not approved it
  expect(await approveNotes(request, school, { title: 'Fractions' })).toBe(1);
  const [listed] = await call(request, school, 'GetNotes', classNotes);
  // Attachment is ready to fetch, with the name already encoded, while FileName is the raw
  // reference. Whoever puts FileName into a query has to encode it, as the next visit does.
  expect(listed).toMatchObject({
    Title: 'Fractions',
    Attachment: `${schoolHost(school)}${NOTES_FOLDER}${encodeURIComponent(sent.text)}`,
    Attachment2: 'pdf',
    FileName: sent.text,
  });

  await page.goto(viewer(encodeURIComponent(listed.FileName)));
  await expect(page.locator('#title')).toHaveText('Fractions');
  await expect(page.locator('#file')).toHaveText(sent.text);
  await expect(page.locator('#open')).toHaveAttribute('href', listed.Attachment);
  const file = await request.get(listed.Attachment);
  expect([file.status(), file.headers()['content-type'], await file.text()]).toEqual([
    200,
    'application/pdf',
    pdf.content,
  ]);

  await page.goto(viewer(listed.FileName)); // unencoded, "#" and "&" cut the name short
  await expect(page.locator('h1')).toHaveText('Not found');
  // One entry is expected for each visit, in order: pending, approved, cut short. The log holds
  // decoded names; a reference "a&b #1+50%.pdf" opened unencoded would arrive as "a".
  expect((await routeLog(request, school, VIEWER_PAGE)).map((e) => [e.name, e.status])).toEqual([
    [sent.text, 404],
    [sent.text, 200],
    [sent.text.slice(0, sent.text.indexOf('&')), 404],
  ]);
});

// Each piece of markup raises its own alert number: 1 from the title, 2 from the file name, 3 from
// an unknown appId. A recorded dialog therefore tells which value was run as HTML.
test('the viewer shows what it is given as text and runs nothing', async ({ page, request, school }) => {
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, so the
  // handler has to do it or the page would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto('/index.html');
  const sent = await upload(page, `${schoolHost(school)}${NOTES_UPLOAD}`, {
    name: '"><img src=x onerror=alert(2)>.png',
    type: 'image/png',
    content: 'not really a picture',
  });
  await call(request, school, 'UploadNotes', note('<img src=x onerror=alert(1)>', sent.text));
  await approveNotes(request, school);

  await page.goto(`${schoolHost(school)}${VIEWER_PAGE}?appId=${encodeURIComponent(sent.text)}`);
  await expect(page.locator('#title')).toHaveText('<img src=x onerror=alert(1)>');
  await expect(page.locator('#file')).toHaveText(sent.text);
  await expect(page.locator('img')).toHaveCount(1); // the note's own picture, nothing else
  await page.goto(`${schoolHost(school)}${VIEWER_PAGE}?appId=${encodeURIComponent('<img src=x onerror=alert(3)>')}`);
  await expect(page.locator('h1')).toHaveText('Not found');
  // The "Not found" page has no picture of its own, so a single img here would mean the requested
  // name was parsed as markup.
  await expect(page.locator('img')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

test('the diary handler answers an empty form with an empty reference and fails as scripted', async ({
  page,
  request,
  school,
}) => {
  await page.goto('/index.html');
  const handler = `${schoolHost(school)}${HOMEWORK_UPLOAD}`;
  expect(await upload(page, handler)).toEqual({ status: 200, text: '' });
  // Each scripted answer is used up by one upload. That is why the last upload below reaches the
  // real handler without any reset.
  await script(request, school, HOMEWORK_UPLOAD, { status: 500 });
  const leaf = { name: 'leaf.png', type: 'image/png', content: 'a leaf' };
  expect((await upload(page, handler, leaf)).status).toBe(500);
  await script(request, school, HOMEWORK_UPLOAD, { drop: true });
  expect((await upload(page, handler, leaf)).status).toBe(0);

  const sent = await upload(page, handler, leaf);
  const fetched = await request.get(`${schoolHost(school)}${HOMEWORK_FOLDER}${encodeURIComponent(sent.text)}`);
  expect([fetched.status(), await fetched.text()]).toEqual([200, 'a leaf']);
  const uploads = await routeLog(request, school, HOMEWORK_UPLOAD);
  // The second value holds one flag per file received, true if it was stored. The empty form has
  // none, the scripted 500 and the drop each saw a file but stored nothing, and the last upload
  // was stored.
  expect(uploads.map((e) => [e.status, e.files?.map((f) => f.storedName !== null)])).toEqual([
    [200, []],
    [500, [false]],
    [0, [false]],
    [200, [true]],
  ]);
});

// Nothing is uploaded or approved here, so the test depends on the data the school starts with.
test("the demo father's class has a note and a diary entry whose files the page can show", async ({
  page,
  request,
  school,
}) => {
  const [plants] = await call(request, school, 'GetNotes', classNotes);
  expect(plants).toMatchObject({ Title: 'Plants around us', Course: 'Class 1 A', Staff: 'Ravi Kumar' });
  const [card] = await call(request, school, 'GetStudentHomeWork', {
    StudentId: String(demo.profiles['9000000013'][0].id),
  });
  // The quotes in the card's HTML are written as &#39;, so the name is read up to the next "&":
  // Download(&#39;leaf.png&#39;) would give leaf.png.
  const leaf = /Download\(&#39;([^&]+)&#39;\)/.exec(card.Html)?.[1] ?? '';
  await page.goto('/index.html');
  // An image element loads from another origin without a preflight, as the page would show it. A
  // failed load or decode gives 0, so 160 proves that a real picture arrived.
  const width = await page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = src;
      }),
    `${schoolHost(school)}${HOMEWORK_FOLDER}${leaf}`,
  );
  expect(width).toBe(160);
  const pdf = await request.get(plants.Attachment);
  expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
});
