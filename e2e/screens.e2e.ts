import { Page } from '@playwright/test';
import { expectRoomyUncoveredControls } from './support/controls';
import { awaitActionAfter, expect, firstRunToHome, homeSearch, importFinished, resultCards, test } from './support/fixtures';

// The main screens as a thumb meets them: every control big enough to hit, and none of them under the comparison
// tray or anything else, with the tray holding two bulls. Built-in data, so no download is needed.

type Bull = Record<string, unknown>;

const tray = (page: Page) => page.getByTestId('compare-tray');

/** Scrolls a screen's content by a part of its height, so that other rows come under where the tray sits. */
async function scrollContent(page: Page, host: string, fraction: number): Promise<void> {
  await page.locator(`${host} ion-content`).evaluate(async (element, part) => {
    const scroller = await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * part;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, fraction);
}

test('the main screens: every control at least 44 x 44 px and nothing covering one, with the tray shown', async ({ page, services }) => {
  test.setTimeout(180_000);
  await services.control('reset');
  let found: Bull[] = [];

  await test.step('home, before and with the typeahead', async () => {
    await firstRunToHome(page, 'Download Later');
    await importFinished(page);
    await expectRoomyUncoveredControls(page, 'home');
    await page.getByTestId('quick-search').locator('input').fill('our');
    await expect(page.getByTestId('typeahead')).toBeVisible();
    await expectRoomyUncoveredControls(page, 'home with typeahead');
    await page.getByTestId('quick-search').locator('input').fill('');
  });

  await test.step('results with two bulls in the tray, at the top and scrolled', async () => {
    await homeSearch(page, 'Holstein', 'TPI®');
    const success = await awaitActionAfter<{ searchResults: Bull[] }>(page, '[Search Service] Search Success', '[Search Service] Search');
    found = success.searchResults;
    await expect(resultCards(page).first()).toBeVisible();
    for (const bull of found.slice(0, 2)) {
      await page.evaluate((given) => (window as unknown as { dispatchAction(a: object): Promise<void> }).dispatchAction(given), {
        type: '[Compare] Add to Compare',
        bull,
      });
    }
    await expect(tray(page).getByTestId('compare-tray-count')).toHaveText('2');
    await expectRoomyUncoveredControls(page, 'results');
    for (const part of [0.35, 1]) {
      await scrollContent(page, 'app-results', part);
      await expectRoomyUncoveredControls(page, `results scrolled ${part}`);
    }
  });

  await test.step('a profile, at the top and scrolled to its end', async () => {
    await scrollContent(page, 'app-results', 0);
    await resultCards(page).first().locator('.card-text').click();
    await expect(page).toHaveURL(/\/bull$/);
    await expect(page.getByTestId('bull-sections')).toBeVisible();
    await expectRoomyUncoveredControls(page, 'profile');
    await scrollContent(page, 'app-bull', 1);
    await expectRoomyUncoveredControls(page, 'profile scrolled');
    await page.goBack();
    await expect(page).toHaveURL(/\/results$/);
  });

  await test.step('sort and filter', async () => {
    await page.getByTestId('sort-and-filter').click();
    await expect(page.locator('app-sort-and-filter')).toBeVisible();
    await expectRoomyUncoveredControls(page, 'sort and filter');
    await page.getByTestId('filter-close').click();
    await expect(page.locator('app-sort-and-filter')).toHaveCount(0);
  });

  await test.step('the lists, a list, the settings and the comparison', async () => {
    await page.getByTestId('back').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.evaluate((bull) => (window as unknown as { dispatchAction(a: object): Promise<void> }).dispatchAction(bull), {
      type: '[BullListData] Create List',
      name: 'Barn picks',
      bull: found[2],
    });
    await page.locator('ion-tab-button[tab="lists"]').click();
    await expect(page.getByTestId('list-row')).toHaveCount(1);
    await expectRoomyUncoveredControls(page, 'lists');
    await page.getByTestId('list-row').locator('.name').click();
    await expect(page.getByTestId('bull-row')).toHaveCount(1);
    await expectRoomyUncoveredControls(page, 'list detail');
    await page.goBack();
    await page.locator('ion-tab-button[tab="settings"]').click();
    await expect(page.getByTestId('settings-title')).toBeVisible();
    await expectRoomyUncoveredControls(page, 'settings');
    await scrollContent(page, 'app-settings', 1);
    await expectRoomyUncoveredControls(page, 'settings scrolled');
    await tray(page).click();
    await expect(page).toHaveURL(/\/compare$/);
    await expect(page.getByTestId('compare-column')).toHaveCount(2);
    await expectRoomyUncoveredControls(page, 'compare');
  });
});
