// The chat's end-to-end steps that several specs walk: the demo group opened on the chat screen as a
// user opens it, the stand-in's posts of one text, and a clip played in its bubble.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, log, type TestSchool } from './standin';

/** The demo group every chat spec talks in: its name holds markup, shown as typed. */
export const GROUP_NAME = 'Class 5 <b>A</b> & Staff';

/** Taps the demo group in the list; resolves once its sheet shows the group's record and the compose row. */
export async function openDemoGroup(page: Page): Promise<void> {
  await page.locator('#ChatUserList li', { hasText: GROUP_NAME }).tap();
  await expect(page.locator('#a_HeadingMain')).toHaveText(GROUP_NAME);
  await expect(page.locator('#tb_Message')).toBeVisible();
}

/** Every post of the text the stand-in received, in arrival order. */
export const postsOf = async (request: APIRequestContext, school: TestSchool, text: string) =>
  (await log(request, school, 'ChatMaster_Insert')).filter(
    (entry) => (entry.body as { Message?: string }).Message === text,
  );

/** Plays the clip of an audio element until its time moves; resolves the time reached. */
export const playedTime = (player: Locator): Promise<number> =>
  player.evaluate(async (audio: HTMLAudioElement) => {
    await audio.play();
    await new Promise((resolve) => audio.addEventListener('timeupdate', resolve, { once: true }));
    audio.pause();
    return audio.currentTime;
  });
