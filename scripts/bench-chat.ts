// The chat's group list drawn in headless Chromium with the app's style sheets: every group's box
// loaded from the message table as the list is built, then one box opened. Medians in milliseconds,
// at full speed and on a 4x slowed CPU.
import type { Browser, Page } from '@playwright/test';
import { bundleScript, median, startStandIn } from './bench-support';

const GROUPS = 20;
const ROWS = 100;
const ROUNDS = 9;

// At the app's root, as the chat screen is: the placeholder picture's address is relative to it.
const PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script src="js/settings.js"></script><script src="js/platform.js"></script>
<link rel="stylesheet" href="css/materialize.min.css"><link rel="stylesheet" href="css/material-icons.css">
<link rel="stylesheet" href="css/app.css"><script src="chat-bench.js"></script></head><body></body></html>`;

/** GROUPS × ROWS rows for the profile, a few kinds and dates in each group, in one transaction. */
function seed(page: Page): Promise<void> {
  return page.evaluate(
    ([groups, rows]) =>
      new Promise<void>((resolve, reject) => {
        const w = window as any;
        const db = w.__platform.databases.openDatabase('brannstore', '1.0', 'Orlina', 200000);
        db.transaction((tx: any) => w.ensureChatTable(tx), reject);
        db.transaction(
          (tx: any) => {
            for (let g = 1; g <= groups; g++)
              for (let i = 0; i < rows; i++) {
                const own = i % 3 === 0;
                w.insertPulledRow(tx, {
                  SenderType: own ? 2 : -1,
                  SenderId: own ? 16 : 12,
                  ReceiverType: 2,
                  ReceiverId: 16,
                  GroupId: g,
                  OrlChatId: g * 1000 + i,
                  ChatType: i % 10 === 9 ? 3 : 1,
                  ChatMessage: `message ${i} of group ${g}, with a link http://example.org/${i} and some more words`,
                  Attachment: i % 10 === 9 ? `Brannock_${i}.jpg` : '',
                  UserRegName: own ? 'Ravi Kumar' : 'Asha Verma',
                  ChatDate: `${String(1 + Math.floor(i / 25)).padStart(2, '0')}/03/2021`,
                  ChatTime: '9:05PM',
                });
              }
          },
          reject,
          () => resolve(),
        );
      }),
    [GROUPS, ROWS] as const,
  );
}

/** One group list: every box made and loaded; then the first box shown at a phone's height and laid out. */
function drawList(page: Page): Promise<{ list: number; open: number }> {
  return page.evaluate(
    async ([groups, rows]) => {
      const w = window as any;
      document.getElementById('d_ChatboxGroup')?.remove();
      const container = document.createElement('div');
      container.id = 'd_ChatboxGroup';
      document.body.append(container);
      const nothing = () => undefined;
      const taps = {
        OpenFileDocFile: nothing,
        ImagePreviewPopup: nothing,
        DownloadImage: nothing,
        AudioDownload: nothing,
      };
      const profile = { LoginId: '16', LoginType: '2' };
      const values = { profile: () => profile, openGroup: () => '1', divHeight: () => '785px' };
      const log = console.log;
      console.log = nothing; // a transaction's line per box is not what is measured
      const start = performance.now();
      const renderer = w.createRenderer(container, values, taps);
      const loads: Promise<void>[] = [];
      for (let g = 1; g <= groups; g++) {
        renderer.addGroupBox(String(g));
        loads.push(renderer.AppendChatLoad(String(g)));
      }
      await Promise.all(loads);
      void container.offsetHeight;
      const listed = performance.now();
      const box = document.getElementById('d_chatbox_1') as HTMLElement;
      box.style.display = 'block';
      box.style.height = '785px';
      void box.scrollHeight;
      const opened = performance.now();
      console.log = log;
      const bubbles = container.querySelectorAll('.talk-bubble').length;
      if (bubbles !== groups * rows) throw new Error(`drew ${bubbles} bubbles`);
      return { list: listed - start, open: opened - listed };
    },
    [GROUPS, ROWS] as const,
  );
}

/** The same twenty selects without drawing: what the database takes of the list's time. */
function selectOnly(page: Page): Promise<number> {
  return page.evaluate(async (groups) => {
    const w = window as any;
    const profile = { LoginId: '16', LoginType: '2' };
    const log = console.log;
    console.log = () => undefined;
    const start = performance.now();
    const reads: Promise<boolean>[] = [];
    for (let g = 1; g <= groups; g++)
      reads.push(w.runTransaction((tx: any) => w.selectBoxRows(tx, profile, String(g), () => undefined)));
    await Promise.all(reads);
    console.log = log;
    return performance.now() - start;
  }, GROUPS);
}

type Figures = { list: number; open: number; select: number };

async function measure(page: Page, rate: number): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const list: number[] = [];
  const open: number[] = [];
  const select: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const round = await drawList(page);
    list.push(round.list);
    open.push(round.open);
    select.push(await selectOnly(page));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { list: median(list), open: median(open), select: median(select) };
}

export async function benchChat(browser: Browser, port: number): Promise<void> {
  const server = await startStandIn(port, process.env.WWW_DIR ?? 'www');
  try {
    const script = await bundleScript('scripts/bench-chat-page.ts');
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.route('**/chat-bench.html', (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
    await context.route('**/chat-bench.js', (route) => route.fulfill({ contentType: 'text/javascript', body: script }));
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/chat-bench.html`);
    await seed(page);
    await drawList(page); // the first round compiles and warms the statement cache
    console.log(`\nChat group list in headless Chromium, ${GROUPS} groups of ${ROWS} rows, medians of ${ROUNDS}:`);
    console.log(`${'work'.padEnd(52)}${'1x CPU ms'.padStart(12)}${'4x CPU ms'.padStart(12)}`);
    const fast = await measure(page, 1);
    const slow = await measure(page, 4);
    const line = (name: string, a: number, b: number) =>
      console.log(`${name.padEnd(52)}${a.toFixed(1).padStart(12)}${b.toFixed(1).padStart(12)}`);
    line('every box loaded (selects, bubbles, dividers)', fast.list, slow.list);
    line('  of which the same selects alone', fast.select, slow.select);
    line('one box of 100 bubbles shown and laid out', fast.open, slow.open);
    await context.close();
  } finally {
    server.kill();
  }
}
