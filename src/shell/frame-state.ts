// When the frame has settled: its three calls (side menu, profile header, badge) have each been
// answered and handled, or it found no profile to ask for. Work that no one sees yet waits for it,
// so that it never stands in the way of a screen's start. Kept on the page's window: the frame and
// the modules that wait for it are bundles of their own.

const SETTLED = Symbol.for('orlina.frame-settled');

interface Settling {
  promise: Promise<void>;
  settle: () => void;
}

function settling(): Settling {
  const holder = window as unknown as { [SETTLED]?: Settling };
  if (!holder[SETTLED]) {
    let settle: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => {
      settle = resolve;
    });
    holder[SETTLED] = { promise, settle };
  }
  return holder[SETTLED];
}

export function frameSettled(): void {
  settling().settle();
}

/** Settles with the frame; at once on a page that runs no frame. */
export function whenFrameSettled(): Promise<void> {
  return window.OrlinaGlobal ? settling().promise : Promise.resolve();
}
