// The app's own fragments (side menu, footer), fetched from the pages folder.

/** The fragment's markup, or null when it cannot be had (the place then stays as it is). */
export async function fetchFragment(path: string): Promise<string | null> {
  try {
    const response = await fetch(new URL(path, document.baseURI), { cache: 'no-cache' });
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  }
}

/** Replaces what a slot holds with one of our own fragments. */
export function putFragment(slot: Element, html: string): void {
  slot.replaceChildren();
  slot.insertAdjacentHTML('beforeend', html);
}
