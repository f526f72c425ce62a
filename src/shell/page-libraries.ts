// Library scripts that a page carries for work no one sees at its start (a chart, an animation):
// the page names them in its `libraries` (announced with the build's address, not fetched), and a
// module fetches and runs one only when it needs it.

const loading = new Map<string, Promise<boolean>>();

/**
 * Runs the page's library `path` ("js/chart.umd.min.js") once; true when it ran. The address is
 * the one the page announced (the build's versioned one), else the path itself.
 */
export function loadLibrary(path: string): Promise<boolean> {
  let done = loading.get(path);
  if (!done) {
    done = new Promise<boolean>((resolve) => {
      const announced = [...document.querySelectorAll<HTMLMetaElement>('meta[name="orlina-library"]')]
        .map((meta) => meta.content)
        .find((address) => address.split('?')[0] === path);
      const script = document.createElement('script');
      script.src = announced ?? path;
      script.onload = () => resolve(true);
      script.onerror = () => resolve(false);
      document.head.append(script);
    });
    loading.set(path, done);
  }
  return done;
}

/** Once the page is idle, or after a second at the latest. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}
