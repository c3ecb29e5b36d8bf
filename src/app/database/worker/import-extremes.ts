import { DATA_STAMP, MinMaxTerm } from '../bull-statements';
import { addExtremesRow, groupedExtremesStatements } from '../grouped-extremes';
import { GroupExtremes } from '../min-max-cache';
import { GatheredExtremes, SQL_ERROR_CODE, SqlError, SqlRows } from '../sql-protocol';
import { SqlEngine } from './sql-engine';

/** The data stamp as the page's min/max batch reads it: equal stamps mean an unchanged table. */
export function dataStamp(engine: SqlEngine): string {
  return JSON.stringify(recordOf(engine.exec({ sql: DATA_STAMP }), 0));
}

/** The data stamp and, for each term, its extremes per breed and company, as the page's min/max batch reads them. */
export function gatherExtremes(engine: SqlEngine, terms: readonly MinMaxTerm[]): GatheredExtremes {
  const stamp = dataStamp(engine);
  const groups: GroupExtremes[][] = terms.map(() => []);
  for (const statement of groupedExtremesStatements(terms)) {
    const result = engine.exec({ sql: statement.sql });
    for (let r = 0; r < result.rows.length; r++) {
      addExtremesRow(groups, statement, recordOf(result, r) as Record<string, string | number | null>);
    }
  }
  return { stamp, groups };
}

function recordOf(result: SqlRows, index: number): Record<string, unknown> | null {
  const row = result.rows[index];
  if (!row) {
    return null;
  }
  if (row.length !== result.columns.length) {
    throw new SqlError('row and columns differ', SQL_ERROR_CODE);
  }
  return Object.fromEntries(result.columns.map((column, i) => [column, row[i]]));
}
