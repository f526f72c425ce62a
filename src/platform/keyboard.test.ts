/*
 * Drives the keyboard detection with a fake viewport: each test resizes it under a fixed window
 * height of 800 px and compares the heights the listener received with the expected list.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserKeyboard } from './keyboard';

/** A visual viewport whose height the test sets, in a window 800 px high. */
function viewport() {
  const target = Object.assign(new EventTarget(), { height: 800 });
  return {
    target,
    resize(height: number) {
      target.height = height;
      target.dispatchEvent(new Event('resize'));
    },
  };
}

describe('the browser keyboard', () => {
  // The covered height is 800 minus the viewport's and counts from 120 up: 500 gives 300, while
  // 740 gives only 60. Going back to 800 ends the showing, so 520 is reported anew as 280.
  const walks: Array<[what: string, heights: number[], reported: number[]]> = [
    ['shown: the part of the window it covers', [500], [300]],
    ['a toolbar hiding, which is no keyboard', [740], []],
    ['resized while up: reported once', [500, 480], [300]],
    ['shown, hidden and shown again', [500, 800, 520], [300, 280]],
  ];
  it.each(walks)('%s', (_what, heights, reported) => {
    const { target, resize } = viewport();
    const seen: number[] = [];
    createBrowserKeyboard(target, () => 800).onShown((height) => seen.push(height));
    for (const height of heights) resize(height);
    expect(seen).toEqual(reported);
  });

  it('reports nothing once the listener has stopped', () => {
    const { target, resize } = viewport();
    const seen: number[] = [];
    const stop = createBrowserKeyboard(target, () => 800).onShown((height) => seen.push(height));
    stop();
    resize(500);
    expect(seen).toEqual([]);
  });
});
