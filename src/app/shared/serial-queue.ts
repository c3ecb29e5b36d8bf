/**
 * Runs the work given to it one piece after another, in the order it was given: each piece starts once the one before
 * has settled. A piece that throws or rejects fails only its own promise; the pieces behind it still run. Plain
 * TypeScript, so the SQL worker uses it as well as the page's services.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  enqueue<T>(work: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
