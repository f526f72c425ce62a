// How far a file being sent has come, shown just under the busy layer's spinner:
//   <div id="upload-progress" role="progressbar"> with a bar (.upload-progress-bar) and its percent
//   (.upload-progress-text); without a known size the bar runs back and forth and no percent shows.
// Made when an upload starts and removed when the last running upload ends. What it counts lives on
// the element, since every module is bundled apart and may start an upload of its own.
import { platform } from '../platform';
import { addStyleOnce, pageRoot } from '../platform/page-style';
import type { TransferProgress, UploadRequest, UploadResult } from '../platform/types';

const ID = 'upload-progress';
const INDETERMINATE = 'upload-progress-indeterminate';

// Above the busy layer (z-index 9999), below the native dialogs (the top layer).
const CSS = `
#upload-progress{position:fixed;left:50%;top:calc(50% + 56px);transform:translateX(-50%);z-index:10001;
  width:min(80vw,320px);box-sizing:border-box;padding:12px 16px;border-radius:4px;background:#fff;
  box-shadow:0 2px 8px rgba(0,0,0,.25);display:flex;align-items:center;gap:12px;
  font:500 14px Roboto,sans-serif;color:var(--orl-accent-dark,#ef6c00)}
.upload-progress-track{flex:1;height:6px;border-radius:3px;background:#ffe0b2;overflow:hidden}
.upload-progress-bar{height:100%;width:0;background:var(--orl-accent,#fb8c00);transition:width .2s linear}
.upload-progress-text{min-width:3em;text-align:right}
.${INDETERMINATE} .upload-progress-bar{width:40%;animation:upload-progress-run 1.2s linear infinite}
@keyframes upload-progress-run{from{transform:translateX(-100%)}to{transform:translateX(250%)}}`;

export interface UploadProgressDisplay {
  update(progress: TransferProgress): void;
  /** The upload has ended, done or failed; more calls change nothing. */
  end(): void;
}

function create(): HTMLElement {
  addStyleOnce('upload-progress-style', CSS);
  const element = document.createElement('div');
  element.id = ID;
  element.setAttribute('role', 'progressbar');
  element.setAttribute('aria-label', 'Upload');
  element.setAttribute('aria-valuemin', '0');
  element.setAttribute('aria-valuemax', '100');
  const track = document.createElement('div');
  track.className = 'upload-progress-track';
  const bar = document.createElement('div');
  bar.className = 'upload-progress-bar';
  const text = document.createElement('span');
  text.className = 'upload-progress-text';
  track.append(bar);
  element.append(track, text);
  pageRoot().append(element);
  draw(element, { loaded: 0, total: 0, fraction: 0 });
  return element;
}

function draw(element: HTMLElement, { fraction }: TransferProgress): void {
  const bar = element.querySelector<HTMLElement>('.upload-progress-bar');
  const text = element.querySelector('.upload-progress-text');
  element.classList.toggle(INDETERMINATE, fraction === undefined);
  if (fraction === undefined) {
    element.removeAttribute('aria-valuenow');
    if (bar) bar.style.width = '';
    if (text) text.textContent = '';
    return;
  }
  // Rounded down, so that 100% shows only once everything has gone.
  const percent = Math.floor(Math.min(1, Math.max(0, fraction)) * 100);
  element.setAttribute('aria-valuenow', String(percent));
  if (bar) bar.style.width = `${percent}%`;
  if (text) text.textContent = `${percent}%`;
}

/** Shows the display (or joins the one shown) at 0%. */
export function showUploadProgress(): UploadProgressDisplay {
  const element = document.getElementById(ID) ?? create();
  element.dataset.running = String(Number(element.dataset.running ?? 0) + 1);
  let ended = false;
  return {
    update(progress) {
      if (!ended) draw(element, progress);
    },
    end() {
      if (ended) return;
      ended = true;
      const running = Number(element.dataset.running) - 1;
      if (running > 0) element.dataset.running = String(running);
      else element.remove();
    },
  };
}

/** An upload with the display shown from its start to its end; the request's own progress callback still runs. */
export async function uploadWithProgress(request: UploadRequest): Promise<UploadResult> {
  const display = showUploadProgress();
  try {
    return await platform().uploader.send({
      ...request,
      onProgress(progress) {
        display.update(progress);
        request.onProgress?.(progress);
      },
    });
  } finally {
    display.end();
  }
}
