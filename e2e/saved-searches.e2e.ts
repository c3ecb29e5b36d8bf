/*
 * Follows one saved search from saving through a data update to its deletion, with restarts and an
 * offline start in between. The expected bulls are worked out apart from the search screens, by
 * SQL on the app's own tables, and then compared with the stored keys, the counts on home and the
 * tagged cards. The steps share the milk bound and two key lists: the matches before the update
 * and those it added. Their order matters, since the added bulls count as new until the search is
 * opened, so the restart that must keep them comes before the opening.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  SERVICES,
  awaitActionAfter,
  expect,
  startDownloaded,
  goOffline,
  homeSearch,
  restart,
  resultCards,
  scrollToEnd,
  slideOpen,
  sqlRows,
  test,
} from './support/downloaded-profile';
import { saveAs, savedSearchRow as row, storedSearches } from './support/saved-search-journeys';

/** Where to write the screenshots of the changed screens, when asked for (kept out of the repository). */
const SHOTS = process.env['SCREENSHOT_DIR'];
const NAME = 'High milk Holsteins';
/** The houses' own studs, the default stud preference, as the bulls table names them. */
const HOUSE_COMPANIES = "'Company_Corvane','Company_Brightfold','Company_Quillon'";

/**
 * The next proof run with more bulls: the same seed and proof date with more bulls, so every bull published
 * before is published again unchanged and only the added ones can be new. The one place that makes the new data.
 */
async function publishNextRunWithMoreBulls(request: APIRequestContext, extraBulls: number): Promise<void> {
  // Names just the fields used below. The rest of the service's answer is ignored.
  const state = (await (await request.get(`${SERVICES}/control/state`)).json()) as {
    publication: { bullCount: number; proofDate: string; fileDate: string };
  };
  const { bullCount, proofDate, fileDate } = state.publication;
  // Moves the file date on by a week. Date.UTC counts months from 0, hence the - 1, and carries
  // days over: day 28 plus 7 is day 35, which in a month of 31 days becomes day 4 of the next.
  const next = new Date(Date.UTC(+fileDate.slice(0, 4), +fileDate.slice(4, 6) - 1, +fileDate.slice(6, 8) + 7));
  // The new date goes back into eight digits by cutting the ISO text after the day and removing
  // the dashes. Reading and writing both use UTC, so the local time zone cannot shift the day.
  const response = await request.post(`${SERVICES}/control/publish`, {
    data: { bullCount: bullCount + extraBulls, proofDate, fileDate: next.toISOString().slice(0, 10).replaceAll('-', '') },
  });
  // A request that is answered with an error status does not throw by itself, so the status is
  // checked here.
  expect(response.ok()).toBe(true);
}

/** The animal keys of the saved search written out by hand: active Holsteins of the house studs, milk at least `min`. */
async function matchingKeys(page: Page, milkColumn: string, min: number): Promise<string[]> {
  // The cast makes the comparison numeric; compared as text, '900' would count as more than
  // '1000'.
  const rows = await sqlRows(
    page,
    `select AnimalKey from bulls where AnimalBreedLookupCode = 'HO' and MaravexStatusLookupCode in ('DPA','YSA') ` +
      `and MaravexCompanyLookupCode in (${HOUSE_COMPANIES}) and cast(${milkColumn} as REAL) >= ${min}`,
  );
  // Sorted as text, so two key lists can be compared whatever order the database answers in.
  return rows.map((row) => String(row[0])).sort();
}

async function naabCodes(page: Page, keys: readonly string[]): Promise<string[]> {
  // Without keys the condition would read "in ()", which standard SQL does not accept, so the
  // empty answer is given without a query.
  if (keys.length === 0) {
    return [];
  }
  const list = keys.map((key) => `'${key}'`).join(',');
  // Sorted in the same way as the tagged codes from taggedCards, with which the result is
  // compared.
  return (await sqlRows(page, `select MarketingNaabCode from bulls where AnimalKey in (${list})`)).map((row) => String(row[0])).sort();
}

/** Every result loaded, page after page, until the count shown on the row. */
async function loadEveryResult(page: Page, total: number): Promise<void> {
  // count() does not wait, so the first card is awaited before the loop starts from a real number.
  await expect(resultCards(page).first()).toBeVisible();
  // With 110 matches the count goes 40, 80, 110. A scroll that adds nothing fails at the poll, so
  // the loop cannot go round for ever.
  while ((await resultCards(page).count()) < total) {
    const before = await resultCards(page).count();
    await scrollToEnd(page);
    await expect.poll(() => resultCards(page).count()).toBeGreaterThan(before);
  }
  // The loop also ends when there are too many cards; this line makes the number exact.
  await expect(resultCards(page)).toHaveCount(total);
}

/** The NAAB codes of the cards that carry the "New" tag, and of all cards. */
async function taggedCards(page: Page): Promise<{ tagged: string[]; all: string[] }> {
  // Reads the cards in one pass inside the page and without waiting, so it covers just those
  // loaded by then. The code is the first word of the title.
  const cards = await resultCards(page).evaluateAll((elements) =>
    elements.map((card) => ({
      naab: (card.querySelector('.card-title')?.textContent ?? '').trim().split(' ')[0],
      tagged: card.querySelector('[data-testid="new-tag"]') !== null,
    })),
  );
  // The tagged codes are sorted for comparison, while all keeps the order on screen.
  return { tagged: cards.filter((card) => card.tagged).map((card) => card.naab).sort(), all: cards.map((card) => card.naab) };
}

/** A control a thumb can hit: at least 44 x 44 px. */
async function expectTappable(control: Locator): Promise<void> {
  // boundingBox answers null for a control that is not visible; its size then counts as 0 and the
  // check fails.
  const box = await control.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
}

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('a saved search flags the bulls a new proof run adds, after a restart and offline too', async ({ page, context, request }) => {
  // Seven minutes, because the test downloads the bull data twice.
  test.setTimeout(420_000);
  let milkColumn = '';
  let min = 0;
  // The keys that match in the first publication; fresh takes those that join with the second.
  // Both are kept sorted.
  let before: string[] = [];
  let fresh: string[] = [];

  await test.step('a Holstein search narrowed to the best milk yields is saved under a name of its own', async () => {
    await startDownloaded(page);
    // A bound that leaves about a hundred bulls: few enough to look at every card, enough for new ones to join.
    const milk = await sqlRows(
      page,
      `select cast(nv_PtaMilk as REAL) as milk from bulls where AnimalBreedLookupCode = 'HO' and MaravexStatusLookupCode in ('DPA','YSA') ` +
        `and MaravexCompanyLookupCode in (${HOUSE_COMPANIES}) and nv_PtaMilk <> '' order by milk desc limit 1 offset 99`,
    );
    // The query skips 99 rows and answers the 100th best yield. A value of 812.4 becomes 813,
    // which leaves that bull out; a whole 812 stays as it is and keeps him and his equals.
    min = Math.ceil(Number(milk[0][0]));
    await homeSearch(page, 'Holstein', 'TPI®');
    await expect(resultCards(page)).toHaveCount(40);
    await page.getByTestId('sort-and-filter').click();
    const filters = page.locator('app-sort-and-filter');
    await filters.getByTestId('advanced-row').filter({ hasText: 'Production' }).click();
    const screen = page.locator('app-advanced-filter');
    const milkRange = screen.getByTestId('filter-trait').first();
    // The range is picked by position, so this makes sure that it is the milk one before a bound
    // goes in.
    await expect(milkRange).toContainText('Milk');
    await milkRange.getByTestId('range-min').fill(String(min));
    // Tab leaves the field as a user would, and the checked box below then shows that the bound
    // was taken.
    await milkRange.getByTestId('range-min').press('Tab');
    await expect(milkRange.getByTestId('trait-check')).toHaveClass(/checkbox-checked/);
    await screen.getByTestId('set-filter').click();
    await filters.getByTestId('filter-close').click();
    // Cards of the first search are already on the screen, so their presence would prove nothing
    // about the narrowed one; the wait is for the search action instead.
    await awaitActionAfter(page, '[Search Service] Search Success', '[Search Service] Search');
    await expect(page.getByTestId('filter-badge')).toHaveText('4');

    await expectTappable(page.getByTestId('save-search'));
    // Two characters are refused and the prompt stays open, so the valid name is typed into that
    // same prompt below.
    const tooShort = await saveAs(page, 'ab');
    await expect(tooShort).toContainText('at least 3 characters');
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/results-save-prompt.png` });
    }
    await tooShort.locator('input').fill(NAME);
    await tooShort.getByRole('button', { name: 'Save' }).click();
    await expect(tooShort).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Search saved');

    // The same name in capitals is refused too: letter case does not make a name different.
    const taken = await saveAs(page, NAME.toUpperCase());
    await expect(taken).toContainText('already has this name');
    await taken.getByRole('button', { name: 'Cancel' }).click();
    await expect(taken).toHaveCount(0);

    const [stored] = await storedSearches(page);
    expect(stored.name).toBe(NAME);
    // The column comes from the stored query and goes into the SQL below, so the hand-written
    // search reads the column that the saved one filters on.
    milkColumn = stored.query.advancedFilterItems?.[0].key ?? '';
    expect(milkColumn).toBe('nv_PtaMilk');
    expect(stored.query.advancedFilterItems?.[0].min).toBe(String(min));
    before = await matchingKeys(page, milkColumn, min);
    // The stored keys are copied and sorted, as matchingKeys sorts its own; the comparison is
    // about which bulls match, not their order.
    expect([...stored.matchKeys].sort()).toEqual(before);
  });

  await test.step('home shows it with its count and nothing new', async () => {
    await page.getByTestId('back').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(row(page, NAME).getByTestId('saved-search-count')).toHaveText(`${before.length} matching bulls`);
    await expect(row(page, NAME).getByTestId('saved-search-new')).toHaveCount(0);
    await expectTappable(row(page, NAME).getByTestId('saved-search-options'));
  });

  await test.step('a next run with more bulls is published and downloaded with Update Now', async () => {
    await publishNextRunWithMoreBulls(request, 3000);
    // The app is started again after the publication and then tells of the new data; the alert has
    // to be closed before the tabs can be used.
    await restart(page);
    const told = page.locator('ion-alert');
    await expect(told).toContainText('New bull data is available');
    await told.getByRole('button', { name: 'Ok' }).click();
    await page.locator('ion-tab-button[tab="settings"]').click();
    await expect(page.getByTestId('update-now')).toHaveJSProperty('disabled', false);
    await page.getByTestId('update-now').click();
    const findBulls = page.getByRole('button', { name: 'Find Bulls' });
    // This button becomes enabled when the download is done, which may take up to three minutes.
    await expect(findBulls).toBeEnabled({ timeout: 180_000 });
    await findBulls.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const after = await matchingKeys(page, milkColumn, min);
    fresh = after.filter((key) => !before.includes(key));
    expect(fresh.length).toBeGreaterThan(0);
    // No earlier match may be lost. Both lists are sorted, so what is left of after without the
    // new keys must equal before, item by item.
    expect(after.filter((key) => before.includes(key))).toEqual(before);
    await expect(row(page, NAME).getByTestId('saved-search-count')).toHaveText(`${after.length} matching bulls`);
    await expect(row(page, NAME).getByTestId('saved-search-new')).toHaveText(`${fresh.length} new`);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/home-saved-searches.png` });
    }
  });

  await test.step('a restart keeps the search, its count and its new bulls', async () => {
    await restart(page);
    // The two lists have no key in common, so their lengths add up to the full count.
    await expect(row(page, NAME).getByTestId('saved-search-count')).toHaveText(`${before.length + fresh.length} matching bulls`);
    await expect(row(page, NAME).getByTestId('saved-search-new')).toHaveText(`${fresh.length} new`);
  });

  await test.step('opening it runs it as saved and tags exactly the new bulls; home then shows nothing new', async () => {
    await row(page, NAME).getByTestId('saved-search-name').click();
    await expect(page).toHaveURL(/\/results$/);
    await expect(page.getByTestId('filter-badge')).toHaveText('4');
    // Tags can be read only from loaded cards, so the whole list is brought in first.
    await loadEveryResult(page, before.length + fresh.length);
    if (SHOTS) {
      await page.getByTestId('new-tag').first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/results-new-tags.png` });
    }
    const cards = await taggedCards(page);
    // The cards show codes and not animal keys, so the new keys are turned into codes before the
    // comparison. Equal lists mean that no new bull lacks a tag and no older one carries it.
    expect(cards.tagged).toEqual(await naabCodes(page, fresh));
    // The number of different codes equals the full count, so no bull is shown twice in place of
    // another.
    expect(new Set(cards.all).size).toBe(before.length + fresh.length);
    await page.getByTestId('back').click();
    await expect(row(page, NAME).getByTestId('saved-search-new')).toHaveCount(0);
    const [stored] = await storedSearches(page);
    // Opening the search marks the old and the new matches as seen, which is why home no longer
    // reports anything new.
    expect([...stored.seenKeys].sort()).toEqual([...before, ...fresh].sort());
  });

  await test.step('offline, after a restart, it still opens, with no tags now that it has been seen', async () => {
    // Going offline comes before the restart, so the app has to start and search without the
    // network.
    await goOffline(context);
    await restart(page);
    await expect(row(page, NAME).getByTestId('saved-search-count')).toHaveText(`${before.length + fresh.length} matching bulls`);
    await row(page, NAME).getByTestId('saved-search-name').click();
    await expect(resultCards(page)).toHaveCount(40);
    await expect(page.getByTestId('new-tag')).toHaveCount(0);
    await page.getByTestId('back').click();
  });

  await test.step('rename and delete through the slid-open options, kept across a restart', async () => {
    // The rename and delete buttons belong to the options behind the row, so the row is slid open
    // before they are used.
    await slideOpen(row(page, NAME));
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/home-saved-search-options.png` });
    }
    await expectTappable(row(page, NAME).getByTestId('saved-search-rename'));
    await row(page, NAME).getByTestId('saved-search-rename').click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill('Milk leaders');
    await prompt.getByRole('button', { name: 'Rename' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(row(page, 'Milk leaders')).toHaveCount(1);
    // The new name must come back from storage, not just from what the running app remembers.
    await restart(page);
    await expect(row(page, 'Milk leaders')).toHaveCount(1);
    // The app has started again since the rename, so the row is found by its new name and slid
    // open once more.
    await slideOpen(row(page, 'Milk leaders'));
    await row(page, 'Milk leaders').getByTestId('saved-search-delete').click();
    const confirm = page.locator('ion-alert');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // This was the only saved search, so deleting it brings up the empty message.
    await expect(page.getByTestId('saved-searches-empty')).toBeVisible();
    await restart(page);
    await expect(page.getByTestId('saved-searches-empty')).toBeVisible();
    // Read after another restart: the deletion must have reached the storage as well as the
    // screen.
    expect(await storedSearches(page)).toEqual([]);
  });
});
