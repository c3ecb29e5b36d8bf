/*
 * Takes the app through first download, lists, reloads, offline starts and failing or succeeding
 * updates, with the services reset before each test. A test acts by dispatching store actions or
 * by telling the services what to publish or to fail, then reads the outcome from announced
 * actions, SQL rows, stored keys and the services' request log. The long journey carries its row
 * count, date and picked bulls from step to step, so its steps only make sense in order.
 */
import { APIRequestContext, Page } from '@playwright/test';
import {
  SERVICES,
  awaitAction,
  bullRowCount,
  dispatchAction,
  expect,
  firstRunToHome,
  goOffline,
  goOnline,
  hooksReady,
  importFinished,
  keyValue,
  openByQuickSearch,
  restart,
  sqlRows,
  test,
} from './support/fixtures';

// A user's life with the app across restarts: everything it stores must be there, and usable, at the next start.
// A bull of the stand-in's default publication (fixed seed).
const CORVANE_NAAB = '7HO12370';
const LIST = 'Barn picks';

interface ListAction {
  type: string;
  bullListData?: { bullLists: { name: string; bulls: { animalKey: string; data?: Record<string, unknown> }[] }[] } | null;
}

/**
 * Counts since the last reset of the services, so callers compare two readings instead of
 * expecting a fixed number.
 */
async function bullFileRequests(request: APIRequestContext): Promise<number> {
  const log = (await (await request.get(`${SERVICES}/control/requests`)).json()) as { kind: string }[];
  return log.filter((entry) => entry.kind === 'bullfile').length;
}

async function latestStatus(page: Page): Promise<string | undefined> {
  return (await awaitAction<{ dataStatus?: string }>(page, '[DataStatus] Set DataStatus')).dataStatus;
}

/** The lists as the store last announced them, each entry shown by the short name its record carries. */
async function announcedLists(page: Page): Promise<[string, string[]][]> {
  const action = await awaitAction<ListAction>(page, '[BullListData] Set BullListData');
  // No list data gives an empty array, and an entry without a record or short name shows as '-',
  // so a list whose records are not filled in yet differs from the expected names and a poll keeps
  // waiting.
  return (action.bullListData?.bullLists ?? []).map((list) => [
    list.name,
    list.bulls.map((entry) => String(entry.data?.['ShortName'] ?? '-')),
  ]);
}

async function quickSearchOpensBull(page: Page): Promise<void> {
  // A save still in progress must end first; after a failed update this also shows that the
  // indicator goes away.
  await expect(page.getByTestId('saving')).toHaveCount(0);
  await openByQuickSearch(page, CORVANE_NAAB);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('a year with the app: first download, a list, restarts on and offline, a failed and a good update', async ({
  page,
  context,
  request,
  services,
}) => {
  test.setTimeout(420_000);
  let bulls = 0;
  let lastDate: unknown = null;
  let picks: [string, string][] = [];

  await test.step('first run with Download Now reaches home with the published file stored', async () => {
    await firstRunToHome(page, 'Download Now');
    bulls = await bullRowCount(page);
    expect(bulls).toBe(30_000);
    lastDate = await keyValue(page, 'lastDate');
    expect(lastDate).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
  });

  await test.step('a list made with two bulls', async () => {
    // The order makes the choice repeatable, and bulls without a short name are left out because
    // the lists are later recognised by short names.
    picks = (await sqlRows(page, "select AnimalKey, ShortName from bulls where ShortName <> '' order by AnimalKey limit 2")) as [
      string,
      string,
    ][];
    await dispatchAction(page, { type: '[BullListData] Create List', name: LIST, bull: { AnimalKey: picks[0][0] } });
    await awaitAction(page, '[BullListData] Create List Success');
    // The list is addressed by its name: the empty bulls array here does not stand for its
    // content, as the check below expects both bulls in the order they were added.
    await dispatchAction(page, { type: '[BullListData] Add Bull to List', list: { name: LIST, bulls: [] }, bull: { AnimalKey: picks[1][0] } });
    await awaitAction(page, '[BullListData] Add Bull to List Success');
    const stored = (await keyValue(page, 'bullLists')) as NonNullable<ListAction['bullListData']>;
    expect(stored.bullLists.map((list) => [list.name, list.bulls.map((entry) => entry.animalKey)])).toEqual([
      [LIST, [picks[0][0], picks[1][0]]],
    ]);
  });

  await test.step('a reload reaches home and keeps the list with its records', async () => {
    await page.reload();
    await hooksReady(page);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
    // Polled because reaching home does not mean that the lists have been announced with their
    // records.
    await expect.poll(() => announcedLists(page), { timeout: 30_000 }).toEqual([[LIST, [picks[0][1], picks[1][1]]]]);
  });

  await test.step('two starts without a connection keep every bull and the last date', async () => {
    // Taken before going offline, so the comparison at the end of the step covers both offline
    // starts and the online one.
    const downloads = await bullFileRequests(request);
    await goOffline(context);
    // The second round starts from what the first offline start left behind, so damage done by
    // that start would show here.
    for (let start = 0; start < 2; start++) {
      await restart(page);
      expect(await latestStatus(page)).toBe('READY');
      expect(await bullRowCount(page)).toBe(bulls);
      expect(await keyValue(page, 'lastDate')).toBe(lastDate);
      expect(await keyValue(page, 'datacomplete')).toBe(true);
      await expect.poll(() => announcedLists(page), { timeout: 30_000 }).toEqual([[LIST, [picks[0][1], picks[1][1]]]]);
    }
    await goOnline(context);

    // Back online with nothing new: READY, and nothing is downloaded.
    await restart(page);
    expect(await latestStatus(page)).toBe('READY');
    expect(await bullFileRequests(request)).toBe(downloads);
  });

  await test.step('an update that fails keeps the data, and the quick search still works', async () => {
    // The new publication differs in size on purpose: 30,000 rows after the failure mean the old
    // data stayed, while 1,000 would mean it was replaced.
    await services.control('publish', { bullCount: 1_000 });
    await services.control('faults', { kind: 'bullfile', status: 500 });
    await dispatchAction(page);
    // The driver's stream hands the latest status to each new request first; the outcome follows it.
    await expect.poll(() => latestStatus(page), { timeout: 60_000 }).toBe('READY_OLD_DATA');
    await quickSearchOpensBull(page);
    expect(await bullRowCount(page)).toBe(bulls);
  });

  await test.step('an update that succeeds replaces the data and the list keeps its entries', async () => {
    // The fault is not cleared here, so this step counts on the failed attempt above having used
    // it up.
    await dispatchAction(page);
    // Status and row count are polled as a pair, so the step goes on only when one reading shows
    // both the finished status and the new rows.
    await expect.poll(async () => [await latestStatus(page), await bullRowCount(page)], { timeout: 120_000 }).toEqual(['READY', 1_000]);
    expect(await keyValue(page, 'lastDate')).not.toBe(lastDate);

    await restart(page);
    expect(await bullRowCount(page)).toBe(1_000);
    const lists = await announcedLists(page);
    // Only the number of entries is compared, since an entry whose record is missing from the
    // smaller publication still counts, as '-'.
    expect(lists.map(([name, entries]) => [name, entries.length])).toEqual([[LIST, 2]]);
  });
});

test('two stored lists with bulls survive a reload, and the app starts', async ({ page }) => {
  test.setTimeout(180_000);
  await firstRunToHome(page, 'Download Later');
  await importFinished(page);
  const [first, second, third] = (await sqlRows(page, "select AnimalKey, ShortName from bulls where ShortName <> '' order by AnimalKey limit 3")) as [
    string,
    string,
  ][];
  await dispatchAction(page, { type: '[BullListData] Create List', name: 'Heifer sires', bull: { AnimalKey: first[0] } });
  await awaitAction(page, '[BullListData] Create List Success');
  await dispatchAction(page, { type: '[BullListData] Create List', name: 'Keepers', bull: { AnimalKey: second[0] } });
  // A success for the first list has already been announced, so this wait also names the Create
  // List action, which the first wait did not need.
  await awaitAction(page, '[BullListData] Create List Success', '[BullListData] Create List');
  await dispatchAction(page, { type: '[BullListData] Add Bull to List', list: { name: 'Keepers', bulls: [] }, bull: { AnimalKey: third[0] } });
  await awaitAction(page, '[BullListData] Add Bull to List Success');

  await page.reload();
  await hooksReady(page);
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
  await expect
    .poll(() => announcedLists(page), { timeout: 30_000 })
    .toEqual([
      ['Heifer sires', [first[1]]],
      ['Keepers', [second[1], third[1]]],
    ]);
});

test('an empty list collection stored from an earlier run does not stop the start', async ({ page }) => {
  test.setTimeout(180_000);
  await firstRunToHome(page, 'Download Later');
  await importFinished(page);
  // With a third argument keyValue writes the key, which puts the empty collection in place before
  // the restart reads it.
  await keyValue(page, 'bullLists', { bullLists: [] });

  await restart(page);
  expect(await bullRowCount(page)).toBeGreaterThan(0);
  expect(await announcedLists(page)).toEqual([]);
  // The start must leave the stored value as it was, neither removing it nor filling it.
  expect(await keyValue(page, 'bullLists')).toEqual({ bullLists: [] });
});

test('an update whose download stops arriving is given up after the idle timeout and keeps the old data', async ({
  page,
  services,
}) => {
  test.setTimeout(180_000);
  // The page's clock runs on as usual; fast-forwarding it spares the journey the 30 s of a real stall.
  await page.clock.install();
  await firstRunToHome(page, 'Download Later');
  await importFinished(page);
  const before = await bullRowCount(page);

  await services.control('publish', {});
  // Headers and half the body, then nothing for far longer than the timeout.
  await services.control('faults', { kind: 'bullfile', stallMs: 120_000 });
  await dispatchAction(page);
  // Progress above zero proves that part of the body has arrived, so the clock is moved during the
  // stall and not before the download began.
  await expect
    .poll(async () => (await awaitAction<{ percentDownloaded?: number }>(page, '[PercentDownloaded] Set PercentDownloaded')).percentDownloaded, {
      timeout: 60_000,
    })
    .toBeGreaterThan(0);
  await expect(page.getByTestId('saving')).toBeVisible();

  // 31 seconds pass the 30 second idle limit by one, while the service goes on stalling for 120
  // real seconds, so it is the app that ends the download.
  await page.clock.fastForward('00:31');
  await expect.poll(() => latestStatus(page), { timeout: 30_000 }).toBe('READY_OLD_DATA');
  await quickSearchOpensBull(page);
  expect(await bullRowCount(page)).toBe(before);
});
