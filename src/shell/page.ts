// Page helpers every module uses: start at page ready, bind the page's ids and our own taps, put the
// operations that the service's fragments call onto window.

/** Runs `start` when the page is ready, or at once when it is ready already. */
export function onPageReady(start: () => void | Promise<void>): void {
  const run = () => {
    try {
      const started = start();
      if (started instanceof Promise) started.catch(reportFailure);
    } catch (error) {
      reportFailure(error);
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

/** Binds a tap on one of our own controls; what the action throws or rejects with is logged. */
export function onTap(element: Element | null, action: () => unknown): void {
  element?.addEventListener('click', (event) => {
    event.preventDefault();
    try {
      const result = action();
      if (result instanceof Promise) result.catch(reportFailure);
    } catch (error) {
      reportFailure(error);
    }
  });
}

/** What a failure says: an error's message, or the thrown value as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A module's own failure is logged, never its arguments (they may hold a password). */
export function reportFailure(error: unknown): void {
  console.warn('The screen failed:', errorMessage(error));
}

export type Page<Ids extends Record<string, string>> = { [K in keyof Ids]: HTMLElement };

/** Resolves the page's ids; a missing element that the screen needs fails loudly. */
export function bindPage<const Ids extends Record<string, string>>(
  ids: Ids,
  screen = document.body.dataset.screen ?? 'page',
): Page<Ids> {
  const page = {} as Page<Ids>;
  for (const key of Object.keys(ids) as (keyof Ids)[]) {
    const element = document.getElementById(ids[key]);
    if (!element) throw new Error(`no #${ids[key]} on ${screen}`);
    page[key] = element;
  }
  return page;
}

/** An element the page may lack (a frame place): null then, and the caller skips it. */
export function optional<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

type Operation = (...args: any[]) => unknown;

/** The only way onto window: exactly the names the fragments call. A throwing operation is logged. */
export function expose(operations: Record<string, Operation>): void {
  for (const [name, operation] of Object.entries(operations)) {
    (window as unknown as Record<string, Operation>)[name] = (...args: unknown[]) => {
      try {
        const result = operation(...args);
        if (result instanceof Promise) result.catch(reportFailure);
        return result;
      } catch (error) {
        reportFailure(error);
        return undefined;
      }
    };
  }
}

/** Opens another screen: a new page, a new entry of the history. */
export function openScreen(address: string): void {
  window.location.href = address;
}
