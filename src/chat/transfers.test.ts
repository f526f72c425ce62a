/*
 * Checks that calls for one target path share a running transfer within a file store, and that the
 * path is free once it ends. The cases pass the `start` of `manual` to `transferOnce`, settle its
 * promises by hand and read the length of `ends` as the number of starts.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/memory-files';
import { runningTransfer, transferOnce } from './transfers';

/** A transfer the test ends by hand, counting how often it was started. */
function manual() {
  const ends: Array<{ resolve: (path: string) => void; reject: (error: Error) => void }> = [];
  const start = () => new Promise<string>((resolve, reject) => ends.push({ resolve, reject }));
  return { start, ends };
}

describe('transfers by target path', () => {
  it('a second call for a running path joins it and ends as it ends; another path runs beside it', async () => {
    const files = createMemoryFiles();
    const { start, ends } = manual();
    const first = transferOnce('R/a.jpg', start, files);
    const joined = transferOnce('R/a.jpg', start, files);
    const other = transferOnce('R/b.jpg', start, files);
    // Gives a start deferred by one microtask time to run before `ends` is read.
    await Promise.resolve();
    // Three calls over two paths give two starts, so `ends[0]` is a.jpg and `ends[1]` is b.jpg.
    expect(ends).toHaveLength(2);
    expect(runningTransfer('R/a.jpg', files)).toBe(first);

    ends[0].reject(new Error('404'));
    ends[1].resolve('R/b.jpg');
    await expect(first).rejects.toThrow('404');
    await expect(joined).rejects.toThrow('404');
    await expect(other).resolves.toBe('R/b.jpg');
  });

  const ends = [
    ['succeeded', (end: ReturnType<typeof manual>['ends'][number]) => end.resolve('R/a.jpg')],
    ['failed', (end: ReturnType<typeof manual>['ends'][number]) => end.reject(new Error('down'))],
  ] as const;
  it.each(ends)('once the transfer has %s, the next call starts a new one', async (_w, finish) => {
    const files = createMemoryFiles();
    const { start, ends } = manual();
    // The catch lets `await first` pass in the failed case too.
    const first = transferOnce('R/a.jpg', start, files).catch(() => undefined);
    await Promise.resolve();
    finish(ends[0]);
    await first;
    expect(runningTransfer('R/a.jpg', files)).toBeUndefined();
    // Left pending on purpose: the store is new in each case, so this running path blocks no
    // other.
    void transferOnce('R/a.jpg', start, files);
    await Promise.resolve();
    expect(ends).toHaveLength(2);
  });

  it('each file store has its own transfers', async () => {
    const { start, ends } = manual();
    void transferOnce('R/a.jpg', start, createMemoryFiles());
    void transferOnce('R/a.jpg', start, createMemoryFiles());
    await Promise.resolve();
    expect(ends).toHaveLength(2);
  });
});
