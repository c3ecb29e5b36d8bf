import { Breed, StudPreference, Trait } from '../config/enums';
import { SearchQuery } from './search.model';

/** The user timing entry of the last import's saved-search refresh, for the benchmark. */
export const SAVED_SEARCH_REFRESH_MEASURE = 'saved-search-refresh';

/** At most this many searches are kept. */
export const MAX_SAVED_SEARCHES = 20;
/** A name needs this many characters once trimmed, as a list name does. */
export const MIN_SAVED_SEARCH_NAME_LENGTH = 3;

/**
 * A search as the user saved it: the query that made the results (without a row limit), the breed and sort trait
 * it was started with and the studs in force, plus the animal keys that matched after the last import
 * (`matchKeys`) and when it was last opened (`seenKeys`).
 */
export interface SavedSearch {
  id: string;
  name: string;
  breed: Breed;
  trait: Trait;
  query: SearchQuery;
  savedAt: string;
  matchKeys: string[];
  seenKeys: string[];
  /** Why the last refresh could not run it, when it could not. */
  refreshError?: string;
}

/** What the worker answers for one saved search after an import. */
export interface SavedSearchOutcome {
  id: string;
  keys?: string[];
  error?: string;
}

export type SavedSearchNameProblem = 'tooShort' | 'taken' | 'full';

/** The stored form: plain data, so it survives structured cloning and a restart unchanged. */
export function toStored(searches: readonly SavedSearch[]): SavedSearch[] {
  return structuredClone(searches.map((search) => ({ ...search, query: withoutLimit(search.query) })));
}

/** What was stored, with anything that is not a whole saved search left out; never throws. */
export function fromStored(value: unknown): SavedSearch[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter(isSavedSearch).slice(0, MAX_SAVED_SEARCHES).map((search) => structuredClone(search));
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

function isSavedSearch(value: unknown): value is SavedSearch {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const search = value as Partial<SavedSearch>;
  const query = search.query as Partial<SearchQuery> | undefined;
  return (
    typeof search.id === 'string' &&
    typeof search.name === 'string' &&
    typeof search.breed === 'number' &&
    typeof search.trait === 'number' &&
    typeof search.savedAt === 'string' &&
    isStringList(search.matchKeys) &&
    isStringList(search.seenKeys) &&
    typeof query === 'object' &&
    query !== null &&
    Array.isArray(query.queryItems) &&
    Array.isArray(query.description)
  );
}

function withoutLimit(query: SearchQuery): SearchQuery {
  const copy = { ...query };
  delete copy.limit;
  return copy;
}

/** Null when the name can be used; `exceptId` is the search being renamed. */
export function nameProblem(
  name: string,
  searches: readonly SavedSearch[],
  exceptId: string | null = null,
): SavedSearchNameProblem | null {
  const trimmed = name.trim();
  if (trimmed.length < MIN_SAVED_SEARCH_NAME_LENGTH) {
    return 'tooShort';
  }
  const folded = trimmed.toLocaleLowerCase();
  if (searches.some((search) => search.id !== exceptId && search.name.trim().toLocaleLowerCase() === folded)) {
    return 'taken';
  }
  if (exceptId === null && searches.length >= MAX_SAVED_SEARCHES) {
    return 'full';
  }
  return null;
}

/** A new saved search: everything it matches now counts as seen, so nothing is new until the next import. */
export function newSavedSearch(
  id: string,
  name: string,
  breed: Breed,
  trait: Trait,
  query: SearchQuery,
  studPreferences: readonly StudPreference[],
  matchKeys: readonly string[],
  now: Date,
): SavedSearch {
  return {
    id,
    name: name.trim(),
    breed,
    trait,
    query: { ...withoutLimit(structuredClone(query)), studPreferences: [...studPreferences] },
    savedAt: now.toISOString(),
    matchKeys: [...matchKeys],
    seenKeys: [...matchKeys],
  };
}

/** The bulls that match now and did not when the search was last opened. */
export function newKeys(search: SavedSearch): string[] {
  const seen = new Set(search.seenKeys);
  return search.matchKeys.filter((key) => !seen.has(key));
}

/** Opening a search: what matches now becomes what was seen. */
export function opened(search: SavedSearch): SavedSearch {
  return { ...search, seenKeys: [...search.matchKeys] };
}

/**
 * The searches after an import's refresh. A search whose statement failed keeps its keys and says why; one the
 * refresh did not run (its columns have gone) keeps its keys too.
 */
export function refreshed(searches: readonly SavedSearch[], outcomes: readonly SavedSearchOutcome[]): SavedSearch[] {
  const byId = new Map(outcomes.map((outcome) => [outcome.id, outcome]));
  return searches.map((search) => {
    const outcome = byId.get(search.id);
    if (!outcome) {
      return search;
    }
    if (outcome.keys) {
      const next: SavedSearch = { ...search, matchKeys: [...outcome.keys] };
      delete next.refreshError;
      return next;
    }
    return { ...search, refreshError: outcome.error ?? 'unknown' };
  });
}

/**
 * The columns of a saved search that the current configuration no longer has: its sort column, its trait ranges
 * and its custom columns, each asked of `known`.
 */
export function goneColumns(query: SearchQuery, known: (column: string) => boolean): string[] {
  const columns = [
    ...(query.sort ? [query.sort.key] : []),
    ...(query.advancedFilterItems ?? []).map((item) => item.key),
    ...(query.customFilterItems ?? []).map((item) => item.key),
  ];
  return [...new Set(columns.filter((column) => !known(column)))];
}
