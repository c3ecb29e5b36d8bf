/*
 * Renders the real results page module against a mock store and faked services, then drives it as
 * a user would: reaching the end of the list, tapping hearts and cards, applying a filter. Actions
 * are recorded but do not change the mock state, so each test plays the store's part by handing in
 * the next results itself. Assertions look at the drawn elements, the recorded actions and the
 * calls on the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { Action, ActionsSubject } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { Breed, SearchType, Trait } from '../../../config/enums';
import { Bull } from '../../../database/bull.model';
import { BullList } from '../../../lists/list.model';
import { AppState } from '../../../store/app.state';
import { TestingActions } from '../../../store/actions/testing.actions';
import { SearchService } from '../../search.service';
import { SortAndFilterService } from '../../sort-and-filter.service';
import { LastSearchMemory } from '../../last-search';
import { configService, homeQuery } from '../../testing/search-fixtures';
import { ConfigService } from '../../../config/config.service';
import { TraitService } from '../../trait.service';
import { DatabaseService } from '../../../database/database.service';
import { FavoritesManagerLauncher } from '../../../lists/favorites-manager/favorites-manager-launcher.service';
import { NetworkService } from '../../../platform/network.service';
import { FilterScreensLauncher } from '../../filters/filter-screens-launcher.service';
import { ResultsPage } from './results.page';
import { ResultsPageModule } from './results.module';
import { provideEnglishTexts } from '../../../shared/testing/english-texts';
import { initialState } from '../../../store/testing/initial-state';

/**
 * Bulls numbered from `from` up to but not including `to`: bulls(40, 80) gives 40 records, k40 to
 * k79. Each call builds new objects that are equal in content.
 */
const bulls = (from: number, to: number): Bull[] =>
  Array.from({ length: to - from }, (_, i) => ({ AnimalKey: 'k' + (from + i), MarketingNaabCode: '7HO' + (from + i), ShortName: 'Bull' + (from + i) }));

/**
 * Null results stand for no answer, which differs from an empty array, an answer with no bulls.
 */
function state(searchResults: Bull[] | null, bullLists: BullList[] | null = null): AppState {
  return {
    ...initialState,
    searchResults: { searchResults, searchResultsCount: null },
    bullListData: { ...initialState.bullListData, bullListData: bullLists ? { bullLists } : null },
  };
}

/**
 * Sets up the page with its first results already in the store and returns handles for driving and
 * reading it.
 */
async function render(first: Bull[]) {
  const alerts: { message?: string }[] = [];
  const favorites = { open: vi.fn().mockResolvedValue(undefined) };
  const router = { navigate: vi.fn().mockResolvedValue(true), events: new Subject<unknown>() };
  // Refers to itself in getLastSearchType, so a test changing `type` would change the answer too.
  const search = {
    type: SearchType.Full,
    getLastSearchType: () => search.type,
    getLastSearchFromHomePage: () => false,
    getLastFilterCount: () => '3',
    getLastResultsTitle: () => ['Holstein', 'TPI®'],
    getLastSearchBreed: () => Breed.Holstein,
    getLastSearchTrait: () => Trait.TPI,
    getLastSearchFilters: () => [],
    getLastSearchQuery: () => homeQuery(),
    search: async () => ({ count: 100 }),
    setLastSearchTrait: () => undefined,
  };
  await TestBed.configureTestingModule({
    imports: [ResultsPageModule],
    providers: [
      provideMockStore({ initialState: state(first) }),
      provideEnglishTexts(),
      { provide: Router, useValue: router },
      // One fake for the search and the memory of the last one.
      { provide: SearchService, useValue: search },
      { provide: LastSearchMemory, useValue: search },
      { provide: ConfigService, useValue: configService() },
      { provide: DatabaseService, useValue: {} },
      { provide: TraitService, useValue: {} },
      { provide: NetworkService, useValue: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }) } },
      { provide: FavoritesManagerLauncher, useValue: favorites },
      { provide: FilterScreensLauncher, useValue: { openSortAndFilter: async () => undefined } },
      {
        provide: AlertController,
        useValue: { create: async (options: { message?: string }) => (alerts.push(options), { present: async () => undefined }) },
      },
    ],
  }).compileComponents();
  const model = TestBed.inject(SortAndFilterService);
  const dispatched: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
    // The store's own start-up actions carry this prefix and would otherwise mix with those the
    // page dispatches.
    if (!action.type.startsWith('@ngrx/')) {
      dispatched.push(action);
    }
  });
  const store = TestBed.inject(MockStore);
  // The sort trait the set-up of a home search would have chosen.
  model.selectedTraits = [{ key: Trait.TPI, name: 'TPI®', selected: true }];
  // The selected trait is set before this line because the page may read the model as soon as it
  // is created.
  const fixture = TestBed.createComponent(ResultsPage);
  fixture.detectChanges();
  // Waits for pending async work, then draws again, since what that work changed is not yet in the
  // DOM.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  const element: HTMLElement = fixture.nativeElement;
  return {
    page: fixture.componentInstance,
    alerts,
    dispatched,
    favorites,
    router,
    card: (index: number) => element.querySelectorAll<HTMLElement>('[data-testid="result-sliding"]')[index],
    settle,
    titles: () => Array.from(element.querySelectorAll('.card-title')).map((node) => node.textContent?.trim()),
    hearts: () => Array.from(element.querySelectorAll('[data-testid="heart"] [data-icon]')).map((icon) => icon.getAttribute('data-icon')),
    noData: () => element.querySelector('[data-testid="no-data"]')?.textContent?.trim() ?? null,
    // Takes the whole list so far, not just the new page, because the state is replaced outright.
    async arrive(results: Bull[] | null, lists: BullList[] | null = null) {
      store.setState(state(results, lists));
      await settle();
    },
    async scroll() {
      const target = { complete: vi.fn() };
      // The event carries only a target with a spied complete(), the one call the paging code
      // makes on it.
      await fixture.componentInstance.loadMore({ target } as unknown as Event);
      await settle();
      return target;
    },
  };
}

/**
 * Reduces the next-page requests to [offset, limit] pairs, so a request for the second page reads
 * [40, 40].
 */
const pages = (actions: Action[]) =>
  actions
    .filter((action) => action.type === '[Search Service] Search Next Page')
    .map((action) => (action as Action & { page: { offset: number; limit: number } }).page)
    .map((page) => [page.offset, page.limit]);

describe('ResultsPage', () => {
  it('asks for one page of 40 from the end per arrival there, appends it to the cards drawn, and stops at the total', async () => {
    const first = bulls(0, 40);
    const screen = await render(first);
    // Set by hand so that the end is known: 40 cards of 100 leave room for two more requests.
    screen.page.totalResultsCount.set(100);
    const firstCard = screen.card(0);
    const target = await screen.scroll();
    // Arriving at the end again before the page is drawn asks for nothing more.
    await screen.scroll();
    expect(pages(screen.dispatched)).toEqual([[40, 40]]);
    // The scroll stays held while its page is on the way; completing it now would let it ask
    // again.
    expect(target.complete).not.toHaveBeenCalled();
    await screen.arrive([...first, ...bulls(40, 80)]);
    // Completion follows the render and the scroll back to the kept position, so it has to be
    // waited for.
    await vi.waitFor(() => expect(target.complete).toHaveBeenCalled());
    // Compares element identity: the first card must be the same DOM node, not an equal one drawn
    // anew.
    expect(screen.card(0)).toBe(firstCard);
    const second = await screen.scroll();
    // The second request starts at offset 80 and only 20 bulls remain, so the full list is now 40
    // + 60 = 100.
    await screen.arrive([...first, ...bulls(40, 100)]);
    await vi.waitFor(() => expect(second.complete).toHaveBeenCalled());
    expect(screen.titles()).toEqual(bulls(0, 100).map((bull) => bull['MarketingNaabCode'] + ' ' + bull['ShortName']));
    // With 100 of 100 on show the scroll is completed at once and no third request joins the two
    // below.
    const last = await screen.scroll();
    expect(last.complete).toHaveBeenCalled();
    expect(pages(screen.dispatched)).toEqual([
      [40, 40],
      [80, 40],
    ]);
    // Paging must not start the search over, which would be a different action.
    expect(screen.dispatched.some((action) => action.type === '[Search Service] Search')).toBe(false);
  });

  it('fills the heart of a bull on any list as the lists change', async () => {
    const screen = await render(bulls(0, 3));
    expect(screen.hearts()).toEqual(['heart-outline', 'heart-outline', 'heart-outline']);
    // Only k2 is among the three bulls, so the third heart fills; the key that matches no card has
    // no effect.
    await screen.arrive(bulls(0, 3), [{ name: 'Keepers', bulls: [{ animalKey: 'k2' }, { animalKey: 'elsewhere' }] }]);
    expect(screen.hearts()).toEqual(['heart-outline', 'heart-outline', 'heart']);
  });

  it('on an applied filter empties the list; an empty result shows the alert and "No data available."', async () => {
    const screen = await render(bulls(0, 40));
    // Sent straight to the action stream with the 40 results still in the store, so the emptying
    // comes from the page's response to the action.
    TestBed.inject(ActionsSubject).next(TestingActions.filtersApplied());
    await screen.settle();
    expect(screen.noData()).toBe('No data available.');
    await screen.arrive([]);
    // Exactly one alert in total: emptying the list for the filter raised none, only the empty
    // answer did.
    expect(screen.alerts.map((alert) => alert.message)).toEqual(['We were unable to find any sires matching your search criteria.']);
    expect(screen.noData()).toBe('No data available.');
  });

  it('a card slides open to "Compare" for its bull, while the heart and the card tap keep their own work', async () => {
    const screen = await render(bulls(0, 3));
    const card = screen.card(1);
    const option = card.querySelector<HTMLElement>('.slide-options [data-testid="compare-option"]')!;
    expect(option.textContent?.trim()).toBe('Compare');
    option.click();
    // Comparing the full list of actions also proves that the tap on the option did not select the
    // bull as a card tap would.
    expect(screen.dispatched).toEqual([{ type: '[Compare] Add to Compare', bull: bulls(1, 2)[0] }]);

    card.querySelector<HTMLElement>('[data-testid="heart"]')!.click();
    expect(screen.favorites.open).toHaveBeenCalledWith(bulls(1, 2)[0]);
    card.querySelector<HTMLElement>('.card-text')!.click();
    // Skipping the compare action leaves just the selection, so the heart tap dispatched nothing
    // of its own.
    expect(screen.dispatched.slice(1)).toEqual([{ type: '[SelectedBull] Set SelectedBull', bull: bulls(1, 2)[0] }]);
    expect(screen.router.navigate).toHaveBeenCalledWith(['bull']);
  });
});
