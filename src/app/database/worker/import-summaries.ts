import {
  CREATE_BULL_SUMMARIES,
  DROP_BULL_SUMMARIES,
  EXTREMES_SUMMARY,
  INSERT_BULL_SUMMARY,
  MinMaxTerm,
  OPTIONS_SUMMARY,
  customOptionsStatement,
} from '../bull-statements';
import { termKey } from '../min-max-cache';
import { GatheredExtremes, OptionColumn } from '../sql-protocol';
import { SqlEngine } from './sql-engine';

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
    for (const { breed, column } of columns) {
      const values = engine.exec({ sql: customOptionsStatement(breed, column) }).rows.map((row) => row[0]);
      engine.exec({ sql: INSERT_BULL_SUMMARY, params: [OPTIONS_SUMMARY, JSON.stringify([breed, column]), JSON.stringify(values)] });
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
