/*
 * Checks the order of work in `SerialQueue` and that a failure stays with its own piece. The
 * pieces write to an `events` array as they run, and deferred promises hold a piece open until the
 * test settles it, so the order seen does not hang on how long the work takes.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial-queue';

/** A promise with its resolve and reject at hand. */
function deferred<T = void>() {
  // The Promise constructor runs its callback at once, so both are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('SerialQueue', () => {
  it('starts each piece only once the one before has settled, in the order given', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const first = deferred();
    const a = queue.enqueue(async () => {
      events.push('a starts');
      await first.promise;
      events.push('a ends');
      return 'a';
    });
    // The later pieces finish at once, yet must wait for the slow one ahead of them.
    const b = queue.enqueue(() => (events.push('b'), 'b'));
    const c = queue.enqueue(async () => (events.push('c'), 'c'));
    // A timer task runs after the promise callbacks already pending, so a piece that could start
    // too early would have logged itself by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['a starts']);
    first.resolve();
    expect(await Promise.all([a, b, c])).toEqual(['a', 'b', 'c']);
    expect(events).toEqual(['a starts', 'a ends', 'b', 'c']);
  });

  // Work runs inside `then`, which turns a synchronous throw into a rejection, so both ways of
  // failing must look the same to the caller.
  it.each([
    ['rejects', () => Promise.reject(new Error('refused'))],
    ['throws', () => { throw new Error('refused'); }],
  ])('a piece that %s fails its own promise alone; the pieces behind it run', async (_how, failing) => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const failed = queue.enqueue(failing);
    // Queued before the failure has happened, so it hangs on the failing piece and runs only
    // because the queue's tail swallows the rejection.
    const next = queue.enqueue(() => (events.push('next'), 'next'));
    await expect(failed).rejects.toThrow('refused');
    await expect(next).resolves.toBe('next');
    expect(events).toEqual(['next']);
  });

  it('a piece given while another runs still waits for it, even when the queue was idle before', async () => {
    const queue = new SerialQueue();
    // Lets one piece finish first, so the slow piece is chained to a tail that has already
    // settled.
    await queue.enqueue(() => undefined);
    const events: string[] = [];
    const slow = deferred();
    const running = queue.enqueue(async () => {
      await slow.promise;
      events.push('slow');
    });
    const behind = queue.enqueue(() => void events.push('behind'));
    slow.resolve();
    await Promise.all([running, behind]);
    expect(events).toEqual(['slow', 'behind']);
  });
});
