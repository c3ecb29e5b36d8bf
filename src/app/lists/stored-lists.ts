import { BullList, BullListCollection, BullListEntry } from './list.model';

/** The stored form of one list: its name and animal keys alone. */
export interface StoredList {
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
      const { animalKey, data } = (entry ?? {}) as { animalKey?: unknown; data?: unknown };
      if (typeof animalKey === 'string') {
        // The form written now (a key alone) is taken as it was read back; an older build's record is left behind.
        entries.push(data === undefined ? (entry as BullListEntry) : { animalKey });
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

/** The stored form of each list object, so a change builds it anew only for the lists it made. */
export class StoredForms {
  private readonly forms = new WeakMap<BullList, StoredList>();

  /** What is written for the collection: names and animal keys alone. */
  of(collection: BullListCollection): { bullLists: StoredList[] } {
    return { bullLists: collection.bullLists.map((list) => this.formOf(list)) };
  }

  /** `filled` carries the names and keys of `list`, so it is stored in the same form. */
  carry(list: BullList, filled: BullList): void {
    const form = this.forms.get(list);
    if (form) {
      this.forms.set(filled, form);
    }
  }

  private formOf(list: BullList): StoredList {
    let form = this.forms.get(list);
    if (!form) {
      form = { name: list.name, bulls: list.bulls.map((entry) => ({ animalKey: entry.animalKey })) };
      this.forms.set(list, form);
    }
    return form;
  }
}
