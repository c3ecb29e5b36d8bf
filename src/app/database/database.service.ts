import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { take } from 'rxjs';
import { ConfigService } from '../config/config.service';
import { StudPreference } from '../config/enums';
import { DevicePlatform } from '../platform/device-platform.service';
import { selectSettings } from '../store/selectors';
import { NUMERIC_COLUMN_PREFIX, isBullColumn } from './bull-schema';
import { Bull } from './bull.model';
import {
  ANIMAL_KEY_LOOKUP,
  COMPANY_COLUMN,
  COUNT_BULLS,
  COUNT_COLUMN,
  CREATE_ANIMAL_KEYINDEX_QUERY,
  CREATE_BULLS_TABLE,
  CREATE_COMPANY_INDEX,
  CompanySort,
  DELETE_FROM_BULLS,
  DROP_ANIMAL_KEY_INDEX,
  DROP_BULLS_TABLE,
  MinMaxTerm,
  NATIVE_PRAGMAS,
  QUERY_INDEXES,
  TABLE_INFO,
  checkedBreedCode,
  checkedColumn,
  checkedTraitLookupCode,
  DATA_STAMP,
  groupedExtremesStatement,
  companySortOf,
  customMinMaxStatement,
  customOptionsStatement,
  literalInsertStatement,
  nameSearchPattern,
  nameSearchStatement,
  naabSearchStatement,
  preparedInsertStatement,
  sortIndexStatement,
  studClauseFor,
  traitMinMaxStatement,
} from './bull-statements';
import { DbInstanceService } from './db-instance.service';
import { ExtremesCache, GroupExtremes, termKey } from './min-max-cache';
import { NATIVE_DATABASE_OPENER, NATIVE_OPEN_FAILED } from './native-database';
import { PLATFORM_READY } from './platform-ready';
import { ResultSet, createResultSet, resultRows } from './result-set';
import { SqlConnection, SqlTransaction } from './sql-connection';
import { SqlError, SqlParam, SqlStatement } from './sql-protocol';

export type { ResultSet } from './result-set';

export interface MinMaxRow {
  min: number | string | null;
  max: number | string | null;
}

/** One queued import row. */
export interface BatchItem {
  /** The row's SQL literals joined by commas (or, from a caller that has them, the plain texts in order). */
  values: string | readonly string[];
  rowNum: number;
  bull: Bull;
  resolve(stored: boolean): void;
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

export const WEB_DATABASE_NAME = 'bulls';
export const WEB_DATABASE_VERSION = '0.1';
export const WEB_DATABASE_DISPLAY_NAME = 'bulls';
export const WEB_DATABASE_SIZE = 200_000_000;
export const NATIVE_DATABASE_FILE = 'bulls.db';
export const NATIVE_DATABASE_LOCATION = 'default';
const CONNECTION_POLL_MS = 10;
const HAND_OVER_LOOK_MS = 100;
/** Far below SQLite's column limit; larger groups are split. */
const MIN_MAX_TERMS_PER_STATEMENT = 400;

const BATCH_INSERT_ERROR = 'runBatchInsertQuery - Error occurred while inserting table data. ';
const FINISH_INSERT_ERROR = 'Error occurred while inserting table data. ';

function errorJson(error: unknown): string {
  if (error instanceof SqlError) {
    return JSON.stringify(error.toInfo());
  }
  if (error instanceof Error) {
    return JSON.stringify({ message: error.message });
  }
  return JSON.stringify(error) ?? String(error);
}

function checkedParams(values: readonly unknown[]): SqlParam[] {
  return values.map((value, index) => {
    if (value === null || typeof value === 'string' || typeof value === 'number') {
      return value;
    }
    if (typeof value === 'boolean') {
      return value ? 1 : 0;
    }
    throw new SqlError(`value ${index + 1} cannot be bound`, 1);
  });
}

/**
 * Owner of the connection to the local SQL database and of every statement run against the `bulls` table,
 * including the timed batches the CSV import feeds.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly store = inject(Store);
  private readonly config = inject(ConfigService);
  private readonly device = inject(DevicePlatform);
  private readonly platformReady = inject(PLATFORM_READY);
  private readonly dbInstance = inject(DbInstanceService);
  private readonly nativeOpener = inject(NATIVE_DATABASE_OPENER);

  private db: SqlConnection | null = null;

  insertBatch: BatchItem[] = [];
  /** When the flush rule first looked at the current batch (ms); null after a flush. */
  batchTimer: number | null = null;
  batchBusy = false;
  batchTransactionActive = false;
  private waitingCompletions: ((ready: boolean) => void)[] = [];
  /** Batches taken by a flush whose statements are not yet handed to a transaction. */
  private readonly handOvers = new Set<Promise<void>>();
  private extremes: ExtremesCache | null = null;

  minmaxBatchFunctions: MinMaxQuery[] = [];

  async initializeDatabase(): Promise<void> {
    await this.platformReady();
    const native = this.device.isNative();
    const android = this.device.isAndroid();
    let fallThrough = !native;
    if (native && !android) {
      fallThrough = await this.openNative({ name: NATIVE_DATABASE_FILE, iosDatabaseLocation: NATIVE_DATABASE_LOCATION });
    }
    if (native && (android || fallThrough)) {
      fallThrough = await this.openNative({ name: NATIVE_DATABASE_FILE, location: NATIVE_DATABASE_LOCATION });
    }
    if (fallThrough) {
      this.db = this.dbInstance.openDatabase(
        WEB_DATABASE_NAME,
        WEB_DATABASE_VERSION,
        WEB_DATABASE_DISPLAY_NAME,
        WEB_DATABASE_SIZE,
      );
    }
  }

  /**
   * True when the next open should be tried: this one failed with the plugin's "cannot open". Any other failure
   * leaves the handle absent, and the operations keep waiting for it.
   */
  private async openNative(options: { name: string; location?: string; iosDatabaseLocation?: string }): Promise<boolean> {
    try {
      this.db = await this.nativeOpener.open(options);
      return false;
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      console.error('initializeDatabase', message);
      return message === NATIVE_OPEN_FAILED;
    }
  }

  checkDatabaseConnection(): Promise<boolean> {
    if (this.db) {
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      const timer = setInterval(() => {
        if (this.db) {
          clearInterval(timer);
          resolve(true);
        }
      }, CONNECTION_POLL_MS);
    });
  }

  private async connection(): Promise<SqlConnection> {
    await this.checkDatabaseConnection();
    return this.db as SqlConnection;
  }

  /** Runs statements in one transaction and fails when any of them fails. */
  private async runInTransaction(...statements: string[]): Promise<void> {
    const db = await this.connection();
    let failure: unknown = null;
    await db.transaction((tx) => {
      for (const sql of statements) {
        tx.executeSql(sql, [], undefined, (error) => {
          failure ??= error;
        });
      }
    });
    if (failure !== null) {
      throw failure;
    }
  }

  async checkBullsTableReady(): Promise<boolean> {
    const db = await this.connection();
    if (this.device.isNative()) {
      for (const pragma of NATIVE_PRAGMAS) {
        db.executeSql(pragma).catch((e: unknown) => console.error('checkBullsTableReady', pragma, errorJson(e)));
      }
    }
    await this.runInTransaction(CREATE_BULLS_TABLE);
    // The import recreates it at its end; without it, rows go in faster.
    db.executeSql(DROP_ANIMAL_KEY_INDEX).catch((e: unknown) => console.error('checkBullsTableReady', errorJson(e)));
    let result: ResultSet | null = null;
    try {
      result = await db.executeSql(COUNT_BULLS);
    } catch {
      return false;
    }
    const first = resultRows(result)[0];
    const count = first ? Number(first[COUNT_COLUMN]) : 0;
    return count > 0;
  }

  prepareBullsTable(): Promise<void> {
    return this.runInTransaction(CREATE_BULLS_TABLE);
  }

  deleteBullsTable(): Promise<void> {
    return this.runInTransaction(DROP_BULLS_TABLE);
  }

  async clearBullsTable(): Promise<void> {
    await this.runInTransaction(CREATE_BULLS_TABLE);
    try {
      await this.runInTransaction(DELETE_FROM_BULLS);
    } catch (e) {
      console.error('deletAllBulls', errorJson(e));
      // The caller is about to import a fresh file: old rows left in place would be doubled.
      throw e;
    }
  }

  batchBullInsert(values: string | readonly string[], rowNum: number, bull: Bull): Promise<boolean> {
    let resolve: (stored: boolean) => void = () => undefined;
    const completion = new Promise<boolean>((done) => (resolve = done));
    this.insertBatch.push({ values, rowNum, bull, resolve });
    const now = Date.now();
    if (this.batchTimer === null) {
      this.batchTimer = now;
    }
    if (
      this.insertBatch.length > this.config.getBatchItemLimit() ||
      now - this.batchTimer > this.config.getBatchTimeLimit()
    ) {
      this.flushBatch();
    }
    return completion;
  }

  private flushBatch(): void {
    const batch = this.insertBatch;
    this.insertBatch = [];
    this.batchTimer = null;
    this.batchTransactionActive = true;
    const handOver = new Promise<void>((handedOver) => {
      const look = (): void => {
        if (this.batchBusy) {
          setTimeout(look, HAND_OVER_LOOK_MS);
          return;
        }
        this.batchBusy = true;
        void this.runBatchTransaction(batch, handedOver);
      };
      look();
    });
    this.handOvers.add(handOver);
    void handOver.then(() => this.handOvers.delete(handOver));
  }

  private async runBatchTransaction(batch: BatchItem[], handedOver: () => void): Promise<void> {
    let db: SqlConnection;
    try {
      db = await this.connection();
    } catch (e) {
      this.batchHandedOver(handedOver);
      this.failItems(batch, BATCH_INSERT_ERROR, e);
      return;
    }
    const done = db.transaction((tx) => this.queueInserts(tx, batch, BATCH_INSERT_ERROR));
    // The transaction has taken every statement by now; the next batch may follow.
    this.batchHandedOver(handedOver);
    try {
      await done;
    } catch (e) {
      this.failItems(batch, BATCH_INSERT_ERROR, e);
    }
  }

  private batchHandedOver(handedOver: () => void): void {
    this.batchBusy = false;
    this.batchTransactionActive = false;
    const waiting = this.waitingCompletions;
    this.waitingCompletions = [];
    for (const resolve of waiting) {
      resolve(true);
    }
    handedOver();
  }

  private queueInserts(tx: SqlTransaction, batch: readonly BatchItem[], errorText: string): void {
    for (const item of batch) {
      tx.executeStatement(
        this.insertStatement(item),
        () => item.resolve(true),
        (error) => {
          console.error(errorText + errorJson(error));
          item.resolve(false);
        },
      );
    }
  }

  /** A transaction that never ran leaves its rows unstored; their completions say so (a settled one stays). */
  private failItems(batch: readonly BatchItem[], errorText: string, error: unknown): void {
    console.error(errorText + errorJson(error));
    for (const item of batch) {
      item.resolve(false);
    }
  }

  private insertStatement(item: BatchItem): SqlStatement {
    const companySort: CompanySort = companySortOf(item.bull[COMPANY_COLUMN]);
    const sql = preparedInsertStatement(companySort);
    return typeof item.values === 'string' ? { sql, literals: item.values } : { sql, params: item.values };
  }

  /** The insert of one queued row as literal text, as it appears in logs. */
  insertStatementText(values: string, bull: Bull): string {
    return literalInsertStatement(values, companySortOf(bull[COMPANY_COLUMN]));
  }

  waitForBatchReady(): Promise<boolean> {
    if (!this.batchTransactionActive) {
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => this.waitingCompletions.push(resolve));
  }

  async finishBatching(): Promise<void> {
    // A batch the flush rule took just before the end must land before the import calls itself complete.
    while (this.handOvers.size > 0) {
      await Promise.all([...this.handOvers]);
    }
    const batch = this.insertBatch;
    this.insertBatch = [];
    this.batchTimer = null;
    const db = await this.connection();
    try {
      await db.transaction((tx) => {
        this.queueInserts(tx, batch, FINISH_INSERT_ERROR);
        tx.executeSql(CREATE_ANIMAL_KEYINDEX_QUERY, [], undefined, (error) =>
          console.error('createAnimalKeyIndex', errorJson(error)),
        );
      });
    } catch (e) {
      this.failItems(batch, FINISH_INSERT_ERROR, e);
      throw e;
    }
  }

  async createCompanyLookupCodeIndex(): Promise<void> {
    const db = await this.connection();
    await db.executeSql(CREATE_COMPANY_INDEX);
    const sortColumns = new Set(this.config.getAllTraits().map((trait) => this.config.getTraitDataKey(trait)));
    const sortIndexes = [...sortColumns].filter(isBullColumn).map(sortIndexStatement);
    for (const sql of [...QUERY_INDEXES, ...sortIndexes]) {
      await db.executeSql(sql).catch((e: unknown) => console.error('createCompanyLookupCodeIndex', errorJson(e)));
    }
  }

  async searchByNaabCode(searchString: string, naabCodeField: string, altNaabCodeField: string): Promise<ResultSet> {
    const sql = naabSearchStatement(checkedColumn(naabCodeField), checkedColumn(altNaabCodeField));
    const db = await this.connection();
    return db.executeSql(sql, [searchString, searchString]);
  }

  async searchByBullName(
    searchString: string,
    bullNameField: string,
    typeahead: boolean,
    typeaheadResultsLength: number,
  ): Promise<ResultSet> {
    let limit: number | null = null;
    if (typeahead) {
      if (!Number.isInteger(typeaheadResultsLength) || typeaheadResultsLength < 0) {
        throw new SqlError(`refused row limit ${String(typeaheadResultsLength)}`, 1);
      }
      limit = typeaheadResultsLength;
    }
    const sql = nameSearchStatement(checkedColumn(bullNameField), limit);
    const db = await this.connection();
    return db.executeSql(sql, [nameSearchPattern(searchString)]);
  }

  async getBullByAnimalKey(animalKey: string): Promise<ResultSet> {
    const db = await this.connection();
    return db.executeSql(ANIMAL_KEY_LOOKUP, [animalKey]);
  }

  async getBullTableColumns(): Promise<string[]> {
    const db = await this.connection();
    let result: ResultSet | null = null;
    await db.transaction((tx) => tx.executeSql(TABLE_INFO, [], (rs) => (result = rs)));
    return resultRows(result).map((row) => String(row['name']));
  }

  getTraitMinMax(breed: string, lookupCode: string): Promise<ResultSet | null> {
    try {
      const checkedBreed = this.checkedBreed(breed);
      const code = checkedTraitLookupCode(lookupCode);
      const companies = this.studCompanies();
      const studClause = studClauseFor(companies ?? []);
      return this.queueMinMax({
        sql: traitMinMaxStatement(checkedBreed, code, studClause),
        breed: checkedBreed,
        studClause,
        companies,
        term: { column: NUMERIC_COLUMN_PREFIX + code, cast: false },
      });
    } catch (e) {
      return Promise.reject(e);
    }
  }

  getCustomMinMax(breed: string, lookupCode: string): Promise<ResultSet | null> {
    try {
      const checkedBreed = this.checkedBreed(breed);
      const column = checkedColumn(lookupCode);
      const companies = this.studCompanies();
      const studClause = studClauseFor(companies ?? []);
      return this.queueMinMax({
        sql: customMinMaxStatement(checkedBreed, column, studClause),
        breed: checkedBreed,
        studClause,
        companies,
        term: { column, cast: true },
      });
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private queueMinMax(query: Omit<MinMaxQuery, 'resolve'>): Promise<ResultSet | null> {
    return new Promise<ResultSet | null>((resolve) => {
      this.minmaxBatchFunctions.push({ ...query, resolve });
    });
  }

  clearMinMaxBatch(): void {
    this.minmaxBatchFunctions = [];
  }

  /**
   * Answers every queued query. The answers come from the extremes of each breed and company, gathered for all
   * queued columns in a single scan and kept until the table changes, so the results screen's sixty queries per
   * breed cost one scan the first time and none after. Should that statement fail, each query runs its own
   * statement, and only a failing one answers null.
   */
  async runMinMaxBatch(): Promise<void> {
    const queries = [...this.minmaxBatchFunctions];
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
    answers ??= await this.answerOneByOne(db, queries);
    for (const query of queries) {
      query.resolve(answers.get(query) ?? null);
    }
  }

  private async answerFromExtremes(db: SqlConnection, queries: readonly MinMaxQuery[]): Promise<Map<MinMaxQuery, ResultSet | null>> {
    // Twice at most: a first look may find the cache stale and gather only what was missing from it.
    for (let attempt = 0; attempt < 2; attempt++) {
      const missing = new Map<string, MinMaxTerm>();
      for (const { term } of queries) {
        if (!this.extremes?.has(term)) {
          missing.set(termKey(term), term);
        }
      }
      const terms = [...missing.values()];
      const { stamp, groups } = await this.gatherExtremes(db, terms);
      if (this.extremes?.stamp !== stamp) {
        this.extremes = new ExtremesCache(stamp);
      }
      terms.forEach((term, i) => this.extremes?.store(term, groups[i]));
      const cache = this.extremes;
      if (queries.every(({ term }) => cache.has(term))) {
        const answers = new Map<MinMaxQuery, ResultSet | null>();
        for (const query of queries) {
          const answer = cache.answer(query.term, query.breed, query.companies);
          answers.set(query, answer ? createResultSet([answer as Bull]) : null);
        }
        return answers;
      }
    }
    throw new Error('the table kept changing while its extremes were gathered');
  }

  /** The data stamp and, for each term, its extremes per breed and company, read in one transaction. */
  private async gatherExtremes(db: SqlConnection, terms: readonly MinMaxTerm[]): Promise<{ stamp: string; groups: GroupExtremes[][] }> {
    let stamp: string | null = null;
    const groups: GroupExtremes[][] = terms.map(() => []);
    let failure: unknown = null;
    await db.transaction((tx) => {
      tx.executeSql(DATA_STAMP, [], (result) => (stamp = JSON.stringify(resultRows(result)[0] ?? null)), (e) => (failure ??= e));
      for (let offset = 0; offset < terms.length; offset += MIN_MAX_TERMS_PER_STATEMENT) {
        const chunk = terms.slice(offset, offset + MIN_MAX_TERMS_PER_STATEMENT);
        tx.executeSql(
          groupedExtremesStatement(chunk),
          [],
          (result) => {
            for (const row of resultRows(result)) {
              chunk.forEach((_term, i) =>
                groups[offset + i].push({
                  breed: String(row['breed']),
                  company: String(row['company']),
                  min: row['min' + i] ?? null,
                  max: row['max' + i] ?? null,
                }),
              );
            }
          },
          (e) => (failure ??= e),
        );
      }
    });
    if (failure !== null || stamp === null) {
      throw failure ?? new Error('no data stamp');
    }
    return { stamp, groups };
  }

  private async answerOneByOne(db: SqlConnection, queries: readonly MinMaxQuery[]): Promise<Map<MinMaxQuery, ResultSet | null>> {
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

  async getCustomOptions(breed: string, lookupCode: string): Promise<ResultSet> {
    const sql = customOptionsStatement(this.checkedBreed(breed), checkedColumn(lookupCode));
    return this.executeSql(sql);
  }

  async executeSql(query: string, values: readonly unknown[] = []): Promise<ResultSet> {
    const params = checkedParams(values);
    const db = await this.connection();
    return db.executeSql(query, params);
  }

  /** The stud clause for the current settings: none for All alone or for no studs at all. */
  addStudPreferencesWhere(): string {
    return studClauseFor(this.studCompanies() ?? []);
  }

  /** The company codes of the current stud preferences; null when every company counts. */
  private studCompanies(): string[] | null {
    let preferences: readonly StudPreference[] = [];
    this.store
      .select(selectSettings)
      .pipe(take(1))
      .subscribe((settings) => (preferences = settings?.studPreferences ?? []));
    if (preferences.length === 0 || (preferences.length === 1 && preferences[0] === StudPreference.All)) {
      return null;
    }
    return preferences.map((stud) => this.config.getBrandLookupCode(stud));
  }

  private checkedBreed(code: string): string {
    return checkedBreedCode(
      code,
      this.config.getTraitsLookup().map((entry) => entry.code),
    );
  }
}
