/**
 * Paces a long loop that need not finish at once: the loop asks for a `turn()` now and then, which goes on at once
 * while the running slice still has time, and otherwise waits for the page's next idle period. So the work fills the
 * gaps between the page's own tasks instead of holding it up.
 */
export interface Pace {
  turn(): Promise<void> | void;
}

/** No pacing: the loop runs through in one go (a change the user waits for). */
export const UNPACED: Pace = { turn: () => undefined };

/** How long one slice may run, in ms, so that no slice comes near a long task (50 ms) even on a slow phone. */
export const SLICE_MS = 8;

/** Waits until the page has nothing more urgent to do. */
export type IdleWait = () => Promise<void>;

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * A task of background priority where the browser has a task scheduler (it runs once the page's own tasks, input and
 * drawing are through), else the next task. Idle callbacks are not used: a callback asked for in one idle period
 * waits for the next, up to 50 ms away, which would stretch a few ms of work over seconds.
 */
export const nextIdle: IdleWait = () => {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/** Slices of at most `SLICE_MS`, each begun in a task of its own once the page has nothing more urgent to do. */
export class IdleSlices implements Pace {
  private ends = 0;

  constructor(
    private readonly wait: IdleWait = nextIdle,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  turn(): Promise<void> | void {
    return this.clock() < this.ends ? undefined : this.nextSlice();
  }

  private async nextSlice(): Promise<void> {
    await this.wait();
    this.ends = this.clock() + SLICE_MS;
  }
}
