import { BullValue } from './bull.model';
import { MinMaxTerm, groupedExtremesStatement } from './bull-statements';
import { GroupExtremes } from './min-max-cache';

/** Far below SQLite's column limit; larger groups of terms are split over several statements. */
export const MIN_MAX_TERMS_PER_STATEMENT = 400;

/** One statement of a grouped extremes read; its terms start at `offset` in the whole list. */
export interface ExtremesStatement {
  sql: string;
  offset: number;
  terms: readonly MinMaxTerm[];
}

/**
 * The statements that read every term's extremes per breed and company, at most `perStatement` terms each. The
 * worker's import and the page's minimum/maximum queue both read them this way, so a cache primed by the one
 * holds what the other would have read.
 */
export function groupedExtremesStatements(terms: readonly MinMaxTerm[], perStatement = MIN_MAX_TERMS_PER_STATEMENT): ExtremesStatement[] {
  const statements: ExtremesStatement[] = [];
  for (let offset = 0; offset < terms.length; offset += perStatement) {
    const chunk = terms.slice(offset, offset + perStatement);
    statements.push({ sql: groupedExtremesStatement(chunk), offset, terms: chunk });
  }
  return statements;
}

/** Files one answer row of `statement` (one breed and company) under each of its terms in `groups`. */
export function addExtremesRow(
  groups: GroupExtremes[][],
  statement: ExtremesStatement,
  row: Readonly<Record<string, BullValue | null | undefined>>,
): void {
  statement.terms.forEach((_term, i) =>
    groups[statement.offset + i].push({
      breed: String(row['breed']),
      company: String(row['company']),
      min: row['min' + i] ?? null,
      max: row['max' + i] ?? null,
    }),
  );
}
