import { ChangeDetectorRef, DestroyRef, Injector, NgZone, Signal, computed, effect, inject, signal, untracked } from '@angular/core';

/** Rows drawn in one task; more rows at once make a task a phone's user can feel. */
export const ROWS_PER_TASK = 10;

/**
 * A list drawn a few rows per task: the first rows at once, each further group in a task of its own that draws
 * only the view holding the list, so that a long list or a new page never holds the page in one long task. Rows
 * already drawn stay as they are; a list that shrinks is drawn from its start again.
 */
export class ProgressiveRows<T> {
  private readonly limit = signal(ROWS_PER_TASK);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waiters: (() => void)[] = [];
  private destroyed = false;
  private readonly view: ChangeDetectorRef;
  private readonly zone: NgZone;

  /** The rows to draw now: a prefix of the list that grows to the whole list. */
  readonly shown: Signal<readonly T[]>;

  constructor(
    private readonly rows: Signal<readonly T[]>,
    injector: Injector = inject(Injector),
  ) {
    this.view = injector.get(ChangeDetectorRef);
    this.zone = injector.get(NgZone);
    this.shown = computed(() => {
      const all = this.rows();
      const limit = this.limit();
      return all.length <= limit ? all : all.slice(0, limit);
    });
    const count = computed(() => this.rows().length);
    effect(() => {
      const rows = count();
      untracked(() => this.follow(rows));
    }, { injector });
    injector.get(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stop();
    });
  }

  /** Resolves once every row of the list as it is now is drawn. */
  drawn(): Promise<void> {
    if (this.rows().length <= this.limit()) {
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private follow(count: number): void {
    if (count < this.limit() - ROWS_PER_TASK) {
      // A new, shorter list: drawn from its start again.
      this.limit.set(ROWS_PER_TASK);
    }
    if (count <= this.limit()) {
      this.stop();
      return;
    }
    if (this.timer === null) {
      // Outside Angular's zone: each group redraws this view alone, not the whole application.
      this.zone.runOutsideAngular(() => (this.timer = setTimeout(() => this.next())));
    }
  }

  private next(): void {
    this.timer = null;
    if (this.destroyed) {
      return;
    }
    this.limit.update((value) => value + ROWS_PER_TASK);
    this.view.detectChanges();
    this.follow(this.rows().length);
  }

  /** No group pending: whoever waits for the list to be drawn goes on. */
  private stop(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((resolve) => resolve());
  }
}
