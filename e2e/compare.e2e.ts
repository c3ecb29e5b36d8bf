/*
 * Checks the comparison of bulls from filling the tray to clearing it: bulls added from result
 * cards and a list, a refused fifth, the columns and their best marks, a removal, a restart and a
 * list compared as a whole. One test carries a single page through all the steps, so their order
 * is fixed. The array inTray mirrors what the tray should hold, in order, and supplies the
 * expected codes, texts and marks. Actions seen in the app's store provide the records, so few
 * values are written out here.
 */
import { Locator, Page } from '@playwright/test';
import { awaitActionAfter, bullRecord, control, dispatchAction, expect, startDownloaded, pick, test } from './support/downloaded-profile';

/**
 * A database record by column name; the pf_ columns are compared with the text shown and the nv_
 * columns decide the best value.
 */
type Bull = Record<string, string | number | null>;
type Action = { type: string } & Record<string, unknown>;

const awaitAfter = (page: Page, type: string, afterType: string) => awaitActionAfter<Action>(page, type, afterType);

/** Dispatches an action as a screen would, and waits for the answer of its handler. */
async function act(page: Page, action: Action, answer: string): Promise<Action> {
  // The answer is looked for after this action's own type, so an older answer of the same type is
  // not taken for it.
  await dispatchAction(page, action);
  return awaitAfter(page, answer, action.type);
}

/** Swipes a card to the left, as a finger would, until its options show. */
async function swipeOpen(page: Page, item: Locator): Promise<void> {
  const box = (await item.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 90 px inside the right edge and ends 300 px inside it, a drag of 210 px to the left.
  // The twelve steps give the gesture intermediate moves to follow.
  await page.mouse.move(box.x + box.width - 90, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 300, y, { steps: 12 });
  await page.mouse.up();
}

/** Slides a result card open and taps its "Compare" option; the card closes again. */
async function compareFromCard(page: Page, sliding: Locator): Promise<void> {
  await swipeOpen(page, sliding.getByTestId('result-card'));
  const option = sliding.getByTestId('compare-option');
  await expect(option).toBeVisible();
  await option.click();
  // Waits for the card to close, so the next swipe does not begin while this one is still moving.
  await expect(sliding).not.toHaveClass(/slide-open/);
  await expect(option).toBeHidden();
}

const tray = (page: Page) => page.getByTestId('compare-tray');
const columns = (page: Page) => page.locator('app-compare [data-testid="compare-column"]');
/**
 * A row key joins a section code and a trait, as in COMP_INDEX:NetMeritDollars; the cells come in
 * column order.
 */
const cells = (page: Page, rowKey: string) => page.locator(`app-compare tr[data-row="${rowKey}"] td`);

/** Which of the bulls hold the best value of a trait: every one equal to the best, when at least two have a value. */
function expectedMarks(bulls: Bull[], column: string, direction: 'higher' | 'lower'): boolean[] {
  // Absent values stay null, because Number(null) is 0 and would win any trait where lower is
  // better.
  const values = bulls.map((bull) => (bull[column] === '' || bull[column] === null ? null : Number(bull[column])));
  const present = values.filter((value): value is number => value !== null);
  const best = direction === 'higher' ? Math.max(...present) : Math.min(...present);
  // For 820, 911, 911 and null with higher as better, the best is 911 and the marks are false,
  // true, true, false. A single value has nothing to beat and gets no mark.
  return values.map((value) => present.length > 1 && value === best);
}

async function marks(page: Page, rowKey: string): Promise<boolean[]> {
  // Reads the classes at once, without the retries of an expect, so callers first wait for the
  // row's text where they can.
  return cells(page, rowKey).evaluateAll((tds) => tds.map((td) => td.classList.contains('best')));
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('comparing four bulls on the 30,000-bull data, kept across a restart', async ({ page }) => {
  test.setTimeout(240_000);
  // Changed by hand next to each tray action below; its order must stay the order of adding, as
  // the columns are compared with it.
  const inTray: Bull[] = [];

  await test.step('on the first download\'s data the app opens the home tab; the tray is empty and out of sight', async () => {
    await startDownloaded(page);
    await expect(tray(page)).toHaveCount(0);
  });

  await test.step('three Holsteins from the results of a search by TPI', async () => {
    await pick(page, 'breed-select', 'Holstein');
    await pick(page, 'sort-select', 'TPI®');
    await page.getByTestId('find-bulls').click();
    // The payload holds the found bulls in the order of the cards, which lets a card's index pick
    // the matching record below.
    const { searchResults } = (await awaitAfter(page, '[Search Service] Search Success', '[Search Service] Search')) as {
      searchResults: Bull[];
    } & Action;
    expect(searchResults.length).toBeGreaterThan(4);
    const cards = page.getByTestId('result-sliding');
    for (const [index, bull] of searchResults.slice(0, 3).entries()) {
      await compareFromCard(page, cards.nth(index));
      inTray.push(bull);
      await expect(tray(page).getByTestId('compare-tray-count')).toHaveText(String(index + 1));
    }
    // The first card again changes nothing.
    await compareFromCard(page, cards.nth(0));
    await expect(page).toHaveURL(/\/results$/);
    await expect(tray(page).getByTestId('compare-tray-count')).toHaveText('3');
    // The quick search of the next step is on the home screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  await test.step('a fourth from a favourites list, picked in the quick search', async () => {
    await page.getByTestId('quick-search').locator('input').fill('our');
    const { searchResults } = (await awaitAfter(page, '[Search Service] Search Success', '[Search Service] Quick Search')) as {
      searchResults: Bull[];
    } & Action;
    // A bull already in the tray would leave the count at three, as the repeated first card just
    // showed.
    const picked = searchResults.find((bull) => !inTray.some((kept) => kept['AnimalKey'] === bull['AnimalKey']));
    expect(picked, 'a quick-search bull not yet in the tray').toBeDefined();
    // The list is made through the store and not through the dialogs; what matters here is adding
    // from a list.
    const created = (await act(page, { type: '[BullListData] Create List', name: 'Heifer sires', bull: picked! }, '[BullListData] Create List Success')) as {
      bullListData: { bullLists: { name: string; bulls: { animalKey: string; data: Bull }[] }[] };
    } & Action;
    const list = created.bullListData.bullLists.find((candidate) => candidate.name === 'Heifer sires');
    expect(list?.bulls.map((entry) => entry.animalKey)).toEqual([picked!['AnimalKey']]);
    // A list entry holds only the columns the list shows; the comparison shows the bull's whole record.
    const listed = (await bullRecord(page, list!.bulls[0].animalKey)) as Bull;
    await page.locator('ion-tab-button[tab="lists"]').click();
    await page.getByTestId('list-row').locator('.name', { hasText: 'Heifer sires' }).click();
    await expect(page.getByTestId('list-title')).toHaveText('Heifer sires');
    const row = page.getByTestId('bull-row');
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: 'Options' }).click();
    await row.getByTestId('compare-option').click();
    // The whole record goes in, since the comparison checks below read columns that a list entry
    // may not have.
    inTray.push(listed);
    await expect(tray(page).getByTestId('compare-tray-count')).toHaveText('4');
  });

  await test.step('a fifth is refused with a notice and the tray stays at four', async () => {
    // A made-up record is enough, because the tray is full and the bull is never shown.
    const fifth = { AnimalKey: 'not-in-the-tray', ShortName: 'Fifth' };
    await page.evaluate((a) => (window as unknown as { dispatchAction(action: Action): Promise<void> }).dispatchAction(a), {
      type: '[Compare] Add to Compare',
      bull: fifth,
    });
    await expect(page.locator('ion-toast.compare-toast')).toContainText('four bulls at most');
    await expect(tray(page).getByTestId('compare-tray-count')).toHaveText('4');
  });

  await test.step('the tray opens the comparison: four columns in tray order, two of them beside the labels', async () => {
    await tray(page).click();
    await expect(page).toHaveURL(/\/compare$/);
    await expect(columns(page)).toHaveCount(4);
    await expect(columns(page).getByTestId('compare-name').locator('.naab')).toHaveText(
      inTray.map((bull) => String(bull['MarketingNaabCode'])),
    );
    // The second column must end within the scroller and the third must begin past its right edge,
    // with one pixel of tolerance. If that edge is at 390, the second may end at 391 at most and
    // the third may start at 389 at the earliest.
    const scroller = await page.getByTestId('compare-scroller').boundingBox();
    const second = await columns(page).nth(1).boundingBox();
    const third = await columns(page).nth(2).boundingBox();
    expect(second!.x + second!.width).toBeLessThanOrEqual(scroller!.x + scroller!.width + 1);
    expect(third!.x).toBeGreaterThanOrEqual(scroller!.x + scroller!.width - 1);
  });

  await test.step('the best NM$ (higher) and the best somatic cell score (lower) are marked as the data says', async () => {
    const netMerit = 'COMP_INDEX:NetMeritDollars';
    await expect(cells(page, netMerit)).toHaveText(inTray.map((bull) => String(bull['pf_NetMeritDollars'] ?? '')));
    // The marks are worked out from the numeric column, while the line above compares the
    // formatted text.
    expect(await marks(page, netMerit)).toEqual(expectedMarks(inTray, 'nv_NetMeritDollars', 'higher'));
    const cellScore = 'FITNESS:PtaSomaticCellScore';
    await expect(cells(page, cellScore)).toHaveText(inTray.map((bull) => String(bull['pf_PtaSomaticCellScore'] ?? '')));
    expect(await marks(page, cellScore)).toEqual(expectedMarks(inTray, 'nv_PtaSomaticCellScore', 'lower'));
    // This trait has no better direction, so no cell is marked whatever the values are.
    expect(await marks(page, 'TYPE_TRAIT:PtaStature')).toEqual([false, false, false, false]);
  });

  await test.step('a column removed leaves three, also in the tray', async () => {
    await columns(page).nth(1).getByTestId('compare-remove').click();
    // Removes the second bull here too, leaving the first, the third and the one from the list.
    inTray.splice(1, 1);
    await expect(columns(page)).toHaveCount(3);
    await expect(columns(page).getByTestId('compare-name').locator('.naab')).toHaveText(
      inTray.map((bull) => String(bull['MarketingNaabCode'])),
    );
  });

  await test.step('after a restart the tray holds the same three bulls, records and all', async () => {
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
    await expect(tray(page).getByTestId('compare-tray-count')).toHaveText('3');
    await tray(page).click();
    await expect(page).toHaveURL(/\/compare$/);
    await expect(columns(page).getByTestId('compare-name').locator('.naab')).toHaveText(
      inTray.map((bull) => String(bull['MarketingNaabCode'])),
    );
    // Comparing a trait as well as the codes shows that the records came back and not just the
    // keys.
    await expect(cells(page, 'COMP_INDEX:NetMeritDollars')).toHaveText(
      inTray.map((bull) => String(bull['pf_NetMeritDollars'] ?? '')),
    );
  });

  await test.step('a name opens that bull; clearing the tray leaves the empty comparison with a way back', async () => {
    await columns(page).nth(0).getByTestId('compare-name').click();
    await expect(page).toHaveURL(/\/bull$/);
    // Back to the comparison, because the button that clears the tray is used there.
    await page.goBack();
    await expect(page).toHaveURL(/\/compare$/);
    await page.getByTestId('compare-clear').click();
    await expect(page.getByTestId('compare-empty')).toBeVisible();
    await page.getByTestId('compare-find-bulls').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // An empty tray is not rendered at all, as at the start of the test.
    await expect(tray(page)).toHaveCount(0);
  });

  await test.step("the list detail's Compare List puts the list's bulls in the tray and opens the comparison", async () => {
    await page.locator('ion-tab-button[tab="lists"]').click();
    await page.getByTestId('list-row').locator('.name', { hasText: 'Heifer sires' }).click();
    await expect(page.getByTestId('list-title')).toHaveText('Heifer sires');
    await page.getByTestId('list-menu').click();
    await page.locator('ion-popover').getByText('Compare List', { exact: true }).click();
    await expect(page).toHaveURL(/\/compare$/);
    // The list holds one bull, the last one added to inTray. Clearing the tray did not touch that
    // array, so its last entry is still the expected one.
    await expect(columns(page).getByTestId('compare-name').locator('.naab')).toHaveText([String(inTray[inTray.length - 1]['MarketingNaabCode'])]);
  });
});
