/*
 * Follows a user-made index of two traits from the editor through search, edit, restart, profile
 * and comparison, and holds what the app shows against figures computed in the test. The active
 * Holsteins are read once from the app's database; expectedOrder ranks them for a pair of weights,
 * expectedCards turns that ranking into card texts, and firstThreeCards reads the real ones. The
 * steps pass the bulls, the stored id of the index and the expected cards after the edit through
 * outer variables, so none of the later steps can run by itself.
 */
import { Page } from '@playwright/test';
import { expect, startDownloaded, homeSearch, pick, restart, sqlRows, test } from './support/downloaded-profile';

type Row = Record<string, string | number | null>;
type Action = { type: string } & Record<string, unknown>;

const SHOTS = process.env['OWN_INDEX_SHOTS'];
/**
 * The result cards are expected to show bulls of these companies alone, while the index itself is
 * reckoned over the active Holsteins of every company.
 */
const HOUSE_BRANDS = ['Company_Corvane', 'Company_Brightfold', 'Company_Quillon'];
const INDEX_NAME = 'Fat and fertility';

/** The active Holsteins with the two traits, read from the app's own database. */
async function activeHolsteins(page: Page): Promise<Row[]> {
  const rows = await sqlRows(
    page,
    "select AnimalKey, MarketingNaabCode, ShortName, MaravexCompanyLookupCode, nv_PtaFat, nv_PtaDaughterPregnancyRate from bulls " +
      "where AnimalBreedLookupCode = 'HO' and MaravexStatusLookupCode in ('DPA','YSA')",
  );
  // Unpacked by position: a change in the order of the selected columns must be made here as well.
  return rows.map(([key, naab, name, company, fat, dpr]) => ({ key, naab, name, company, fat, dpr }) as Row);
}

/**
 * The index computed here, independently of the app: each trait standardised over the active Holsteins (a missing
 * value counting as the mean), the weighted sum scaled to mean 0 and deviation 100. Best first.
 */
function expectedOrder(bulls: Row[], weights: { fat: number; dpr: number }): { row: Row; value: number }[] {
  // Works out the mean and deviation once and returns a function that scores single bulls with
  // them. For the values 10, 20 and a missing one the mean is 15 and the deviation 5, so the
  // scores are -1, 1 and 0. The trait needs at least two different values, or the deviation is 0.
  const z = (trait: 'fat' | 'dpr') => {
    // Missing values go out before the conversion, since Number turns both null and an empty
    // string into 0, which would pull the mean down.
    const present = bulls.map((bull) => bull[trait]).filter((value) => value !== '' && value !== null).map(Number);
    const mean = present.reduce((a, b) => a + b, 0) / present.length;
    // Divides by the full count, not by one less, as the bulls are the whole population and not a
    // sample.
    const sd = Math.sqrt(present.reduce((a, b) => a + (b - mean) ** 2, 0) / present.length);
    return (bull: Row) => (bull[trait] === '' || bull[trait] === null ? 0 : (Number(bull[trait]) - mean) / sd);
  };
  const zFat = z('fat');
  const zDpr = z('dpr');
  // A negative weight turns a trait round. A bull with scores 1 for fat and 0.5 for DPR gets 60 +
  // 20 = 80 with weights 60 and 40, but -60 + 20 = -40 once fat is set to -60.
  const raw = bulls.map((bull) => weights.fat * zFat(bull) + weights.dpr * zDpr(bull));
  // The spread of the weighted sum depends on the weights and on how the traits go together, so it
  // is standardised again. That makes just the proportion of the weights count: 60 and 40 give the
  // same values as 6 and 4.
  const mean = raw.reduce((a, b) => a + b, 0) / raw.length;
  const sd = Math.sqrt(raw.reduce((a, b) => a + (b - mean) ** 2, 0) / raw.length);
  // A bull one deviation above the mean gets 100. The values are paired with the bulls by position
  // before the sort, and the sort works on the new array, so the caller's list keeps its order for
  // the next call.
  return bulls.map((row, i) => ({ row, value: (100 * (raw[i] - mean)) / sd })).sort((a, b) => b.value - a.value);
}

/** The first three result cards: title and the own index cell's text. */
async function firstThreeCards(page: Page): Promise<{ title: string; value: string }[]> {
  const cards = page.getByTestId('result-card');
  // The loop reads the cards without retrying, so the third must be there before it starts.
  await expect(cards.nth(2)).toBeVisible();
  const shown = [];
  for (let i = 0; i < 3; i++) {
    const card = cards.nth(i);
    shown.push({
      title: (await card.locator('.card-title').textContent())?.trim() ?? '',
      value: (await card.getByTestId('trait-cell').first().textContent())?.trim() ?? '',
    });
  }
  return shown;
}

/**
 * Filters after the values are computed, so a card's figure still refers to all active Holsteins.
 * Names are put in capitals as the card titles show them, and values are rounded to whole numbers.
 */
function expectedCards(order: { row: Row; value: number }[]): { title: string; value: string }[] {
  return order
    .filter(({ row }) => HOUSE_BRANDS.includes(String(row['company'])))
    .slice(0, 3)
    .map(({ row, value }) => ({
      title: `${row['naab']} ${String(row['name']).toUpperCase()}`,
      value: `${INDEX_NAME} ${Math.round(value)}`,
    }));
}

async function setEmphasis(page: Page, code: string, value: number): Promise<void> {
  // Both traits have an input with the same test id, so the row is found by its trait code first.
  const box = page.locator(`[data-testid="own-index-trait"][data-code="${code}"] [data-testid="emphasis-input"] input`);
  await box.fill(String(value));
  // Leaves the field, so that whatever the editor does when an input loses focus has happened
  // before the caller goes on.
  await box.press('Tab');
}

/** Leaves the editor by its back button, for the screen it was opened from. */
async function leaveEditor(page: Page): Promise<void> {
  await page.locator('app-own-index [data-testid=back]').click();
  await expect(page.locator('app-own-index')).toHaveCount(0);
}

/**
 * Needs the tab bar within reach and the index already saved, since it is picked by name as the
 * sort order.
 */
async function searchByOwnIndex(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await homeSearch(page, 'Holstein', INDEX_NAME);
  await expect(page).toHaveURL(/\/results$/);
}

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('an index of one own on the 30,000-bull data: built, searched by, edited, kept across a restart, compared', async ({ page, app }) => {
  test.setTimeout(300_000);
  let bulls: Row[] = [];
  let indexId = '';

  await test.step('on the first download\'s data no index has asked for statistics yet', async () => {
    await startDownloaded(page);
    // The table itself does not exist yet, so the statistics found in it during the next step can
    // only have been gathered there.
    expect(await sqlRows(page, "select count(*) from sqlite_master where name = 'trait_stats'")).toEqual([[0]]);
    bulls = await activeHolsteins(page);
    // A handful of bulls would make the comparisons below say little, and an empty list would make
    // every mean NaN.
    expect(bulls.length).toBeGreaterThan(1000);
  });

  await test.step('Settings lead to the editor; an index of two traits is built with a live top five', async () => {
    await page.locator('ion-tab-button[tab="settings"]').click();
    await page.getByTestId('open-own-indexes').click();
    await expect(page).toHaveURL(/\/own-index$/);
    await expect(page.getByTestId('own-index-empty')).toBeVisible();
    await page.getByTestId('own-index-new').click();
    await page.getByTestId('own-index-name').locator('input').fill(INDEX_NAME);
    await pick(page, 'own-index-breed', 'Holstein');
    await pick(page, 'add-trait', 'Fat');
    await pick(page, 'add-trait', 'DPR');
    await expect(page.getByTestId('own-index-trait')).toHaveCount(2);
    await expect(page.locator('[data-code="PtaFat"] [data-testid="trait-direction"]')).toHaveText('higher is better');
    await setEmphasis(page, 'PtaFat', 60);
    await setEmphasis(page, 'PtaDaughterPregnancyRate', 40);
    // Each share is the trait's part of the total emphasis: 60 of 100 and 40 of 100.
    await expect(page.getByTestId('emphasis-share')).toHaveText(['60 %', '40 %']);
    // Taken without the company filter, unlike the result cards: the preview ranks all active
    // Holsteins.
    const top = expectedOrder(bulls, { fat: 60, dpr: 40 })[0];
    await expect(page.getByTestId('preview-row')).toHaveCount(5);
    await expect(page.getByTestId('preview-row').first()).toContainText(`${top.row['naab']} ${top.row['name']}`);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/own-index-editor.png`, fullPage: true });
    }
    // The preview gathered the two traits' statistics over the active Holsteins, once, into the small table.
    expect(await sqlRows(page, "select trait, n from trait_stats where breed = 'HO' order by trait")).toEqual([
      ['nv_PtaDaughterPregnancyRate', bulls.filter((bull) => bull['dpr'] !== '' && bull['dpr'] !== null).length],
      ['nv_PtaFat', bulls.filter((bull) => bull['fat'] !== '' && bull['fat'] !== null).length],
    ]);
    await page.getByTestId('own-index-save').click();
    await expect(page.getByTestId('own-index-row')).toHaveCount(1);
    const stored = (await app.keyValue('ownIndexes')) as { id: string; name: string; traits: unknown[] }[];
    // The id is left out of the comparison because the app assigns it; it is kept below to find
    // the index's row in the comparison.
    expect(stored.map((index) => [index.name, index.traits])).toEqual([
      [INDEX_NAME, [{ code: 'PtaFat', emphasis: 60 }, { code: 'PtaDaughterPregnancyRate', emphasis: 40 }]],
    ]);
    indexId = stored[0].id;
    await leaveEditor(page);
    await expect(page).toHaveURL(/\/tabs\/settings$/);
  });

  await test.step('a home search sorted by it shows the order and values computed from the database', async () => {
    await searchByOwnIndex(page);
    expect(await firstThreeCards(page)).toEqual(expectedCards(expectedOrder(bulls, { fat: 60, dpr: 40 })));
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/own-index-results.png` });
    }
  });

  let edited: { title: string; value: string }[] = [];
  await test.step('the index edited (fat now unwanted) changes the order', async () => {
    // Read before the edit, while the results are still sorted by the first weights.
    const before = await firstThreeCards(page);
    await page.getByTestId('sort-and-filter').click();
    await page.getByTestId('own-indexes-link').click();
    await expect(page).toHaveURL(/\/own-index$/);
    await page.getByTestId('own-index-row').click();
    await setEmphasis(page, 'PtaFat', -60);
    await expect(page.locator('.segment.negative')).toHaveCount(1);
    await page.getByTestId('own-index-save').click();
    await expect(page.getByTestId('own-index-row')).toHaveCount(1);
    await leaveEditor(page);
    await expect(page).toHaveURL(/\/results$/);
    // Leaves the old results first, as the new search begins from the tab bar.
    await page.locator('app-results [data-testid=back]').click();
    await searchByOwnIndex(page);
    edited = expectedCards(expectedOrder(bulls, { fat: -60, dpr: 40 }));
    const after = await firstThreeCards(page);
    expect(after).toEqual(edited);
    // Without this the step could pass on weights that happen to leave the same bull in front, and
    // would not show that the edit had any effect.
    expect(after[0].title).not.toBe(before[0].title);
  });

  await test.step('after a restart the index is there, in the editor and in the sort picker', async () => {
    await restart(page);
    await page.locator('ion-tab-button[tab="settings"]').click();
    await page.getByTestId('open-own-indexes').click();
    await expect(page.getByTestId('own-index-row')).toContainText(INDEX_NAME);
    await leaveEditor(page);
    await searchByOwnIndex(page);
    expect(await firstThreeCards(page)).toEqual(edited);
  });

  await test.step('the profile shows the value and the rank among all active Holsteins', async () => {
    const order = expectedOrder(bulls, { fat: -60, dpr: 40 });
    const firstShown = order.find(({ row }) => HOUSE_BRANDS.includes(String(row['company'])))!;
    // The place is counted in the unfiltered order. If three bulls of other companies stand before
    // him, the profile has to say #4 although his card is the first. The search by identity works
    // because firstShown comes from this same array.
    const rank = order.findIndex((entry) => entry === firstShown) + 1;
    await page.getByTestId('result-card').first().locator('.card-title').click();
    await expect(page).toHaveURL(/\/bull$/);
    await expect(page.getByTestId('own-index-standing')).toHaveText(
      `${INDEX_NAME}${Math.round(firstShown.value)} · #${rank.toLocaleString('en-US')} of ${bulls.length.toLocaleString('en-US')}`,
    );
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/own-index-profile.png` });
    }
    await page.goBack();
  });

  await test.step('the comparison has a row for it, the higher value marked', async () => {
    // Takes the bulls from the app's own search action and puts the first two into the tray by
    // dispatching, without going through their profiles.
    const results = (await app.awaitAction<{ searchResults: Row[] } & Action>('[Search Service] Search Success')).searchResults;
    for (const bull of results.slice(0, 2)) {
      await app.dispatchAction({ type: '[Compare] Add to Compare', bull });
    }
    await expect(page.getByTestId('compare-tray-count')).toHaveText('2');
    await page.getByTestId('compare-tray').click();
    await expect(page).toHaveURL(/\/compare$/);
    const cells = page.locator(`app-compare tr[data-row="own-index:${indexId}"] td`);
    await expect(cells).toHaveCount(2);
    // The value the search attached to each bull, rounded like the figures on the cards.
    const values = results.slice(0, 2).map((bull) => String(Math.round(Number(bull['own_index_value']))));
    await expect(cells).toHaveText(values);
    // The results run from the highest index value down, so the bull added first is the one to be
    // marked.
    await expect(cells.nth(0)).toHaveClass(/best/);
  });
});
