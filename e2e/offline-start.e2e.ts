/*
 * Checks that the browser build keeps working from its service worker's caches once its server and
 * the connection are gone. Both tests take the same path: a first run with the built-in data, a
 * wait until the worker holds the app, and then the server stopped and the context set offline.
 * The first goes on to bring a new build online and follows the update offer; the second opens one
 * screen after another and asks of each whether its controls were drawn. The copy of the build is
 * shared through a variable that is renewed before each test, and the bulls to look for come from
 * the CSV the app ships with.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import { AppCopy, COPY_ORIGIN, cachedAddresses, serviceWorkerHoldsTheApp, undrawnControls } from './support/app-copy';
import {
  APP_SERVICES,
  addToNewList,
  answerUpdateOffers,
  expect,
  firstRunToHome,
  homeSearch,
  hooksReady,
  importFinished,
  keyValue,
  listRow,
  openByQuickSearch,
  resultCards,
  test,
} from './support/fixtures';

// The browser build's own service worker, on a copy of the build whose server the test can stop and replace.
test.use({ serviceWorkers: 'allow', baseURL: COPY_ORIGIN });

/**
 * Read once as the module loads, by a path relative to the directory the run was started in. The
 * header row names the fields and the values stay strings, animal keys included.
 */
const builtIn = Papa.parse<Record<string, string>>(readFileSync('src/assets/data/bulls.csv', 'utf8'), { header: true, skipEmptyLines: true }).data;
const FIRST = builtIn[0];
const SECOND = builtIn[1];

/**
 * Assigned anew before each test, so a build published in one test is not carried into the next.
 */
let copy: AppCopy;

test.beforeEach(async () => {
  copy = new AppCopy();
  await copy.start();
});

test.afterEach(async () => {
  // Runs after a failed test as well, so that no server is left behind when the next test starts
  // its copy for the same origin.
  await copy.dispose();
});

test('after one visit the app starts with its server gone and no connection, and a new build is offered back online', async ({
  page,
  context,
}) => {
  await test.step('one visit: the first run with the built-in data', async () => {
    await firstRunToHome(page, 'Download Later');
    await importFinished(page);
    // Has to come before the server stops: the reload in the next step has nothing but the
    // worker's caches to load the app from.
    await serviceWorkerHoldsTheApp(page, copy.root);
  });

  await test.step('the app server stopped and the connection gone: a reload opens home on the stored data', async () => {
    // Both ends are cut, so a request that is not answered from a cache finds no server behind it
    // either.
    await copy.stop();
    await context.setOffline(true);
    await page.reload();
    await hooksReady(page);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
    await openByQuickSearch(page, FIRST['MarketingNaabCode']);
    // Ignores case and matches a part of the title, as the title holds more than the name and may
    // write it in other letters than the CSV does.
    await expect(page.getByTestId('bull-title')).toHaveText(new RegExp(FIRST['ShortName'], 'i'));
  });

  await test.step("the stand-in services' data never lands in the service worker's caches", async () => {
    const cached = await cachedAddresses(page);
    // Guards the line below, which an empty cache would pass without proving anything.
    expect(cached.length).toBeGreaterThan(100);
    expect(cached.filter((address) => address.startsWith(APP_SERVICES))).toEqual([]);
  });

  await test.step('back online with a new build: a toast offers it, and only the tap reloads', async () => {
    // Published before the server starts again, so the first request it answers already meets the
    // new build.
    copy.publishNewBuild('second');
    await copy.start();
    await context.setOffline(false);
    await page.reload();
    await hooksReady(page);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
    const toast = page.getByTestId('update-toast');
    await expect(toast).toBeVisible({ timeout: 30_000 });
    await expect(toast).toContainText('A new version of the app is ready.');
    await page.screenshot({ path: '/tmp/h2-update-toast.png' });
    // The offer is on screen, yet the page is still the earlier build, which carries no such tag.
    // Together with the check after the tap, 0 tags before and 'second' after, this shows that the
    // reload waits for the user.
    expect(await page.locator('meta[name="build"]').count()).toBe(0);
    await toast.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'second');
    await hooksReady(page);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
  });
});

test('every screen opened for the first time without a connection draws its controls', async ({ page, context }) => {
  const drawn = async (screen: string) => {
    // Polls because controls may be drawn a moment after their screen appears. On a timeout the
    // message names the screen and the comparison shows what was left undrawn.
    await expect.poll(() => undrawnControls(page), { message: screen }).toEqual([]);
  };

  await test.step('one visit online, with two bulls in the comparison tray', async () => {
    await firstRunToHome(page, 'Download Later');
    await importFinished(page);
    // Puts the two bulls straight into storage instead of clicking through their profiles, which
    // would open those screens while still online. The reload below starts the app on the stored
    // tray.
    await keyValue(page, 'compareTray', [FIRST['AnimalKey'], SECOND['AnimalKey']]);
    await serviceWorkerHoldsTheApp(page, copy.root);
    await page.reload();
    await hooksReady(page);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
    await answerUpdateOffers(page);
    // From here on each screen is opened for the first time offline, so a control whose files were
    // not cached during the visit shows up as undrawn.
    await copy.stop();
    await context.setOffline(true);
    await drawn('home');
  });

  await test.step('results, sort and filter, profile, share menu, favourites dialog', async () => {
    await homeSearch(page, 'Holstein', 'TPI®');
    await expect(resultCards(page).first()).toBeVisible();
    await drawn('results');
    const sortAndFilter = page.locator('app-sort-and-filter');
    await page.getByTestId('sort-and-filter').click();
    await expect(sortAndFilter.getByTestId('status-row')).toBeVisible();
    await drawn('sort and filter');
    await sortAndFilter.getByTestId('advanced-row').filter({ hasText: 'Production' }).click();
    await expect(page.locator('app-advanced-filter')).toBeVisible();
    await drawn('trait group filter');
    // The inner filters lie over the sort and filter screen, so each is closed before the next row
    // is clicked.
    await page.locator('app-advanced-filter').getByTestId('advanced-close').click();
    await sortAndFilter.getByTestId('custom-row').filter({ hasText: 'Special Interest' }).click();
    await expect(page.locator('app-custom-column')).toBeVisible();
    await drawn('custom column filter');
    await page.locator('app-custom-column').getByTestId('custom-close').click();
    await sortAndFilter.getByTestId('filter-close').click();
    // The result cards lie beneath this screen; waiting until it is gone lets the next click reach
    // them.
    await expect(sortAndFilter).toHaveCount(0);
    await resultCards(page).first().click();
    await expect(page).toHaveURL(/\/bull$/);
    await drawn('profile');
    // Offline the share button says so and still offers the print sheet.
    await page.getByTestId('share-bull-button').click();
    await expect(page.locator('ion-alert')).toContainText('No Internet Connection Available');
    await drawn('share notice');
    await page.keyboard.press('Escape');
    // An alert still closing would catch the click on the heart.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByTestId('heart-button').click();
    await drawn('favourites dialog');
    // The lists step below opens this list by its name.
    await addToNewList(page, 'Offline');
  });

  await test.step('comparison', async () => {
    await page.getByTestId('compare-tray').click();
    await expect(page).toHaveURL(/\/compare$/);
    await drawn('compare');
    // Back through the screens' own back buttons to the tabs.
    for (const screen of [/\/bull$/, /\/results$/, /\/tabs\/home$/]) {
      // Pages further down the stack stay in the document with back buttons of their own, so the
      // visible one is asked for. The address is awaited after each click, or a second click could
      // hit the button of the page just being left.
      await page.locator('ion-back-button:visible').click();
      await expect(page).toHaveURL(screen);
    }
  });

  await test.step('lists, a list, its menu', async () => {
    await page.locator('ion-tab-button[tab="lists"]').click();
    await expect(listRow(page, 'Offline')).toBeVisible();
    await drawn('lists');
    await listRow(page, 'Offline').locator('.open').click();
    await expect(page.getByTestId('list-title')).toHaveText('Offline');
    await drawn('list detail');
    await page.getByTestId('list-menu').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await drawn('list menu');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await page.locator('ion-back-button:visible').click();
    await expect(page).toHaveURL(/\/tabs\/lists$/);
  });

  await test.step('settings and its pages, distributors', async () => {
    await page.locator('ion-tab-button[tab="settings"]').click();
    await expect(page).toHaveURL(/\/tabs\/settings$/);
    await drawn('settings');
    await page.getByTestId('open-help').click();
    await drawn('help');
    // Returns by the browser's history to the settings, where the next link is.
    await page.goBack();
    await page.getByTestId('open-terms').click();
    await drawn('terms');
    await page.goBack();
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.getByTestId('distributors').click();
    await expect(page).toHaveURL(/\/distributors$/);
    await drawn('distributors');
  });
});
