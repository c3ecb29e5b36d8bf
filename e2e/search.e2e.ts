/*
 * Drives the searches of the home screen: the typeahead, the quick search by Enter or button, and
 * the full search by breed and trait. One long journey runs on a profile with downloaded data, its
 * steps sharing the page and what earlier steps picked; a short test makes a fresh first run on a
 * small publication. An expected answer is awaited as a success action following its search
 * action. That a quick search did not start is shown by a watcher set up before the key press and
 * asked after it.
 */
import { Page } from '@playwright/test';
import { startDownloaded, test as onDownloadedProfile } from './support/downloaded-profile';
import { awaitActionAfter, expect, firstRunToHome, homeSearch, pick, test } from './support/fixtures';

// Bulls of the stand-in's default 30,000-bull publication (fixed seed).
const CORVANE_NAAB = '7HO12370';
const NAME_MANY = 'our';
/**
 * The code finds the row, and the name gives both the typed text and the expected bold part, so
 * the two belong to the same bull.
 */
const NAME_PREFIX = { naab: '1HO11054', name: 'Gevu' };
const HOUSE_NAME = { naab: '29AY10097', name: 'Gumoru' };
const NAME_TWICE = 'Tukistuk';

const searchBox = (page: Page) => page.getByTestId('quick-search').locator('input');
const rows = (page: Page) => page.locator('.typeahead-row');

async function type(page: Page, text: string): Promise<void> {
  // fill sets the whole text in one go, so the box does not pass through the shorter texts in
  // between.
  await searchBox(page).fill(text);
}

/** Waits for the answer to the lookup just started, so that what the list shows belongs to this text. */
async function typeAndAwaitLookup(page: Page, text: string): Promise<void> {
  // Needs at least three characters: two bring up no list, so there would be no answer to wait
  // for.
  await type(page, text);
  await awaitActionAfter(page, '[Search Service] Search Success', '[Search Service] Quick Search');
}

/**
 * Waiting for the button, and not just for the address, makes sure home is on the screen before
 * the next step uses it.
 */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByTestId('find-bulls')).toBeVisible();
}

// Both tests publish data of their own, so each has to start from the service's initial state.
test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

onDownloadedProfile('home search on the 30,000-bull data', async ({ page, services, app }) => {
  test.setTimeout(240_000);

  await test.step('on the first download\'s data the app opens the home tab', async () => {
    await startDownloaded(page);
  });

  await test.step('two characters: no list, a grey search button, and Enter stays home', async () => {
    await type(page, 'ou');
    await expect(page.getByTestId('quick-search-button')).toHaveClass(/inactive/);
    // The watcher has to stand before Enter is pressed; set up later, it could miss the search it
    // is meant to rule out.
    const quickSearchAsked = await app.watchForAction('[Search Service] Quick Search', '[Search Service] Search Success');
    await searchBox(page).press('Enter');
    expect(await quickSearchAsked()).toBe(false);
    await expect(page.getByTestId('typeahead')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  await test.step('the first three letters of a name are bold in its row, the rest plain', async () => {
    // 'Gevu' gives the typed text 'gev'. The lower case shows that the lookup ignores case, while
    // the bold part keeps the case of the name.
    await typeAndAwaitLookup(page, NAME_PREFIX.name.slice(0, 3).toLowerCase());
    await expect(page.getByTestId('quick-search-button')).not.toHaveClass(/inactive/);
    const row = rows(page).filter({ hasText: NAME_PREFIX.naab });
    await expect(row).toHaveText(NAME_PREFIX.naab + ' ' + NAME_PREFIX.name);
    // An array asks for exactly as many elements as it has entries, so a second bold part would
    // fail.
    await expect(row.locator('b')).toHaveText([NAME_PREFIX.name.slice(0, 3)]);
  });

  await test.step("a house brand's bull is named in capitals", async () => {
    await typeAndAwaitLookup(page, 'gum');
    const row = rows(page).filter({ hasText: HOUSE_NAME.naab });
    await expect(row).toHaveText(HOUSE_NAME.naab + ' ' + HOUSE_NAME.name.toUpperCase());
    // Typed as 'gum' but shown as 'GUM': the bold part follows the name as displayed, GUMORU, and
    // not the typed text.
    await expect(row.locator('b')).toHaveText(['GUM']);
  });

  await test.step('a name holding the typed text twice shows two bold parts', async () => {
    await typeAndAwaitLookup(page, 'tuk');
    const row = rows(page).filter({ hasText: NAME_TWICE });
    // 'Tukistuk' holds the text at positions 0 and 5, with 'is' between them left plain.
    await expect(row.locator('b')).toHaveText(['Tuk', 'tuk']);
    await expect(rows(page).last()).toHaveClass(/last/);
  });

  await test.step('an existing NAAB code opens the bull directly', async () => {
    await type(page, CORVANE_NAAB);
    await page.getByTestId('quick-search-button').click();
    await expect(page).toHaveURL(/\/bull$/);
    await backHome(page);
    // Opening a bull directly has to empty the box, which the next step fills anew.
    await expect(searchBox(page)).toHaveValue('');
  });

  await test.step('a name with many matches opens the results', async () => {
    await type(page, NAME_MANY);
    await searchBox(page).press('Enter');
    await expect(page).toHaveURL(/\/results$/);
    await backHome(page);
  });

  await test.step('another breed after a trait clears the trait and disables FIND BULLS', async () => {
    const findBulls = page.getByTestId('find-bulls');
    // The pattern fits any value, even an empty one, so the check is for the attribute being there
    // and its negation for it being absent.
    await expect(findBulls).toHaveAttribute('disabled', /.*/);
    await pick(page, 'breed-select', 'Holstein');
    await pick(page, 'sort-select', 'TPI®');
    await expect(findBulls).not.toHaveAttribute('disabled', /.*/);
    // TPI® was picked for Holstein; the change of breed has to drop it, and the button stays
    // disabled until a trait is picked again.
    await pick(page, 'breed-select', 'Jersey');
    await expect(findBulls).toHaveAttribute('disabled', /.*/);
    await pick(page, 'sort-select', 'JPI™');
    await expect(findBulls).not.toHaveAttribute('disabled', /.*/);
  });

  await test.step('while a new download is saved, a quick search does nothing but typeahead and FIND BULLS work', async () => {
    // A newer file and a forced initialise: the download and import a user starts from Settings. The held-back
    // body keeps the saving state up long enough to use the screen during it.
    await services.control('publish', {});
    await services.control('faults', { kind: 'bullfile', stallMs: 4000 });
    await page.evaluate(() => (window as unknown as { dispatchAction(): Promise<void> }).dispatchAction());
    // The rest of the step shows something only while this message is up, so it has to be seen
    // before any typing.
    await expect(page.getByTestId('saving')).toContainText('Please wait. Saving data...', { timeout: 60_000 });

    await typeAndAwaitLookup(page, NAME_MANY);
    // Set up after the lookup has been answered, because typing starts a quick search of its own
    // that the watcher would otherwise count.
    const quickSearchAsked = await app.watchForAction('[Search Service] Quick Search', '[Search Service] Search Success');
    await searchBox(page).press('Enter');
    await page.getByTestId('quick-search-button').click();
    expect(await quickSearchAsked()).toBe(false);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // The typeahead list lies over the search card; Escape closes it.
    await searchBox(page).press('Escape');
    await expect(page.getByTestId('typeahead')).toHaveCount(0);
    // Works without picking anything, since Jersey and JPI™ are still chosen from the step before.
    await page.getByTestId('find-bulls').click();
    await awaitActionAfter(page, '[Search Service] Search Success', '[Search Service] Search');
  });
});

test('a home full search that finds exactly one bull opens it', async ({ page, services }) => {
  // No breed of the 30,000-bull file has a single active bull of the house studs; this smaller publication of the
  // same generator has exactly one Brown Swiss.
  await services.control('publish', { bullCount: 200 });
  // Runs after the publish, so that the first download already fetches the small publication.
  await firstRunToHome(page);
  await homeSearch(page, 'Brown Swiss', 'PPR');
  await expect(page).toHaveURL(/\/bull$/);
});
