import { BullValue } from './bull.model';
import { MinMaxTerm } from './bull-statements';

/** The smallest and largest value of one column among the bulls of one breed and company. */
export interface GroupExtremes {
  breed: string;
  company: string;
  min: BullValue | null;
  max: BullValue | null;
}

export function termKey(term: MinMaxTerm): string {
  return (term.cast ? 'cast:' : 'value:') + term.column;
}

/**
 * SQLite's order for the values min and max see: numbers before text, numbers by value, text by its UTF-8 bytes
 * (the order of code points, which JavaScript's own comparison of UTF-16 units breaks above U+FFFF).
 */
export function compareValues(a: BullValue, b: BullValue): number {
  if (typeof a === 'number' || typeof b === 'number') {
    if (typeof a === 'number' && typeof b === 'number') {
      return a < b ? -1 : a > b ? 1 : 0;
    }
    return typeof a === 'number' ? -1 : 1;
  }
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; ) {
    const x = a.codePointAt(i) as number;
    const y = b.codePointAt(i) as number;
    if (x !== y) {
      return x < y ? -1 : 1;
    }
    i += x > 0xffff ? 2 : 1;
  }
  return a.length - b.length;
}

/**
 * Minimum and maximum answers per breed and company, for the table as it was at one data stamp. Any stud
 * selection of any breed is then answered without a scan: the extremes of a set of companies are the extremes
 * of their extremes. A new stamp (rows written, table dropped or created) starts an empty cache.
 */
export class ExtremesCache {
  private readonly byTerm = new Map<string, GroupExtremes[]>();

  constructor(readonly stamp: string) {}

  has(term: MinMaxTerm): boolean {
    return this.byTerm.has(termKey(term));
  }

  store(term: MinMaxTerm, groups: GroupExtremes[]): void {
    this.byTerm.set(termKey(term), groups);
  }

  /** Null when the term was never stored; companies null means every company. */
  answer(term: MinMaxTerm, breed: string, companies: readonly string[] | null): { min: BullValue | null; max: BullValue | null } | null {
    const groups = this.byTerm.get(termKey(term));
    if (!groups) {
      return null;
    }
    let min: BullValue | null = null;
    let max: BullValue | null = null;
    for (const group of groups) {
      if (group.breed !== breed || (companies !== null && !companies.includes(group.company))) {
        continue;
      }
      if (group.min !== null && (min === null || compareValues(group.min, min) < 0)) {
        min = group.min;
      }
      if (group.max !== null && (max === null || compareValues(group.max, max) > 0)) {
        max = group.max;
      }
    }
    return { min, max };
  }
}
