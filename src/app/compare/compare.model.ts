import { Bull } from '../database/bull.model';

/** The tray never holds more bulls than fit side by side on the comparison screen. */
export const COMPARE_TRAY_LIMIT = 4;

/** The comparison opens only with something to compare against. */
export const COMPARE_MINIMUM = 2;

export interface CompareEntry {
  animalKey: string;
  /** The bull's current record from the database; an empty record while it is not (yet) found there. */
  data: Bull;
  /**
   * The bulls table answered and does not hold him (he has left the catalogue since he was put in the tray). Such
   * an entry is not counted and has no column; the comparison offers to take it out.
   */
  gone?: boolean;
}

/** The entries that are bulls of the catalogue: what the tray counts and the comparison shows. */
export function presentEntries(entries: readonly CompareEntry[]): CompareEntry[] {
  return entries.filter((entry) => !entry.gone);
}

/** What became of an add: a bull already in the tray is left where it is; a fifth is refused. */
export type AddOutcome = 'added' | 'duplicate' | 'full';

export interface AddResult {
  outcome: AddOutcome;
  entries: CompareEntry[];
}
