import { Injectable } from '@angular/core';
import { Bull } from './bull.model';

/** What every statement returns: a row count and the rows as records of named values. */
export interface ResultSet {
  rows: {
    length: number;
    item(index: number): Bull;
  };
  rowsAffected?: number;
}

export interface MinMaxRow {
  min: number | string | null;
  max: number | string | null;
}

function pending(): never {
  throw new Error('DatabaseService is being built');
}

/**
 * Owner of the connection to the local SQL database and of every statement run against the `bulls` table.
 * The public operations below are the contract the rest of the app relies on.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  batchTransactionActive = false;

  initializeDatabase(): Promise<void> {
    return pending();
  }
  checkDatabaseConnection(): Promise<boolean> {
    return pending();
  }
  checkBullsTableReady(): Promise<boolean> {
    return pending();
  }
  prepareBullsTable(): Promise<unknown> {
    return pending();
  }
  deleteBullsTable(): Promise<unknown> {
    return pending();
  }
  clearBullsTable(): Promise<unknown> {
    return pending();
  }
  batchBullInsert(_values: string, _rowNum: number, _bull: Bull): Promise<boolean> {
    return pending();
  }
  waitForBatchReady(): Promise<boolean> {
    return pending();
  }
  finishBatching(): Promise<unknown> {
    return pending();
  }
  createCompanyLookupCodeIndex(): Promise<unknown> {
    return pending();
  }
  searchByNaabCode(_searchString: string, _naabCodeField: string, _altNaabCodeField: string): Promise<ResultSet> {
    return pending();
  }
  searchByBullName(
    _searchString: string,
    _bullNameField: string,
    _typeahead: boolean,
    _typeaheadResultsLength: number,
  ): Promise<ResultSet> {
    return pending();
  }
  getBullByAnimalKey(_animalKey: string): Promise<ResultSet> {
    return pending();
  }
  getBullTableColumns(): Promise<string[]> {
    return pending();
  }
  getTraitMinMax(_breed: string, _lookupCode: string): Promise<ResultSet | null> {
    return pending();
  }
  getCustomMinMax(_breed: string, _lookupCode: string): Promise<ResultSet | null> {
    return pending();
  }
  clearMinMaxBatch(): void {
    pending();
  }
  runMinMaxBatch(): Promise<void> {
    return pending();
  }
  getCustomOptions(_breed: string, _lookupCode: string): Promise<ResultSet> {
    return pending();
  }
  executeSql(_query: string, _values: unknown[] = []): Promise<ResultSet> {
    return pending();
  }
  addStudPreferencesWhere(): string {
    return pending();
  }
}
