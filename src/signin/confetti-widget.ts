// The birthday greeting's confetti widget. It is a page script of the home screen (js/confetti.js,
// with the confetti library and the colour generator bundled into it) that the page announces and
// that runs only once a birthday is found, so that the screen's start does not carry it.
import { loadLibrary } from '../shell/page-libraries';

export interface ConfettiWidget {
  /** Throws one greeting's confetti over the window; resolves once it has run its course. */
  throwConfetti(balloonPicture: string): Promise<void>;
}

declare global {
  interface Window {
    OrlinaConfetti?: ConfettiWidget;
  }
}

export const CONFETTI_SCRIPT = 'js/confetti.js';

/** Run by the page script. */
export function installConfettiWidget(widget: ConfettiWidget): void {
  window.OrlinaConfetti = widget;
}

/** The widget, its script run first where it has not run yet; undefined when it could not be loaded. */
export async function confettiWidget(): Promise<ConfettiWidget | undefined> {
  if (!window.OrlinaConfetti) await loadLibrary(CONFETTI_SCRIPT);
  return window.OrlinaConfetti;
}
