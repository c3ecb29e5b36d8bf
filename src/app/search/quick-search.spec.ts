/*
 * Checks how a quick search turns the typed text into database lookups: the code as typed, then
 * the code with its breed letters completed, then the name. The database of the test bed answers
 * from a table keyed by kind of lookup and text, with the row limit as a suffix, and records its
 * calls so their order can be compared. The later tests cover what is remembered of a search, and
 * which of several running searches may answer.
 */
import { SearchType } from '../config/enums';
import { homeQuery } from './testing/search-fixtures';
import { ALL_STUDS, flush, resultSet, searchBed as setup } from './testing/search-service-bed';

describe('SearchService quick search', () => {
  // The second breed letter is put in right after the first, in upper case whatever the case
  // typed: "7j4567" gives "7jE4567". Text that has both letters already is left alone, and names
  // are not exempt, so "HARRY" becomes "HOARRY".
  it.each([
    ['7H12345', '7HO12345'],
    ['7j4567', '7jE4567'],
    ['7HO12345', '7HO12345'],
    ['12345', '12345'],
    ['HOMER', 'HOMER'],
    ['HARRY', 'HOARRY'],
    ['7b100', '7bS100'],
    ['7H', '7HO'],
  ])('completes the breed letters of %s as %s', (text, alternate) => {
    const { service } = setup();
    expect(service.completeBreedLetters(text)).toBe(alternate);
  });

  // Positions count from zero and -1 means that nothing was found. In "29 X" the expected 2 is the
  // position of the space, so a character need not be a letter to count, only not a digit.
  it.each([
    ['7HO12345', 1],
    ['0123', -1],
    ['', -1],
    ['Smith', 0],
    ['29 X', 2],
  ])('first letter index of "%s" is %d', (text, index) => {
    const { service } = setup();
    expect(service.getFirstLetterIndex(text)).toBe(index);
  });

  it('answers by code first, keeping one row, and records it as the last results', async () => {
    const { service, memory, database, dispatched } = setup();
    database.answers['naab:7HO12345'] = [{ AnimalKey: 'maker' }, { AnimalKey: 'other' }];
    expect(await service.quicksearch('7HO12345')).toEqual([{ AnimalKey: 'maker' }]);
    // One call in the list shows that a hit on the code ends the search before the name is tried.
    expect(database.calls).toEqual(['naab:7HO12345']);
    expect(memory.getLastSearchPartialNaab()).toBe(false);
    expect(dispatched).toEqual([{ type: '[LastSearchResults] Set LastSearchResults', lastSearchResults: [{ AnimalKey: 'maker' }] }]);
  });

  it('answers by the completed code with the partial-NAAB flag set', async () => {
    const { service, memory, database } = setup();
    database.answers['naab:7HO12345'] = [{ AnimalKey: 'maker' }];
    expect(await service.quicksearch('7H12345')).toEqual([{ AnimalKey: 'maker' }]);
    // The code is looked up as typed first; the completed one is tried only after that found
    // nothing.
    expect(database.calls).toEqual(['naab:7H12345', 'naab:7HO12345']);
    expect(memory.getLastSearchPartialNaab()).toBe(true);
  });

  it('falls back to the name, unlimited for a quick search and capped for a typeahead', async () => {
    const { service, database, dispatched } = setup();
    database.answers['name:smith'] = [{ AnimalKey: 'a' }, { AnimalKey: 'b' }];
    expect(await service.quicksearch('smith')).toHaveLength(2);
    // Only the unlimited key has rows in the table, so the typeahead, which asks with a limit of
    // 50, finds none.
    expect(await service.quicksearch('smith', true)).toEqual([]);
    expect(database.calls).toEqual(['naab:smith', 'name:smith', 'naab:smith', 'name:smith:50']);
    // Only the quick search is remembered as results.
    expect(dispatched).toHaveLength(1);
  });

  it('sets the memory of a quick search and empties the badge', async () => {
    const { service, memory } = setup();
    await service.search(homeQuery(), ALL_STUDS);
    // Trait and breed get values first, so that the nulls expected below show they were cleared
    // and not merely never set.
    memory.setLastSearchTrait(1);
    memory.setLastSearchBreed(1);
    await service.quicksearch('smith');
    expect(memory.getLastSearchType()).toBe(SearchType.Quick);
    expect(memory.getLastSearchString()).toBe('smith');
    expect(memory.getLastSearchTrait()).toBeNull();
    expect(memory.getLastSearchBreed()).toBeNull();
    expect(memory.getLastSearchFromHomePage()).toBe(true);
    expect(memory.getLastFilterCount()).toBe('');
    expect(memory.getLastResultsTitle()).toEqual(['smith']);
  });

  it('lets only the latest typeahead lookup answer: "smi" overtaken by "smit" fails without a reason', async () => {
    const { service, database } = setup();
    // With a map in place each lookup waits until the test resolves it by key, which lets the test
    // choose the order of the answers.
    database.held = new Map();
    const smi = service.quicksearch('smi', true);
    const smit = service.quicksearch('smit', true);
    const outcomes: string[] = [];
    // Both outcomes are handled at once, so the rejection is recorded in order and is never left
    // unhandled.
    smi.then(() => outcomes.push('smi answered'), (reason) => outcomes.push('smi failed: ' + String(reason)));
    smit.then((rows) => outcomes.push('smit answered ' + rows.length));

    // "smit" finishes first, then "smi".
    database.held.get('naab:smit')!.resolve(resultSet([]));
    // The name lookup starts only after the empty answer to the code has been processed, so its
    // key is not in the map before this.
    await flush();
    database.held.get('name:smit:50')!.resolve(resultSet([{ AnimalKey: 'a' }]));
    await smit;
    database.held.get('naab:smi')!.resolve(resultSet([]));
    await flush();
    database.held.get('name:smi:50')!.resolve(resultSet([{ AnimalKey: 'a' }, { AnimalKey: 'b' }]));
    await smi.catch(() => undefined);
    expect(outcomes).toEqual(['smit answered 1', 'smi failed: undefined']);
  });

  it('lets a full search overtake a typeahead lookup still running, so only the search answers', async () => {
    const { service, database } = setup();
    database.answers['name:smit:50'] = [{ AnimalKey: 'a' }];
    const typeahead = service.quicksearch('smit', true);
    const search = service.search(homeQuery(), ALL_STUDS);
    // The typeahead is rejected with undefined, so a caller can tell being overtaken from a real
    // error.
    await expect(typeahead).rejects.toBeUndefined();
    await expect(search).resolves.toEqual(expect.any(Array));
  });

  it('lets a quick search overtake a typeahead lookup still running, so only the search answers', async () => {
    const { service, database } = setup();
    database.answers['name:smit:50'] = [{ AnimalKey: 'a' }];
    // The two searches have different numbers of rows, so a length of 2 can only come from the
    // quick search.
    database.answers['name:smit'] = [{ AnimalKey: 'a' }, { AnimalKey: 'b' }];
    const typeahead = service.quicksearch('smit', true);
    const quick = service.quicksearch('smit');
    await expect(typeahead).rejects.toBeUndefined();
    await expect(quick).resolves.toHaveLength(2);
  });
});
