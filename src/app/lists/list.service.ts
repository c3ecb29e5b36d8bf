import { Injectable, NgZone, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { ConfigService } from '../config/config.service';
import { ListResult } from '../config/enums';
import { Bull } from '../database/bull.model';
import { bullByAnimalKey } from '../database/bull-by-key';
import { DatabaseService } from '../database/database.service';
import { ListActions } from '../store/actions/list.actions';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { BullList, BullListCollection, BullListEntry } from './list.model';
import { errorText } from '../shared/error-format';
import { SerialQueue } from '../shared/serial-queue';
import { Slices, nextTurn } from '../shared/pace';
import { ListedRecords } from './listed-records';
import { StoredForms, readStoredCollection } from './stored-lists';

/** A change the list service turned down; `result` is what the list screens show. */
export class ListRefusal extends Error {
  override readonly name = 'ListRefusal';

  constructor(readonly result: ListResult.Duplicate | ListResult.Characters) {
    super(result === ListResult.Duplicate ? 'a list with this name exists' : 'the name is empty');
  }
}

/** Any record carrying the list's current name identifies it. */
export type ListRef = Pick<BullList, 'name'>;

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
  private readonly collator = new Intl.Collator();
  private readonly zone = inject(NgZone, { optional: true });

  private collection: BullListCollection | null = null;
  /** The stored lists could not be read at start: a change reads them first, so it never writes over them. */
  private unread = false;
  private readonly storedForms = new StoredForms();
  private readonly records = new ListedRecords(this.database, this.fields, (list, filled) => this.storedForms.carry(list, filled));
  private readonly changes = new SerialQueue();

  /**
   * Loads the stored lists and announces them at once, with their keys alone: the bulls table cannot be asked yet,
   * since the database is opened only after storage is. A change made before the records arrive works on the loaded
   * lists, so it cannot overwrite what is stored. The records are filled by `refresh`, once the table is known to
   * hold rows and after every import. Nothing is written back. The value read back is checked in a task of its own,
   * outside change detection.
   */
  init(): Promise<void> {
    return this.changes.enqueue(() =>
      this.outsideChangeDetection(async () => {
        let value: unknown;
        try {
          value = await this.storage.get<unknown>(StorageKeys.bullLists);
        } catch (e) {
          this.unread = true;
          throw e;
        }
        this.unread = false;
        // Reading turned the stored value back into objects in this task; checking them waits for the next.
        await nextTurn();
        const stored = readStoredCollection(value);
        this.collection = stored;
        if (stored) {
          this.announce(stored);
        }
      }),
    );
  }

  /**
   * Reads every record (at start, and again after an import) and announces the result. Nothing happens while no
   * lists are loaded. The records are read and put in place a slice at a time, each slice a task of its own, outside
   * change detection, so that the screens and searches go on between them; the result is announced once.
   */
  refresh(): Promise<BullListCollection | null> {
    return this.changes.enqueue(() =>
      this.outsideChangeDetection(async () => {
        if (!this.collection) {
          return null;
        }
        this.records.clear();
        const populated = await this.records.populate(this.collection, new Slices());
        this.collection = populated;
        this.announce(populated);
        return populated;
      }),
    );
  }

  /**
   * Forgets the lists after the app's storage was cleared (reset), so a later change cannot write them back; the
   * screens are told there are none.
   */
  forget(): Promise<void> {
    return this.changes.enqueue(async () => {
      this.collection = null;
      this.unread = false;
      this.records.clear();
      this.announce(null);
    });
  }

  createList(name: string, bull: Bull | null = null): Promise<BullListCollection> {
    return this.changes.enqueue(async () => {
      const trimmed = name.trim();
      const lists = await this.currentLists();
      this.refuseUnusable(lists, trimmed);
      const created: BullList = { name: trimmed, bulls: bull ? [{ animalKey: this.keyOf(bull) }] : [] };
      return this.writeAndPopulate(this.sorted([...lists, created]));
    });
  }

  rename(list: ListRef, name: string): Promise<BullListCollection> {
    return this.changes.enqueue(async () => {
      const trimmed = name.trim();
      const lists = await this.currentLists();
      this.refuseUnusable(lists, trimmed);
      const index = lists.findIndex((candidate) => candidate.name === list.name);
      const renamed = index < 0 ? lists : replaced(lists, index, { name: trimmed, bulls: lists[index].bulls });
      return this.writeAndPopulate(this.sorted([...renamed]));
    });
  }

  delete(list: ListRef): Promise<BullListCollection> {
    return this.changes.enqueue(async () => {
      const lists = await this.currentLists();
      const index = lists.findIndex((candidate) => candidate.name === list.name);
      return this.writeWithoutPopulation(index < 0 ? lists : removed(lists, index));
    });
  }

  addBullToList(list: ListRef, bull: Bull): Promise<BullListCollection> {
    return this.changes.enqueue(async () => {
      const lists = await this.currentLists();
      const index = lists.findIndex((candidate) => candidate.name === list.name);
      // No test for a bull already on the list: standing twice is allowed.
      const changed =
        index < 0 ? lists : replaced(lists, index, { name: lists[index].name, bulls: [...lists[index].bulls, { animalKey: this.keyOf(bull) }] });
      return this.writeAndPopulate(changed);
    });
  }

  deleteBullFromList(list: ListRef, bull: Bull): Promise<BullListCollection> {
    return this.changes.enqueue(async () => {
      const lists = await this.currentLists();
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

  /** The collection with each entry's list record, read in one statement for the keys not looked up yet. */
  populateBullListCollection(collection: BullListCollection): Promise<BullListCollection> {
    return this.records.populate(collection);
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

  /** The lists a change starts from; lists unread at start are read now, and a change fails if they still cannot be. */
  private async currentLists(): Promise<BullList[]> {
    if (this.unread) {
      const stored = readStoredCollection(await this.storage.get<unknown>(StorageKeys.bullLists));
      this.unread = false;
      this.collection = stored;
      if (stored) {
        this.announce(stored);
      }
    }
    return this.collection?.bullLists ?? [];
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
    this.storage.set(StorageKeys.bullLists, this.storedForms.of(collection)).catch((error: unknown) => {
      console.error('Saving favourites lists failed:', errorText(error));
    });
  }

  /** Work whose steps change nothing on screen until it announces: change detection need not follow each step. */
  private outsideChangeDetection<T>(work: () => Promise<T>): Promise<T> {
    return this.zone ? this.zone.runOutsideAngular(work) : work();
  }

  /** The collection to the store, inside change detection so that the screens follow. */
  private announce(bullListData: BullListCollection | null): void {
    const dispatch = () => this.store.dispatch(ListActions.setBullListData({ bullListData }));
    if (this.zone) {
      this.zone.run(dispatch);
    } else {
      dispatch();
    }
  }

  private keyOf(bull: Bull): string {
    return String(bull[this.bullKey] ?? '');
  }
}
