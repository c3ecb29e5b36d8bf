/*
 * Checks that settings take effect at once, reach storage and survive a reload, and that every
 * image named by the themes is served. A choice on the screen becomes an action, is stored, and at
 * the next start is loaded again and put on the root element as theme variables; the tests look at
 * each of these places. The long journeys build on one another step by step, so a later step
 * expects the studs, brand or language an earlier one chose. The group at the end publishes a
 * small data set before each test.
 */
import { Page } from '@playwright/test';
import { StorageKeys } from '../src/app/platform/storage-keys';
import { THEMES } from '../src/app/settings/themes';
import {
  awaitActionAfter,
  bullRowCount,
  expect,
  firstRunToHome,
  goOffline,
  goOnline,
  homeSearch,
  hooksReady,
  keyValueCount,
  keyValue,
  sqlRows,
  test,
} from './support/fixtures';

/**
 * A type alone, gone at run time: it lets the tests read the payload but does not check that the
 * payload has this shape.
 */
interface LoadedSettings {
  type: string;
  settings: { language: { identifier: string }; brandingPreference: number };
}

/**
 * Gives the computed value, whether it comes from a style sheet or from the element itself. An
 * unset variable gives an empty string, and trimming removes the space a declaration may carry
 * before its value.
 */
function rootVariable(page: Page, name: string): Promise<string> {
  return page.evaluate((variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(), name);
}

test('the house theme is on the page at start, and a language chosen once is there after a reload', async ({ page, app }) => {
  await test.step('a fresh profile starts with the default settings and the house theme on the root', async () => {
    await page.goto('/');
    await app.ready();
    const loaded = await app.awaitAction<LoadedSettings>('[Settings] Settings Loaded');
    expect(loaded.settings.language.identifier).toBe('en-US');
    // Reads the element's own style and not the computed one, which shows that the theme was
    // written onto the root and does not just come from a style sheet.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--highlight-color'))).toBe('#c8102e');
    // The component kit's brand colour follows the theme's highlight colour.
    expect(await rootVariable(page, '--ion-color-primary')).toBe('#c8102e');
  });

  await test.step('choosing French on the language screen saves the settings', async () => {
    await expect(page).toHaveURL(/\/loading-select-language$/);
    await expect(page.getByRole('heading', { name: 'Select a Language' })).toBeVisible();
    // The wait starts before the click and is awaited after it, so that a quick save cannot slip
    // past.
    const saved = app.awaitAction('[Settings] Settings Saved');
    await page.getByRole('radio', { name: 'Français' }).click();
    await saved;
  });

  await test.step('after a reload the stored language is loaded and the screens speak French', async () => {
    await page.reload();
    await app.ready();
    const loaded = await app.awaitAction<LoadedSettings>('[Settings] Settings Loaded');
    expect(loaded.settings.language.identifier).toBe('fr-FR');
    // No bull data has been fetched in this journey, so the start still leads to the language
    // screen and not to home.
    await expect(page).toHaveURL(/\/loading-select-language$/);
    await expect(page.getByRole('heading', { name: 'Choisissez une langue' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--highlight-color'))).toBe('#c8102e');
  });
});

test('every image the three themes name is served', async ({ request }) => {
  // A set, because themes may name the same image and each path needs just one request.
  const paths = new Set<string>();
  for (const theme of THEMES) {
    for (const value of Object.values(theme)) {
      // Takes the path out of each quoted url: a value url("/a.svg") gives /a.svg. Other values
      // match nothing, and String lets a value of another type pass through.
      for (const match of String(value).matchAll(/url\("([^"]+)"\)/g)) {
        paths.add(match[1]);
      }
    }
    // The arrow is a bare path without url(), so the pattern above would not find it.
    paths.add(theme.arrowUrl);
  }
  // Guards the collection itself: if the pattern stopped matching, the loop below would run over
  // hardly any paths and still pass.
  expect([...paths]).toEqual(expect.arrayContaining(['/assets/icon/svg/icon-settings-CV-red.svg', '/assets/image/logo/ql.png']));
  for (const path of paths) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    // A server that answers an unknown path with the app's own page would also give 200; the
    // content type tells the two apart.
    expect(response.headers()['content-type'], path).toMatch(/^image\//);
  }
});

// ---- The settings screen and the information screens, on a small publication of the stand-in's data ----

/** Reloads and waits until the stored settings have been read and their brand's theme is on the page. */
async function reloadAndSettle(page: Page): Promise<void> {
  // Waiting for the theme that follows the loaded settings matters to callers that read the colour
  // once: read too early, it could still be the one from before the stored brand was applied.
  await page.reload();
  await hooksReady(page);
  await awaitActionAfter(page, '[Settings] Set Theme Success', '[Settings] Settings Loaded');
}

const settingsTab = (page: Page) => page.locator('ion-tab-button[tab="settings"]');
const badge = (page: Page) => page.getByTestId('settings-badge');
const stud = (page: Page, identifier: number) => page.getByTestId(`stud-${identifier}`);

async function openSettingsTab(page: Page): Promise<void> {
  await settingsTab(page).click();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await expect(page.getByTestId('settings-title')).toBeVisible();
}

/** Runs a breed search from the home tab and answers the brand codes of the bulls it found. */
async function homeSearchCompanies(page: Page): Promise<string[]> {
  // Needs a screen with the tab bar and a search that finds several bulls, since a single hit
  // opens the bull and not the results.
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await homeSearch(page, 'Holstein', 'TPI®');
  const found = await awaitActionAfter<{ searchResults: Record<string, string>[] }>(
    page,
    '[Search Service] Search Success',
    '[Search Service] Search',
  );
  // Several bulls open the results screen, outside the tabs; back returns to the home tab.
  await expect(page).not.toHaveURL(/\/tabs\/home$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // Each code is kept once and sorted, so the order of the hits does not matter: Dunmore, Corvane,
  // Dunmore becomes Company_Corvane, Company_Dunmore.
  return [...new Set(found.searchResults.map((bull) => bull['MaravexCompanyLookupCode']))].sort();
}

/**
 * The cast checks nothing. Before the first save there may be nothing stored, so this is for use
 * once a setting has been saved.
 */
async function storedSettings(page: Page): Promise<{ studPreferences: number[]; brandingPreference: number; language: { identifier: string } }> {
  return (await keyValue(page, StorageKeys.userSettings)) as { studPreferences: number[]; brandingPreference: number; language: { identifier: string } };
}

/**
 * find may give undefined, which the exclamation mark hides from the compiler; a renamed theme
 * would show up as an error where its colour is first read.
 */
const QUILLON = THEMES.find((theme) => theme.name === 'quillon')!;
const BRIGHTFOLD = THEMES.find((theme) => theme.name === 'brightfold')!;

/** The colour of the selected tab's icon as the browser paints it. */
function selectedTabIconColour(page: Page): Promise<string> {
  // An empty string for a missing icon lets a poll try again, where reading the style of null
  // would throw.
  return page.evaluate(() => {
    const icon = document.querySelector('ion-tab-button.tab-selected ion-icon');
    return icon ? getComputedStyle(icon).color : '';
  });
}

/**
 * Turns a theme colour into the form in which the browser reports computed colours: #c8102e is cut
 * at 1, 3 and 5 into c8, 10 and 2e, giving rgb(200, 16, 46). It needs the hash and six digits; a
 * short form such as #fff would end in NaN.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

test.describe('the settings screen', () => {
  test.beforeEach(async ({ services }) => {
    // A small publication keeps the downloads of these journeys short; the generator still spreads it over every stud.
    await services.control('reset');
    await services.control('publish', { bullCount: 3000 });
  });

  test('studs, brand and language are kept across reloads online and offline; Update Now and Reset', async ({
    page,
    context,
    services,
  }) => {
    test.setTimeout(300_000);

    await test.step('a first download opens the home tab; the settings tab shows the data date and no update', async () => {
      await firstRunToHome(page);
      await openSettingsTab(page);
      await expect(page.getByTestId('last-updated')).toHaveText(/^Last Updated: \d{1,2}\/\d{1,2}\/\d{4}$/);
      // The property is read, and not an attribute, because these controls are custom elements
      // that keep their state in properties.
      await expect(page.getByTestId('update-now')).toHaveJSProperty('disabled', true);
      await expect(badge(page)).toHaveCount(0);
      await expect(page.getByTestId('settings-version')).toHaveText('Version: UNKNOWN Build (UNKNOWN)');
      for (const identifier of [2, 4, 3]) {
        await expect(stud(page, identifier)).toHaveJSProperty('checked', true);
      }
      await expect(stud(page, 5)).toHaveJSProperty('checked', false);
    });

    await test.step('with every stud on, a search finds bulls of other studs too', async () => {
      // Started before the click, so that neither the save nor its confirmation is missed.
      const saved = awaitActionAfter(page, '[Settings] Settings Saved', '[Settings] Save Settings');
      await page.getByTestId('select-all-brands').click();
      await saved;
      // Every stud is stored as the single entry 1 and not as a list of all identifiers.
      expect((await storedSettings(page)).studPreferences).toEqual([1]);
      // Three studs are on by default, so more than three companies can only come from the wider
      // choice.
      expect((await homeSearchCompanies(page)).length).toBeGreaterThan(3);
    });

    await test.step('Corvane and Dunmore alone narrow the next home search to those two studs', async () => {
      await openSettingsTab(page);
      // A second click switches every stud off again, and the choice falls back to the defaults,
      // which the next check waits for.
      await page.getByTestId('select-all-brands').click();
      await expect(page.getByTestId('select-all-defaults')).toHaveJSProperty('checked', true);
      await page.getByTestId('select-all-defaults').click();
      await stud(page, 5).click();
      // Stud 2 was not clicked, yet it is on and cannot be switched off, which is why it stands
      // beside 5 in storage.
      await expect(stud(page, 2)).toHaveJSProperty('disabled', true);
      // Several clicks each change the stored settings; polling for the final pair keeps the
      // search from running on a state in between.
      await expect.poll(async () => (await storedSettings(page)).studPreferences).toEqual([2, 5]);
      expect(await homeSearchCompanies(page)).toEqual(['Company_Corvane', 'Company_Dunmore']);
    });

    await test.step('Quillon recolours the page at once: accent, tab icon and home logo', async () => {
      await openSettingsTab(page);
      await page.getByRole('radio', { name: 'Quillon' }).click();
      await expect.poll(() => rootVariable(page, '--highlight-color')).toBe(QUILLON.highlightColor);
      // The settings tab is still selected here, so its icon has to carry the new accent. The
      // painted colour comes as rgb, hence the conversion of the theme's hex value.
      await expect.poll(() => selectedTabIconColour(page)).toBe(rgb(QUILLON.highlightColor));
      await page.locator('ion-tab-button[tab="home"]').click();
      await expect(page.getByTestId('logo')).toHaveAttribute('src', '/assets/image/logo/ql.png');
    });

    await test.step('Español applies at once and after a reload, with the studs and the brand kept', async () => {
      await openSettingsTab(page);
      const success = awaitActionAfter(page, '[Settings] Set Language Success', '[Settings] Set Language');
      await page.getByRole('radio', { name: 'Español' }).click();
      await success;
      await expect(page.getByTestId('settings-title')).toHaveText('Ajustes');

      await reloadAndSettle(page);
      // The reload was made on the settings tab, but a start with data leads to home.
      await expect(page).toHaveURL(/\/tabs\/home$/);
      expect(await rootVariable(page, '--highlight-color')).toBe(QUILLON.highlightColor);
      await expect(page.getByTestId('logo')).toHaveAttribute('src', '/assets/image/logo/ql.png');
      await openSettingsTab(page);
      await expect(page.getByTestId('settings-title')).toHaveText('Ajustes');
      await expect(stud(page, 2)).toHaveJSProperty('checked', true);
      await expect(stud(page, 5)).toHaveJSProperty('checked', true);
      await expect(stud(page, 4)).toHaveJSProperty('checked', false);
      // 3 is the identifier of Quillon, the same number the next step expects in storage.
      await expect(page.getByTestId('brandings')).toHaveJSProperty('value', 3);
    });

    await test.step('offline, a reload keeps language, studs and brand', async () => {
      await goOffline(context);
      await reloadAndSettle(page);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      expect(await rootVariable(page, '--highlight-color')).toBe(QUILLON.highlightColor);
      await openSettingsTab(page);
      await expect(page.getByTestId('settings-title')).toHaveText('Ajustes');
      await expect(stud(page, 5)).toHaveJSProperty('checked', true);
      // Other stored fields are allowed, but the array has to match fully, so a third stud would
      // fail.
      expect(await storedSettings(page)).toMatchObject({
        studPreferences: [2, 5],
        brandingPreference: 3,
        language: { identifier: 'es-MX' },
      });
      // The next step needs the service again for a newer publication.
      await goOnline(context);
    });

    await test.step('a newer publication flags the tab; Update Now downloads it to READY and the flag goes', async () => {
      // The screens are still in Spanish, hence the label. The texts looked for from here on are
      // English ones.
      await page.getByRole('radio', { name: 'Inglés' }).click();
      await expect(page.getByTestId('settings-title')).toHaveText('Settings');
      // Published before the reload, because it is the check at the start that finds the newer
      // data.
      await services.control('publish', { bullCount: 500 });
      await reloadAndSettle(page);
      // The badge depends on the data status, so the wait covers the check that follows the
      // loading of the settings.
      await awaitActionAfter(page, '[DataStatus] Set DataStatus', '[Settings] Settings Loaded');
      await expect(badge(page)).toHaveText('!');
      // The home tab tells the user about the new data first.
      const told = page.locator('ion-alert');
      await expect(told).toContainText('New bull data is available');
      await told.getByRole('button', { name: 'Ok' }).click();
      // The alert covers the tab bar, so it has to be gone before the settings tab can be clicked.
      await expect(told).toHaveCount(0);
      await openSettingsTab(page);
      const updateNow = page.getByTestId('update-now');
      await expect(updateNow).toHaveJSProperty('disabled', false);
      const before = await page.getByTestId('last-updated').textContent();
      await updateNow.click();
      await expect(page).toHaveURL(/\/loading-download-in-progress$/);
      const findBulls = page.getByRole('button', { name: 'Find Bulls' });
      // The button is enabled once the new data is ready, which takes a download and an import;
      // hence the long timeout.
      await expect(findBulls).toBeEnabled({ timeout: 90_000 });
      await findBulls.click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(badge(page)).toHaveCount(0);
      await openSettingsTab(page);
      await expect(page.getByTestId('update-now')).toHaveJSProperty('disabled', true);
      // The old text was kept before the update, and the date shown now has to differ from it.
      // textContent may be null, so an empty string stands in for the comparison.
      await expect(page.getByTestId('last-updated')).not.toHaveText(before ?? '');
    });

    await test.step('Reset Application clears storage and the bulls table and opens the language screen', async () => {
      // Without bulls to begin with, the zero after the reset would show nothing.
      expect(await bullRowCount(page)).toBeGreaterThan(0);
      await page.getByTestId('reset').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Warning!  By resetting the application, all personal settings and data will be lost.');
      // Cancel is tried first, to show that the warning alone changes neither the screen nor the
      // data.
      await alert.getByRole('button', { name: 'Cancel' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/settings$/);

      await page.getByTestId('reset').click();
      // The locator is looked up anew at each use, so the same constant finds this second alert.
      await alert.getByRole('button', { name: 'Reset Application' }).click();
      await expect(page).toHaveURL(/\/loading-select-language$/);
      expect(await keyValueCount(page)).toBe(0);
      // The language screen opens the database again, which may set up an empty table; no bull is left in it.
      expect(await bullRowCount(page)).toBe(0);
      // Nothing of the old catalogue stays in the database file, not even on a free page.
      expect(await sqlRows(page, 'pragma freelist_count')).toEqual([[0]]);
      // Quillon was worn until now; the house colour has to be back without a reload.
      expect(await rootVariable(page, '--highlight-color')).toBe('#c8102e');

      // The next start finds no data: the first-run screen again, with the house look.
      await page.reload();
      await hooksReady(page);
      // With storage cleared, the start itself has to find that there is no data, so the status is
      // awaited after this start's initialise action.
      const status = await awaitActionAfter<{ dataStatus: string }>(page, '[DataStatus] Set DataStatus', '[Data Service] Initialize');
      expect(status.dataStatus).toBe('UNINITIALIZED');
      await expect(page).toHaveURL(/\/loading-select-language$/);
      expect(await rootVariable(page, '--highlight-color')).toBe('#c8102e');
    });
  });

  test('information screens: the empty route, help, privacy policy, terms and back', async ({ page }) => {
    test.setTimeout(200_000);

    await test.step('after the first download the empty route shows the tabs with Search selected', async () => {
      await firstRunToHome(page);
      // The same empty route led to the first-run screens before the download; with data present
      // it has to lead to the tabs.
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });
      await expect(page.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
    });

    await test.step('Brightfold is worn at once on the settings screen and kept after a reload', async () => {
      await openSettingsTab(page);
      await page.getByRole('radio', { name: 'Brightfold' }).click();
      await expect.poll(() => rootVariable(page, '--highlight-color')).toBe(BRIGHTFOLD.highlightColor);
      // Waits for the stored brand's theme, so the single read of the colour below is not too
      // early.
      await reloadAndSettle(page);
      expect(await rootVariable(page, '--highlight-color')).toBe(BRIGHTFOLD.highlightColor);
      await expect(page.getByTestId('logo')).toHaveAttribute('src', '/assets/image/logo/Brightfold_Logo_White_Shadow.png');
    });

    await test.step('help: the text and Contact Us as a mail to the support address; back to settings', async () => {
      await openSettingsTab(page);
      await page.getByTestId('open-help').click();
      await expect(page).toHaveURL(/\/help$/);
      await expect(page.getByText('For questions and troubleshooting click the button below')).toBeVisible();
      // Asks for some address after mailto and not for a particular one, so a change of the
      // support address does not break the test.
      await expect(page.getByTestId('contact-us').locator('a')).toHaveAttribute('href', /^mailto:.+@.+/);
      // Ionic keeps earlier screens in the page, so the back button is looked for inside the
      // screen that is open.
      await page.locator('app-help ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/settings$/);
    });

    await test.step('terms: the Privacy Policy link opens the policy, and back returns to the terms', async () => {
      await page.getByTestId('open-terms').click();
      await expect(page).toHaveURL(/\/terms-and-conditions$/);
      await expect(page.getByText('NO WARRANTY.')).toBeVisible();
      // The policy is opened from within the terms, so back has to return there first and then, by
      // a second back, to the settings.
      await page.getByTestId('terms-privacy-link').click();
      await expect(page).toHaveURL(/\/privacy-policy$/);
      await expect(page.getByText('Your California Privacy Rights')).toBeVisible();
      // The link opens in a new window, so the app itself stays on the policy.
      await expect(page.getByTestId('eu-data-protection')).toHaveAttribute('target', '_blank');
      await page.locator('app-privacy-policy ion-back-button').click();
      await expect(page).toHaveURL(/\/terms-and-conditions$/);
      await page.locator('app-terms-and-conditions ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/settings$/);
    });
  });
});
