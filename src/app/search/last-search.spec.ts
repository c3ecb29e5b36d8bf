/*
 * Checks what a full search leaves in LastSearchMemory: the type and home flag change at the
 * start, the query only on success, and the badge, title and filters are derived from that query.
 * Each test takes a fresh service and memory from setup().
 */
import { SearchType } from '../config/enums';
import { SearchQuery } from './search.model';
import { ROBOT_READY, homeQuery } from './testing/search-fixtures';
import { ALL_STUDS, searchBed as setup } from './testing/search-service-bed';

describe('SearchService memory', () => {
  it('records a completed full search: type, query, results handed to the store, and the came-from-home flag cleared', async () => {
    const { service, memory, dispatched } = setup();
    memory.setLastSearchFromHomePage();
    const query = homeQuery();
    // Not awaited yet: the three checks below look at the memory between the start and the end of
    // the search, when the query must still be null.
    const pending = service.search(query, ALL_STUDS);
    expect(memory.getLastSearchType()).toBe(SearchType.Full);
    expect(memory.getLastSearchFromHomePage()).toBe(false);
    expect(memory.getLastSearchQuery()).toBeNull();
    const rows = await pending;
    expect(rows.map((row) => row['AnimalKey'])).toEqual(['a', 'b']);
    expect(memory.getLastSearchQuery()).toBe(query);
    expect(dispatched).toEqual([{ type: '[LastSearchResults] Set LastSearchResults', lastSearchResults: [{ AnimalKey: 'a' }, { AnimalKey: 'b' }] }]);
    // 1 for the base search plus the two status filters of homeQuery().
    expect(memory.getLastFilterCount()).toBe('3');
    expect(memory.getLastResultsTitle()).toEqual(['Holstein', 'TPI®']);
    expect(memory.getLastSearchFilters()).toEqual(query.filterItems);
  });

  it('leaves the last query as it was when the statement fails', async () => {
    const { service, memory, database } = setup();
    const first = homeQuery();
    await service.search(first, ALL_STUDS);
    // Replaced only after the first search has succeeded, so there is an earlier query to keep.
    database.executeSql = () => Promise.reject(new Error('disk I/O error'));
    await expect(service.search(homeQuery({ limit: 80 }), ALL_STUDS)).rejects.toThrow('disk I/O error');
    expect(memory.getLastSearchQuery()).toBe(first);
  });

  // A missing list returns '1' early, while an empty one adds up to 1 + 0. The last row is 1 + 2
  // statuses + 1 designation + 2 lineups + 1 advanced + 1 custom filter = 8.
  it.each<[string, Partial<SearchQuery>, string]>([
    ['no status list', { filterItems: undefined }, '1'],
    ['an empty status list', { filterItems: [] }, '1'],
    [
      'every kind of filter',
      {
        designations: [ROBOT_READY],
        lineups: [{ searchterms: [] }, { searchterms: [] }],
        advancedFilterItems: [{ key: 'nv_PtaType', min: '1', max: '2' }],
        customFilterItems: [{ key: 'IsPolled', values: ["'True'"] }],
      },
      '8',
    ],
  ])('filter badge with %s', async (_case, overrides, badge) => {
    const { service, memory } = setup();
    await service.search(homeQuery(overrides), ALL_STUDS, true);
    expect(memory.getLastFilterCount()).toBe(badge);
  });

  it('starts empty', () => {
    const { memory } = setup();
    // With no search yet the type is null, not Quick, so the badge is '1' and not empty.
    expect(memory.getLastFilterCount()).toBe('1');
    expect(memory.getLastSearchFilters()).toEqual([]);
    expect(memory.getLastSearchResults()).toEqual([]);
    expect(memory.getLastSearchPartialNaab()).toBe(false);
  });
});
