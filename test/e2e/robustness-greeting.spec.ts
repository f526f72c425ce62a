// Bad answers to the home screen's e-learning categories, in Chromium: what the card shows for each
// outcome (support/robustness.ts makes the cases).
import type { Page } from '@playwright/test';
import { describeRobustness, HOSTILE, type Outcome, type ScreenRow } from './support/robustness';
import { expect, test } from './support/standin';

test.describe.configure({ mode: 'parallel' });

const FIELDS = ['VidCat_Name', 'VidCat_Icon', 'VideoCount', 'VidCat_Id'] as const;

/** Each tile as [name, count line, address of its videos, picture's address or null]. */
function tilesOf(page: Page): Promise<Array<[string, string, string, string | null]>> {
  return page
    .locator('#d_VideoCategory > a')
    .evaluateAll((tiles: HTMLAnchorElement[]) =>
      tiles.map((tile) => [
        tile.querySelector('.orl-category-name')?.textContent ?? '',
        tile.querySelector('.orl-category-count')?.textContent ?? '',
        tile.href,
        tile.querySelector('img')?.getAttribute('src') ?? null,
      ]),
    );
}

async function showsTiles(page: Page, outcome: Outcome): Promise<void> {
  const origin = new URL(page.url()).origin;
  const videos = (id: string) => `${origin}/evideo.html?${new URLSearchParams({ Cat: id })}`;
  const expected: Record<Outcome, Array<[string, string, string, string | null]>> = {
    // A record without its fields still makes a tile: no name, no picture, no count.
    empty: [['', ' VIDEOS', videos(''), null]],
    // Every text as text; the picture's name and the id encoded into their addresses.
    hostile: HOSTILE.map((text) => [
      text,
      `${text} VIDEOS`,
      videos(text),
      `${origin}/central/App/images/icon/${encodeURIComponent(text)}`,
    ]),
    // A failed call, or a record that cannot be read (logged as the call failing): no tile.
    failed: [],
    unreadable: [],
    refused: [],
    answered: [],
  };
  await expect.poll(() => tilesOf(page)).toEqual(expected[outcome]);
  await expect(page.locator('#d_VideoCategory b, #d_VideoCategory img[onerror]')).toHaveCount(0);
}

const home: ScreenRow[] = [
  {
    screen: "the home screen's e-learning card",
    path: '/Dashboard.html',
    profiles: [{ id: 30, loginType: '-3', branch: '1' }],
    methods: {
      GetVideoCategory: {
        text: FIELDS,
        shows: async ({ page, outcome }) => {
          await page.getByText('Study Desk').tap();
          await expect(page.locator('#d_ELearning')).toBeVisible();
          await showsTiles(page, outcome);
        },
      },
    },
  },
];

describeRobustness('the home screen', home);
