import { BULL_PROPERTIES, BULLS_TABLE, COMPANY_SORT_COLUMN, NUMERIC_COLUMN_PREFIX, getSqlFields, isBullColumn } from './bull-schema';

/**
 * Every statement text run against the `bulls` table, assembled from fixed fragments. Identifiers reach these
 * texts only after `checkedColumn` / `checkedBreedCode`; values from outside are bound parameters.
 */

export const CREATE_BULLS_TABLE = 'create table IF NOT EXISTS bulls(' + getSqlFields() + ',companysort int(2))';
export const DROP_BULLS_TABLE = 'drop table bulls';
/** Where a downloaded file's rows go until the whole file has been read; then it replaces `bulls` at once. */
export const IMPORT_TABLE = 'bulls_import';
export const CREATE_IMPORT_TABLE = 'create table ' + IMPORT_TABLE + '(' + getSqlFields() + ',companysort int(2))';
export const DROP_IMPORT_TABLE = 'drop table if exists ' + IMPORT_TABLE;
export const DROP_BULLS_TABLE_IF_THERE = 'drop table if exists bulls';
export const RENAME_IMPORT_TABLE = 'alter table ' + IMPORT_TABLE + ' rename to bulls';
export const DELETE_FROM_BULLS = 'delete FROM bulls';
export const CREATE_ANIMAL_KEYINDEX_QUERY = 'create index if not exists AnimalKey_index on bulls(AnimalKey)';
export const DROP_ANIMAL_KEY_INDEX = 'drop index if exists AnimalKey_index';
export const CREATE_COMPANY_INDEX =
  'create index if not exists MaravexCompanyLookupCode_index on bulls(MaravexCompanyLookupCode)';
export const COUNT_BULLS = 'select count(*) from bulls';
export const COUNT_COLUMN = 'count(*)';
export const TABLE_INFO = 'pragma table_info(bulls)';
export const NATIVE_PRAGMAS: readonly string[] = [
  'PRAGMA synchronous = OFF',
  'PRAGMA journal_mode = OFF',
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA temp_store = MEMORY',
];

/**
 * Indexes that match the lookups and the search statements, built once the import is done. They change no
 * result, only how fast it comes: upper-cased NAAB codes are looked up by expression, the breed search narrows by
 * breed, status and company, and the name search scans the narrow name index instead of 400-column rows.
 */
export const QUERY_INDEXES: readonly string[] = [
  'create index if not exists MarketingNaabCode_upper_index on bulls(upper(MarketingNaabCode))',
  'create index if not exists AltMarketingNaabCode_upper_index on bulls(upper(AltMarketingNaabCode))',
  'create index if not exists Breed_Status_Company_index on bulls(AnimalBreedLookupCode,MaravexStatusLookupCode,MaravexCompanyLookupCode)',
  'create index if not exists ShortName_order_index on bulls(ShortName,companysort,BirthDate)',
  // The favourites lists' columns of their bulls, read from the index alone (the list rows show nothing else:
  // the code, name, sire stack, and the breed index with the breed it is named by).
  'create index if not exists AnimalKey_list_index on bulls(AnimalKey,MarketingNaabCode,ShortName,SireStack,AnimalBreedLookupCode,nv_BreedIndex,pf_BreedIndex)',
];

/** The maker's companies: their bulls get `companysort` 1 and come first in lookups. */
export const COMPANY_LIST: readonly string[] = ['Company_Brightfold', 'Company_Quillon', 'Company_Corvane'];

export const BREED_COLUMN = 'AnimalBreedLookupCode';
export const COMPANY_COLUMN = 'MaravexCompanyLookupCode';
export const ANIMAL_KEY_COLUMN = 'AnimalKey';
export const BIRTH_DATE_COLUMN = 'BirthDate';

/** The product status column and the statuses of NAAB-active bulls that a home search is limited to. */
export const PRODUCT_STATUS_KEY = 'MaravexStatusLookupCode';
export const ACTIVE_PRODUCT_STATUSES: readonly string[] = ['DPA', 'YSA'];

const INSERT_HEAD = 'INSERT INTO bulls (' + BULL_PROPERTIES.join(',') + ',' + COMPANY_SORT_COLUMN + ') VALUES (';
const PLACEHOLDERS = BULL_PROPERTIES.map(() => '?').join(',');
/** The import table's insert: the 398 values and `companysort`, all as parameters. */
export const IMPORT_INSERT =
  'INSERT INTO ' + IMPORT_TABLE + ' (' + BULL_PROPERTIES.join(',') + ',' + COMPANY_SORT_COLUMN + ') VALUES (' + PLACEHOLDERS + ',?)';
const SHORT_NAME_COLUMN = 'ShortName';
const LOOKUP_ORDER = ' order by ' + COMPANY_SORT_COLUMN + ' desc, ' + BIRTH_DATE_COLUMN + ' desc';

export type CompanySort = 1 | -1;

export class UnsafeIdentifierError extends Error {
  constructor(kind: string, value: string) {
    super(`refused ${kind} ${JSON.stringify(value)}: not a known name`);
    this.name = 'UnsafeIdentifierError';
  }
}

/**
 * A value as an SQL text literal: quoted, inner quotes doubled, so no value can end the literal early. The one
 * form every statement, import row and search fragment writes its literals in.
 */
export function sqlLiteral(value: string | number): string {
  return "'" + String(value).replace(/'/g, "''") + "'";
}

export function companySortOf(companyCode: unknown): CompanySort {
  return typeof companyCode === 'string' && COMPANY_LIST.includes(companyCode) ? 1 : -1;
}

/** The insert as its literal text, with the row's values written in: what logs and tests compare. */
export function literalInsertStatement(values: string, companySort: CompanySort): string {
  return INSERT_HEAD + values + ',' + companySort + ')';
}

/** The same insert with the 398 values as parameters; one text per `companysort`, so each prepares once. */
export function preparedInsertStatement(companySort: CompanySort): string {
  return INSERT_HEAD + PLACEHOLDERS + ',' + companySort + ')';
}

export function checkedColumn(name: string): string {
  if (!isBullColumn(name)) {
    throw new UnsafeIdentifierError('column name', name);
  }
  return name;
}

export function checkedTraitLookupCode(code: string): string {
  if (!isBullColumn(NUMERIC_COLUMN_PREFIX + code)) {
    throw new UnsafeIdentifierError('trait lookup code', code);
  }
  return code;
}

export function checkedBreedCode(code: string, knownCodes: readonly string[]): string {
  if (!knownCodes.includes(code)) {
    throw new UnsafeIdentifierError('breed code', code);
  }
  return code;
}

/** The stud clause for the given company codes; none at all (the empty text) when there are none. */
export function studClauseFor(companyCodes: readonly string[]): string {
  if (companyCodes.length === 0) {
    return '';
  }
  const terms = companyCodes.map((code) => COMPANY_COLUMN + '=' + sqlLiteral(code) + ' ');
  return 'and (' + terms.join('or ') + ') ';
}

export function traitMinMaxStatement(breed: string, code: string, studClause: string): string {
  const column = NUMERIC_COLUMN_PREFIX + code;
  return (
    'select min(' + column + ') as min, max(' + column + ') as max from (select ' + column + ' from ' + BULLS_TABLE +
    ' where ' + BREED_COLUMN + "='" + breed + "' and " + column + " != '' " + studClause + ')'
  );
}

export function customMinMaxStatement(breed: string, column: string, studClause: string): string {
  return (
    'select min(cast(' + column + ' as REAL)) as min, max(cast(' + column + ' as REAL)) as max from (select ' +
    column + ' from ' + BULLS_TABLE + ' where ' + BREED_COLUMN + "='" + breed + "' and " + column + " != '' " +
    studClause + ')'
  );
}

/** What one queued minimum/maximum takes over the rows it looks at; `cast` for text columns. */
export interface MinMaxTerm {
  column: string;
  cast: boolean;
}

/**
 * Every minimum and maximum of the given terms for each breed and company, in one scan of the table; filtered per
 * term: each term keeps its own "!= ''" test inside the aggregate (min and max skip the nulls the CASE gives for
 * excluded rows), so it answers exactly what that term's own statement would. Columns: breed, company, then min0, max0, min1, ...
 * The table is read in its own order: the groups are sorted apart afterwards either way, and through an index led by
 * the breed the planner would otherwise pick, each row would be fetched where the index points, all over the file
 * (with a table larger than the page cache, tens of thousands of page reads instead of one pass).
 */
export function groupedExtremesStatement(terms: readonly MinMaxTerm[]): string {
  const aggregates = terms.map(({ column, cast }, i) => {
    const value = cast ? 'cast(' + column + ' as REAL)' : column;
    const filtered = 'CASE WHEN ' + column + " != '' THEN " + value + ' END';
    return 'min(' + filtered + ') as min' + i + ', max(' + filtered + ') as max' + i;
  });
  return (
    'select ' + BREED_COLUMN + ' as breed, ' + COMPANY_COLUMN + ' as company, ' + aggregates.join(', ') + ' from ' +
    BULLS_TABLE + ' not indexed group by ' + BREED_COLUMN + ', ' + COMPANY_COLUMN
  );
}

/** Changes on this connection and the schema's version: equal stamps mean an unchanged table. */
export const DATA_STAMP = 'select total_changes() as changes, schema_version as schema from pragma_schema_version';

export function customOptionsStatement(breed: string, column: string): string {
  return 'select distinct ' + column + ' from ' + BULLS_TABLE + ' where ' + BREED_COLUMN + "='" + breed + "' and " + column + " != ''";
}

/**
 * What the filter screen reads from the whole table and shows again at every visit, kept with the rows: each
 * breed's option column values (kind "options", keyed by the JSON of breed and column, in the order their own
 * statement returns them) and each term's extremes per breed and company (kind "extremes", keyed as the page's
 * cache keys them). The import of a whole file stores them once the new rows are in place, and the page stores
 * what it had to read from the rows itself, so a visit reads them instead of scanning the table, after a restart
 * too. Every way that changes the rows of `bulls` drops the table first, in the same turn or transaction as the
 * change: whatever it holds describes the rows as they are.
 */
export const BULL_SUMMARIES_TABLE = 'bull_summaries';
export const DROP_BULL_SUMMARIES = 'drop table if exists ' + BULL_SUMMARIES_TABLE;
export const CREATE_BULL_SUMMARIES =
  'create table if not exists ' + BULL_SUMMARIES_TABLE + ' (kind text not null, key text not null, value text not null, primary key (kind, key))';
/**
 * A breed's rows, with just the given columns, in the order its option statements read them (the breed index's):
 * one pass over the breed gives every column's distinct values in the order each column's own statement would.
 */
export function breedOptionRowsStatement(breed: string, columns: readonly string[]): string {
  return 'select ' + columns.join(', ') + ' from ' + BULLS_TABLE + ' where ' + BREED_COLUMN + '=' + sqlLiteral(breed);
}
export const INSERT_BULL_SUMMARY = 'insert into ' + BULL_SUMMARIES_TABLE + ' (kind, key, value) values (?, ?, ?)';
export const OPTIONS_SUMMARY = 'options';
export const EXTREMES_SUMMARY = 'extremes';
/**
 * The table's generation: a random text given when the table is made (a table made anew gets another). What was
 * read from the rows is stored only under the generation read with them: had the rows changed since, the table
 * would have gone with them.
 */
export const MARK_BULL_SUMMARIES =
  'insert or ignore into ' + BULL_SUMMARIES_TABLE + " (kind, key, value) values ('generation', '', hex(randomblob(16)))";
export const SUMMARIES_GENERATION = 'select value from ' + BULL_SUMMARIES_TABLE + " where kind = 'generation'";

/** Two parameters, both the search text. `selected` is what the rows carry: every column, or checked names joined by commas. */
export function naabSearchStatement(naabColumn: string, altNaabColumn: string, selected = '*'): string {
  return (
    'select ' + selected + ' from ' + BULLS_TABLE + ' where upper(' + naabColumn + ') = upper(?) or upper(' + altNaabColumn +
    ') = upper(?)' + LOOKUP_ORDER
  );
}

/**
 * One parameter, the pattern of `nameSearchPattern`, whose wildcards in the typed text are escaped. LIKE ignores the case of ASCII letters and compares every other character exactly,
 * which is precisely what comparing the two upper-cased texts does, without upper-casing every name. The rowid
 * subquery runs the test, the order and the limit over the narrow name index rather than the 400-column rows, so
 * a one-letter typeahead reads 50 rows in full instead of thousands.
 */
export function nameSearchStatement(nameColumn: string, limit: number | null, selected = '*'): string {
  const matches = 'select rowid from ' + BULLS_TABLE + ' where ' + nameColumn + " like ? escape '" + LIKE_ESCAPE + "'";
  const inner = limit === null ? matches : matches + LOOKUP_ORDER + ' limit ' + limit;
  return 'select ' + selected + ' from ' + BULLS_TABLE + ' where rowid in (' + inner + ')' + LOOKUP_ORDER;
}

/**
 * The short names' trigram index, rebuilt by every import of a whole file in the worker: a name search of three
 * characters or more reads the few names that hold each three-letter piece of the text instead of every name.
 * Every other way that changes the rows of `bulls` drops it, and the search then reads every name as before.
 * It keeps its own copy of each name with the lookup order's keys, a few bytes a bull: matching, ordering and
 * limiting then read none of the 400-column rows, which at 120,000 bulls no longer fit the page cache. A database
 * built before holds the index without the copy (its content the `bulls` table); the search still reads it.
 */
export const NAME_TRIGRAMS_TABLE = 'bull_name_trigrams';
export const DROP_NAME_TRIGRAMS = 'drop table if exists ' + NAME_TRIGRAMS_TABLE;
const TRIGRAM_COPY = [SHORT_NAME_COLUMN, COMPANY_SORT_COLUMN, BIRTH_DATE_COLUMN].join(', ');
export const CREATE_NAME_TRIGRAMS =
  'create virtual table ' + NAME_TRIGRAMS_TABLE + ' using fts5(' + SHORT_NAME_COLUMN + ', ' + COMPANY_SORT_COLUMN + ' unindexed, ' +
  BIRTH_DATE_COLUMN + " unindexed, tokenize='trigram')";
export const FILL_NAME_TRIGRAMS =
  'insert into ' + NAME_TRIGRAMS_TABLE + '(rowid, ' + TRIGRAM_COPY + ') select rowid, ' + TRIGRAM_COPY + ' from ' + BULLS_TABLE;
/** The index's definition, or no row without one. */
export const NAME_TRIGRAMS_PRESENT = "select sql from sqlite_master where name='" + NAME_TRIGRAMS_TABLE + "'";

/** Whether an index of that definition keeps its own copy of the names and their order's keys. */
export function trigramsKeepNames(definition: string): boolean {
  return definition.toLowerCase().includes(COMPANY_SORT_COLUMN + ' unindexed');
}

/**
 * The name search over the trigram index, for a text of three characters or more: two parameters, the phrase of
 * `nameTrigramPhrase` and the pattern of `nameSearchPattern`. The index only narrows the rows; the same LIKE as
 * `nameSearchStatement` decides (the index folds the case of every letter, LIKE only of ASCII ones), and the order
 * spells out what that statement's plan yields for equal sort keys: names in index order, then by row. With
 * `ownCopy` (see `trigramsKeepNames`) the test and the order read the index's copy, the same values; the unary plus
 * leaves the LIKE to SQLite rather than to the index.
 */
export function nameTrigramSearchStatement(limit: number | null, selected = '*', ownCopy = true): string {
  const like = SHORT_NAME_COLUMN + " like ? escape '" + LIKE_ESCAPE + "'";
  const matches = ownCopy
    ? 'select rowid from ' + NAME_TRIGRAMS_TABLE + ' where ' + NAME_TRIGRAMS_TABLE + ' match ? and +' + like
    : 'select rowid from ' + BULLS_TABLE + ' where rowid in (select rowid from ' + NAME_TRIGRAMS_TABLE + ' where ' +
      NAME_TRIGRAMS_TABLE + ' match ?) and ' + like;
  const inner = limit === null ? matches : matches + LOOKUP_ORDER + ', ' + SHORT_NAME_COLUMN + ', rowid limit ' + limit;
  return 'select ' + selected + ' from ' + BULLS_TABLE + ' where rowid in (' + inner + ')' + LOOKUP_ORDER + ', rowid';
}

/** The typed text as one quoted phrase of the trigram index: every character stands for itself. */
export function nameTrigramPhrase(searchText: string): string {
  return '"' + searchText.replace(/"/g, '""') + '"';
}

/** Whether the trigram index can find the text: it holds pieces of three characters. */
export function trigramSearchable(searchText: string): boolean {
  return [...searchText].length >= 3;
}

/**
 * An index in the order of a breed search sorted by the given trait, descending with empty values last, that
 * also carries the status and company the search filters on: the first page is read off it instead of sorting
 * every bull of the breed.
 */
export function sortIndexStatement(column: string): string {
  return (
    'create index if not exists ' + column + '_sort_index on ' + BULLS_TABLE + '(' + BREED_COLUMN + ',(CASE WHEN ' +
    column + " = '' THEN 2 ELSE 1 END)," + column + ' DESC,MaravexStatusLookupCode,' + COMPANY_COLUMN + ')'
  );
}

/** The escape character of the name search's pattern. */
export const LIKE_ESCAPE = '\\';
const LIKE_SPECIALS = /[\\%_]/g;

/** The typed text between two wildcards; a `%`, `_` or `\` in it stands for itself. */
export function nameSearchPattern(searchText: string): string {
  return '%' + searchText.replace(LIKE_SPECIALS, LIKE_ESCAPE + '$&') + '%';
}

export const ANIMAL_KEY_LOOKUP = 'select * from ' + BULLS_TABLE + ' where ' + ANIMAL_KEY_COLUMN + ' = ?';

/**
 * The given columns of the bulls whose animal keys are in the one bound parameter, a JSON array of texts: any number
 * of keys in one statement, each found through the animal-key index.
 */
export function listedBullsStatement(columns: readonly string[]): string {
  const wanted = [...new Set([ANIMAL_KEY_COLUMN, ...columns.map(checkedColumn)])];
  return (
    'select ' + wanted.join(', ') + ' from ' + BULLS_TABLE +
    ' where ' + ANIMAL_KEY_COLUMN + ' in (select value from json_each(?))'
  );
}
