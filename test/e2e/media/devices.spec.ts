// The media project's browser: a camera and a microphone that a page of the app may open without a
// prompt, as the live-class and recording screens need.
import { expect, test } from '../support/standin';

test('a page of the app gets a camera and a microphone track without being asked', async ({ page }) => {
  await page.goto('/index.html');
  const kinds = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    const found = stream.getTracks().map((track) => `${track.kind}:${track.readyState}`);
    for (const track of stream.getTracks()) track.stop();
    return found.sort();
  });
  expect(kinds).toEqual(['audio:live', 'video:live']);
});
