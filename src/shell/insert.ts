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

/** A new element with its class and, where given, its text: the way our own rows and cards are drawn. */
export function textElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: unknown,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) setText(made, text);
  return made;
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
