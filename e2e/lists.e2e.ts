/*
 * Follows one user through the life of favourites lists: creating, filtering, filling, renaming,
 * sharing and removing them, with reloads in between to prove that what is on screen was also
 * stored. A single test runs as steps on one page, and the names, order and contents of the lists
 * carry over from step to step. Besides the screen, it reads the stored lists and the actions the
 * app dispatched. Toasts are collected in the page by recordToasts, which has to be called again
 * after a reload whenever later toasts matter.
 */
import { Page } from '@playwright/test';
import {
  awaitAction,
  closeFavouriteDialog,
  expect,
  favouriteDialog,
  firstRunToHome,
  listRow,
  openByQuickSearch,
  slideOpen,
  storedLists,
  test,
  tickList,
} from './support/fixtures';
import { ListedBull, alert, bullRows, builtInBulls, createList, startAtHome } from './support/list-journeys';

/** Notes the text of every toast the app shows from now on, so the journey can check which ones appeared. */
async function recordToasts(page: Page): Promise<void> {
  // The observer and its array live in the page, so a reload ends both. Calling this again starts
  // an empty record.
  await page.evaluate(() => {
    const seen: string[] = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        // Looks at the added nodes themselves and not inside them, so a toast counts when it is
        // inserted as an element of its own. The callback runs after the inserting code has
        // finished, so a message set in that same turn is already there.
        change.addedNodes.forEach((node) => {
          // A toast element without a message is no notice: screens add one, hidden, to load its code ahead.
          // The offer to undo a removal comes beside the result notices, which are what is recorded here.
          const notice = node instanceof HTMLElement && node.tagName === 'ION-TOAST' && !node.classList.contains('undo-toast');
          const message = notice ? (node as HTMLElement & { message?: string }).message : '';
          if (message) {
            seen.push(String(message));
          }
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
    // Left on window because a later evaluate call has no other way to reach the array.
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
  });
}

/**
 * Gives a copy of the record as it is now, without waiting; a test should first wait for the toast
 * it expects.
 */
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);

/**
 * The exact match keeps a choice from also matching longer texts that contain it.
 */
async function popoverChoice(page: Page, choice: string): Promise<void> {
  await page.getByTestId('list-menu').click();
  await page.locator('ion-popover').getByText(choice, { exact: true }).click();
}

/** Puts a bull on lists as a user does: its profile from the quick search, the heart, a tick per list. */
async function putOnLists(page: Page, bull: ListedBull, lists: string[]): Promise<void> {
  // Starts from the home tab, since that is where the quick search is.
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await openByQuickSearch(page, bull.MarketingNaabCode);
  // Confirms that the search opened the wanted bull before anything is ticked for it.
  expect(await awaitAction(page, '[SelectedBull] Set SelectedBull')).toMatchObject({ bull: { AnimalKey: bull.AnimalKey } });
  await page.getByTestId('heart-button').click();
  // Counts on exactly three lists existing, so this helper fits only the part of the journey with
  // abc, Cows and Heifers.
  await expect(favouriteDialog(page).getByTestId('list-row')).toHaveCount(3);
  for (const list of lists) {
    await tickList(page, list, true);
  }
  await closeFavouriteDialog(page);
  await page.goBack();
  // Ends on home, with the dialog closed, so that the next bull can be put on its lists straight
  // away.
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('favourites lists: create, filter, rename, share, and the detail following its list across a reload', async ({ page, context }) => {
  test.setTimeout(240_000);
  const [first, second, third] = await builtInBulls();

  await test.step('a first run on the built-in bulls; the My Favorites tab starts empty', async () => {
    await firstRunToHome(page, 'Download Later');
    await awaitAction(page, '[Testing] Data Download Complete');
    // Started before the first list is made, so the record covers the creations too.
    await recordToasts(page);
    await page.locator('ion-tab-button[tab="lists"]').click();
    await expect(page).toHaveURL(/\/tabs\/lists$/);
    await expect(page.getByTestId('no-lists')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create a Favorites List' })).toBeVisible();
  });

  await test.step('a two-letter name keeps the prompt with its message; three letters create the list', async () => {
    await createList(page, 'ab');
    await expect(alert(page)).toContainText('Name must be at least 3 characters');
    // Fills the prompt that stayed open, so this also shows that a refused name can be corrected
    // in place.
    await alert(page).locator('input').fill('abc');
    await alert(page).getByRole('button', { name: 'Save' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(listRow(page, 'abc')).toContainText('0 Sires');
    await createList(page, 'Heifers');
    await expect(listRow(page, 'Heifers')).toBeVisible();
    await createList(page, 'Cows');
    // Heifers was created before Cows, yet stands after it: the lists are ordered by name and not
    // by age.
    await expect(page.getByTestId('list-row').locator('.name')).toHaveText(['abc', 'Cows', 'Heifers']);
  });

  await test.step('an existing name closes the prompt and changes nothing', async () => {
    await createList(page, 'Cows');
    await expect(alert(page)).toHaveCount(0);
    // The prompt closes just as it does on success, so the failure action is what shows that the
    // name was refused.
    expect(await awaitAction<{ createListResult: number }>(page, '[BullListData] Create List Failure')).toMatchObject({
      createListResult: 1,
    });
    await expect(page.getByTestId('list-row').locator('.name')).toHaveText(['abc', 'Cows', 'Heifers']);
    // Storage must still hold three lists, without a second Cows; it keeps the same order as the
    // screen.
    expect(await storedLists(page)).toEqual([
      { name: 'abc', keys: [] },
      { name: 'Cows', keys: [] },
      { name: 'Heifers', keys: [] },
    ]);
  });

  await test.step('an empty list cannot be opened and cannot be shared', async () => {
    await listRow(page, 'Heifers').locator('.open').click();
    await expect(page).toHaveURL(/\/tabs\/lists$/);
    // Sliding the row open also proves that the tap left the lists page usable.
    await slideOpen(listRow(page, 'Heifers'));
    await expect(listRow(page, 'Heifers').getByRole('button', { name: 'Share' })).toBeDisabled();
    // Closed the way a swipe back closes it: a tap where the "..." button was would land on a slid-in option.
    await listRow(page, 'Heifers').evaluate((sliding) => (sliding as unknown as { close(): Promise<void> }).close());
    await expect(alert(page)).toHaveCount(0);
  });

  await test.step('HEI finds Heifers among Heifers and Cows; an empty text shows every list', async () => {
    const find = page.getByTestId('find-list').locator('input');
    // Typed in capitals to check that the filter ignores case.
    await find.fill('HEI');
    await expect(page.getByTestId('list-row').locator('.name')).toHaveText(['Heifers']);
    // Cleared again because the steps that follow need all the rows.
    await find.fill('');
    await expect(page.getByTestId('list-row').locator('.name')).toHaveText(['abc', 'Cows', 'Heifers']);
  });

  await test.step('bulls put on the lists through the manage-favourite dialog of their profiles come back after a reload', async () => {
    // The order of these calls becomes the order of the keys in Heifers. The second bull goes on
    // two lists, so that a later removal from one can be checked against the other.
    await putOnLists(page, first, ['Heifers']);
    await putOnLists(page, second, ['Heifers', 'Cows']);
    await putOnLists(page, third, ['Heifers']);
    // Saving can finish after the dialog has closed, so storage is polled and not read once.
    await expect.poll(() => storedLists(page)).toEqual([
      { name: 'abc', keys: [] },
      { name: 'Cows', keys: [second.AnimalKey] },
      { name: 'Heifers', keys: [first, second, third].map((b) => b.AnimalKey) },
    ]);
    // Starting again here makes the counts below come from storage and not from memory.
    await startAtHome(page);
    // The reload dropped the previous record; this one covers the rename under the tab and the
    // detail's own notices.
    await recordToasts(page);
    await page.locator('ion-tab-button[tab="lists"]').click();
    await expect(listRow(page, 'Heifers')).toContainText('3 Sires');
    await expect(listRow(page, 'Cows')).toContainText('1 Sires');
  });

  await test.step('a rename under the My Favorites tab shows no toast there', async () => {
    await slideOpen(listRow(page, 'Cows'));
    await listRow(page, 'Cows').getByRole('button', { name: 'Rename' }).click();
    await expect(alert(page).locator('input')).toHaveValue('Cows');
    // "Dry cows" still sorts between abc and Heifers, which keeps Heifers at index 2 for the next
    // step.
    await alert(page).locator('input').fill('Dry cows');
    await alert(page).getByRole('button', { name: 'Rename' }).click();
    await awaitAction(page, '[BullListData] Rename List Success');
    await expect(page.getByTestId('list-row').locator('.name')).toHaveText(['abc', 'Dry cows', 'Heifers']);
    // Whether a toast appeared is checked at the end, against every toast of the journey.
  });

  await test.step('sharing while offline shows the alert and leaves the selection as it was', async () => {
    await listRow(page, 'Heifers').locator('.open').click();
    await expect(page).toHaveURL(/\/list-detail$/);
    const opened = await awaitAction<{ index: number | null }>(page, '[SelectedList] Set SelectedList');
    // Counted from zero in abc, Dry cows, Heifers. The action is kept for comparison after the
    // offline attempt.
    expect(opened.index).toBe(2);
    await page.locator('app-list-detail ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/lists$/);

    await context.setOffline(true);
    await slideOpen(listRow(page, 'Heifers'));
    await listRow(page, 'Heifers').getByRole('button', { name: 'Share' }).click();
    await expect(alert(page)).toContainText('No Internet Connection Available');
    await expect(alert(page)).toContainText('There is no internet connection available. Please try again later.');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/tabs\/lists$/);
    // Asking for the action again must give the one from opening the list. A share that went ahead
    // would have set a new selection with a null index, as the online share below does.
    expect(await awaitAction<{ index: number | null }>(page, '[SelectedList] Set SelectedList')).toEqual(opened);
    // The same gesture is repeated online, so the connection is the one thing that differs between
    // the two attempts.
    await context.setOffline(false);

    await slideOpen(listRow(page, 'Heifers'));
    await listRow(page, 'Heifers').getByRole('button', { name: 'Share' }).click();
    await expect(page).toHaveURL(/\/email-list$/);
    expect(await awaitAction(page, '[Sharing] Set Sharing Context')).toMatchObject({ sharingContext: 'Lists' });
    // Sharing from a row passes the list itself with a null index, whereas opening the detail sets
    // the list's position.
    expect(await awaitAction(page, '[SelectedList] Set SelectedList')).toMatchObject({ index: null, bullList: { name: 'Heifers' } });
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/lists$/);
  });

  await test.step('the detail lists NAAB code, short name and sire stack; Find a Bull filters by name', async () => {
    await listRow(page, 'Heifers').locator('.open').click();
    await expect(page.getByTestId('list-title')).toHaveText('Heifers');
    await expect(bullRows(page).locator('.heading')).toHaveText(
      [first, second, third].map((b) => `${b.MarketingNaabCode} ${b.ShortName}`),
    );
    await expect(bullRows(page).locator('.sire-stack')).toHaveText([first, second, third].map((b) => b.SireStack));
    await page.getByTestId('find-bull').locator('input').fill(second.ShortName.toUpperCase());
    await expect(bullRows(page).locator('.heading')).toHaveText([`${second.MarketingNaabCode} ${second.ShortName}`]);
    // Emptied so that all three rows are back for the removal in the next step.
    await page.getByTestId('find-bull').locator('input').fill('');
    await expect(bullRows(page)).toHaveCount(3);
  });

  await test.step('renamed in the detail, the title changes at once; a removed bull is gone; a bull opened and left again', async () => {
    await popoverChoice(page, 'Rename List');
    await expect(alert(page).locator('input')).toHaveValue('Heifers');
    await alert(page).locator('input').fill('Best heifers');
    await alert(page).getByRole('button', { name: 'Rename' }).click();
    // The detail stays open during the rename, so the title has to follow the list under its new
    // name.
    await expect(page.getByTestId('list-title')).toHaveText('Best heifers');
    await expect(page.locator('ion-toast:not(.undo-toast)')).toHaveText('Your list was renamed successfully');
    // Waits for the notice to go, so that the removal's toast below is not confused with it.
    // Toasts offering an undo are left out by the selector.
    await expect(page.locator('ion-toast:not(.undo-toast)')).toHaveCount(0);

    // Found by name and not by position, because positions shift once a bull is removed.
    const secondRow = bullRows(page).filter({ hasText: second.ShortName });
    await slideOpen(secondRow);
    await secondRow.getByRole('button', { name: 'Remove' }).click();
    await expect(alert(page)).toContainText('Are you sure you want to remove this bull from this list?');
    await alert(page).getByRole('button', { name: 'Remove' }).click();
    await expect(page.locator('ion-toast:not(.undo-toast)')).toHaveText('Your bull was removed successfully');
    // The other two keep their order; just the middle row is gone.
    await expect(bullRows(page).locator('.heading')).toHaveText(
      [first, third].map((b) => `${b.MarketingNaabCode} ${b.ShortName}`),
    );

    await bullRows(page).first().locator('.open').click();
    await expect(page).toHaveURL(/\/bull$/);
    expect(await awaitAction(page, '[SelectedBull] Set SelectedBull')).toMatchObject({ bull: { AnimalKey: first.AnimalKey } });
    // Coming back must show the renamed list with two rows, not the state from before the changes.
    await page.goBack();
    await expect(page).toHaveURL(/\/list-detail$/);
    await expect(page.getByTestId('list-title')).toHaveText('Best heifers');
    await expect(bullRows(page)).toHaveCount(2);
  });

  await test.step('after a reload the stored lists, the rows and the title agree', async () => {
    // "Best heifers" now sorts before "Dry cows". The second bull is gone from the first of these
    // but stays on the other, since a removal touches one list.
    const expected = [
      { name: 'abc', keys: [] },
      { name: 'Best heifers', keys: [first.AnimalKey, third.AnimalKey] },
      { name: 'Dry cows', keys: [second.AnimalKey] },
    ];
    // Waits until the last change is stored; reloading earlier could cut the write short.
    await expect.poll(() => storedLists(page)).toEqual(expected);
    // Read before the reload, which discards the page's record.
    const seenBeforeReload = await toastsSeen(page);
    await startAtHome(page);
    // Read once without polling: the start must leave the stored lists as they were.
    expect(await storedLists(page)).toEqual(expected);
    await page.locator('ion-tab-button[tab="lists"]').click();
    await expect(page.getByTestId('list-row').locator('.name')).toHaveText(['abc', 'Best heifers', 'Dry cows']);
    await expect(listRow(page, 'Best heifers')).toContainText('2 Sires');
    await listRow(page, 'Best heifers').locator('.open').click();
    await expect(page.getByTestId('list-title')).toHaveText('Best heifers');
    await expect(bullRows(page).locator('.heading')).toHaveText(
      [first, third].map((b) => `${b.MarketingNaabCode} ${b.ShortName}`),
    );
    // No notice for the rename under the tab: only the detail's own two.
    expect(seenBeforeReload).toEqual(['Your list was renamed successfully', 'Your bull was removed successfully']);
    // A fresh record for the last two steps, which share it because no reload lies between them.
    await recordToasts(page);
  });

  await test.step('removing the list from the detail shows the removal toast, then the lists', async () => {
    await popoverChoice(page, 'Remove List');
    await expect(alert(page)).toContainText('Are you sure you want to remove this list?');
    await alert(page).getByRole('button', { name: 'Remove' }).click();
    await expect(page.locator('ion-toast:not(.undo-toast)')).toHaveText('Your list was removed successfully');
    // The removal leads away from the detail by itself; nothing is tapped to go back.
    await expect(page).toHaveURL(/\/lists$/);
    await expect(page.getByTestId('list-row').locator('.name')).toHaveText(['abc', 'Dry cows']);
    // The whole record since the reload must be this one notice, so a repeated toast would fail
    // here.
    expect(await toastsSeen(page)).toEqual(['Your list was removed successfully']);
    // Removing a list takes only its own entry; the bull on "Dry cows" is untouched.
    await expect.poll(() => storedLists(page)).toEqual([
      { name: 'abc', keys: [] },
      { name: 'Dry cows', keys: [second.AnimalKey] },
    ]);
  });

  await test.step('a rename at the address /lists shows its toast once; the lists survive a reload', async () => {
    // The same gesture as under the My Favorites tab, but at this address a toast is expected.
    await slideOpen(listRow(page, 'abc'));
    await listRow(page, 'abc').getByRole('button', { name: 'Rename' }).click();
    // "Spare" sorts after "Dry cows" where abc came before it, so the last check also covers the
    // new order.
    await alert(page).locator('input').fill('Spare');
    await alert(page).getByRole('button', { name: 'Rename' }).click();
    await expect(page.locator('ion-toast:not(.undo-toast)')).toHaveText('Your list was renamed successfully');
    await expect(page.locator('ion-toast:not(.undo-toast)')).toHaveCount(0);
    // The removal's toast from the step before is still in the record. One entry for the rename
    // shows that its notice appeared once.
    expect(await toastsSeen(page)).toEqual(['Your list was removed successfully', 'Your list was renamed successfully']);
    // Loads the lists from storage once more, to show that the rename was saved and not just
    // displayed.
    await startAtHome(page);
    await page.locator('ion-tab-button[tab="lists"]').click();
    await expect(page.getByTestId('list-row').locator('.name')).toHaveText(['Dry cows', 'Spare']);
  });
});
