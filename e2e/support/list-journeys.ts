import { Page, expect } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import Papa from 'papaparse';

// What the favourites-list journeys share: bulls of the built-in file, the start on it, and the lists screen.
const BUILT_IN_BULLS = resolve('src/assets/data/bulls.csv');

export interface ListedBull {
  AnimalKey: string;
  MarketingNaabCode: string;
  ShortName: string;
  SireStack: string;
}

/** Three bulls of the file built into the app, which "Download Later" imports. */
export async function builtInBulls(): Promise<ListedBull[]> {
  const parsed = Papa.parse<Record<string, string>>(await readFile(BUILT_IN_BULLS, 'utf8'), { header: true });
  const usable = parsed.data.filter((row) => row['MaravexBaseId'] && row['ShortName'] && row['SireStack'] && row['MarketingNaabCode']);
  const names = new Set<string>();
  const chosen: ListedBull[] = [];
  for (const row of usable) {
    if (!names.has(row['ShortName'].toLowerCase())) {
      names.add(row['ShortName'].toLowerCase());
      chosen.push({
        AnimalKey: row['AnimalKey'],
        MarketingNaabCode: row['MarketingNaabCode'],
        ShortName: row['ShortName'],
        SireStack: row['SireStack'],
      });
    }
    if (chosen.length === 3) {
      break;
    }
  }
  return chosen;
}

/** Starts the app again; the built-in bulls are older than the published file, so home offers the update first. */
export async function startAtHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });
  await expect(page.locator('ion-alert')).toContainText('Update Available');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export const alert = (page: Page) => page.locator('ion-alert');
export const bullRows = (page: Page) => page.getByTestId('bull-row');

export async function createList(page: Page, name: string): Promise<void> {
  await page.getByTestId('create-list').click();
  await alert(page).locator('input').fill(name);
  await alert(page).getByRole('button', { name: 'Save' }).click();
}
