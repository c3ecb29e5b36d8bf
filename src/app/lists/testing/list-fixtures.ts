/*
 * Supplies test data for lists: an in-memory store and three bull records made by a small factory.
 */
import { Bull } from '../../database/bull.model';

/** A key-value store double that clones on write and read, as IndexedDB does. */
export class MemoryKeyValueStore {
  readonly values = new Map<string, unknown>();

  async set<T>(key: string, value: T): Promise<T> {
    this.values.set(key, structuredClone(value));
    // The caller gets its own object back; only the map holds the clone, so later changes to that
    // object leave the stored value alone.
    return value;
  }

  async get<T>(key: string): Promise<T | null> {
    return this.values.has(key) ? structuredClone(this.values.get(key) as T) : null;
  }
}

export function bull(animalKey: string, shortName: string, breedIndex = 2500): Bull {
  return { AnimalKey: animalKey, ShortName: shortName, MarketingNaabCode: `7HO${animalKey.slice(-5)}`, nv_BreedIndex: breedIndex };
}

export const FIXTURE_BULLS: Bull[] = [
  bull('840003012345671', 'ALTAMONT'),
  bull('840003012345672', 'BRIGGS', 2810),
  bull('840003012345673', 'CASSIUS', 2655.5),
];
