// The published form of a bull file: the header row of each layout, CSV cells, and the dates as the publisher
// writes them.

import {
  BOOKKEEPING_COLUMNS, LEGACY_MISSING_COLUMN, NUMERIC_PREFIX, PEDIGREE_COLUMNS, PROOF_COLUMNS, PUBLICATION_PREFIX,
  STANDARD_FORMAT_TRAITS, STANDARD_PREFIX, TEXT_COLUMNS, TRAIT_NAMES, UNFILLED_COLUMN,
} from './columns';

export type Layout = 'current' | 'legacy';

/** The published header row for a layout. */
export function publishedHeaders(layout: Layout = 'current'): string[] {
  const headers: string[] = [];
  for (const c of TEXT_COLUMNS) {
    if (c === UNFILLED_COLUMN) continue;
    if (c === LEGACY_MISSING_COLUMN && layout === 'legacy') continue;
    headers.push(c);
    if (c === 'MarketingNaabCode') headers.push('MarketingNaabCodeSortable');
  }
  const standard = new Set(STANDARD_FORMAT_TRAITS);
  for (const t of TRAIT_NAMES) {
    headers.push(NUMERIC_PREFIX + t, PUBLICATION_PREFIX + t);
    if (standard.has(t)) headers.push(STANDARD_PREFIX + t);
  }
  headers.push(...PROOF_COLUMNS, ...PEDIGREE_COLUMNS);
  headers.push(...BOOKKEEPING_COLUMNS.filter((c) => c !== 'MarketingNaabCodeSortable'));
  return headers;
}

export const NEEDS_QUOTES = /[",\r\n]/;

/** A CSV cell: quoted only when it must be, inner quotes doubled. */
export function csvCell(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** "M/D/YYYY 12:00:00 AM" for a UTC date. */
export function publishedDate(d: Date): string {
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()} 12:00:00 AM`;
}

export function parseYmd(ymd: string): Date {
  if (!/^\d{8}$/.test(ymd)) throw new Error(`Expected a date as eight digits YYYYMMDD, got "${ymd}"`);
  const [year, month, day] = [Number(ymd.slice(0, 4)), Number(ymd.slice(4, 6)), Number(ymd.slice(6, 8))];
  const d = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls 2020-13-01 over into 2021; a real calendar date comes back unchanged.
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) {
    throw new Error(`Not a calendar date: "${ymd}"`);
  }
  return d;
}
