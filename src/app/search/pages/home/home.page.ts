import { ChangeDetectionStrategy, Component, ElementRef, HostListener, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, distinctUntilChanged, filter, map } from 'rxjs';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { GlossarySheetService } from '../../../glossary/glossary-sheet.service';
import { ConfigService } from '../../../config/config.service';
import { DataStatus, SearchType, Trait } from '../../../config/enums';
import { wholeRecordOf } from '../../../database/bull-by-key';
import { Bull } from '../../../database/bull.model';
import { DatabaseService } from '../../../database/database.service';
import { OwnIndexService } from '../../../own-index/own-index.service';
import { OWN_SORT_PREFIX, droppedTraitsNotice } from '../../../own-index/own-index-search';
import { brandLook } from '../../../settings/brand-look';
import { RoutePaths, absolutePath } from '../../../shared/route-paths';
import { SearchActions, SelectedBullActions } from '../../../store/actions/search.actions';
import { AppState } from '../../../store/app.state';
import { selectDataStatus, selectInitializationStatus, selectSearchResults, selectSettings } from '../../../store/selectors';
import { SearchQuery } from '../../search.model';
import { LastSearchMemory } from '../../last-search';
import { SavedSearch } from '../../saved-search';
import { SavedSearchService } from '../../saved-search.service';
import { BreedOption, TraitOption, breedSearchQuery, sortedByOwnIndex, sortedByTrait } from './home-search-query';
import { TypeaheadList } from './typeahead-row';

/** The URL the router reports while this screen is the one on show. */
const HOME_URL = absolutePath(RoutePaths.tabsHome);

/** Fewer characters than this start no lookup and no quick search. */
const MIN_SEARCH_LENGTH = 3;

const OK_KEY = 'MaravexMobile.CommonlyUsed.Ok';
const CANCEL_KEY = 'MaravexMobile.CommonlyUsed.Cancel';

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HomePage implements OnInit, OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);
  private readonly sheets = inject(GlossarySheetService);
  private readonly lastSearch = inject(LastSearchMemory);
  private readonly ownIndexes = inject(OwnIndexService);
  private readonly toasts = inject(ToastController);
  private readonly savedSearches = inject(SavedSearchService);
  private readonly database = inject(DatabaseService);
  private readonly fields = this.config.getDataFields();
  private readonly subscriptions = new Subscription();

  readonly breeds: readonly BreedOption[] = this.config.getTraitsLookup().map((entry) => ({
    breed: entry.breed,
    code: entry.code,
    name: this.config.getBreedName(entry.breed),
  }));

  readonly quicksearchString = signal('');
  readonly typeahead = new TypeaheadList(this.fields);
  /** The typeahead list lies over the screen: a tap elsewhere or Escape closes it, typing or the box opens it again. */
  readonly typeaheadOpen = signal(true);
  readonly selectedBreed = signal<BreedOption | null>(null);
  readonly traitOptions = signal<TraitOption[]>([]);
  readonly selectedTrait = signal<TraitOption | null>(null);
  /** An index of the user's own chosen as the sort in place of a published one. */
  readonly selectedOwnIndex = signal<string | null>(null);
  readonly ownOptions = computed(() => {
    const breed = this.selectedBreed();
    return breed ? this.ownIndexes.indexes().filter((index) => index.breed === breed.code) : [];
  });
  readonly sortValue = computed(() => {
    const own = this.selectedOwnIndex();
    return own !== null ? OWN_SORT_PREFIX + own : (this.selectedTrait()?.key ?? null);
  });
  readonly canFindBulls = computed(() => this.selectedTrait() !== null || this.selectedOwnIndex() !== null);
  /** The glossary code of the chosen sort trait, for the help button beside the picker; null without an entry. */
  readonly sortGlossaryCode = computed(() => {
    const trait = this.selectedTrait();
    const code = trait ? this.config.getTraitDataKey(trait.key) : null;
    return code && this.sheets.hasEntry(code) ? code : null;
  });
  readonly initializationStatus = this.store.selectSignal(selectInitializationStatus);
  private readonly settings = this.store.selectSignal(selectSettings);
  private readonly buttonTexts = toSignal(
    this.translate.stream([OK_KEY, CANCEL_KEY]).pipe(map((texts: Record<string, string>) => [texts[OK_KEY], texts[CANCEL_KEY]])),
    { initialValue: ['Ok', 'Cancel'] },
  );
  readonly okText = computed(() => this.buttonTexts()[0]);
  readonly cancelText = computed(() => this.buttonTexts()[1]);

  readonly initializing = computed(() => this.initializationStatus() === DataStatus.INITIALIZING);
  readonly canQuickSearch = computed(() => this.quicksearchString().length >= MIN_SEARCH_LENGTH);
  readonly look = computed(() => brandLook(this.settings()?.brandingPreference));

  private searchQuery: SearchQuery | null = null;
  private lastSearchType: SearchType | null = null;

  constructor() {
    addIcons({ helpCircleOutline });
  }

  ngOnInit(): void {
    void this.ownIndexes.load();
    this.subscriptions.add(this.store.select(selectSearchResults).subscribe((results) => this.onSearchResults(results)));
    this.subscriptions.add(
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => this.onNavigationEnd(event)),
    );
    this.subscriptions.add(
      this.store
        .select(selectDataStatus)
        .pipe(distinctUntilChanged())
        .subscribe((status) => {
          if (status === DataStatus.PROMPT) {
            void this.showUpdateAlert();
          }
        }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  onQuicksearchInput(value: string | null | undefined): void {
    const text = value ?? '';
    this.quicksearchString.set(text);
    this.lastSearchType = SearchType.Typeahead;
    this.typeaheadOpen.set(true);
    if (text.length >= MIN_SEARCH_LENGTH) {
      this.store.dispatch(SearchActions.quickSearch({ searchString: text, typeahead: true }));
    } else {
      this.typeahead.clear();
    }
  }

  openTypeahead(): void {
    this.typeaheadOpen.set(true);
  }

  closeTypeahead(): void {
    this.typeaheadOpen.set(false);
  }

  /** A tap outside the search box and its list closes the list, so the card under it can be reached. */
  @HostListener('document:pointerdown', ['$event'])
  onPointerDown(event: Event): void {
    const field = this.host.nativeElement.querySelector('.search-field');
    if (field && !event.composedPath().includes(field)) {
      this.closeTypeahead();
    }
  }

  /** Empties the box and closes the typeahead. */
  clearQuickSearch(): void {
    this.onQuicksearchInput('');
  }

  quickSearch(): void {
    // While data is being saved the table is incomplete; a lookup now could miss a bull that is on its way in.
    if (this.initializing()) {
      return;
    }
    const text = this.quicksearchString();
    if (text.length >= MIN_SEARCH_LENGTH) {
      this.lastSearchType = SearchType.Quick;
      this.savedSearches.clearTags();
      this.store.dispatch(SearchActions.quickSearch({ searchString: text, typeahead: false }));
    }
  }

  /** A row holds only what it shows: the profile gets the bull's whole record. */
  async openTypeaheadBull(bull: Bull): Promise<void> {
    const whole = await wholeRecordOf(this.database, bull, this.fields.bullKey);
    this.lastSearch.setLastSearchResults([whole]);
    this.openBull(whole);
  }

  onBreedChange(code: string | null | undefined): void {
    const breed = this.breeds.find((entry) => entry.code === code);
    if (!breed) {
      return;
    }
    this.selectedTrait.set(null);
    this.selectedOwnIndex.set(null);
    this.selectedBreed.set(breed);
    this.traitOptions.set(
      this.config.getTraitListByBreed(breed.breed).map((trait) => ({ key: trait, name: this.config.getTraitName(trait) })),
    );
    this.searchQuery = breedSearchQuery(breed, this.fields.breedLookupCode);
  }

  onTraitChange(value: Trait | string | null | undefined): void {
    if (typeof value === 'string' && value.startsWith(OWN_SORT_PREFIX)) {
      const own = this.ownIndexes.byId(value.slice(OWN_SORT_PREFIX.length));
      if (own && this.searchQuery) {
        this.selectedTrait.set(null);
        this.selectedOwnIndex.set(own.id);
      }
      return;
    }
    const trait = this.traitOptions().find((option) => option.key === Number(value));
    if (value === null || value === undefined || value === '' || !trait || !this.searchQuery) {
      return;
    }
    this.selectedTrait.set(trait);
    this.selectedOwnIndex.set(null);
    // The query may already travel in a dispatched action, so it is replaced, never changed.
    this.searchQuery = sortedByTrait(this.searchQuery, trait, this.config.getTraitDataKey(trait.key));
  }

  findBulls(): void {
    if (this.selectedOwnIndex() !== null) {
      void this.findBullsByOwnIndex(this.selectedOwnIndex() ?? '');
      return;
    }
    const trait = this.selectedTrait();
    const breed = this.selectedBreed();
    if (!trait || !breed || !this.searchQuery) {
      return;
    }
    this.lastSearchType = SearchType.Full;
    this.savedSearches.clearTags();
    this.lastSearch.setLastSearchTrait(trait.key);
    this.lastSearch.setLastSearchBreed(breed.breed);
    this.store.dispatch(SearchActions.search({ searchQuery: { ...this.searchQuery, limit: this.config.getSearchIncrement() } }));
  }

  /** The same search sorted by an index of the user's own, resolved against the data as it is now. */
  private async findBullsByOwnIndex(id: string): Promise<void> {
    const own = this.ownIndexes.byId(id);
    const breed = this.selectedBreed();
    if (!own || !breed || !this.searchQuery) {
      return;
    }
    const base = this.searchQuery;
    const { query, dropped } = await this.ownIndexes.resolve(own);
    if (dropped.length > 0) {
      const toast = await this.toasts.create({ message: droppedTraitsNotice(this.translate, own.name, dropped), duration: 4000, position: 'top' });
      await toast.present();
    }
    this.lastSearchType = SearchType.Full;
    this.lastSearch.setLastSearchTrait(null);
    this.lastSearch.setLastSearchBreed(breed.breed);
    this.store.dispatch(SearchActions.search({ searchQuery: sortedByOwnIndex(base, query, own.name, this.config.getSearchIncrement()) }));
  }

  /** Runs a saved search exactly as it was saved; its new bulls are tagged on the results. */
  async openSavedSearch(saved: SavedSearch): Promise<void> {
    if (this.initializing()) {
      return;
    }
    const opened = await this.savedSearches.open(saved.id).catch((error: unknown) => {
      console.error('open saved search', error);
      return null;
    });
    if (!opened) {
      return;
    }
    this.lastSearchType = SearchType.Full;
    this.lastSearch.setLastSearchTrait(opened.trait);
    this.lastSearch.setLastSearchBreed(opened.breed);
    this.store.dispatch(SearchActions.search({ searchQuery: { ...opened.query, limit: this.config.getSearchIncrement() } }));
  }

  goToDistributors(): void {
    void this.router.navigate([RoutePaths.distributors]);
  }

  // Results of every kind share one store value: this screen's own last request says what they mean, and
  // results of searches started elsewhere arrive while the route is not home.
  private onSearchResults(results: Bull[] | null): void {
    if (!results || this.router.url !== HOME_URL) {
      return;
    }
    switch (this.lastSearchType) {
      // A search leads somewhere once: a second answer arriving before the navigation has finished must not
      // open the same screen twice, which would leave a duplicate behind the back button.
      case SearchType.Full:
        this.lastSearchType = null;
        this.lastSearch.setLastSearchFromHomePage();
        this.routeResults(results, 'MaravexMobile.Popup.WeWereUnable');
        break;
      case SearchType.Quick:
        this.lastSearchType = null;
        this.routeResults(results, 'MaravexMobile.Popup.InvalidName');
        break;
      // The answer to the text in the box: an overtaken lookup never arrives.
      case SearchType.Typeahead:
        if (this.quicksearchString().length >= MIN_SEARCH_LENGTH) {
          this.typeahead.answer(this.quicksearchString(), results.slice(0, this.config.getTypeaheadResultsLength()));
        }
        break;
      default:
        break;
    }
  }

  private routeResults(results: Bull[], notFoundKey: string): void {
    if (results.length === 0) {
      void this.showAlert('MaravexMobile.Popup.SomethingWentWrong', notFoundKey, 'MaravexMobile.Popup.OkThanks');
    } else if (results.length === 1) {
      this.openBull(results[0]);
    } else {
      void this.router.navigate([RoutePaths.results]);
    }
  }

  private onNavigationEnd(event: NavigationEnd): void {
    this.quicksearchString.set('');
    this.typeahead.clear();
    if (event.urlAfterRedirects === HOME_URL) {
      this.lastSearch.setLastSearchResults([]);
    }
  }

  private openBull(bull: Bull): void {
    this.store.dispatch(SelectedBullActions.setSelectedBull({ bull }));
    void this.router.navigate([RoutePaths.bull]);
  }

  private showUpdateAlert(): Promise<void> {
    return this.showAlert('MaravexMobile.Home.UpdateAvailable', 'MaravexMobile.Home.NewBullDataAvailable', OK_KEY);
  }

  private async showAlert(headerKey: string, messageKey: string, buttonKey: string): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant(headerKey),
      message: this.translate.instant(messageKey),
      buttons: [this.translate.instant(buttonKey)],
    });
    await alert.present();
  }
}
