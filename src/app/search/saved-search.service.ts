import { Injectable, inject, signal } from '@angular/core';
import { ConfigService } from '../config/config.service';
import { Breed, StudPreference, Trait } from '../config/enums';
import { isBullColumn } from '../database/bull-schema';
import { ANIMAL_KEY_COLUMN } from '../database/bull-statements';
import { DatabaseService, ResultSet } from '../database/database.service';
import { SavedSearchRefreshResult, SavedSearchStatement } from '../database/sql-protocol';
import { errorText } from '../shared/error-format';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import {
  SAVED_SEARCH_REFRESH_MEASURE,
  SavedSearch,
  SavedSearchNameProblem,
  SavedSearchOutcome,
  fromStored,
  goneColumns,
  nameProblem,
  newKeys,
  newSavedSearch,
  opened,
  refreshed,
  toStored,
} from './saved-search';
import { SearchQuery } from './search.model';
import { SearchService } from './search.service';

const NUMERIC_PREFIX = 'nv_';
/** A saved query always carries its studs, so no setting is read when it runs. */
const NO_SETTINGS = {};

/**
 * The saved searches under "savedSearches". Every change is applied one after another, each on what the one
 * before left, and shows only once it is stored: a write that fails leaves the searches as they were.
 */
@Injectable({ providedIn: 'root' })
export class SavedSearchService {
  private readonly storage = inject(StorageService);
  private readonly database = inject(DatabaseService);
  private readonly config = inject(ConfigService);
  private readonly searchService = inject(SearchService);
  private readonly searchesSignal = signal<SavedSearch[]>([]);
  private readonly taggedSignal = signal<ReadonlySet<string>>(new Set());
  private queue: Promise<unknown> = Promise.resolve();
  private openedQuery: SearchQuery | null = null;

  readonly searches = this.searchesSignal.asReadonly();
  /** The bulls to tag "New" on the result cards: those new to the saved search opened last. */
  readonly tagged = this.taggedSignal.asReadonly();

  /** Reads the stored searches again (another tab, or a reset, may have changed them). */
  load(): Promise<void> {
    return this.inTurn(async () => {
      this.searchesSignal.set(await this.stored());
    });
  }

  /**
   * Saves the query as it made the results, with the studs in force (those the query carries, else `studs`);
   * resolves with why it was refused, or null once stored.
   */
  save(name: string, breed: Breed, trait: Trait, query: SearchQuery, studs: readonly StudPreference[]): Promise<SavedSearchNameProblem | null> {
    return this.inTurn(async () => {
      const current = await this.stored();
      const problem = nameProblem(name, current);
      if (problem) {
        return problem;
      }
      const inForce = query.studPreferences ?? [...studs];
      const withStuds: SearchQuery = { ...query, studPreferences: [...inForce] };
      const keys = await this.matchingKeys(withStuds);
      const search = newSavedSearch(newId(), name, breed, trait, withStuds, inForce, keys, new Date());
      await this.store([...current, search]);
      return null;
    });
  }

  rename(id: string, name: string): Promise<SavedSearchNameProblem | null> {
    return this.inTurn(async () => {
      const current = await this.stored();
      const problem = nameProblem(name, current, id);
      if (problem) {
        return problem;
      }
      await this.store(current.map((search) => (search.id === id ? { ...search, name: name.trim() } : search)));
      return null;
    });
  }

  remove(id: string): Promise<void> {
    return this.inTurn(async () => this.store((await this.stored()).filter((search) => search.id !== id)));
  }

  /**
   * Opening a search: its new bulls are tagged and its "new" count is cleared. Resolves with the search to run,
   * or null when it is gone.
   */
  open(id: string): Promise<SavedSearch | null> {
    return this.inTurn(async () => {
      const current = await this.stored();
      const search = current.find((entry) => entry.id === id);
      if (!search) {
        this.searchesSignal.set(current);
        return null;
      }
      await this.store(current.map((entry) => (entry.id === id ? opened(entry) : entry)));
      this.taggedSignal.set(new Set(newKeys(search)));
      this.openedQuery = search.query;
      return search;
    });
  }

  /** No saved search is open any more: a search of another kind tags nothing. */
  clearTags(): void {
    this.openedQuery = null;
    if (this.taggedSignal().size > 0) {
      this.taggedSignal.set(new Set());
    }
  }

  /** The query of the saved search just opened, once: the results screen pages and counts with it. */
  takeOpenedQuery(): SearchQuery | null {
    const query = this.openedQuery;
    this.openedQuery = null;
    return query;
  }

  newCount(search: SavedSearch): number {
    return newKeys(search).length;
  }

  /** The columns of the search that the data and configuration in use no longer have. */
  goneColumns(search: SavedSearch): string[] {
    return goneColumns(search.query, (column) => this.columnKnown(column, search.breed));
  }

  /** The statements an import re-runs once its rows are in place; searches whose columns have gone are left out. */
  async refreshStatements(): Promise<SavedSearchStatement[]> {
    await this.load();
    const statements: SavedSearchStatement[] = [];
    for (const search of this.searchesSignal()) {
      if (this.goneColumns(search).length > 0) {
        continue;
      }
      try {
        statements.push({ id: search.id, sql: this.searchService.buildKeyStatement(search.query, NO_SETTINGS) });
      } catch (error) {
        console.warn('saved search ' + search.id + ' cannot be re-run: ' + errorText(error));
      }
    }
    return statements;
  }

  /** Stores what the import's refresh found; a failure to store is logged and never fails the import. */
  async applyRefresh(result: SavedSearchRefreshResult): Promise<void> {
    try {
      markRefresh(result.elapsedMs);
      await this.applyOutcomes(result.outcomes);
    } catch (error) {
      console.error('saved searches were not refreshed: ' + errorText(error));
    }
  }

  /** Where the database cannot re-run them during its import, the searches are re-run here, one by one. */
  async refreshHere(): Promise<void> {
    const started = performance.now();
    const outcomes: SavedSearchOutcome[] = [];
    for (const statement of await this.refreshStatements()) {
      try {
        outcomes.push({ id: statement.id, keys: keysOf(await this.database.executeSql(statement.sql)) });
      } catch (error) {
        outcomes.push({ id: statement.id, error: errorText(error) });
      }
    }
    markRefresh(performance.now() - started);
    await this.applyOutcomes(outcomes);
  }

  private applyOutcomes(outcomes: readonly SavedSearchOutcome[]): Promise<void> {
    return this.inTurn(async () => {
      await this.store(refreshed(await this.stored(), outcomes));
    }).catch((error: unknown) => console.error('saved searches were not refreshed: ' + errorText(error)));
  }

  private async matchingKeys(query: SearchQuery): Promise<string[]> {
    return keysOf(await this.database.executeSql(this.searchService.buildKeyStatement(query, NO_SETTINGS)));
  }

  private columnKnown(column: string, breed: Breed): boolean {
    if (!isBullColumn(column)) {
      return false;
    }
    const dynamic = this.config.getDynamicConfig();
    if (!dynamic) {
      return true;
    }
    const code = this.config.getBreedLookupCode(breed);
    if (column.startsWith(NUMERIC_PREFIX)) {
      const traits = dynamic.BreedTraits.find((entry) => entry.LookupCode === code)?.Columns ?? [];
      return traits.some((entry) => NUMERIC_PREFIX + entry.Trait.LookupCode === column);
    }
    return dynamic.CustomColumns.some(
      (entry) => entry.PropertyName === column && (entry.Breeds === null || entry.Breeds.includes(code)),
    );
  }

  /** Read afresh for every change: another tab may have changed them since. */
  private async stored(): Promise<SavedSearch[]> {
    return fromStored(await this.storage.get<unknown>(StorageKeys.savedSearches));
  }

  private async store(searches: SavedSearch[]): Promise<void> {
    const stored = await this.storage.set(StorageKeys.savedSearches, toStored(searches));
    if (stored === null) {
      throw new Error('the saved searches could not be stored');
    }
    this.searchesSignal.set(searches);
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function keysOf(result: ResultSet): string[] {
  const keys: string[] = [];
  for (let index = 0; index < result.rows.length; index++) {
    keys.push(String(result.rows.item(index)[ANIMAL_KEY_COLUMN] ?? ''));
  }
  return keys;
}

function newId(): string {
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
}

function markRefresh(elapsedMs: number): void {
  const end = performance.now();
  performance.measure(SAVED_SEARCH_REFRESH_MEASURE, { start: Math.max(0, end - elapsedMs), end });
}
