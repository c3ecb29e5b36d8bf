/*
 * Checks where the catalogue and the lists are kept when the browser has no origin-private file
 * system, and what a start does once the stored data is gone. The lack is simulated by rewriting
 * the SQL worker's script on its way to the page, so that route has to be in place before the app
 * loads. The journeys then restart the app and compare row counts, stored lists, the place named
 * on the settings tab and the size of the IndexedDB copy. Steps of one test build on each other
 * through the browser's storage.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import Papa from 'papaparse';
import {
  addToNewList,
  awaitActionAfter,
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
import { STORED_COPY_BYTES } from './support/stored-copy';

/**
 * With `header` the row is keyed by column name, and `preview: 1` stops after the first bull. The
 * path is relative, so the run has to start in the project's root.
 */
const FIRST = Papa.parse<Record<string, string>>(readFileSync('src/assets/data/bulls.csv', 'utf8'), { header: true, preview: 1 }).data[0];

/**
 * The SQL worker as an engine without the origin-private file system sees it (WebKit, a private window), and
 * optionally without IndexedDB as well. Registered again after any other route of the app's files, since the
 * latest route answers first.
 */
async function withoutFileSystem(context: BrowserContext, withoutIndexedDb = false): Promise<void> {
  // Matches a file whose name begins with "worker-", such as /worker-ABC.js; /ngsw-worker.js does
  // not match, as its slash is not followed by "worker-".
  await context.route(/\/worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const removed =
      'delete StorageManager.prototype.getDirectory;' +
      (withoutIndexedDb ? "Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });" : '');
    // The removal goes ahead of the script's own statements, so they already run without the API.
    // Passing `response` keeps the original status and headers.
    await route.fulfill({ response, body: removed + '\n' + (await response.text()) });
  });
}

/**
 * Needs the tab bar on screen and ends on the home tab, so a caller can go straight on to the
 * quick search.
 */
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
    // Guards the later comparisons with `imported`: they would prove little if the first import
    // had brought in next to nothing.
    expect(imported).toBeGreaterThan(1000);
    expect(await keptIn(page)).toBe('Data kept in: browser storage');
    await openByQuickSearch(page, FIRST['MarketingNaabCode']);
    await page.getByTestId('heart-button').click();
    await addToNewList(page, 'Kept');
  });

  await test.step('a restart online: every bull and the list are there', async () => {
    await restart(page);
    await answerUpdateOffers(page);
    // Polled, because `bullRowCount` answers 0 while there is no table and a single early read
    // could fail.
    await expect.poll(() => bullRowCount(page)).toBe(imported);
    expect(await storedLists(page)).toEqual([{ name: 'Kept', keys: [FIRST['AnimalKey']] }]);
    await page.locator('ion-tab-button[tab="lists"]').click();
    await expect(listRow(page, 'Kept')).toContainText('1 Sire');
  });

  await test.step('a restart offline: home on the same data, the bull found', async () => {
    await goOffline(context);
    // `goOffline` has just added a route for every file of the origin; without this second call it
    // would answer first and serve the worker with its file system intact.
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
  // Removes the rows but leaves the table, and goes straight to the worker, so the app's own state
  // learns nothing of it.
  await sqlRows(page, 'delete from bulls');
  await goOffline(context);
  // Not `restart`, which expects to land on home; this start has to stop at the loading screen
  // first.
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

/** The bytes of the database copy the worker keeps in IndexedDB; 0 when there is none. */
function storedCopyBytes(page: Page): Promise<number> {
  // Read from the page, not the worker: IndexedDB is shared across the origin.
  return page.evaluate(STORED_COPY_BYTES);
}

async function resetApp(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="settings"]').click();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  // The first click only brings up the alert; the button inside it confirms. Callers read the
  // stored copy and the rows without polling as soon as the language screen is reached.
  await page.getByTestId('reset').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Reset Application' }).click();
  await expect(page).toHaveURL(/\/loading-select-language$/);
}

/** A start that finds nothing stored: the first-run language screen, with no bull table in the worker. */
async function startsAtFirstRun(page: Page): Promise<void> {
  await page.goto('/');
  await hooksReady(page);
  // Takes the first status set after the latest initialise, so an earlier one cannot pass for this
  // start's answer.
  const status = await awaitActionAfter<{ dataStatus: string }>(page, '[DataStatus] Set DataStatus', '[Data Service] Initialize');
  expect(status.dataStatus).toBe('UNINITIALIZED');
  await expect(page).toHaveURL(/\/loading-select-language$/);
  expect(await bullRowCount(page)).toBe(0);
  expect(await storedCopyBytes(page)).toBe(0);
}

test('without a file system Reset removes the stored copy: later starts, online and offline, are first runs', async ({ page, context }) => {
  test.setTimeout(240_000);
  await withoutFileSystem(context);
  const otherTab = (tab: Page) => tab.getByTestId('other-tab-notice');
  const useHere = (tab: Page) => tab.getByRole('button', { name: 'Use It Here' });
  let imported = 0;

  await test.step('a first run on the built-in data, a bull on a list, the copy stored', async () => {
    await firstRunToHome(page, 'Download Later');
    await importFinished(page);
    imported = await bullRowCount(page);
    await openByQuickSearch(page, FIRST['MarketingNaabCode']);
    await page.getByTestId('heart-button').click();
    await addToNewList(page, 'Kept');
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The copy has to exist before the reset, or finding 0 bytes afterwards would prove nothing.
    await expect.poll(() => storedCopyBytes(page)).toBeGreaterThan(0);
  });

  // A page of the same context shares its storage and its routes, so this tab's worker has no file
  // system either.
  const second = await context.newPage();
  await test.step('with a second tab open, Reset in the first leaves no copy and no bull', async () => {
    await second.goto('/');
    await hooksReady(second);
    await expect(otherTab(second)).toBeVisible({ timeout: 30_000 });
    await resetApp(page);
    expect(await storedCopyBytes(page)).toBe(0);
    expect(await bullRowCount(page)).toBe(0);
  });

  await test.step('the second tab takes the database over and starts at the first run', async () => {
    // The database changes hands here: the notice, until now on the second tab, must then appear
    // on the first.
    await useHere(second).click();
    await expect(second).toHaveURL(/\/loading-select-language$/, { timeout: 60_000 });
    await expect(otherTab(page)).toBeVisible();
    expect(await bullRowCount(second)).toBe(0);
    expect(await storedCopyBytes(second)).toBe(0);
    await second.close();
  });

  await test.step('restarts of the first tab, online and offline, are first runs with nothing stored', async () => {
    // The first tab lost the database to the second and has to take it back before it can be
    // restarted.
    await useHere(page).click();
    await expect(page).toHaveURL(/\/loading-select-language$/, { timeout: 60_000 });
    await startsAtFirstRun(page);
    await goOffline(context);
    await withoutFileSystem(context);
    await startsAtFirstRun(page);
    await goOnline(context);
  });

  await test.step('a new first run after the reset is kept across a restart, without the old list', async () => {
    await firstRunToHome(page, 'Download Later');
    await importFinished(page);
    // Restarting before the copy is written could lose the new import.
    await expect.poll(() => storedCopyBytes(page)).toBeGreaterThan(0);
    await restart(page);
    await answerUpdateOffers(page);
    // `imported` dates from before the reset; the same built-in file has to give the same count
    // again.
    await expect.poll(() => bullRowCount(page)).toBe(imported);
    expect(await storedLists(page)).toEqual([]);
  });
});
