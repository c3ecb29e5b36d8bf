import {
  NAME_TRIGRAMS_PRESENT,
  nameSearchPattern,
  nameSearchStatement,
  nameTrigramPhrase,
  nameTrigramSearchStatement,
  trigramSearchable,
} from './bull-statements';
import { ResultSet, resultRows } from './result-set';
import { SqlConnection } from './sql-connection';
import { SqlError } from './sql-protocol';

/** The one name column the trigram index holds. */
const SHORT_NAME = 'ShortName';

/** A row limit a statement may carry: a whole number, not negative; null for none. */
export function checkedRowLimit(limit: number | null): number | null {
  if (limit !== null && (!Number.isInteger(limit) || limit < 0)) {
    throw new SqlError(`refused row limit ${String(limit)}`, 1);
  }
  return limit;
}

/** Name searches: through the names' trigram index where it is in place and the text allows, else over every name. */
export class NameSearch {
  /** Whether the names' trigram index is in place, once read; null until then. */
  private trigrams: Promise<boolean> | null = null;

  /** The index is gone (the table was dropped, emptied or is about to be filled row by row). */
  trigramsDropped(): void {
    this.trigrams = Promise.resolve(false);
  }

  /** Whether the index is there is read again at the next search. */
  trigramsMayHaveChanged(): void {
    this.trigrams = null;
  }

  /** `column` is a checked column name, `limit` a checked limit or null for none. */
  async search(db: SqlConnection, searchString: string, column: string, limit: number | null): Promise<ResultSet> {
    if (column === SHORT_NAME && trigramSearchable(searchString) && (await this.hasTrigrams(db))) {
      return db.executeSql(nameTrigramSearchStatement(limit), [nameTrigramPhrase(searchString), nameSearchPattern(searchString)]);
    }
    return db.executeSql(nameSearchStatement(column, limit), [nameSearchPattern(searchString)]);
  }

  /** Read once, and again after anything that may change it. */
  private hasTrigrams(db: SqlConnection): Promise<boolean> {
    this.trigrams ??= db.executeSql(NAME_TRIGRAMS_PRESENT).then(
      (result) => Number(resultRows(result)[0]?.['present'] ?? 0) > 0,
      () => false,
    );
    return this.trigrams;
  }
}
