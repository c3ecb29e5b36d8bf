import { BULLS_TABLE } from './bull-schema';
import {
  BREED_COLUMN,
  checkedColumn,
  sqlLiteral,
  ACTIVE_PRODUCT_STATUSES,
  PRODUCT_STATUS_KEY,
} from './bull-statements';
import { SqlRows } from './sql-protocol';

/**
 * The mean and the (population) standard deviation of a trait over the active bulls of each breed, kept in a small
 * table of their own. An index of the user's own standardises each of its traits by them. A trait's statistics are
 * gathered the first time an index asks for them and again at every import, with the new rows in place, for every
 * trait the table holds: so a search never computes them, and an import spends time only on the traits in use.
 */
export const TRAIT_STATS_TABLE = 'trait_stats';

export const CREATE_TRAIT_STATS_TABLE =
  'create table if not exists ' + TRAIT_STATS_TABLE +
  ' (breed text not null, trait text not null, n integer not null, mean real, sd real, primary key (breed, trait))';

const INSERT_TRAIT_STATS = 'insert or replace into ' + TRAIT_STATS_TABLE + ' (breed, trait, n, mean, sd) values (?, ?, ?, ?, ?)';

/** The active bulls: those a home search is limited to. */
export const ACTIVE_BULLS_WHERE =
  PRODUCT_STATUS_KEY + ' in (' + ACTIVE_PRODUCT_STATUSES.map((status) => sqlLiteral(status)).join(',') + ')';

/**
 * One scan of the active bulls (of one breed, or of all): per breed, each column's count of values, their sum and
 * their sum of squares. An empty value is no value: it is not counted and adds 0 to both sums.
 */
export function traitMomentsStatement(columns: readonly string[], breed?: string): string {
  const aggregates = columns.map((name, i) => {
    const column = checkedColumn(name);
    return 'count(nullif(' + column + ", '')) as n" + i + ', total(' + column + ') as s' + i + ', total(' + column + '*' + column + ') as q' + i;
  });
  const breedWhere = breed === undefined ? '' : BREED_COLUMN + '=' + sqlLiteral(breed) + ' and ';
  return (
    'select ' + BREED_COLUMN + ' as breed, ' + aggregates.join(', ') + ' from ' + BULLS_TABLE +
    ' where ' + breedWhere + ACTIVE_BULLS_WHERE + ' group by ' + BREED_COLUMN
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

/** The statistics the rows of a moments statement hold, one per breed and column. */
export function statisticsOf(result: Pick<SqlRows, 'columns' | 'rows'>, columns: readonly string[]): TraitStatistic[] {
  const statistics: TraitStatistic[] = [];
  const at = (name: string) => result.columns.indexOf(name);
  for (const row of result.rows) {
    const breed = String(row[at('breed')] ?? '');
    columns.forEach((trait, i) => {
      const n = Number(row[at('n' + i)] ?? 0);
      const mean = n > 0 ? Number(row[at('s' + i)]) / n : null;
      const square = n > 0 ? Number(row[at('q' + i)]) / n : null;
      // Rounding can leave a variance a hair below zero for a trait every bull shares.
      const sd = mean === null || square === null ? null : Math.sqrt(Math.max(0, square - mean * mean));
      statistics.push({ breed, trait, n, mean, sd });
    });
  }
  return statistics;
}

/** The insert of one statistic, with its values bound. */
export function insertStatistic({ breed, trait, n, mean, sd }: TraitStatistic): { sql: string; params: (string | number | null)[] } {
  return { sql: INSERT_TRAIT_STATS, params: [breed, trait, n, mean, sd] };
}
