import { DataFields } from '../config/config.model';
import { Bull, emptyBull } from '../database/bull.model';
import { DatabaseService } from '../database/database.service';
import { resultRows } from '../database/result-set';
import { errorText } from '../shared/error-format';
import { BullList, BullListCollection } from './list.model';

/** The breed index as the list rows show and sort it: its value and its published text. */
const BREED_INDEX_COLUMNS = ['nv_BreedIndex', 'pf_BreedIndex'];

/**
 * The columns of a listed bull's record the lists hold: what the list rows show, a list share sends and the compare
 * option keys on. A profile opened from a list reads the whole record (`ListService.fullRecord`).
 */
export function listColumns(fields: DataFields): string[] {
  return [fields.bullKey, fields.naabCode, fields.shortName, fields.sireStack, fields.breedLookupCode, ...BREED_INDEX_COLUMNS];
}

/** The most keys one lookup statement asks for. */
export const LOOKUP_KEYS = 2000;

/**
 * The list records of the keys looked up since the last import (an empty record for a key no bull has), and the
 * collections that carry them.
 */
export class ListedRecords {
  private readonly records = new Map<string, Bull>();
  private readonly columns: string[];

  /** `carry` learns of each list that filling replaced by one with the same names and keys. */
  constructor(
    private readonly database: Pick<DatabaseService, 'getListedBulls'>,
    private readonly fields: DataFields,
    private readonly carry: (list: BullList, filled: BullList) => void,
  ) {
    this.columns = listColumns(fields);
  }

  /** Forgets every record: the table has changed (an import), or the lists are gone. */
  clear(): void {
    this.records.clear();
  }

  /**
   * The collection with each entry's list record: the keys not looked up yet are read in one statement, then every
   * entry gets its key's record. Lists and entries keep their order; an entry and a list that already carry their
   * record stay the same objects.
   */
  async populate(collection: BullListCollection): Promise<BullListCollection> {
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

  /** Each entry with its key's known record (an empty one while unknown); unchanged entries and lists are kept. */
  withRecords(collection: BullListCollection): BullListCollection {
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
      this.carry(list, filled);
      return filled;
    });
    return changedLists ? { bullLists } : collection;
  }

  /**
   * One statement per `LOOKUP_KEYS` keys (one for all but the largest collections), each sent once the one before has
   * answered, so that a search asked for meanwhile waits for one piece at most. A failed statement leaves its keys
   * unknown: their entries show empty texts until a later population.
   */
  private async lookUp(animalKeys: string[]): Promise<void> {
    const bullKey = this.fields.bullKey;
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
        const key = String(row[bullKey] ?? '');
        if (!found.has(key)) {
          found.set(key, row);
        }
      }
      for (const key of piece) {
        this.records.set(key, found.get(key) ?? emptyBull());
      }
    }
  }
}
