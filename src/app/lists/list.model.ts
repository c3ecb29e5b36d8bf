import { Bull } from '../database/bull.model';

export interface BullListEntry {
  animalKey: string;
  /** The bull's current record from the database; an empty record when the key is no longer there. */
  data?: Bull;
}

export interface BullList {
  name: string;
  bulls: BullListEntry[];
}

export interface BullListCollection {
  bullLists: BullList[];
}

export function emptyBullList(): BullList {
  return { name: '', bulls: [] };
}
