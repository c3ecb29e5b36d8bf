/*
 * Follows a new profile through its first start: choosing a language, then downloading now,
 * putting it off, being offline, failing, or being closed in the middle of the import. The tests
 * steer the data service with control calls, which have to come before the request they are meant
 * to affect. Progress is judged by what the screen shows, while three tests also count the rows
 * left in the device's database. That count closes the app's pages first, so it has to be a test's
 * last action, after the import has finished.
 */
import { BrowserContext, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import Papa from 'papaparse';
import { SAH_POOL_NAME } from '../src/app/database/worker/sql-settings';
import { APP_ORIGIN, expect, importFinished, serveAppWhileOffline, test } from './support/fixtures';

/**
 * Both paths are resolved from the current directory, so the tests have to be started from the
 * project root.
 */
const SQLITE_DIST = resolve('node_modules/@sqlite.org/sqlite-wasm/dist');
const BUILT_IN_BULLS = resolve('src/assets/data/bulls.csv');
// The browser build's database file name (database.service.ts); that module needs Angular, so it is not imported.
const WEB_DATABASE_FILE = 'bulls';
/**
 * Lies under the app's own origin because the browser keeps a private file system per origin; a
 * page from elsewhere would not see the app's database. Requests below this path are answered by
 * the route in countStoredBulls.
 */
const INSPECT_PATH = '/__inspect/';

/** The whole percentage a progress line shows, as in "Saving - 42%". */
async function percentOf(page: Page, testId: string): Promise<number> {
  const text = (await page.getByTestId(testId).textContent()) ?? '';
  const match = /- (\d+)%$/.exec(text.trim());
  // NaN is not greater than 5 and not equal to 100, so a poll keeps waiting while the line shows
  // no percentage.
  return match ? Number(match[1]) : NaN;
}

/**
 * Records every value the two progress lines show from now on, so a test can tell that the bars rose through the
 * middle rather than jumping from nothing to full between two looks.
 */
async function recordProgress(page: Page): Promise<void> {
  // This function runs inside the browser and cannot call percentOf, so the pattern is repeated in
  // it.
  await page.evaluate(() => {
    const seen: { download: number[]; saving: number[]; preparing: string[] } = { download: [], saving: [], preparing: [] };
    const read = (id: string) => /- (\d+)%$/.exec(document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? '');
    const note = () => {
      const download = read('download-line');
      const saving = read('saving-line');
      // Drops a repeat of the last value but keeps a fall: 10, 10, 20, 15 is stored as 10, 20, 15,
      // so a bar that moves backwards is still found by the order check later.
      if (download && seen.download.at(-1) !== Number(download[1])) seen.download.push(Number(download[1]));
      if (saving && seen.saving.at(-1) !== Number(saving[1])) seen.saving.push(Number(saving[1]));
      const preparing = document.querySelector('[data-testid="preparing-line"]')?.textContent?.trim();
      if (preparing && seen.preparing.at(-1) !== preparing) seen.preparing.push(preparing);
    };
    // The observer reports later changes only, so the values already on the screen are noted
    // first.
    note();
    // Watches the whole body, so lines that are added or replaced later are covered too.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    // Stores the same object that note() fills, so later values are visible through it. A page
    // load would discard it, so the recording has to be read before the next navigation.
    (window as unknown as { progressSeen: typeof seen }).progressSeen = seen;
  });
}

async function progressSeen(page: Page): Promise<{ download: number[]; saving: number[]; preparing: string[] }> {
  return page.evaluate(
    () => (window as unknown as { progressSeen: { download: number[]; saving: number[]; preparing: string[] } }).progressSeen,
  );
}

async function pickLanguageAndContinue(page: Page, language = 'English'): Promise<void> {
  await expect(page).toHaveURL(/\/loading-select-language$/, { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Select a Language' })).toBeVisible();
  const next = page.getByRole('button', { name: 'Next' });
  // Next stays disabled until a language is picked, so this is checked before the radio button is
  // clicked.
  await expect(next).toBeDisabled();
  await page.getByRole('radio', { name: language }).click();
  await expect(next).toBeEnabled();
  await next.click();
  await expect(page).toHaveURL(/\/loading-initial-download$/);
}

async function downloadNow(page: Page): Promise<void> {
  const now = page.getByRole('button', { name: 'Download Now' });
  await expect(now).toBeEnabled();
  await now.click();
  await expect(page).toHaveURL(/\/loading-download-in-progress$/);
}

const findBulls = (page: Page) => page.getByRole('button', { name: 'Find Bulls' });

interface TableCount {
  /**
   * Rows and distinct keys are equal when no key is stored twice: 500 rows in which 20 keys occur
   * twice have 480 distinct keys.
   */
  rows: number;
  distinctKeys: number;
}

/**
 * Counts the rows of the bulls table the app left on the device. The app's pages are closed first so its worker
 * lets go of the database files; the count is then taken with the same SQLite build from a blank page of the
 * app's origin, which shares the app's private file system.
 */
async function countStoredBulls(context: BrowserContext): Promise<TableCount> {
  for (const open of context.pages()) {
    await open.close();
  }
  await context.route(`${APP_ORIGIN}${INSPECT_PATH}**`, async (route) => {
    // Cuts the prefix off, so "/__inspect/index.mjs" gives "index.mjs".
    const name = new URL(route.request().url()).pathname.slice(INSPECT_PATH.length);
    if (name === 'blank.html') {
      // An empty page starts none of the app's code, so no app worker takes hold of the database
      // files again.
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>inspect</title>' });
    }
    // Accepts plain file names; one with a slash is aborted, since the files wanted here lie
    // directly in the package's folder.
    if (!/^[\w.-]+$/.test(name)) {
      return route.abort();
    }
    // Browsers refuse a module script that is not served with a JavaScript type, and compiling
    // WebAssembly while it streams needs application/wasm.
    const type = name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    return route.fulfill({ contentType: type, body: await readFile(join(SQLITE_DIST, name)) });
  });
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}${INSPECT_PATH}blank.html`);
  let count: TableCount | null = null;
  // A closed page's worker may hold the files a moment longer; the pool refuses to open until they are free.
  await expect(async () => {
    // The callback runs in the page and sees none of this module's constants, so they are passed
    // in as an argument.
    const answer = await page.evaluate(
      ({ inspect, pool, file }) =>
        new Promise<TableCount | { error: string }>((done) => {
          const base = location.origin + inspect;
          // The count runs in a worker because the synchronous file handles this SQLite file pool
          // needs exist only there. The script is loaded from a blob, where relative imports do
          // not resolve, so it uses full addresses built from base. JSON.stringify turns the names
          // into quoted literals, and the database name gets a leading slash, as in "/bulls".
          const code = `
            import init from '${base}index.mjs';
            try {
              const sqlite3 = await init({ locateFile: () => '${base}sqlite3.wasm' });
              const vfs = await sqlite3.installOpfsSAHPoolVfs({ name: ${JSON.stringify(pool)} });
              const db = new vfs.OpfsSAHPoolDb(${JSON.stringify('/' + file)});
              const [rows, distinctKeys] = db.selectArray('SELECT COUNT(*), COUNT(DISTINCT AnimalKey) FROM bulls');
              db.close();
              postMessage({ rows, distinctKeys });
            } catch (e) {
              postMessage({ error: String(e) });
            }`;
          const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })), { type: 'module' });
          worker.onmessage = (event) => {
            // Ends the worker before its answer is passed on, so it does not hold the files while
            // a next attempt tries to open them.
            worker.terminate();
            done(event.data);
          };
          // Covers a failed import, which happens before the script's try block runs. Without it
          // the promise would stay open.
          worker.onerror = (event) => done({ error: event.message });
        }),
      { inspect: INSPECT_PATH, pool: SAH_POOL_NAME, file: WEB_DATABASE_FILE },
    );
    // An error arrives as an ordinary answer. Failing the expectation here is what makes toPass
    // run the block again, for up to 20 seconds.
    expect(answer).not.toHaveProperty('error');
    count = answer as TableCount;
  }).toPass({ timeout: 20_000 });
  await page.close();
  if (count === null) {
    throw new Error('the bulls table could not be counted');
  }
  return count;
}

/** Rows the import keeps: every row of the file that has a base id. */
async function builtInBullCount(): Promise<number> {
  const parsed = Papa.parse<Record<string, string>>(await readFile(BUILT_IN_BULLS, 'utf8'), { header: true });
  // Also drops the row that a trailing line break at the end of the file produces, since it has no
  // base id either.
  return parsed.data.filter((row) => row['MaravexBaseId']).length;
}

test.beforeEach(async ({ services }) => {
  // Tests in this file set faults and publish a newer file, so each one begins by resetting the
  // service.
  await services.control('reset');
});

test('first run: language, Download Now, both bars rise, Find Bulls opens the home tab', async ({ page, services }) => {
  await test.step('the splash sends a new profile to the language screen', async () => {
    await page.goto('/');
    await pickLanguageAndContinue(page);
    await expect(page.getByText('Would you like to download Sire Data now or later?')).toBeVisible();
  });

  await test.step('Download Now opens the progress screen and both bars rise to 100', async () => {
    // Holding the body back half-way keeps the download bar visibly in the middle for a while.
    await services.control('faults', { kind: 'bullfile', stallMs: 1500 });
    await downloadNow(page);
    // Starts once the progress screen is open, early enough to catch values from the middle
    // because the stalled body slows the download.
    await recordProgress(page);
    await expect(page.getByTestId('progress-title')).toHaveText('Setup');
    await expect(findBulls(page)).toBeDisabled();
    await expect.poll(() => percentOf(page, 'saving-line'), { timeout: 90_000 }).toBe(100);
    // Saving at 100 is not the end: the indexes are still to be built, so the button gets a wait
    // of its own.
    await expect(findBulls(page)).toBeEnabled({ timeout: 30_000 });
    const seen = await progressSeen(page);
    for (const values of [seen.download, seen.saving]) {
      expect(values.at(-1)).toBe(100);
      expect(values.some((value) => value > 0 && value < 100), `values seen: ${values.join(', ')}`).toBe(true);
      // Together the three checks accept 0, 40, 100. They reject 0, 100 for having no middle value
      // and 0, 60, 40, 100 for falling.
      expect(values).toEqual([...values].sort((a, b) => a - b));
    }
    // The last part of the import, the indexes, shows its own line moving; then the screen says it is done.
    expect(seen.preparing.length, `preparing lines seen: ${seen.preparing.join(' | ')}`).toBeGreaterThan(0);
    // every() is true for an empty list, which is why the length is checked first.
    expect(seen.preparing.every((line) => /^Preparing search - step \d+ of \d+$/.test(line))).toBe(true);
    await expect(page.getByTestId('import-done')).toHaveText('Done: every bull is saved and ready to search.');
  });

  await test.step('Find Bulls opens the home tab with Search selected', async () => {
    await findBulls(page).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab-button[tab="settings"] ion-badge')).toHaveCount(0);
  });
});

test('first run offline: Download Now stays disabled and the offline text is shown', async ({ page, context }) => {
  // Has to be set up before the connection is cut, because the app's own pages must still load
  // while the device is offline.
  await serveAppWhileOffline(context);
  await context.setOffline(true);
  await page.goto('/');
  await pickLanguageAndContinue(page);
  await expect(page.getByText('No internet connection is available. Please tap Download Later to continue')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download Now' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Download Later' })).toBeEnabled();
});

test('a newer file published after the first download: the next start opens home with "!" on Settings', async ({
  page,
  services,
}) => {
  await test.step('a first download to READY', async () => {
    await page.goto('/');
    await pickLanguageAndContinue(page);
    await downloadNow(page);
    await expect(findBulls(page)).toBeEnabled({ timeout: 90_000 });
  });

  await test.step('the service publishes a newer file and the app starts again', async () => {
    // Published after the first import is complete, so the next start finds a usable older file
    // and goes to the home tab instead of the progress screen.
    await services.control('publish', {});
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });
    await expect(page.locator('ion-tab-button[tab="settings"] ion-badge')).toHaveText('!');
  });
});

test('a failed download says so, and Try Again succeeds', async ({ page, services }) => {
  await page.goto('/');
  await pickLanguageAndContinue(page);

  await test.step('the bull file request fails', async () => {
    // One failure is set, so a single request is hit and a later attempt can succeed.
    await services.control('faults', { kind: 'bullfile', status: 500, count: 1 });
    await downloadNow(page);
    await expect(page.getByText('The download of the bull data failed.')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Use Built-in Data' })).toBeVisible();
    // The service failed, the device is online; the error page's bytes are no progress: the bars give way.
    await expect(page.getByTestId('download-failed-reason')).toHaveText(/The bull data service did not deliver the file/);
    await expect(findBulls(page)).toHaveCount(0);
    await expect(page.getByTestId('download-line')).toHaveCount(0);
  });

  await test.step('a Try Again that fails the same way shows the panel again', async () => {
    // The first fault has been used up, so it is set again before the second attempt. The step
    // after this sets none, and its attempt goes through.
    await services.control('faults', { kind: 'bullfile', status: 500, count: 1 });
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByTestId('download-failed-reason')).toHaveText(/The bull data service did not deliver the file/, {
      timeout: 30_000,
    });
    await expect(findBulls(page)).toHaveCount(0);
  });

  await test.step('Try Again downloads and imports the file', async () => {
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByText('The download of the bull data failed.')).toBeHidden();
    await expect(findBulls(page)).toBeEnabled({ timeout: 90_000 });
    expect(await percentOf(page, 'saving-line')).toBe(100);
    await findBulls(page).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test('Download Later opens the home tab at once and the built-in bulls are stored', async ({ page, context }) => {
  await page.goto('/');
  await pickLanguageAndContinue(page);
  await page.getByRole('button', { name: 'Download Later' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The home tab opens while the import is still running. Counting closes the pages, which would
  // cut it off, so its end is awaited first.
  await importFinished(page);
  const expected = await builtInBullCount();
  expect(await countStoredBulls(context)).toEqual({ rows: expected, distinctKeys: expected });
});

test('an import cut off by closing the app is redone on the next start, without duplicate rows', async ({
  page,
  context,
  services,
}) => {
  await test.step('close the app while the import is half-way', async () => {
    await page.goto('/');
    await pickLanguageAndContinue(page);
    await downloadNow(page);
    // Looks every 50 ms, because slower polling could miss the short time in which the import is
    // part-way.
    await expect.poll(() => percentOf(page, 'saving-line'), { timeout: 90_000, intervals: [50] }).toBeGreaterThan(5);
    // Shows that the import really was unfinished; at 100 the test would not cover a cut-off
    // import.
    expect(await percentOf(page, 'saving-line')).toBeLessThan(100);
    // Closes the page but not the context, so the half-filled database and the profile are there
    // for the next start.
    await page.close();
  });

  await test.step('the next start lands on the progress screen and finishes', async () => {
    const reopened = await context.newPage();
    await reopened.goto('/');
    await expect(reopened).toHaveURL(/\/loading-download-in-progress$/, { timeout: 30_000 });
    await expect(findBulls(reopened)).toBeEnabled({ timeout: 90_000 });
  });

  await test.step('every published bull is stored once', async () => {
    // The interrupted import came from the service, so the expected number does too. Rows left
    // over from the first attempt would raise the row count above it or above the distinct keys.
    const expected = await services.publishedBullCount();
    expect(await countStoredBulls(context)).toEqual({ rows: expected, distinctKeys: expected });
  });
});

test('after a failed first download, Use Built-in Data imports the file shipped with the app', async ({
  page,
  context,
  services,
}) => {
  await page.goto('/');
  await pickLanguageAndContinue(page);
  await services.control('faults', { kind: 'bullfile', status: 500, count: 1 });
  await downloadNow(page);
  await page.getByRole('button', { name: 'Use Built-in Data' }).click({ timeout: 30_000 });
  await expect(findBulls(page)).toBeEnabled({ timeout: 90_000 });
  await expect(page.getByTestId('download-failed')).toHaveCount(0);
  // Taken from the shipped file and not from the service, because the download failed and the rows
  // must come from the built-in data.
  const expected = await builtInBullCount();
  expect(await countStoredBulls(context)).toEqual({ rows: expected, distinctKeys: expected });
});
