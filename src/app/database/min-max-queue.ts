import { NUMERIC_COLUMN_PREFIX } from './bull-schema';
import { Bull } from './bull.model';
import {
  EXTREMES_SUMMARY,
  MinMaxTerm,
  checkedColumn,
  checkedTraitLookupCode,
  customMinMaxStatement,
  studClauseFor,
  traitMinMaxStatement,
} from './bull-statements';
import { readGeneration, readStamp, readStoredExtremes, storeSummaries } from './bull-summaries';
import { addExtremesRow, groupedExtremesStatements } from './grouped-extremes';
import { ExtremesCache, GroupExtremes, termKey } from './min-max-cache';
import { ResultSet, createResultSet, resultRows } from './result-set';
import { SqlConnection } from './sql-connection';
import { errorJson } from './sql-error-json';

/** The one row a minimum/maximum query answers. */
export interface MinMaxRow {
  min: number | string | null;
  max: number | string | null;
}

/** One queued minimum/maximum query. */
export interface MinMaxQuery {
  /** The statement that answers this query on its own. */
  sql: string;
  breed: string;
  studClause: string;
  /** The companies the stud clause admits; null when it admits all. */
  companies: readonly string[] | null;
  term: MinMaxTerm;
  resolve(result: ResultSet | null): void;
}

/** A checked term and the statement that answers it on its own for a breed and stud clause. */
export type CheckedExtremes = [MinMaxTerm, (breed: string, studClause: string) => string];

/** A trait's numeric column; throws on an unknown lookup code. */
export function traitExtremes(lookupCode: string): CheckedExtremes {
  const code = checkedTraitLookupCode(lookupCode);
  return [{ column: NUMERIC_COLUMN_PREFIX + code, cast: false }, (breed, studs) => traitMinMaxStatement(breed, code, studs)];
}

/** A custom (text) column, compared as numbers; throws on an unknown column. */
export function customExtremes(lookupCode: string): CheckedExtremes {
  const column = checkedColumn(lookupCode);
  return [{ column, cast: true }, (breed, studs) => customMinMaxStatement(breed, column, studs)];
}

/**
 * The queued minimum/maximum queries and the extremes that answer them. A query waits until the queue is run;
 * running keeps the queue, clearing empties it (and the cleared queries never answer).
 */
export class MinMaxQueue {
  private queries: MinMaxQuery[] = [];
  private extremes: ExtremesCache | null = null;

  constructor(private readonly connection: () => Promise<SqlConnection>) {}

  get queued(): readonly MinMaxQuery[] {
    return this.queries;
  }

  add(query: Omit<MinMaxQuery, 'resolve'>): Promise<ResultSet | null> {
    return new Promise<ResultSet | null>((resolve) => {
      this.queries.push({ ...query, resolve });
    });
  }

  /** Checks the breed, then the column, then reads the studs' companies; nothing is queued for a refused name. */
  queue(breed: () => string, checked: () => CheckedExtremes, companies: () => string[] | null): Promise<ResultSet | null> {
    try {
      const checkedBreed = breed();
      const [term, statement] = checked();
      const studs = companies();
      const studClause = studClauseFor(studs ?? []);
      return this.add({ sql: statement(checkedBreed, studClause), breed: checkedBreed, studClause, companies: studs, term });
    } catch (e) {
      return Promise.reject(e);
    }
  }

  clear(): void {
    this.queries = [];
  }

  /** Extremes gathered elsewhere (by the import, with the new rows in place) for the table at `stamp`. */
  prime(stamp: string, terms: readonly MinMaxTerm[], groups: readonly GroupExtremes[][]): void {
    this.extremes = new ExtremesCache(stamp);
    terms.forEach((term, i) => this.extremes?.store(term, groups[i] ?? []));
  }

  /**
   * Answers every queued query. The answers come from the extremes of each breed and company: those stored beside
   * the rows (by the import, or by an earlier batch), else gathered for all queued columns in a single scan and
   * stored there, and kept until the table changes, so the results screen's sixty queries per breed cost one scan
   * the first time ever and none after, restarts included. Should that statement fail, each query runs its own
   * statement, and only a failing one answers null.
   */
  async run(): Promise<void> {
    const queries = [...this.queries];
    if (queries.length === 0) {
      return;
    }
    const db = await this.connection();
    let answers: Map<MinMaxQuery, ResultSet | null> | null = null;
    try {
      answers = await this.answerFromExtremes(db, queries);
    } catch (e) {
      console.error('runMinMaxBatch', errorJson(e));
    }
    answers ??= await answerOneByOne(db, queries);
    for (const query of queries) {
      query.resolve(answers.get(query) ?? null);
    }
  }

  private async answerFromExtremes(db: SqlConnection, queries: readonly MinMaxQuery[]): Promise<Map<MinMaxQuery, ResultSet | null>> {
    // Twice at most: a first look may find the cache stale and gather only what was missing from it.
    for (let attempt = 0; attempt < 2; attempt++) {
      let terms = this.missing(queries);
      if (terms.length > 0) {
        // What is stored beside the rows holds for them as they are: read, not scanned.
        const stored = await readStoredExtremes(db);
        if (stored.stamp !== null && stored.extremes.size > 0) {
          if (this.extremes?.stamp !== stored.stamp) {
            this.extremes = new ExtremesCache(stored.stamp);
          }
          for (const term of terms) {
            const groups = stored.extremes.get(termKey(term));
            if (groups) {
              this.extremes.store(term, groups);
            }
          }
          terms = this.missing(queries);
          if (terms.length === 0) {
            // Read with the stamp in one transaction: nothing is left to gather, nor to read the stamp again for.
            return answersFrom(this.extremes, queries);
          }
        }
      }
      let generation: string | null = null;
      const { stamp, groups } = await readGroupedExtremes(db, terms, (found) => (generation = found));
      if (this.extremes?.stamp !== stamp) {
        this.extremes = new ExtremesCache(stamp);
      }
      terms.forEach((term, i) => this.extremes?.store(term, groups[i]));
      await storeSummaries(db, generation, terms.map((term, i) => [EXTREMES_SUMMARY, termKey(term), JSON.stringify(groups[i])]));
      const cache = this.extremes;
      if (queries.every(({ term }) => cache.has(term))) {
        return answersFrom(cache, queries);
      }
    }
    throw new Error('the table kept changing while its extremes were gathered');
  }

  /** The queries' terms the cache does not hold, each once. */
  private missing(queries: readonly MinMaxQuery[]): MinMaxTerm[] {
    const missing = new Map<string, MinMaxTerm>();
    for (const { term } of queries) {
      if (!this.extremes?.has(term)) {
        missing.set(termKey(term), term);
      }
    }
    return [...missing.values()];
  }
}

/** Each query's answer from a cache that holds every query's term. */
function answersFrom(cache: ExtremesCache, queries: readonly MinMaxQuery[]): Map<MinMaxQuery, ResultSet | null> {
  const answers = new Map<MinMaxQuery, ResultSet | null>();
  for (const query of queries) {
    const answer = cache.answer(query.term, query.breed, query.companies);
    answers.set(query, answer ? createResultSet([answer as Bull]) : null);
  }
  return answers;
}

/**
 * The data stamp and, for each term, its extremes per breed and company, read in one transaction; with
 * `onGeneration`, also the generation they may be stored under.
 */
export async function readGroupedExtremes(
  db: SqlConnection,
  terms: readonly MinMaxTerm[],
  onGeneration?: (generation: string) => void,
): Promise<{ stamp: string; groups: GroupExtremes[][] }> {
  let stamp: string | null = null;
  const groups: GroupExtremes[][] = terms.map(() => []);
  let failure: unknown = null;
  await db.transaction((tx) => {
    if (terms.length > 0 && onGeneration) {
      readGeneration(tx, onGeneration);
    }
    readStamp(tx, (found) => (stamp = found), (e) => (failure ??= e));
    for (const statement of groupedExtremesStatements(terms)) {
      tx.executeSql(
        statement.sql,
        [],
        (result) => resultRows(result).forEach((row) => addExtremesRow(groups, statement, row)),
        (e) => (failure ??= e),
      );
    }
  });
  if (failure !== null || stamp === null) {
    throw failure ?? new Error('no data stamp');
  }
  return { stamp, groups };
}

/** The fallback: each query's own statement, in queue order, in one transaction; a failing one answers null. */
async function answerOneByOne(db: SqlConnection, queries: readonly MinMaxQuery[]): Promise<Map<MinMaxQuery, ResultSet | null>> {
  const answers = new Map<MinMaxQuery, ResultSet | null>();
  try {
    await db.transaction((tx) => {
      for (const query of queries) {
        tx.executeSql(
          query.sql,
          [],
          (result) => answers.set(query, result),
          () => answers.set(query, null),
        );
      }
    });
  } catch (e) {
    console.error('runMinMaxBatch', errorJson(e));
  }
  return answers;
}
