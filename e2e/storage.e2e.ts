import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import Papa from 'papaparse';
import {
  addToNewList,
  answerUpdateOffers,
  bullRowCount,
  expect,
  firstRunToHome,
  goOffline,
  goOnline,
  hooksReady,
  importFinished,
  listRow,
  openByQuickSearch,
  restart,
  sqlRows,
  storedLists,
  test,
} from './support/fixtures';

const FIRST = Papa.parse<Record<string, string>>(readFileSync('src/assets/data/bulls.csv', 'utf8'), { header: true, preview: 1 }).data[0];

/**
 * The SQL worker as an engine without the origin-private file system sees it (WebKit, a private window), and
 * optionally without IndexedDB as well. Registered again after any other route of the app's files, since the
 * latest route answers first.
 */
async function withoutFileSystem(context: BrowserContext, withoutIndexedDb = false): Promise<void> {
  await context.route(/\/worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const removed =
      'delete StorageManager.prototype.getDirectory;' +
      (withoutIndexedDb ? "Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });" : '');
    await route.fulfill({ response, body: removed + '\n' + (await response.text()) });
  });
}

async function keptIn(page: Page): Promise<string> {
  await page.locator('ion-tab-button[tab="settings"]').click();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  const text = (await page.getByTestId('data-location').textContent()) ?? '';
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  return text.trim();
}

test('without a file system the catalogue and the lists outlast restarts, online and offline', async ({ page, context }) => {
  test.setTimeout(180_000);
  await withoutFileSystem(context);
  let imported = 0;

  await test.step('a first run on the built-in data, a bull put on a list', async () => {
    await firstRunToHome(page, 'Download Later');
    await importFinished(page);
    imported = await bullRowCount(page);
    expect(imported).toBeGreaterThan(1000);
    expect(await keptIn(page)).toBe('Data kept in: browser storage');
    await openByQuickSearch(page, FIRST['MarketingNaabCode']);
    await page.getByTestId('heart-button').click();
    await addToNewList(page, 'Kept');
  });

  await test.step('a restart online: every bull and the list are there', async () => {
    await restart(page);
    await answerUpdateOffers(page);
    await expect.poll(() => bullRowCount(page)).toBe(imported);
    expect(await storedLists(page)).toEqual([{ name: 'Kept', keys: [FIRST['AnimalKey']] }]);
    await page.locator('ion-tab-button[tab="lists"]').click();
    await expect(listRow(page, 'Kept')).toContainText('1 Sire');
  });

  await test.step('a restart offline: home on the same data, the bull found', async () => {
    await goOffline(context);
    await withoutFileSystem(context);
    await restart(page);
    expect(await keptIn(page)).toBe('Data kept in: browser storage');
    await openByQuickSearch(page, FIRST['MarketingNaabCode']);
    await expect(page.getByTestId('bull-title')).toHaveText(new RegExp(FIRST['ShortName'], 'i'));
    await goOnline(context);
  });
});

test('a start whose stored table was emptied behind its back imports the built-in file offline and says so', async ({
  page,
  context,
}) => {
  await firstRunToHome(page, 'Download Later');
  await importFinished(page);
  const imported = await bullRowCount(page);
  await sqlRows(page, 'delete from bulls');
  await goOffline(context);
  await page.goto('/');
  await hooksReady(page);
  // Never "ready" over the empty table: the built-in file is imported again, and the notice waits for the tabs.
  await expect(page).toHaveURL(/\/loading-download-in-progress$/, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Find Bulls' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const notice = page.getByTestId('data-notice');
  await expect(notice).toContainText('The downloaded catalogue was not found on this device.');
  await page.screenshot({ path: '/tmp/h2-download-not-found.png' });
  expect(await bullRowCount(page)).toBe(imported);
  await goOnline(context);
});

test('without a file system or IndexedDB the app says the data lasts only this session', async ({ page, context }) => {
  await withoutFileSystem(context, true);
  await firstRunToHome(page, 'Download Later');
  const notice = page.getByTestId('data-notice');
  await expect(notice).toContainText('the catalogue and your lists will be gone once this page is closed');
  await page.screenshot({ path: '/tmp/h2-session-notice.png' });
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  expect(await keptIn(page)).toBe('Data kept in: this session only');
});
