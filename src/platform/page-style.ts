// The platform's own small style sheets, added to the page once, when first needed.
export function addStyleOnce(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.append(style);
}

/** Where the platform adds its elements: the body, or the root while the head still runs. */
export function pageRoot(): HTMLElement {
  return document.body ?? document.documentElement;
}
