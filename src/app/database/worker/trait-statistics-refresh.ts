import { MinMaxTerm, sqlLiteral } from '../bull-statements';
import { CREATE_TRAIT_STATS_TABLE, TRAIT_STATS_TABLE, TraitStatistic, insertStatistic, statisticsOf, traitMomentsStatement } from '../trait-statistics';
import { SqlEngine } from './sql-engine';

const TABLE_PRESENT = "select 1 from sqlite_master where type = 'table' and name = " + sqlLiteral(TRAIT_STATS_TABLE);
const TRAITS_IN_USE = 'select distinct trait from ' + TRAIT_STATS_TABLE;
/** The columns per statement: three aggregates each, well within SQLite's limit on result columns. */
const COLUMNS_PER_STATEMENT = 200;

/**
 * Gathers the statistics of the given columns over the bulls as they are now and puts them in place of the table's
 * rows; a configured column only, and those the table already holds when `columns` is left out.
 */
export function refreshTraitStatistics(engine: SqlEngine, terms: readonly MinMaxTerm[], columns?: readonly string[]): number {
  if (columns === undefined && engine.exec({ sql: TABLE_PRESENT }).rows.length === 0) {
    // No index has asked for statistics yet: nothing to gather again.
    return 0;
  }
  engine.exec({ sql: CREATE_TRAIT_STATS_TABLE });
  const configured = new Set(terms.map((term) => term.column));
  const wanted = columns ?? engine.exec({ sql: TRAITS_IN_USE }).rows.map((row) => String(row[0]));
  const chosen = [...new Set(wanted)].filter((column) => configured.has(column));
  const statistics: TraitStatistic[] = [];
  for (let offset = 0; offset < chosen.length; offset += COLUMNS_PER_STATEMENT) {
    const chunk = chosen.slice(offset, offset + COLUMNS_PER_STATEMENT);
    statistics.push(...statisticsOf(engine.exec({ sql: traitMomentsStatement(chunk) }), chunk));
  }
  engine.exec({ sql: 'BEGIN' });
  try {
    engine.exec({ sql: 'delete from ' + TRAIT_STATS_TABLE });
    for (const statistic of statistics) {
      engine.exec(insertStatistic(statistic));
    }
    engine.exec({ sql: 'COMMIT' });
  } catch (e) {
    engine.exec({ sql: 'ROLLBACK' });
    throw e;
  }
  return statistics.length;
}

/** The import's step after the swap: a failure leaves the own indexes to gather their statistics afresh, not the import failed. */
export function refreshTraitStatisticsAfterImport(engine: SqlEngine, terms: readonly MinMaxTerm[]): void {
  try {
    refreshTraitStatistics(engine, terms);
  } catch (e) {
    console.error('refreshTraitStatistics', JSON.stringify({ message: (e as Error).message }));
    try {
      engine.exec({ sql: 'delete from ' + TRAIT_STATS_TABLE });
    } catch {
      // No table: nothing stale is left either.
    }
  }
}
