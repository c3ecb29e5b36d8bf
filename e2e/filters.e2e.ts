/*
 * Drives the sort and filter screens through one long session on the downloaded bull data and
 * checks that the choices reach the result list. The steps share one page, and a choice stays set
 * until it is changed or cleared, so expected badges and row counts depend on what ran before.
 * Results are read both from the screens and from the search actions the app sends, whose query
 * holds the row limit, status codes and designations. Some steps leave the filter screen open for
 * the next one, so moving a step means checking the screen it starts on as well as the filters.
 */
import { Locator, Page } from '@playwright/test';
import { awaitActionAfter, expect, startDownloaded, homeSearch, resultCards, scrollToEnd, test } from './support/downloaded-profile';
import { closeSortAndFilter as closeAndSearch, openSortAndFilter, sortAndFilter, type } from './support/filter-screens';

interface SearchAction {
  type: string;
  searchQuery: { limit?: number; filterItems?: { value: string }[]; designations?: { Name: string }[]; description: string[] };
}

/**
 * Fixes the type argument once, so a step can read searchQuery from the returned action without a
 * cast.
 */
const closeSortAndFilter = (page: Page) => closeAndSearch<SearchAction>(page);

/** The count a filter screen shows on its SET FILTER button. */
async function shownCount(screen: Locator): Promise<number> {
  const text = (await screen.getByTestId('set-filter').textContent()) ?? '';
  // Takes the digits between parentheses, so a text ending in "(250)" gives 250. A button without
  // a count gives NaN, which is neither equal to 0 nor less than another number, so the polls
  // below keep waiting instead of passing early.
  return Number(/\((\d+)\)/.exec(text)?.[1] ?? NaN);
}

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('sort and filter on the 30,000-bull data', async ({ page }) => {
  // The limit covers all the steps together, since they are parts of a single test.
  test.setTimeout(360_000);

  await test.step('a Holstein search scrolled to 120 rows', async () => {
    await startDownloaded(page);
    await homeSearch(page, 'Holstein', 'TPI®');
    // Rows arrive 40 at a time. Waiting for each total before scrolling again makes the second
    // scroll start from the end of the longer list; the 120 reached here is the row limit the
    // later steps expect.
    await expect(resultCards(page)).toHaveCount(40);
    await scrollToEnd(page);
    await expect(resultCards(page)).toHaveCount(80);
    await scrollToEnd(page);
    await expect(resultCards(page)).toHaveCount(120);
  });

  await test.step('a product status added: the new search asks for 120 rows, YSA, DPA, DPL', async () => {
    await openSortAndFilter(page);
    await expect(sortAndFilter(page).getByTestId('trait-name')).toHaveText('TPI®');
    // Two statuses are already chosen before the test touches the row, so ticking one more gives
    // 3. They turn up in the query below as the codes YSA and DPA, with DPL added after them.
    await expect(sortAndFilter(page).getByTestId('status-row').getByTestId('row-badge')).toHaveText('2');
    await sortAndFilter(page).getByTestId('status-row').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByRole('checkbox')).toHaveText([
      'Limited Availability Young Sire',
      'Limited Availability Daughter Proven',
      'NAAB Active Young Sire',
      'NAAB Active Daughter Proven',
      'UNKNOWN',
    ]);
    await dialog.getByRole('checkbox', { name: 'Limited Availability Daughter Proven' }).click();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(sortAndFilter(page).getByTestId('status-row').getByTestId('row-badge')).toHaveText('3');
    const searched = await closeSortAndFilter(page);
    // The new search has to ask for as many rows as were loaded, 120 and not the first 40, so that
    // changing a filter does not shorten the list.
    expect(searched.searchQuery.limit).toBe(120);
    expect(searched.searchQuery.filterItems?.map((item) => item.value)).toEqual(['YSA', 'DPA', 'DPL']);
    await expect(resultCards(page)).toHaveCount(120);
    await expect(page.getByTestId('filter-badge')).toHaveText('4');
  });

  await test.step('only the sort trait changed: the list follows NM$ in order, and so do the card traits', async () => {
    await openSortAndFilter(page);
    await sortAndFilter(page).getByTestId('trait-row').click();
    const dialog = page.locator('ion-alert');
    // Without exact, the name would match as a substring, and a longer label containing NM$ would
    // make the click ambiguous.
    await dialog.getByRole('radio', { name: 'NM$', exact: true }).click();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await closeSortAndFilter(page);
    await expect(page.getByTestId('results-title')).toHaveText('Holstein | NM$');
    // The chosen sort trait comes first on the card. The check below relies on that when it reads
    // the first trait cell of each card.
    await expect(resultCards(page).first().getByTestId('trait-cell').locator('b')).toHaveText(['NM$', 'WVX$', 'DWP$']);
    // Removes the label from the cell text, so "NM$ 1021" becomes 1021. The pattern is a plain
    // string, so its dollar sign is matched literally.
    const values = (await resultCards(page).locator('[data-testid=trait-cell]:first-child').allTextContents()).map((text) =>
      Number(text.replace('NM$', '').trim()),
    );
    // Two empty lists would compare as equal, so the length is checked before the order.
    expect(values.length).toBe(120);
    // Sorts a copy, because sort works in place and values would otherwise be compared with
    // itself. Equal neighbours are allowed.
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });

  await test.step('an advanced filter: a minimum below the range snaps back, a narrower one counts and applies', async () => {
    await openSortAndFilter(page);
    await sortAndFilter(page).getByTestId('advanced-row').filter({ hasText: 'Production' }).click();
    const screen = page.locator('app-advanced-filter');
    const milk = screen.getByTestId('filter-trait').first();
    const min = milk.getByTestId('range-min');
    const rangeMin = await min.inputValue();
    // A bound below the range cannot narrow anything, so the box returns to the minimum read above
    // and the trait stays unchecked. The count read after this is therefore the one without a milk
    // bound, which the next bound has to reduce.
    await type(min, '-99999');
    await expect(min).toHaveValue(rangeMin);
    await expect(milk.getByTestId('trait-check')).not.toHaveClass(/checkbox-checked/);
    const before = await shownCount(screen);
    await type(min, '1000');
    await expect(milk.getByTestId('trait-check')).toHaveClass(/checkbox-checked/);
    await expect(milk.getByTestId('range-bar')).toBeVisible();
    // The count is updated some time after the bound is typed, so it is polled until it falls
    // below the earlier number.
    await expect.poll(() => shownCount(screen)).toBeLessThan(before);
    const narrowed = await shownCount(screen);
    await screen.getByTestId('set-filter').click();
    await expect(screen).toHaveCount(0);
    await expect(sortAndFilter(page).getByTestId('advanced-row').filter({ hasText: 'Production' }).getByTestId('row-badge')).toHaveText('1');
    await closeSortAndFilter(page);
    await expect(page.getByTestId('filter-badge')).toHaveText('5');
    // The list still asks for 120 rows at most: a narrowed count of 75 would give 75 cards, one of
    // 3000 would give 120.
    await expect(resultCards(page)).toHaveCount(Math.min(120, narrowed));
  });

  await test.step('the minimum box emptied: the search finds the bulls without that bound', async () => {
    await openSortAndFilter(page);
    await sortAndFilter(page).getByTestId('advanced-row').filter({ hasText: 'Production' }).click();
    const screen = page.locator('app-advanced-filter');
    await type(screen.getByTestId('filter-trait').first().getByTestId('range-min'), '');
    await screen.getByTestId('set-filter').click();
    await closeSortAndFilter(page);
    await expect(resultCards(page)).toHaveCount(120);
    // A count of 0 passes at once if no alert is there yet, so this comes after the wait for the
    // rows.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  await test.step('clear on one advanced group clears every group and its badge', async () => {
    await openSortAndFilter(page);
    // The text filter matches substrings in any case and may find several rows, hence first().
    await sortAndFilter(page).getByTestId('advanced-row').filter({ hasText: 'Type' }).first().click();
    // This constant hides the imported type helper for the rest of the step.
    const type = page.locator('app-advanced-filter');
    await type.getByTestId('trait-check').first().click();
    await type.getByTestId('set-filter').click();
    // Production still counts as 1 although its minimum box was emptied in the step before; the
    // second 1 is the trait just ticked.
    await expect(sortAndFilter(page).getByTestId('advanced-row').getByTestId('row-badge')).toHaveText(['1', '1']);
    await sortAndFilter(page).getByTestId('advanced-row').filter({ hasText: 'Production' }).click();
    const production = page.locator('app-advanced-filter');
    await production.getByTestId('clear-filters').click();
    await expect(production.getByTestId('filter-trait').first().getByTestId('trait-check')).not.toHaveClass(/checkbox-checked/);
    // Closed without pressing the set button, so the missing badges below show that clearing takes
    // effect by itself, for the other group too.
    await production.getByTestId('advanced-close').click();
    await expect(sortAndFilter(page).getByTestId('advanced-row').getByTestId('row-badge')).toHaveCount(0);
  });

  await test.step('a yes/no column: "Yes" then "No" leaves "No"; the group badge counts the column', async () => {
    // Carries on in the filter screen that the previous step left open.
    await sortAndFilter(page).getByTestId('custom-row').filter({ hasText: 'Special Interest' }).click();
    const screen = page.locator('app-custom-column');
    const polled = screen.locator('[data-property=IsPolled]');
    await polled.getByRole('button', { name: 'Yes' }).click();
    await polled.getByRole('button', { name: 'No' }).click();
    await expect(polled.getByRole('button', { name: 'No' })).toHaveAttribute('aria-pressed', 'true');
    await expect(polled.getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'false');
    await expect(polled.getByTestId('column-check')).toHaveClass(/checkbox-checked/);
    await screen.getByTestId('set-filter').click();
    await expect(sortAndFilter(page).getByTestId('custom-row').filter({ hasText: 'Special Interest' }).getByTestId('row-badge')).toHaveText('1');
  });

  await test.step('a multi-option column left checked with no option: count 0, then the alert and "No data available."', async () => {
    await sortAndFilter(page).getByTestId('custom-row').filter({ hasText: 'Milk Proteins' }).click();
    const screen = page.locator('app-custom-column');
    const casein = screen.locator('[data-property=BetaCasein]');
    const option = casein.getByTestId('option').first();
    // The first click chooses the option and the second takes it back, while the column itself
    // stays checked. A checked column with no option matches no bull, hence the count of 0.
    await option.click();
    await option.click();
    await expect(casein.getByTestId('column-check')).toHaveClass(/checkbox-checked/);
    await expect.poll(() => shownCount(screen)).toBe(0);
    await screen.getByTestId('set-filter').click();
    await sortAndFilter(page).getByTestId('filter-close').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('We were unable to find any sires matching your search criteria.');
    await alert.getByRole('button', { name: 'Ok, thanks' }).click();
    await expect(page.getByTestId('no-data')).toHaveText('No data available.');
    // An empty result does not drop the filters: the badge still counts them, and the next step
    // has to clear the group to get rows back.
    await expect(page.getByTestId('filter-badge')).toHaveText('6');
  });

  await test.step('clear on the group gives the bulls back', async () => {
    await openSortAndFilter(page);
    await sortAndFilter(page).getByTestId('custom-row').filter({ hasText: 'Milk Proteins' }).click();
    await page.locator('app-custom-column').getByTestId('clear-filters').click();
    await page.locator('app-custom-column').getByTestId('custom-close').click();
    await closeSortAndFilter(page);
    await expect(resultCards(page)).toHaveCount(120);
  });

  await test.step('clear on lineups, then reopened: the same lineups, none chosen', async () => {
    await openSortAndFilter(page);
    await sortAndFilter(page).getByTestId('lineups-row').click();
    const grid = page.locator('app-programme-grid');
    const count = await grid.getByTestId('programme-tile').count();
    // count() does not wait or fail on an empty grid, and a count of 0 would let the comparison
    // after reopening pass without any tile.
    expect(count).toBeGreaterThan(0);
    await grid.getByTestId('programme-tile').first().click();
    await expect(grid.getByTestId('programme-tile').first()).toHaveAttribute('aria-pressed', 'true');
    await grid.getByTestId('clear-filters').click();
    // Here clearing also closes the screen, unlike the advanced and custom screens, which the test
    // closes itself after a clear. The same locator then finds the new grid once the row is
    // clicked again.
    await expect(grid).toHaveCount(0);
    await expect(sortAndFilter(page).getByTestId('lineups-row').getByTestId('row-badge')).toHaveCount(0);
    await sortAndFilter(page).getByTestId('lineups-row').click();
    await expect(grid.getByTestId('programme-tile')).toHaveCount(count);
    await expect(grid.locator('[aria-pressed=true]')).toHaveCount(0);
    await grid.getByTestId('programme-close').click();
  });

  let designationCount = 0;
  await test.step('two designations chosen and the screen closed, not applied: they count in the next search', async () => {
    await sortAndFilter(page).getByTestId('designations-row').click();
    const grid = page.locator('app-programme-grid');
    await expect(grid.getByTestId('programme-tile').first()).toBeVisible();
    await grid.getByTestId('programme-tile').nth(0).click();
    await grid.getByTestId('programme-tile').nth(1).click();
    // The second argument names the awaited action and the third the one it has to follow, which
    // ties the success to a count request.
    const counted = await awaitActionAfter<{ searchResultsCount: { count: number } }>(
      page,
      '[Search Service] Count Search Success',
      '[Search Service] Count Search',
    );
    // The button shows the count of the second choice once it has been drawn.
    await expect(grid.getByTestId('set-filter')).toContainText(`(${counted.searchResultsCount.count})`);
    designationCount = await shownCount(grid);
    expect(designationCount).toBe(counted.searchResultsCount.count);
    expect(designationCount).toBeGreaterThan(40);
    // The close button is used instead of the set button, yet the badge and the next query must
    // still hold both designations.
    await grid.getByTestId('programme-close').click();
    await expect(sortAndFilter(page).getByTestId('designations-row').getByTestId('row-badge')).toHaveText('2');
    const searched = await closeSortAndFilter(page);
    expect(searched.searchQuery.designations?.map((entry) => entry.Name)).toEqual(['HerdSure', 'CalfStart']);
    await expect(resultCards(page)).toHaveCount(designationCount);
  });

  await test.step('a new home search carries the designations: first list, total and the next page', async () => {
    await page.locator('app-results').getByTestId('back').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await homeSearch(page, 'Holstein', 'TPI®');
    await expect(page).toHaveURL(/\/results$/);
    // The home search's own rows are never shown: the cards on show come from the search re-run with the designations.
    await expect(resultCards(page)).not.toHaveCount(0);
    // Reads the search action through a function on the page's window, which the window type does
    // not declare, hence the cast.
    const rerun = await page.evaluate(() =>
      (window as unknown as { awaitAction(type: string): Promise<unknown> }).awaitAction('[Search Service] Search'),
    ) as SearchAction;
    expect(rerun.searchQuery.designations?.map((entry) => entry.Name)).toEqual(['HerdSure', 'CalfStart']);
    const firstList = await resultCards(page).count();
    await expect(page.getByTestId('filter-badge')).toHaveText('5');
    // Started before the scroll and awaited after it, so the search that the scroll sets off
    // cannot slip by unnoticed.
    const nextSearch = awaitActionAfter<SearchAction>(page, '[Search Service] Search', '[Search Service] Search Success');
    await scrollToEnd(page);
    const page2 = await nextSearch;
    expect(page2.searchQuery.designations?.length).toBe(2);
    await awaitActionAfter(page, '[Search Service] Search Success', '[Search Service] Search');
    // The next page adds no cards here, so the list must have the same length after its success as
    // before the scroll.
    await expect(resultCards(page)).toHaveCount(firstList);
  });
});
