// The home screen's birthday greeting and e-learning card in Chromium: the sound and the confetti on
// the demo student's birthday (the stand-in gives Tara Iyer her birthday on the day it starts), again
// after the back key, nothing on another day; the categories' tiles with their pictures from the
// stand-in's central icon folder, each leading to its videos.
import type { Page } from '@playwright/test';
import { seedSignedIn } from './support/session';
import { expect, log, test } from './support/standin';

const TARA = { id: 36, loginType: '-1', branch: '1' };
const ASHA = { id: 12, loginType: '-1', branch: '3' };
const PRINCIPAL = { id: 30, loginType: '-3', branch: '1' };

/** Every call of `play` on the page, with what became of it. */
async function watchPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const plays: Array<{ src: string; outcome: string }> = [];
    (window as unknown as { __plays: typeof plays }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { src: this.src, outcome: 'pending' };
      plays.push(entry);
      const started = play.call(this);
      started.then(
        () => {
          entry.outcome = 'playing';
        },
        (error: Error) => {
          entry.outcome = error.name;
        },
      );
      return started;
    };
  });
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: unknown[] }).__plays);

/** The confetti canvas's lit pixels now: all of them, the green ones and the balloon's red ones. */
function drawn(page: Page): Promise<{ canvases: number; lit: number; green: number; red: number }> {
  return page.evaluate(() => {
    const canvases = document.querySelectorAll<HTMLCanvasElement>('canvas.orl-confetti');
    const seen = { canvases: canvases.length, lit: 0, green: 0, red: 0 };
    const canvas = canvases[0];
    if (!canvas?.width || !canvas.height) return seen;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      if (a < 128) continue;
      seen.lit++;
      if (g > r && g > b) seen.green++;
      if (r > 180 && g < 90 && b < 90) seen.red++;
    }
    return seen;
  });
}

/** Uncaught errors and errors on the console. */
function troubleOf(page: Page): string[] {
  const trouble: string[] = [];
  page.on('pageerror', (error) => trouble.push(error.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) trouble.push(m.text());
  });
  return trouble;
}

/** The greeting of one opening: one sound, and confetti of green pieces and a red balloon, gone at its end. */
async function greets(page: Page): Promise<void> {
  await expect
    .poll(() => plays(page))
    .toEqual([{ src: expect.stringMatching(/\/Sound\/Birthday\.mp3$/), outcome: 'playing' }]);
  await expect.poll(async () => (await drawn(page)).green, { message: 'green confetti flies' }).toBeGreaterThan(50);
  await expect.poll(async () => (await drawn(page)).red, { message: 'the red balloon rises' }).toBeGreaterThan(100);
}

test("on the demo student's birthday the sound plays once and confetti flies, and again after the back key", async ({
  page,
  school,
}) => {
  const trouble = troubleOf(page);
  await watchPlays(page);
  await seedSignedIn(page, school, [TARA]);
  await page.goto('/Dashboard.html');
  await greets(page);
  // It runs its course and leaves nothing behind; the sound plays through once.
  await expect.poll(async () => (await drawn(page)).canvases, { timeout: 15_000 }).toBe(0);
  expect(await plays(page)).toHaveLength(1);

  const reloaded = page.waitForEvent('load');
  await page.keyboard.press('Escape'); // the phone's back key
  await reloaded;
  await expect(page).toHaveURL(/\/Dashboard\.html$/);
  await greets(page);
  expect(trouble).toEqual([]);
});

test('the birthday tune is an MP3 that Chromium plays', async ({ page, school }) => {
  await seedSignedIn(page, school, [ASHA]);
  await page.goto('/Dashboard.html');
  const tune = await page.evaluate(async () => {
    const player = new Audio('Sound/Birthday.mp3');
    await new Promise((resolve, reject) => {
      player.onloadedmetadata = resolve;
      player.onerror = () => reject(new Error(player.error?.message ?? 'not playable'));
    });
    return { duration: player.duration, mp3: player.canPlayType('audio/mpeg') };
  });
  expect(tune.mp3).not.toBe('');
  expect(tune.duration).toBeGreaterThan(3);
  expect(tune.duration).toBeLessThan(8);
});

test('on any other day nothing plays, nothing is thrown and the confetti is never fetched', async ({
  page,
  request,
  school,
}) => {
  const trouble = troubleOf(page);
  const confetti: string[] = [];
  page.on('request', (r) => r.url().includes('/js/confetti.js') && confetti.push(r.url()));
  await watchPlays(page);
  await seedSignedIn(page, school, [ASHA]);
  await page.goto('/Dashboard.html');
  const checks = async () =>
    (await log(request, school, 'GetAttendanceMonthWise')).filter((e) => (e.body as { OT: number }).OT === 67);
  await expect.poll(async () => (await checks()).map((e) => e.status)).toEqual([200]);
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.loader')).toBeHidden();
  expect(await plays(page)).toEqual([]);
  expect((await drawn(page)).canvases).toBe(0);
  expect(await page.evaluate(() => typeof window.OrlinaConfetti)).toBe('undefined');
  expect(confetti).toEqual([]); // not even fetched
  expect(trouble).toEqual([]);
});

test('"Study Desk" shows a tile per category with its picture and count, and a tile opens its videos', async ({
  page,
  request,
  school,
}) => {
  const trouble = troubleOf(page);
  const failed: string[] = [];
  page.on('response', (response) => response.status() >= 400 && failed.push(`${response.status()} ${response.url()}`));
  await seedSignedIn(page, school, [PRINCIPAL]);
  await page.goto('/Dashboard.html');
  await page.getByText('Study Desk').tap();
  const tiles = page.locator('#d_VideoCategory > a');
  await expect(tiles).toHaveText(['Mathematics12 VIDEOS', 'Science8 VIDEOS', 'Stories0 VIDEOS']);
  const origin = new URL(page.url()).origin;
  for (const [i, file] of ['maths.png', 'science.png', 'stories.png'].entries()) {
    const picture = tiles.nth(i).locator('img');
    await expect(picture).toHaveAttribute('src', `${origin}/central/App/images/icon/${file}`);
    // A lazy picture is fetched once it nears the view, and late on a loaded machine: brought into
    // view as a user scrolling would, and given time.
    await picture.scrollIntoViewIfNeeded();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 15_000 })
      .toBe(96);
  }
  await expect(tiles.nth(2).locator('.orl-category-count')).toHaveText('0 VIDEOS');

  // The folder serves the files it has, by their exact names.
  const status = async (file: string) => (await request.get(`/central/App/images/icon/${file}`)).status();
  expect(await Promise.all(['maths.png', 'Maths.png', 'stories', 'history.png'].map(status))).toEqual([
    200, 404, 404, 404,
  ]);

  expect(failed).toEqual([]);
  expect(trouble).toEqual([]);

  await tiles.nth(2).tap();
  await page.waitForURL('**/evideo.html?Cat=3');
});
