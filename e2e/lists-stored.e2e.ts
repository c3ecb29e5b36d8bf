/*
 * Checks that favourites lists are stored as names and animal keys alone, and that lists stored
 * with whole records still open correctly. Both cases write the stored value directly and then
 * start the app again, so that it has to load what was written. The keys read from the table in
 * the first step supply the 100 big lists and the expected first row after the last reload, so the
 * steps must stay in this order.
 */
import { StorageKeys, awaitAction, expect, firstRunToHome, keyValue, keyValueSize, listRow, sqlRows, storedLists, test } from './support/fixtures';
import { ListedBull, bullRows, builtInBulls, createList, startAtHome } from './support/list-journeys';

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('100 stored lists of 200 bulls: a change writes names and keys alone; lists stored with records still load', async ({ page }) => {
  test.setTimeout(240_000);
  const [first, second] = await builtInBulls();
  let keys: string[] = [];

  await test.step('a first run on the built-in bulls', async () => {
    await firstRunToHome(page, 'Download Later');
    await awaitAction(page, '[Testing] Data Download Complete');
    // Kept for the later steps, which work out by index which bull stands where in a list.
    keys = (await sqlRows(page, 'select AnimalKey from bulls order by rowid')).map((row) => String(row[0]));
    expect(keys.length).toBeGreaterThanOrEqual(2000);
  });

  await test.step('lists stored by an older build, with a record in every entry, load with the records of the table', async () => {
    // The two altered fields differ from the table, so the rows reveal whether they show the
    // stored record or the table's.
    const stale = (bull: ListedBull) => ({ animalKey: bull.AnimalKey, data: { ...bull, ShortName: 'STALE NAME', SireStack: 'STALE x STACK' } });
    await keyValue(page, StorageKeys.bullLists, { bullLists: [{ name: 'Kept', bulls: [stale(first), stale(second)] }] });
    // The running app does not learn of a value written from outside; this start makes it read the
    // lists.
    await startAtHome(page);
    await page.locator('ion-tab-button[tab="lists"]').click();
    await expect(listRow(page, 'Kept')).toContainText('2 Sires');
    await listRow(page, 'Kept').locator('.open').click();
    await expect(page).toHaveURL(/\/list-detail$/);
    await expect(bullRows(page).locator('.heading')).toHaveText([
      `${first.MarketingNaabCode} ${first.ShortName}`,
      `${second.MarketingNaabCode} ${second.ShortName}`,
    ]);
    await expect(bullRows(page).locator('.sire-stack')).toHaveText([first.SireStack, second.SireStack]);
    // The list holds only what its rows show; the profile gets the whole record.
    await bullRows(page).first().locator('.open').click();
    await expect(page).toHaveURL(/\/bull$/);
    const opened = await awaitAction<{ bull: Record<string, unknown> }>(page, '[SelectedBull] Set SelectedBull');
    expect(opened.bull).toMatchObject({ AnimalKey: first.AnimalKey, ShortName: first.ShortName });
    // The row itself holds few fields, so a count above 100 shows that the full record was fetched
    // on opening.
    expect(Object.keys(opened.bull).length).toBeGreaterThan(100);
    await expect(page.getByTestId('bull-title')).toHaveText(new RegExp(first.ShortName, 'i'));
  });

  await test.step('one list created among 100 lists of 200 bulls: the stored value grows by the new list alone', async () => {
    // Neighbouring lists overlap, each starting 20 keys after the one before. With 2,000 keys the
    // last list takes keys 1980 to 1999 and then wraps round to 0 to 179. At least 2,000 keys are
    // ensured above, so no list holds a bull twice.
    const lists = Array.from({ length: 100 }, (_, i) => ({
      name: `Group ${String(i).padStart(3, '0')}`,
      bulls: Array.from({ length: 200 }, (_, j) => ({ animalKey: keys[(i * 20 + j) % keys.length] })),
    }));
    await keyValue(page, StorageKeys.bullLists, { bullLists: lists });
    await startAtHome(page);
    await page.locator('ion-tab-button[tab="lists"]').click();
    await expect(page.getByTestId('list-row')).toHaveCount(100);
    await expect(listRow(page, 'Group 000')).toContainText('200 Sires');
    // Measured just before the change, so that the difference below is that of the new list.
    const before = await keyValueSize(page, StorageKeys.bullLists);

    await createList(page, 'Zz new list');
    await expect(listRow(page, 'Zz new list')).toContainText('0 Sires');
    // The row can appear before the value is written, so the size is read only once storage holds
    // 101 lists.
    await expect.poll(async () => (await storedLists(page)).length).toBe(101);
    const after = await keyValueSize(page, StorageKeys.bullLists);
    test.info().annotations.push({ type: 'stored size', description: `before ${before} characters, after ${after}` });
    console.log(`100 lists x 200 bulls, stored value: ${before} characters before one change, ${after} after`);
    // The new list's name and its brackets, nothing of any record.
    expect(after - before).toBeLessThan(100);
    const stored = (await keyValue(page, StorageKeys.bullLists)) as { bullLists: { name: string; bulls: object[] }[] };
    // The joined names equal 'animalKey' only when that is the entry's single property, so one
    // extra field in any entry fails this.
    expect(stored.bullLists.every((list) => list.bulls.every((entry) => Object.keys(entry).join() === 'animalKey'))).toBe(true);
  });

  await test.step('after a reload the 101 lists and their bulls are all there', async () => {
    await startAtHome(page);
    await page.locator('ion-tab-button[tab="lists"]').click();
    await expect(page.getByTestId('list-row')).toHaveCount(101);
    await expect(listRow(page, 'Group 099')).toContainText('200 Sires');
    await listRow(page, 'Group 099').locator('.open').click();
    await expect(bullRows(page)).toHaveCount(200);
    // The same formula as above for list 99 and its entry 0: with 2,000 keys this is key 1980.
    const firstKey = keys[(99 * 20) % keys.length];
    // The stored list has keys alone, so the expected heading has to come from the table.
    const [naab, name] = (await sqlRows(page, `select MarketingNaabCode, ShortName from bulls where AnimalKey = '${firstKey}'`))[0];
    await expect(bullRows(page).first().locator('.heading')).toHaveText(`${String(naab)} ${String(name)}`);
  });
});
