/*
 * Drives the bull profile in one long browser test: its sections, favourite heart, share menu,
 * printed sheet and offline behaviour, first for a Holstein, then for a Jersey and a bull from the
 * results. The steps share one page and run in order, each starting on the screen the step before
 * left. The favourite lists made halfway are checked again after the reload at the end, using a
 * key kept outside the steps. Expected names, codes and badge counts come from constants that
 * match the generated data, so a change to that data has to be followed here.
 */
import { Page, Request } from '@playwright/test';
import {
  APP_SERVICES,
  addToNewList,
  awaitAction,
  closeFavouriteDialog,
  expect,
  favouriteDialog,
  startDownloaded,
  homeSearch,
  openByQuickSearch,
  profileShareMenu,
  resultCards,
  storedLists,
  test,
  tickList,
} from './support/downloaded-profile';

// Bulls of the stand-in's default 30,000-bull publication (fixed seed).
const HOLSTEIN = { naab: '7HO12370', name: 'Stestek', badges: 2 };
/**
 * The badge count is compared with the Profile section, as for the Holstein; the Holstein's count
 * is also compared with the images on the printed sheet.
 */
const JERSEY = { naab: '7JE10082', name: 'Vokim', badges: 1 };
/**
 * Order matters: the list is compared with the headers position by position, and an extra or
 * absent section fails too.
 */
const HOLSTEIN_SECTIONS = [
  'Profile', 'Sire Info', 'Indexes', 'Production', 'Type', 'Linear', 'Semen Fertility', 'Fitness', 'Wellness Traits', 'Calving',
];
/**
 * The same array, so an edit to the Holstein list changes what is expected of a Jersey as well.
 */
const JERSEY_SECTIONS = HOLSTEIN_SECTIONS;

/**
 * The child combinators keep to the header directly inside an accordion, leaving out items nested
 * in its content.
 */
const sectionHeaders = (page: Page) => page.locator('app-bull ion-accordion > ion-item[slot="header"]');
const section = (page: Page, code: string) => page.locator(`app-bull [data-testid="section-${code}"]`);
const heartIcon = (page: Page) => page.getByTestId('heart-button').locator('ion-icon');

/**
 * A frame locator is resolved anew at each use, so it also finds the new frame after the offline
 * step removes the old one.
 */
const printFrame = (page: Page) => page.frameLocator('[data-testid="print-sheet-frame"]');

/** Every request the page makes while `work` runs. */
async function requestsDuring(page: Page, work: () => Promise<void>): Promise<string[]> {
  // Filled by the listener while the work runs. A request that starts after the work has resolved
  // is not counted, so the work must itself wait for the end of what it checks.
  const seen: string[] = [];
  const listener = (request: Request) => seen.push(request.url());
  page.on('request', listener);
  try {
    await work();
  } finally {
    // Taken off even when the work throws, so later steps do not go on adding to this list.
    page.off('request', listener);
  }
  return seen;
}

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('bull profile, share menu and printed sheet on the 30,000-bull data', async ({ page, context }) => {
  // Four minutes for all the steps together, since the download and the reload are part of the
  // same test.
  test.setTimeout(240_000);
  // The Share Link step reads the clipboard from page script, which needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Set in the heart step and read again after the reload, so it has to live outside both.
  let holsteinKey = '';

  await test.step('on the first download\'s data the app opens the home tab', async () => {
    await startDownloaded(page);
  });

  await test.step('a Holstein of the house brand from the quick search: title, sections and badges', async () => {
    await openByQuickSearch(page, HOLSTEIN.naab);
    await expect(page.getByTestId('bull-title')).toHaveText(HOLSTEIN.name.toUpperCase());
    await expect(sectionHeaders(page)).toHaveText(HOLSTEIN_SECTIONS);
    await expect(section(page, 'PROFILE')).toHaveClass(/accordion-expanded/);
    await expect(section(page, 'PROFILE')).toContainText(`${HOLSTEIN.naab} ${HOLSTEIN.name.toUpperCase()}`);
    await expect(section(page, 'PROFILE').locator('.badge')).toHaveCount(HOLSTEIN.badges);
  });

  await test.step('one section at a time', async () => {
    await section(page, 'INFO').locator('ion-item[slot="header"]').click();
    await expect(section(page, 'INFO')).toHaveClass(/accordion-expanded/);
    await expect(section(page, 'PROFILE')).not.toHaveClass(/accordion-expanded/);
    const labels = section(page, 'INFO').locator('.row .label');
    // The index counts from zero, so this is the third label; the Jersey step expects BBR in the
    // same place.
    await expect(labels.nth(2)).toHaveText('aAa');
    await expect(labels.last()).toHaveText('% RHA');
    await section(page, 'TYPE_TRAIT').locator('ion-item[slot="header"]').click();
    await expect(section(page, 'TYPE_TRAIT').locator('.linear-row').first()).toBeVisible();
    await expect(section(page, 'INFO')).not.toHaveClass(/accordion-expanded/);
  });

  await test.step('the lineups and designations modal', async () => {
    // The step before left TYPE_TRAIT open and PROFILE closed, so PROFILE is opened again before
    // the designations button is clicked.
    await section(page, 'PROFILE').locator('ion-item[slot="header"]').click();
    await page.getByTestId('show-designations').click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('Lineups / Designations');
    await expect(modal.locator('app-lineups-info .programme')).toHaveCount(4);
    await expect(modal.locator('app-designations-info .programme')).toHaveCount(9);
    await modal.getByTestId('close-designations').click();
    await expect(modal).toHaveCount(0);
  });

  await test.step('the heart fills and empties through the manage-favourite dialog without leaving the profile', async () => {
    // The key is taken from the action that selected the bull, because the stored lists are
    // compared by key and not by NAAB code.
    const holstein = (await awaitAction<{ bull: Record<string, string> }>(page, '[SelectedBull] Set SelectedBull')).bull;
    holsteinKey = holstein['AnimalKey'];
    await expect(heartIcon(page)).toHaveAttribute('data-icon', 'heart-outline');
    // Three lists, so that the unticking below passes through two, one and no lists holding the
    // bull.
    for (const name of ['Barn picks', 'Heifer sires', 'Show bulls']) {
      await page.getByTestId('heart-button').click();
      await expect(favouriteDialog(page).getByTestId('favorites-title')).toContainText('Manage Favorite - ');
      await addToNewList(page, name);
      await expect(heartIcon(page)).toHaveAttribute('data-icon', 'heart');
    }
    await page.getByTestId('heart-button').click();
    await expect(favouriteDialog(page).getByTestId('list-row')).toHaveCount(3);
    await tickList(page, 'Heifer sires', false);
    // Two lists still hold the bull, so the heart must stay filled; it empties once the last of
    // the three is unticked.
    await expect(heartIcon(page)).toHaveAttribute('data-icon', 'heart');
    await tickList(page, 'Barn picks', false);
    await tickList(page, 'Show bulls', false);
    await expect(heartIcon(page)).toHaveAttribute('data-icon', 'heart-outline');
    // Ticked again so that one list holds the bull for the rest of the test; the check after the
    // reload depends on it.
    await tickList(page, 'Show bulls', true);
    await closeFavouriteDialog(page);
    await expect(heartIcon(page)).toHaveAttribute('data-icon', 'heart');
    await expect(page).toHaveURL(/\/bull$/);
    // Polled because the write to storage may finish after the icon has changed. Lists without
    // bulls stay, with no keys.
    await expect.poll(() => storedLists(page)).toEqual([
      { name: 'Barn picks', keys: [] },
      { name: 'Heifer sires', keys: [] },
      { name: 'Show bulls', keys: [holsteinKey] },
    ]);
  });

  await test.step('Share Link: the address opens the stand-in page of this bull', async () => {
    await profileShareMenu(page, 'share-link');
    // Awaited before the clipboard is read, as writing to the clipboard is asynchronous.
    await expect(page.locator('ion-toast')).toBeVisible();
    const address = await page.evaluate(() => navigator.clipboard.readText());
    expect(address).toBe(`${APP_SERVICES}/bull-pages?naab=${HOLSTEIN.naab}`);
    // A second page in the same context, so the profile stays open for the next step.
    const bullPage = await context.newPage();
    const response = await bullPage.goto(address);
    expect(response?.status()).toBe(200);
    await expect(bullPage.locator('h1')).toHaveText(`${HOLSTEIN.naab} - ${HOLSTEIN.name}`);
    await bullPage.close();
  });

  await test.step('Print Sheet from the share menu: the frame holds the sheet and nothing is fetched', async () => {
    const requests = await requestsDuring(page, async () => {
      await profileShareMenu(page, 'print-sheet');
      // Waiting for the printed mark inside the work keeps the request listener on until the sheet
      // is done.
      await expect(page.getByTestId('print-sheet-frame')).toHaveAttribute('data-printed', 'true');
    });
    expect(requests).toEqual([]);
    await expect(printFrame(page).locator('h1')).toHaveText(`${HOLSTEIN.naab} - ${HOLSTEIN.name}`);
    await expect(printFrame(page).locator('h2')).toHaveText(['Profile', 'Production', 'Calving', 'Fertility', 'Wellness', 'Type', 'Fitness', 'Indexes']);
    await expect(printFrame(page).locator('img')).toHaveCount(HOLSTEIN.badges);
  });

  await test.step('the print frame has an opaque origin, and its policy refuses what the sheet does not hold', async () => {
    const frameElement = page.getByTestId('print-sheet-frame');
    // A parent document gets null here when the frame has another origin, which an opaque origin
    // always is.
    expect(await frameElement.evaluate((frame) => (frame as HTMLIFrameElement).contentDocument)).toBeNull();
    // Playwright reaches the frame from outside the page, so it can run code in a document the
    // page's own script cannot touch.
    const frame = await (await frameElement.elementHandle())?.contentFrame();
    if (!frame) throw new Error('the print frame has no document');
    const inside = await frame.evaluate(async (probe) => {
      const seen = window as unknown as { refused: string[]; injected?: boolean };
      // Kept on the frame's window because a later evaluate call reads it back.
      seen.refused = [];
      // Registered before the two probes below, or their violations would go unseen.
      document.addEventListener('securitypolicyviolation', (event) => seen.refused.push(event.effectiveDirective));
      let storage = 'reachable';
      try {
        // Merely reading localStorage throws in a document with an opaque origin.
        void window.localStorage.length;
      } catch {
        storage = 'refused';
      }
      const image = document.createElement('img');
      // Both outcomes resolve the promise, so a refused image does not hang the step. The handlers
      // are set before src starts the load.
      const settled = new Promise((resolve) => (image.onload = image.onerror = resolve));
      image.src = probe;
      document.body.append(image);
      await settled;
      const script = document.createElement('script');
      // An inline script that was let through would run as it is appended, so the flag can be read
      // straight afterwards.
      script.textContent = 'window.injected = true';
      document.body.append(script);
      return { origin: window.origin, storage, injected: seen.injected === true };
    }, `${APP_SERVICES}/probe.png`);
    // An opaque origin is written as the string 'null', not as the null value.
    expect(inside).toEqual({ origin: 'null', storage: 'refused', injected: false });
    // Violation events arrive asynchronously, hence the poll; sorting makes the result independent
    // of their order.
    await expect
      .poll(() => frame.evaluate(() => [...(window as unknown as { refused: string[] }).refused].sort()))
      .toEqual(['img-src', 'script-src-elem']);
  });

  await test.step('Email Full PDF/CSV opens the e-mail list', async () => {
    await profileShareMenu(page, 'email-full-pdf');
    await expect(page).toHaveURL(/\/email-list$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/bull$/);
  });

  await test.step('offline: the alert only, and its Print Sheet still prints without a request', async () => {
    await context.setOffline(true);
    await page.getByTestId('share-bull-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No Internet Connection Available');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // The frame from the earlier print already carries data-printed, so without its removal the
    // wait below could pass before anything new was printed.
    await page.evaluate(() => document.querySelector('[data-testid="print-sheet-frame"]')?.remove());
    const requests = await requestsDuring(page, async () => {
      await alert.getByRole('button', { name: 'Print Sheet' }).click();
      await expect(page.getByTestId('print-sheet-frame')).toHaveAttribute('data-printed', 'true');
    });
    expect(requests).toEqual([]);
    await expect(printFrame(page).locator('h1')).toHaveText(`${HOLSTEIN.naab} - ${HOLSTEIN.name}`);
    await expect(page).toHaveURL(/\/bull$/);
    // The later steps reload the app and need the connection again.
    await context.setOffline(false);
  });

  await test.step('a Jersey: BBR third, no Recessives, Haplotypes last', async () => {
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await openByQuickSearch(page, JERSEY.naab);
    await expect(page.getByTestId('bull-title')).toHaveText(JERSEY.name.toUpperCase());
    await expect(sectionHeaders(page)).toHaveText(JERSEY_SECTIONS);
    await expect(section(page, 'PROFILE').locator('.badge')).toHaveCount(JERSEY.badges);
    await section(page, 'INFO').locator('ion-item[slot="header"]').click();
    const labels = section(page, 'INFO').locator('.row .label');
    await expect(labels.nth(2)).toHaveText('BBR');
    await expect(labels.filter({ hasText: 'Recessives' })).toHaveCount(0);
    // The eleventh label, counted from zero.
    await expect(labels.nth(10)).toHaveText('Haplotypes');
  });

  await test.step('a Holstein opened from the results: the same sections, in the same order', async () => {
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await homeSearch(page, 'Holstein', 'TPI®');
    await expect(page).toHaveURL(/\/results$/);
    await expect(resultCards(page)).toHaveCount(40);
    // The fourth card, whichever bull that is; its code is therefore read from the action below
    // and not from a constant.
    await resultCards(page).nth(3).locator('.card-title').click();
    await expect(page).toHaveURL(/\/bull$/);
    const opened = (await awaitAction<{ bull: Record<string, string> }>(page, '[SelectedBull] Set SelectedBull')).bull;
    expect(opened['MarketingNaabCode']).toMatch(/HO/);
    await expect(sectionHeaders(page)).toHaveText(HOLSTEIN_SECTIONS);
    await expect(section(page, 'PROFILE')).toHaveClass(/accordion-expanded/);
    await expect(section(page, 'PROFILE')).toContainText(opened['MarketingNaabCode']);
    await section(page, 'INFO').locator('ion-item[slot="header"]').click();
    const labels = section(page, 'INFO').locator('.row .label');
    await expect(labels.nth(2)).toHaveText('aAa');
    await expect(labels.last()).toHaveText('% RHA');
  });

  await test.step('after a reload the app starts again, the profile opens, and its heart and lists are kept', async () => {
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });
    await openByQuickSearch(page, HOLSTEIN.naab);
    await expect(sectionHeaders(page)).toHaveText(HOLSTEIN_SECTIONS);
    await expect(heartIcon(page)).toHaveAttribute('data-icon', 'heart');
    // Read once without polling: nothing has changed the lists since the restart, so they must
    // already match.
    expect(await storedLists(page)).toEqual([
      { name: 'Barn picks', keys: [] },
      { name: 'Heifer sires', keys: [] },
      { name: 'Show bulls', keys: [holsteinKey] },
    ]);
  });
});
