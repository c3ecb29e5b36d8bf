import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { ConfigService } from '../config/config.service';
import { ListResult } from '../config/enums';
import { Bull, emptyBull } from '../database/bull.model';
import { DatabaseService } from '../database/database.service';
import { setBullListData } from '../store/actions/list.actions';
import { StorageKeys } from '../store/storage-keys';
import { StorageService } from '../store/storage.service';
import { BullList, BullListCollection, BullListEntry } from './list.model';
import { errorText } from '../shared/error-format';

/** A change the list service turned down; `result` is what the list screens show. */
export class ListRefusal extends Error {
  override readonly name = 'ListRefusal';

  constructor(readonly result: ListResult.Duplicate | ListResult.Characters) {
    super(result === ListResult.Duplicate ? 'a list with this name exists' : 'the name is empty');
  }
}

/** Any record carrying the list's current name identifies it. */
export type ListRef = Pick<BullList, 'name'>;

function deepCopy(collection: BullListCollection | null): BullListCollection {
  return collection ? structuredClone(collection) : { bullLists: [] };
}

/**
 * Keeps only what readers rely on (names, entries, animal keys) from a stored value that may have been written by an
 * older build or damaged; returns null when nothing usable is there.
 */
export function readStoredCollection(stored: unknown): BullListCollection | null {
  if (stored === null || stored === undefined) {
    return null;
  }
  const lists = (stored as { bullLists?: unknown }).bullLists;
  if (typeof stored !== 'object' || !Array.isArray(lists)) {
    console.warn('Stored favourites lists are unreadable; starting without lists');
    return null;
  }
  const bullLists: BullList[] = [];
  let skipped = 0;
  for (const list of lists as unknown[]) {
    const { name, bulls } = (list ?? {}) as { name?: unknown; bulls?: unknown };
    if (typeof name !== 'string' || !Array.isArray(bulls)) {
      skipped++;
      continue;
    }
    const entries: BullListEntry[] = [];
    for (const entry of bulls as unknown[]) {
      const animalKey = (entry as { animalKey?: unknown } | null)?.animalKey;
      if (typeof animalKey === 'string') {
        entries.push({ animalKey });
      } else {
        skipped++;
      }
    }
    bullLists.push({ name, bulls: entries });
  }
  if (skipped > 0) {
    console.warn(`Skipped ${skipped} unreadable favourites list part(s)`);
  }
  return { bullLists };
}

/**
 * Owner of the favourites lists. Changes run one after another in request order, each on the collection the previous
 * one left, because create, rename and add wait for database lookups while newer requests arrive.
 */
@Injectable({ providedIn: 'root' })
export class ListService {
  private readonly storage = inject(StorageService);
  private readonly database = inject(DatabaseService);
  private readonly store = inject(Store);
  private readonly bullKey = inject(ConfigService).getDataFields().bullKey;
  private readonly collator = new Intl.Collator();

  private collection: BullListCollection | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private filling: Promise<void> = Promise.resolve();

  /**
   * Loads the stored lists and announces them at once, with empty records: the bulls table cannot be asked yet,
   * since the database is opened only after storage is. A change made before the records arrive works on the loaded
   * lists, so it cannot overwrite what is stored. The records are filled as soon as the table answers (and again by
   * `refresh` once an import has completed).
   */
  init(): Promise<void> {
    return this.enqueue(async () => {
      const stored = readStoredCollection(await this.storage.get<unknown>(StorageKeys.bullLists));
      if (!stored) {
        this.collection = null;
        return;
      }
      const loaded = this.withEmptyRecords(stored);
      this.collection = loaded;
      this.store.dispatch(setBullListData({ bullListData: loaded }));
      this.filling = this.fillWhenTableReady().catch((error: unknown) => {
        console.warn('Filling the favourites lists failed:', error instanceof Error ? error.message : String(error));
      });
    });
  }

  /** Settles once the records of the lists loaded by `init` have been filled, or found not to be available yet. */
  whenFilled(): Promise<void> {
    return this.filling;
  }

  /** Re-reads every record after an import; announces the result. Nothing happens while no lists are loaded. */
  refresh(): Promise<BullListCollection | null> {
    return this.enqueue(async () => {
      if (!this.collection) {
        return null;
      }
      const populated = await this.populateBullListCollection(deepCopy(this.collection));
      this.collection = populated;
      this.store.dispatch(setBullListData({ bullListData: populated }));
      return populated;
    });
  }

  /**
   * Forgets the lists after the app's storage was cleared (reset), so a later change cannot write them back; the
   * screens are told there are none.
   */
  forget(): Promise<void> {
    return this.enqueue(async () => {
      this.collection = null;
      this.store.dispatch(setBullListData({ bullListData: null }));
    });
  }

  createList(name: string, bull: Bull | null = null): Promise<BullListCollection> {
    return this.enqueue(async () => {
      const trimmed = name.trim();
      const copy = deepCopy(this.collection);
      this.refuseUnusable(copy, trimmed);
      copy.bullLists.push({ name: trimmed, bulls: bull ? [{ animalKey: this.keyOf(bull) }] : [] });
      this.sort(copy);
      return this.writeAndPopulate(copy);
    });
  }

  rename(list: ListRef, name: string): Promise<BullListCollection> {
    return this.enqueue(async () => {
      const trimmed = name.trim();
      const copy = deepCopy(this.collection);
      this.refuseUnusable(copy, trimmed);
      const target = copy.bullLists.find((candidate) => candidate.name === list.name);
      if (target) {
        target.name = trimmed;
      }
      this.sort(copy);
      return this.writeAndPopulate(copy);
    });
  }

  delete(list: ListRef): Promise<BullListCollection> {
    return this.enqueue(async () => {
      const copy = deepCopy(this.collection);
      const index = copy.bullLists.findIndex((candidate) => candidate.name === list.name);
      if (index >= 0) {
        copy.bullLists.splice(index, 1);
      }
      return this.writeWithoutPopulation(copy);
    });
  }

  addBullToList(list: ListRef, bull: Bull): Promise<BullListCollection> {
    return this.enqueue(async () => {
      const copy = deepCopy(this.collection);
      // No test for a bull already on the list: standing twice is allowed.
      copy.bullLists.find((candidate) => candidate.name === list.name)?.bulls.push({ animalKey: this.keyOf(bull) });
      return this.writeAndPopulate(copy);
    });
  }

  deleteBullFromList(list: ListRef, bull: Bull): Promise<BullListCollection> {
    return this.enqueue(async () => {
      const copy = deepCopy(this.collection);
      const target = copy.bullLists.find((candidate) => candidate.name === list.name);
      if (target) {
        const key = this.keyOf(bull);
        const index = target.bulls.map((entry) => entry.animalKey).lastIndexOf(key);
        if (index >= 0) {
          target.bulls.splice(index, 1);
        }
      }
      return this.writeWithoutPopulation(copy);
    });
  }

  validateCharacters(name: string): boolean {
    return name.length > 0;
  }

  /** Every lookup of every list is started at once; lists and entries keep their order. */
  async populateBullListCollection(collection: BullListCollection): Promise<BullListCollection> {
    const pending = collection.bullLists.map((list) => list.bulls.map((entry) => this.lookUp(entry.animalKey)));
    const entries = await Promise.all(pending.map((list) => Promise.all(list)));
    return { bullLists: collection.bullLists.map((list, i) => ({ name: list.name, bulls: entries[i] })) };
  }

  private enqueue<T>(change: () => Promise<T>): Promise<T> {
    const run = this.queue.then(change);
    // A refused or failed change must not stop the ones queued behind it.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private refuseUnusable(collection: BullListCollection, trimmedName: string): void {
    if (!this.validateCharacters(trimmedName)) {
      throw new ListRefusal(ListResult.Characters);
    }
    // Exact comparison: "heifers" may stand beside "Heifers"; renaming a list to its own name is a duplicate too.
    if (collection.bullLists.some((list) => list.name === trimmedName)) {
      throw new ListRefusal(ListResult.Duplicate);
    }
  }

  private sort(collection: BullListCollection): void {
    collection.bullLists.sort((a, b) => this.collator.compare(a.name, b.name));
  }

  private async writeAndPopulate(copy: BullListCollection): Promise<BullListCollection> {
    this.write(copy);
    const populated = await this.populateBullListCollection(copy);
    this.collection = populated;
    return populated;
  }

  private async writeWithoutPopulation(copy: BullListCollection): Promise<BullListCollection> {
    this.write(copy);
    this.collection = copy;
    return copy;
  }

  /** Started, not awaited: the change completes without it. Writes are served in issue order, so the last one wins. */
  private write(collection: BullListCollection): void {
    this.storage.set(StorageKeys.bullLists, collection).catch((error: unknown) => {
      console.error('Saving favourites lists failed:', errorText(error));
    });
  }

  private async lookUp(animalKey: string): Promise<BullListEntry> {
    try {
      const result = await this.database.getBullByAnimalKey(animalKey);
      return { animalKey, data: result.rows.length > 0 ? { ...result.rows.item(0) } : emptyBull() };
    } catch (error) {
      // The entry stays on its list; it shows empty texts until a later population finds the bull.
      console.warn('Looking up a listed bull failed:', errorText(error));
      return { animalKey, data: emptyBull() };
    }
  }

  /** Not queued: it waits for the database, which must not hold back the changes queued behind `init`. */
  private async fillWhenTableReady(): Promise<void> {
    if (await this.tableReady()) {
      await this.refresh();
    }
  }

  private async tableReady(): Promise<boolean> {
    try {
      return await this.database.checkBullsTableReady();
    } catch (error) {
      console.warn('Bulls table check failed; lists load without records:', errorText(error));
      return false;
    }
  }

  private withEmptyRecords(collection: BullListCollection): BullListCollection {
    return {
      bullLists: collection.bullLists.map((list) => ({
        name: list.name,
        bulls: list.bulls.map((entry) => ({ animalKey: entry.animalKey, data: emptyBull() })),
      })),
    };
  }

  private keyOf(bull: Bull): string {
    return String(bull[this.bullKey] ?? '');
  }
}
