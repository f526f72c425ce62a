// The chat's group boxes in Chromium with the app's style sheets: own bubbles on the right and
// others' on the left at the widths the window gives, pictures loaded from the phone's file store
// or the placeholder, markup in a row shown as typed, and a box drawn while hidden opening at its
// last bubble.
import { expect, type Page, test } from '@playwright/test';
import { pageBundle } from './support/bundle';

/**
 * Each entry bundles one exported function, which the page then finds on `window` under its own
 * name. The entries are functions, so the bundling waits until a test calls them.
 */
const bundles = [
  pageBundle('src/chat/render', 'createRenderer'),
  ...['ensureChatTable', 'insertOwnRow', 'insertPulledRow', 'markSeen'].map((name) =>
    pageBundle('src/chat/store', name),
  ),
];

/**
 * Put into the page as markup, this would add a broken image whose error handler sets `__pwned`.
 * Shown as text it does neither, and the tests look for both traces.
 */
const HOSTILE = '<img src=x onerror=window.__pwned=1>';

// At the app's root, as the chat screen is: the placeholder's address is relative to it.
const PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script src="js/settings.js"></script><script src="js/platform.js"></script>
<link rel="stylesheet" href="css/materialize.min.css"><link rel="stylesheet" href="css/material-icons.css">
<link rel="stylesheet" href="css/app.css"></head>
<body><div id="d_ChatboxGroup"></div></body></html>`;

async function openBoxPage(page: Page): Promise<void> {
  // Only this one address is answered by the test; the style sheets and scripts named in `PAGE`
  // still come from the app's server.
  await page.route('**/chat-boxes.html', (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  await page.goto('/chat-boxes.html');
  // Added after the navigation, since opening a page discards the scripts of the one before.
  for (const bundle of bundles) await page.addScriptTag({ content: await bundle() });
}

/**
 * Stores the rows in the page's database (own rows from Ravi, pulled ones from Asha to him) and
 * draws group 1's box with the renderer, shown at 600 px; resolves the rows' rowids.
 */
function drawBox(page: Page, rows: Array<Record<string, unknown>>, shown = true): Promise<number[]> {
  // The function runs in the browser and cannot see this file's variables. The rows and the flag
  // go in as serialised arguments, and the rowids come back the same way.
  return page.evaluate(
    ([list, show]) =>
      new Promise<number[]>((resolve, reject) => {
        const w = window as any;
        const profile = { LoginId: '16', LoginType: '2' };
        const rowids: number[] = [];
        const db = w.__platform.databases.openDatabase('brannstore', '1.0', 'Orlina', 200000);
        const failed = (error: any) => reject(new Error(error.message));
        // Queued ahead of the rows' transaction, because the inserts need the table. A failure in
        // either one rejects the promise with its message.
        db.transaction((tx: any) => w.ensureChatTable(tx), failed);
        db.transaction(
          (tx: any) => {
            // Callers take the rowids apart by position, so the ids must be collected in the order
            // of `rows`.
            list.forEach((row: any, i: number) => {
              const date = { ChatDate: '05/03/2021', ChatTime: '9:05PM' };
              if (row.own) {
                const message = { profile, GroupId: '1', Message: '', Attachment: '', UserName: 'Ravi Kumar' };
                // `row` is spread last, so a test can replace any default, the date included. The
                // same holds for the pulled rows below.
                w.insertOwnRow(tx, { ...message, ...date, ...row }, (id: number) => {
                  rowids.push(id);
                  // A later state of the row, as the polls leave it.
                  if (row.state)
                    tx.executeSql('UPDATE tblChat SET Synch = ?, IsRead = ? WHERE rowid = ?', [...row.state, id]);
                });
              } else {
                const record = { SenderType: -1, SenderId: 12, ReceiverType: 2, ReceiverId: 16, GroupId: 1 };
                // `900 + i` gives each pulled row its own number within one call. `ChatType` 1 is
                // the default for a text, and the tests override it for pictures and documents.
                const pulled = { ...record, OrlChatId: 900 + i, ChatType: 1, UserRegName: 'Asha Verma', ...date };
                w.insertPulledRow(tx, { ...pulled, ...row }, (outcome: any) => rowids.push(outcome.rowid));
              }
            });
          },
          failed,
          async () => {
            // No test taps inside a bubble, so the four handlers the renderer is given can do
            // nothing.
            const nothing = () => undefined;
            const taps = {
              OpenFileDocFile: nothing,
              ImagePreviewPopup: nothing,
              DownloadImage: nothing,
              AudioDownload: nothing,
            };
            const container = document.getElementById('d_ChatboxGroup') as HTMLElement;
            // The renderer gets functions rather than fixed values. The height matches the 600px
            // the box is given below.
            const values = { profile: () => profile, openGroup: () => '1', divHeight: () => '600px' };
            const renderer = w.createRenderer(container, values, taps);
            const box = renderer.addGroupBox('1');
            // Awaited before the box is shown and the promise resolves, so the bubbles are in
            // place when the test starts looking.
            await renderer.AppendChatLoad('1');
            // With `shown` false the box stays as the renderer left it, which the last test needs
            // in order to open it by itself.
            if (show) {
              box.style.display = 'block';
              box.style.height = '600px';
            }
            resolve(rowids);
          },
        );
      }),
    [rows, shown] as const,
  );
}

/** Puts the app's placeholder picture into the phone's Sent pictures under `name`. */
function storeSentPicture(page: Page, name: string): Promise<void> {
  return page.evaluate(async (file) => {
    const files = (window as any).__platform.files;
    // The parents come first in the list, so each folder is made inside one that already exists.
    for (const folder of ['BRANNOCK', 'BRANNOCK/Media', 'BRANNOCK/Media/Images', 'BRANNOCK/Media/Images/Sent'])
      await files.createFolder(folder);
    // The address is relative to the open page, so `openBoxPage` has to run before this.
    const picture = await (await fetch('images/Orl_downloadimage.jpg')).blob();
    await files.writeFile('BRANNOCK/Media/Images/Sent', file, picture);
  }, name);
}

const boxOf = (page: Page, selector: string) => page.locator(selector).boundingBox();

test('own bubbles sit on the right and others on the left, as wide as the window allows', async ({ page }) => {
  await openBoxPage(page);
  // Stored before the box is drawn, so the own picture is found. Brannock_2.jpg is deliberately
  // not stored, which makes the received picture fall back to the placeholder.
  await storeSentPicture(page, 'Brannock_1.jpg');
  // The full stop after the link ends the sentence; the address expected further down is without
  // it.
  const long = 'a longer message that wraps onto more than one line on a phone, with a link http://example.org.';
  const [mine, theirs, picture, placeholder, docRow] = await drawBox(page, [
    { own: true, MessageType: 1, Message: 'Hi <b>you</b>' },
    { ChatMessage: long },
    { own: true, MessageType: 3, Attachment: 'Brannock_1.jpg' },
    { ChatType: 3, Attachment: 'Brannock_2.jpg', ChatMessage: '' },
    { ChatType: 2, Attachment: 'Report.pdf', ChatMessage: '' },
  ]);
  const width = page.viewportSize()?.width ?? 0;
  const own = await boxOf(page, `#d_innerchatbox${mine}G1`);
  const other = await boxOf(page, `#d_innerchatbox${theirs}G1`);
  if (!own || !other) throw new Error('the bubbles are not laid out');
  // Each bubble leaves 70 px of the window free: at 412 px it is 342 px wide. The long text shows
  // that the width holds for wrapped lines too.
  expect([own.width, other.width]).toEqual([width - 70, width - 70]);
  // Compares the gap on either side: on an own bubble the right one is the smaller. The next check
  // is its mirror image for the received bubble.
  expect(width - (own.x + own.width)).toBeLessThan(own.x); // pushed to the right edge
  expect(other.x).toBeLessThan(width - (other.x + other.width)); // and to the left one
  // The rowids are passed with the received one first, so `a` is Asha's bubble and `b` Ravi's. At
  // 412 px the expected widths are 282 for the text, 322 for the time line and a fixed 218 for the
  // date.
  const widths = await page.evaluate(
    ([a, b]) => {
      const of = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().width;
      return [
        of(`#d_innerchatbox${a}G1 .messagecontent`),
        of(`#d_innerchatbox${b}G1 .timecontent`),
        of('.messagecontentDate'),
      ];
    },
    [theirs, mine],
  );
  expect(widths).toEqual([width - 130, width - 90, 218]);
  await expect(page.locator(`#d_innerchatbox${mine}G1 .messagecontent`)).toHaveText('Hi <b>you</b>');
  await expect(page.locator(`#d_innerchatbox${theirs}G1 a`)).toHaveAttribute('href', 'http://example.org');
  // The rows share one date, so there is one date heading; a second with the same id would make
  // this locator ambiguous and fail.
  await expect(page.locator('#d_innerchatbox0')).toHaveText('05/03/2021');

  // The own picture from the phone's file store, the received one's placeholder, the document's icon.
  for (const selector of [`#img_${picture}`, `#img_${placeholder}`, `#d_innerchatbox${docRow}G1 img`])
    await expect
      .poll(() => page.locator(selector).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
  // Material Icons draws a tick for the word 'done', so the element's text names the icon. This
  // row was given no later state, unlike the seen one in the next test.
  await expect(page.locator(`#ICheck_${mine}`)).toHaveText('done');
});

test('a seen tick is blue, and markup in every field of a row shows as typed', async ({ page }) => {
  await openBoxPage(page);
  const hostile = { ChatMessage: HOSTILE, UserRegName: HOSTILE, ChatDate: HOSTILE, ChatTime: HOSTILE };
  // The first row carries the markup in its text, name, date, time and attachment; the second is a
  // document, where the attachment's name is what the bubble shows. The third is given the state
  // that turns its tick into the seen one.
  const [text, doc, seen] = await drawBox(page, [
    { ...hostile, Attachment: HOSTILE },
    { ...hostile, ChatType: 2, ChatMessage: '', Attachment: HOSTILE },
    { own: true, MessageType: 1, Message: 'seen', ChatDate: HOSTILE, state: [2, 2] },
  ]);
  await expect(page.locator(`#ICheck_${seen}`)).toHaveText('done_all');
  await expect(page.locator(`#ICheck_${seen}`)).toHaveCSS('color', 'rgb(25, 118, 210)');
  await expect(page.locator(`#d_innerchatbox${text}G1 .messagecontent`)).toHaveText(HOSTILE);
  await expect(page.locator(`#d_innerchatbox${doc}G1 #a_DocPrev`)).toHaveText(HOSTILE);
  await expect(page.locator('#d_innerchatbox0')).toHaveText(HOSTILE);
  await expect(page.locator(`#d_innerchatbox${text}G1 .talktext > p`).first()).toHaveText(HOSTILE);
  await expect(page.locator(`#d_innerchatbox${text}G1 #p_Time`)).toHaveText(HOSTILE);
  // None of the fields may have produced an element: one value read as markup would leave an image
  // inside a bubble.
  await expect(page.locator('.talk-bubble img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
});

test('a box drawn while hidden opens at its last bubble', async ({ page }) => {
  await openBoxPage(page);
  // Thirty messages need more than the 600 px of the box, so the first and the last cannot both be
  // in view.
  const rows = Array.from({ length: 30 }, (_, i) => ({ ChatMessage: `message ${i + 1}` }));
  const rowids = await drawBox(page, rows, false);
  // The test shows the box by its style alone and calls nothing of the renderer, so the move to
  // the last bubble has to follow from the box becoming visible. While hidden it has no layout and
  // cannot be scrolled.
  await page.locator('#d_chatbox_1').evaluate((box) => {
    box.style.display = 'block';
    box.style.height = '600px';
  });
  await expect(page.locator(`#d_innerchatbox${rowids[29]}G1`)).toBeInViewport();
  // The counterpart to the check above: a box that grew to fit all its messages could show the
  // last one without having scrolled.
  await expect(page.locator(`#d_innerchatbox${rowids[0]}G1`)).not.toBeInViewport();
});
