/*
 * Enters a cow with three known ancestors and checks bulls on her in the running app: one bull
 * from his profile, a whole list, and two bulls side by side in the comparison. The bulls are not
 * fixed codes but are queried from the app's database, chosen so that their relationship to the
 * cow, and so the expected percentage, is settled before the first click. The steps of the one
 * test lean on each other and must run in order: the cow saved in the first step and the list
 * filled in the third are what the restart and offline steps look for again.
 */
import { Page } from '@playwright/test';
import { addToNewList, closeFavouriteDialog, expect, favouriteDialog, startDownloaded, goOffline, listRow, openByQuickSearch, restart, sqlRows, test, tickList } from './support/downloaded-profile';

const COW = 'Daisy 214';
const LIST = 'Mating picks';
/**
 * Without a value here shot() returns at once, so an ordinary run writes no pictures.
 */
const SHOTS = process.env['SCREENSHOTS_DIR'];

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Keys not in the file make an animal with no known ancestors. */
const OUTSIDE = (column: string) => `${column} not in (select AnimalKey from bulls)`;

/**
 * Two Holstein sons of one sire, each out of a dam whose sires are outside the file, by a sire whose own dam side is
 * outside it too: a cow by that sire is the sons' paternal half-sister, and nothing else relates them (12.5 %).
 */
async function halfSibs(page: Page): Promise<{ sire: string; sons: string[] }> {
  // The join pairs each bull with his sire. Three of the conditions sit on the sire and two on the
  // son, and a null ancestor key makes "not in" yield null, so such an animal is dropped rather
  // than taken as having an unknown ancestor. Ordering by the sire's code before the limit gives
  // the same family each time on the same data.
  const rows = await sqlRows(
    page,
    `select s.MarketingNaabCode, group_concat(b.MarketingNaabCode) from bulls b join bulls s on s.AnimalKey = b.SireAnimalKey ` +
      `where b.AnimalBreedLookupCode = 'HO' and ${OUTSIDE('b.MgsAnimalKey')} and ${OUTSIDE('b.MmgsAnimalKey')} ` +
      `and ${OUTSIDE('s.MgsAnimalKey')} and ${OUTSIDE('s.MmgsAnimalKey')} and ${OUTSIDE('s.SireAnimalKey')} ` +
      `group by s.AnimalKey having count(*) >= 2 order by s.MarketingNaabCode limit 1`,
  );
  // Fails here with a plain count when the data holds no such family, instead of on the undefined
  // row below.
  expect(rows.length).toBe(1);
  // SQLite promises no order inside group_concat, so the sort is what makes the choice of sons
  // repeatable. There may be more than two of them; the test takes the first two.
  return { sire: String(rows[0][0]), sons: String(rows[0][1]).split(',').sort() };
}

/** A bull of another breed, so that he relates to no Holstein. */
async function bullOfBreed(page: Page, breed: string): Promise<string> {
  // The breed code goes into the SQL text as it is, so pass a plain code without quotes. A breed
  // with no bull in the data makes the next line throw.
  const rows = await sqlRows(page, `select MarketingNaabCode from bulls where AnimalBreedLookupCode = '${breed}' order by MarketingNaabCode limit 1`);
  return String(rows[0][0]);
}

/**
 * The role, 'sire', 'mgs' or 'mmgs', completes the test ids of the input, its suggestions and the
 * picked mark, so one helper serves all three fields.
 */
async function pickAncestor(page: Page, role: string, naab: string): Promise<void> {
  const editor = page.locator('app-cow-editor');
  await editor.getByTestId(`ancestor-${role}`).locator('input').fill(naab);
  await editor.getByTestId(`suggestions-${role}`).getByTestId('suggestion').first().click();
  await expect(editor.getByTestId(`picked-${role}`)).toBeVisible();
  // The first suggestion was taken unseen, so the field is checked to begin with the whole code.
  // The space after it matters: without it a longer code starting with the same characters would
  // pass.
  await expect(editor.getByTestId(`ancestor-${role}`).locator('input')).toHaveValue(new RegExp(`^${naab} `));
}

async function openCows(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="lists"]').click();
  await page.locator('app-lists').getByTestId('my-cows').click();
  // Waits for the route, so that callers do not look for cows while the lists screen is still in
  // front.
  await expect(page).toHaveURL(/\/cows$/);
}

/**
 * Ionic keeps earlier pages in the document under the current one, hence the search inside
 * app-mating-check. The text filter matches any row that contains the code.
 */
const row = (page: Page, naab: string) => page.locator('app-mating-check').getByTestId('mating-row').filter({ hasText: naab });

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('a cow from three catalogue bulls, a half-brother checked on her, a list checked, after a restart and offline', async ({ page, context }) => {
  // Five minutes for all the steps together, two restarts among them.
  test.setTimeout(300_000);
  await startDownloaded(page);
  const { sire, sons } = await halfSibs(page);
  const [son, otherSon] = sons;
  // Three other breeds keep the cow's maternal side, and the bull meant to be unrelated, clear of
  // the Holstein family. An ancestor shared with the sons on the maternal side would add a path of
  // its own, and the result would rise above 12.50 %.
  const mgs = await bullOfBreed(page, 'JE');
  const mmgs = await bullOfBreed(page, 'BS');
  const unrelated = await bullOfBreed(page, 'GU');

  await test.step('the cow is described by her sire, maternal grandsire and great-grandsire', async () => {
    await openCows(page);
    // Shows that the cow counted below is the one entered here and not a leftover.
    await expect(page.getByTestId('no-cows')).toBeVisible();
    await page.getByTestId('add-cow').click();
    const editor = page.locator('app-cow-editor');
    await editor.getByTestId('cow-name').locator('input').fill(COW);
    await pickAncestor(page, 'sire', sire);
    await pickAncestor(page, 'mgs', mgs);
    await pickAncestor(page, 'mmgs', mmgs);
    await shot(page, 'cow-editor');
    await editor.getByTestId('cow-save').click();
    await expect(editor).toHaveCount(0);
    await expect(page.getByTestId('cow-row')).toHaveCount(1);
    await expect(page.getByTestId('cow-name-text')).toHaveText(COW);
    await shot(page, 'cows');
  });

  await test.step('a son of her sire on the cow: 12.50 % and the warning', async () => {
    await page.locator('app-cows ion-back-button').click();
    await page.locator('ion-tab-button[tab="home"]').click();
    await openByQuickSearch(page, son);
    await shot(page, 'profile');
    await page.locator('app-bull').getByTestId('check-with-cow').click();
    await expect(page).toHaveURL(/\/mating-check\?bull=/);
    const result = row(page, son);
    // Wright's formula gives (1/2)^(n1 + n2 + 1) for a common ancestor. The sire is one generation
    // from the son and one from the cow, so a calf of theirs has (1/2)^3 = 0.125.
    await expect(result.getByTestId('mating-inbreeding')).toContainText('12.50 %');
    await expect(result.getByTestId('mating-inbreeding')).toHaveClass(/high/);
    await expect(result).toHaveClass(/danger/);
    await expect(page.getByTestId('mating-method')).toContainText("Wright's path method");
    await shot(page, 'mating-single');
  });

  await test.step('a list checked: the unrelated bull first, the half-brothers after him in the danger colour', async () => {
    await page.locator('app-mating-check ion-back-button').click();
    await expect(page).toHaveURL(/\/bull$/);
    // The son's profile is still open, so he is the one who starts the new list. The other two
    // bulls are then ticked onto it, which makes the three rows expected further down.
    await page.getByTestId('heart-button').click();
    await addToNewList(page, LIST);
    for (const naab of [otherSon, unrelated]) {
      await page.locator('app-bull ion-back-button').click();
      await openByQuickSearch(page, naab);
      await page.getByTestId('heart-button').click();
      await expect(favouriteDialog(page)).toBeVisible();
      await tickList(page, LIST, true);
      await closeFavouriteDialog(page);
    }
    await page.locator('app-bull ion-back-button').click();
    await page.locator('ion-tab-button[tab="lists"]').click();
    await listRow(page, LIST).locator('.open').click();
    await expect(page.locator('app-list-detail').getByTestId('bull-row')).toHaveCount(3);
    await shot(page, 'list-detail');
    await page.locator('app-list-detail').getByTestId('check-list-with-cow').click();
    const rows = page.locator('app-mating-check').getByTestId('mating-row');
    await expect(rows).toHaveCount(3);
    // The unrelated bull was added last, so finding him first shows that the rows are ordered by
    // inbreeding and not by when they joined the list.
    await expect(rows.nth(0)).toContainText(unrelated);
    await expect(rows.nth(0).getByTestId('mating-inbreeding')).toContainText('0.00 %');
    await expect(rows.nth(0)).not.toHaveClass(/danger/);
    // The half-brothers tie at 12.50 %, so which of them comes second is left open and just their
    // figures are compared.
    await expect(rows.nth(1).getByTestId('mating-inbreeding')).toContainText('12.50 %');
    await expect(rows.nth(2).getByTestId('mating-inbreeding')).toContainText('12.50 %');
    await expect(rows.nth(2)).toHaveClass(/danger/);
    await shot(page, 'mating-list');
  });

  await test.step('after a restart the cow is there and checks the same', async () => {
    await restart(page);
    await openCows(page);
    await expect(page.getByTestId('cow-name-text')).toHaveText(COW);
    await page.locator('app-cows ion-back-button').click();
    await listRow(page, LIST).locator('.open').click();
    await page.locator('app-list-detail').getByTestId('check-list-with-cow').click();
    // The test has not chosen a cow on this screen; the selection must already be there when it
    // opens.
    await expect(page.getByTestId('cow-select').locator('option:checked')).toHaveText(COW);
    await expect(row(page, son).getByTestId('mating-inbreeding')).toContainText('12.50 %');
  });

  await test.step('offline: the cow, the check and the comparison row work without a connection', async () => {
    // Cut before the restart, so that the start itself has to manage without a connection too.
    await goOffline(context);
    await restart(page);
    await openByQuickSearch(page, son);
    await page.locator('app-bull').getByTestId('check-with-cow').click();
    await expect(row(page, son).getByTestId('mating-inbreeding')).toContainText('12.50 %');
    // Any non-empty value will do: it shows that a cow is selected.
    await expect(page.getByTestId('cow-select')).toHaveValue(/.+/);
    await page.locator('app-mating-check ion-back-button').click();
    await page.locator('app-bull').getByTestId('add-to-compare').click();
    await page.locator('app-bull ion-back-button').click();
    await openByQuickSearch(page, unrelated);
    await page.locator('app-bull').getByTestId('add-to-compare').click();
    await page.getByTestId('compare-tray').click();
    await expect(page).toHaveURL(/\/compare$/);
    // Chosen by the visible name, as the test never learns the value stored for her.
    await page.getByTestId('compare-cow').selectOption({ label: COW });
    const cells = page.getByTestId('compare-inbreeding');
    await expect(cells).toHaveCount(2);
    // The columns follow the order in which the bulls were added: the son first, then the
    // unrelated bull. The text must match in full here, where the steps above ask just for a part
    // of it.
    await expect(cells.nth(0)).toHaveText('12.50 %');
    await expect(cells.nth(0)).toHaveClass(/danger/);
    await expect(cells.nth(1)).toHaveText('0.00 %');
    await expect(page.locator('tr[data-row="mating:inbreeding"] th')).toContainText(`Inbreeding with ${COW}`);
    await shot(page, 'mating-compare');
  });
});
