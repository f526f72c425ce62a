// The busy layer: one per page, no count. Whatever call ends first hides it, except that a call
// never takes down a layer that a call started after its own reply arrived has shown (the chained
// call of a reply's handling keeps it up until its own reply has been handled).

declare global {
  interface Window {
    /** How often the layer has been shown on this page; every module's calls count here. */
    __busyShows?: number;
  }
}

/** A mark of the shows so far, taken when a call's reply arrives. */
export function busyMark(): number {
  return window.__busyShows ?? 0;
}

/** Hides the layer unless a call has shown it again since `mark` was taken. */
export function hideBusyUnlessShownSince(mark: number): void {
  if (busyMark() === mark) hideBusy();
}

function layer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.loader');
}

export function showBusy(): void {
  window.__busyShows = busyMark() + 1;
  const element = layer();
  if (!element) return;
  for (const animation of element.getAnimations?.() ?? []) animation.cancel();
  element.style.opacity = '';
  element.style.display = 'block';
}

export function hideBusy(): void {
  const element = layer();
  if (element) element.style.display = 'none';
}

export function isBusyShown(): boolean {
  const element = layer();
  return !!element && element.style.display !== 'none';
}

/** Fades the layer out (the frame does this once the page has loaded). */
export function fadeOutBusy(ms: number): void {
  const element = layer();
  if (!element || element.style.display === 'none') return;
  const fade = element.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: ms, fill: 'forwards' });
  if (!fade) {
    hideBusy();
    return;
  }
  fade.onfinish = () => {
    element.style.display = 'none';
    fade.cancel();
  };
}
