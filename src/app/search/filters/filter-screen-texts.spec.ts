/*
 * Renders the two filter screens with a configured text full of entities and markup, and checks
 * that the label shows characters only. A small model supplies one custom column and one trait,
 * both carrying that text. Each case builds its own test module, renders the screen and then
 * inspects the resulting DOM.
 */
import { Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ModalController } from '@ionic/angular/lazy';
import { provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { SortAndFilterService } from '../sort-and-filter.service';
import { AdvancedFilterScreen } from './advanced-filter/advanced-filter.screen';
import { CustomColumnScreen } from './custom-column/custom-column.screen';

// A document text that carries markup and entities: only its characters may reach the screen.
const HOSTILE = 'A2&trade; &amp; <img src="https://images.invalid/probe.png" onerror="window.hit = 1">Beta &lt;b&gt;';
/**
 * Entities are decoded once and the img element vanishes, while the escaped b tag ends up as
 * visible characters instead of an element.
 */
const SHOWN = 'A2™ & Beta <b>';

/**
 * Holds just what the screens use here: the selected keys must match the keys of the maps below,
 * or group() returns null and no row is drawn.
 */
function fakeModel() {
  return {
    revision: signal(0).asReadonly(),
    touch: () => undefined,
    // With no query, the count refresh at start-up dispatches no search.
    buildQuery: () => null,
    selectedCustomColumn: 'Genetics',
    customColumns: {
      Genetics: {
        name: 'Genetics',
        numSelected: 0,
        columns: [
          { GroupName: 'Genetics', Breeds: null, Name: HOSTILE, PropertyName: 'BetaCasein', DisplayOrder: 1, DisplayType: 'Boolean', Checked: false },
        ],
      },
    },
    selectedAdvancedFilterLookupCode: 'PRODUCTION',
    advanceFilter: {
      PRODUCTION: {
        key: 'PRODUCTION',
        displayName: 'Production',
        numSelected: 0,
        displayOrder: 1,
        traits: [{ LookupCode: 'Milk', Description: HOSTILE, Name: 'Milk', NumberOfDecimalPlaces: 0, Checked: false, Min: 0, Max: 10 }],
      },
    },
  };
}

/**
 * The providers must be configured before the component is created, since the screen injects the
 * store, model and modal controller while it is constructed.
 */
async function render(screen: Type<unknown>): Promise<HTMLElement> {
  await TestBed.configureTestingModule({
    imports: [screen],
    providers: [
      provideMockStore({ initialState: { searchResults: { searchResults: null, searchResultsCount: null } } }),
      provideTranslateService({ lang: 'en-US' }),
      { provide: SortAndFilterService, useValue: fakeModel() },
      { provide: ModalController, useValue: { dismiss: () => Promise.resolve(true) } },
      { provide: AngularDelegate, useValue: {} },
    ],
  }).compileComponents();
  const fixture = TestBed.createComponent(screen);
  // The first detection runs ngOnInit and draws the template; waiting for stability lets pending
  // work finish before the DOM is read.
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('filter screens show configuration texts as text', () => {
  it.each([
    ['a custom column name', CustomColumnScreen, '[data-testid="custom-column"] .row-head span'],
    ['a trait description', AdvancedFilterScreen, '[data-testid="filter-trait"] .row-head span'],
  ])('%s: entities decoded, markup drawn as nothing, no element made from it', async (_what, screen, label) => {
    const element = await render(screen);
    // A label that is not found yields undefined, which also fails here, so a wrong selector
    // cannot pass unnoticed.
    expect(element.querySelector(label)?.textContent).toBe(SHOWN);
    // The label's text alone would not reveal an image, as an img contributes no text; hence the
    // separate search, and the check that its error handler never set the window property.
    expect(element.querySelector('img')).toBeNull();
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});
