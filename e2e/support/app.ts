import { APIRequestContext, BrowserContext, Locator, Page, Worker, expect } from '@playwright/test';
import { SqlReply, SqlRequest, SqlRows, SqlStatement } from '../../src/app/database/sql-protocol';
import { StorageKeys } from '../../src/app/platform/storage-keys';
import local from '../../src/environments/local-services.json';
import { keyValue } from './key-value';
import { SERVICES } from './lanes';

export * from './key-value';
export { APP_SERVICES, SERVICES } from './lanes';
/** The app's storage keys, for journeys that read what the store keeps. */
export { StorageKeys };

/** The production build of the app, as the journeys open it. */
export const APP_ORIGIN = `http://${local.host}:${local.e2eAppPort}`;

/** One call of the stand-in's control API (reset, publish, faults, ...); a refusal fails the test with its text. */
export async function control(request: APIRequestContext, route: string, body: object = {}): Promise<void> {
  const response = await request.post(`${SERVICES}/control/${route}`, { data: body });
  expect(response.ok(), `control ${route}: ${await response.text()}`).toBe(true);
}

/** Bulls in the stand-in's current publication, as its control state reports them. */
export async function publishedBullCount(request: APIRequestContext): Promise<number> {
  const state = await (await request.get(`${SERVICES}/control/state`)).json();
  return state.publication.bullCount;
}

// The automation hooks are installed by the root component; waiting on them avoids guessing at timings.
export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (globalThis as { awaitAction?: unknown }).awaitAction === 'function');
}

/**
 * The latest action of a type, or the next one, with its payload; with `afterType`, the first one after the latest
 * action of that type, already passed or still to come.
 */
export function awaitAction<T = { type: string }>(page: Page, type: string, afterType?: string): Promise<T> {
  return page.evaluate(
    ([wanted, after]) =>
      (globalThis as unknown as { awaitAction(t: string, a?: string): Promise<unknown> }).awaitAction(wanted, after ?? undefined),
    [type, afterType ?? null] as const,
  ) as Promise<T>;
}

/** The first action of a type after the latest of another, already passed or still to come. */
export function awaitActionAfter<T = { type: string }>(page: Page, type: string, afterType: string): Promise<T> {
  return awaitAction<T>(page, type, afterType);
}

/** Dispatches an action as a screen would; without one, the forced initialise an update from Settings sends. */
export async function dispatchAction(page: Page, action?: object): Promise<void> {
  await page.evaluate(
    (given) => (globalThis as unknown as { dispatchAction(a?: object): Promise<void> }).dispatchAction(given ?? undefined),
    action ?? null,
  );
}

/** The stored favourites lists as names and animal keys, the only parts a reader relies on; none when nothing is stored. */
export async function storedLists(page: Page): Promise<{ name: string; keys: string[] }[]> {
  const stored = (await keyValue(page, StorageKeys.bullLists)) as { bullLists: { name: string; bulls: { animalKey: string }[] }[] } | null;
  return (stored?.bullLists ?? []).map((list) => ({ name: list.name, keys: list.bulls.map((entry) => entry.animalKey) }));
}

/** The app's SQL worker, once the page has started it. */
export async function sqlWorker(page: Page, timeout?: number): Promise<Worker> {
  // The oldest: while an import runs, the app readies another worker to take over when it is done, with nothing open.
  const find = () => page.workers().find((worker) => /worker/.test(worker.url()));
  return find() ?? (await page.waitForEvent('worker', timeout === undefined ? undefined : { timeout }));
}

/**
 * Starts watching for the next action of a type that comes after the latest of another, and answers whether it
 * has come since. A page dispatches from its key and tap handlers at once, so once a press or click has returned,
 * an action it dispatched has been seen.
 */
export async function watchForAction(page: Page, type: string, afterType: string): Promise<() => Promise<boolean>> {
  const slot = `watched:${type}:${afterType}`;
  await page.evaluate(
    ([wanted, after, key]) => {
      const scope = globalThis as unknown as Record<string, unknown> & {
        awaitAction(type: string, afterType: string): Promise<unknown>;
      };
      scope[key] = false;
      void scope.awaitAction(wanted, after).then(() => (scope[key] = true));
    },
    [type, afterType, slot],
  );
  return () => page.evaluate((key) => (globalThis as unknown as Record<string, boolean>)[key], slot);
}

type SqlRequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

/**
 * Sends one request to the app's own SQL worker through its message handler and takes the reply off before it
 * reaches the page, so the app never sees it.
 */
export async function askSqlWorker(page: Page, body: SqlRequestBody): Promise<SqlReply> {
  // After an import the app ends its worker and starts a fresh one: a request that met the one ending asks the next.
  for (let attempt = 0; ; attempt++) {
    const worker = await sqlWorker(page, 30_000);
    try {
      return await askWorker(worker, body);
    } catch (error) {
      if (attempt >= 5 || !/closed|destroyed|detached/i.test(String(error))) {
        throw error;
      }
      if (page.workers().includes(worker)) {
        await worker.waitForEvent('close', { timeout: 5_000 }).catch(() => undefined);
      }
    }
  }
}

function askWorker(worker: Worker, body: SqlRequestBody): Promise<SqlReply> {
  return worker.evaluate(
    (request) =>
      new Promise<SqlReply>((resolve) => {
        const scope = self as unknown as {
          postMessage(reply: SqlReply): void;
          onmessage(event: { data: unknown }): void;
        };
        const id = -Math.floor(Math.random() * 1e9) - 1;
        const original = scope.postMessage.bind(scope);
        scope.postMessage = (reply: SqlReply) => {
          if (reply?.id !== id) {
            original(reply);
            return;
          }
          scope.postMessage = original;
          resolve(reply);
        };
        scope.onmessage({ data: { ...request, id } });
      }),
    body,
  );
}

/** The rows a statement answers, asked of the app's own SQL worker; a failed statement throws with the reply. */
export async function sqlRows(page: Page, sql: string): Promise<unknown[][]> {
  return (await sqlResult(page, { sql })).rows;
}

/** The same with the columns, for a statement that may bind values. */
export async function sqlResult(page: Page, statement: SqlStatement): Promise<SqlRows> {
  let reply = await askSqlWorker(page, { type: 'exec', statement });
  // Between a start's new worker (or the one that replaces it after an import) and the app's open of the database the
  // worker answers "not open"; the app's own statements wait for the open, these ask again until it has happened.
  const notOpen = (answer: SqlReply) => !answer.ok && JSON.stringify(answer).includes('database is not open');
  if (notOpen(reply)) {
    await expect
      .poll(async () => notOpen((reply = await askSqlWorker(page, { type: 'exec', statement }))), { timeout: 30_000 })
      .toBe(false);
  }
  // Asked without `packed`, the worker answers rows as value arrays.
  if (!reply.ok || !('outcome' in reply) || !reply.outcome.ok || !('rows' in reply.outcome.result)) {
    throw new Error(JSON.stringify(reply));
  }
  return reply.outcome.result;
}

/** A bull's whole stored record, by animal key, as the table holds it (column name → value). */
export async function bullRecord(page: Page, animalKey: string): Promise<Record<string, unknown>> {
  const names = (await sqlRows(page, 'select name from pragma_table_info(\'bulls\')')).map(([name]) => String(name));
  const [values] = await sqlRows(page, `select * from bulls where AnimalKey = '${animalKey.replace(/'/g, "''")}'`);
  return Object.fromEntries(names.map((name, i) => [name, values?.[i] ?? null]));
}

/** Rows of the bulls table; none while there is no table (an import dropped it and has not made it again, a reset). */
export async function bullRowCount(page: Page): Promise<number> {
  try {
    return Number((await sqlRows(page, 'select count(*) from bulls'))[0][0]);
  } catch (error) {
    if (String(error).includes('no such table')) {
      return 0;
    }
    throw error;
  }
}

/** Serves the app's own files from the test side, as an installed app has them without a network. */
export async function serveAppWhileOffline(context: BrowserContext): Promise<void> {
  await context.route(`${APP_ORIGIN}/**`, async (route) => route.fulfill({ response: await route.fetch() }));
}

/** The connection lost, with the app's own files still there as on a device. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await serveAppWhileOffline(context);
  await context.setOffline(true);
}

/** The connection back, and the app's files served over it again. */
export async function goOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await context.unroute(`${APP_ORIGIN}/**`);
}

/** The exports the stand-in's export service recorded, oldest first. */
export interface RecordedExport {
  format: 'PDF' | 'CSV';
  request: Record<string, unknown>;
}

export async function recordedExports(request: APIRequestContext): Promise<RecordedExport[]> {
  return (await (await request.get(`${SERVICES}/control/exports`)).json()) as RecordedExport[];
}

/** A first run in English: the language screen, then the download chosen, then the home tab. */
export async function firstRunToHome(page: Page, choice: 'Download Now' | 'Download Later' = 'Download Now'): Promise<void> {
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

/** A start of the app on a device that has run it before: the splash, then home. */
export async function restart(page: Page): Promise<void> {
  await page.goto('/');
  await hooksReady(page);
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
}

/**
 * A start online on data older than the published file (the built-in bulls) offers the update in an alert on home,
 * sooner or later after home is drawn; from here on in this page, whenever that alert is up it is answered before
 * the next step acts.
 */
export async function answerUpdateOffers(page: Page): Promise<void> {
  // In English, or in Spanish for a journey that switches to it.
  const offer = page.locator('ion-alert').filter({ hasText: /Update Available|Actualización disponible/ });
  await page.addLocatorHandler(offer, async (alert) => {
    await alert.getByRole('button', { name: /^(Ok|Aceptar)$/ }).click();
    await expect(alert).toHaveCount(0);
  });
}

/** Resolves once an import of bulls has finished: the initialisation status READY. */
export async function importFinished(page: Page): Promise<void> {
  await expect
    .poll(async () => (await awaitAction<{ initializationStatus?: string }>(page, '[DataStatus] Set InitializationStatus')).initializationStatus, {
      timeout: 90_000,
    })
    .toBe('READY');
}

/** Opens an alert-style picker (the home screen's breed and sort) and confirms one of its choices. */
export async function pick(page: Page, testId: string, choice: string): Promise<void> {
  await page.getByTestId(testId).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: choice, exact: true }).click();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

/** A full search of the home tab: a breed, a trait to sort by, then FIND BULLS (results, or the one bull found). */
export async function homeSearch(page: Page, breed: string, trait: string): Promise<void> {
  await pick(page, 'breed-select', breed);
  await pick(page, 'sort-select', trait);
  await page.getByTestId('find-bulls').click();
}

/** A bull's profile, opened by its NAAB code from the home tab's quick search. */
export async function openByQuickSearch(page: Page, naab: string): Promise<void> {
  await page.getByTestId('quick-search').locator('input').fill(naab);
  await page.getByTestId('quick-search-button').click();
  await expect(page).toHaveURL(/\/bull$/);
}

/** The cards of the results screen. */
export const resultCards = (page: Page) => page.locator('app-results').getByTestId('result-card');

/** Scrolls the results to their end, which asks for the next page when there is one. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('app-results ion-content').evaluate(async (element) => {
    const scroller = await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // From a little above the end, so that the scroll happens even when the view is already at the end.
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Opens the profile's share menu and taps one item once the menu knows the network status. */
export async function profileShareMenu(page: Page, item: string): Promise<void> {
  await page.getByTestId('share-bull-button').click();
  const entry = page.locator('ion-popover').getByTestId(item);
  await expect(entry).not.toHaveClass(/item-disabled/);
  await entry.click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** A row of the lists screen, by the list's whole name. */
export const listRow = (page: Page, name: string) =>
  page.getByTestId('list-row').filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });

/** Slides a row of the lists or list-detail screen open with its "..." button. */
export async function slideOpen(row: Locator): Promise<void> {
  await row.getByRole('button', { name: 'Options' }).click();
  await expect(row.locator('ion-item-options, .slide-options')).toBeVisible();
}

/** The manage-favourite dialog, as the hearts of the results and of the profile open it. */
export const favouriteDialog = (page: Page) => page.locator('app-favorites-manager');

/** In the open manage-favourite dialog: puts the bull on a new list, which closes the dialog. */
export async function addToNewList(page: Page, name: string): Promise<void> {
  const dialog = favouriteDialog(page);
  await dialog.getByTestId('new-list-name').locator('input').fill(name);
  await dialog.getByTestId('create-list').click();
  await expect(dialog).toHaveCount(0);
}

/** In the open manage-favourite dialog: ticks or unticks the bull on an existing list, and waits until it is stored. */
export async function tickList(page: Page, name: string, checked: boolean): Promise<void> {
  const box = favouriteDialog(page).getByTestId('list-row').locator('ion-checkbox', { hasText: new RegExp(`^${name}$`) });
  await expect(box).toHaveJSProperty('checked', !checked);
  await box.click();
  const change = checked ? '[BullListData] Add Bull to List' : '[BullListData] Delete Bull from List';
  await awaitAction(page, `${change} Success`, change);
  await expect(box).toHaveJSProperty('checked', checked);
}

/** Closes the manage-favourite dialog with its Close button. */
export async function closeFavouriteDialog(page: Page): Promise<void> {
  await favouriteDialog(page).getByTestId('favorites-close').click();
  await expect(favouriteDialog(page)).toHaveCount(0);
}
