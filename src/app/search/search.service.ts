import { Injectable, inject } from '@angular/core';
import { TYPEAHEAD_COLUMNS } from '../config/config.constants';
import { ConfigService } from '../config/config.service';
import { FilterOperator, MatchType, SortDirection, StudPreference } from '../config/enums';
import { BULLS_TABLE } from '../database/bull-schema';
import { ANIMAL_KEY_COLUMN, COUNT_COLUMN, checkedColumn, sqlLiteral } from '../database/bull-statements';
import { Bull, serializeBullData } from '../database/bull.model';
import { DatabaseService, ResultSet } from '../database/database.service';
import { resultRows } from '../database/result-set';
import { SettingsState } from '../store/app.state';
import { LastSearchMemory } from './last-search';
import { CountResult, ResultsPage, SearchQuery } from './search.model';
import { OWN_INDEX_VALUE, ownIndexColumns } from '../own-index/own-index-sql';

const SELECT_ROWS = 'select * from ' + BULLS_TABLE + ' where ';
const SELECT_COUNT = 'select ' + COUNT_COLUMN + ' from ' + BULLS_TABLE + ' where ';
const SELECT_KEYS = 'select ' + ANIMAL_KEY_COLUMN + ' from ' + BULLS_TABLE + ' where ';

/** The rows with further result columns after the table's own, such as an index of the user's own. */
function selectRowsWith(columns: string): string {
  return 'select *, ' + columns + ' from ' + BULLS_TABLE + ' where ';
}

const WELL_FORMED_LITERAL = /^'(?:[^']|'')*'$/;

// Option values arrive already quoted; one that is not a well-formed literal (a quote inside left single) is
// quoted again from its inner text, so it can only ever match as a value.
function optionLiteral(value: string): string {
  if (WELL_FORMED_LITERAL.test(value)) {
    return value;
  }
  const inner = value.startsWith("'") && value.endsWith("'") && value.length >= 2 ? value.slice(1, -1) : value;
  return sqlLiteral(inner);
}

// Column names come from the query records that screens build; only names of the bulls table reach the SQL.
const column = checkedColumn;

const rowCount = (value: unknown) => Math.max(0, Math.trunc(Number(value)) || 0);

function present<T>(list: T[] | undefined | null): list is T[] {
  return Array.isArray(list) && list.length > 0;
}

/** The one place where a search becomes SQL; it marks the last-search memory that the screens read. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly database = inject(DatabaseService);
  private readonly config = inject(ConfigService);
  private readonly memory = inject(LastSearchMemory);

  search(query: SearchQuery, settings: SettingsState, isCount: true): Promise<CountResult>;
  search(query: SearchQuery, settings: SettingsState, isCount?: false): Promise<Bull[]>;
  search(query: SearchQuery, settings: SettingsState, isCount?: boolean): Promise<Bull[] | CountResult>;
  async search(query: SearchQuery, settings: SettingsState, isCount = false): Promise<Bull[] | CountResult> {
    this.memory.fullSearchStarted();
    const statement = this.buildSearchStatement(query, settings, isCount);
    const result = await this.database.executeSql(statement);
    this.memory.fullSearchCompleted(query);
    if (isCount) {
      const first = result.rows.length > 0 ? result.rows.item(0) : {};
      return { count: Number(first[COUNT_COLUMN] ?? 0) };
    }
    // The rows are new records, built once from the worker's answer: the memory keeps the same ones.
    const rows = this.convertToBulls(result);
    this.memory.setLastSearchResults(rows);
    return rows;
  }

  /**
   * A further page of a full search: the `limit` rows from `offset` on, in the search's order, with only `columns`
   * (a card's texts need a handful of the table's 400 columns). The last-search memory stays as the search left it.
   */
  async searchPage(query: SearchQuery, settings: SettingsState, page: ResultsPage): Promise<Bull[]> {
    const result = await this.database.executeSql(this.buildSearchStatement(query, settings, false, page));
    return this.convertToBulls(result);
  }

  /** The full or count statement for a query, as `search` runs it; with `page`, that page's statement. */
  buildSearchStatement(query: SearchQuery, settings: SettingsState, isCount = false, page?: ResultsPage): string {
    // A page sorted by an own index selects its value and missing count too: the order and the card use them.
    const own = query.ownIndex ? ownIndexColumns(query.ownIndex) : null;
    let sql = isCount
      ? SELECT_COUNT
      : page
        ? 'select ' + [...page.columns.map(column), ...(own ? [own] : [])].join(',') + ' from ' + BULLS_TABLE + ' where '
        : own
          ? selectRowsWith(own)
          : SELECT_ROWS;
    for (const item of query.queryItems) {
      sql +=
        item.match === MatchType.Partial
          ? column(item.key) + ' like ' + sqlLiteral('%' + item.value + '%') + ' '
          : column(item.key) + '=' + sqlLiteral(item.value) + ' ';
    }
    if (present(query.filterItems)) {
      sql += this.addFiltersWhere(query);
    }
    sql += this.addStudPreferencesWhere(query.studPreferences ?? settings.studPreferences ?? []);
    if (present(query.lineups)) {
      sql += this.addLineupsWhere(query);
    }
    if (present(query.advancedFilterItems)) {
      sql += this.addAdvancedFiltersWhere(query);
    }
    if (present(query.customFilterItems)) {
      sql += this.addCustomFiltersWhere(query);
    }
    if (present(query.designations)) {
      sql += this.addDesignationsWhere(query);
    }
    if (query.ownIndex && !isCount) {
      // Every bull has a value: a missing trait counts as the breed's mean.
      sql += 'order by ' + OWN_INDEX_VALUE + ' desc ';
    } else if (query.sort) {
      const key = column(query.sort.key);
      sql += 'order by CASE WHEN ' + key + " = '' THEN 2 ELSE 1 END" + ', ' + key + ' ';
      sql += query.sort.direction === SortDirection.Descending ? 'desc' : 'asc';
    }
    // Designations are matched by a text pattern and the user expects every bull that carries them.
    const limit = page ? page.limit : query.limit;
    if (limit !== undefined && limit !== null && !present(query.designations)) {
      sql += ' limit ' + rowCount(limit);
      if (page) {
        sql += ' offset ' + rowCount(page.offset);
      }
    }
    return sql;
  }

  /** The animal keys of every bull the query matches, in no particular order: what a saved search remembers. */
  buildKeyStatement(query: SearchQuery, settings: SettingsState): string {
    const count = this.buildSearchStatement({ ...query, sort: undefined, limit: undefined }, settings, true);
    return SELECT_KEYS + count.slice(SELECT_COUNT.length);
  }

  addFiltersWhere(query: SearchQuery): string {
    const joiner = query.filterOperator === FilterOperator.And ? 'and ' : 'or ';
    const terms = (query.filterItems ?? []).map((item) => column(item.key) + '=' + sqlLiteral(item.value) + ' ');
    return 'and (' + terms.join(joiner) + ') ';
  }

  /** Empty when every stud is wanted: no preference, or All among them. */
  addStudPreferencesWhere(studPreferences: readonly StudPreference[]): string {
    if (studPreferences.length === 0 || studPreferences.includes(StudPreference.All)) {
      return '';
    }
    const brand = column(this.config.getDataFields().brandCode);
    const terms = studPreferences.map((stud) => brand + '=' + sqlLiteral(this.config.getBrandLookupCode(stud)) + ' ');
    return 'and (' + terms.join('or ') + ') ';
  }

  addLineupsWhere(query: SearchQuery): string {
    const brand = column(this.config.getDataFields().brandCode);
    const lineupKey = column(this.config.getDataFields().lineup);
    const groups = (query.lineups ?? []).map((lineup) => {
      const terms = lineup.searchterms.map(
        (term) => '(' + brand + '=' + sqlLiteral(term.company) + ' and ' + lineupKey + '=' + sqlLiteral(term.id) + ') ',
      );
      return '(' + terms.join('or ') + ') ';
    });
    return 'and (' + groups.join('or ') + ') ';
  }

  /** An empty bound is no bound on its side: a box the user emptied narrows nothing. */
  addAdvancedFiltersWhere(query: SearchQuery): string {
    const terms: string[] = [];
    for (const item of query.advancedFilterItems ?? []) {
      const key = column(item.key);
      if (item.min !== '') {
        terms.push('cast(' + key + ' as REAL)>=' + sqlLiteral(item.min) + ' ');
      }
      if (item.max !== '') {
        terms.push('cast(' + key + ' as REAL)<=' + sqlLiteral(item.max) + ' ');
      }
    }
    return terms.length === 0 ? '' : 'and (' + terms.join('and ') + ') ';
  }

  addCustomFiltersWhere(query: SearchQuery): string {
    const terms = (query.customFilterItems ?? []).map(
      (item) => column(item.key) + ' in (' + item.values.map(optionLiteral).join(',') + ')',
    );
    return 'and (' + terms.join('and ') + ') ';
  }

  /** A designation matches the id that each company gives a designation of the same name. */
  addDesignationsWhere(query: SearchQuery): string {
    const designationsColumn = column(this.config.getDataFields().designations);
    const companies = this.config.getCompanies();
    const groups = (query.designations ?? []).map((chosen) => {
      const terms: string[] = [];
      for (const company of companies) {
        for (const designation of company.Designations) {
          if (designation.Name === chosen.Name) {
            terms.push('(' + designationsColumn + ' like ' + sqlLiteral('%|' + designation.Id + '|%') + ')');
          }
        }
      }
      return '(' + terms.join(' or ') + ')';
    });
    return 'and (' + groups.join('and ') + ') ';
  }

  /** The answer's records, each built once from what the worker sent and owned by no one else. */
  convertToBulls(result: ResultSet): Bull[] {
    return resultRows(result);
  }

  /** Tried as a NAAB code, then as one with its breed letters completed, then as part of a short name. */
  async quicksearch(searchString: string, typeahead = false): Promise<Bull[]> {
    this.memory.quickSearchStarted(searchString, typeahead);
    const answer = await this.lookUp(searchString, typeahead);
    if (typeahead && !this.memory.isLatestTypeahead(searchString)) {
      // Rows for older text must never replace those of newer text; the overtaken lookup fails without a reason.
      return Promise.reject(undefined);
    }
    return answer;
  }

  private async lookUp(searchString: string, typeahead: boolean): Promise<Bull[]> {
    const fields = this.config.getDataFields();
    if (typeahead) {
      return this.typeaheadLookUp(searchString);
    }
    const byCode = await this.firstByNaabCode(searchString);
    if (byCode) {
      this.memory.setLastSearchResults([byCode]);
      return [byCode];
    }
    const alternate = this.completeBreedLetters(searchString);
    const byAlternate = alternate === searchString ? null : await this.firstByNaabCode(alternate);
    if (byAlternate) {
      this.memory.setLastSearchResults([byAlternate]);
      this.memory.partialNaabFound();
      return [byAlternate];
    }
    const byName = this.convertToBulls(
      await this.database.searchByBullName(searchString, fields.shortName, false, this.config.getTypeaheadResultsLength()),
    );
    this.memory.setLastSearchResults(byName);
    return byName;
  }

  /** The same order of answers as a quick search, all read at once and nothing remembered; only a row's columns. */
  private async typeaheadLookUp(searchString: string): Promise<Bull[]> {
    const alternate = this.completeBreedLetters(searchString);
    const answers = await this.database.typeaheadLookUps(
      searchString,
      alternate === searchString ? null : alternate,
      this.config.getDataFields(),
      this.config.getTypeaheadResultsLength(),
      TYPEAHEAD_COLUMNS,
    );
    const byCode = [answers.byCode, answers.byAlternate].find((result) => result !== null && result.rows.length > 0);
    return byCode ? serializeBullData([byCode.rows.item(0)]) : this.convertToBulls(answers.byName);
  }

  private async firstByNaabCode(code: string): Promise<Bull | null> {
    const fields = this.config.getDataFields();
    const result = await this.database.searchByNaabCode(code, fields.naabCode, fields.altNaabCode);
    return result.rows.length > 0 ? serializeBullData([result.rows.item(0)])[0] : null;
  }

  /** "7H12345" becomes "7HO12345": the breed code's second letter is put after its first where it is missing. */
  completeBreedLetters(text: string): string {
    const index = this.getFirstLetterIndex(text);
    let alternate = text;
    if (index < 0) {
      return alternate;
    }
    const letter = text.charAt(index).toUpperCase();
    const next = text.charAt(index + 1).toUpperCase();
    for (const breed of this.config.getTraitsLookup()) {
      if (letter === breed.code.charAt(0) && next !== breed.code.charAt(1)) {
        alternate = text.slice(0, index + 1) + breed.code.charAt(1) + text.slice(index + 1);
      }
    }
    return alternate;
  }

  getFirstLetterIndex(text: string): number {
    for (let index = 0; index < text.length; index++) {
      const char = text.charAt(index);
      if (char < '0' || char > '9') {
        return index;
      }
    }
    return -1;
  }
}
