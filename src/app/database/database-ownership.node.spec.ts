/*
 * Exercises the handover of the database between two pages that live in one process. Both pages
 * get one lock manager held in memory and broadcast channels of one name, so a release request
 * takes the real message path. In the takeover tests the first page acquires before the second
 * asks, which settles who is owner; the owner then runs its closers and frees the lock, and the
 * queued request of the other page is granted.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseOwnership, OwnershipState } from './database-ownership';

/** One origin's Web Locks, shared by the pages of a test: exclusive, granted in request order. */
class FakeLocks {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  request(_name: string, ...args: unknown[]): Promise<unknown> {
    const callback = args.at(-1) as (lock: object | null) => unknown;
    // The options may be left out, as the plain wait for the lock does; the callback is then the
    // sole extra argument.
    const options = (args.length > 1 ? args[0] : {}) as LockOptions;
    if (this.held && options.ifAvailable) {
      return Promise.resolve(callback(null));
    }
    return new Promise((resolve, reject) => {
      const run = () => {
        this.held = true;
        // The lock lasts as long as the promise the callback returns. An owner returns one that
        // settles when it lets go, so the next page in the queue starts after the closers have
        // run.
        Promise.resolve(callback({ name: 'lock' }))
          .then(resolve, reject)
          .finally(() => {
            this.held = false;
            this.waiting.shift()?.();
          });
      };
      if (this.held) {
        this.waiting.push(run);
      } else {
        run();
      }
    });
  }
}

/** Two pages of one origin: one lock manager, one broadcast channel name. */
function pages(locks: FakeLocks | null = new FakeLocks()) {
  // A fresh name for each pair keeps release requests of one test from reaching the pages of
  // another, whose channels are not closed.
  const name = 'ownership-' + Math.random();
  const make = () => {
    const reload = vi.fn();
    const closed: string[] = [];
    const ownership = new DatabaseOwnership({
      locks: locks as unknown as LockManager | null,
      openChannel: () => new BroadcastChannel(name),
      reload,
    });
    ownership.onRelease(() => {
      closed.push('database closed');
    });
    return { ownership, reload, closed };
  };
  return [make(), make()] as const;
}

const stateOf = (page: { ownership: DatabaseOwnership }) => page.ownership.state;
const until = (page: { ownership: DatabaseOwnership }, state: OwnershipState) => vi.waitFor(() => expect(stateOf(page)).toBe(state));

/** The first page owns the database; the second starts, finds it taken, and takes it over. */
async function secondTakesOver(first: ReturnType<typeof pages>[0], second: ReturnType<typeof pages>[1]): Promise<void> {
  await first.ownership.acquire();
  // Not awaited yet: this promise stays pending until the takeover below resolves it, so awaiting
  // it here would hang.
  const started = second.ownership.acquire();
  await until(second, 'elsewhere');
  await second.ownership.takeOver();
  await started;
}

describe('the ownership of the stored database between the pages of the app', () => {
  it('the first page owns it; a second one waits, saying it is open elsewhere, and never opens it meanwhile', async () => {
    const [first, second] = pages();
    await first.ownership.acquire();
    let opened = false;
    void second.ownership.acquire().then(() => (opened = true));
    await until(second, 'elsewhere');
    expect([stateOf(first), opened]).toEqual(['owner', false]);
  });

  it('"use it here" makes the owner close its database and let go, then the second page goes on with its start', async () => {
    const [first, second] = pages();
    await secondTakesOver(first, second);
    expect([stateOf(first), stateOf(second)]).toEqual(['released', 'owner']);
    expect(first.closed).toEqual(['database closed']);
    expect(second.reload).not.toHaveBeenCalled();
  });

  it('the page that let go can take it back: the other closes, and it starts again with a fresh page', async () => {
    const [first, second] = pages();
    await secondTakesOver(first, second);

    // The first page is 'released' by now, so it waits for the lock without keeping it and then
    // reloads, where a page that was 'elsewhere' would have become owner.
    await first.ownership.takeOver();
    expect(second.closed).toEqual(['database closed']);
    expect(stateOf(second)).toBe('released');
    expect(first.reload).toHaveBeenCalledTimes(1);
  });

  it('without Web Locks each page owns its database, as before', async () => {
    // Null, unlike undefined, does not bring in the default parameter, so these pages really run
    // without a lock manager.
    const [first, second] = pages(null);
    await Promise.all([first.ownership.acquire(), second.ownership.acquire()]);
    expect([stateOf(first), stateOf(second)]).toEqual(['owner', 'owner']);
  });
});
