/*
 * Renders the home page in TestBed and hands back one object through which a test acts on the page
 * and reads the outcome. `render` turns a few values into a full store state, registers the fakes,
 * creates the component and lets it settle before returning. The page's helpers send DOM events or
 * router events, or replace the store state, and then run change detection, so a test can assert
 * right after the call. Dispatched actions, alert options and memory calls pile up for the life of
 * the page and are not cleared between steps.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { Action, ActionsSubject } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { BrandingPreference, DataStatus, Trait } from '../../config/enums';
import { Bull } from '../../database/bull.model';
import { OwnIndex } from '../../own-index/own-index.model';
import { OwnIndexService } from '../../own-index/own-index.service';
import { DatabaseService } from '../../database/database.service';
import { createResultSet } from '../../database/result-set';
import { NetworkService } from '../../platform/network.service';
import { AppState } from '../../store/app.state';
import { LastSearchMemory } from '../last-search';
import { HomePageModule } from '../pages/home/home.module';
import { HomePage } from '../pages/home/home.page';
import { emptyProofHistory } from '../../history/testing/proof-history-fake';
import { provideEnglishTexts } from '../../shared/testing/english-texts';
import { initialState } from '../../store/testing/initial-state';

// The home screen on a mock store, with the last-search memory, the router and the alerts as fakes that record.

export interface Values {
  searchResults?: Bull[] | null;
  dataStatus?: DataStatus;
  initializationStatus?: DataStatus;
  brandingPreference?: BrandingPreference;
}

/**
 * Absent values mean no results yet (null) and READY for both statuses. An absent branding
 * preference gives an empty settings object, not one with an undefined key.
 */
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

/**
 * All three short names contain "smi", each in its own way: at the start of Smithson, twice in
 * Smismith and in the middle of Osmin. The companies and NAAB codes differ too, so a test can tell
 * the rows apart by any of them.
 */
export const SMITHSON: Bull = { AnimalKey: 'k1', MarketingNaabCode: '7HO100', ShortName: 'Smithson', MaravexCompanyLookupCode: 'Company_Corvane' };
export const SMISMI: Bull = { AnimalKey: 'k2', MarketingNaabCode: '29HO200', ShortName: 'Smismith', MaravexCompanyLookupCode: 'Company_Dunmore' };
export const OSMIN: Bull = { AnimalKey: 'k3', MarketingNaabCode: '1HO300', ShortName: 'Osmin', MaravexCompanyLookupCode: 'Company_Pellery' };
/** The table's whole record of SMISMI, of which a typeahead row holds a few columns. */
export const SMISMI_WHOLE: Bull = { ...SMISMI, RegName: 'Dunmore Smismith-ET', BirthDate: '2019-03-01' };

/** The user's own indexes as the home screen sees them, each resolving to a query with its id. */
function ownIndexService(indexes: OwnIndex[]) {
  // `load`, `byId` and `resolve` work from the array passed in; an unknown id gives undefined.
  const held = signal<readonly OwnIndex[]>(indexes);
  return {
    indexes: held.asReadonly(),
    load: async () => held(),
    byId: (id: string) => held().find((index) => index.id === id),
    // The resolved query has no terms and nothing dropped, with offset 0 and scale 1, so tests can
    // recognise it by its id, name and breed alone.
    resolve: async (index: OwnIndex) => ({
      query: { id: index.id, name: index.name, breed: index.breed, terms: [], offset: 0, scale: 1 },
      dropped: [],
    }),
  };
}

export async function render(values: Values = {}, ownIndexes: OwnIndex[] = []) {
  const router = { url: '/tabs/home', events: new Subject<unknown>(), navigate: vi.fn().mockResolvedValue(true) };
  const alerts: { header?: string; message?: string; buttons?: string[] }[] = [];
  const alertController = {
    create: vi.fn(async (options: { header?: string; message?: string; buttons?: string[] }) => {
      // Options are recorded when the alert is created, so an entry here does not prove that
      // `present` was called.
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
      provideEnglishTexts(),
      { provide: Router, useValue: router },
      { provide: AlertController, useValue: alertController },
      { provide: LastSearchMemory, useValue: memory },
      { provide: OwnIndexService, useValue: ownIndexService(ownIndexes) },
      // The data line under the logo counts the bulls and follows the connection.
      // An opened typeahead row reads its bull's whole record.
      {
        provide: DatabaseService,
        useValue: {
          executeSql: vi.fn().mockResolvedValue(createResultSet([{ 'count(*)': 2000 }])),
          getBullByAnimalKey: vi.fn(async (key: string) => createResultSet(key === SMISMI_WHOLE['AnimalKey'] ? [SMISMI_WHOLE] : [])),
        },
      },
      { provide: NetworkService, useValue: { getStatus: vi.fn().mockResolvedValue({ connected: true }), onChange: vi.fn().mockResolvedValue(() => undefined) } },
    ],
  }).compileComponents();
  // Subscribed before the component exists, so that actions dispatched while it is constructed or
  // first drawn are caught as well. The actions subject replays its latest action on subscribing,
  // which at this point is the store's own init action; the prefix test drops it.
  const dispatched: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
    if (!action.type.startsWith('@ngrx/')) {
      dispatched.push(action);
    }
  });
  const store = TestBed.inject(MockStore);
  const fixture = TestBed.createComponent(HomePage);
  // The first pass runs the init hooks, the wait lets the promises of the fakes settle, and the
  // second pass draws what they brought. Without the second pass the element would still show the
  // state before those answers.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // The cast hides a missing element: a selector without a match returns null at run time, and the
  // helpers that use the result at once then throw.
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
      // The text travels in the event's detail, as with a real Ionic input; the element's own
      // value is not changed. The event does not bubble, so it reaches listeners on this element
      // and not on its parents.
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
    // Merges over the values given to `render`, not over an earlier `arrive`. After `render()`,
    // `arrive({ searchResults: [] })` and then `arrive({ dataStatus: DataStatus.READY })`, the
    // results are null again; repeat whatever must stay.
    async arrive(next: Values) {
      store.setState(state({ ...values, ...next }));
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    },
    navigated(url: string) {
      // The new address is carried by the event alone; `router.url` stays '/tabs/home'.
      router.events.next(new NavigationEnd(1, url, url));
      fixture.detectChanges();
    },
    rowTexts: () => Array.from(element.querySelectorAll('.typeahead-row')).map((row) => row.textContent?.trim()),
    // The row must exist: an index past the last typeahead row throws instead of returning an
    // empty list.
    bold: (index: number) => Array.from(element.querySelectorAll('.typeahead-row')[index].querySelectorAll('b')).map((b) => b.textContent),
    searchButtonGrey: () => $('[data-testid="quick-search-button"]').classList.contains('inactive'),
    findBullsDisabled: () => $<HTMLIonButtonElement>('[data-testid="find-bulls"]').disabled,
    quickSearches: () => dispatched.filter((action) => action.type === '[Search Service] Quick Search'),
  };
  return page;
}

export type Page = Awaited<ReturnType<typeof render>>;

export async function holsteinByTpi(page: Page): Promise<void> {
  // Each pick runs change detection, so the page has taken in the breed before the sort trait is
  // chosen.
  page.pick('breed-select', 'HO');
  page.pick('sort-select', Trait.TPI);
}
