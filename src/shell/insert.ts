// The two ways to put something on a page: the service's own markup, or text.

/** Appends markup made by the service, unchanged (its inline handlers work; scripts do not run). */
export function appendFragment(target: Element | null, html: unknown): void {
  if (!target || html === null || html === undefined) return;
  target.insertAdjacentHTML('beforeend', String(html));
}

/** Sets an element's text; never read as markup. */
export function setText(target: Element | null, text: unknown): void {
  if (target) target.textContent = text === null || text === undefined ? '' : String(text);
}

export function clear(target: Element | null): void {
  if (target) target.replaceChildren();
}

export function setValue(target: Element | null, value: unknown): void {
  if (target && 'value' in target)
    (target as HTMLInputElement).value = value === null || value === undefined ? '' : String(value);
}

export function readValue(target: Element | null): string {
  return target && 'value' in target ? String((target as HTMLInputElement).value) : '';
}
