/*
 * Runs a first download under a storage quota too small for the catalogue, then lifts the quota
 * and expects the unfinished download to complete and outlast a restart. Both steps share one page
 * and one DevTools session, so the second depends on the state the first leaves behind.
 */
import { APP_ORIGIN, bullRowCount, expect, hooksReady, restart, test } from './support/fixtures';

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('a first download on a device without room for the catalogue says so, and how much room it needs', async ({ page, context, services }) => {
  test.setTimeout(180_000);
  const session = await context.newCDPSession(page);

  await test.step('the device leaves the app 4 MB; "Download Now" of a 3,000-bull file fails while saving', async () => {
    // A small file keeps the journey short; 3,000 bulls need about 12 MB.
    await services.control('publish', { bullCount: 3000 });
    // Set before the app is opened, so the download meets the limit from the start: 4 * 1024 *
    // 1024 is 4,194,304 bytes, about a third of what the message asks for.
    await session.send('Storage.overrideQuotaForOrigin', { origin: APP_ORIGIN, quotaSize: 4 * 1024 * 1024 });
    await page.goto('/');
    await hooksReady(page);
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Download Now' }).click();
    const reason = page.getByTestId('download-failed-reason');
    await expect(reason).toHaveText(/There is not enough free storage on this device: the catalogue needs about 12 MB/, { timeout: 120_000 });
    await expect(reason).not.toContainText('service');
    await expect(page.getByRole('button', { name: 'Use Built-in Data' })).toBeVisible();
    await page.screenshot({ path: '/tmp/h1-storage-full.png' });
  });

  await test.step('with room again, the next start takes the unfinished first download up again and keeps it', async () => {
    // Without `quotaSize` the override is dropped and the browser's normal quota applies again.
    await session.send('Storage.overrideQuotaForOrigin', { origin: APP_ORIGIN });
    await page.reload();
    await hooksReady(page);
    const findBulls = page.getByRole('button', { name: 'Find Bulls' });
    await expect(findBulls).toBeEnabled({ timeout: 120_000 });
    expect(await bullRowCount(page)).toBe(await services.publishedBullCount());
    await restart(page);
    expect(await bullRowCount(page)).toBe(await services.publishedBullCount());
  });
});
