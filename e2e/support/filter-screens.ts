import { Locator, Page } from '@playwright/test';
import { awaitActionAfter, expect } from './fixtures';

/** The Sort & Filter screen over the results. */
export const sortAndFilter = (page: Page) => page.locator('app-sort-and-filter');

export async function openSortAndFilter(page: Page): Promise<void> {
  await page.getByTestId('sort-and-filter').click();
  await expect(sortAndFilter(page).getByTestId('status-row')).toBeVisible();
}

/** Closes the sort and filter screen and resolves with the search it runs, once its rows are in. */
export async function closeSortAndFilter<T>(page: Page): Promise<T> {
  await sortAndFilter(page).getByTestId('filter-close').click();
  await expect(sortAndFilter(page)).toHaveCount(0);
  const searched = await awaitActionAfter<T>(page, '[Search Service] Search', '[Search Service] Count Search');
  await awaitActionAfter(page, '[Search Service] Search Success', '[Search Service] Search');
  return searched;
}

/** Text typed into a box and the box left, as a user moves on to the next. */
export async function type(box: Locator, text: string): Promise<void> {
  await box.fill(text);
  await box.press('Tab');
}
