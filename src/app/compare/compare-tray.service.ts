import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { ConfigService } from '../config/config.service';
import { Bull, emptyBull } from '../database/bull.model';
import { bullByAnimalKey } from '../database/bull-by-key';
import { DatabaseService } from '../database/database.service';
import { errorText } from '../shared/error-format';
import { CompareActions } from '../store/actions/compare.actions';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { SerialQueue } from '../shared/serial-queue';
import { AddResult, COMPARE_TRAY_LIMIT, CompareEntry } from './compare.model';

/**
 * Keeps the animal keys a stored tray value holds: strings, each once, at most four, in order. Anything else (an older
 * build's value, a damaged one) is dropped with a log line; null when nothing usable is there.
 */
export function readStoredTray(stored: unknown): string[] | null {
  if (stored === null || stored === undefined) {
    return null;
  }
  if (!Array.isArray(stored)) {
    console.warn('The stored comparison tray is unreadable; starting with an empty tray');
    return null;
  }
  const keys = firstDistinctKeys(stored as unknown[]);
  if (keys.length !== stored.length) {
    console.warn(`Skipped ${stored.length - keys.length} unreadable comparison tray entr(ies)`);
  }
  return keys;
}

/** The first four distinct non-empty animal keys, in order. */
export function firstDistinctKeys(values: readonly unknown[]): string[] {
  const keys: string[] = [];
  for (const value of values) {
    if (typeof value === 'string' && value !== '' && !keys.includes(value) && keys.length < COMPARE_TRAY_LIMIT) {
      keys.push(value);
    }
  }
  return keys;
}

/**
 * Owner of the comparison tray: up to four bulls by animal key, stored under "compareTray", each with its record
 * from the bulls table. Changes run one after another in request order, because adds wait for a database lookup
 * while newer requests arrive; every change announces the whole tray.
 */
@Injectable({ providedIn: 'root' })
export class CompareTrayService {
  private readonly storage = inject(StorageService);
  private readonly database = inject(DatabaseService);
  private readonly store = inject(Store);
  private readonly bullKey = inject(ConfigService).getDataFields().bullKey;

  private entries: CompareEntry[] = [];
  private readonly changes = new SerialQueue();

  /**
   * Loads the stored keys and announces them at once with empty records: the database is opened only after storage
   * is. `refresh` fills the records once the table can answer, and again after every import.
   */
  init(): Promise<CompareEntry[]> {
    return this.changes.enqueue(async () => {
      const keys = readStoredTray(await this.storage.get<unknown>(StorageKeys.compareTray)) ?? [];
      return this.announce(keys.map((animalKey) => ({ animalKey, data: emptyBull() })));
    });
  }

  /** Re-reads every record; a key no longer in the table keeps its place with an empty record. */
  refresh(): Promise<CompareEntry[]> {
    return this.changes.enqueue(async () => {
      const entries = await Promise.all(this.entries.map((entry) => this.lookUp(entry.animalKey, null)));
      return this.announce(entries);
    });
  }

  add(bull: Bull): Promise<AddResult> {
    return this.changes.enqueue(async () => {
      const animalKey = this.keyOf(bull);
      if (animalKey === '' || this.entries.some((entry) => entry.animalKey === animalKey)) {
        return { outcome: 'duplicate', entries: this.entries };
      }
      if (this.entries.length >= COMPARE_TRAY_LIMIT) {
        return { outcome: 'full', entries: this.entries };
      }
      const entry = await this.lookUp(animalKey, bull);
      return { outcome: 'added', entries: this.write([...this.entries, entry]) };
    });
  }

  /** The tray becomes the first four distinct keys given (a list's bulls, in list order). */
  replace(animalKeys: readonly string[]): Promise<CompareEntry[]> {
    return this.changes.enqueue(async () => {
      const keys = firstDistinctKeys(animalKeys);
      const entries = await Promise.all(keys.map((animalKey) => this.lookUp(animalKey, null)));
      return this.write(entries);
    });
  }

  remove(animalKey: string): Promise<CompareEntry[]> {
    return this.changes.enqueue(async () => this.write(this.entries.filter((entry) => entry.animalKey !== animalKey)));
  }

  clear(): Promise<CompareEntry[]> {
    return this.changes.enqueue(async () => this.write([]));
  }

  /** After a reset the stored key is gone; the tray in memory goes with it, without writing anything back. */
  forget(): Promise<CompareEntry[]> {
    return this.changes.enqueue(async () => this.announce([]));
  }

  private announce(entries: CompareEntry[]): CompareEntry[] {
    this.entries = entries;
    this.store.dispatch(CompareActions.setCompareTray({ entries }));
    return entries;
  }

  /** Started, not awaited: writes are served in issue order, so the last one wins. */
  private write(entries: CompareEntry[]): CompareEntry[] {
    this.storage
      .set(
        StorageKeys.compareTray,
        entries.map((entry) => entry.animalKey),
      )
      .catch((error: unknown) => console.error('Saving the comparison tray failed:', errorText(error)));
    this.entries = entries;
    return entries;
  }

  /** The table's record; the record in hand (from a screen) when the table cannot answer for it. */
  private async lookUp(animalKey: string, fallback: Bull | null): Promise<CompareEntry> {
    try {
      const data = await bullByAnimalKey(this.database, animalKey);
      if (data) {
        return { animalKey, data };
      }
      if (!fallback) {
        return { animalKey, data: emptyBull(), gone: true };
      }
    } catch (error) {
      console.warn('Looking up a bull of the comparison tray failed:', errorText(error));
    }
    return { animalKey, data: fallback ? { ...fallback } : emptyBull() };
  }

  private keyOf(bull: Bull): string {
    return String(bull[this.bullKey] ?? '');
  }
}
