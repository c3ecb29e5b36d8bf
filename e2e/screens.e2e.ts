import { Page } from '@playwright/test';
import { expectRoomyUncoveredControls } from './support/controls';
import { StorageKeys } from '../src/app/platform/storage-keys';
import {
  awaitAction,
  awaitActionAfter,
  expect,
  firstRunToHome,
  goOffline,
  goOnline,
  homeSearch,
  importFinished,
  keyValue,
  listRow,
  restart,
  resultCards,
  slideOpen,
  storedLists,
  test,
} from './support/fixtures';

// The main screens as a thumb meets them: every control big enough to hit, and none of them under the comparison
// tray or anything else, with the tray holding two bulls. Built-in data, so no download is needed.

type Bull = Record<string, unknown>;

const tray = (page: Page) => page.getByTestId('compare-tray');

/** Dispatches an action as a screen would. */
async function dispatch(page: Page, action: object): Promise<void> {
  // Playwright serialises the action on its way into the page, so it must be plain data, as the
  // bulls of a search payload are. evaluate waits for the promise the hook returns, so a rejection
  // there fails the step.
  await page.evaluate((given) => (window as unknown as { dispatchAction(a: object): Promise<void> }).dispatchAction(given), action);
}

/**
 * The built-in data is older than the stand-in's publication, so home would offer the update in the middle of a
 * step; with the manifest refused there is no offer.
 */
async function withoutUpdateOffer(services: { control(route: string, body?: object): Promise<void> }): Promise<void> {
  // The tests call this between the reset and the first run, so that the refusal is in place
  // before the app first starts.
  await services.control('faults', { kind: 'manifest', status: 503, count: 100 });
}

/** A first run on the built-in data, and the first results of a Holstein search by TPI. */
async function builtInHolsteins(page: Page): Promise<Bull[]> {
  // The import has to be finished before the search, which would otherwise run on a table still
  // being filled. Callers get the whole bull records from the action, ready to dispatch again, and
  // the page is left on the results screen.
  await firstRunToHome(page, 'Download Later');
  await importFinished(page);
  await homeSearch(page, 'Holstein', 'TPI®');
  // A quick search is answered by the same success type, so the wait names the full search as the
  // action the answer has to follow.
  const success = await awaitActionAfter<{ searchResults: Bull[] }>(page, '[Search Service] Search Success', '[Search Service] Search');
  await expect(resultCards(page).first()).toBeVisible();
  return success.searchResults;
}

/**
 * classList is a live object of the page; the copy into an array is what can be handed back to the
 * test.
 */
const rootClasses = (page: Page) => page.evaluate(() => Array.from(document.documentElement.classList));

/** Scrolls a screen's content by a part of its height, so that other rows come under where the tray sits. */
async function scrollContent(page: Page, host: string, fraction: number): Promise<void> {
  // ion-content scrolls an element inside itself, so setting scrollTop on the host would move
  // nothing.
  await page.locator(`${host} ion-content`).evaluate(async (element, part) => {
    const scroller = await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // The part is taken of the distance that can be scrolled: with content 2000 px high in an 800
    // px view, 0.35 gives (2000 - 800) * 0.35 = 420, and 1 gives 1200, the very end. Content no
    // higher than its view gives 0 and stays put.
    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * part;
    // The first frame callback runs before the scrolled position is painted; the second comes a
    // frame later, so whoever measures next sees the new layout.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, fraction);
}

// The tray is filled in the second step and stays filled to the end, so home is the one screen
// here measured without it.
test('the main screens: every control at least 44 x 44 px and nothing covering one, with the tray shown', async ({ page, services }) => {
  test.setTimeout(180_000);
  await services.control('reset');
  await withoutUpdateOffer(services);
  // Declared outside the steps because the results step fills it and the lists step takes its
  // third bull.
  let found: Bull[] = [];

  await test.step('home, before and with the typeahead', async () => {
    await firstRunToHome(page, 'Download Later');
    await importFinished(page);
    await expectRoomyUncoveredControls(page, 'home');
    // Three letters are enough to bring up the typeahead, which lies over the search card and so
    // changes what is covered.
    await page.getByTestId('quick-search').locator('input').fill('our');
    await expect(page.getByTestId('typeahead')).toBeVisible();
    await expectRoomyUncoveredControls(page, 'home with typeahead');
    // Emptied so that the typeahead does not stay over the breed and trait fields the next step
    // uses.
    await page.getByTestId('quick-search').locator('input').fill('');
  });

  await test.step('results with two bulls in the tray, at the top and scrolled', async () => {
    await homeSearch(page, 'Holstein', 'TPI®');
    const success = await awaitActionAfter<{ searchResults: Bull[] }>(page, '[Search Service] Search Success', '[Search Service] Search');
    found = success.searchResults;
    await expect(resultCards(page).first()).toBeVisible();
    for (const bull of found.slice(0, 2)) {
      await dispatch(page, { type: '[Compare] Add to Compare', bull });
    }
    // Waiting for the count makes sure the tray is on the screen, holding both bulls, before
    // anything is measured.
    await expect(tray(page).getByTestId('compare-tray-count')).toHaveText('2');
    await expectRoomyUncoveredControls(page, 'results');
    // A part of 1 shows whether the last rows can be brought clear of the tray at all; a list
    // without room below it would fail here and not at the top.
    for (const part of [0.35, 1]) {
      await scrollContent(page, 'app-results', part);
      await expectRoomyUncoveredControls(page, `results scrolled ${part}`);
    }
  });

  await test.step('a profile, at the top and scrolled to its end', async () => {
    // The loop left the results at their end; this brings the first card back into view for the
    // click.
    await scrollContent(page, 'app-results', 0);
    await resultCards(page).first().locator('.card-title').click();
    await expect(page).toHaveURL(/\/bull$/);
    await expect(page.getByTestId('bull-sections')).toBeVisible();
    await expectRoomyUncoveredControls(page, 'profile');
    await scrollContent(page, 'app-bull', 1);
    await expectRoomyUncoveredControls(page, 'profile scrolled');
    // The next step needs the results screen, where the button for sort and filter is.
    await page.goBack();
    await expect(page).toHaveURL(/\/results$/);
  });

  await test.step('sort and filter', async () => {
    await page.getByTestId('sort-and-filter').click();
    await expect(page.locator('app-sort-and-filter')).toBeVisible();
    await expectRoomyUncoveredControls(page, 'sort and filter');
    // One tile per designation, though several companies carry most of them.
    await page.getByTestId('designations-row').click();
    const grid = page.locator('app-programme-grid');
    await expect(grid.getByTestId('programme-tile').first()).toBeVisible();
    // The labels are compared as a list against a set: three tiles labelled A, B, A give a length
    // of 3 but a set of 2. Two tiles without a label fail as well, since both give null.
    const names = await grid.getByTestId('programme-tile').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
    // An empty grid or a single tile would pass the uniqueness check without showing anything.
    expect(names.length).toBeGreaterThan(1);
    expect(new Set(names).size).toBe(names.length);
    await expectRoomyUncoveredControls(page, 'designations');
    await grid.getByTestId('programme-close').click();
    // Waits until the grid has left the page, as it would otherwise still lie over the filter's
    // close button.
    await expect(grid).toHaveCount(0);
    await page.getByTestId('filter-close').click();
    await expect(page.locator('app-sort-and-filter')).toHaveCount(0);
  });

  await test.step('the lists, a list, the settings and the comparison', async () => {
    await page.getByTestId('back').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Index 2 is the first bull that is not in the tray. Going through the action makes the list
    // without the screens for it, which are not under test here.
    await dispatch(page, { type: '[BullListData] Create List', name: 'Barn picks', bull: found[2] });
    await page.locator('ion-tab-button[tab="lists"]').click();
    await expect(page.getByTestId('list-row')).toHaveCount(1);
    await expectRoomyUncoveredControls(page, 'lists');
    await page.getByTestId('list-row').locator('.name').click();
    await expect(page.getByTestId('bull-row')).toHaveCount(1);
    // The row shows the bull's breed index as the results do.
    await expect(page.getByTestId('bull-index')).toHaveText(new RegExp(`^TPI® ${String(found[2]['pf_BreedIndex']).replace('+', '\\+')}$`));
    await expectRoomyUncoveredControls(page, 'list detail');
    // Back to the lists first, because the settings are reached from the tab bar.
    await page.goBack();
    await page.locator('ion-tab-button[tab="settings"]').click();
    await expect(page.getByTestId('settings-title')).toBeVisible();
    await expectRoomyUncoveredControls(page, 'settings');
    await scrollContent(page, 'app-settings', 1);
    await expectRoomyUncoveredControls(page, 'settings scrolled');
    // The tray still holds the two bulls of the second step, which is why the comparison has
    // exactly two columns.
    await tray(page).click();
    await expect(page).toHaveURL(/\/compare$/);
    await expect(page.getByTestId('compare-column')).toHaveCount(2);
    await expectRoomyUncoveredControls(page, 'compare');
  });
});

test('home says which data it holds and whether it is online; the display mode applies at once and stays', async ({ page, context, services }) => {
  await services.control('reset');
  await withoutUpdateOffer(services);

  await test.step('the built-in data, online then offline then online', async () => {
    await firstRunToHome(page, 'Download Later');
    await importFinished(page);
    await expect(page.getByTestId('data-source')).toHaveText('Built-in data');
    await expect(page.getByTestId('bull-count')).toHaveText('2,000 bulls');
    // Checked before the connection is cut, so that the mark seen afterwards comes from going
    // offline.
    await expect(page.getByTestId('offline-mark')).toHaveCount(0);
    await goOffline(context);
    await expect(page.getByTestId('offline-mark')).toHaveText('Offline');
    await goOnline(context);
    await expect(page.getByTestId('offline-mark')).toHaveCount(0);
  });

  await test.step('large text, then high contrast, each applied at once', async () => {
    await page.locator('ion-tab-button[tab="settings"]').click();
    const modes = page.getByTestId('display-modes');
    await modes.locator('ion-radio[value="large"]').click();
    // The classes are read by a plain evaluate, which does not retry by itself; the poll repeats
    // it until the mode has been applied.
    await expect.poll(() => rootClasses(page)).toContain('display-large');
    await modes.locator('ion-radio[value="contrast"]').click();
    // arrayContaining lets the root carry other classes beside these two.
    await expect.poll(() => rootClasses(page)).toEqual(expect.arrayContaining(['display-contrast', 'ion-palette-high-contrast']));
    // One read is enough: the poll above has already seen the new mode, and the old class has to
    // go with it.
    expect(await rootClasses(page)).not.toContain('display-large');
    // The look may change before the setting is written. The next step restarts the app, so the
    // stored value has to be there first. With nothing stored yet, the optional access gives
    // undefined and the poll goes on.
    await expect
      .poll(async () => ((await keyValue(page, StorageKeys.userSettings)) as { displayMode?: string } | null)?.displayMode)
      .toBe('contrast');
  });

  await test.step('a restart offline keeps high contrast and shows the offline mark', async () => {
    // Cut before the restart, so that the app has to start without a connection and still find its
    // data and settings.
    await goOffline(context);
    await restart(page);
    await expect(page.getByTestId('offline-mark')).toBeVisible();
    await expect(page.getByTestId('bull-count')).toHaveText('2,000 bulls');
    expect(await rootClasses(page)).toEqual(expect.arrayContaining(['display-contrast', 'ion-palette-high-contrast']));
    await page.locator('ion-tab-button[tab="settings"]').click();
    await expect(page.getByTestId('display-modes').locator('ion-radio[value="contrast"]')).toHaveClass(/radio-checked/);
  });
});

test('a removed list comes back with Undo, and is there after a reload', async ({ page, services }) => {
  await services.control('reset');
  await withoutUpdateOffer(services);
  const found = await builtInHolsteins(page);
  // Lists are stored as keys, so the bulls are turned into strings in the order they are added;
  // the later comparison checks that order too.
  const keys = found.slice(0, 2).map((bull) => String(bull['AnimalKey']));
  await dispatch(page, { type: '[BullListData] Create List', name: 'Heifer sires', bull: found[0] });
  // The list has to exist before a bull is added to it by name.
  await awaitActionAfter(page, '[BullListData] Create List Success', '[BullListData] Create List');
  // The list is given with no bulls, yet both keys are expected in storage further down: the name
  // says which list is meant, and the empty array does not replace its content.
  await dispatch(page, { type: '[BullListData] Add Bull to List', list: { name: 'Heifer sires', bulls: [] }, bull: found[1] });
  await awaitActionAfter(page, '[BullListData] Add Bull to List Success', '[BullListData] Add Bull to List');
  await page.getByTestId('back').click();
  await page.locator('ion-tab-button[tab="lists"]').click();

  const row = listRow(page, 'Heifer sires');
  await slideOpen(row);
  await row.getByRole('button', { name: 'Remove' }).click();
  // The row and the alert both have a button named Remove; searching inside the alert picks the
  // one that confirms.
  await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
  await expect(row).toHaveCount(0);
  const undo = page.locator('ion-toast.undo-toast');
  await expect(undo).toContainText('List removed');
  await undo.getByRole('button', { name: 'Undo' }).click();
  await expect(row).toHaveCount(1);
  // The row can be back on the screen before the list is written. Polling until storage holds it
  // keeps the restart below from overtaking the write, and full equality rules out a second copy
  // or a lost bull.
  await expect.poll(() => storedLists(page)).toEqual([{ name: 'Heifer sires', keys }]);

  await restart(page);
  await page.locator('ion-tab-button[tab="lists"]').click();
  await expect(listRow(page, 'Heifer sires')).toHaveCount(1);
  expect(await storedLists(page)).toEqual([{ name: 'Heifer sires', keys }]);
});

test('Send says whether the share went or waits; a slow one offers to go on in the background', async ({ page, context, services }) => {
  test.setTimeout(120_000);
  await services.control('reset');
  await withoutUpdateOffer(services);
  await builtInHolsteins(page);
  const screen = page.locator('app-choose-format');

  /** From the results: share them to one newly typed address, up to the format screen. */
  const toChooseFormat = async (address: string) => {
    // Each step passes an address of its own, so the checkbox found by its text is the one just
    // added.
    await page.locator('app-results').getByTestId('share').click();
    await expect(page).toHaveURL(/\/email-list$/);
    const list = page.locator('app-email-list');
    await list.getByTestId('add-email').click();
    await page.locator('ion-alert input').fill(address);
    await page.locator('ion-alert').getByRole('button', { name: 'Use Just This Once' }).click();
    await list.locator('ion-checkbox', { hasText: address }).click();
    await list.getByTestId('next').click();
    await expect(page).toHaveURL(/\/choose-format$/);
  };
  /** Back from home to the results of the same search. */
  const toResults = async () => {
    // No breed or trait is picked again: the home screen still holds the choice of the first
    // search.
    await page.getByTestId('find-bulls').click();
    await expect(resultCards(page).first()).toBeVisible();
  };

  await test.step('online: "Sent"', async () => {
    await toChooseFormat('farmer1@example.com');
    await screen.getByTestId('send').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-toast.send-toast')).toContainText('Sent');
  });

  await test.step('offline: "Will be sent when you are online", and the share waits in the queue', async () => {
    await toResults();
    await toChooseFormat('farmer2@example.com');
    // Cut only once the format screen is open, so that it is the send itself that meets the
    // missing connection.
    await context.setOffline(true);
    await screen.getByTestId('send').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-toast.send-toast')).toContainText('Will be sent when you are online');
    expect((await keyValue(page, StorageKeys.deferredRequests)) as unknown[]).toHaveLength(1);
    await context.setOffline(false);
    // The queued share goes out once the connection is back. Waiting for it keeps it from running
    // into the single pdf fault that the next step sets up.
    await awaitAction(page, '[Sharing Service] Share Deferred Success');
  });

  await test.step('a send held back by the service: "Send in background" leaves for home while it goes on', async () => {
    await toResults();
    await toChooseFormat('farmer3@example.com');
    // Set right before the send, so that this share is the one held back. The 20 seconds give the
    // offer time to appear while the request is still open.
    await services.control('faults', { kind: 'pdf', count: 1, stallMs: 20_000 });
    await screen.getByTestId('send').click();
    const offer = page.locator('ion-toast.send-background-toast');
    await expect(offer).toContainText('Still sending', { timeout: 20_000 });
    await offer.getByRole('button', { name: 'Send in background' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast.send-toast')).toContainText('Sending in the background');
    // Leaving the screen must not drop the share: it has to end in success after home is shown.
    await awaitActionAfter(page, '[Sharing Service] Share Success', '[Sharing Service] Share');
  });
});

test('a tray bull no longer in the catalogue is not counted, has no column and can be taken out', async ({ page, services }) => {
  await services.control('reset');
  await withoutUpdateOffer(services);
  const found = await builtInHolsteins(page);
  for (const bull of found.slice(0, 2)) {
    await dispatch(page, { type: '[Compare] Add to Compare', bull });
  }
  await expect(tray(page).getByTestId('compare-tray-count')).toHaveText('2');
  const keys = found.slice(0, 2).map((bull) => String(bull['AnimalKey']));
  // The tray has to be stored before the test writes its own version, or a late write by the app
  // would replace it.
  await expect.poll(() => keyValue(page, StorageKeys.compareTray)).toEqual(keys);
  // A key the table does not hold, as a tray stored before an update that dropped the bull leaves it.
  await keyValue(page, StorageKeys.compareTray, [keys[0], '840099999999999', keys[1]]);

  // The restart makes the app fill the tray from storage, where three keys now stand; the count
  // still says 2, since one of them finds no bull.
  await restart(page);
  await expect(tray(page).getByTestId('compare-tray-count')).toHaveText('2');
  await tray(page).click();
  await expect(page).toHaveURL(/\/compare$/);
  await expect(page.getByTestId('compare-column')).toHaveCount(2);
  const gone = page.getByTestId('compare-gone');
  // This check fails if the locator finds more than one element, so it also shows that a single
  // bull is reported gone.
  await expect(gone).toHaveAttribute('data-key', '840099999999999');
  await expect(gone).toContainText('no longer in the catalogue');
  await gone.getByTestId('compare-gone-remove').click();
  await expect(gone).toHaveCount(0);
  await expect(page.getByTestId('compare-column')).toHaveCount(2);
  // Taking the entry out also has to reach storage, with the two remaining keys in their old
  // order.
  await expect.poll(() => keyValue(page, StorageKeys.compareTray)).toEqual(keys);
});
