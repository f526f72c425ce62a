// The birthday greeting's confetti widget: a page script of the home screen (js/confetti.js, with
// the confetti library and the colour generator bundled into it), fetched and run only once a
// birthday is found (the page announces its address, which fetches nothing).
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
