import {
  CREATE_BULL_SUMMARIES,
  DROP_BULL_SUMMARIES,
  EXTREMES_SUMMARY,
  INSERT_BULL_SUMMARY,
  MARK_BULL_SUMMARIES,
  MinMaxTerm,
  OPTIONS_SUMMARY,
  breedOptionRowsStatement,
} from '../bull-statements';
import { termKey } from '../min-max-cache';
import { GatheredExtremes, OptionColumn, SqlCell } from '../sql-protocol';
import { SqlEngine } from './sql-engine';

function byBreed(columns: readonly OptionColumn[]): Map<string, string[]> {
  const breeds = new Map<string, string[]>();
  for (const { breed, column } of columns) {
    const names = breeds.get(breed) ?? [];
    breeds.set(breed, names.includes(column) ? names : [...names, column]);
  }
  return breeds;
}

/** What `select distinct` with "!= ''" gives over the rows in this order: each value once, where first seen. */
function distinctValues(rows: readonly SqlCell[][], index: number): SqlCell[] {
  const seen = new Set<SqlCell>();
  for (const row of rows) {
    const value = row[index];
    if (value !== null && value !== '') {
      seen.add(value);
    }
  }
  return [...seen];
}

/**
 * Stores, with the new rows in place, each option column's distinct values and the extremes the import gathered,
 * in one transaction: all of them or, should any statement fail, none (the page then reads them from the rows
 * itself). The import dropped the old ones before its rows took the old ones' place.
 */
export function storeSummaries(
  engine: SqlEngine,
  columns: readonly OptionColumn[],
  terms: readonly MinMaxTerm[],
  extremes: GatheredExtremes | null,
): void {
  if (columns.length === 0 && extremes === null) {
    return;
  }
  engine.exec({ sql: 'BEGIN' });
  try {
    engine.exec({ sql: DROP_BULL_SUMMARIES });
    engine.exec({ sql: CREATE_BULL_SUMMARIES });
    engine.exec({ sql: MARK_BULL_SUMMARIES });
    for (const [breed, names] of byBreed(columns)) {
      // One pass over the breed's rows for all its columns, rather than one per column.
      const rows = engine.exec({ sql: breedOptionRowsStatement(breed, names) }).rows;
      names.forEach((column, i) => {
        engine.exec({ sql: INSERT_BULL_SUMMARY, params: [OPTIONS_SUMMARY, JSON.stringify([breed, column]), JSON.stringify(distinctValues(rows, i))] });
      });
    }
    terms.forEach((term, i) => {
      const groups = extremes?.groups[i];
      if (groups) {
        engine.exec({ sql: INSERT_BULL_SUMMARY, params: [EXTREMES_SUMMARY, termKey(term), JSON.stringify(groups)] });
      }
    });
    engine.exec({ sql: 'COMMIT' });
  } catch (e) {
    try {
      engine.exec({ sql: 'ROLLBACK' });
    } catch {
      // SQLite rolled back on its own.
    }
    console.error('storeSummaries', JSON.stringify({ message: (e as Error).message }));
  }
}
