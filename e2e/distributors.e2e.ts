/*
 * Walks one browser page through the distributor search with the network off from before the first
 * page load. The journey passes the first-run screens, searches the United States and Mexico, then
 * restarts and searches once more. Its steps must run in this order, because they share the page
 * and each takes up the screen the one before left. Fields are addressed by name alone: the
 * helpers derive the test ids of a field's text box and suggestion list from it.
 */
import { Locator, Page } from '@playwright/test';
import { awaitAction, expect, goOffline, importFinished, restart, test } from './support/fixtures';

/**
 * The test id sits on a wrapper, while fill and toHaveValue need the native input inside it.
 */
const input = (page: Page, field: string) => page.getByTestId(`${field}-input`).locator('input');
const suggestions = (page: Page, field: string) => page.getByTestId(`${field}-suggestions`).getByRole('option');
const cards = (page: Page) => page.getByTestId('distributor-card');

/**
 * Matching by hasText is a case-insensitive substring test, so "uni" may offer several countries
 * and the name settles which one is clicked. The two closing checks hold the next action back
 * until the list is gone and the field shows the full name.
 */
async function typeAndPick(page: Page, field: string, text: string, name: string): Promise<void> {
  await input(page, field).fill(text);
  await suggestions(page, field).filter({ hasText: name }).first().click();
  await expect(page.getByTestId(`${field}-suggestions`)).toHaveCount(0);
  await expect(input(page, field)).toHaveValue(name);
}

/**
 * allTextContents does not wait for elements to appear, so callers first assert the number of
 * cards. Runs of whitespace from the template become single spaces, which lets lines be compared
 * exactly.
 */
async function linesOf(card: Locator): Promise<string[]> {
  return (await card.locator('.line').allTextContents()).map((line) => line.replace(/\s+/g, ' ').trim());
}

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('distributors').click();
  await expect(page).toHaveURL(/\/distributors$/);
  await expect(page.getByText('Find your genetic supplier')).toBeVisible();
}

test('finding distributors offline, in the United States and abroad, on the built-in documents', async ({ page, context }) => {
  // The limit covers all steps together, and single waits inside them may already take 30 seconds.
  test.setTimeout(180_000);

  await test.step('a first run offline with the built-in data opens the home tab', async () => {
    await goOffline(context);
    await page.goto('/');
    await expect(page).toHaveURL(/\/loading-select-language$/, { timeout: 30_000 });
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Download Later' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await awaitAction(page, '[Testing] Set Dynamic Config');
  });

  await test.step('"u" offers every country beginning with U, the United States among them, sorted', async () => {
    await openSearch(page);
    await expect(page.locator('ion-title', { hasText: 'Cooperatives & Distributors' })).toBeVisible();
    await input(page, 'country').fill('u');
    // An array given to toHaveText fixes the number of options and their order as well as their
    // texts.
    await expect(suggestions(page, 'country')).toHaveText(['Ukraine', 'United Kingdom', 'United States', 'Uruguay']);
    await expect(page.getByTestId('search-distributors')).toHaveCount(0);
  });

  await test.step('a United States search by state and county opens the list of that county', async () => {
    await typeAndPick(page, 'country', 'uni', 'United States');
    await typeAndPick(page, 'state', 'wis', 'Wisconsin');
    // Filled by hand rather than through typeAndPick, to see the whole list first: "ash" starts
    // Ashland but sits inside Washington, so matching is not limited to the start of a name.
    await input(page, 'county').fill('ash');
    await expect(suggestions(page, 'county')).toHaveText(['Ashland', 'Washington']);
    await suggestions(page, 'county').filter({ hasText: 'Washington' }).click();
    await page.getByTestId('search-distributors').click();
    await expect(page).toHaveURL(/\/distributor-list$/);
    await expect(page.locator('ion-title', { hasText: 'Distributor List' })).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    expect(await linesOf(cards(page).nth(0))).toEqual([
      'Washington Dairy Services',
      '1905 Route 9',
      'Washington WI 54253',
      'Phone: (715) 555-0110',
      'Alternate: (715) 555-0150',
      'Mail: finn.corliss@washingtondairyservices.example',
      'Web: www.washingtondairyservices.example',
    ]);
    expect(await linesOf(cards(page).nth(2))).toContain('Fax: (715) 555-0135');
    const first = cards(page).nth(0);
    // The link drops the space that the card shows: "(715) 555-0110" becomes "tel:(715)555-0110".
    await expect(first.getByRole('link', { name: '(715) 555-0110' })).toHaveAttribute('href', 'tel:(715)555-0110');
    await expect(first.getByRole('link', { name: 'finn.corliss@washingtondairyservices.example' })).toHaveAttribute(
      'href',
      'mailto:finn.corliss@washingtondairyservices.example',
    );
    // An address shown without a scheme still has to link to https, not to a path inside the app.
    await expect(first.getByRole('link', { name: 'www.washingtondairyservices.example' })).toHaveAttribute(
      'href',
      'https://www.washingtondairyservices.example/',
    );
  });

  await test.step('back on the search, a state served as a whole shows Search at once', async () => {
    // Scoped to the list page, because Ionic can keep earlier pages in the DOM with back buttons
    // of their own.
    await page.locator('app-distributor-list ion-back-button').click();
    await expect(page).toHaveURL(/\/distributors$/);
    await expect(input(page, 'county')).toHaveValue('Washington');
    await typeAndPick(page, 'state', 'col', 'Colorado');
    await expect(page.getByTestId('county-input')).toHaveCount(0);
    await expect(page.getByTestId('search-distributors')).toBeVisible();
  });

  await test.step('an international search by region and area lists its cards with contact names and six address lines', async () => {
    await typeAndPick(page, 'country', 'mex', 'Mexico');
    await expect(page.getByTestId('state-input')).toHaveCount(0);
    await typeAndPick(page, 'region', 'jal', 'Jalisco');
    await expect(page.getByTestId('search-distributors')).toHaveCount(0);
    await input(page, 'area').fill('');
    await input(page, 'area').fill('ega');
    // The typed letters come after the accented é, so this match does not depend on how accents
    // are treated.
    await expect(suggestions(page, 'area')).toHaveText(['Ciénega']);
    await suggestions(page, 'area').click();
    await page.getByTestId('search-distributors').click();
    await expect(page).toHaveURL(/\/distributor-list$/);
    await expect(cards(page)).toHaveCount(2);
    // The contact name comes second, and region and postal code share one line. This card has no
    // Phone line, so the exact comparison also shows that a missing number leaves no empty label.
    expect(await linesOf(cards(page).nth(0))).toEqual([
      'Quillon Ciénega Distribution',
      'Ivy Arvik',
      'Agri Business Park',
      '134 Av. Juárez',
      'Ocotlán',
      'Ciénega',
      'Jalisco 64888',
      'Mexico',
      'Fax: +52 33 555-0195',
      'Alternate: +52 33 555-0172',
      'Mail: ivy.arvik@quilloncienegadistribution.example',
      'Web: https://www.quilloncienegadistribution.example',
    ]);
    // Here the scheme is already part of the text and must not be added twice; the link differs
    // just by the closing slash.
    await expect(cards(page).nth(0).getByRole('link', { name: 'https://www.quilloncienegadistribution.example' })).toHaveAttribute(
      'href',
      'https://www.quilloncienegadistribution.example/',
    );
    expect(await linesOf(cards(page).nth(1))).toContain('Phone: +52 33 555-0158');
    await expect(cards(page).nth(1).getByRole('link', { name: '+52 33 555-0158' })).toHaveAttribute('href', 'tel:+5233555-0158');
  });

  await test.step('after a restart offline the search still has the cooperatives', async () => {
    // Awaited before the restart, so that the search afterwards reads data already stored and not
    // an import cut short.
    await importFinished(page);
    await restart(page);
    await openSearch(page);
    await typeAndPick(page, 'country', 'new z', 'New Zealand');
    // New Zealand needs no further field, so Search can be clicked right after the country is
    // picked.
    await expect(page.getByTestId('region-input')).toHaveCount(0);
    await page.getByTestId('search-distributors').click();
    await expect(cards(page).first()).toContainText('New Zealand');
  });
});
