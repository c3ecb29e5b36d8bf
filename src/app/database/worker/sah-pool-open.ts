/**
 * Opening the persistent database pool. The pool holds exclusive access handles on its files; after a reload the
 * previous page's worker may still hold them for a moment (longer while it finishes a long statement). Opening then
 * fails with "NoModificationAllowedError". Such a failure is waited out and tried again, and the pool's files are
 * always kept on a failed attempt: by default the library would try to remove the whole pool, stored bulls included.
 */

/** The options every attempt passes to `installOpfsSAHPoolVfs`. */
export const SAH_POOL_RETRY_OPTIONS = { forceReinitIfPreviouslyFailed: true, preserveOnInitFailure: true } as const;

/** Waits between attempts, in milliseconds: about eight seconds in all before the memory fallback. */
export const SAH_POOL_RETRY_DELAYS_MS: readonly number[] = [50, 100, 200, 400, 800, 1200, 1600, 2000, 2000];

/** Whether an attempt failed only because another worker still holds the pool's files. */
export function isBusyPoolError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  return name === 'NoModificationAllowedError' || /NoModificationAllowedError|Access Handles cannot be created/.test(message);
}

/**
 * Runs `attempt` until it succeeds, retrying after each delay while the failure is a busy pool; any other failure,
 * or a busy pool after the last delay, is thrown as it came.
 */
export async function openWithRetry<T>(
  attempt: () => Promise<T>,
  delays: readonly number[] = SAH_POOL_RETRY_DELAYS_MS,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await attempt();
    } catch (error) {
      if (i >= delays.length || !isBusyPoolError(error)) {
        throw error;
      }
      await sleep(delays[i]);
    }
  }
}
