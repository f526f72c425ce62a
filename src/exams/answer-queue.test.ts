/*
 * Checks the write queue with a write whose promise the test settles by hand, so the order of
 * sending shows in which items have started. Each step settles one write, flushes, then compares
 * the started list.
 */
import { describe, expect, it, vi } from 'vitest';
import { writeQueue } from './answer-queue';

/** A write whose ending the test decides: each call is recorded and waits for `end(i)` or `fail(i)`. */
function heldWrites() {
  const started: string[] = [];
  const endings: Array<{ resolve(): void; reject(error: Error): void }> = [];
  const write = (item: string) =>
    new Promise<void>((resolve, reject) => {
      started.push(item);
      endings.push({ resolve, reject });
    });
  // A zero timeout runs after the pending promise callbacks, so by then the queue has moved on as
  // far as it can.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    started,
    write,
    flush,
    end: (i: number) => endings[i].resolve(),
    fail: (i: number) => endings[i].reject(new Error('lost')),
  };
}

describe('a queue of writes', () => {
  it('sends one at a time, in the order given, and moves on past a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const held = heldWrites();
    const queue = writeQueue(held.write);
    let ended = false;
    for (const item of ['q1=2', 'q2=1', 'q1=3']) queue.add(item);
    // Taken after the three adds, so this promise waits for the last of them, not just the first.
    void queue.ended().then(() => {
      ended = true;
    });
    await held.flush();
    expect(held.started).toEqual(['q1=2']); // the first reply held: nothing else in flight
    held.fail(0);
    await held.flush();
    expect(held.started).toEqual(['q1=2', 'q2=1']);
    expect(console.warn).toHaveBeenCalledWith('The screen failed:', 'lost');
    held.end(1);
    await held.flush();
    expect([held.started, ended]).toEqual([['q1=2', 'q2=1', 'q1=3'], false]);
    held.end(2);
    await held.flush();
    expect(ended).toBe(true);
  });

  it('a write added after the others have ended goes at once', async () => {
    const held = heldWrites();
    const queue = writeQueue(held.write);
    queue.add('q1=1');
    // The queue calls the write from a promise callback; without this flush, `end(0)` would find
    // no entry to resolve.
    await held.flush();
    held.end(0);
    await queue.ended();
    queue.add('q2=4');
    await held.flush();
    expect(held.started).toEqual(['q1=1', 'q2=4']);
  });
});
