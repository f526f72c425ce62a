// `pollchart`: the sample poll of the home screen's poll card, drawn with the chart package that the
// page carries (bundled with the app, never fetched from elsewhere). The card stays hidden, so the
// package is loaded and the chart drawn only once the frame has settled and the page is idle.
// Without the package nothing is drawn, and nothing is reported.
import { whenFrameSettled } from '../shell/frame-state';
import { onPageReady, optional } from '../shell/page';
import { loadLibrary, whenIdle } from '../shell/page-libraries';

export const CHART_PACKAGE = 'js/chart.umd.min.js';

type ChartPackage = new (canvas: HTMLCanvasElement, config: Record<string, unknown>) => unknown;

declare global {
  interface Window {
    Chart?: ChartPackage;
  }
}

const TITLE = 'School Re-Open on 4th may or not';
const ANSWERS: ReadonlyArray<readonly [answer: string, votes: number, colour: string]> = [
  ['Yes', 79, '#43a047'],
  ['No', 71, '#e53935'],
  ['Awaited', 68, '#fb8c00'],
];

function drawPoll(): void {
  const slot = optional('piechart');
  const Chart = window.Chart;
  if (!slot || typeof Chart !== 'function') return;
  const frame = document.createElement('div');
  frame.style.cssText = 'position: relative; width: 100%; height: 300px';
  const canvas = document.createElement('canvas');
  frame.append(canvas);
  slot.replaceChildren(frame);
  try {
    new Chart(canvas, {
      type: 'pie',
      data: {
        labels: ANSWERS.map(([answer]) => answer),
        datasets: [{ data: ANSWERS.map(([, votes]) => votes), backgroundColor: ANSWERS.map(([, , colour]) => colour) }],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        plugins: { title: { display: true, text: TITLE } },
      },
    });
  } catch {
    // A sample poll on a card nobody sees: a chart that cannot be drawn is simply not there.
  }
}

onPageReady(() =>
  whenFrameSettled()
    .then(whenIdle)
    .then(() => (typeof window.Chart === 'function' ? true : loadLibrary(CHART_PACKAGE)))
    .then(drawPoll),
);
