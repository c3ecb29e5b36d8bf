/*
 * Checks that a saved search gives its filters back to the Sort & Filter screens, and that editing
 * them there changes the running search but not the stored one. The steps of the single test share
 * three values: the first step sets the two bounds and reads the stored query back, and the later
 * steps compare screens, searches and storage with them. openShowingSaved starts on home, looks
 * into the sub-screens and leaves Sort & Filter open, so the caller can go on to edit or close it.
 * Closing that screen yields the search action whose query is then held against the stored one.
 */
import { Locator, Page } from '@playwright/test';
import { expect, goOffline, homeSearch, restart, resultCards, startDownloaded, test } from './support/downloaded-profile';
import { closeSortAndFilter as closeAndSearch, openSortAndFilter, sortAndFilter, type } from './support/filter-screens';
import { StoredSearch, saveAs, savedSearchRow, storedSearches } from './support/saved-search-journeys';

/**
 * Names just the part of the action that the checks read. It has the type of the stored query, so
 * the two can be compared field by field.
 */
interface SearchAction {
  searchQuery: StoredSearch['query'];
}

/** Where to write the screenshots of the changed screens, when asked for (kept out of the repository). */
const SHOTS = process.env['SCREENSHOT_DIR'];
const NAME = 'Milk and fat, A2A2';

/**
 * hasText matches a part of the text in any letter case, so the name given must occur in one row
 * only, or a click on the result fails.
 */
const advancedRow = (page: Page, name: string) => sortAndFilter(page).getByTestId('advanced-row').filter({ hasText: name });
const customRow = (page: Page, name: string) => sortAndFilter(page).getByTestId('custom-row').filter({ hasText: name });
/**
 * The code goes into the selector without quotes, so it has to be a plain identifier such as
 * PtaMilk. The stored query names the same trait with a prefix, as nv_PtaMilk.
 */
const trait = (screen: Locator, code: string) => screen.locator(`[data-testid=filter-trait][data-code=${code}]`);

const closeSortAndFilter = (page: Page) => closeAndSearch<SearchAction>(page);

/** A bound a fraction of the way along the range the screen offers for the trait. */
async function boundAlong(range: Locator, fraction: number): Promise<number> {
  // Reads what the two inputs hold now. Once a bound has been set on the trait, the fraction is
  // taken along the narrowed range.
  const min = Number(await range.getByTestId('range-min').inputValue());
  const max = Number(await range.getByTestId('range-max').inputValue());
  // With -200 and 800 in the inputs, 0.3 gives -200 + 0.3 * 1000 = 100. Rounding keeps the typed
  // text free of decimals, so it can be compared as a string later.
  return Math.round(min + fraction * (max - min));
}

/**
 * The saved search opened from home, and its Sort & Filter screen showing exactly what was saved: the two milk and
 * fat bounds checked and nothing else of Production, "No" for Polled and A2A2 for Beta-Casein.
 */
async function openShowingSaved(page: Page, milkMin: number, fatMax: number, shots?: string): Promise<void> {
  await savedSearchRow(page, NAME).getByTestId('saved-search-name').click();
  await expect(page).toHaveURL(/\/results$/);
  // Waits for the saved search to show a result before its filters are opened.
  await expect(resultCards(page).first()).toBeVisible();
  await expect(page.getByTestId('filter-badge')).toHaveText('7');
  await openSortAndFilter(page);
  await expect(sortAndFilter(page).getByTestId('trait-name')).toHaveText('TPI®');
  await expect(sortAndFilter(page).getByTestId('status-row').getByTestId('row-badge')).toHaveText('2');
  await expect(advancedRow(page, 'Production').getByTestId('row-badge')).toHaveText('2');
  await expect(customRow(page, 'Special Interest').getByTestId('row-badge')).toHaveText('1');
  await expect(customRow(page, 'Milk Proteins').getByTestId('row-badge')).toHaveText('1');
  // shots is the start of a file path, to which each picture adds its own ending. Without it the
  // same checks run and no picture is taken.
  if (shots) {
    await page.screenshot({ path: `${shots}-sort-and-filter.png` });
  }
  await advancedRow(page, 'Production').click();
  const production = page.locator('app-advanced-filter');
  await expect(trait(production, 'PtaMilk').getByTestId('trait-check')).toHaveClass(/checkbox-checked/);
  // Milk is compared at its lower end and fat at its upper end, the sides on which the bounds were
  // typed.
  await expect(trait(production, 'PtaMilk').getByTestId('range-min')).toHaveValue(String(milkMin));
  await expect(trait(production, 'PtaFat').getByTestId('trait-check')).toHaveClass(/checkbox-checked/);
  await expect(trait(production, 'PtaFat').getByTestId('range-max')).toHaveValue(String(fatMax));
  // The search run in between narrowed protein, so a checked box here would mean that its filter
  // had slipped into the saved search.
  await expect(trait(production, 'PtaProtein').getByTestId('trait-check')).not.toHaveClass(/checkbox-checked/);
  if (shots) {
    await page.screenshot({ path: `${shots}-production.png` });
  }
  await production.getByTestId('advanced-close').click();
  // The sub-screen has to be gone before the next row is clicked, as it could still cover that
  // row.
  await expect(production).toHaveCount(0);
  await customRow(page, 'Special Interest').click();
  const special = page.locator('app-custom-column');
  await expect(special.locator('[data-property=IsPolled]').getByRole('button', { name: 'No' })).toHaveAttribute('aria-pressed', 'true');
  // "No" being pressed does not by itself show that "Yes" is released, so both buttons are
  // checked.
  await expect(special.locator('[data-property=IsPolled]').getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'false');
  await special.getByTestId('custom-close').click();
  await customRow(page, 'Milk Proteins').click();
  // Both columns open in the same kind of element, and the locator finds whichever is open at the
  // time; data-property tells which column it shows.
  const proteins = page.locator('app-custom-column');
  const casein = proteins.locator('[data-property=BetaCasein]');
  // Button names match by part unless exact is set, so a longer label containing A2A2 would match
  // too.
  await expect(casein.getByRole('button', { name: 'A2A2', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(casein.locator('[aria-pressed=true]')).toHaveCount(1);
  if (shots) {
    await page.screenshot({ path: `${shots}-milk-proteins.png` });
  }
  await proteins.getByTestId('custom-close').click();
  await expect(page.locator('app-custom-column')).toHaveCount(0);
}

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('Sort & Filter opened from a saved search shows what was saved; an edit keeps the rest and leaves the saved search as it was', async ({ page, context }) => {
  // Five minutes cover the download, the searches and both restarts.
  test.setTimeout(300_000);
  let milkMin = 0;
  let fatMax = 0;
  let saved: StoredSearch['query'] = {};

  await test.step('a Holstein search with two production bounds, Polled "No" and Beta-Casein A2A2 is saved', async () => {
    await startDownloaded(page);
    await homeSearch(page, 'Holstein', 'TPI®');
    await expect(resultCards(page)).toHaveCount(40);
    await openSortAndFilter(page);
    await advancedRow(page, 'Production').click();
    const production = page.locator('app-advanced-filter');
    // Each bound cuts its range from one side: milk loses the lowest 30 percent and fat the
    // highest 15 percent.
    milkMin = await boundAlong(trait(production, 'PtaMilk'), 0.3);
    fatMax = await boundAlong(trait(production, 'PtaFat'), 0.85);
    await type(trait(production, 'PtaMilk').getByTestId('range-min'), String(milkMin));
    await type(trait(production, 'PtaFat').getByTestId('range-max'), String(fatMax));
    // The box becomes checked through the typed bound, which shows that the screen has taken the
    // value before it is handed on.
    await expect(trait(production, 'PtaFat').getByTestId('trait-check')).toHaveClass(/checkbox-checked/);
    // The choices made on a sub-screen are handed over with this button. openShowingSaved leaves
    // by the close buttons instead, since it changes nothing.
    await production.getByTestId('set-filter').click();
    await customRow(page, 'Special Interest').click();
    await page.locator('app-custom-column [data-property=IsPolled]').getByRole('button', { name: 'No' }).click();
    await page.locator('app-custom-column').getByTestId('set-filter').click();
    await customRow(page, 'Milk Proteins').click();
    await page.locator('app-custom-column [data-property=BetaCasein]').getByRole('button', { name: 'A2A2', exact: true }).click();
    await page.locator('app-custom-column').getByTestId('set-filter').click();
    await closeSortAndFilter(page);
    await expect(resultCards(page).first()).toBeVisible();
    await expect(page.getByTestId('filter-badge')).toHaveText('7');
    const prompt = await saveAs(page, NAME);
    // A refused name leaves the prompt open, so its closing shows that the search was accepted
    // before the storage is read.
    await expect(prompt).toHaveCount(0);
    const [stored] = await storedSearches(page);
    saved = stored.query;
    // Both ends of a range are stored as strings, including the one that was not typed; its value
    // is left open here. The order counts: milk comes before fat.
    expect(saved.advancedFilterItems).toEqual([
      { key: 'nv_PtaMilk', min: String(milkMin), max: expect.any(String) },
      { key: 'nv_PtaFat', min: expect.any(String), max: String(fatMax) },
    ]);
    // The single quotes are part of the stored values: "No" for Polled is kept as the word False
    // inside quotes.
    expect(saved.customFilterItems).toEqual([
      { key: 'IsPolled', values: ["'False'"] },
      { key: 'BetaCasein', values: ["'A2A2'"] },
    ]);
  });

  await test.step('another search in between narrows protein; home then opens the saved one', async () => {
    await page.getByTestId('back').click();
    // This second search leaves different filters behind. Without it, the saved filters would also
    // be the last ones used, and finding them on the screen would not show that they came from the
    // saved search.
    await homeSearch(page, 'Holstein', 'TPI®');
    await expect(resultCards(page)).toHaveCount(40);
    await openSortAndFilter(page);
    await advancedRow(page, 'Production').click();
    const production = page.locator('app-advanced-filter');
    await type(trait(production, 'PtaProtein').getByTestId('range-min'), String(await boundAlong(trait(production, 'PtaProtein'), 0.2)));
    await production.getByTestId('set-filter').click();
    await closeSortAndFilter(page);
    await page.getByTestId('back').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await openShowingSaved(page, milkMin, fatMax, SHOTS ? `${SHOTS}/saved` : undefined);
  });

  await test.step('one bound changed: the search keeps the other bound and both columns; the saved search stays', async () => {
    // Goes on from the Sort & Filter screen that openShowingSaved left open at the end of the step
    // before.
    await advancedRow(page, 'Production').click();
    const production = page.locator('app-advanced-filter');
    // The upper input already holds fatMax, so this lies 70 percent of the way from the lowest
    // value to fatMax. With 0 and 850 in the inputs it gives 595, a tighter bound than the saved
    // one.
    const edited = await boundAlong(trait(production, 'PtaFat'), 0.7);
    await type(trait(production, 'PtaFat').getByTestId('range-max'), String(edited));
    await production.getByTestId('set-filter').click();
    const searched = await closeSortAndFilter(page);
    // The milk entry must be the saved one unchanged, and the fat entry may differ in max alone:
    // its key and min are copied from the saved query.
    expect(searched.searchQuery.advancedFilterItems).toEqual([
      saved.advancedFilterItems?.[0],
      { ...saved.advancedFilterItems?.[1], max: String(edited) },
    ]);
    expect(searched.searchQuery.customFilterItems).toEqual(saved.customFilterItems);
    expect(searched.searchQuery.studPreferences).toEqual(saved.studPreferences);
    await expect(page.getByTestId('filter-badge')).toHaveText('7');
    // Read from storage after the edited search has run, so an edit written back to the saved
    // search would show here.
    expect((await storedSearches(page))[0].query).toEqual(saved);
  });

  await test.step('after a restart, online and then offline, it opens as saved, and closing runs it unchanged', async () => {
    for (const offline of [false, true]) {
      if (offline) {
        // The network goes before the restart, so the second round also covers starting the app
        // offline.
        await goOffline(context);
      }
      await restart(page);
      await openShowingSaved(page, milkMin, fatMax);
      // Closed with nothing edited, so the query sent must equal the stored one.
      const searched = await closeSortAndFilter(page);
      expect(searched.searchQuery.advancedFilterItems).toEqual(saved.advancedFilterItems);
      expect(searched.searchQuery.customFilterItems).toEqual(saved.customFilterItems);
      await expect(page.getByTestId('filter-badge')).toHaveText('7');
      await page.getByTestId('back').click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
    }
    // Opening and closing the search in both rounds must not have rewritten it.
    expect((await storedSearches(page))[0].query).toEqual(saved);
  });
});
