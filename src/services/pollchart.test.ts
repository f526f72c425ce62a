/*
 * Checks when the poll chart is drawn and what the chart package is given. The script acts on
 * import, so each test first prepares the page and window.Chart, then imports a fresh copy and
 * waits for the drawing, which happens asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { frameSettled } from '../shell/frame-state';

async function runPollChart(): Promise<void> {
  // A cached module would not run its top-level code again, so only the first test would draw.
  vi.resetModules();
  await import('./pollchart');
}

beforeEach(() => {
  document.body.innerHTML = '<div id="d_Poll" style="display:none"><div id="piechart"></div></div>';
  delete window.Chart;
  delete window.OrlinaGlobal;
});

describe('poll chart', () => {
  it('draws the fixed poll as a pie, full width and 300 pixels high', async () => {
    const drawn = vi.fn();
    window.Chart = function Chart(canvas: HTMLCanvasElement, config: Record<string, unknown>) {
      // The frame's style can be read here because the canvas is put into it before the
      // constructor runs.
      drawn(canvas.parentElement?.style.cssText, config);
    } as never;
    await runPollChart();
    await vi.waitFor(() => expect(document.querySelectorAll('#piechart canvas')).toHaveLength(1));
    const [[frame, config]] = drawn.mock.calls;
    expect(frame).toBe('position: relative; width: 100%; height: 300px;');
    expect(config).toMatchObject({
      type: 'pie',
      data: { labels: ['Yes', 'No', 'Awaited'], datasets: [{ data: [79, 71, 68] }] },
      options: { plugins: { title: { display: true, text: 'School Re-Open on 4th may or not' } } },
    });
  });

  it('on a framed page, waits for the frame to settle', async () => {
    window.OrlinaGlobal = 'global';
    const drawn = vi.fn();
    window.Chart = drawn as never;
    await runPollChart();
    // Gives a premature drawing time to show itself before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(drawn).not.toHaveBeenCalled();
    frameSettled();
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['without the chart package', undefined],
    [
      'when the package fails',
      () => {
        // drawPoll catches this error, so no warning may follow.
        throw new Error('no canvas context');
      },
    ],
  ])('%s reports nothing', async (_what, chart) => {
    if (chart) window.Chart = chart as never;
    const warned = vi.spyOn(console, 'warn');
    await runPollChart();
    expect(warned).not.toHaveBeenCalled();
  });
});
