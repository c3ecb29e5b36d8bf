import {
  NAME_TRIGRAMS_PRESENT,
  nameSearchPattern,
  nameSearchStatement,
  nameTrigramPhrase,
  nameTrigramSearchStatement,
  trigramSearchable,
  trigramsKeepNames,
} from './bull-statements';
import { ResultSet, resultRows } from './result-set';
import { SqlConnection } from './sql-connection';
import { SqlError, SqlStatement } from './sql-protocol';

/** The one name column the trigram index holds. */
const SHORT_NAME = 'ShortName';

/** A row limit a statement may carry: a whole number, not negative; null for none. */
export function checkedRowLimit(limit: number | null): number | null {
  if (limit !== null && (!Number.isInteger(limit) || limit < 0)) {
    throw new SqlError(`refused row limit ${String(limit)}`, 1);
  }
  return limit;
}

/** What a typeahead reads at once: the bulls with the typed code, with the completed code (null when none was asked), by name. */
export interface TypeaheadAnswers {
  byCode: ResultSet;
  byAlternate: ResultSet | null;
  byName: ResultSet;
}

/** The columns a typeahead looks in, as the configuration names them. */
export interface LookUpFields {
  naabCode: string;
  altNaabCode: string;
  shortName: string;
}

/** The statements' results in their order, all read in one transaction; the first failure fails the whole. */
async function inOneTransaction(db: SqlConnection, statements: readonly SqlStatement[]): Promise<ResultSet[]> {
  const results: ResultSet[] = [];
  let failure: SqlError | null = null;
  await db.transaction((tx) =>
    statements.forEach((statement, index) =>
      tx.executeStatement(
        statement,
        (result) => (results[index] = result),
        (error) => (failure ??= error),
      ),
    ),
  );
  if (failure) {
    throw failure;
  }
  return results;
}

/** Name searches: through the names' trigram index where it is in place and the text allows, else over every name. */
export class NameSearch {
  /** Whether the names' trigram index is in place and keeps its own copy of the names, once read; null until then. */
  private trigrams: Promise<{ ownCopy: boolean } | null> | null = null;

  /** The index is gone (the table was dropped, emptied or is about to be filled row by row). */
  trigramsDropped(): void {
    this.trigrams = Promise.resolve(null);
  }

  /** Whether the index is there is read again at the next search. */
  trigramsMayHaveChanged(): void {
    this.trigrams = null;
  }

  /** `column` is a checked column name, `limit` a checked limit or null for none. */
  async search(db: SqlConnection, searchString: string, column: string, limit: number | null): Promise<ResultSet> {
    const { sql, params } = await this.statement(db, searchString, column, limit);
    return db.executeSql(sql, params);
  }

  /**
   * A typeahead's look-ups, by code, by the completed code and by name, sent to the database together: one round
   * trip instead of up to three in turn. `naabSql` takes the code twice; the caller picks the first answer with rows.
   * `selected` is the checked column list the name rows carry, as `naabSql`'s do.
   */
  async typeahead(
    db: SqlConnection,
    naabSql: string,
    code: string,
    alternate: string | null,
    column: string,
    limit: number,
    selected: string,
  ): Promise<TypeaheadAnswers> {
    const byName = await this.statement(db, code, column, limit, selected);
    const byCodes = [code, ...(alternate === null ? [] : [alternate])].map((text) => ({ sql: naabSql, params: [text, text] }));
    const results = await inOneTransaction(db, [...byCodes, byName]);
    return { byCode: results[0], byAlternate: alternate === null ? null : results[1], byName: results[results.length - 1] };
  }

  private async statement(db: SqlConnection, text: string, column: string, limit: number | null, selected = '*'): Promise<SqlStatement> {
    const trigrams = column === SHORT_NAME && trigramSearchable(text) ? await this.readTrigrams(db) : null;
    if (trigrams) {
      const sql = nameTrigramSearchStatement(limit, selected, trigrams.ownCopy);
      return { sql, params: [nameTrigramPhrase(text), nameSearchPattern(text)] };
    }
    return { sql: nameSearchStatement(column, limit, selected), params: [nameSearchPattern(text)] };
  }

  /** Read once, and again after anything that may change it. */
  private readTrigrams(db: SqlConnection): Promise<{ ownCopy: boolean } | null> {
    this.trigrams ??= db.executeSql(NAME_TRIGRAMS_PRESENT).then(
      (result) => {
        const definition = resultRows(result)[0]?.['sql'];
        return typeof definition === 'string' ? { ownCopy: trigramsKeepNames(definition) } : null;
      },
      () => null,
    );
    return this.trigrams;
  }
}
