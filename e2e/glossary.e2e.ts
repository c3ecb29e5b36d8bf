/*
 * Follows the milk trait's glossary entry from the bull profile to the comparison and the glossary
 * screen, and checks that yields stored in pounds can be shown and filtered in kilograms. The
 * first step reads two bulls and a milk value from the app's database, and later steps derive
 * their expected texts from them. Unit and language are changed midway and must outlast a restart,
 * so the steps after it expect kilograms and Spanish. Most steps return to a screen with the tab
 * bar, which the next one needs.
 */
import { Locator, Page } from '@playwright/test';
import { sortAndFilter, type } from './support/filter-screens';
import { answerUpdateOffers, awaitActionAfter, expect, firstRunToHome, importFinished, pick, openByQuickSearch, restart, sqlRows, test } from './support/fixtures';

/**
 * One pound in kilograms. 1000 lb comes to 453.59 and is shown as 454 kg.
 */
const KG_PER_LB = 0.45359237;

const sheet = (page: Page) => page.locator('ion-modal.glossary-sheet');
const section = (page: Page, code: string) => page.locator(`app-bull [data-testid="section-${code}"]`);

async function openSection(page: Page, code: string): Promise<Locator> {
  const accordion = section(page, code);
  // A click on the header toggles the section, so this expects a closed one; an open one would
  // fold up and the next check would fail.
  await accordion.locator('ion-item[slot="header"]').click();
  await expect(accordion).toHaveClass(/accordion-expanded/);
  return accordion;
}

async function readSheet(page: Page): Promise<{ title: string; unit: string }> {
  // Waits for the sheet before reading it. A text that is missing becomes an empty string, so the
  // comparison in the test reports it.
  await expect(sheet(page)).toBeVisible();
  const title = (await sheet(page).getByTestId('glossary-sheet-title').textContent())?.trim() ?? '';
  const unit = (await sheet(page).getByTestId('glossary-sheet-unit').textContent())?.trim() ?? '';
  return { title, unit };
}

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByTestId('glossary-sheet-close').click();
  // Waits until the sheet is gone, so a later readSheet cannot pick up the old entry and the next
  // tap is not covered by it.
  await expect(sheet(page)).toHaveCount(0);
}

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('glossary sheets and kilograms, kept across a restart in Spanish', async ({ page }) => {
  test.setTimeout(180_000);
  let naab = '';
  let second = '';
  let milkPounds = 0;

  await test.step('a first run on the built-in data', async () => {
    await firstRunToHome(page, 'Download Later');
    await importFinished(page);
    // Picks two Holstein bulls in a fixed order. The cast compares milk as a number, since as text
    // "90" would come after "500". A value above 500 is also positive, which the fixed plus sign
    // in the expected texts relies on.
    const [[code, milk], [other]] = (await sqlRows(
      page,
      "select MarketingNaabCode, pf_PtaMilk from bulls where AnimalBreedLookupCode = 'HO' and MarketingNaabCode <> '' and cast(pf_PtaMilk as real) > 500 order by MarketingNaabCode limit 2",
    )) as [string, string][];
    naab = code;
    second = other;
    milkPounds = Number(milk);
  });

  await test.step('a trait label of the profile opens its entry; a label without one opens nothing', async () => {
    await openByQuickSearch(page, naab);
    const production = await openSection(page, 'PROD');
    await production.locator('[data-glossary="PtaMilk"]').click();
    expect(await readSheet(page)).toEqual({ title: 'PTA Milk', unit: 'lb' });
    await expect(sheet(page).getByTestId('glossary-sheet-direction')).toHaveText('Higher values are favourable');
    await closeSheet(page);
    // In pounds the row shows the bare number, as in "+1500", while the sheet names the unit.
    await expect(production.locator('.row .value').first()).toHaveText(String(milk(milkPounds, 'lb')));
  });

  await test.step('the comparison explains its rows too', async () => {
    await page.getByTestId('add-to-compare').click();
    // Goes back to the home tab, because the second bull is opened by quick search from there.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await openByQuickSearch(page, second);
    await page.getByTestId('add-to-compare').click();
    await page.getByTestId('compare-tray').click();
    await expect(page).toHaveURL(/\/compare$/);
    await page.locator('tbody[data-section="PROD"] [data-glossary="PtaMilk"]').click();
    expect((await readSheet(page)).title).toBe('PTA Milk');
    await closeSheet(page);
    // Two steps back, first to the bull and then to the home tab, where the next step finds the
    // tab bar.
    await page.getByTestId('back').click();
    await expect(page).toHaveURL(/\/bull$/);
    await page.locator('app-bull ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  await test.step('with kilograms chosen, a milk bound typed in kilograms filters the stored pounds', async () => {
    await page.locator('ion-tab-button[tab="settings"]').click();
    await page.getByTestId('yield-unit-kg').click();
    await page.locator('ion-tab-button[tab="home"]').click();
    await pick(page, 'breed-select', 'Holstein');
    await pick(page, 'sort-select', 'TPI®');
    await page.getByTestId('sort-glossary').click();
    expect((await readSheet(page)).title).toBe('Breed index');
    await closeSheet(page);
    await page.getByTestId('find-bulls').click();
    await expect(page).toHaveURL(/\/results$/);
    // A result card's trait label explains its index too, without opening the bull.
    await page.getByTestId('result-card').first().locator('[data-glossary="nv_BreedIndex"]').click();
    expect((await readSheet(page)).title).toBe('Breed index');
    await closeSheet(page);
    // The tap on the label must open the sheet without also opening the bull whose card it sits
    // on.
    await expect(page).toHaveURL(/\/results$/);
    await page.getByTestId('sort-and-filter').click();
    await sortAndFilter(page).getByTestId('advanced-row').filter({ hasText: /Producci|Production/ }).click();
    const screen = page.locator('app-advanced-filter');
    const milkRow = screen.locator('[data-testid="filter-trait"][data-code="PtaMilk"]');
    await expect(milkRow).toContainText('(kg)');
    const min = milkRow.getByTestId('range-min');
    await type(min, '454');
    // The box keeps the number as typed, in kilograms; the conversion to pounds shows up in the
    // query checked below.
    await expect(min).toHaveValue('454');
    await expect(milkRow.getByTestId('trait-check')).toHaveClass(/checkbox-checked/);
    await shot(page, 'filter-kg');
    await screen.getByTestId('set-filter').click();
    await sortAndFilter(page).getByTestId('filter-close').click();
    await expect(sortAndFilter(page)).toHaveCount(0);
    // 454 kg is shown from 1000 lb up (999 lb shows as 453 kg): the query asks for the stored pounds.
    const searched = await awaitActionAfter<{ searchQuery: { advancedFilterItems: { key: string; min: string }[] } }>(
      page,
      '[Search Service] Search',
      '[Search Service] Count Search',
    );
    // 454 kg divided by the factor is about 1000.9 lb. Rounding that to 1001 would leave out a
    // bull with 1000 lb, although it is shown as 454 kg, so the bound has to be the lowest pound
    // value with that display. The list holds this one filter and no other.
    expect(searched.searchQuery.advancedFilterItems).toEqual([expect.objectContaining({ key: 'nv_PtaMilk', min: '1000' })]);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
  await test.step('Spanish chosen in Settings, and kilograms, survive a restart', async () => {
    await page.locator('ion-tab-button[tab="settings"]').click();
    await page.getByTestId('languages').getByRole('radio', { name: /Espa/ }).click();
    await expect(page.getByTestId('settings-title')).toHaveText(/Configuración|Ajustes/);
    // The built-in bulls are older than the published file, so home offers the update after a start: answered.
    await answerUpdateOffers(page);
    await restart(page);
    await page.locator('ion-tab-button[tab="settings"]').click();
    // The unit is checked first in Settings, then in the profile by the next step.
    await expect(page.getByTestId('yield-unit-kg')).toHaveClass(/radio-checked/);
  });

  await test.step('after the restart the profile shows kilograms and the sheet speaks Spanish', async () => {
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await openByQuickSearch(page, naab);
    const production = await openSection(page, 'PROD');
    // 1500 lb, for example, comes to 680.39 and is expected as "+680 kg".
    await expect(production.locator('.row .value').first()).toHaveText(`+${Math.round(milkPounds * KG_PER_LB)} kg`);
    await production.locator('[data-glossary="PtaMilk"]').click();
    // Entries are found by a code that does not change with the language, so the same selector now
    // leads to the Spanish title.
    expect(await readSheet(page)).toEqual({ title: 'PTA Leche', unit: 'kg' });
    await shot(page, 'sheet-es-kg');
    await closeSheet(page);
    await shot(page, 'profile-kg');
    await page.locator('app-bull ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  await test.step('the glossary screen finds entries without accents and says when nothing matches', async () => {
    await page.locator('ion-tab-button[tab="settings"]').click();
    await page.getByTestId('open-glossary').click();
    await expect(page).toHaveURL(/\/glossary$/);
    const search = page.getByTestId('glossary-search').locator('input');
    // Typed without the accent, yet it has to find the entry titled "PTA Proteína".
    await search.fill('proteina');
    await expect(page.locator('[data-testid="glossary-entry"][data-code="PtaProtein"]')).toBeVisible();
    await page.locator('[data-testid="glossary-entry"][data-code="PtaProtein"]').click();
    expect((await readSheet(page)).title).toBe('PTA Proteína');
    await closeSheet(page);
    await search.fill('parto');
    await shot(page, 'glossary-screen');
    await search.fill('zzqx');
    await expect(page.getByTestId('glossary-no-matches')).toBeVisible();
  });

});

async function shot(page: Page, name: string): Promise<void> {
  // Takes a picture only when SHOTS names a folder; otherwise the call does nothing, and no check
  // depends on it.
  if (process.env['SHOTS']) await page.screenshot({ path: `${process.env['SHOTS']}/${name}.png` });
}

function milk(pounds: number, unit: 'lb' | 'kg'): string {
  // Builds the expected text: 1500 gives "+1500" in pounds and "+680 kg" in kilograms. The plus
  // sign is fixed, so it suits positive values only.
  return unit === 'lb' ? `+${pounds}` : `+${Math.round(pounds * KG_PER_LB)} kg`;
}
