// Screen changes on a cheap phone: headless Chromium at a phone's size, its CPU slowed down 4x
// through the DevTools protocol (and once at full speed), signed in with an active profile. For
// every screen of the list: from navigation start to (a) the screen module's first service request
// and (b) the frame's places filled, beside the floor that any page reading the local database
// pays: the same page's markup with no script but the bare engine, which opens the app's database
// and answers one SELECT. Then the gzip bytes of script, style and WebAssembly each screen loads.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { request as apiRequest, type Browser, type BrowserContext, type Page } from '@playwright/test';
import {
  officeProfiles,
  parentProfiles,
  type SeedProfile,
  seedSignedIn,
  teacherProfiles,
} from '../test/e2e/support/session';
import { newSchool, type TestSchool } from '../test/e2e/support/standin';
import { bundleScript, median, startStandIn } from './bench-support';

/** A participant's room address: the page joins as it would from the students' list. */
const ROOM_QUERY = '?open=false&sessionid=bench-room&publicRoomIdentifier=Orlina&userFullName=Bench';

/** The started demo exam, as its link carries it. */
const EXAM_QUERY = '?ExamId=3&Time=30:00&Question=5&SubjectId=2&Subject=English';

/**
 * The screens measured; each screen that lands adds its row here. `sendsAtStart: false`: the
 * module's start sends nothing (its first request waits for the user), so the page's first service
 * request is timed, the frame's. `query`: the address's query, for a screen opened for one thing (a group).
 */
export const BENCH_SCREENS: ReadonlyArray<{
  screen: string;
  profiles: SeedProfile[];
  sendsAtStart?: false;
  /** The page sends no service request at all: its first figure is its module's arrival instead. */
  timedByModule?: string;
  query?: string;
}> = [
  { screen: 'Dashboard', profiles: parentProfiles },
  { screen: 'ChangePassword', profiles: parentProfiles, sendsAtStart: false },
  { screen: 'BirthdayList', profiles: parentProfiles },
  { screen: 'contactdirectory', profiles: parentProfiles },
  { screen: 'StudentDetail', profiles: parentProfiles },
  { screen: 'AttendanceInsert', profiles: teacherProfiles },
  { screen: 'AttendanceInsertAdmin', profiles: officeProfiles },
  { screen: 'StaffAttendance', profiles: officeProfiles },
  { screen: 'Attendance', profiles: parentProfiles },
  { screen: 'AttendanceAdmin', profiles: officeProfiles },
  { screen: 'Syllabus', profiles: teacherProfiles, sendsAtStart: false },
  { screen: 'SyllabusProgress', profiles: teacherProfiles, sendsAtStart: false },
  { screen: 'Notes', profiles: teacherProfiles },
  { screen: 'homeworkinsert', profiles: teacherProfiles },
  { screen: 'homework', profiles: parentProfiles },
  { screen: 'HomeWorkViewAdmin', profiles: officeProfiles },
  { screen: 'Timetable', profiles: parentProfiles },
  { screen: 'TimetableAdmin', profiles: officeProfiles },
  { screen: 'Calendar', profiles: parentProfiles },
  { screen: 'Chat', profiles: parentProfiles },
  { screen: 'ChatGroup', profiles: teacherProfiles },
  { screen: 'ChatGroupMemberAdd', profiles: teacherProfiles, query: '?Group=1' },
  { screen: 'ChatParticipants', profiles: teacherProfiles, query: '?Group=1', sendsAtStart: false },
  { screen: 'Conversation', profiles: teacherProfiles, query: '?Group=1&LastChatId=0' },
  { screen: 'ChatConversation', profiles: teacherProfiles, query: '?Group=1&LastChatId=0' },
  { screen: 'AdministrativeStaff', profiles: officeProfiles },
  { screen: 'Teacher', profiles: officeProfiles },
  { screen: 'Student', profiles: officeProfiles },
  { screen: 'OnlineClassAllotment', profiles: officeProfiles },
  { screen: 'CreateClassRoom', profiles: officeProfiles },
  { screen: 'CreateClassRoomTeacher', profiles: teacherProfiles },
  { screen: 'JoinClassRoom', profiles: parentProfiles },
  // The live pages send nothing to the school's service of their own; the room page has no frame.
  { screen: 'VideoConfrence', profiles: parentProfiles, timedByModule: 'videoconfrence', query: ROOM_QUERY },
  { screen: 'OnlineClassStudent', profiles: parentProfiles, sendsAtStart: false },
  { screen: 'OnlineClassTeacher', profiles: teacherProfiles, sendsAtStart: false },
  // The exam session is opened by the link of the started demo exam (a child with unread notices,
  // so that the badge fills).
  { screen: 'OnlineExam', profiles: parentProfiles, query: EXAM_QUERY },
  { screen: 'OnlineExamQuestion', profiles: teacherProfiles },
  { screen: 'P6', profiles: teacherProfiles },
  { screen: 'Exam', profiles: parentProfiles },
  { screen: 'Result', profiles: officeProfiles },
];

/** The screen column: as wide as the longest name and a gap. */
const NAME_WIDTH = Math.max(...BENCH_SCREENS.map((row) => row.screen.length)) + 2;

/** The frame's own requests; any other request of a screen is its module's. */
const FRAME_METHODS = new Set(['GetDashboard', 'GetStudentDetailsById', 'GetNotificationCounting']);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const PORT = Number(process.env.BENCH_PORT ?? 4790) + 10;
const BASE = `http://127.0.0.1:${PORT}`;
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * Watches the page from its very start: the first request of the screen module (its resource
 * timing's start; for a page that sends none, the module's arrival), and the moment the side menu, the profile header and the badge were all filled;
 * a page without the profile header or the badge (My Info) is filled without it, and one without
 * a side menu once its markup has loaded. The side menu's
 * place comes with its fragment, after the page's markup, so it is waited for on every page.
 */
export const WATCH = `(() => {
  const frameMethods = ${JSON.stringify([...FRAME_METHODS])};
  const untimed = ${JSON.stringify(BENCH_SCREENS.filter((row) => row.sendsAtStart === false).map((row) => row.screen))};
  const byModule = ${JSON.stringify(Object.fromEntries(BENCH_SCREENS.flatMap((row) => (row.timedByModule ? [[row.screen, row.timedByModule]] : []))))};
  window.__bench = { request: 0, filled: 0 };
  new PerformanceObserver((list) => {
    const screen = document.body && document.body.dataset.screen;
    const anyRequest = untimed.includes(screen);
    for (const entry of list.getEntries()) {
      if (byModule[screen] && entry.name.includes('/Json/' + byModule[screen] + '.js')) {
        window.__bench.request = entry.responseEnd;
        continue;
      }
      if (entry.initiatorType !== 'fetch' || !/\\.asmx\\//.test(entry.name)) continue;
      const method = entry.name.slice(entry.name.lastIndexOf('/') + 1);
      const counts = anyRequest || !frameMethods.includes(method);
      if (counts && (!window.__bench.request || entry.startTime < window.__bench.request))
        window.__bench.request = entry.startTime;
    }
  }).observe({ type: 'resource', buffered: true });
  // A page whose header has no side menu (a heading and a back arrow) is filled with its markup.
  const headerOnly = () => document.readyState !== 'loading' && !document.getElementById('navbar');
  const filled = () => headerOnly() || ['d_nav', 'pageprofile', 's_Notification'].every((id) => {
    const element = document.getElementById(id);
    return element ? element.textContent.trim() !== '' : id !== 'd_nav';
  });
  const check = () => {
    if (!window.__bench.filled && filled()) window.__bench.filled = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('DOMContentLoaded', check);
})();`;

/** The screen's page with every script taken out and the bare engine put first in its head. */
function floorPage(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace('<head>', '<head>\n<script src="bench-floor.js"></script>');
}

interface Open {
  request: number;
  filled: number;
}

/** A measured screen's address. */
const addressOf = (screen: string): string =>
  `${BASE}/${screen}.html${BENCH_SCREENS.find((row) => row.screen === screen)?.query ?? ''}`;

async function openScreen(page: Page, screen: string): Promise<Open> {
  await page.goto(addressOf(screen));
  const handle = await page
    .waitForFunction(() => {
      const bench = (window as unknown as { __bench: Open }).__bench;
      return bench.request && bench.filled ? bench : null;
    })
    .catch(async (error) => {
      const seen = await page.evaluate(() => (window as unknown as { __bench: Open }).__bench);
      throw new Error(`${screen}: ${JSON.stringify(seen)} (${error})`);
    });
  return (await handle.jsonValue()) as Open;
}

async function openFloor(page: Page, screen: string): Promise<number> {
  await page.goto(`${BASE}/bench-floor-${screen}.html`);
  const at = await page
    .waitForFunction(() => (window as unknown as { firstSelect?: unknown }).firstSelect)
    .then((h) => h.jsonValue());
  if (typeof at !== 'number') throw new Error(`the floor's SELECT failed: ${at}`);
  return at;
}

async function phone(browser: Browser, rate: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, baseURL: BASE });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

interface Figures {
  screen: string;
  request: number;
  filled: number;
  floor: number;
}

async function measure(browser: Browser, school: TestSchool, rate: number): Promise<Figures[]> {
  const { context, page } = await phone(browser, rate);
  try {
    const figures: Figures[] = [];
    for (const { screen, profiles } of BENCH_SCREENS) {
      await seedSignedIn(page, school, profiles);
      await openScreen(page, screen); // the browser's cache warm, as on any screen change of a visit
      const runs = { request: [] as number[], filled: [] as number[], floor: [] as number[] };
      for (let i = 0; i < ROUNDS; i++) {
        const open = await openScreen(page, screen);
        runs.request.push(open.request);
        runs.filled.push(open.filled);
        runs.floor.push(await openFloor(page, screen));
      }
      figures.push({
        screen,
        request: median(runs.request),
        filled: median(runs.filled),
        floor: median(runs.floor),
      });
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** What a page asked for from the app's host, by file, and whether it came after the frame had filled. */
async function loadedFiles(browser: Browser, school: TestSchool, screen: string, profiles: SeedProfile[]) {
  const { context, page } = await phone(browser, 1);
  try {
    await seedSignedIn(page, school, profiles);
    await page.goto(addressOf(screen));
    await page.waitForFunction(() => (window as unknown as { __bench: Open }).__bench.filled);
    await page.waitForLoadState('networkidle');
    return await page.evaluate((origin) => {
      const filled = (window as unknown as { __bench: Open }).__bench.filled;
      const files = new Map<string, boolean>();
      for (const entry of performance.getEntriesByType('resource')) {
        const url = new URL(entry.name);
        if (url.origin === origin) files.set(url.pathname.slice(1), entry.startTime > filled);
      }
      return [...files].map(([file, later]) => ({ file, later }));
    }, BASE);
  } finally {
    await context.close();
  }
}

const KIND: Array<[RegExp, 'script' | 'style' | 'wasm']> = [
  [/\.js$/, 'script'],
  [/\.css$/, 'style'],
  [/\.wasm$/, 'wasm'],
];

const kib = (n: number) => (n / 1024).toFixed(1);

function byteLine(www: string, screen: string, files: Array<{ file: string; later: boolean }>): string {
  const sizes = { script: 0, style: 0, wasm: 0, later: 0 };
  const each: Array<[string, number]> = [];
  for (const { file, later } of files) {
    const kind = KIND.find(([pattern]) => pattern.test(file))?.[1];
    if (!kind || file === 'js/settings.js') continue; // the settings are the stand-in's own
    const bytes = gzipSync(readFileSync(join(www, file))).length;
    if (later) sizes.later += bytes;
    else sizes[kind] += bytes;
    each.push([later ? `${file} (later)` : file, bytes]);
  }
  const largest = each
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([file, bytes]) => `${file} ${kib(bytes)}`)
    .join(', ');
  return `${screen.padEnd(NAME_WIDTH)}${kib(sizes.script + sizes.style).padStart(14)}${kib(sizes.script).padStart(9)}${kib(sizes.style).padStart(8)}${kib(sizes.wasm).padStart(8)}${kib(sizes.later).padStart(8)}   ${largest}`;
}

/** WebAssembly compile work V8 reports while a page opens; none when the module came from a cache. */
const COMPILE_EVENTS = new Set(['wasm.CompileBaseline', 'wasm.CompileLazy', 'wasm.ExecuteCompilationUnits']);

/** Compile events on each screen opened one after the other in one visit: the first, then the others. */
async function wasmCompiles(browser: Browser, school: TestSchool): Promise<string[]> {
  const { context, page } = await phone(browser, 1);
  try {
    await seedSignedIn(page, school, parentProfiles);
    const lines: string[] = [];
    for (const { screen } of [...BENCH_SCREENS, ...BENCH_SCREENS]) {
      await browser.startTracing(page, { categories: ['v8.wasm'] });
      await openScreen(page, screen);
      await page.waitForLoadState('networkidle');
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Array<{ name: string }> };
      const compiles = trace.traceEvents.filter((event) => COMPILE_EVENTS.has(event.name)).length;
      const cached = trace.traceEvents.some((event) => event.name === 'wasm.GetNativeModuleFromCache');
      lines.push(
        `${screen.padEnd(NAME_WIDTH)}${String(compiles).padStart(9)}   ${cached ? 'module looked up in the cache' : ''}`,
      );
    }
    return lines;
  } finally {
    await context.close();
  }
}

export async function benchScreens(browser: Browser): Promise<void> {
  const www = mkdtempSync(join(tmpdir(), 'bench-www-'));
  cpSync(process.env.WWW_DIR ?? 'www', www, { recursive: true }); // the build's own folder, as `npm run build` wrote it
  // The floor's bare engine, beside the pages.
  writeFileSync(join(www, 'bench-floor.js'), await bundleScript('scripts/bench-floor.ts', true));
  for (const { screen } of BENCH_SCREENS)
    writeFileSync(
      join(www, `bench-floor-${screen}.html`),
      floorPage(readFileSync(join(www, `${screen}.html`), 'utf8')),
    );
  const server = await startStandIn(PORT, www);
  const api = await apiRequest.newContext({ baseURL: BASE });
  try {
    const school = await newSchool(api);
    for (const rate of [4, 1]) {
      const figures = await measure(browser, school, rate);
      console.log(
        `\nScreen changes at ${rate}x CPU, phone viewport, medians of ${ROUNDS} opens (ms from navigation start):`,
      );
      console.log(
        `${'screen'.padEnd(NAME_WIDTH)}${'request'.padStart(9)}${'filled'.padStart(9)}${'floor'.padStart(9)}${'request/floor'.padStart(15)}${'filled/floor'.padStart(14)}`,
      );
      for (const f of figures)
        console.log(
          `${f.screen.padEnd(NAME_WIDTH)}${f.request.toFixed(0).padStart(9)}${f.filled.toFixed(0).padStart(9)}${f.floor.toFixed(0).padStart(9)}${(f.request / f.floor).toFixed(2).padStart(15)}${(f.filled / f.floor).toFixed(2).padStart(14)}`,
        );
    }
    console.log('\nBytes each framed screen loads until its frame is filled, gzip KiB (not the stand-in settings);');
    console.log('later: asked for after that, for work no one sees at the start:');
    console.log(
      `${'screen'.padEnd(NAME_WIDTH)}${'script+style'.padStart(14)}${'script'.padStart(9)}${'style'.padStart(8)}${'wasm'.padStart(8)}${'later'.padStart(8)}   largest three`,
    );
    for (const { screen, profiles } of BENCH_SCREENS)
      console.log(byteLine(www, screen, await loadedFiles(browser, school, screen, profiles)));
    console.log('\nWebAssembly compile events while each screen opens, one after the other in a new visit:');
    for (const line of await wasmCompiles(browser, school)) console.log(line);
  } finally {
    await api.dispose();
    server.kill();
    rmSync(www, { recursive: true, force: true });
  }
}
