// The busy layer: one per page, no count. Whatever call ends first hides it.

function layer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.loader');
}

export function showBusy(): void {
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
