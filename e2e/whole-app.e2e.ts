import { APIRequestContext, BrowserContext, Page, Worker, expect, test } from '@playwright/test';
import local from '../src/environments/local-services.json';

// A user's life with the app across restarts: everything it stores must be there, and usable, at the next start.
const services = `http://${local.host}:${local.servicesPort}`;
const appOrigin = `http://${local.host}:${local.e2eAppPort}`;
// A bull of the stand-in's default publication (fixed seed).
const CORVANE_NAAB = '7HO12370';
const LIST = 'Barn picks';

interface ListAction {
  type: string;
  bullListData?: { bullLists: { name: string; bulls: { animalKey: string; data?: Record<string, unknown> }[] }[] } | null;
}

async function control(request: APIRequestContext, route: string, body: object = {}): Promise<void> {
  const response = await request.post(`${services}/control/${route}`, { data: body });
  expect(response.ok(), `control ${route}: ${await response.text()}`).toBe(true);
}

async function bullFileRequests(request: APIRequestContext): Promise<number> {
  const log = (await (await request.get(`${services}/control/requests`)).json()) as { kind: string }[];
  return log.filter((entry) => entry.kind === 'bullfile').length;
}

async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (globalThis as { awaitAction?: unknown }).awaitAction === 'function');
}

function awaitAction<T = { type: string; dataStatus?: string }>(page: Page, type: string, afterType?: string): Promise<T> {
  return page.evaluate(
    ([wanted, after]) =>
      (globalThis as unknown as { awaitAction(t: string, a?: string): Promise<unknown> }).awaitAction(wanted, after ?? undefined),
    [type, afterType ?? null] as const,
  ) as Promise<T>;
}

/** Dispatches an action as a screen would; without one, the forced initialise an update from Settings sends. */
async function dispatch(page: Page, action?: object): Promise<void> {
  await page.evaluate(
    (given) => (globalThis as unknown as { dispatchAction(a?: object): Promise<void> }).dispatchAction(given ?? undefined),
    action ?? null,
  );
}

/** A value the app keeps in its key-value store, read straight from IndexedDB. */
function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('corvane-mobile');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('keyvalue', 'readonly').objectStore('keyvalue').get(wanted);
          read.onsuccess = () => {
            db.close();
            resolve(read.result ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([wanted, given]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('corvane-mobile');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyvalue', 'readwrite');
          tx.objectStore('keyvalue').put(given, wanted);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

async function sqlWorker(page: Page): Promise<Worker> {
  const find = () => page.workers().find((worker) => /worker/.test(worker.url()));
  return find() ?? (await page.waitForEvent('worker', { timeout: 30_000 }));
}

/**
 * Asks the app's own SQL worker a question. It goes in through the worker's message handler and the answer is taken
 * off before it reaches the page, so the app never sees it.
 */
async function sql(page: Page, statement: string): Promise<unknown[][]> {
  const worker = await sqlWorker(page);
  return worker.evaluate(
    (text) =>
      new Promise<unknown[][]>((resolve, reject) => {
        type Reply = { id: number; outcome?: { result?: { rows: unknown[][] } } };
        const scope = self as unknown as { postMessage(reply: Reply): void; onmessage(event: { data: unknown }): void };
        const id = -4242;
        const original = scope.postMessage.bind(scope);
        scope.postMessage = (reply: Reply) => {
          if (reply?.id !== id) {
            original(reply);
            return;
          }
          scope.postMessage = original;
          const rows = reply.outcome?.result?.rows;
          if (rows) {
            resolve(rows);
          } else {
            reject(new Error(JSON.stringify(reply)));
          }
        };
        scope.onmessage({ data: { id, type: 'exec', statement: { sql: text } } });
      }),
    statement,
  );
}

/** Rows of the bulls table; none while an import has dropped it and not yet made it again. */
async function bullCount(page: Page): Promise<number> {
  try {
    return Number((await sql(page, 'select count(*) from bulls'))[0][0]);
  } catch (error) {
    if (String(error).includes('no such table')) {
      return 0;
    }
    throw error;
  }
}

async function latestStatus(page: Page): Promise<string | undefined> {
  return (await awaitAction(page, '[DataStatus] Set DataStatus')).dataStatus;
}

/** The lists as the store last announced them, each entry shown by the short name its record carries. */
async function announcedLists(page: Page): Promise<[string, string[]][]> {
  const action = await awaitAction<ListAction>(page, '[BullListData] Set BullListData');
  return (action.bullListData?.bullLists ?? []).map((list) => [
    list.name,
    list.bulls.map((entry) => String(entry.data?.['ShortName'] ?? '-')),
  ]);
}

async function firstRun(page: Page, choice: 'Download Now' | 'Download Later'): Promise<void> {
  await page.goto('/');
  await hooksReady(page);
  await expect(page).toHaveURL(/\/loading-select-language$/, { timeout: 30_000 });
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: choice }).click();
  if (choice === 'Download Now') {
    const findBulls = page.getByRole('button', { name: 'Find Bulls' });
    await expect(findBulls).toBeEnabled({ timeout: 180_000 });
    await findBulls.click();
  }
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** A start of the app: the splash, then home. */
async function restart(page: Page): Promise<void> {
  await page.goto('/');
  await hooksReady(page);
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
}

/** Serves the app's own files from the test side, as an installed app has them without a network. */
async function serveAppWhileOffline(context: BrowserContext): Promise<void> {
  await context.route(`${appOrigin}/**`, async (route) => route.fulfill({ response: await route.fetch() }));
}

async function quickSearchOpensBull(page: Page): Promise<void> {
  await expect(page.getByTestId('saving')).toHaveCount(0);
  await page.getByTestId('quick-search').locator('input').fill(CORVANE_NAAB);
  await page.getByTestId('quick-search-button').click();
  await expect(page).toHaveURL(/\/bull$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('a year with the app: first download, a list, restarts on and offline, a failed and a good update', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(420_000);
  let bulls = 0;
  let lastDate: unknown = null;
  let picks: [string, string][] = [];

  await test.step('first run with Download Now reaches home with the published file stored', async () => {
    await firstRun(page, 'Download Now');
    bulls = await bullCount(page);
    expect(bulls).toBe(30_000);
    lastDate = await storedValue(page, 'lastDate');
    expect(lastDate).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
  });

  await test.step('a list made with two bulls', async () => {
    picks = (await sql(page, "select AnimalKey, ShortName from bulls where ShortName <> '' order by AnimalKey limit 2")) as [
      string,
      string,
    ][];
    await dispatch(page, { type: '[BullListData] Create List', name: LIST, bull: { AnimalKey: picks[0][0] } });
    await awaitAction(page, '[BullListData] Create List Success');
    await dispatch(page, { type: '[BullListData] Add Bull to List', list: { name: LIST, bulls: [] }, bull: { AnimalKey: picks[1][0] } });
    await awaitAction(page, '[BullListData] Add Bull to List Success');
    const stored = (await storedValue(page, 'bullLists')) as NonNullable<ListAction['bullListData']>;
    expect(stored.bullLists.map((list) => [list.name, list.bulls.map((entry) => entry.animalKey)])).toEqual([
      [LIST, [picks[0][0], picks[1][0]]],
    ]);
  });

  await test.step('a reload reaches home and keeps the list with its records', async () => {
    await page.reload();
    await hooksReady(page);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
    await expect.poll(() => announcedLists(page), { timeout: 30_000 }).toEqual([[LIST, [picks[0][1], picks[1][1]]]]);
  });

  await test.step('two starts without a connection keep every bull and the last date', async () => {
    const downloads = await bullFileRequests(request);
    await serveAppWhileOffline(context);
    await context.setOffline(true);
    for (let start = 0; start < 2; start++) {
      await restart(page);
      expect((await awaitAction(page, '[DataStatus] Set DataStatus')).dataStatus).toBe('READY');
      expect(await bullCount(page)).toBe(bulls);
      expect(await storedValue(page, 'lastDate')).toBe(lastDate);
      expect(await storedValue(page, 'datacomplete')).toBe(true);
      await expect.poll(() => announcedLists(page), { timeout: 30_000 }).toEqual([[LIST, [picks[0][1], picks[1][1]]]]);
    }
    await context.setOffline(false);
    await context.unroute(`${appOrigin}/**`);

    // Back online with nothing new: READY, and nothing is downloaded.
    await restart(page);
    expect((await awaitAction(page, '[DataStatus] Set DataStatus')).dataStatus).toBe('READY');
    expect(await bullFileRequests(request)).toBe(downloads);
  });

  await test.step('an update that fails keeps the data, and the quick search still works', async () => {
    await control(request, 'publish', { bullCount: 1_000 });
    await control(request, 'faults', { kind: 'bullfile', status: 500 });
    await dispatch(page);
    // The driver's stream hands the latest status to each new request first; the outcome follows it.
    await expect.poll(() => latestStatus(page), { timeout: 60_000 }).toBe('READY_OLD_DATA');
    await quickSearchOpensBull(page);
    expect(await bullCount(page)).toBe(bulls);
  });

  await test.step('an update that succeeds replaces the data and the list keeps its entries', async () => {
    await dispatch(page);
    await expect.poll(async () => [await latestStatus(page), await bullCount(page)], { timeout: 120_000 }).toEqual(['READY', 1_000]);
    expect(await storedValue(page, 'lastDate')).not.toBe(lastDate);

    await restart(page);
    expect(await bullCount(page)).toBe(1_000);
    const lists = await announcedLists(page);
    expect(lists.map(([name, entries]) => [name, entries.length])).toEqual([[LIST, 2]]);
  });
});

test('two stored lists with bulls survive a reload, and the app starts', async ({ page }) => {
  test.setTimeout(180_000);
  await firstRun(page, 'Download Later');
  await expect
    .poll(async () => (await awaitAction<{ initializationStatus?: string }>(page, '[DataStatus] Set InitializationStatus')).initializationStatus, {
      timeout: 90_000,
    })
    .toBe('READY');
  const [first, second, third] = (await sql(page, "select AnimalKey, ShortName from bulls where ShortName <> '' order by AnimalKey limit 3")) as [
    string,
    string,
  ][];
  await dispatch(page, { type: '[BullListData] Create List', name: 'Heifer sires', bull: { AnimalKey: first[0] } });
  await awaitAction(page, '[BullListData] Create List Success');
  await dispatch(page, { type: '[BullListData] Create List', name: 'Keepers', bull: { AnimalKey: second[0] } });
  await awaitAction(page, '[BullListData] Create List Success', '[BullListData] Create List');
  await dispatch(page, { type: '[BullListData] Add Bull to List', list: { name: 'Keepers', bulls: [] }, bull: { AnimalKey: third[0] } });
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
  await firstRun(page, 'Download Later');
  await expect
    .poll(async () => (await awaitAction<{ initializationStatus?: string }>(page, '[DataStatus] Set InitializationStatus')).initializationStatus, {
      timeout: 90_000,
    })
    .toBe('READY');
  await storeValue(page, 'bullLists', { bullLists: [] });

  await restart(page);
  expect(await bullCount(page)).toBeGreaterThan(0);
  expect(await announcedLists(page)).toEqual([]);
  expect(await storedValue(page, 'bullLists')).toEqual({ bullLists: [] });
});

test('an update whose download stops arriving is given up after the idle timeout and keeps the old data', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  // The page's clock runs on as usual; fast-forwarding it spares the journey the 30 s of a real stall.
  await page.clock.install();
  await firstRun(page, 'Download Later');
  await expect
    .poll(async () => (await awaitAction<{ initializationStatus?: string }>(page, '[DataStatus] Set InitializationStatus')).initializationStatus, {
      timeout: 90_000,
    })
    .toBe('READY');
  const before = await bullCount(page);

  await control(request, 'publish', {});
  // Headers and half the body, then nothing for far longer than the timeout.
  await control(request, 'faults', { kind: 'bullfile', stallMs: 120_000 });
  await dispatch(page);
  await expect
    .poll(async () => (await awaitAction<{ percentDownloaded?: number }>(page, '[PercentDownloaded] Set PercentDownloaded')).percentDownloaded, {
      timeout: 60_000,
    })
    .toBeGreaterThan(0);
  await expect(page.getByTestId('saving')).toBeVisible();

  await page.clock.fastForward('00:31');
  await expect.poll(() => latestStatus(page), { timeout: 30_000 }).toBe('READY_OLD_DATA');
  await quickSearchOpensBull(page);
  expect(await bullCount(page)).toBe(before);
});
