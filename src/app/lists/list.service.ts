import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { ConfigService } from '../config/config.service';
import { ListResult } from '../config/enums';
import { DataFields } from '../config/config.model';
import { Bull, emptyBull } from '../database/bull.model';
import { bullByAnimalKey } from '../database/bull-by-key';
import { DatabaseService } from '../database/database.service';
import { resultRows } from '../database/result-set';
import { setBullListData } from '../store/actions/list.actions';
import { StorageKeys } from '../store/storage-keys';
import { StorageService } from '../store/storage.service';
import { BullList, BullListCollection, BullListEntry } from './list.model';
import { errorText } from '../shared/error-format';
import { SerialQueue } from '../shared/serial-queue';

/** A change the list service turned down; `result` is what the list screens show. */
export class ListRefusal extends Error {
  override readonly name = 'ListRefusal';

  constructor(readonly result: ListResult.Duplicate | ListResult.Characters) {
    super(result === ListResult.Duplicate ? 'a list with this name exists' : 'the name is empty');
  }
}

/** Any record carrying the list's current name identifies it. */
export type ListRef = Pick<BullList, 'name'>;

/** The breed index as the list rows show and sort it: its value and its published text. */
const BREED_INDEX_COLUMNS = ['nv_BreedIndex', 'pf_BreedIndex'];

/**
 * The columns of a listed bull's record the lists hold: what the list rows show, a list share sends and the compare
 * option keys on. A profile opened from a list reads the whole record (`fullRecord`).
 */
export function listColumns(fields: DataFields): string[] {
  return [fields.bullKey, fields.naabCode, fields.shortName, fields.sireStack, fields.breedLookupCode, ...BREED_INDEX_COLUMNS];
}

/** A copy of `items` with the one at `index` replaced. */
function replaced<T>(items: readonly T[], index: number, item: T): T[] {
  const copy = [...items];
  copy[index] = item;
  return copy;
}

/** A copy of `items` without the one at `index`. */
function removed<T>(items: readonly T[], index: number): T[] {
  return [...items.slice(0, index), ...items.slice(index + 1)];
}

/** The most keys one lookup statement asks for. */
export const LOOKUP_KEYS = 2000;

/** The stored form of one list: its name and animal keys alone. */
interface StoredList {
  name: string;
  bulls: { animalKey: string }[];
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
 * one left, because create and add may wait for a database lookup while newer requests arrive. A collection is never
 * changed once made (the store holds it too): a change builds a new one that shares every list it leaves alone.
 */
@Injectable({ providedIn: 'root' })
export class ListService {
  private readonly storage = inject(StorageService);
  private readonly database = inject(DatabaseService);
  private readonly store = inject(Store);
  private readonly fields = inject(ConfigService).getDataFields();
  private readonly bullKey = this.fields.bullKey;
  private readonly columns = listColumns(this.fields);
  private readonly collator = new Intl.Collator();

  private collection: BullListCollection | null = null;
  /** The list records of the keys looked up since the last import (an empty record for a key no bull has). */
  private readonly records = new Map<string, Bull>();
  /** The stored form of each list object, so a change builds it anew only for the lists it made. */
  private readonly storedForms = new WeakMap<BullList, StoredList>();
  private readonly changes = new SerialQueue();
  private filling: Promise<void> = Promise.resolve();

  /**
   * Loads the stored lists and announces them at once, with empty records: the bulls table cannot be asked yet,
   * since the database is opened only after storage is. A change made before the records arrive works on the loaded
   * lists, so it cannot overwrite what is stored. The records are filled as soon as the table answers (and again by
   * `refresh` once an import has completed).
   */
  init(): Promise<void> {
    return this.changes.enqueue(async () => {
      const stored = readStoredCollection(await this.storage.get<unknown>(StorageKeys.bullLists));
      if (!stored) {
        this.collection = null;
        return;
      }
      const loaded = this.withRecords(stored);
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
    return this.changes.enqueue(async () => {
      if (!this.collection) {
        return null;
      }
      this.records.clear();
      const populated = await this.populateBullListCollection(this.collection);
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
    return this.changes.enqueue(async () => {
      this.collection = null;
      this.records.clear();
      this.store.dispatch(setBullListData({ bullListData: null }));
    });
  }

  createList(name: string, bull: Bull | null = null): Promise<BullListCollection> {
    return this.changes.enqueue(async () => {
      const trimmed = name.trim();
      const lists = this.collection?.bullLists ?? [];
      this.refuseUnusable(lists, trimmed);
      const created: BullList = { name: trimmed, bulls: bull ? [{ animalKey: this.keyOf(bull) }] : [] };
      return this.writeAndPopulate(this.sorted([...lists, created]));
    });
  }

  rename(list: ListRef, name: string): Promise<BullListCollection> {
    return this.changes.enqueue(async () => {
      const trimmed = name.trim();
      const lists = this.collection?.bullLists ?? [];
      this.refuseUnusable(lists, trimmed);
      const index = lists.findIndex((candidate) => candidate.name === list.name);
      const renamed = index < 0 ? lists : replaced(lists, index, { name: trimmed, bulls: lists[index].bulls });
      return this.writeAndPopulate(this.sorted([...renamed]));
    });
  }

  delete(list: ListRef): Promise<BullListCollection> {
    return this.changes.enqueue(async () => {
      const lists = this.collection?.bullLists ?? [];
      const index = lists.findIndex((candidate) => candidate.name === list.name);
      return this.writeWithoutPopulation(index < 0 ? lists : removed(lists, index));
    });
  }

  addBullToList(list: ListRef, bull: Bull): Promise<BullListCollection> {
    return this.changes.enqueue(async () => {
      const lists = this.collection?.bullLists ?? [];
      const index = lists.findIndex((candidate) => candidate.name === list.name);
      // No test for a bull already on the list: standing twice is allowed.
      const changed =
        index < 0 ? lists : replaced(lists, index, { name: lists[index].name, bulls: [...lists[index].bulls, { animalKey: this.keyOf(bull) }] });
      return this.writeAndPopulate(changed);
    });
  }

  deleteBullFromList(list: ListRef, bull: Bull): Promise<BullListCollection> {
    return this.changes.enqueue(async () => {
      const lists = this.collection?.bullLists ?? [];
      const index = lists.findIndex((candidate) => candidate.name === list.name);
      if (index < 0) {
        return this.writeWithoutPopulation(lists);
      }
      const target = lists[index];
      const at = target.bulls.map((entry) => entry.animalKey).lastIndexOf(this.keyOf(bull));
      const changed = at < 0 ? lists : replaced(lists, index, { name: target.name, bulls: removed(target.bulls, at) });
      return this.writeWithoutPopulation(changed);
    });
  }

  validateCharacters(name: string): boolean {
    return name.length > 0;
  }

  /**
   * The collection with each entry's list record: the keys not looked up yet are read in one statement, then every
   * entry gets its key's record. Lists and entries keep their order; an entry and a list that already carry their
   * record stay the same objects.
   */
  async populateBullListCollection(collection: BullListCollection): Promise<BullListCollection> {
    const missing = new Set<string>();
    for (const list of collection.bullLists) {
      for (const entry of list.bulls) {
        if (!this.records.has(entry.animalKey)) {
          missing.add(entry.animalKey);
        }
      }
    }
    if (missing.size > 0) {
      await this.lookUp([...missing]);
    }
    return this.withRecords(collection);
  }

  /**
   * The whole record of a listed bull, for his profile; the list record when the table cannot give it (the entry
   * still knows its key).
   */
  async fullRecord(entry: BullListEntry): Promise<Bull> {
    const known = { ...entry.data, [this.bullKey]: entry.animalKey };
    try {
      return (await bullByAnimalKey(this.database, entry.animalKey)) ?? known;
    } catch (error) {
      console.warn('Reading a listed bull failed:', errorText(error));
      return known;
    }
  }

  private refuseUnusable(lists: readonly BullList[], trimmedName: string): void {
    if (!this.validateCharacters(trimmedName)) {
      throw new ListRefusal(ListResult.Characters);
    }
    // Exact comparison: "heifers" may stand beside "Heifers"; renaming a list to its own name is a duplicate too.
    if (lists.some((list) => list.name === trimmedName)) {
      throw new ListRefusal(ListResult.Duplicate);
    }
  }

  private sorted(lists: BullList[]): BullList[] {
    return lists.sort((a, b) => this.collator.compare(a.name, b.name));
  }

  private async writeAndPopulate(lists: BullList[]): Promise<BullListCollection> {
    const changed = { bullLists: lists };
    this.write(changed);
    const populated = await this.populateBullListCollection(changed);
    this.collection = populated;
    return populated;
  }

  private async writeWithoutPopulation(lists: BullList[]): Promise<BullListCollection> {
    const changed = { bullLists: lists };
    this.write(changed);
    this.collection = changed;
    return changed;
  }

  /**
   * Started, not awaited: the change completes without it. Only names and animal keys are written, since the records
   * are read from the table at every start. Writes are served in issue order, so the last one wins.
   */
  private write(collection: BullListCollection): void {
    const stored = { bullLists: collection.bullLists.map((list) => this.storedForm(list)) };
    this.storage.set(StorageKeys.bullLists, stored).catch((error: unknown) => {
      console.error('Saving favourites lists failed:', errorText(error));
    });
  }

  private storedForm(list: BullList): StoredList {
    let form = this.storedForms.get(list);
    if (!form) {
      form = { name: list.name, bulls: list.bulls.map((entry) => ({ animalKey: entry.animalKey })) };
      this.storedForms.set(list, form);
    }
    return form;
  }

  /**
   * One statement per `LOOKUP_KEYS` keys (one for all but the largest collections), each sent once the one before has
   * answered, so that a search asked for meanwhile waits for one piece at most. A failed statement leaves its keys
   * unknown: their entries show empty texts until a later population.
   */
  private async lookUp(animalKeys: string[]): Promise<void> {
    for (let at = 0; at < animalKeys.length; at += LOOKUP_KEYS) {
      const piece = animalKeys.slice(at, at + LOOKUP_KEYS);
      let rows: Bull[];
      try {
        rows = resultRows(await this.database.getListedBulls(piece, this.columns));
      } catch (error) {
        console.warn('Looking up the listed bulls failed:', errorText(error));
        continue;
      }
      const found = new Map<string, Bull>();
      for (const row of rows) {
        const key = String(row[this.bullKey] ?? '');
        if (!found.has(key)) {
          found.set(key, row);
        }
      }
      for (const key of piece) {
        this.records.set(key, found.get(key) ?? emptyBull());
      }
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

  /** Each entry with its key's known record (an empty one while unknown); unchanged entries and lists are kept. */
  private withRecords(collection: BullListCollection): BullListCollection {
    let changedLists = false;
    const bullLists = collection.bullLists.map((list) => {
      let changedEntries = false;
      const bulls = list.bulls.map((entry) => {
        const data = this.records.get(entry.animalKey);
        // A key not looked up (or whose lookup failed) keeps what its entry shows.
        if (entry.data !== undefined && (data === undefined || entry.data === data)) {
          return entry;
        }
        changedEntries = true;
        return { animalKey: entry.animalKey, data: data ?? emptyBull() };
      });
      if (!changedEntries) {
        return list;
      }
      changedLists = true;
      const filled = { name: list.name, bulls };
      // The stored form depends on names and keys alone, which filling leaves as they are.
      const form = this.storedForms.get(list);
      if (form) {
        this.storedForms.set(filled, form);
      }
      return filled;
    });
    return changedLists ? { bullLists } : collection;
  }

  private keyOf(bull: Bull): string {
    return String(bull[this.bullKey] ?? '');
  }
}
