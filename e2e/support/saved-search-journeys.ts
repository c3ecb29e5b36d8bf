import { Locator, Page } from '@playwright/test';
import { keyValue } from './key-value';

/** A saved search as stored, with the parts the journeys look at. */
export interface StoredSearch {
  id: string;
  name: string;
  matchKeys: string[];
  seenKeys: string[];
  query: {
    advancedFilterItems?: { key: string; min: string; max: string }[];
    customFilterItems?: { key: string; values: string[] }[];
    studPreferences?: number[];
  };
}

export async function storedSearches(page: Page): Promise<StoredSearch[]> {
  return ((await keyValue(page, 'savedSearches')) as StoredSearch[] | null) ?? [];
}

/** The home screen's row of the saved search of that name. */
export const savedSearchRow = (page: Page, name: string) =>
  page.getByTestId('saved-search-row').filter({ has: page.getByTestId('saved-search-name').getByText(name, { exact: true }) });

/** The Save Search prompt filled with a name and saved; resolves with the prompt's message when it stays open. */
export async function saveAs(page: Page, name: string): Promise<Locator> {
  await page.getByTestId('save-search').click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill(name);
  await prompt.getByRole('button', { name: 'Save' }).click();
  return prompt;
}
