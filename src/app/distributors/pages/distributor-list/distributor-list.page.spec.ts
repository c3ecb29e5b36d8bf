/*
 * Renders the real list page module with a stubbed router and checks the text and links that reach
 * the DOM. Results come from an actual locator search over the fixtures, so the path from search
 * through the service to the cards is covered as a whole. The service has to be filled before the
 * page is created, because the page reads it once.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { DistributorLocator } from '../../distributor-locator';
import { DistributorResult } from '../../distributor.model';
import { DistributorService } from '../../distributor.service';
import { COOP_DOCUMENTS } from '../../testing/coop-fixtures';
import { DistributorListPageModule } from './distributor-list.module';
import { DistributorListPage } from './distributor-list.page';
import { provideEnglishTexts } from '../../../shared/testing/english-texts';

async function render(results: DistributorResult[]) {
  await TestBed.configureTestingModule({
    imports: [DistributorListPageModule],
    providers: [
      provideEnglishTexts(),
      { provide: Router, useValue: { url: '/distributor-list', events: new Subject<unknown>(), navigate: vi.fn() } },
    ],
  }).compileComponents();
  // The page builds its cards in a field initialiser, so results set after the component is
  // created would not show.
  const service = TestBed.inject(DistributorService);
  service.setResultsList(results);
  const fixture = TestBed.createComponent(DistributorListPage);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return {
    element,
    service,
    fixture,
    // Reads one array of line texts per card, with runs of white space collapsed so that template
    // indentation doesn't matter.
    cards: () =>
      Array.from(element.querySelectorAll('[data-testid="distributor-card"]')).map((card) =>
        Array.from(card.querySelectorAll('.line')).map((line) => line.textContent?.replace(/\s+/g, ' ').trim()),
      ),
    links: () => Array.from(element.querySelectorAll('a')).map((link) => link.getAttribute('href')),
  };
}

/**
 * Produces two results by the same steps as the search screen. The fixtures are passed without a
 * copy, which works because the locator doesn't write to them.
 */
function searchWisconsin(): DistributorResult[] {
  const search = new DistributorLocator(COOP_DOCUMENTS);
  search.pickCountry('United States');
  search.pickState('Wisconsin');
  search.pickCounty('Washington');
  return search.search();
}

describe('DistributorListPage', () => {
  it('shows one card per result in list order, with translated labels and links that dial and mail', async () => {
    // The added entry has a web site value with a scheme other than https, so its line must appear
    // as plain text.
    const page = await render([...searchWisconsin(), { Name: 'Odd Site', Website: 'javascript:alert(1)' }]);
    expect(page.element.querySelector('ion-title')?.textContent?.trim()).toBe('Distributor List');
    expect(page.cards()).toEqual([
      ['Washington Sire Service', '12 Main St', 'West Bend WI 54401', 'Phone: (715) 555-0101', 'Mail: ann@coop.example'],
      ['Kettle Breeders', '12 Main St', 'Hartford WI 54401', 'Phone: (715) 555-0101', 'Mail: ann@coop.example'],
      ['Odd Site', 'Web: javascript:alert(1)'],
    ]);
    expect(page.element.querySelector('.name b')?.textContent).toBe('Washington Sire Service');
    // The phone "(715) 555-0101" loses its space and keeps its brackets and hyphen, giving
    // "tel:(715)555-0101". Four links for three cards show that the web line got none.
    expect(page.links()).toEqual(['tel:(715)555-0101', 'mailto:ann@coop.example', 'tel:(715)555-0101', 'mailto:ann@coop.example']);
    expect(page.element.querySelector('[data-testid="no-distributors"]')).toBeNull();
  });

  it('keeps the results it opened with, and says so when there are none', async () => {
    const page = await render([]);
    expect(page.cards()).toEqual([]);
    expect(page.element.querySelector('[data-testid="no-distributors"]')?.textContent?.trim()).toBe(
      'No cooperative or distributor is registered for this place.',
    );
    // Replacing the service's list after opening must not change the page, whose cards were
    // computed at creation.
    page.service.setResultsList(searchWisconsin());
    page.fixture.detectChanges();
    expect(page.cards()).toEqual([]);
  });
});
