/**
 * Paces a long loop that need not finish in one go: the loop asks for a `turn()` now and then, which goes on at once
 * while the running slice still has time, and otherwise ends the slice and goes on in a task of its own. So the page's
 * own tasks (input, drawing, answers) come in between the slices, and no slice comes near a long task.
 */
export interface Pace {
  turn(): Promise<void> | void;
}

/** No pacing: the loop runs through in one go (a change the user waits for). */
export const UNPACED: Pace = { turn: () => undefined };

/** How long one slice may run, in ms, so that no slice comes near a long task (50 ms) even on a slow phone. */
export const SLICE_MS = 8;

/** Waits for the next turn of the page's task queue. */
export type TurnWait = () => Promise<void>;

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'user-visible' }): Promise<void>;
}

/**
 * A task of ordinary priority through the browser's task scheduler where there is one, else the next timer task.
 * Neither idle callbacks nor background tasks: the first wait up to 50 ms for an idle period that a busy start rarely
 * has, and the browser runs the second about once a frame, either of which stretches a few ms of work over seconds
 * (measured on the lists' records at start: a third later than with ordinary tasks, the search no sooner).
 */
export const nextTurn: TurnWait = () => {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'user-visible' });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/** Slices of at most `SLICE_MS`, each begun in a task of its own. */
export class Slices implements Pace {
  private ends = 0;

  constructor(
    private readonly wait: TurnWait = nextTurn,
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
