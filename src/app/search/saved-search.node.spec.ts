/*
 * Checks the pure functions that a saved search is built from, without a database or a storage
 * service: plain records go in and the returned values are compared. The bulls counted as new are
 * matchKeys minus seenKeys, so a refresh can bring some by replacing matchKeys, and opening clears
 * them by copying matchKeys over seenKeys. Reading back from storage is treated as input that may
 * have any shape, while the other functions are given whole records. The cases share one query
 * that is never changed in place, only spread into new objects.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { Breed, SortDirection, StudPreference, Trait } from '../config/enums';
import {
  MAX_SAVED_SEARCHES,
  SavedSearch,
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
import { homeQuery } from './testing/search-fixtures';

/** A query with a filter of every kind the results screen can build. */
const EVERY_FILTER: SearchQuery = homeQuery({
  filterItems: [
    { key: 'MaravexStatusLookupCode', value: 'DPA' },
    { key: 'MaravexStatusLookupCode', value: 'YSL' },
  ],
  limit: 80,
  designations: [{ Id: '4', Name: 'Polled', Selected: true, Url: null, Description: "It's polled", IconCode: 'PO' }],
  lineups: [{ LineupName: 'Elite', Company: 'Company_Corvane', searchterms: [{ company: 'Company_Corvane', id: 'L1' }] }],
  advancedFilterItems: [
    { key: 'nv_PtaMilk', min: '500', max: '' },
    { key: 'HolsteinRha', min: '', max: '90' },
  ],
  customFilterItems: [{ key: 'BetaCasein', values: ["'A2A2'", "'A1''A2'"] }],
  studPreferences: [StudPreference.Corvane, StudPreference.Quillon],
});

/**
 * Without seenKeys the record has seen everything it matches, so newKeys gives an empty list
 * unless a case passes a different fourth argument.
 */
function saved(id: string, name: string, matchKeys: string[], seenKeys: string[] = matchKeys): SavedSearch {
  return { id, name, breed: Breed.Holstein, trait: Trait.TPI, query: EVERY_FILTER, savedAt: '2026-12-01T00:00:00.000Z', matchKeys, seenKeys };
}

describe('a saved search in storage', () => {
  it('comes back equal after the structured clone that IndexedDB makes, every filter kind included, without its row limit', () => {
    const search = newSavedSearch('a', '  Polled A2  ', Breed.Holstein, Trait.TPI, EVERY_FILTER, [StudPreference.Corvane, StudPreference.Quillon], ['k1'], new Date(0));
    // The clone stands between writing and reading because toEqual alone would not show a value
    // that structured cloning refuses, such as a function.
    const back = fromStored(structuredClone(toStored([search])));
    const { limit, ...unlimited } = EVERY_FILTER;
    expect(limit).toBe(80);
    expect(back).toEqual([{ ...search, query: unlimited }]);
    expect(back[0].name).toBe('Polled A2');
    expect(back[0].query.customFilterItems?.[0].values).toEqual(["'A2A2'", "'A1''A2'"]);
  });

  // A record is dropped whole when one field has the wrong type: the 'def' entry fails because
  // matchKeys is a string, not a list of strings. The last row stores 23 whole records and gets 20
  // back, since the list is cut after the filtering.
  it.each([
    ['nothing stored', null, 0],
    ['not a list', { id: 'a' }, 0],
    ['a record without keys', [{ id: 'a', name: 'abc' }], 0],
    ['one whole and one broken', [saved('a', 'abc', []), { ...saved('b', 'def', []), matchKeys: 'k1' }], 1],
    ['more than the limit', Array.from({ length: MAX_SAVED_SEARCHES + 3 }, (_, i) => saved(String(i), 'n' + i + 'xx', [])), MAX_SAVED_SEARCHES],
  ])('keeps only whole searches when read back (%s)', (_name, stored, count) => {
    expect(fromStored(stored)).toHaveLength(count);
  });
});

describe('the name of a saved search', () => {
  // Names are trimmed and lower-cased before they are compared. '  ab  ' is two characters once
  // trimmed, so it is too short; ' polled a2 ' is free when renaming 'a', whose own name is
  // skipped, but 'red' still collides with 'b'.
  const searches = [saved('a', 'Polled A2', []), saved('b', 'Red', [])];
  it.each([
    ['ab', null, 'tooShort'],
    ['  ab  ', null, 'tooShort'],
    ['abc', null, null],
    ['POLLED a2', null, 'taken'],
    [' polled a2 ', 'a', null],
    ['red', 'a', 'taken'],
  ])('%j (renaming %s) is %s', (name, exceptId, problem) => {
    expect(nameProblem(name, searches, exceptId)).toBe(problem);
  });

  it('refuses a 21st search but still renames the 20th', () => {
    const full = Array.from({ length: MAX_SAVED_SEARCHES }, (_, i) => saved(String(i), 'search ' + i, []));
    expect(nameProblem('another', full)).toBe('full');
    // Renaming adds no record, so the limit is checked only when no exceptId is given.
    expect(nameProblem('another', full, '3')).toBeNull();
  });
});

describe('the new bulls of a saved search', () => {
  it('are those matching now that did not match when it was last opened, and opening clears them', () => {
    // 'k9' was seen but no longer matches: it adds nothing to the new keys, and opening drops it
    // from seenKeys, so it would count as new if it matched again later.
    const search = saved('a', 'abc', ['k1', 'k2', 'k3', 'k4'], ['k2', 'k4', 'k9']);
    expect(newKeys(search)).toEqual(['k1', 'k3']);
    const after = opened(search);
    expect(newKeys(after)).toEqual([]);
    expect(after.seenKeys).toEqual(['k1', 'k2', 'k3', 'k4']);
  });

  it('are none when it has just been saved', () => {
    expect(newKeys(newSavedSearch('a', 'abc', Breed.Holstein, Trait.TPI, EVERY_FILTER, [], ['k1', 'k2'], new Date(0)))).toEqual([]);
  });

  it('come from an import refresh; a search that could not be re-run keeps its keys and says why', () => {
    const before = [saved('a', 'abc', ['k1']), saved('b', 'def', ['k1']), saved('c', 'ghi', ['k5'])];
    const after = refreshed(before, [
      { id: 'a', keys: ['k1', 'k2'] },
      { id: 'b', error: 'no such column: nv_Gone' },
    ]);
    // 'a' gains k2 over its seen k1; 'b' failed and 'c' had no outcome, so their match keys stay
    // equal to what was seen.
    expect(after.map(newKeys)).toEqual([['k2'], [], []]);
    expect(after[1]).toEqual({ ...before[1], refreshError: 'no such column: nv_Gone' });
    // toBe asks for the same object: a search without an outcome is passed through, not copied.
    expect(after[2]).toBe(before[2]);
    // A later run that succeeds must remove the old error, or the search would go on reporting a
    // failure that is over.
    expect(refreshed(after, [{ id: 'b', keys: ['k1'] }])[1].refreshError).toBeUndefined();
  });
});

describe('a saved search whose columns have gone', () => {
  it('names its sort trait, trait ranges and custom columns that the configuration no longer has, once each', () => {
    const known = new Set(['nv_BreedIndex', 'HolsteinRha']);
    const query: SearchQuery = { ...EVERY_FILTER, advancedFilterItems: [...(EVERY_FILTER.advancedFilterItems ?? []), { key: 'nv_PtaMilk', min: '1', max: '' }] };
    // nv_PtaMilk is now in two ranges but is reported once, in the place where it first occurs;
    // HolsteinRha is known and stays out.
    expect(goneColumns(query, (column) => known.has(column))).toEqual(['nv_PtaMilk', 'BetaCasein']);
    expect(goneColumns(EVERY_FILTER, () => true)).toEqual([]);
    expect(goneColumns({ ...EVERY_FILTER, sort: { key: 'nv_Gone', direction: SortDirection.Descending } }, (c) => c !== 'nv_Gone')).toEqual(['nv_Gone']);
  });
});
