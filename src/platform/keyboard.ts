// The on-screen keyboard. A browser has no keyboard plugin: the keyboard shows as the visual
// viewport shrinking below the window (the layout viewport), so a shrink of more than a keyboard's
// least height is taken as the keyboard shown, its height the part of the window it covers.
import type { Keyboard } from './types';

/** Less than this is the address bar or a toolbar coming and going, not a keyboard. */
const LEAST_KEYBOARD_HEIGHT = 120;

interface ViewportLike extends EventTarget {
  height: number;
}

export function createBrowserKeyboard(
  viewport: ViewportLike | null = window.visualViewport,
  windowHeight: () => number = () => window.innerHeight,
): Keyboard {
  const handlers = new Set<(height: number) => void>();
  let shown = false;

  const watch = () => {
    const covered = Math.round(windowHeight() - (viewport?.height ?? windowHeight()));
    const nowShown = covered >= LEAST_KEYBOARD_HEIGHT;
    // Reported once per showing: the viewport also resizes while the keyboard stays up.
    if (nowShown && !shown)
      for (const handler of [...handlers]) {
        try {
          handler(covered);
        } catch (error) {
          console.error('keyboard handler failed', error); // one handler's failure must not stop the others
        }
      }
    shown = nowShown;
  };

  return {
    onShown(handler) {
      if (handlers.size === 0) viewport?.addEventListener('resize', watch);
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0) viewport?.removeEventListener('resize', watch);
      };
    },
    show() {
      // Chromium's keyboard control; elsewhere the focused field keeps the keyboard up by itself.
      (navigator as Navigator & { virtualKeyboard?: { show(): void } }).virtualKeyboard?.show();
    },
  };
}
