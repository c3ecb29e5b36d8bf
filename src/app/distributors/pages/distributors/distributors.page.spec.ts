import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { ConfigService } from '../../../config/config.service';
import { BrandingPreference } from '../../../config/enums';
import { DistributorService } from '../../distributor.service';
import { COOP_DOCUMENTS } from '../../testing/coop-fixtures';
import { DistributorsPageModule } from './distributors.module';
import { DistributorsPage } from './distributors.page';
import { provideEnglishTexts } from '../../../shared/testing/english-texts';

/**
 * Without a brand the settings object stays empty, which is how the default logo case is rendered.
 */
async function render(brandingPreference?: BrandingPreference) {
  const router = { url: '/distributors', events: new Subject<unknown>(), navigate: vi.fn().mockResolvedValue(true) };
  const config = {
    // Cloned on each call, so nothing a test does to the lists can reach the shared fixtures or
    // the next test.
    getDynamicConfig: () => ({ Cooperatives: structuredClone(COOP_DOCUMENTS.cooperatives), IntlCooperatives: structuredClone(COOP_DOCUMENTS.intlCooperatives) }),
  };
  await TestBed.configureTestingModule({
    imports: [DistributorsPageModule],
    providers: [
      provideMockStore({ initialState: { settings: brandingPreference === undefined ? {} : { brandingPreference } } }),
      provideEnglishTexts(),
      { provide: Router, useValue: router },
      { provide: ConfigService, useValue: config },
    ],
  }).compileComponents();
  const fixture = TestBed.createComponent(DistributorsPage);
  // The first pass creates the inputs, whenStable lets pending asynchronous work finish, and the
  // second pass draws what that work changed.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // The cast hides null from the type, but a selector without a match still returns null; the
  // toBeNull checks on the Search button depend on that.
  const $ = <T extends Element = HTMLElement>(selector: string) => element.querySelector(selector) as T;
  return {
    router,
    element,
    $,
    // Imitates Ionic's event shape, because the place input reads the text from detail.value and
    // not from the element itself.
    type(field: string, text: string) {
      $(`[data-testid="${field}-input"]`).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      fixture.detectChanges();
    },
    suggestions: (field: string) =>
      Array.from(element.querySelectorAll(`[data-testid="${field}-suggestions"] .suggestion`)).map((line) => line.textContent?.trim()),
    // Matches the whole trimmed name, so a partial name throws with a clear message instead of
    // tapping a neighbouring line.
    tap(field: string, name: string) {
      const line = Array.from(element.querySelectorAll<HTMLElement>(`[data-testid="${field}-suggestions"] .suggestion`)).find(
        (candidate) => candidate.textContent?.trim() === name,
      );
      if (!line) {
        throw new Error(`no suggestion "${name}" under ${field}`);
      }
      line.click();
      fixture.detectChanges();
    },
    // Gives "placeholder=value" in DOM order, so one comparison checks which inputs exist, their
    // order and their content.
    inputs: () =>
      Array.from(element.querySelectorAll<HTMLIonInputElement>('ion-input')).map((input) => `${input.placeholder}=${input.value ?? ''}`),
    searchButton: () => $('[data-testid="search-distributors"]'),
  };
}

describe('DistributorsPage', () => {
  it('shows the title, the theme logo and only the country input at first', async () => {
    const page = await render();
    expect(page.$('ion-title').textContent?.trim()).toBe('Cooperatives & Distributors');
    expect(page.$('h2').textContent?.trim()).toBe('Find your genetic supplier');
    expect(page.$<HTMLIonBackButtonElement>('ion-back-button').defaultHref).toBe('home');
    expect(page.$('[data-testid="distributors-logo"]').classList).not.toContain('stacked');
    expect(page.inputs()).toEqual(['Enter Country=']);
    expect(page.searchButton()).toBeNull();
  });

  // Each row gives the classes that must be there and those that must not: stacking belongs to
  // Quillon and the backing to Brightfold, so Corvane gets neither.
  it.each([
    [BrandingPreference.Corvane, [], ['stacked', 'on-backing']],
    [BrandingPreference.Brightfold, ['on-backing'], ['stacked']],
    [BrandingPreference.Quillon, ['stacked'], ['on-backing']],
  ])('brand %s: the logo block has %j and not %j', async (brand, present, absent) => {
    const page = await render(brand);
    const classes = page.$('[data-testid="distributors-logo"]').classList;
    present.forEach((name) => expect(classes).toContain(name));
    absent.forEach((name) => expect(classes).not.toContain(name));
  });

  it('a United States search: state and county suggestions as plain text, then Search opens the list', async () => {
    const page = await render();
    page.type('country', 'u');
    // "United States" is absent from the international fixture, so it is offered alongside those
    // countries. The lower-case "ukraine" comes last because capitals sort before small letters
    // here.
    expect(page.suggestions('country')).toEqual(['United Kingdom', 'United States', 'Uruguay', 'ukraine']);
    page.tap('country', 'United States');
    expect(page.suggestions('country')).toEqual([]);
    expect(page.inputs()).toEqual(['Enter Country=United States', 'Enter State=']);

    page.type('state', 'wi');
    page.tap('state', 'Wisconsin');
    expect(page.inputs()).toEqual(['Enter Country=United States', 'Enter State=Wisconsin', 'Enter County=']);
    // Wisconsin has no "All" county, so the search stays closed until a county is picked.
    expect(page.searchButton()).toBeNull();

    page.type('county', 'ash');
    // The text may match inside a name: "ash" finds Washington as well as Ashland. The result is
    // sorted, since the fixture lists Washington first.
    expect(page.suggestions('county')).toEqual(['Ashland', 'Washington']);
    page.tap('county', 'Washington');
    expect(page.searchButton().textContent?.trim()).toBe('Search');

    page.searchButton().click();
    expect(TestBed.inject(DistributorService).resultsList.map((result) => result.Name)).toEqual(['Washington Sire Service', 'Kettle Breeders']);
    expect(page.router.navigate).toHaveBeenCalledWith(['distributor-list']);
  });

  it('an international search shows the region and area inputs with their fixed English placeholders', async () => {
    const page = await render();
    page.type('country', 'CAN');
    page.tap('country', 'Canada');
    expect(page.inputs()).toEqual(['Enter Country=Canada', 'Enter Region=']);
    // An empty text still opens the list, which lets a user browse the regions without knowing a
    // name.
    page.type('region', '');
    page.tap('region', 'Ontario');
    expect(page.suggestions('region')).toEqual([]);
    page.type('area', '');
    expect(page.suggestions('area')).toEqual(['Oxford', 'Perth']);
    page.tap('area', 'Oxford');
    expect(page.inputs()).toEqual(['Enter Country=Canada', 'Enter Region=Ontario', 'Enter Area=Oxford']);
    page.searchButton().click();
    expect(TestBed.inject(DistributorService).resultsList.map((result) => result.Name)).toEqual(['Oxford Breeders']);
  });

  it('a state served as a whole shows Search at once, with no county input', async () => {
    const page = await render();
    page.type('country', 'united s');
    page.tap('country', 'United States');
    // Colorado has both Weld and an "All" county; the presence of "All" is enough to skip the
    // county input.
    page.type('state', 'c');
    page.tap('state', 'Colorado');
    expect(page.inputs()).toEqual(['Enter Country=United States', 'Enter State=Colorado']);
    expect(page.searchButton()).not.toBeNull();
  });
});
