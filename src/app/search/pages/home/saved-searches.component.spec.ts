import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/lazy';
import { Breed, FilterOperator, MatchType, SortDirection, Trait } from '../../../config/enums';
import { SavedSearch, newKeys } from '../../saved-search';
import { SavedSearchService } from '../../saved-search.service';
import { HomePageModule } from './home.module';
import { SavedSearchesComponent } from './saved-searches.component';
import { provideEnglishTexts } from '../../../shared/testing/english-texts';

/**
 * The difference between matchKeys and seenKeys is what makes a bull new. Passing 'nv_Gone' as
 * sortKey makes the service in render report a missing column; the default key does not.
 */
function saved(id: string, name: string, matchKeys: string[], seenKeys: string[], sortKey = 'nv_BreedIndex'): SavedSearch {
  return {
    id,
    name,
    breed: Breed.Holstein,
    trait: Trait.TPI,
    query: {
      queryItems: [{ key: 'AnimalBreedLookupCode', value: 'HO', match: MatchType.Exact }],
      operator: FilterOperator.And,
      description: ['Holstein', 'TPI'],
      sort: { key: sortKey, direction: SortDirection.Descending },
    },
    savedAt: '',
    matchKeys,
    seenKeys,
  };
}

async function render(searches: SavedSearch[]) {
  const service = {
    searches: signal(searches),
    load: vi.fn().mockResolvedValue(undefined),
    // The count goes through the real newKeys, so the expected numbers below follow from the keys
    // each test passes in.
    newCount: (search: SavedSearch) => newKeys(search).length,
    goneColumns: (search: SavedSearch) => (search.query.sort?.key === 'nv_Gone' ? ['nv_Gone'] : []),
  };
  // SavedSearchesComponent is declared in HomePageModule, so the module is imported to compile it
  // with its template's dependencies. The empty AlertController only satisfies injection; a test
  // that opens an alert needs a fuller one.
  await TestBed.configureTestingModule({
    imports: [HomePageModule],
    providers: [
      provideEnglishTexts(),
      { provide: SavedSearchService, useValue: service },
      { provide: AlertController, useValue: {} },
    ],
  }).compileComponents();
  const fixture = TestBed.createComponent(SavedSearchesComponent);
  const opened: SavedSearch[] = [];
  // Subscribed before any tap, since an output does not replay earlier emissions to a late
  // subscriber.
  fixture.componentInstance.openSearch.subscribe((search) => opened.push(search));
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const texts = (testId: string) => Array.from(element.querySelectorAll(`[data-testid="${testId}"]`)).map((node) => node.textContent?.trim());
  return { element, opened, texts, service };
}

describe('the saved searches on home', () => {
  it('shows each with its count, "n new" only where there are new bulls, and opens it on a tap', async () => {
    const polled = saved('a', 'Polled', ['k1', 'k2', 'k3'], ['k1']);
    const { element, opened, texts, service } = await render([polled, saved('b', 'Red', ['k1'], ['k1'])]);
    expect(service.load).toHaveBeenCalled();
    expect(texts('saved-search-name')).toEqual(['Polled', 'Red']);
    expect(texts('saved-search-count')).toEqual(['3 matching bulls', '1 matching bull']);
    // "Polled" has k1, k2 and k3 with k1 seen, which leaves 2 new; "Red" has seen its only key, so
    // it adds no entry rather than "0 new".
    expect(texts('saved-search-new')).toEqual(['2 new']);
    (element.querySelector('.open') as HTMLElement).click();
    expect(opened).toEqual([polled]);
  });

  it('says so for a search whose trait has gone, shows no count, and does not run it', async () => {
    // Two matches and nothing seen would otherwise read "2 new", so the empty lists below prove
    // that the missing column hides both counts.
    const { element, opened, texts } = await render([saved('a', 'Old index', ['k1', 'k2'], [], 'nv_Gone')]);
    expect(texts('saved-search-gone')).toEqual(['A trait or column of this search is no longer in the data. Delete it and save it again.']);
    expect(texts('saved-search-count')).toEqual([]);
    expect(texts('saved-search-new')).toEqual([]);
    (element.querySelector('.open') as HTMLElement).click();
    expect(opened).toEqual([]);
    // Deleting must stay possible, as the message tells the user to do just that.
    expect(element.querySelector('[data-testid="saved-search-delete"]')).not.toBeNull();
  });

  it('treats a search the last import could not re-run as gone', async () => {
    // The sort column is the default one here, so refreshError alone has to bring up the notice
    // and hide the 1 new bull.
    const { texts } = await render([{ ...saved('a', 'Broken', ['k1'], []), refreshError: 'no such column: nv_Old' }]);
    expect(texts('saved-search-gone')).toHaveLength(1);
    expect(texts('saved-search-new')).toEqual([]);
  });

  it('has an empty state', async () => {
    const { texts } = await render([]);
    expect(texts('saved-searches-empty')[0]).toMatch(/^Save a search from its results/);
  });
});
