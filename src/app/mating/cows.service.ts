import { Injectable, inject, signal } from '@angular/core';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { COW_LIMIT, Cow, readStoredCows } from './cow.model';

export type CowSaveOutcome = 'saved' | 'full' | 'failed';

/**
 * The user's cows, kept under "cows". Every change reads the stored value afresh and writes it back, one change
 * after another, so another tab's cows are not overwritten with an old copy; a write that fails leaves the cows as
 * stored and says so.
 */
@Injectable({ providedIn: 'root' })
export class CowsService {
  private readonly storage = inject(StorageService);
  private queue: Promise<unknown> = Promise.resolve();

  /** The cows as last read or written. */
  readonly cows = signal<readonly Cow[]>([]);
  /** The cow the last check was made with, so the next check starts with her. */
  readonly lastCowId = signal<string | null>(null);

  load(): Promise<readonly Cow[]> {
    return this.enqueue(async () => {
      const cows = readStoredCows(await this.storage.get<unknown>(StorageKeys.cows));
      this.cows.set(cows);
      return cows;
    });
  }

  /** Adds a new cow or replaces the one with the same id. */
  save(cow: Cow): Promise<CowSaveOutcome> {
    return this.change((cows) => {
      const at = cows.findIndex((c) => c.id === cow.id);
      if (at >= 0) return cows.map((c, i) => (i === at ? cow : c));
      if (cows.length >= COW_LIMIT) return null;
      return [...cows, cow];
    });
  }

  remove(id: string): Promise<CowSaveOutcome> {
    return this.change((cows) => cows.filter((c) => c.id !== id));
  }

  newId(): string {
    return typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
  }

  private change(edit: (cows: Cow[]) => Cow[] | null): Promise<CowSaveOutcome> {
    return this.enqueue(async () => {
      try {
        const cows = readStoredCows(await this.storage.get<unknown>(StorageKeys.cows));
        const next = edit(cows);
        if (next === null) {
          this.cows.set(cows);
          return 'full';
        }
        const written = await this.storage.set(StorageKeys.cows, next);
        if (written === null) throw new Error('the key-value store is not open');
        this.cows.set(next);
        return 'saved';
      } catch (e) {
        console.error('cows', (e as Error).message);
        return 'failed';
      }
    });
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
