/*
 * Drives the home screen through its rendered elements and checks what it shows, dispatches and
 * navigates to. Typing and Enter lead to store actions, which the tests read back from the page
 * bed; search results come only when a test calls arrive, so the state between a request and its
 * answer can be checked too. The first group covers the fixed layout and branding, the second the
 * search box, its typeahead rows and the behaviour while data is being saved. Each test renders
 * its own page, so no typed text or pending search carries over.
 */
import { BrandingPreference, DataStatus } from '../../../config/enums';
import { OSMIN, SMISMI, SMISMI_WHOLE, SMITHSON, holsteinByTpi, render } from '../../testing/home-page-bed';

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
    // The page maps the breeds in the order the config lookup gives them and does not sort them,
    // so a change of order in that table shows up here.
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

  // The page hands the preference from the settings straight to brandLook, so both a missing value
  // and a number outside the enum must still give a usable hero and logo. The cast on 7 is needed
  // to get such a number past the type check.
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
  // Two characters are one short of the minimum of three. Input then clears the list instead of
  // dispatching, and quickSearch, tried here by Enter and by the button, returns without an
  // action.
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
    // Order matters: typing dispatches the typeahead lookup at once, and Enter then sends the same
    // text with typeahead false. That flag tells the two requests apart, since both use one action
    // type.
    expect(page.quickSearches()).toEqual([
      { type: '[Search Service] Quick Search', searchString: 'smi', typeahead: true },
      { type: '[Search Service] Quick Search', searchString: 'smi', typeahead: false },
    ]);
  });

  it('lists typeahead rows: code, a space, the name with the typed text bold, house brands in capitals, the last row marked', async () => {
    const page = await render();
    page.type('smi');
    // The page reads these results as typeahead rows because typing was its last request; after
    // Enter the same three results would have opened the results screen.
    await page.arrive({ searchResults: [SMITHSON, SMISMI, OSMIN] });
    expect(page.rowTexts()).toEqual(['7HO100 SMITHSON', '29HO200 Smismith', '1HO300 Osmin']);
    expect(page.bold(0)).toEqual(['SMI']);
    // Matching ignores case, marks every occurrence and keeps the name's own spelling: "Smismith"
    // holds "smi" at positions 0 and 3, so two pieces are bold.
    expect(page.bold(1)).toEqual(['Smi', 'smi']);
    expect(page.bold(2)).toEqual(['smi']);
    const rows = page.element.querySelectorAll('.typeahead-row');
    expect(Array.from(rows).map((row) => row.classList.contains('last'))).toEqual([false, false, true]);
  });

  it('shows a name that looks like markup as its text', async () => {
    const page = await render();
    page.type('hal');
    await page.arrive({ searchResults: [{ ...OSMIN, ShortName: '<img src=x onerror=alert(1)><i>Hal</i>' }] });
    expect(page.rowTexts()).toEqual(['1HO300 <img src=x onerror=alert(1)><i>Hal</i>']);
    expect(page.bold(0)).toEqual(['Hal']);
    // The name must reach the row as text even though it is split up for the bold part; an img or
    // i element here would mean the data had been parsed as HTML.
    expect(page.element.querySelectorAll('.typeahead-row img, .typeahead-row i')).toHaveLength(0);
  });

  // A row holds only the columns it shows; the profile needs the bull's whole record.
  it.each([
    ['the whole record the table holds', 1, SMISMI_WHOLE],
    ['the row as it is when the table no longer holds the bull', 0, SMITHSON],
  ])('opens a tapped row with %s: it becomes the last results, the selected bull, and the profile opens', async (_case, row, opened) => {
    const page = await render();
    page.type('smi');
    await page.arrive({ searchResults: [SMITHSON, SMISMI] });
    (page.element.querySelectorAll('.typeahead-row')[row] as HTMLElement).click();
    // Opening a row first awaits the whole record, so the click returns before anything has
    // happened. Navigation is the last step, after the results are remembered and the bull is
    // dispatched, so once it is seen the two checks below need no waiting of their own.
    await vi.waitFor(() => expect(page.router.navigate).toHaveBeenCalledWith(['bull']));
    expect(page.memory.setLastSearchResults).toHaveBeenCalledWith([opened]);
    expect(page.dispatched.at(-1)).toEqual({ type: '[SelectedBull] Set SelectedBull', bull: opened });
  });

  it('keeps the rows on show, marked for the text they answered, until the next answer; under three characters none', async () => {
    const page = await render();
    page.type('smi');
    await page.arrive({ searchResults: [SMITHSON, SMISMI] });
    // Typing a fourth letter starts a new lookup but leaves the old rows alone. Their bold part
    // stays "Smi", the text they answered, and becomes "SMIT" only with the next answer.
    page.type('smit');
    expect(page.rowTexts()).toEqual(['7HO100 SMITHSON', '29HO200 Smismith']);
    expect(page.bold(1)).toEqual(['Smi', 'smi']);
    await page.arrive({ searchResults: [SMITHSON] });
    expect(page.rowTexts()).toEqual(['7HO100 SMITHSON']);
    expect(page.bold(0)).toEqual(['SMIT']);
    page.type('sm');
    // "sm" has cleared the list, and "smo" is long enough to ask again but has no answer yet.
    // Neither the old rows nor the no-matches text may show, as nothing is known about "smo" so
    // far.
    page.type('smo');
    expect(page.rowTexts()).toEqual([]);
    expect(page.$('[data-testid="typeahead-no-matches"]')).toBeNull();
  });

  it('during saving shows the progress area and ignores a quick search, while typeahead and find bulls still work', async () => {
    const page = await render({ initializationStatus: DataStatus.INITIALIZING });
    expect(page.$('[data-testid="saving"]').textContent?.trim()).toBe('Please wait. Saving data...');
    page.type('7HO100');
    page.pressEnter();
    page.$('[data-testid="quick-search-button"]').click();
    // The single true is the lookup from typing; Enter and the button both stop at the
    // initializing check in quickSearch, so no false follows. The cast is there to read typeahead
    // from the recorded action.
    expect(page.quickSearches().map((action) => (action as unknown as { typeahead: boolean }).typeahead)).toEqual([true]);
    await holsteinByTpi(page);
    // findBulls has no such check, so a full search still goes out once a breed and a sort are
    // chosen.
    page.$('[data-testid="find-bulls"]').click();
    expect(page.dispatched.at(-1)?.type).toBe('[Search Service] Search');
  });
});
