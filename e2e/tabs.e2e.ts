/*
 * Sets two tabs of one browser context against each other over a single stored database: the first
 * fills it, the second is held off until it takes over, and the first then takes it back. The
 * steps share both pages and must run in order, because the row count and metadata read in the
 * first step are the yardstick for the later ones. Rows and metadata are read through whichever
 * tab holds the database at that moment; the other tab is checked by its notice.
 */
import { Page } from '@playwright/test';
import { StorageKeys } from '../src/app/platform/storage-keys';
import { SERVICES, bullRowCount, dispatchAction, expect, firstRunToHome, hooksReady, importFinished, keyValue, restart, test } from './support/fixtures';

/** What the app keeps about its stored download; a page on the wrong database must never change it. */
async function downloadMetadata(page: Page): Promise<unknown[]> {
  // The fixed key order lets two readings be compared position by position with toEqual.
  const keys = [StorageKeys.lastDate, StorageKeys.proofDate, StorageKeys.storedManifestFileName, StorageKeys.datacomplete];
  return Promise.all(keys.map((key) => keyValue(page, key)));
}

const notice = (page: Page) => page.getByTestId('other-tab-notice');
const useHere = (page: Page) => page.getByRole('button', { name: 'Use It Here' });

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('two tabs of the app: one owns the database, the other says so and can take it over', async ({ page, context, request }) => {
  test.setTimeout(180_000);
  let stored: unknown[] = [];
  let builtIn = 0;

  await test.step('the first tab runs the app on the built-in bulls', async () => {
    await firstRunToHome(page, 'Download Later');
    await importFinished(page);
    builtIn = await bullRowCount(page);
    expect(builtIn).toBeGreaterThan(0);
    stored = await downloadMetadata(page);
  });

  // A page of the same context shares the first tab's storage; a context of its own would have
  // separate storage and no rival.
  const second = await context.newPage();
  await test.step('a second tab says the app is open in another tab and opens no database of its own', async () => {
    await second.goto('/');
    await hooksReady(second);
    await expect(notice(second)).toBeVisible({ timeout: 30_000 });
    await expect(notice(second)).toContainText('The app is open in another tab');
    await expect(useHere(second)).toBeEnabled();
    // The shorter side is what counts: a button of 120 by 40 would fail although it is wide
    // enough.
    const box = (await useHere(second).boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await second.screenshot({ path: '/tmp/h1-other-tab-notice.png' });
    await expect(second).not.toHaveURL(/\/tabs\//);
    expect(second.workers().filter((worker) => /worker/.test(worker.url()))).toEqual([]);
    // The first tab still has its bulls.
    await expect(notice(page)).toBeHidden();
    expect(await bullRowCount(page)).toBe(builtIn);
  });

  await test.step('"Use It Here" takes the database over: the second tab starts on the stored bulls, the first shows the notice', async () => {
    await useHere(second).click();
    await expect(second).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
    await expect(notice(second)).toBeHidden();
    expect(await bullRowCount(second)).toBe(builtIn);
    await expect(notice(page)).toBeVisible();
    await expect(useHere(page)).toBeEnabled();
  });

  await test.step('an update asked for in the tab that let go downloads nothing and writes no metadata', async () => {
    // The log keeps growing, so its length is noted first: with 12 entries before the action,
    // slice(12) leaves only what the action caused.
    const requestsBefore = ((await (await request.get(`${SERVICES}/control/requests`)).json()) as { kind: string }[]).length;
    await dispatchAction(page);
    await expect(notice(page)).toBeVisible();
    const log = (await (await request.get(`${SERVICES}/control/requests`)).json()) as { kind: string }[];
    expect(log.slice(requestsBefore).filter((entry) => entry.kind === 'bullfile')).toEqual([]);
    // Read through the second tab, which owns the database now.
    expect(await downloadMetadata(second)).toEqual(stored);
  });

  await test.step('the first tab takes it back: it starts afresh on the stored bulls and the second shows the notice', async () => {
    await useHere(page).click();
    await expect(notice(second)).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
    await hooksReady(page);
    await expect(notice(page)).toBeHidden();
    expect(await bullRowCount(page)).toBe(builtIn);
    expect(await downloadMetadata(page)).toEqual(stored);
  });

  await test.step('with the second tab closed, a reload starts the app with everything still there', async () => {
    // Closed before the restart so that no other tab holds the database when the first one starts
    // again.
    await second.close();
    await restart(page);
    await expect(notice(page)).toBeHidden();
    expect(await bullRowCount(page)).toBe(builtIn);
    expect(await downloadMetadata(page)).toEqual(stored);
  });
});
