import { ACTIVE_PRODUCT_STATUSES, PRODUCT_STATUS_KEY } from '../search/search.model';
import { BULLS_TABLE } from './bull-schema';
import { BREED_COLUMN, MinMaxTerm, checkedColumn, sqlLiteral } from './bull-statements';
import { SqlEngine } from './sql-engine';
import { SqlRows } from './sql-protocol';

/**
 * The mean and the (population) standard deviation of every configured trait over the active bulls of each breed,
 * kept in a small table of their own. An index of the user's own standardises each trait by them, so they are
 * gathered once per import, with the new rows in place, and never per search.
 */
export const TRAIT_STATS_TABLE = 'trait_stats';

export const CREATE_TRAIT_STATS_TABLE =
  'create table if not exists ' + TRAIT_STATS_TABLE +
  ' (breed text not null, trait text not null, n integer not null, mean real, sd real, primary key (breed, trait))';

const INSERT_TRAIT_STATS = 'insert or replace into ' + TRAIT_STATS_TABLE + ' (breed, trait, n, mean, sd) values (?, ?, ?, ?, ?)';

/** The columns per statement: three aggregates each, well within SQLite's limit on result columns. */
const COLUMNS_PER_STATEMENT = 200;

/** The active bulls: those a home search is limited to. */
export const ACTIVE_BULLS_WHERE =
  PRODUCT_STATUS_KEY + ' in (' + ACTIVE_PRODUCT_STATUSES.map((status) => sqlLiteral(status)).join(',') + ')';

/** One scan of the active bulls: per breed, each column's count, mean and mean square of the values it holds. */
export function traitMomentsStatement(columns: readonly string[]): string {
  const aggregates = columns.map((name, i) => {
    const column = checkedColumn(name);
    const value = 'CASE WHEN ' + column + " != '' THEN cast(" + column + ' as REAL) END';
    return 'count(' + value + ') as n' + i + ', avg(' + value + ') as m' + i + ', avg(' + value + '*' + value + ') as q' + i;
  });
  return (
    'select ' + BREED_COLUMN + ' as breed, ' + aggregates.join(', ') + ' from ' + BULLS_TABLE +
    ' where ' + ACTIVE_BULLS_WHERE + ' group by ' + BREED_COLUMN
  );
}

export interface TraitStatistic {
  breed: string;
  /** The bulls-table column, "nv_" and the trait's lookup code. */
  trait: string;
  n: number;
  mean: number | null;
  sd: number | null;
}

/** The statistics a moments row holds, one per column. */
export function statisticsOf(result: SqlRows, columns: readonly string[]): TraitStatistic[] {
  const statistics: TraitStatistic[] = [];
  const at = (name: string) => result.columns.indexOf(name);
  for (const row of result.rows) {
    const breed = String(row[at('breed')] ?? '');
    columns.forEach((trait, i) => {
      const n = Number(row[at('n' + i)] ?? 0);
      const mean = n > 0 ? Number(row[at('m' + i)]) : null;
      const square = n > 0 ? Number(row[at('q' + i)]) : null;
      // Rounding can leave a variance a hair below zero for a trait every bull shares.
      const sd = mean === null || square === null ? null : Math.sqrt(Math.max(0, square - mean * mean));
      statistics.push({ breed, trait, n, mean, sd });
    });
  }
  return statistics;
}

/** Replaces the table's rows by those of the bulls as they are now; the columns are those of the configured traits. */
export function refreshTraitStatistics(engine: SqlEngine, terms: readonly MinMaxTerm[]): number {
  const columns = [...new Set(terms.map((term) => term.column))];
  const statistics: TraitStatistic[] = [];
  for (let offset = 0; offset < columns.length; offset += COLUMNS_PER_STATEMENT) {
    const chunk = columns.slice(offset, offset + COLUMNS_PER_STATEMENT);
    statistics.push(...statisticsOf(engine.exec({ sql: traitMomentsStatement(chunk) }), chunk));
  }
  engine.exec({ sql: CREATE_TRAIT_STATS_TABLE });
  engine.exec({ sql: 'BEGIN' });
  try {
    engine.exec({ sql: 'delete from ' + TRAIT_STATS_TABLE });
    for (const { breed, trait, n, mean, sd } of statistics) {
      engine.exec({ sql: INSERT_TRAIT_STATS, params: [breed, trait, n, mean, sd] });
    }
    engine.exec({ sql: 'COMMIT' });
  } catch (e) {
    engine.exec({ sql: 'ROLLBACK' });
    throw e;
  }
  return statistics.length;
}

/** The import's step after the swap: a failure leaves the index of one's own without statistics, not the import failed. */
export function refreshTraitStatisticsAfterImport(engine: SqlEngine, terms: readonly MinMaxTerm[]): void {
  try {
    refreshTraitStatistics(engine, terms);
  } catch (e) {
    console.error('refreshTraitStatistics', JSON.stringify({ message: (e as Error).message }));
  }
}
