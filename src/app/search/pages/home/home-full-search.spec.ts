/*
 * Drives HomePage through its rendered controls and checks what leaves it: dispatched actions,
 * calls to the last-search memory, navigations and alerts. The first group covers building a full
 * search from breed and sort; the second feeds results and data statuses in through page.arrive()
 * and follows what the page does with them. No real search runs, so a test decides what arrives
 * and when.
 */
import { Breed, DataStatus, FilterOperator, MatchType, SortDirection, Trait } from '../../../config/enums';
import { Bull } from '../../../database/bull.model';
import { OSMIN, Page, SMISMI, SMITHSON, holsteinByTpi, render } from '../../testing/home-page-bed';

describe('HomePage full search', () => {
  it('builds the Holstein query sorted by TPI for 40 active bulls and records the breed and trait', async () => {
    const page = await render();
    expect(page.findBullsDisabled()).toBe(true);
    // The sort choices depend on the breed, so the list stays disabled until one is picked.
    expect(page.$<HTMLIonSelectElement>('[data-testid="sort-select"]').disabled).toBe(true);
    page.pick('breed-select', 'HO');
    const traits = Array.from(page.element.querySelectorAll('[data-testid="sort-select"] ion-select-option')).map((o) => o.textContent?.trim());
    expect(traits).toEqual(['WVX$', 'TPI®', 'CM$', 'NM$', 'DWP$', 'UDC']);
    page.pick('sort-select', Trait.TPI);
    expect(page.findBullsDisabled()).toBe(false);
    // The checks follow without a wait: for a published trait the page records and dispatches
    // within the click itself.
    page.$('[data-testid="find-bulls"]').click();

    expect(page.memory.setLastSearchTrait).toHaveBeenCalledWith(Trait.TPI);
    expect(page.memory.setLastSearchBreed).toHaveBeenCalledWith(Breed.Holstein);
    // The breed item is joined by And, the two statuses by Or, so a bull needs the breed and
    // either status. The two description texts are what LastSearchMemory later returns as the
    // results title.
    expect(page.dispatched).toEqual([
      {
        type: '[Search Service] Search',
        searchQuery: {
          queryItems: [{ match: MatchType.Exact, key: 'AnimalBreedLookupCode', value: 'HO' }],
          description: ['Holstein', 'TPI®'],
          operator: FilterOperator.And,
          filterOperator: FilterOperator.Or,
          filterItems: [
            { key: 'MaravexStatusLookupCode', value: 'DPA' },
            { key: 'MaravexStatusLookupCode', value: 'YSA' },
          ],
          sort: { key: 'nv_BreedIndex', direction: SortDirection.Descending },
          limit: 40,
        },
      },
    ]);
  });

  it("offers the breed's own indexes below its published ones and searches by one without a published sort", async () => {
    // The second index belongs to Jersey and must not show up among the Holstein choices below.
    const page = await render({}, [
      { id: 'a', name: 'Components first', breed: 'HO', traits: [{ code: 'PtaFat', emphasis: 50 }] },
      { id: 'b', name: 'Jersey type', breed: 'JE', traits: [{ code: 'PtaType', emphasis: 50 }] },
    ]);
    page.pick('breed-select', 'HO');
    const options = Array.from(page.element.querySelectorAll('[data-testid="sort-select"] ion-select-option')).map((o) => o.textContent?.trim());
    expect(options).toEqual(['WVX$', 'TPI®', 'CM$', 'NM$', 'DWP$', 'UDC', 'Components first']);
    // An own index is picked by a prefix and its id, where a published sort is picked by its Trait
    // value.
    page.pick('sort-select', 'own:a');
    expect(page.findBullsDisabled()).toBe(false);
    page.$('[data-testid="find-bulls"]').click();
    // Unlike a published trait, an own index is dispatched only after asynchronous work, so the
    // test has to wait before reading the actions.
    await page.fixture.whenStable();
    // An own index has no Trait; null also keeps the trait of an earlier search from lingering in
    // the memory.
    expect(page.memory.setLastSearchTrait).toHaveBeenCalledWith(null);
    const [search] = page.dispatched as unknown as { searchQuery: Record<string, unknown> }[];
    // The index travels in ownIndex and takes the place of the sort key; a query carries one or
    // the other.
    expect(search.searchQuery['sort']).toBeUndefined();
    expect(search.searchQuery['description']).toEqual(['Holstein', 'Components first']);
    expect((search.searchQuery['ownIndex'] as { id: string }).id).toBe('a');
    expect(search.searchQuery['limit']).toBe(40);
  });

  it('clears the trait when another breed is chosen, until a new trait is picked', async () => {
    const page = await render();
    await holsteinByTpi(page);
    page.pick('breed-select', 'JE');
    // TPI was chosen for Holstein, so it must not carry over to Jersey and leave the button
    // enabled.
    expect(page.findBullsDisabled()).toBe(true);
    // An empty pick counts as no choice.
    page.pick('sort-select', null);
    expect(page.findBullsDisabled()).toBe(true);
    page.pick('sort-select', Trait.JPI);
    page.$('[data-testid="find-bulls"]').click();
    const query = (page.dispatched.at(-1) as unknown as { searchQuery: { description: string[]; queryItems: { value: string }[] } }).searchQuery;
    expect([query.description, query.queryItems[0].value]).toEqual([['Jersey', 'JPI™'], 'JE']);
  });
});

// These tests start from a search or a status already under way and look at the page's reaction to
// what the store delivers.
describe('HomePage search results', () => {
  const MANY = [SMITHSON, SMISMI, OSMIN];
  const fullSearch = async (page: Page) => {
    await holsteinByTpi(page);
    page.$('[data-testid="find-bulls"]').click();
  };
  const quickSearch = async (page: Page) => {
    page.type('smith');
    page.pressEnter();
  };
  // The message is left open here because its exact text is compared through the outcome column.
  const ALERT = { header: 'Something Went Wrong', message: expect.any(String), buttons: ['Ok, thanks'] };
  const OPENED = [{ type: '[SelectedBull] Set SelectedBull', bull: SMITHSON }];
  const NOT_FOUND = 'alert: Sorry, the name or NAAB code you entered could not be found.  Please enter a new name or NAAB code and search again.';
  // Each row: how the search starts, its results, what the user sees, the alert, the bull opened, and how often
  // the search is recorded as made from home.
  it.each<[string, (page: Page) => Promise<void>, Bull[], string, object | undefined, object[], number]>([
    ['a full search with none', fullSearch, [], 'alert: We were unable to find any sires matching your search criteria.', ALERT, [], 1],
    ['a full search with one', fullSearch, [SMITHSON], 'bull', undefined, OPENED, 1],
    ['a full search with many', fullSearch, MANY, 'results', undefined, [], 1],
    ['a quick search with none', quickSearch, [], NOT_FOUND, ALERT, [], 0],
    ['a quick search with one', quickSearch, [SMITHSON], 'bull', undefined, OPENED, 0],
    ['a quick search with many', quickSearch, MANY, 'results', undefined, [], 0],
  ])('routes %s', async (_case, start, results, outcome, alert, opened, fromHome) => {
    const page = await render();
    await start(page);
    await page.arrive({ searchResults: results });
    // Folds both outcomes into one text: the first alert's message if there is one, else the first
    // segment of the latest navigation. A call navigate(['results']) is recorded as [['results']],
    // so [0][0] gives 'results'.
    const seen = page.alerts.length > 0 ? 'alert: ' + page.alerts[0].message : page.router.navigate.mock.calls.at(-1)?.[0][0];
    expect(seen).toBe(outcome);
    // In rows without an alert both sides are undefined, which also proves that none was shown.
    expect(page.alerts[0]).toEqual(alert);
    expect(page.dispatched.filter((action) => action.type === '[SelectedBull] Set SelectedBull')).toEqual(opened);
    // A full search needs this call because fullSearchStarted() clears the flag. A quick search
    // does not, as quickSearchStarted() sets it by itself.
    expect(page.memory.setLastSearchFromHomePage).toHaveBeenCalledTimes(fromHome);
  });

  it('acts on a search once: a second answer before the navigation has finished opens nothing more', async () => {
    const page = await render();
    page.type('smith');
    page.pressEnter();
    await page.arrive({ searchResults: [SMITHSON, SMISMI] });
    // The stubbed router leaves the address on home, so the route check cannot stop this second
    // answer; the page has to remember that it has already acted.
    await page.arrive({ searchResults: [SMITHSON, SMISMI, OSMIN] });
    expect(page.router.navigate.mock.calls).toEqual([[['results']]]);
  });

  it('ignores results that arrive while the route is not home, and stops following the store when destroyed', async () => {
    const page = await render();
    page.type('smith');
    page.pressEnter();
    // Moved away before the results come in, as if the user had left while the search was running.
    page.router.url = '/results';
    await page.arrive({ searchResults: [SMITHSON] });
    // Back on home before the page is destroyed, so the route no longer explains why the next
    // results are ignored; just the ended subscription does.
    page.router.url = '/tabs/home';
    page.fixture.destroy();
    await page.arrive({ searchResults: [SMISMI] });
    expect(page.router.navigate).not.toHaveBeenCalled();
    expect(page.alerts).toEqual([]);
  });

  it('empties the box and list after each navigation and records empty last results on reaching home', async () => {
    const page = await render();
    await holsteinByTpi(page);
    // Typed without Enter, so the bull that arrives fills the suggestion list and does not open.
    page.type('smi');
    await page.arrive({ searchResults: [SMITHSON] });
    page.navigated('/bull');
    expect(page.$<HTMLIonInputElement>('[data-testid="quick-search"]').value).toBe('');
    expect(page.$('[data-testid="typeahead"]')).toBeNull();
    // Leaving for another page must not wipe the last results; that happens on reaching home.
    expect(page.memory.setLastSearchResults).not.toHaveBeenCalled();
    page.navigated('/tabs/home');
    expect(page.memory.setLastSearchResults).toHaveBeenCalledWith([]);
    // The full search choices stay.
    expect(page.findBullsDisabled()).toBe(false);
  });

  it('shows the update alert each time the data status changes to PROMPT', async () => {
    const page = await render({ dataStatus: DataStatus.PROMPT });
    // The data status is still PROMPT and only the import's status differs, so this must not raise
    // another alert.
    await page.arrive({ dataStatus: DataStatus.PROMPT, initializationStatus: DataStatus.INITIALIZING });
    await page.arrive({ dataStatus: DataStatus.READY });
    // A return to PROMPT after READY is a change again. Together with the one at the start that
    // makes two alerts.
    await page.arrive({ dataStatus: DataStatus.PROMPT });
    expect(page.alerts).toEqual([
      { header: 'Update Available', message: 'New bull data is available - tap on Settings to download the newest data!', buttons: ['Ok'] },
      { header: 'Update Available', message: 'New bull data is available - tap on Settings to download the newest data!', buttons: ['Ok'] },
    ]);
  });
});
