import { AfterViewInit, ChangeDetectionStrategy, Component, Injector, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController, IonContent } from '@ionic/angular/lazy';
import { ActionsSubject, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, filter, skip } from 'rxjs';
import { ConfigService } from '../../../config/config.service';
import { SearchType, SharingContext, Trait } from '../../../config/enums';
import { Bull } from '../../../database/bull.model';
import { FavoritesManagerLauncher } from '../../../lists/favorites-manager/favorites-manager-launcher.service';
import { RoutePaths } from '../../../shared/route-paths';
import { SearchActions, SelectedBullActions } from '../../../store/actions/search.actions';
import { SharingContextActions } from '../../../store/actions/sharing.actions';
import { TestingActions } from '../../../store/actions/testing.actions';
import { ShareConnection } from '../../../sharing/share-connection.service';
import { AppState, SettingsState } from '../../../store/app.state';
import { selectFavoriteKeys, selectSearchResults, selectSearchResultsCount, selectSettings } from '../../../store/selectors';
import { FilterScreensLauncher } from '../../filters/filter-screens-launcher.service';
import { SearchService } from '../../search.service';
import { SortAndFilterService } from '../../sort-and-filter.service';
import { FilterSetupService } from '../../filter-setup.service';
import { LastSearchMemory } from '../../last-search';
import { SavedSearchService } from '../../saved-search.service';
import { SearchQuery } from '../../search.model';
import { ResultCard, ResultCardCache, resultCard, searchCardTraits } from './result-card';
import { PagingTarget, ResultsPaging } from './results-paging';
import { SaveSearchPrompt } from './save-search-prompt';
import { CardRecords } from './card-records';
import type { OwnIndexQuery } from '../../../own-index/own-index-sql';
import { ownIndexCell } from '../../../own-index/own-index-search';

const HOME = '/' + RoutePaths.tabsHome;

@Component({
  selector: 'app-results',
  templateUrl: 'results.page.html',
  styleUrls: ['results.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ResultsPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly actions = inject(ActionsSubject);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);
  private readonly searchService = inject(SearchService);
  private readonly model = inject(SortAndFilterService);
  private readonly filterSetup = inject(FilterSetupService);
  private readonly lastSearch = inject(LastSearchMemory);
  private readonly shareConnection = inject(ShareConnection);
  private readonly favoritesManager = inject(FavoritesManagerLauncher);
  private readonly filterScreens = inject(FilterScreensLauncher);
  private readonly savedSearches = inject(SavedSearchService);
  private readonly saveSearchPrompt = inject(SaveSearchPrompt);
  private readonly records = inject(CardRecords);
  private readonly fields = this.config.getDataFields();
  private readonly subscriptions = new Subscription();
  private readonly content = viewChild(IonContent);
  readonly homeHref = HOME;
  readonly compareText = toSignal(this.translate.stream('MaravexMobile.Compare.Compare'), { initialValue: '' });

  readonly searchResults = signal<Bull[] | null>(null);
  readonly title = signal('');
  readonly filterCount = signal('');
  readonly cardTraitList = signal<Trait[] | null>(null);
  /** The index of the user's own the results are sorted by, shown first on every card. */
  readonly ownIndexSort = signal<OwnIndexQuery | null>(null);
  readonly lastSearchQuick = signal(false);
  readonly totalResultsCount = signal<number | null>(null);

  /** A card is made once per bull and trait list: a further page adds its cards and leaves the others as they are. */
  readonly cards = computed<ResultCard[]>(() => {
    const traits = this.lastSearchQuick() ? null : this.cardTraitList();
    const own = this.lastSearchQuick() ? null : this.ownIndexSort();
    const tagged = this.savedSearches.tagged();
    return this.cardCache.cards(this.searchResults() ?? [], [traits, own, tagged], (bull) => {
      const base = resultCard(bull, this.fields, traits, this.model.allTraits, (trait) => this.config.getTraitDataKey(trait));
      const withOwn = own ? { ...base, cells: [ownIndexCell(bull, own.name, this.translate), ...base.cells] } : base;
      return { ...withOwn, isNew: tagged.has(base.key) };
    });
  });
  private readonly cardCache = new ResultCardCache();
  /** Set while the results are those of a saved search as it was saved: paging and counts use it unchanged. */
  private savedQuery: SearchQuery | null = null;
  /** Set once the page with its first cards has been painted. */
  readonly pagingReady = signal(false);
  readonly pagingShown = computed(() => !this.lastSearchQuick() && (this.searchResults()?.length ?? 0) >= this.config.getSearchIncrement());

  private currentSearchResultsLength = 0;
  private resultsLimit = this.config.getSearchIncrement();
  private readonly paging = new ResultsPaging(this.content, inject(Injector));
  protected readonly favoriteKeys = this.store.selectSignal(selectFavoriteKeys);
  private readonly settings = this.store.selectSignal(selectSettings);
  private readonly storeResults = this.store.selectSignal(selectSearchResults);

  constructor() {
    // The model's choices start afresh with every results screen.
    this.model.startResults();
  }

  ngOnInit(): void {
    this.resultsLimit = this.config.getSearchIncrement();
    this.subscriptions.add(
      // The stored count belongs to an earlier search: only counts made from here on set the total.
      this.store.select(selectSearchResultsCount).pipe(skip(1)).subscribe((count) => {
        if (count) {
          this.totalResultsCount.set(count.count);
        }
      }),
    );
    this.subscriptions.add(this.store.select(selectSearchResults).subscribe((results) => this.onSearchResults(results)));
    this.subscriptions.add(this.store.select(selectSettings).subscribe((settings) => this.onSettings(settings)));
    this.subscriptions.add(this.actions.pipe(filter((action) => action.type === TestingActions.filtersApplied.type)).subscribe(() => this.onFiltersApplied()));
    // A page that failed gives the end of the list back to the user, who may scroll to ask again.
    this.subscriptions.add(this.actions.pipe(filter((action) => action.type === SearchActions.searchFailure.type)).subscribe(() => this.paging.release()));
    this.title.set(this.lastSearch.getLastResultsTitle().join(' | '));
  }

  ngAfterViewInit(): void {
    this.paging.watchScroll();
    // The paging's elements are built after the first frame, in a task of their own, not with the first cards.
    requestAnimationFrame(() => setTimeout(() => this.pagingReady.set(true)));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  openBull(bull: Bull): void {
    const open = (whole: Bull) => {
      this.store.dispatch(SelectedBullActions.setSelectedBull({ bull: whole }));
      void this.router.navigate([RoutePaths.bull]);
    };
    if (this.records.isCardOnly(bull)) {
      void this.records.whole(bull).then(open);
    } else {
      open(bull);
    }
  }

  openFavorites(bull: Bull): void {
    void this.favoritesManager.open(bull);
  }

  /**
   * One arrival at the end asks for one page: the rows after those shown, with an offset, and the scroll is armed
   * again only once they are drawn and the view kept where it was (see `onSearchResults`).
   */
  async loadMore(event: Event): Promise<void> {
    const target = event.target as unknown as PagingTarget;
    if (this.paging.waiting) {
      return;
    }
    // A total still being counted is no reason to stop: a page past the end adds nothing.
    const total = this.totalResultsCount() ?? Infinity;
    const shown = this.searchResults()?.length ?? 0;
    const query = this.savedQuery ?? this.model.buildQuery();
    const increment = this.config.getSearchIncrement();
    if (query?.designations?.length && this.resultsLimit < total) {
      // A search with designations has no limit: it is run again whole, and only rows not yet shown are added.
      this.paging.hold(target);
      this.resultsLimit += increment;
      this.store.dispatch(SearchActions.search({ searchQuery: { ...query, limit: this.resultsLimit } }));
    } else if (query && !query.designations?.length && shown < total) {
      this.paging.hold(target);
      this.resultsLimit = shown + increment;
      this.store.dispatch(SearchActions.searchNextPage({ searchQuery: query, page: { offset: shown, limit: increment, columns: this.records.columns((this.lastSearchQuick() ? null : this.cardTraitList()) ?? []) } }));
    } else {
      await target.complete();
    }
  }

  async openSortAndFilter(): Promise<void> {
    if (this.lastSearchQuick()) {
      return;
    }
    await this.filterScreens.openSortAndFilter();
    if (this.model.selectedTraits.length === 0 && !this.model.ownIndexSort) {
      return;
    }
    // From here on the search is the one on the filter screens, no longer the saved one.
    this.savedQuery = null;
    this.searchResults.set([]);
    this.currentSearchResultsLength = 0;
    this.paging.release();
    const countQuery = this.model.buildQuery();
    const query = this.model.buildQuery();
    if (!countQuery || !query) {
      return;
    }
    this.store.dispatch(SearchActions.countSearch({ searchQuery: countQuery }));
    this.title.set((query.description[0] ?? '') + ' | ' + (query.description[1] ?? ''));
    this.lastSearch.setLastSearchTrait(this.model.selectedTraits[0]?.key ?? null);
    this.store.dispatch(SearchActions.search({ searchQuery: { ...query, limit: this.resultsLimit } }));
  }

  async share(): Promise<void> {
    if (!(await this.shareConnection.onlineOrTell())) {
      return;
    }
    this.store.dispatch(SharingContextActions.setSharingContext({ sharingContext: SharingContext.Results }));
    void this.router.navigate([RoutePaths.emailList]);
  }

  /** Names and saves everything that made these results; refused names are explained in the prompt. */
  async saveSearch(): Promise<void> {
    const query = this.savedQuery ?? this.model.buildQuery();
    const breed = this.lastSearch.getLastSearchBreed();
    const trait = this.lastSearch.getLastSearchTrait();
    if (this.lastSearchQuick() || !query || breed === null || trait === null) {
      return;
    }
    await this.saveSearchPrompt.open(query, breed, trait, this.settings()?.studPreferences ?? []);
  }

  private onSettings(settings: SettingsState): void {
    const query = this.savedQuery ?? this.model.buildQuery();
    if (!query) {
      return;
    }
    this.countTotal(query, settings);
  }

  private countTotal(query: SearchQuery, settings: SettingsState): void {
    this.searchService.search(query, settings, true).then(
      (result) => this.totalResultsCount.set(result.count),
      (error: unknown) => console.error('results count', error),
    );
  }

  private onSearchResults(results: Bull[] | null): void {
    if (!results) {
      void this.router.navigate([HOME]);
      return;
    }
    this.lastSearchQuick.set(this.lastSearch.getLastSearchType() === SearchType.Quick);
    if (results.length === 0) {
      void this.showNothingFound();
    } else if (!this.paging.waiting) {
      const fromHome = this.lastSearch.getLastSearchFromHomePage();
      if (fromHome) {
        this.savedQuery = this.savedSearches.takeOpenedQuery();
      }
      if (fromHome && this.config.getDynamicConfig()) {
        // A saved search just opened: the filter screens start from everything it was saved with.
        void this.filterSetup.setupForNewSearch(this.settings(), this.savedQuery);
      }
      this.filterCount.set(this.lastSearch.getLastFilterCount());
      this.model.setProductStatusesFromLastSearch();
      const own = this.lastSearch.getLastSearchQuery()?.ownIndex ?? null;
      this.ownIndexSort.set(own);
      const breed = this.lastSearch.getLastSearchBreed();
      const traits = searchCardTraits(breed, own ? null : this.lastSearch.getLastSearchTrait(), own !== null, (b) => this.config.getTraitListByBreed(b));
      if (traits) {
        this.cardTraitList.set(traits);
      }
      if (fromHome && !this.savedQuery && this.rerunForDesignations()) {
        return;
      }
    }
    const paged = this.paging.waiting;
    this.addRows(results, paged && !(this.model.buildQuery()?.designations?.length ?? 0));
    if (paged) {
      this.paging.keepPosition();
    }
  }

  /**
   * Designations chosen earlier apply to a new home search too: its first list is replaced by the same search
   * with them, so that the list, the total and every later page agree.
   */
  private rerunForDesignations(): boolean {
    if (this.model.selectedDesignations.length === 0) {
      return false;
    }
    const query = this.model.buildQuery();
    if (!query) {
      return false;
    }
    this.searchResults.set([]);
    this.currentSearchResultsLength = 0;
    this.countTotal(query, this.settings());
    this.store.dispatch(SearchActions.search({ searchQuery: { ...query, limit: this.resultsLimit } }));
    return true;
  }

  private addRows(results: Bull[], cardOnly = false): void {
    const list = this.searchResults();
    const added = list ? results.slice(this.currentSearchResultsLength) : results;
    if (cardOnly) {
      this.records.markCardOnly(added);
    }
    const next = list ? [...list, ...added] : [...results];
    this.searchResults.set(next);
    this.currentSearchResultsLength = next.length;
  }

  private onFiltersApplied(): void {
    this.searchResults.set([]);
    this.paging.release();
    this.onSearchResults(this.storeResults());
  }

  private async showNothingFound(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('MaravexMobile.Popup.SomethingWentWrong'),
      message: this.translate.instant('MaravexMobile.Popup.WeWereUnable'),
      buttons: [this.translate.instant('MaravexMobile.Popup.OkThanks')],
    });
    await alert.present();
    this.searchResults.set([]);
    this.currentSearchResultsLength = 0;
    this.filterCount.set(this.lastSearch.getLastFilterCount());
  }

}
