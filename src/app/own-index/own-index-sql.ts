import { BULLS_TABLE } from '../database/bull-schema';
import { BREED_COLUMN, checkedColumn, sqlLiteral } from '../database/bull-statements';
import { ACTIVE_BULLS_WHERE, TRAIT_STATS_TABLE } from '../database/trait-statistics';

/** The result columns an index of one's own adds to a search's rows. */
export const OWN_INDEX_VALUE = 'own_index_value';
export const OWN_INDEX_MISSING = 'own_index_missing';

/** One trait of a resolved index: its column, the emphasis, and the breed's mean and deviation of the column. */
export interface OwnIndexTerm {
  column: string;
  emphasis: number;
  mean: number;
  sd: number;
}

/**
 * An index of one's own ready for SQL: its terms and the factor and offset that scale the weighted sum to mean 0
 * and standard deviation 100 over the breed's active bulls. Every column has been checked against the property
 * list and every number is finite, so the statement text is built from them and nothing else.
 */
export interface OwnIndexQuery {
  id: string;
  name: string;
  breed: string;
  terms: OwnIndexTerm[];
  offset: number;
  scale: number;
}

/** A finite number as an SQL numeric literal; anything else is refused rather than written into a statement. */
export function numericLiteral(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error('refused numeric literal ' + String(value));
  }
  // Brackets keep a negative literal from joining an operator before it ("- -1" is fine, "--1" a comment).
  return '(' + String(value) + ')';
}

function standardised(term: OwnIndexTerm): string {
  const column = checkedColumn(term.column);
  return (
    'CASE WHEN ' + column + " != '' THEN (cast(" + column + ' as REAL) - ' + numericLiteral(term.mean) + ') / ' +
    numericLiteral(term.sd) + ' ELSE 0 END'
  );
}

/** The weighted sum of standardised values; a missing value counts as the mean, that is 0. */
export function rawScoreExpression(terms: readonly OwnIndexTerm[]): string {
  if (terms.length === 0) {
    return '0';
  }
  return '(' + terms.map((term) => numericLiteral(term.emphasis) + ' * ' + standardised(term)).join(' + ') + ')';
}

/** The index as it is shown: the weighted sum scaled to mean 0 and deviation 100 over the breed's active bulls. */
export function ownIndexScoreExpression(query: OwnIndexQuery): string {
  return '((' + rawScoreExpression(query.terms) + ' - ' + numericLiteral(query.offset) + ') * ' + numericLiteral(query.scale) + ')';
}

/** How many of the index's traits a bull has no value for. */
export function ownIndexMissingExpression(query: OwnIndexQuery): string {
  if (query.terms.length === 0) {
    return '0';
  }
  return (
    '(' +
    query.terms
      .map((term) => {
        const column = checkedColumn(term.column);
        return 'CASE WHEN ' + column + " != '' THEN 0 ELSE 1 END";
      })
      .join(' + ') +
    ')'
  );
}

/** The two result columns, as a search's select list takes them after its own columns. */
export function ownIndexColumns(query: OwnIndexQuery): string {
  return ownIndexScoreExpression(query) + ' as ' + OWN_INDEX_VALUE + ', ' + ownIndexMissingExpression(query) + ' as ' + OWN_INDEX_MISSING;
}

function breedActiveWhere(breed: string): string {
  return BREED_COLUMN + '=' + sqlLiteral(breed) + ' and ' + ACTIVE_BULLS_WHERE;
}

/** The breed's statistics rows; one bound parameter, the breed code. */
export const BREED_STATISTICS_STATEMENT = 'select trait, n, mean, sd from ' + TRAIT_STATS_TABLE + ' where breed = ?';

/** The mean and mean square of the weighted sum over the breed's active bulls: what the scale is set from. */
export function scaleStatement(breed: string, terms: readonly OwnIndexTerm[]): string {
  const raw = rawScoreExpression(terms);
  return (
    'select count(*) as n, avg(r) as mean, avg(r * r) as square from (select ' + raw + ' as r from ' + BULLS_TABLE +
    ' where ' + breedActiveWhere(breed) + ')'
  );
}

/** Offset and scale from the moments of the weighted sum; a sum that never varies is shown as 0 for every bull. */
export function scaleFrom(mean: number, square: number): { offset: number; scale: number } {
  const sd = Math.sqrt(Math.max(0, square - mean * mean));
  return sd > 1e-12 && Number.isFinite(sd) ? { offset: mean, scale: 100 / sd } : { offset: Number.isFinite(mean) ? mean : 0, scale: 0 };
}

/** One bull's index value and missing count; one bound parameter, the animal key. */
export function bullScoreStatement(query: OwnIndexQuery, bullKeyColumn: string): string {
  return 'select ' + ownIndexColumns(query) + ' from ' + BULLS_TABLE + ' where ' + checkedColumn(bullKeyColumn) + ' = ?';
}

/**
 * The rank among the breed's active bulls of a given index value: one more than the number of bulls above it,
 * so bulls of equal value share a rank; and how many active bulls the breed has. One bound parameter, the value.
 */
export function rankStatement(query: OwnIndexQuery): string {
  const score = ownIndexScoreExpression(query);
  return (
    'select 1 + coalesce(sum(CASE WHEN ' + score + ' > ? THEN 1 ELSE 0 END), 0) as rank, count(*) as total from ' + BULLS_TABLE +
    ' where ' + breedActiveWhere(query.breed)
  );
}

/** Values of the index for the given bulls; the animal keys are bound parameters. */
export function valuesStatement(query: OwnIndexQuery, bullKeyColumn: string, count: number): string {
  const key = checkedColumn(bullKeyColumn);
  const placeholders = Array.from({ length: Math.max(1, count) }, () => '?').join(',');
  return 'select ' + key + ' as animalKey, ' + ownIndexColumns(query) + ' from ' + BULLS_TABLE + ' where ' + key + ' in (' + placeholders + ')';
}
