/*
 * Drives the results screen through two Playwright tests: one long journey over paging, hearts,
 * share, quick search and a slowed processor, and one short check across a reload. The steps of
 * the long test share one page and depend on their order: the Guernsey list must be loaded to its
 * last card before titles and order are compared, and the heart and share steps work on that same
 * list. Two helpers watch the paging element, one counting its events and one waiting until it
 * stops loading, so that a scroll which adds nothing can be told from one that never reached the
 * end.
 */
import { Page } from '@playwright/test';
import { expect, homeSearch, resultCards, scrollToEnd, startDownloaded, test } from './support/downloaded-profile';

// Facts of the stand-in's default 30,000-bull publication (fixed seed), for the default studs (the maker's three).
const GUERNSEY_ACTIVE = 98;
/**
 * The quick-search step needs more than 40 matches for this text; with fewer, a single page of 40
 * would look the same as the whole result.
 */
const NAME_MANY = 'our';

/**
 * Returns once the address ends in /results. The cards may still be on their way then, so callers
 * follow with a check that retries, such as toHaveCount.
 */
async function fullSearch(page: Page, breed: string, trait: string): Promise<void> {
  await homeSearch(page, breed, trait);
  await expect(page).toHaveURL(/\/results$/);
}

/**
 * The button is looked up inside app-results because Playwright refuses a click when the locator
 * matches more than one element.
 */
async function backHome(page: Page): Promise<void> {
  await page.locator('app-results').getByTestId('back').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

test.beforeEach(async ({ services }) => {
  // Awaited so that the services have answered the reset before a test starts the app against
  // them.
  await services.control('reset');
});

test('results: paging, quick search, hearts and share on the 30,000-bull data', async ({ page, context, app }) => {
  // Five minutes for the whole test: the download, the searches and the slowed step share this one
  // limit.
  test.setTimeout(300_000);

  await test.step('the first download made, the app opens the home tab', async () => {
    await startDownloaded(page);
  });

  await test.step(`a Guernsey search with ${GUERNSEY_ACTIVE} matches pages 40, 80, ${GUERNSEY_ACTIVE}, then nothing`, async () => {
    await fullSearch(page, 'Guernsey', 'PTI');
    await expect(page.getByTestId('results-title')).toHaveText('Guernsey | PTI');
    await expect(resultCards(page)).toHaveCount(40);
    await expect(page.getByTestId('filter-badge')).toHaveText('3');
    const firstCells = resultCards(page).first().getByTestId('trait-cell');
    await expect(firstCells).toHaveCount(2);
    // A value is required here, whole or decimal, with or without a minus: "PTI -12" and "PTI
    // 12.5" pass, a bare "PTI" fails.
    await expect(firstCells.first()).toHaveText(/^PTI -?\d+(\.\d+)?$/);
    // The value is optional for this trait, so a bare "PTAT" passes as well as "PTAT 1.25".
    await expect(firstCells.nth(1)).toHaveText(/^PTAT( -?\d+(\.\d+)?)?$/);
    await expect(page.getByTestId('paging')).toHaveCount(1);
    await scrollToEnd(page);
    await expect(resultCards(page)).toHaveCount(80);
    await scrollToEnd(page);
    // The last page is a short one: 80 cards and the remaining 18 make 98.
    await expect(resultCards(page)).toHaveCount(GUERNSEY_ACTIVE);
    // One more arrival at the end, answered with no page: nothing asked of the database and no card added.
    const arrivals = await countPagingArrivals(page);
    // The counter and this watch both start before the scroll; started later, they could miss what
    // the scroll sets off.
    const nextPageAsked = await app.watchForAction('[Search Service] Search Next Page', '[Search Service] Search Next Page Success');
    await scrollToEnd(page);
    // One counted event proves that the end was reached. Without it the two checks below would
    // also pass if the scroll had done nothing.
    await expect.poll(arrivals).toBe(1);
    await pagingSettled(page);
    expect(await nextPageAsked()).toBe(false);
    await expect(resultCards(page)).toHaveCount(GUERNSEY_ACTIVE);
  });

  await test.step('every card names a bull once, the best PTI first', async () => {
    const titles = await resultCards(page).locator('.card-title').allTextContents();
    // A bull repeated on two pages would leave fewer than 98 different titles, even with 98 cards
    // on screen.
    expect(new Set(titles).size).toBe(GUERNSEY_ACTIVE);
    // Cuts "PTI 120" down to 120. Cells without a value are dropped before Number, which turns an
    // empty text into 0 and would put a false zero into the order.
    const values = (await resultCards(page).locator('[data-testid=trait-cell]:first-child').allTextContents())
      .map((text) => text.replace('PTI', '').trim())
      .filter((text) => text !== '')
      .map(Number);
    // Sorts a copy because sort works in place: sorting values itself would compare the array with
    // itself and pass whatever the order.
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });

  await test.step('a heart opens the dialog; a new list fills the heart without reloading', async () => {
    // A locator is resolved anew at each use, so this means whichever card is third at that
    // moment. The title read next lets the last line of the step show that the same bull is still
    // third.
    const card = resultCards(page).nth(2);
    const title = (await card.locator('.card-title').textContent()) ?? '';
    await expect(card.getByTestId('heart').locator('[data-icon]')).toHaveAttribute('data-icon', 'heart-outline');
    await card.getByTestId('heart').click();
    const dialog = page.locator('app-favorites-manager');
    await expect(dialog.getByTestId('favorites-title')).toContainText('Manage Favorite - ');
    await expect(dialog.getByTestId('list-row')).toHaveCount(0);
    await expect(dialog.getByTestId('remove-from-all')).toHaveCount(0);
    const create = dialog.getByTestId('create-list');
    await dialog.getByTestId('new-list-name').locator('input').fill('Gu');
    // The pattern matches whatever value the attribute has, so this tests that disabled is
    // present, and the negated check below that it is gone. Two characters leave the button
    // disabled; the longer name enables it.
    await expect(create).toHaveAttribute('disabled', /.*/);
    await dialog.getByTestId('new-list-name').locator('input').fill('Guernsey picks');
    await expect(create).not.toHaveAttribute('disabled', /.*/);
    await create.click();
    await expect(dialog).toHaveCount(0);
    await expect(card.getByTestId('heart').locator('[data-icon]')).toHaveAttribute('data-icon', 'heart');
    // The selector matches the exact icon name, so the cards with heart-outline do not count and
    // one filled heart is left.
    await expect(resultCards(page).filter({ has: page.locator('[data-icon=heart]') })).toHaveCount(1);
    await expect(resultCards(page).nth(2).locator('.card-title')).toHaveText(title);
  });

  await test.step('share while offline shows the fixed alert and stays', async () => {
    await context.setOffline(true);
    await page.getByTestId('share').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No Internet Connection Available');
    await expect(alert).toContainText('There is no internet connection available. Please try again later.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/results$/);
    // The context is shared with the steps that follow, and their page needs the network back.
    await context.setOffline(false);
  });

  await test.step('a quick search by name: every card at once, no trait cells, empty badge, no paging, bar disabled', async () => {
    await backHome(page);
    const box = page.getByTestId('quick-search').locator('input');
    await box.fill(NAME_MANY);
    await box.press('Enter');
    await expect(page).toHaveURL(/\/results$/);
    await expect(page.getByTestId('results-title')).toHaveText(NAME_MANY);
    // count() takes one reading and does not retry. More than 40 cards is more than a first page
    // of the full search shows.
    const count = await resultCards(page).count();
    expect(count).toBeGreaterThan(40);
    await expect(page.getByTestId('trait-cell')).toHaveCount(0);
    await expect(page.getByTestId('filter-badge')).toHaveCount(0);
    await expect(page.getByTestId('paging')).toHaveCount(0);
    await expect(page.getByTestId('sort-and-filter')).toBeDisabled();
    // force skips Playwright's wait for the button to become enabled, which would otherwise run
    // until the time is up. The click is made anyway to show that it opens nothing.
    await page.getByTestId('sort-and-filter').click({ force: true });
    await expect(page.locator('app-sort-and-filter')).toHaveCount(0);
  });

  await test.step('at 4x CPU slowdown, each arrival at the end of thousands of Holstein matches adds one page of 40', async () => {
    await backHome(page);
    // The slowdown is set through a DevTools protocol session, which Playwright offers for
    // Chromium browsers only.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The rate holds until it is set again, so the finally block puts it back to 1 even when a
    // check in between fails.
    try {
      await fullSearch(page, 'Holstein', 'TPI®');
      await expect(resultCards(page)).toHaveCount(40);
      for (const shown of [80, 120]) {
        // As a thumb does it: the last card into view and the view still moving on a little while the page comes.
        await scrollLastCardIntoViewAndOn(page);
        // Waiting first makes the count strict: 80 could otherwise be seen in passing while a
        // second page, set off by the same movement, was still coming.
        await pagingSettled(page);
        await expect(resultCards(page)).toHaveCount(shown);
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const titles = await resultCards(page).locator('.card-title').allTextContents();
    expect(new Set(titles).size).toBe(120);
  });

  await test.step('a bull of a later page opens with his whole record', async () => {
    // Index 100 is the 101st card, which belongs to the third page of 40 (cards 81 to 120) loaded
    // in the step before.
    const card = resultCards(page).nth(100);
    const naab = ((await card.locator('.card-title').textContent()) ?? '').split(' ')[0];
    await card.locator('.card-title').click();
    await expect(page).toHaveURL(/\/bull$/);
    await expect(page.getByTestId('bull-sections')).toContainText(naab);
    // Sections come from the breed's traits, a column the cards do not read.
    await expect(page.locator('[data-testid^="section-"]')).not.toHaveCount(1);
    await expect(page.getByTestId('section-PROFILE')).toBeVisible();
  });

});

/**
 * Brings the last card into view, then moves the view down by one pixel at every frame until more cards are drawn
 * than before, and for ten frames after: scroll events go on arriving while a page is on its way and is drawn.
 */
async function scrollLastCardIntoViewAndOn(page: Page): Promise<void> {
  await page.locator('app-results ion-content').evaluate(async (element) => {
    // ion-content scrolls an inner element, which it hands out through this asynchronous method;
    // setting scrollTop on the host would not move the view. The cast is needed because the DOM
    // types do not know the method.
    const scroller = await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // Queries the page again at each call, so cards added during the scroll are seen, while before
    // keeps the number from the start.
    const all = () => element.querySelectorAll('[data-testid="result-card"]');
    const cards = () => all().length;
    const before = cards();
    all()[before - 1].scrollIntoView({ block: 'end' });
    await new Promise<void>((done) => {
      // -1 means that no new card has been drawn yet; from 0 on it counts the frames since then.
      let after = -1;
      const step = () => {
        scroller.scrollTop += 1;
        if (after < 0 && cards() > before) {
          after = 0;
        }
        // The frame that first sees more cards compares 0 and leaves 1; the tenth frame after it
        // compares 10 and ends the movement. If no card is added, the loop goes on until the test
        // runs out of time.
        if (after >= 0 && after++ >= 10) {
          done();
          return;
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  });
}

/** Starts counting the arrivals at the end the paging reports (its ionInfinite events); answers the count so far. */
async function countPagingArrivals(page: Page): Promise<() => Promise<number>> {
  await page.locator('app-results ion-infinite-scroll').evaluate((element) => {
    // The count lives on the page's global object because a function given to evaluate runs in the
    // browser and cannot share variables with the test. Call this once per page load: a second
    // call adds a second listener, and one arrival would then count twice.
    const scope = globalThis as unknown as { pagingArrivals: number };
    scope.pagingArrivals = 0;
    element.addEventListener('ionInfinite', () => scope.pagingArrivals++);
  });
  return () => page.evaluate(() => (globalThis as unknown as { pagingArrivals: number }).pagingArrivals);
}

/** Once the scroll events so far are handled (two frames), the paging has no page on its way. */
async function pagingSettled(page: Page): Promise<void> {
  // A browser hands out waiting scroll events before it runs a frame's callbacks, so at the second
  // callback the first frame's events have been dealt with and a page they asked for already shows
  // as loading.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page.locator('app-results ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
}

// A favourite is kept in the stored lists; the next start must come up with them and fill the same heart.
test('a favourite made on the results survives a reload', async ({ page }) => {
  test.setTimeout(300_000);
  await startDownloaded(page);
  await fullSearch(page, 'Guernsey', 'PTI');
  await resultCards(page).nth(2).getByTestId('heart').click();
  const dialog = page.locator('app-favorites-manager');
  await dialog.getByTestId('new-list-name').locator('input').fill('Guernsey picks');
  await dialog.getByTestId('create-list').click();
  // The filled heart is awaited before the reload, which could otherwise cut off the work begun by
  // the click.
  await expect(resultCards(page).nth(2).getByTestId('heart').locator('[data-icon]')).toHaveAttribute('data-icon', 'heart');
  await page.reload();
  // The app starts over after a reload, so the address gets a minute instead of the usual short
  // wait.
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
  await fullSearch(page, 'Guernsey', 'PTI');
  // One filled heart in the list, together with its place on the third card below, shows that the
  // favourite returned to its own bull and to no other loaded card.
  await expect(resultCards(page).filter({ has: page.locator('[data-icon=heart]') })).toHaveCount(1);
  await expect(resultCards(page).nth(2).getByTestId('heart').locator('[data-icon]')).toHaveAttribute('data-icon', 'heart');
});
