import { expect, firstRunToHome, test } from './support/fixtures';

test('a fresh profile opens on the splash and the back button goes nowhere', async ({ page }) => {
  let releaseEngine = () => {};
  const engineReleased = new Promise<void>((release) => (releaseEngine = release));

  await test.step('the splash shows the app name and the version line', async () => {
    // The database engine held back until the back press has been tried keeps the splash up, as on a slow phone.
    await page.route('**/*.wasm', async (route) => {
      await engineReleased;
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
      // Every move through the history from now on, so a back step the press may start later is seen too.
      const moves: string[] = [];
      const history = window.history;
      for (const name of ['back', 'go', 'pushState', 'replaceState'] as const) {
        const original = history[name].bind(history) as (...args: unknown[]) => void;
        (history as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
          moves.push(name === 'pushState' || name === 'replaceState' ? `${name} ${String(args[2])}` : name);
          original(...args);
        };
      }
      window.addEventListener('popstate', () => moves.push('popstate'));
      (window as unknown as { historyMoves: string[] }).historyMoves = moves;
      const event = new Event('backbutton', { cancelable: true, bubbles: true });
      document.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(prevented).toBe(true);
    expect(page.url()).toBe(before);
    await expect(page).toHaveURL(/\/loading-splash$/);
    releaseEngine();
    // The splash moves on by itself once the engine is loaded; until then, and on the way, nothing went back.
    await expect(page).toHaveURL(/\/loading-select-language$/, { timeout: 30_000 });
    const moves = await page.evaluate(() => (window as unknown as { historyMoves: string[] }).historyMoves);
    expect(moves.filter((move) => !/^(pushState|replaceState) \/?loading-select-language$/.test(move))).toEqual([]);
  });
});

test('the first picker opened after the connection drops still opens: the overlays came with the start', async ({ page, context, services }) => {
  await services.control('reset');
  await firstRunToHome(page, 'Download Later');
  // Nothing of the app can be fetched from now on; the home screen itself is already there.
  await context.setOffline(true);
  await page.getByTestId('breed-select').click();
  const picker = page.locator('ion-alert');
  await expect(picker.getByRole('radio', { name: 'Holstein', exact: true })).toBeVisible();
  await picker.getByRole('radio', { name: 'Holstein', exact: true }).click();
  await picker.getByRole('button', { name: 'Ok' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await context.setOffline(false);
});
