import { expect, test } from '@playwright/test';

test('a fresh profile opens on the splash and the back button goes nowhere', async ({ page }) => {
  await test.step('the splash shows the app name and the version line', async () => {
    // A slow database engine load keeps the splash up long enough to read it, as on a slow phone.
    await page.route('**/*.wasm', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/loading-splash$/);
    await expect(page.getByRole('heading', { name: 'Corvane Mobile' })).toBeVisible();
    await expect(page.getByTestId('version')).toHaveText('Version: UNKNOWN Build (UNKNOWN)');
  });

  await test.step('a hardware back press leaves the route as it is', async () => {
    const before = page.url();
    const prevented = await page.evaluate(() => {
      const event = new Event('backbutton', { cancelable: true, bubbles: true });
      document.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(prevented).toBe(true);
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
  });
});
