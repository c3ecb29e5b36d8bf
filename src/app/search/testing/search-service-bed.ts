/*
 * Puts the search service in TestBed with a fake database, the fixture configuration and a store
 * that merely collects dispatched actions. Statements passed to `executeSql` are answered at once
 * from their text. Lookups by code or name go through one private method, which logs a key for the
 * call and then either resolves from `answers` or parks the promise in `held`. A test therefore
 * sets `answers` or `held` before it triggers the search.
 */
import { TestBed } from '@angular/core/testing';
import { Action, Store } from '@ngrx/store';
import { ConfigService } from '../../config/config.service';
import { StudPreference } from '../../config/enums';
import { Bull } from '../../database/bull.model';
import { DatabaseService, ResultSet } from '../../database/database.service';
import { LastSearchMemory } from '../last-search';
import { SearchQuery } from '../search.model';
import { SearchService } from '../search.service';
import { configService } from './search-fixtures';

// The search service on a fake database that records every statement and lets a test answer each lookup when it
// chooses, and the memory of the last search beside it.

export function resultSet(rows: Record<string, unknown>[]): ResultSet {
  return { rows: { length: rows.length, item: (index: number) => rows[index] as Bull } };
}

export interface Deferred {
  resolve(result: ResultSet): void;
  reject(error: unknown): void;
}

/** Records every call and lets a test answer each one when it chooses. */
export class FakeDatabase {
  readonly statements: string[] = [];
  readonly calls: string[] = [];
  answers: Record<string, Record<string, unknown>[]> = {};
  /**
   * Null answers each lookup at once; a Map makes lookups wait until the test settles their entry,
   * which allows answers to arrive out of order.
   */
  held: Map<string, Deferred> | null = null;

  executeSql = async (sql: string): Promise<ResultSet> => {
    this.statements.push(sql);
    // A count statement yields 7 and any other statement two bare rows. The match is on the exact
    // lower-case start of the text.
    return resultSet(sql.startsWith('select count(*)') ? [{ 'count(*)': 7 }] : [{ AnimalKey: 'a' }, { AnimalKey: 'b' }]);
  };

  searchByNaabCode = (text: string): Promise<ResultSet> => this.answer('naab:' + text);

  /**
   * The limit joins the key for a typeahead lookup alone: 'smi' with limit 20 is logged as
   * 'name:smi:20', and as 'name:smi' otherwise. Keys in `answers` must be written the same way.
   */
  searchByBullName = (text: string, _field: string, typeahead: boolean, limit: number): Promise<ResultSet> =>
    this.answer('name:' + text + (typeahead ? ':' + limit : ''));

  // Asked together, as the database reads them in one transaction.
  typeaheadLookUps = async (code: string, alternate: string | null, _fields: unknown, limit: number) => {
    // The calls are logged in this order before any of them is answered. While `held` is set, the
    // combined result waits for every part, and one rejection rejects the whole. A null alternate
    // is neither logged nor held.
    const [byCode, byAlternate, byName] = await Promise.all([
      this.answer('naab:' + code),
      alternate === null ? null : this.answer('naab:' + alternate),
      this.answer('name:' + code + ':' + limit),
    ]);
    return { byCode, byAlternate, byName };
  };

  private answer(call: string): Promise<ResultSet> {
    this.calls.push(call);
    if (this.held) {
      // Entries are stored by call key, so a repeated call overwrites the earlier one; take the
      // first Deferred out of the map before asking the same again.
      return new Promise((resolve, reject) => this.held!.set(call, { resolve, reject }));
    }
    return Promise.resolve(resultSet(this.answers[call] ?? []));
  }
}

/**
 * A timer runs after the pending promise callbacks, so awaiting this lets chains of already
 * settled promises finish.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve));

export const ALL_STUDS = { studPreferences: [StudPreference.All] };
export const CORVANE = { studPreferences: [StudPreference.Corvane] };

/**
 * `LastSearchMemory` is not replaced here, so the returned memory is the instance the real
 * injector provides.
 */
export function searchBed() {
  const database = new FakeDatabase();
  const dispatched: Action[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: configService() },
      { provide: DatabaseService, useValue: database },
      { provide: Store, useValue: { dispatch: (action: Action) => dispatched.push(action) } },
    ],
  });
  return { service: TestBed.inject(SearchService), memory: TestBed.inject(LastSearchMemory), database, dispatched };
}

export async function statementFor(query: SearchQuery, settings: object = ALL_STUDS, isCount = false): Promise<string> {
  // Builds a new bed, so call it once per test: TestBed refuses further configuration after
  // something has been injected, until it is reset.
  const { service, database } = searchBed();
  await service.search(query, settings, isCount);
  return database.statements[0];
}
