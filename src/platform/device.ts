// Device events and closing the app. In a desktop browser the Escape key stands for the phone's
// back key: an open native dialog takes it first; else the registered handlers run instead of the
// default, and with none registered back is one step back in the history, as on the phone.
import type { Device } from './types';

export interface DeviceOptions {
  /** Takes the back key before the handlers (the open native dialog); true when it was taken. */
  takeBack?: () => boolean;
}

function pageReady(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState !== 'loading') resolve();
    else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

function runLogged(handler: () => void, what: string): void {
  try {
    handler();
  } catch (error) {
    console.error(`${what} handler failed`, error); // one handler's failure must not stop the others
  }
}

/** How far back the sweep reaches: ids count up by one per timer, so this covers a long session. */
const SWEEP = 1_000_000;

/** Clears every pending timer and frame callback: ids count up, so all lie below a fresh one. */
function stopTimers(): void {
  const lastTimer = window.setTimeout(() => undefined, 0);
  for (let id = Math.max(1, lastTimer - SWEEP); id <= lastTimer; id++) window.clearTimeout(id); // intervals share the ids
  const lastFrame = window.requestAnimationFrame(() => undefined);
  for (let id = Math.max(1, lastFrame - SWEEP); id <= lastFrame; id++) window.cancelAnimationFrame(id);
}

export function createBrowserDevice(options: DeviceOptions = {}): Device {
  const ready = pageReady();
  const backHandlers = new Set<() => void>();

  function pressBack(): void {
    if (options.takeBack?.()) return;
    if (backHandlers.size === 0) history.back();
    else for (const handler of [...backHandlers]) runLogged(handler, 'back-key');
  }

  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    event.preventDefault(); // the browser's own Escape action (closing a <dialog>) is ours to take
    pressBack();
  });

  return {
    onReady(handler) {
      void ready.then(() => runLogged(handler, 'device-ready'));
    },
    onBack(handler) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    exitApp() {
      // Navigation ends the page only later; nothing scheduled may run in between.
      stopTimers();
      window.stop();
      window.close(); // closes a window that a shell opened; an ordinary tab ignores it
      location.replace('about:blank');
    },
  };
}
