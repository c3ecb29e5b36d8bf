/*
 * Drives the app through two proof runs and checks that the difference between them is stored and
 * shown. A single test runs as ordered steps that share one page and one app database: a first
 * import with three bulls put on a list, a second run imported from Settings, the card on home,
 * the changes screen, a restart, an offline start and a reset. The steps build on the state left
 * behind, so they cannot be reordered. historyIsShown is the common check after the update, the
 * restart and the offline start, and it begins and ends on the home tab.
 */
import { Page } from '@playwright/test';
import {
  addToNewList,
  closeFavouriteDialog,
  expect,
  favouriteDialog,
  firstRunToHome,
  goOffline,
  goOnline,
  listRow,
  openByQuickSearch,
  restart,
  sqlRows,
  test,
  tickList,
} from './support/fixtures';

// Bulls of a 3,000-bull publication of the stand-in's seed, in the December 2026 run and then in the April 2027 run.
const ROSE = { naab: '7HO11586', name: 'Drovoth', before: 3061, after: 3106, seeded: 3060 };
/**
 * There is no seeded value here, because the first import is expected to store no earlier point
 * for this bull.
 */
const FELL = { naab: '7HO11582', name: 'Waguth', before: 2989, after: 2947 };
/**
 * This bull carries no figures: once gone from the second run, its row shows a text in place of a
 * change.
 */
const LEFT = { naab: '7HO11613', name: 'Cilvez' };
const JOINED = { naab: '7HO14013', name: 'Drouzar' };
const LIST = 'Proof picks';
/**
 * When the variable is unset, shot does nothing, and no check depends on a picture having been
 * taken.
 */
const SHOTS = process.env['SCREENSHOTS_DIR'];

/**
 * Tied to the profile page, because Ionic can keep other pages of the stack in the DOM.
 */
const profileHistory = (page: Page) => page.locator('app-bull').getByTestId('proof-history');
const card = (page: Page) => page.getByTestId('proof-changes-card');
/**
 * toContainText and toHaveAttribute fail on a locator that matches several elements, so the
 * since-lines are narrowed to the one naming TPI®.
 */
const tpiLine = (page: Page) => profileHistory(page).getByTestId('since-line').filter({ hasText: 'TPI®' });
const rowHeadings = (page: Page) => page.locator('app-list-detail').getByTestId('bull-row').locator('.heading');

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Pass first as true for the first bull alone: the list does not exist yet and is created from the
 * dialog, while later bulls tick the existing one. It starts by tapping the home tab and ends
 * there, so calls can follow one another.
 */
async function addToList(page: Page, naab: string, first: boolean): Promise<void> {
  await page.locator('ion-tab-button[tab="home"]').click();
  await openByQuickSearch(page, naab);
  await page.getByTestId('heart-button').click();
  await expect(favouriteDialog(page)).toBeVisible();
  if (first) {
    await addToNewList(page, LIST);
  } else {
    await tickList(page, LIST, true);
    await closeFavouriteDialog(page);
  }
  await page.locator('app-bull ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/**
 * Stays on the detail page; callers go back to the lists themselves.
 */
async function openList(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="lists"]').click();
  await listRow(page, LIST).locator('.open').click();
  await expect(page).toHaveURL(/\/list-detail$/);
}

/** What the history shows after the update: the profile of the bull who rose, the list, sorted by change. */
async function historyIsShown(page: Page): Promise<void> {
  // Needs the home page on screen, where the quick search is.
  await openByQuickSearch(page, ROSE.naab);
  const since = tpiLine(page);
  await expect(since).toContainText(`Since Dec 29, 2026: ${ROSE.before}`);
  // 3106 - 3061 = 45, so the line must read "▲ +45".
  await expect(since).toContainText(`▲ +${ROSE.after - ROSE.before}`);
  await expect(since).toHaveAttribute('data-tone', 'favourable');
  // The seeded point of the first import (its file's previous proof), the December run, and this run.
  await expect(profileHistory(page).getByTestId('chart-point')).toHaveCount(3);
  await page.locator('app-bull ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  await openByQuickSearch(page, FELL.naab);
  await expect(tpiLine(page)).toContainText(`Since Dec 29, 2026: ${FELL.before}`);
  // The minus sign is part of the expected text, so the subtraction is turned round to stay
  // positive: 2989 - 2947 = 42 gives "▼ -42".
  await expect(tpiLine(page)).toContainText(`▼ -${FELL.before - FELL.after}`);
  await expect(tpiLine(page)).toHaveAttribute('data-tone', 'unfavourable');
  // One point less than the bull who rose: the two runs, with no seeded point before them.
  await expect(profileHistory(page).getByTestId('chart-point')).toHaveCount(2);
  await page.locator('app-bull ion-back-button').click();

  await openList(page);
  // Before sorting, the rows stand in the order the bulls were added. That is the exact reverse of
  // the order by change, so the check after the sort cannot pass on an unsorted list. It also
  // means that a sort chosen in one call must not outlive the restart before the next.
  await expect(rowHeadings(page)).toHaveText([`${LEFT.naab} ${LEFT.name}`, `${FELL.naab} ${FELL.name}`, `${ROSE.naab} ${ROSE.name}`]);
  const rows = page.locator('app-list-detail').getByTestId('bull-row');
  await expect(rows.nth(0)).toContainText('No longer active');
  await expect(rows.nth(1).getByTestId('proof-change')).toHaveText(`▼ -${FELL.before - FELL.after}`);
  await expect(rows.nth(2).getByTestId('proof-change')).toHaveText(`▲ +${ROSE.after - ROSE.before}`);
  await page.getByTestId('list-menu').click();
  await page.locator('ion-popover').getByTestId('sort-by-change').click();
  // The popover lies over the page, so the test waits for it to leave before going on.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // +45 comes first, then -42, and the bull without a change goes last.
  await expect(rowHeadings(page)).toHaveText([`${ROSE.naab} ${ROSE.name}`, `${FELL.naab} ${FELL.name}`, `${LEFT.naab} ${LEFT.name}`]);
  await page.locator('app-list-detail ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/lists$/);
  // The steps that follow look for the card on home, so the check has to end there.
  await page.locator('ion-tab-button[tab="home"]').click();
}

test.beforeEach(async ({ services }) => {
  await services.control('reset');
  // The bull constants above belong to a publication of 3,000 bulls, so this count and those
  // values have to change together.
  await services.control('publish', { bullCount: 3000 });
});

test('proof history: a new run after the first download shows what changed, after a restart and offline too', async ({
  page,
  context,
  services,
}) => {
  test.setTimeout(300_000);

  await test.step('a first download, three bulls on a list: no card, the first import seeded one earlier point', async () => {
    await firstRunToHome(page);
    // The order of these three calls is the row order that historyIsShown expects before it sorts.
    await addToList(page, LEFT.naab, true);
    await addToList(page, FELL.naab, false);
    await addToList(page, ROSE.naab, false);
    // With one run imported there is nothing to compare yet, so the card must be absent.
    await expect(card(page)).toHaveCount(0);
    // Goes from a history row to its entry in proof_history_bulls and from there by AnimalKey to
    // the bull. These are inner joins, so a bull without history gives an empty array and not a
    // row of nulls.
    const stored = (naab: string) =>
      sqlRows(
        page,
        'select h.ProofDate, h.nv_BreedIndex, h.Seeded from proof_history h join proof_history_bulls k on k.Id = h.BullId ' +
          `join bulls b on b.AnimalKey = k.AnimalKey where b.MarketingNaabCode = '${naab}'`,
      );
    // The date is a number in year, month, day order: 20260801 is 1 August 2026. The seeded 3060
    // differs by one from the December value 3061, so mixing up the two points would show.
    expect(await stored(ROSE.naab)).toEqual([[20260801, ROSE.seeded, 1]]);
    // A bull whose file gives no previous proof has no earlier point, and is not called new before a run is recorded.
    expect(await stored(FELL.naab)).toEqual([]);
    await openByQuickSearch(page, FELL.naab);
    await expect(profileHistory(page)).toBeVisible();
    await expect(profileHistory(page).getByTestId('new-this-run')).toHaveCount(0);
    await expect(profileHistory(page).getByTestId('since-line')).toHaveCount(0);
    await page.locator('app-bull ion-back-button').click();
  });

  await test.step('the next proof run is published; Update Now from Settings imports it', async () => {
    await services.control('publish', { run: 'next' });
    // The app has to start again to notice the new publication; the alert below comes from that
    // start.
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
    const told = page.locator('ion-alert');
    await expect(told).toContainText('New bull data is available');
    // The alert has to be gone before the tab bar can be tapped.
    await told.getByRole('button', { name: 'Ok' }).click();
    await expect(told).toHaveCount(0);
    await page.locator('ion-tab-button[tab="settings"]').click();
    await expect(page).toHaveURL(/\/tabs\/settings$/);
    const updateNow = page.getByTestId('update-now');
    // The tap waits for the button's disabled property to turn false, so it does not land on a
    // button that cannot act yet.
    await expect(updateNow).toHaveJSProperty('disabled', false);
    await updateNow.click();
    const findBulls = page.getByRole('button', { name: 'Find Bulls' });
    // The button becoming enabled marks the end of the import, hence the long wait.
    await expect(findBulls).toBeEnabled({ timeout: 90_000 });
    await findBulls.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  await test.step('home shows the card; the profile, the list and its sort by change show the changes', async () => {
    // The three bulls of the list account for one count each: one rose, one fell, one left.
    await expect(card(page)).toHaveText(/New proofs of Apr 6, 2027: 1 of your list bulls rose, 1 fell, 1 left/);
    await shot(page, 'home-card');
    await openByQuickSearch(page, ROSE.naab);
    await expect(profileHistory(page).getByTestId('chart-point')).toHaveCount(3);
    await shot(page, 'profile-history');
    await page.locator('app-bull ion-back-button').click();
    // This bull is on no list, so the card does not count it. It had no proof in the run before,
    // so it gets the mark and no chart points.
    await openByQuickSearch(page, JOINED.naab);
    await expect(profileHistory(page).getByTestId('new-this-run')).toHaveText('New this run');
    await expect(profileHistory(page).getByTestId('chart-point')).toHaveCount(0);
    await page.locator('app-bull ion-back-button').click();
    await openList(page);
    // Three bulls but two figures: the one that left has no change to show.
    await expect(page.locator('app-list-detail').getByTestId('proof-change')).toHaveCount(2);
    await shot(page, 'list-changes');
    await page.locator('app-list-detail ion-back-button').click();
    await page.locator('ion-tab-button[tab="home"]').click();
    await historyIsShown(page);
  });

  await test.step('the card opens the changes screen, largest move first and the risers of each breed; then it goes', async () => {
    await card(page).click();
    await expect(page).toHaveURL(/\/proof-changes$/);
    const own = page.getByTestId('own-changes').getByTestId('changed-bull');
    await expect(own).toHaveCount(3);
    // The order goes by the size of the move, whatever its sign: 45 stands before 42, and the bull
    // that left comes last.
    await expect(own.nth(0)).toContainText(`${ROSE.naab} ${ROSE.name}`);
    await expect(own.nth(1)).toContainText(`${FELL.naab} ${FELL.name}`);
    await expect(own.nth(2)).toContainText('No longer active');
    await expect(page.getByTestId('risers-HO').getByTestId('riser')).toHaveCount(10);
    await shot(page, 'proof-changes');
    await own.nth(0).click();
    await expect(page).toHaveURL(/\/bull$/);
    await expect(page.getByTestId('bull-title')).toHaveText(ROSE.name.toUpperCase());
    await page.locator('app-bull ion-back-button').click();
    await expect(page).toHaveURL(/\/proof-changes$/);
    await page.getByTestId('back').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Having opened the changes screen is enough to take the card away; the next two steps check
    // that it stays away.
    await expect(card(page)).toHaveCount(0);
  });

  await test.step('a restart keeps the history, the changes and the card gone', async () => {
    await restart(page);
    await expect(card(page)).toHaveCount(0);
    await historyIsShown(page);
  });

  await test.step('an offline start keeps all of it', async () => {
    // The connection is cut before the restart, so the start itself has to manage without the
    // network.
    await goOffline(context);
    await restart(page);
    await expect(card(page)).toHaveCount(0);
    await historyIsShown(page);
    // Back online, so the next step does not inherit the offline state.
    await goOnline(context);
  });

  await test.step('Reset App removes the history with the bulls', async () => {
    const tables = () => sqlRows(page, "select name from sqlite_master where name like 'proof_history%' order by name");
    // Checked before the reset as well, so that the empty result afterwards cannot come from a
    // query that never matched.
    expect(await tables()).toEqual([['proof_history'], ['proof_history_bulls']]);
    await page.locator('ion-tab-button[tab="settings"]').click();
    await page.getByTestId('reset').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Reset Application' }).click();
    // A plain toEqual does not retry, so this wait has to come before the tables are read again.
    await expect(page).toHaveURL(/\/loading-select-language$/);
    expect(await tables()).toEqual([]);
  });
});
