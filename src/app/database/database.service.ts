import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../config/config.service';
import { StudPreference } from '../config/enums';
import { DevicePlatform } from '../platform/device-platform.service';
import { Bull } from './bull.model';
import {
  ANIMAL_KEY_LOOKUP,
  COMPANY_COLUMN,
  COUNT_BULLS,
  COUNT_COLUMN,
  CREATE_ANIMAL_KEYINDEX_QUERY,
  CREATE_BULLS_TABLE,
  CREATE_COMPANY_INDEX,
  DELETE_FROM_BULLS,
  DROP_ANIMAL_KEY_INDEX,
  DROP_BULLS_TABLE,
  DROP_BULL_SUMMARIES,
  DROP_IMPORT_TABLE,
  DROP_NAME_TRIGRAMS,
  NATIVE_PRAGMAS,
  QUERY_INDEXES,
  TABLE_INFO,
  checkedBreedCode,
  checkedColumn,
  companySortOf,
  listedBullsStatement,
  literalInsertStatement,
  naabSearchStatement,
  studClauseFor,
} from './bull-statements';
import { DATABASE_OWNERSHIP } from './database-ownership';
import { DatabaseHandle } from './database-handle';
import { DbInstanceService } from './db-instance.service';
import { configuredCustomTerms, configuredOptionColumns, configuredTraitTerms, sortIndexStatements } from './import-plan';
import { CustomOptions } from './bull-summaries';
import { ImportBatcher } from './import-batcher';
import { MinMaxQuery, MinMaxQueue, customExtremes, traitExtremes } from './min-max-queue';
import { LookUpFields, NameSearch, TypeaheadAnswers, checkedRowLimit } from './name-search';
import { NATIVE_DATABASE_OPENER } from './native-database';
import { PLATFORM_READY } from './platform-ready';
import { DROP_PROOF_HISTORY, DROP_PROOF_HISTORY_BULLS } from './proof-history';
import { ResultSet, resultRows } from './result-set';
import { SqlConnection, checkedParams } from './sql-connection';
import { errorJson } from './sql-error-json';
import { BullImportProgress, SavedSearchRefreshResult, SavedSearchStatement, SqlError, StorageKind } from './sql-protocol';

export type { ResultSet } from './result-set';

export type { BatchItem } from './import-batcher';
export type { MinMaxQuery, MinMaxRow } from './min-max-queue';

/**
 * Owner of the connection to the local SQL database and of every statement run against the `bulls` table,
 * including the timed batches the CSV import feeds.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly config = inject(ConfigService);
  private readonly device = inject(DevicePlatform);
  private readonly platformReady = inject(PLATFORM_READY);
  private readonly dbInstance = inject(DbInstanceService);
  private readonly nativeOpener = inject(NATIVE_DATABASE_OPENER);
  private readonly ownership = inject(DATABASE_OWNERSHIP);

  private readonly handle = new DatabaseHandle({
    device: this.device,
    platformReady: this.platformReady,
    dbInstance: this.dbInstance,
    nativeOpener: this.nativeOpener,
    ownership: this.ownership,
  });

  private readonly batcher = new ImportBatcher(() => this.connection(), {
    itemLimit: () => this.config.getBatchItemLimit(),
    timeLimitMs: () => this.config.getBatchTimeLimit(),
  });
  private readonly minMax = new MinMaxQueue(() => this.connection());
  private readonly names = new NameSearch();
  private readonly options = new CustomOptions(() => this.connection());

  /** True while a taken import batch waits to be handed to its transaction; the import pauses its reader then. */
  get batchTransactionActive(): boolean {
    return this.batcher.batchTransactionActive;
  }

  /** The queued minimum/maximum queries, in queue order. */
  get minmaxBatchFunctions(): readonly MinMaxQuery[] {
    return this.minMax.queued;
  }

  constructor() {
    this.ownership.onRelease(() => this.dbInstance.close());
  }

  /**
   * False where what is written beside the database would not describe what the next start finds: another page
   * owns the stored database, or the browser could offer only one in memory.
   */
  isStoredDatabase(): boolean {
    return this.ownership.isOwner() && this.dbInstance.storage !== 'memory';
  }

  /** Opens the database once this page owns it; while another page does, this waits. */
  initializeDatabase(): Promise<void> {
    return this.handle.open();
  }

  /** Where the open database is kept: 'device' for the phone's own database, else what the SQL worker reported. */
  storageKind(): Promise<StorageKind | 'device'> {
    return this.handle.storageKind();
  }

  checkDatabaseConnection(): Promise<boolean> {
    return this.handle.ready();
  }

  private connection(): Promise<SqlConnection> {
    return this.handle.connection();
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
    let result: ResultSet | null = null;
    try {
      result = await db.executeSql(COUNT_BULLS);
    } catch {
      return false;
    }
    const first = resultRows(result)[0];
    const count = first ? Number(first[COUNT_COLUMN]) : 0;
    if (count === 0) {
      // An empty table is about to be filled: without the index rows go in faster, and the import recreates it at
      // its end. A table with rows keeps it, since a start that keeps the stored bulls runs no import to rebuild it
      // (and an import into it drops the whole table first).
      db.executeSql(DROP_ANIMAL_KEY_INDEX).catch((e: unknown) => console.error('checkBullsTableReady', errorJson(e)));
    }
    return count > 0;
  }

  // Rows written here do not reach the names' trigram index: it goes first, and name searches read every name.
  prepareBullsTable(): Promise<void> {
    this.names.trigramsDropped();
    return this.runInTransaction(DROP_BULL_SUMMARIES, DROP_NAME_TRIGRAMS, CREATE_BULLS_TABLE);
  }

  deleteBullsTable(): Promise<void> {
    this.names.trigramsDropped();
    return this.runInTransaction(DROP_BULL_SUMMARIES, DROP_NAME_TRIGRAMS, DROP_BULLS_TABLE);
  }

  /**
   * What an import cut off by a closed app leaves behind goes: the import table, where the database imports whole
   * files (`bulls` is intact until the swap), and the half-filled `bulls` table where rows go in one by one.
   */
  async discardUnfinishedImport(): Promise<void> {
    if (await this.canImportBullFile()) {
      await this.runInTransaction(DROP_IMPORT_TABLE);
    } else {
      await this.deleteBullsTable();
    }
  }

  /** For "Reset App": the browser's database erases itself whole, stored copy included; the phone's drops its tables. */
  async eraseStoredData(): Promise<void> {
    this.names.trigramsDropped();
    const db = await this.connection();
    const erasable = db instanceof DbInstanceService && db.canErase();
    await (erasable ? db.erase() : this.runInTransaction(DROP_PROOF_HISTORY, DROP_PROOF_HISTORY_BULLS, DROP_NAME_TRIGRAMS, DROP_BULL_SUMMARIES, DROP_BULLS_TABLE));
  }

  async clearBullsTable(): Promise<void> {
    this.names.trigramsDropped();
    await this.runInTransaction(CREATE_BULLS_TABLE);
    try {
      await this.runInTransaction(DROP_BULL_SUMMARIES, DROP_NAME_TRIGRAMS, DELETE_FROM_BULLS);
    } catch (e) {
      console.error('deletAllBulls', errorJson(e));
      // The caller is about to import a fresh file: old rows left in place would be doubled.
      throw e;
    }
  }

  batchBullInsert(values: string | readonly string[], rowNum: number, bull: Bull): Promise<boolean> {
    return this.batcher.add(values, rowNum, bull);
  }

  /** The insert of one queued row as literal text, as it appears in logs. */
  insertStatementText(values: string, bull: Bull): string {
    return literalInsertStatement(values, companySortOf(bull[COMPANY_COLUMN]));
  }

  waitForBatchReady(): Promise<boolean> {
    return this.batcher.waitForBatchReady();
  }

  finishBatching(): Promise<void> {
    return this.batcher.finish();
  }

  /** True where the database itself can read and store a whole bull file (the browser database, in its worker). */
  async canImportBullFile(): Promise<boolean> {
    const db = await this.connection();
    return db instanceof DbInstanceService && db.canImportBulls();
  }

  /**
   * Reads a whole bull file where the database runs and puts its rows in place of the table's, with every index
   * built; the old rows stay until the new ones are all in. The extremes the minimum/maximum queries answer from
   * come back with it. The buffer is handed over and unusable afterwards.
   */
  async importBullFile(
    bytes: ArrayBuffer,
    compressed: boolean,
    onProgress: (progress: BullImportProgress) => void,
    savedSearches: SavedSearchStatement[] = [],
  ): Promise<BullImportProgress & { savedSearches: SavedSearchRefreshResult }> {
    const db = await this.connection();
    if (!(db instanceof DbInstanceService)) {
      throw new SqlError('this database cannot import a bull file', 1);
    }
    const terms = [...configuredTraitTerms(this.config), ...configuredCustomTerms(this.config)];
    const indexes = [CREATE_ANIMAL_KEYINDEX_QUERY, CREATE_COMPANY_INDEX, ...QUERY_INDEXES, ...sortIndexStatements(this.config)];
    // Whatever the outcome, whether the names' trigram index is there is read again at the next name search.
    this.names.trigramsMayHaveChanged();
    const result = await db.importBulls({ bytes, compressed, indexes, terms, options: configuredOptionColumns(this.config), savedSearches, onProgress });
    this.names.trigramsMayHaveChanged();
    if (result.extremes) {
      this.minMax.prime(result.extremes.stamp, terms, result.extremes.groups);
    }
    return { saved: result.saved, lines: result.lines, savedSearches: result.savedSearches };
  }

  async createCompanyLookupCodeIndex(): Promise<void> {
    const db = await this.connection();
    await db.executeSql(CREATE_COMPANY_INDEX);
    for (const sql of [...QUERY_INDEXES, ...sortIndexStatements(this.config)]) {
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
    const limit = checkedRowLimit(typeahead ? typeaheadResultsLength : null);
    const column = checkedColumn(bullNameField);
    return this.names.search(await this.connection(), searchString, column, limit);
  }

  /** A typeahead's code, completed code (null for none) and name look-ups in one round trip; the rows carry only `columns`. */
  async typeaheadLookUps(code: string, alternate: string | null, fields: LookUpFields, limit: number, columns: readonly string[]): Promise<TypeaheadAnswers> {
    const [naab, altNaab, name, selected] = [fields.naabCode, fields.altNaabCode, fields.shortName, columns.map(checkedColumn).join(',')];
    const naabSql = naabSearchStatement(checkedColumn(naab), checkedColumn(altNaab), selected);
    return this.names.typeahead(await this.connection(), naabSql, code, alternate, checkedColumn(name), checkedRowLimit(limit)!, selected);
  }

  async getBullByAnimalKey(animalKey: string): Promise<ResultSet> {
    const db = await this.connection();
    return db.executeSql(ANIMAL_KEY_LOOKUP, [animalKey]);
  }

  /** The given columns of the bulls with these animal keys, in one statement; a key no bull has gives no row. */
  async getListedBulls(animalKeys: readonly string[], columns: readonly string[]): Promise<ResultSet> {
    const sql = listedBullsStatement(columns);
    const db = await this.connection();
    return db.executeSql(sql, [JSON.stringify(animalKeys)]);
  }

  async getBullTableColumns(): Promise<string[]> {
    const db = await this.connection();
    let result: ResultSet | null = null;
    await db.transaction((tx) => tx.executeSql(TABLE_INFO, [], (rs) => (result = rs)));
    return resultRows(result).map((row) => String(row['name']));
  }

  /** Queued until `runMinMaxBatch`: the trait's extremes among the breed's bulls of the given studs. */
  getTraitMinMax(breed: string, lookupCode: string, studPreferences: readonly StudPreference[]): Promise<ResultSet | null> {
    return this.minMax.queue(() => this.checkedBreed(breed), () => traitExtremes(lookupCode), () => this.studCompanies(studPreferences));
  }

  /** The same for a custom (text) column, compared as numbers. */
  getCustomMinMax(breed: string, lookupCode: string, studPreferences: readonly StudPreference[]): Promise<ResultSet | null> {
    return this.minMax.queue(() => this.checkedBreed(breed), () => customExtremes(lookupCode), () => this.studCompanies(studPreferences));
  }

  clearMinMaxBatch(): void {
    this.minMax.clear();
  }

  /** Answers every queued query; the queue stays until cleared. */
  runMinMaxBatch(): Promise<void> {
    return this.minMax.run();
  }

  async getCustomOptions(breed: string, lookupCode: string): Promise<ResultSet> {
    return this.options.answer(this.checkedBreed(breed), checkedColumn(lookupCode));
  }

  async executeSql(query: string, values: readonly unknown[] = []): Promise<ResultSet> {
    const params = checkedParams(values);
    const db = await this.connection();
    return db.executeSql(query, params);
  }

  /** The stud clause for the given preferences: none for All alone or for no studs at all. */
  addStudPreferencesWhere(studPreferences: readonly StudPreference[]): string {
    return studClauseFor(this.studCompanies(studPreferences) ?? []);
  }

  /** The company codes of the stud preferences; null when every company counts. */
  private studCompanies(preferences: readonly StudPreference[]): string[] | null {
    if (preferences.length === 0 || (preferences.length === 1 && preferences[0] === StudPreference.All)) {
      return null;
    }
    return preferences.map((stud) => this.config.getBrandLookupCode(stud));
  }

  private checkedBreed(code: string): string {
    return checkedBreedCode(code, this.config.getTraitsLookup().map((entry) => entry.code));
  }
}
