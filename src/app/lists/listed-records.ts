import { DataFields } from '../config/config.model';
import { Bull, emptyBull } from '../database/bull.model';
import { DatabaseService } from '../database/database.service';
import { ResultSet } from '../database/result-set';
import { errorText } from '../shared/error-format';
import { Pace, UNPACED } from '../shared/pace';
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

/** Rows of an answer read between two looks at the pace (a few hundred µs of work). */
const ROWS_PER_TURN = 100;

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
   * record stay the same objects. `pace` cuts the work on the page into slices (the lists filled at start).
   */
  async populate(collection: BullListCollection, pace: Pace = UNPACED): Promise<BullListCollection> {
    const missing = new Set<string>();
    for (const list of collection.bullLists) {
      await pace.turn();
      for (const entry of list.bulls) {
        if (!this.records.has(entry.animalKey)) {
          missing.add(entry.animalKey);
        }
      }
    }
    if (missing.size > 0) {
      await this.lookUp([...missing], pace);
    }
    return this.withRecords(collection, pace);
  }

  /** Each entry with its key's known record (an empty one while unknown); unchanged entries and lists are kept. */
  private async withRecords(collection: BullListCollection, pace: Pace): Promise<BullListCollection> {
    let changedLists = false;
    const bullLists: BullList[] = [];
    for (const list of collection.bullLists) {
      await pace.turn();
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
        bullLists.push(list);
        continue;
      }
      changedLists = true;
      const filled = { name: list.name, bulls };
      // The stored form depends on names and keys alone, which filling leaves as they are.
      this.carry(list, filled);
      bullLists.push(filled);
    }
    return changedLists ? { bullLists } : collection;
  }

  /**
   * One statement per `LOOKUP_KEYS` keys (one for all but the largest collections), all sent together, so that the
   * table reads them in one go (about 10 ms a piece); a search asked for meanwhile waits for the pieces before it.
   * A failed statement leaves its keys unknown: their entries show empty texts until a later population.
   */
  private async lookUp(animalKeys: string[], pace: Pace): Promise<void> {
    const pieces: string[][] = [];
    for (let at = 0; at < animalKeys.length; at += LOOKUP_KEYS) {
      pieces.push(animalKeys.slice(at, at + LOOKUP_KEYS));
    }
    // Every piece is asked for at once: the table answers one after another on its own, without waiting for the page
    // (busy drawing at start) to hand it the next, and the page builds each piece's records as its pace allows.
    const answers = pieces.map((piece) => this.ask(piece));
    for (let p = 0; p < pieces.length; p++) {
      const rows = await answers[p];
      if (rows) {
        await this.keep(pieces[p], rows, pace);
      }
    }
  }

  /** The rows of one piece; none when the statement failed (its keys stay unknown). */
  private async ask(piece: string[]): Promise<ResultSet['rows'] | null> {
    try {
      return (await this.database.getListedBulls(piece, this.columns)).rows;
    } catch (error) {
      console.warn('Looking up the listed bulls failed:', errorText(error));
      return null;
    }
  }

  /**
   * Each key's record from the rows answered for its piece (the first row of a key no earlier piece had), an empty
   * one for a key no bull has; each record is built when first read, a slice at a time.
   */
  private async keep(piece: string[], rows: ResultSet['rows'], pace: Pace): Promise<void> {
    const bullKey = this.fields.bullKey;
    for (let i = 0; i < rows.length; i++) {
      if (i % ROWS_PER_TURN === 0) {
        await pace.turn();
      }
      const row = rows.item(i);
      const key = String(row[bullKey] ?? '');
      if (!this.records.has(key)) {
        this.records.set(key, row);
      }
    }
    for (const key of piece) {
      if (!this.records.has(key)) {
        this.records.set(key, emptyBull());
      }
    }
  }
}
