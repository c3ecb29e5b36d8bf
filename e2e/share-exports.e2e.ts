import { Page } from '@playwright/test';
import {
  StorageKeys,
  awaitAction,
  dispatchAction,
  expect,
  homeSearch,
  hooksReady,
  keyValue,
  listRow,
  recordedExports,
  restart,
  slideOpen,
  startDownloaded,
  test,
} from './support/downloaded-profile';
import { ANA, Bull, BullList, ONE_TIME, bullExportName, emailList, enterAddress, expectExport, keysOf, prompt, recipients, sendTo } from './support/share-flow';

// The search results, a list and a bull of a list, each from its own screen to the export the stand-in recorded.
const LIST = 'Barn picks';

/** The results of a Holstein search by TPI, run from the home tab. */
async function searchHolsteins(page: Page): Promise<Bull[]> {
  await homeSearch(page, 'Holstein', 'TPI®');
  await expect(page).toHaveURL(/\/results$/);
  const found = await awaitAction<{ searchResults: Bull[] }>(page, '[Search Service] Search Success', '[Search Service] Search');
  // The list built later takes bulls at indexes 0, 5 and 12, and the expected export holds the
  // keys of this whole array, so a shorter result has to fail here and not further on.
  expect(found.searchResults).toHaveLength(40);
  return found.searchResults;
}

/** The results screen's share button; online, it goes to the e-mail list with the results to share. */
async function shareResults(page: Page): Promise<void> {
  await page.locator('app-results').getByTestId('share').click();
  await expect(page).toHaveURL(/\/email-list$/);
  expect(await awaitAction(page, '[Sharing] Set Sharing Context')).toMatchObject({ sharingContext: 'Results' });
}

async function openListsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="lists"]').click();
  await expect(page).toHaveURL(/\/tabs\/lists$/);
}

/** A list's detail, opened from the My Favorites tab. */
async function openList(page: Page, name: string): Promise<void> {
  await openListsTab(page);
  await listRow(page, name).locator('.open').click();
  await expect(page).toHaveURL(/\/list-detail$/);
  await expect(page.getByTestId('list-title')).toHaveText(name);
}

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('the search results, a list and a bull of a list, each shared and exported as sent', async ({ page, request }) => {
  // Four minutes for the whole test, because its steps share one page and one set of recorded
  // exports and can't be split into tests of their own.
  test.setTimeout(240_000);
  let results: Bull[] = [];
  let list: BullList = { name: '', bulls: [] };

  await test.step('on the first download\'s data the app opens the home tab', async () => {
    await startDownloaded(page);
    await hooksReady(page);
  });

  await test.step('the search results, as PDF, to an address saved on the way and one used just this once', async () => {
    results = await searchHolsteins(page);
    await shareResults(page);
    await expect(emailList(page).locator('ion-checkbox')).toHaveCount(0);
    await emailList(page).getByTestId('add-email').click();
    // Given an array, toHaveText checks the number and order of the buttons as well as their
    // labels.
    await expect(prompt(page).getByRole('button')).toHaveText(['Cancel', 'Use Just This Once', 'Use and Save to Contacts']);
    await enterAddress(page, ANA, 'Use and Save to Contacts');
    await expect(prompt(page)).toHaveCount(0);
    await emailList(page).getByTestId('add-email').click();
    // A refused address leaves the prompt open with its message, so the next entry goes into the
    // same prompt without another tap on the add button. The prompt closes once an address is
    // accepted.
    await enterAddress(page, 'ANA.SOUZA@example', 'Use Just This Once');
    await expect(prompt(page)).toContainText('INVALID EMAIL');
    await enterAddress(page, ANA, 'Use Just This Once');
    await expect(prompt(page)).toContainText('EMAIL ALREADY EXISTS');
    await enterAddress(page, ONE_TIME, 'Use Just This Once');
    await expect(prompt(page)).toHaveCount(0);
    await expect(emailList(page).locator('ion-checkbox')).toHaveText([ANA, ONE_TIME]);
    await expect(emailList(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
    // The addresses are passed in the opposite order to the one on screen (ANA, ONE_TIME). The
    // export below must name ONE_TIME first, which shows that recipients follow the order given
    // here and not that of the list.
    await sendTo(page, [ONE_TIME, ANA], 'PDF', ['PDF', 'CSV']);

    const exports = await recordedExports(request);
    expect(exports).toHaveLength(1);
    expectExport(exports[0], 'PDF', { Recipients: recipients(ONE_TIME, ANA), ExportName: 'SearchResults', AnimalKeys: keysOf(results) });
  });

  await test.step('a list from the lists screen, as CSV, in list order; the share before left nothing ticked', async () => {
    // Three bulls kept in a favourites list, as the manage-favourite dialog keeps them.
    await dispatchAction(page, { type: '[BullListData] Create List', name: LIST, bull: results[5] });
    let changed = await awaitAction<{ bullListData: { bullLists: BullList[] } }>(page, '[BullListData] Create List Success');
    for (const added of [results[0], results[12]]) {
      // The add action carries the list itself, so it is read afresh from the latest success: it
      // holds [5] on the first pass and [5, 0] on the second. The read after the loop gives [5, 0,
      // 12].
      list = changed.bullListData.bullLists.find((candidate) => candidate.name === LIST)!;
      await dispatchAction(page, { type: '[BullListData] Add Bull to List', list, bull: added });
      changed = await awaitAction(page, '[BullListData] Add Bull to List Success', '[BullListData] Add Bull to List');
    }
    list = changed.bullListData.bullLists.find((candidate) => candidate.name === LIST)!;
    expect(list.bulls.map((entry) => entry.animalKey)).toEqual(keysOf([results[5], results[0], results[12]]));

    // The slid-open "Share" of the list's row.
    await openListsTab(page);
    await slideOpen(listRow(page, LIST));
    await listRow(page, LIST).getByRole('button', { name: 'Share' }).click();
    await expect(page).toHaveURL(/\/email-list$/);
    // Sharing from the row selects the list with a null index; opening its detail, as the last
    // share does, gives index 0.
    expect(await awaitAction(page, '[SelectedList] Set SelectedList')).toMatchObject({ index: null, bullList: { name: LIST } });
    expect(await awaitAction(page, '[Sharing] Set Sharing Context')).toMatchObject({ sharingContext: 'Lists' });
    // The address used just once is still offered until the app restarts; the final step finds ANA
    // alone among the contacts.
    await expect(emailList(page).locator('ion-checkbox')).toHaveText([ANA, ONE_TIME]);
    await expect(emailList(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
    // The pattern matches any value, even an empty one, so this checks that the attribute is
    // present. With nothing ticked there is no way on.
    await expect(emailList(page).getByTestId('next')).toHaveAttribute('disabled', /.*/);
    await expect(emailList(page).getByTestId('empty-list-notice')).toHaveCount(0);
    await sendTo(page, [ANA], 'CSV', ['PDF', 'CSV']);

    const exports = await recordedExports(request);
    expect(exports).toHaveLength(2);
    expectExport(exports[1], 'CSV', {
      Recipients: recipients(ANA),
      ExportName: 'SearchResults',
      AnimalKeys: list.bulls.map((entry) => entry.animalKey),
    });
  });

  await test.step('a bull from the list detail, as CSV', async () => {
    const bull = list.bulls[2].data!;
    // The list detail opens with its list selected; then the slid-open "Share" of a bull's row.
    await openList(page, LIST);
    // The space after the code keeps a short code from matching a longer one that begins with it:
    // "7HO12 " is not found in "7HO123 ".
    const row = page.getByTestId('bull-row').filter({ hasText: `${String(bull['MarketingNaabCode'])} ` });
    await slideOpen(row);
    await row.getByRole('button', { name: 'Share' }).click();
    await expect(page).toHaveURL(/\/email-list$/);
    expect(await awaitAction(page, '[SelectedBull] Set SelectedBull')).toMatchObject({ bull: { AnimalKey: bull['AnimalKey'] } });
    expect(await awaitAction(page, '[Sharing] Set Sharing Context')).toMatchObject({ sharingContext: 'Bull' });
    await sendTo(page, [ONE_TIME], 'CSV', ['PDF', 'CSV']);

    const exports = await recordedExports(request);
    expect(exports).toHaveLength(3);
    expectExport(exports[2], 'CSV', { Recipients: recipients(ONE_TIME), ExportName: bullExportName(bull), AnimalKeys: [String(bull['AnimalKey'])] });
  });

  await test.step('the search results shared after a list was opened send the results', async () => {
    await openList(page, LIST);
    await page.locator('app-list-detail ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/lists$/);
    await page.getByRole('tab', { name: 'Search' }).click();
    // The same search again: the list stays selected all the way to the results' share button.
    expect(keysOf(await searchHolsteins(page))).toEqual(keysOf(results));
    expect(await awaitAction(page, '[SelectedList] Set SelectedList')).toMatchObject({ index: 0, bullList: { name: LIST } });
    await shareResults(page);
    await sendTo(page, [ANA], 'CSV', ['PDF', 'CSV']);

    const exports = await recordedExports(request);
    expect(exports).toHaveLength(4);
    // The list is still selected but has three bulls, so the keys of the 40 results prove that the
    // sharing context decided what was sent.
    expectExport(exports[3], 'CSV', { Recipients: recipients(ANA), ExportName: 'SearchResults', AnimalKeys: keysOf(results) });
  });

  await test.step('after a restart the list and the contact saved on the way are still there', async () => {
    await restart(page);
    await openListsTab(page);
    await expect(listRow(page, LIST)).toContainText('3 Sires');
    const stored = (await keyValue(page, StorageKeys.bullLists)) as { bullLists: BullList[] };
    // Equality on the whole array also rules out a second list or a changed order of bulls.
    expect(stored.bullLists.map((kept) => [kept.name, kept.bulls.map((entry) => entry.animalKey)])).toEqual([
      [LIST, list.bulls.map((entry) => entry.animalKey)],
    ]);
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await expect(page.locator('app-frequently-used-contacts .address')).toHaveText([ANA]);
    expect(await recordedExports(request)).toHaveLength(4);
  });
});
