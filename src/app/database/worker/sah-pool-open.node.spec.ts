/*
 * Checks the retry around opening the pool without any real storage: a scripted attempt fails with
 * given errors and then succeeds, and the sleep is replaced so that no test waits. Counting the
 * attempts shows when `openWithRetry` goes on and when it gives up. The last table checks the busy
 * test on its own.
 */
import { describe, expect, it } from 'vitest';
import { isBusyPoolError, openWithRetry } from './sah-pool-open';

const busy = () => Object.assign(new Error("Failed to execute 'createSyncAccessHandle': Access Handles cannot be created"), { name: 'NoModificationAllowedError' });

/** An attempt that fails with the given errors, in order, then answers "pool". */
function attempts(failures: Error[]) {
  let calls = 0;
  return {
    attempt: async () => {
      const failure = failures[calls++];
      if (failure) throw failure;
      return 'pool';
    },
    calls: () => calls,
  };
}

describe('opening the persistent pool', () => {
  const noWait = async () => undefined;

  // Three failures use up the first three delays and the fourth attempt succeeds, so the 40 is
  // never waited.
  it('waits out a pool still held by the previous page, then opens it', async () => {
    const open = attempts([busy(), busy(), busy()]);
    const waits: number[] = [];
    await expect(openWithRetry(open.attempt, [10, 20, 30, 40], async (ms) => void waits.push(ms))).resolves.toBe('pool');
    expect(open.calls()).toBe(4);
    expect(waits).toEqual([10, 20, 30]);
  });

  // Two delays allow three attempts, one before each wait and one after the last.
  it('gives up with the busy error once every wait is spent, for the memory fallback', async () => {
    const open = attempts([busy(), busy(), busy()]);
    await expect(openWithRetry(open.attempt, [1, 1], noWait)).rejects.toThrow('Access Handles cannot be created');
    expect(open.calls()).toBe(3);
  });

  it('does not retry a failure other than a busy pool', async () => {
    const open = attempts([new Error('Missing required OPFS APIs.')]);
    await expect(openWithRetry(open.attempt, [1, 1], noWait)).rejects.toThrow('Missing required OPFS APIs.');
    expect(open.calls()).toBe(1);
  });

  // The second case is known by its message alone, as its name is plain `Error`; a thrown string
  // or null must not break the check.
  it.each([
    [busy(), true],
    [new Error('NoModificationAllowedError: An attempt was made to modify an object'), true],
    [new Error('Missing required OPFS APIs.'), false],
    ['disk full', false],
    [null, false],
  ])('%s is a busy pool: %s', (error, expected) => {
    expect(isBusyPoolError(error)).toBe(expected);
  });
});
