// Bad answers for every call a screen sends, in Chromium through the stand-in's control hook. A
// screen is one row: how to bring it to the point where it sends, and each method it sends with
// the record fields it reads. Every method is answered in turn with each kind of bad answer; each
// case then checks that nothing was thrown, the busy layer is down, no text ran as markup, the
// screen shows what it shows for that outcome, and the local tables are as they were (or as the
// screen rewrites them by design).
import type { APIRequestContext, Page } from '@playwright/test';
import type { ReplyForm } from '../../../src/shell/catalogue';
import { findMethod } from '../../../src/shell/catalogue';
import { DB_PAGE, openDbPage, select } from './db';
import { type SeedProfile, seedSignedIn } from './session';
import { expect, log, type ScriptedAnswer, script, type TestSchool, test, useSchool } from './standin';

/** Texts that must stay texts: markup that would run, and SQL that would drop a table. */
export const HOSTILE = ['<img src=x onerror="window.__pwned=1">', '"; DROP TABLE tbl_MyChild; --'] as const;

/** The service's own markup for a field shown as markup by design (an `Html` card or entry). */
export const fragment = (i: number): string => `<span class="robust-fragment">fragment ${i + 1}</span>`;

/** A JSON value with no text: String() throws on it, so a handler that reads it throws. */
const noText = () => ({ toString: 0, valueOf: 0 });

export const TABLES = ['tbl_db', 'tbl_Otp', 'tbl_MyChild'] as const;
export type TableName = (typeof TABLES)[number];
export type Row = Record<string, unknown>;

/**
 * What became of a call, as the screen sees it: `failed` (no connection, a failure status, not
 * JSON, not the method's form), `refused` (a write answered with no count), `empty` (records
 * without the fields read), `hostile` (records holding `HOSTILE` in every field read), `unreadable`
 * (records whose fields have no text), `answered` (a method whose reply is not read).
 */
export type Outcome = 'failed' | 'refused' | 'empty' | 'hostile' | 'unreadable' | 'answered';

export interface Case {
  page: Page;
  request: APIRequestContext;
  school: TestSchool;
  outcome: Outcome;
}

interface AnswerKind {
  /** In the test's title. */
  what: string;
  /** Records in place of the handler's (a text reply carries them as a JSON text). */
  records?: (row: MethodRow, school: TestSchool) => Row[];
  /** Or an answer of its own: a status, a raw body, a value that is no list, a dropped connection. */
  answer?: ScriptedAnswer;
  /** The outcome for a method that answers records; the other forms follow from it. */
  outcome: Outcome;
}

/** One record per hostile text, each field read given `text(i)` or, where it is markup, `html(i)`. */
function filled(row: MethodRow, school: TestSchool, text: (i: number) => unknown, html: (i: number) => unknown): Row[] {
  return HOSTILE.map((_, i) => {
    const record: Row = {};
    for (const name of row.text ?? []) record[name] = text(i);
    for (const name of row.html ?? []) record[name] = html(i);
    return { ...record, ...row.keep?.(school) };
  });
}

export const KINDS = {
  status500: { what: 'a 500', answer: { status: 500 }, outcome: 'failed' },
  notJson: { what: 'a body that is not JSON', answer: { body: '<html><b>Server Error</b></html>' }, outcome: 'failed' },
  dNull: { what: '{"d": null}', answer: { reply: null }, outcome: 'failed' },
  dText: { what: '{"d": "oops"}', answer: { reply: 'oops' }, outcome: 'failed' },
  missingFields: { what: 'records missing the fields read', records: () => [{}], outcome: 'empty' },
  dropped: { what: 'a dropped connection', answer: { drop: true }, outcome: 'failed' },
  hostileText: {
    what: 'markup and SQL in every text read',
    records: (row, school) => filled(row, school, (i) => HOSTILE[i], fragment),
    outcome: 'hostile',
  },
  noText: {
    what: 'fields that have no text',
    records: (row, school) => filled(row, school, noText, noText),
    outcome: 'unreadable',
  },
} satisfies Record<string, AnswerKind>;
export type KindName = keyof typeof KINDS;

/** The outcome of a kind for a method of the given reply form, as the row reads its records. */
function outcomeFor(kind: AnswerKind, form: ReplyForm, row: MethodRow): Outcome {
  // Records of which nothing is read are just an answer.
  if (kind.records && !row.text?.length && !row.html?.length && form !== 'count') return 'answered';
  if (kind.outcome === 'failed' && kind.answer && 'reply' in kind.answer) {
    // A value that is no list fails a list reply; a count reply reads it as no count; an ignored one ignores it.
    if (form === 'count') return 'refused';
    if (form === 'ignored') return 'answered';
    return 'failed';
  }
  if (kind.records && form === 'count') return 'refused';
  if (kind.records && form === 'ignored') return 'answered';
  return kind.outcome;
}

function answerFor(kind: AnswerKind, form: ReplyForm, row: MethodRow, school: TestSchool): ScriptedAnswer {
  if (!kind.records) return { ...kind.answer };
  const records = kind.records(row, school);
  // A text reply carries its records as a JSON text, parsed again by the screen.
  return { reply: form === 'text' ? JSON.stringify(records) : records };
}

function formOf(method: string): ReplyForm {
  const spec = findMethod(method);
  if (!spec) throw new Error(`method ${method} is not in the catalogue`);
  return spec.reply;
}

export type Act = (page: Page, school: TestSchool) => Promise<unknown>;
export type TableChecks = Partial<Record<TableName, (rows: Row[]) => void>>;

export interface MethodRow {
  /** Record fields the screen reads as text: each gets the hostile texts. */
  text?: readonly string[];
  /** Record fields of the service's own markup, shown as markup by design: they get a harmless fragment. */
  html?: readonly string[];
  /** Fields given real values in the hostile records: without them the screen goes no further. */
  keep?: (school: TestSchool) => Row;
  /** Sent beside the row's other methods marked so: one page load answers all of them alike. */
  together?: boolean;
  /** The user's action that makes the screen send it, where the row's own is not it. */
  act?: Act;
  /** The screen moves on without waiting for this call: a failure that comes after it has gone is never logged. */
  notAwaited?: boolean;
  /** Where a value with no text is read in a later step than the reply's handling: what that step logs. */
  unreadableLogged?: string;
  /** What the screen shows once the call has ended with the outcome. */
  shows?: (c: Case) => Promise<unknown>;
  /** The tables the outcome rewrites by design, each with a check of what it then holds. */
  tables?: (c: Case) => TableChecks;
}

export interface ScreenRow {
  /** In the test titles. */
  screen: string;
  path: string;
  /** The device the screen opens on: signed in with these profiles, unless `seed` says otherwise. */
  profiles?: SeedProfile[];
  mobile?: string;
  seed?: (page: Page, school: TestSchool, request: APIRequestContext) => Promise<void>;
  /** Before the page opens (a fake clock). */
  prepare?: (page: Page) => Promise<unknown>;
  /** Resolves once the screen's module has started. */
  started?: (page: Page) => Promise<unknown>;
  act?: Act;
  methods: Record<string, MethodRow>;
  /** A case that fails today for a fault in a file of another owner: why, and it is kept as a fixme. */
  fixme?: (kind: KindName, methods: readonly string[]) => string | undefined;
}

/** The row's methods in page loads: those sent together in one, each other alone. */
function groupsOf(row: ScreenRow): string[][] {
  const names = Object.keys(row.methods);
  const together = names.filter((name) => row.methods[name].together);
  return [...(together.length ? [together] : []), ...names.filter((n) => !row.methods[n].together).map((n) => [n])];
}

/** Uncaught errors and runs of hostile markup, across the page's navigations. */
function watchTrouble(page: Page): { trouble: string[]; lines: string[] } {
  const seen = { trouble: [] as string[], lines: [] as string[] };
  page.on('pageerror', (error) => seen.trouble.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    seen.lines.push(message.text());
    if (message.type() === 'error' && /Uncaught|__pwned/.test(message.text())) seen.trouble.push(message.text());
  });
  return seen;
}

/** Hostile markup that runs sets `window.__pwned`; each page reports it on its console. */
async function reportPwned(page: Page): Promise<void> {
  await page.addInitScript(() =>
    Object.defineProperty(window, '__pwned', {
      configurable: true,
      get: () => undefined,
      set: () => console.error('window.__pwned was set: a reply ran as markup'),
    }),
  );
}

/** Calls under way on the page, from the request until the whole reply has come or the call failed. */
function watchCalls(page: Page): () => number {
  const open = new Set<unknown>();
  page.on('request', (r) => r.method() === 'POST' && open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

/** Lets the page run the tasks it has queued (reply handling, the busy layer's hide). */
async function tick(page: Page): Promise<void> {
  const twice = () => new Promise((resolve) => setTimeout(() => setTimeout(resolve, 0), 0));
  await page.evaluate(twice).catch(() => page.waitForLoadState()); // a page that is being left
}

export type Tables = Record<TableName, Row[] | 'missing'>;

/** The sign-in tables as the app's database holds them, read on the database page. */
/**
 * What a profile list leaves in tbl_MyChild: rebuilt from whatever records came, their texts kept as
 * they came (the first active, branches "0"); a failed or unreadable list keeps the stored table.
 */
export function profilesRebuilt(outcome: Outcome): TableChecks {
  const rebuilt = (texts: readonly string[], html: (i: number) => string) => (rows: Row[]) =>
    expect(rows).toEqual(
      texts.map((text, i) => ({
        Student_Id: text,
        Html: html(i),
        Student_DefaultStatus: i === 0 ? 1 : 0,
        LoginType: text,
        Branch: '0',
      })),
    );
  if (outcome === 'hostile') return { tbl_MyChild: rebuilt(HOSTILE, fragment) };
  if (outcome === 'empty') return { tbl_MyChild: rebuilt([''], () => '') };
  return {};
}

export async function readTables(page: Page): Promise<Tables> {
  if (!page.url().endsWith(DB_PAGE)) await openDbPage(page);
  const tables = {} as Tables;
  for (const table of TABLES)
    tables[table] = await select(page, `SELECT * FROM ${table}`).catch((): 'missing' => 'missing');
  return tables;
}

/** The row's screen opened on its device, with the answers scripted, up to where it sends. */
async function openScreen(c: Omit<Case, 'outcome'>, row: ScreenRow, kind: AnswerKind, methods: string[]) {
  const { page, request, school } = c;
  await reportPwned(page);
  await useSchool(page, school);
  for (const method of methods) {
    const answer = answerFor(kind, formOf(method), row.methods[method], school);
    await script(request, school, method, { ...answer, times: 0 });
  }
  if (row.seed) await row.seed(page, school, request);
  else await seedSignedIn(page, school, row.profiles ?? [], row.mobile);
  const before = await readTables(page);
  await row.prepare?.(page);
  await page.goto(row.path);
  await row.started?.(page);
  const act = methods.map((method) => row.methods[method].act).find(Boolean) ?? row.act;
  await act?.(page, school);
  return before;
}

/** Short steps: a case waits on these several times. */
const POLL = [20, 50, 100];

/** Until the school has answered every method and the page has handled what came back. */
async function awaitAnswers(c: Omit<Case, 'outcome'>, methods: string[], underWay: () => number) {
  const unanswered = async () => {
    const answered = new Set((await log(c.request, c.school)).map((entry) => entry.method));
    return methods.filter((method) => !answered.has(method));
  };
  await expect.poll(unanswered, { message: 'every method reaches the school', intervals: POLL }).toEqual([]);
  await expect.poll(underWay, { message: 'every call has ended on the page', intervals: POLL }).toBe(0);
  await tick(c.page);
}

function checkTables(before: Tables, after: Tables, checks: TableChecks): void {
  for (const table of TABLES) {
    expect(after[table], `${table} is never lost`).not.toBe('missing');
    const check = checks[table];
    if (check) check(after[table] as Row[]);
    else expect(after[table], `${table} as it was`).toEqual(before[table]);
  }
}

/** What the console says of a call that ended so; nothing for the outcomes that are no failure. */
function failureLine(method: string, outcome: Outcome, row: MethodRow): string | undefined {
  if (row.notAwaited) return undefined;
  if (outcome === 'failed') return `${method} failed: `;
  if (outcome === 'unreadable') return row.unreadableLogged ?? `${method} failed: `;
  return undefined;
}

async function runCase(at: Omit<Case, 'outcome'>, row: ScreenRow, kind: AnswerKind, methods: string[]) {
  const { trouble, lines } = watchTrouble(at.page);
  const underWay = watchCalls(at.page);
  const before = await openScreen(at, row, kind, methods);
  await awaitAnswers(at, methods, underWay);
  const checks: TableChecks = {};
  for (const method of methods) {
    const c: Case = { ...at, outcome: outcomeFor(kind, formOf(method), row.methods[method]) };
    await row.methods[method].shows?.(c);
    Object.assign(checks, row.methods[method].tables?.(c));
    const line = failureLine(method, c.outcome, row.methods[method]);
    if (line)
      await expect
        .poll(() => lines.some((l) => l.startsWith(line)), {
          message: `the console says "${line}..."`,
          intervals: POLL,
        })
        .toBe(true);
  }
  await expect(at.page.locator('.loader')).toBeHidden();
  await expect(at.page.locator('img[src="x"]')).toHaveCount(0); // a hostile text inserted as markup
  await tick(at.page);
  checkTables(before, await readTables(at.page), checks);
  expect(trouble).toEqual([]);
}

/**
 * One test per page load: every row's methods, answered with every kind. A later screen adds its
 * row to a family's table, or calls this with a table of its own.
 */
export function describeRobustness(family: string, rows: readonly ScreenRow[]): void {
  test.describe(family, () => {
    for (const row of rows)
      for (const methods of groupsOf(row))
        for (const [name, kind] of Object.entries(KINDS) as [KindName, AnswerKind][]) {
          test(`${row.screen}: ${methods.join(', ')} answered with ${kind.what}`, async ({ page, request, school }) => {
            const reason = row.fixme?.(name, methods);
            test.fixme(reason !== undefined, reason);
            await runCase({ page, request, school }, row, kind, methods);
          });
        }
  });
}

/** The value of a cookie of the page's context, decoded; undefined when it was never written. */
export async function cookie(page: Page, name: string): Promise<string | undefined> {
  const found = (await page.context().cookies()).find((c) => c.name === name);
  return found && decodeURIComponent(found.value);
}
