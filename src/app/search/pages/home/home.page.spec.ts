import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { Action, ActionsSubject } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import englishTexts from '../../../../assets/i18n/en-US.json';
import { BrandingPreference, Breed, DataStatus, FilterOperator, MatchType, SortDirection, Trait } from '../../../config/enums';
import { Bull } from '../../../database/bull.model';
import { OwnIndex } from '../../../own-index/own-index.model';
import { OwnIndexService } from '../../../own-index/own-index.service';
import { DatabaseService } from '../../../database/database.service';
import { createResultSet } from '../../../database/result-set';
import { NetworkService } from '../../../platform/network.service';
import { AppState } from '../../../store/app.state';
import { reducers } from '../../../store/reducers';
import { LastSearchMemory } from '../../last-search';
import { HomePageModule } from './home.module';
import { HomePage } from './home.page';
import { emptyProofHistory } from '../../../history/testing/proof-history-fake';

class EnglishLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(englishTexts as TranslationObject);
  }
}

const initialState = Object.fromEntries(
  Object.entries(reducers).map(([key, reducer]) => [key, reducer(undefined, { type: '@@init' })]),
) as unknown as AppState;

interface Values {
  searchResults?: Bull[] | null;
  dataStatus?: DataStatus;
  initializationStatus?: DataStatus;
  brandingPreference?: BrandingPreference;
}

function state(values: Values): AppState {
  return {
    ...initialState,
    searchResults: { searchResults: values.searchResults ?? null, searchResultsCount: null },
    dataStatus: {
      dataStatus: values.dataStatus ?? DataStatus.READY,
      initializationStatus: values.initializationStatus ?? DataStatus.READY,
    },
    settings: values.brandingPreference === undefined ? {} : { brandingPreference: values.brandingPreference },
  };
}

const SMITHSON: Bull = { AnimalKey: 'k1', MarketingNaabCode: '7HO100', ShortName: 'Smithson', MaravexCompanyLookupCode: 'Company_Corvane' };
const SMISMI: Bull = { AnimalKey: 'k2', MarketingNaabCode: '29HO200', ShortName: 'Smismith', MaravexCompanyLookupCode: 'Company_Dunmore' };
const OSMIN: Bull = { AnimalKey: 'k3', MarketingNaabCode: '1HO300', ShortName: 'Osmin', MaravexCompanyLookupCode: 'Company_Pellery' };

/** The user's own indexes as the home screen sees them, each resolving to a query with its id. */
function ownIndexService(indexes: OwnIndex[]) {
  const held = signal<readonly OwnIndex[]>(indexes);
  return {
    indexes: held.asReadonly(),
    load: async () => held(),
    byId: (id: string) => held().find((index) => index.id === id),
    resolve: async (index: OwnIndex) => ({
      query: { id: index.id, name: index.name, breed: index.breed, terms: [], offset: 0, scale: 1 },
      dropped: [],
    }),
  };
}

async function render(values: Values = {}, ownIndexes: OwnIndex[] = []) {
  const router = { url: '/tabs/home', events: new Subject<unknown>(), navigate: vi.fn().mockResolvedValue(true) };
  const alerts: { header?: string; message?: string; buttons?: string[] }[] = [];
  const alertController = {
    create: vi.fn(async (options: { header?: string; message?: string; buttons?: string[] }) => {
      alerts.push(options);
      return { present: vi.fn().mockResolvedValue(undefined) };
    }),
  };
  const memory = {
    setLastSearchResults: vi.fn(),
    setLastSearchTrait: vi.fn(),
    setLastSearchBreed: vi.fn(),
    setLastSearchFromHomePage: vi.fn(),
    getLastSearchPartialNaab: vi.fn(() => false),
  };
  await TestBed.configureTestingModule({
    imports: [HomePageModule],
    providers: [
      emptyProofHistory(),
      provideMockStore({ initialState: state(values) }),
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishLoader }, lang: 'en-US' }),
      { provide: Router, useValue: router },
      { provide: AlertController, useValue: alertController },
      { provide: LastSearchMemory, useValue: memory },
      { provide: OwnIndexService, useValue: ownIndexService(ownIndexes) },
      // The data line under the logo counts the bulls and follows the connection.
      { provide: DatabaseService, useValue: { executeSql: vi.fn().mockResolvedValue(createResultSet([{ 'count(*)': 2000 }])) } },
      { provide: NetworkService, useValue: { getStatus: vi.fn().mockResolvedValue({ connected: true }), onChange: vi.fn().mockResolvedValue(() => undefined) } },
    ],
  }).compileComponents();
  const dispatched: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
    if (!action.type.startsWith('@ngrx/')) {
      dispatched.push(action);
    }
  });
  const store = TestBed.inject(MockStore);
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const $ = <T extends Element = HTMLElement>(selector: string) => element.querySelector(selector) as T;

  const page = {
    fixture,
    element,
    router,
    alerts,
    memory,
    dispatched,
    $,
    type(text: string) {
      $('[data-testid="quick-search"]').dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      fixture.detectChanges();
    },
    pressEnter() {
      $('[data-testid="quick-search"]').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      fixture.detectChanges();
    },
    pick(testId: string, value: string | number | null) {
      $(`[data-testid="${testId}"]`).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      fixture.detectChanges();
    },
    async arrive(next: Values) {
      store.setState(state({ ...values, ...next }));
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    },
    navigated(url: string) {
      router.events.next(new NavigationEnd(1, url, url));
      fixture.detectChanges();
    },
    rowTexts: () => Array.from(element.querySelectorAll('.typeahead-row')).map((row) => row.textContent?.trim()),
    bold: (index: number) => Array.from(element.querySelectorAll('.typeahead-row')[index].querySelectorAll('b')).map((b) => b.textContent),
    searchButtonGrey: () => $('[data-testid="quick-search-button"]').classList.contains('inactive'),
    findBullsDisabled: () => $<HTMLIonButtonElement>('[data-testid="find-bulls"]').disabled,
    quickSearches: () => dispatched.filter((action) => action.type === '[Search Service] Quick Search'),
  };
  return page;
}

type Page = Awaited<ReturnType<typeof render>>;

async function holsteinByTpi(page: Page): Promise<void> {
  page.pick('breed-select', 'HO');
  page.pick('sort-select', Trait.TPI);
}

describe('HomePage layout', () => {
  it('shows the titles, labels with required marks, placeholders and the breeds in table order', async () => {
    const { element, $ } = await render();
    expect(Array.from(element.querySelectorAll('h2, ion-card-title')).map((node) => node.textContent?.trim())).toEqual([
      'Quick Search',
      'Search For Bulls',
    ]);
    expect($<HTMLIonInputElement>('[data-testid="quick-search"]').placeholder).toBe('NAAB Code or Name');
    expect(Array.from(element.querySelectorAll('[slot="label"]')).map((label) => label.textContent?.trim())).toEqual(['Breed*', 'Sort By*']);
    const breedSelect = $<HTMLIonSelectElement>('[data-testid="breed-select"]');
    expect([breedSelect.placeholder, $<HTMLIonSelectElement>('[data-testid="sort-select"]').placeholder]).toEqual(['Select a breed', 'Select index']);
    expect([breedSelect.okText, breedSelect.cancelText]).toEqual(['Ok', 'Cancel']);
    expect(Array.from(breedSelect.querySelectorAll('ion-select-option')).map((option) => option.textContent?.trim())).toEqual([
      'Ayrshire',
      'Brown Swiss',
      'Guernsey',
      'Holstein',
      'Jersey',
      'Milking Shorthorn',
    ]);
    expect($('[data-testid="find-bulls"]').textContent?.trim()).toBe('FIND BULLS');
    expect($('[data-testid="saving"]')).toBeNull();
  });

  it.each<[string, BrandingPreference | undefined, string, string]>([
    ['the house brand by default', undefined, 'corvane', '/assets/image/logo/cv.png'],
    ['Brightfold', BrandingPreference.Brightfold, 'brightfold', '/assets/image/logo/Brightfold_Logo_White_Shadow.png'],
    ['Quillon', BrandingPreference.Quillon, 'quillon', '/assets/image/logo/ql.png'],
    ['the house brand for an unknown value', 7 as BrandingPreference, 'corvane', '/assets/image/logo/cv.png'],
  ])('shows the hero and logo of %s', async (_case, brandingPreference, brandClass, logo) => {
    const { $ } = await render({ brandingPreference });
    expect($('[data-testid="hero"]').classList).toContain(brandClass);
    expect($('[data-testid="logo"]').classList).toContain(brandClass);
    expect($('[data-testid="logo"]').getAttribute('src')).toBe(logo);
  });

  it('opens the distributor search from the top-right button', async () => {
    const { $, router } = await render();
    $('[data-testid="distributors"]').click();
    expect(router.navigate).toHaveBeenCalledWith(['distributors']);
  });
});

describe('HomePage quick search and typeahead', () => {
  it('looks nothing up for two characters: no list, a grey button and Enter does nothing', async () => {
    const page = await render();
    page.type('sm');
    page.pressEnter();
    page.$('[data-testid="quick-search-button"]').click();
    expect(page.quickSearches()).toEqual([]);
    expect(page.$('[data-testid="typeahead"]')).toBeNull();
    expect(page.searchButtonGrey()).toBe(true);
  });

  it('starts a typeahead lookup from three characters, and a quick search on Enter', async () => {
    const page = await render();
    page.type('smi');
    expect(page.searchButtonGrey()).toBe(false);
    page.pressEnter();
    expect(page.quickSearches()).toEqual([
      { type: '[Search Service] Quick Search', searchString: 'smi', typeahead: true },
      { type: '[Search Service] Quick Search', searchString: 'smi', typeahead: false },
    ]);
  });

  it('lists typeahead rows: code, a space, the name with the typed text bold, house brands in capitals, the last row marked', async () => {
    const page = await render();
    page.type('smi');
    await page.arrive({ searchResults: [SMITHSON, SMISMI, OSMIN] });
    expect(page.rowTexts()).toEqual(['7HO100 SMITHSON', '29HO200 Smismith', '1HO300 Osmin']);
    expect(page.bold(0)).toEqual(['SMI']);
    expect(page.bold(1)).toEqual(['Smi', 'smi']);
    expect(page.bold(2)).toEqual(['smi']);
    const rows = page.element.querySelectorAll('.typeahead-row');
    expect(Array.from(rows).map((row) => row.classList.contains('last'))).toEqual([false, false, true]);
  });

  it('opens a tapped row: it becomes the last results, the selected bull, and the profile opens', async () => {
    const page = await render();
    page.type('smi');
    await page.arrive({ searchResults: [SMITHSON, SMISMI] });
    (page.element.querySelectorAll('.typeahead-row')[1] as HTMLElement).click();
    expect(page.memory.setLastSearchResults).toHaveBeenCalledWith([SMISMI]);
    expect(page.dispatched.at(-1)).toEqual({ type: '[SelectedBull] Set SelectedBull', bull: SMISMI });
    expect(page.router.navigate).toHaveBeenCalledWith(['bull']);
  });

  it('during saving shows the progress area and ignores a quick search, while typeahead and find bulls still work', async () => {
    const page = await render({ initializationStatus: DataStatus.INITIALIZING });
    expect(page.$('[data-testid="saving"]').textContent?.trim()).toBe('Please wait. Saving data...');
    page.type('7HO100');
    page.pressEnter();
    page.$('[data-testid="quick-search-button"]').click();
    expect(page.quickSearches().map((action) => (action as unknown as { typeahead: boolean }).typeahead)).toEqual([true]);
    await holsteinByTpi(page);
    page.$('[data-testid="find-bulls"]').click();
    expect(page.dispatched.at(-1)?.type).toBe('[Search Service] Search');
  });
});

describe('HomePage full search', () => {
  it('builds the Holstein query sorted by TPI for 40 active bulls and records the breed and trait', async () => {
    const page = await render();
    expect(page.findBullsDisabled()).toBe(true);
    expect(page.$<HTMLIonSelectElement>('[data-testid="sort-select"]').disabled).toBe(true);
    page.pick('breed-select', 'HO');
    const traits = Array.from(page.element.querySelectorAll('[data-testid="sort-select"] ion-select-option')).map((o) => o.textContent?.trim());
    expect(traits).toEqual(['WVX$', 'TPI®', 'CM$', 'NM$', 'DWP$', 'UDC']);
    page.pick('sort-select', Trait.TPI);
    expect(page.findBullsDisabled()).toBe(false);
    page.$('[data-testid="find-bulls"]').click();

    expect(page.memory.setLastSearchTrait).toHaveBeenCalledWith(Trait.TPI);
    expect(page.memory.setLastSearchBreed).toHaveBeenCalledWith(Breed.Holstein);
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
    const page = await render({}, [
      { id: 'a', name: 'Components first', breed: 'HO', traits: [{ code: 'PtaFat', emphasis: 50 }] },
      { id: 'b', name: 'Jersey type', breed: 'JE', traits: [{ code: 'PtaType', emphasis: 50 }] },
    ]);
    page.pick('breed-select', 'HO');
    const options = Array.from(page.element.querySelectorAll('[data-testid="sort-select"] ion-select-option')).map((o) => o.textContent?.trim());
    expect(options).toEqual(['WVX$', 'TPI®', 'CM$', 'NM$', 'DWP$', 'UDC', 'Components first']);
    page.pick('sort-select', 'own:a');
    expect(page.findBullsDisabled()).toBe(false);
    page.$('[data-testid="find-bulls"]').click();
    await page.fixture.whenStable();
    expect(page.memory.setLastSearchTrait).toHaveBeenCalledWith(null);
    const [search] = page.dispatched as unknown as { searchQuery: Record<string, unknown> }[];
    expect(search.searchQuery['sort']).toBeUndefined();
    expect(search.searchQuery['description']).toEqual(['Holstein', 'Components first']);
    expect((search.searchQuery['ownIndex'] as { id: string }).id).toBe('a');
    expect(search.searchQuery['limit']).toBe(40);
  });

  it('clears the trait when another breed is chosen, until a new trait is picked', async () => {
    const page = await render();
    await holsteinByTpi(page);
    page.pick('breed-select', 'JE');
    expect(page.findBullsDisabled()).toBe(true);
    page.pick('sort-select', null);
    expect(page.findBullsDisabled()).toBe(true);
    page.pick('sort-select', Trait.JPI);
    page.$('[data-testid="find-bulls"]').click();
    const query = (page.dispatched.at(-1) as unknown as { searchQuery: { description: string[]; queryItems: { value: string }[] } }).searchQuery;
    expect([query.description, query.queryItems[0].value]).toEqual([['Jersey', 'JPI™'], 'JE']);
  });
});

describe('HomePage search results', () => {
  const MANY = [SMITHSON, SMISMI, OSMIN];
  it.each<[string, 'full' | 'quick', Bull[], string]>([
    ['a full search with none', 'full', [], 'alert: We were unable to find any sires matching your search criteria.'],
    ['a full search with one', 'full', [SMITHSON], 'bull'],
    ['a full search with many', 'full', MANY, 'results'],
    ['a quick search with none', 'quick', [], 'alert: Sorry, the name or NAAB code you entered could not be found.  Please enter a new name or NAAB code and search again.'],
    ['a quick search with one', 'quick', [SMITHSON], 'bull'],
    ['a quick search with many', 'quick', MANY, 'results'],
  ])('routes %s', async (_case, kind, results, outcome) => {
    const page = await render();
    if (kind === 'full') {
      await holsteinByTpi(page);
      page.$('[data-testid="find-bulls"]').click();
    } else {
      page.type('smith');
      page.pressEnter();
    }
    await page.arrive({ searchResults: results });
    const seen = page.alerts.length > 0 ? 'alert: ' + page.alerts[0].message : page.router.navigate.mock.calls.at(-1)?.[0][0];
    expect(seen).toBe(outcome);
    if (page.alerts.length > 0) {
      expect(page.alerts[0]).toEqual({ header: 'Something Went Wrong', message: expect.any(String), buttons: ['Ok, thanks'] });
    }
    if (outcome === 'bull') {
      expect(page.dispatched.at(-1)).toEqual({ type: '[SelectedBull] Set SelectedBull', bull: SMITHSON });
    }
    expect(page.memory.setLastSearchFromHomePage).toHaveBeenCalledTimes(kind === 'full' ? 1 : 0);
  });

  it('acts on a search once: a second answer before the navigation has finished opens nothing more', async () => {
    const page = await render();
    page.type('smith');
    page.pressEnter();
    await page.arrive({ searchResults: [SMITHSON, SMISMI] });
    await page.arrive({ searchResults: [SMITHSON, SMISMI, OSMIN] });
    expect(page.router.navigate.mock.calls).toEqual([[['results']]]);
  });

  it('ignores results that arrive while the route is not home, and stops following the store when destroyed', async () => {
    const page = await render();
    page.type('smith');
    page.pressEnter();
    page.router.url = '/results';
    await page.arrive({ searchResults: [SMITHSON] });
    page.router.url = '/tabs/home';
    page.fixture.destroy();
    await page.arrive({ searchResults: [SMISMI] });
    expect(page.router.navigate).not.toHaveBeenCalled();
    expect(page.alerts).toEqual([]);
  });

  it('empties the box and list after each navigation and records empty last results on reaching home', async () => {
    const page = await render();
    await holsteinByTpi(page);
    page.type('smi');
    await page.arrive({ searchResults: [SMITHSON] });
    page.navigated('/bull');
    expect(page.$<HTMLIonInputElement>('[data-testid="quick-search"]').value).toBe('');
    expect(page.$('[data-testid="typeahead"]')).toBeNull();
    expect(page.memory.setLastSearchResults).not.toHaveBeenCalled();
    page.navigated('/tabs/home');
    expect(page.memory.setLastSearchResults).toHaveBeenCalledWith([]);
    // The full search choices stay.
    expect(page.findBullsDisabled()).toBe(false);
  });

  it('shows the update alert each time the data status changes to PROMPT', async () => {
    const page = await render({ dataStatus: DataStatus.PROMPT });
    await page.arrive({ dataStatus: DataStatus.PROMPT, initializationStatus: DataStatus.INITIALIZING });
    await page.arrive({ dataStatus: DataStatus.READY });
    await page.arrive({ dataStatus: DataStatus.PROMPT });
    expect(page.alerts).toEqual([
      { header: 'Update Available', message: 'New bull data is available - tap on Settings to download the newest data!', buttons: ['Ok'] },
      { header: 'Update Available', message: 'New bull data is available - tap on Settings to download the newest data!', buttons: ['Ok'] },
    ]);
  });
});
