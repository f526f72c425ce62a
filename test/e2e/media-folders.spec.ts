// The chat's media tree in Chromium, as a new user meets it: the profile choice and the home screen
// each ask for the whole tree; a folder in place is found again and its files are left alone, and a
// file standing where a folder belongs stops only the chain below it, silently.
import type { Page } from '@playwright/test';
import { demo, expect, type TestSchool, test } from './support/standin';
import { signIn } from './support/walk';

const TREE = [
  'BRANNOCK',
  'BRANNOCK/Media',
  'BRANNOCK/Media/Group',
  ...['Images', 'Audio', 'Document'].flatMap((kind) => [
    `BRANNOCK/Media/${kind}`,
    `BRANNOCK/Media/${kind}/Sent`,
    `BRANNOCK/Media/${kind}/Receive`,
  ]),
];

/** One visit's requests: the root and Media are asked for by each of the three chains. */
const VISIT = ['BRANNOCK', 'BRANNOCK', 'BRANNOCK/Media', 'BRANNOCK/Media', ...TREE];

const SUCCESS = 'Directory created successfuly: ';

/** The folders the page reported, all it logged, and its errors (a fresh phone's missing tables only warn). */
function watch(page: Page) {
  const seen = { reported: [] as string[], lines: [] as string[], trouble: [] as string[] };
  page.on('console', (message) => {
    const text = message.text();
    seen.lines.push(text);
    if (text.startsWith(SUCCESS)) seen.reported.push(JSON.parse(text.slice(SUCCESS.length)).fullPath.slice(1, -1));
    if (message.location().url.endsWith('/favicon.ico')) return; // the browser's own ask
    if (message.type() === 'error') seen.trouble.push(text);
  });
  page.on('pageerror', (error) => seen.trouble.push(error.message));
  return seen;
}

/** What stands at each path of the browser's file store. */
function standing(page: Page, paths: readonly string[]): Promise<Record<string, string>> {
  return page.evaluate(async (list) => {
    const files = (window as any).__platform.files;
    const found: Record<string, string> = {};
    for (const path of list) {
      if (!(await files.exists(path))) found[path] = 'missing';
      else
        found[path] = await files.list(path).then(
          () => 'folder',
          async () => `file: ${await (await files.readFile(path)).text()}`,
        );
    }
    return found;
  }, paths);
}

const everyPath = (paths: readonly string[], what: string) => Object.fromEntries(paths.map((path) => [path, what]));

/** A new user signs in as the demo parent, sees the three profiles, and taps the child's card. */
async function signInAsParent(page: Page, school: TestSchool, beforeChoosing: () => Promise<void>): Promise<void> {
  await page.goto('/MobileNo.html');
  await expect(page.locator('#txt_Code')).toBeFocused();
  await signIn(page, school.code, demo.parent.user, demo.parent.password);
  await page.waitForURL('**/Profile.html');
  await expect(page.locator('#profile .card-title')).toHaveText(['Asha Verma', 'Meera Verma', 'Meera Verma']);
  await beforeChoosing();
  await page.locator('#profile .card', { hasText: 'Asha Verma' }).tap();
  await page.waitForURL('**/Dashboard.html');
}

const sorted = (paths: string[]) => [...paths].sort();

test('the profile choice makes the twelve folders and the home screen finds them, every request logged', async ({
  page,
  school,
}) => {
  const seen = watch(page);
  const kept = 'BRANNOCK/Media/Images/Sent/Brannock_48211625125069896.jpg';
  await signInAsParent(page, school, async () => {
    await expect.poll(() => seen.reported.length).toBe(VISIT.length);
    expect(await standing(page, TREE)).toEqual(everyPath(TREE, 'folder'));
    // A picture the chat has kept; the next visit's requests must leave it as it is.
    await page.evaluate(
      (path) =>
        (window as any).__platform.files.writeFile(
          path.slice(0, path.lastIndexOf('/')),
          path.slice(path.lastIndexOf('/') + 1),
          new Blob(['a picture']),
        ),
      kept,
    );
  });
  await expect.poll(() => seen.reported.length).toBe(2 * VISIT.length);
  expect(sorted(seen.reported)).toEqual(sorted([...VISIT, ...VISIT]));
  expect(await standing(page, [...TREE, kept])).toEqual({ ...everyPath(TREE, 'folder'), [kept]: 'file: a picture' });
  expect(seen.trouble).toEqual([]);
});

test('a file where the Audio folder belongs leaves that chain without its folders, silently; the others complete', async ({
  page,
  school,
}) => {
  const seen = watch(page);
  await page.goto('/MobileNo.html');
  await page.evaluate(async () => {
    const files = (window as any).__platform.files;
    await files.createFolder('BRANNOCK');
    await files.createFolder('BRANNOCK/Media');
    await files.writeFile('BRANNOCK/Media', 'Audio', new Blob(['in the way']));
  });
  const audio = TREE.filter((path) => path.startsWith('BRANNOCK/Media/Audio'));
  const visit = VISIT.filter((path) => !audio.includes(path));
  await signInAsParent(page, school, async () => {
    await expect.poll(() => seen.reported.length).toBe(visit.length);
  });
  await expect.poll(() => seen.reported.length).toBe(2 * visit.length);
  expect(sorted(seen.reported)).toEqual(sorted([...visit, ...visit]));
  expect(await standing(page, TREE)).toEqual({
    ...everyPath(TREE, 'folder'),
    'BRANNOCK/Media/Audio': 'file: in the way',
    'BRANNOCK/Media/Audio/Sent': 'missing',
    'BRANNOCK/Media/Audio/Receive': 'missing',
  });
  expect(seen.lines.filter((line) => line.includes('Media/Audio'))).toEqual([]);
  expect(seen.trouble).toEqual([]);
});
