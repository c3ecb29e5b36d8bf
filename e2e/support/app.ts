import { APIRequestContext, Page, Worker, expect } from '@playwright/test';
import local from '../../src/environments/local-services.json';

/** The stand-in services of this checkout, as the app under test reaches them. */
export const SERVICES = `http://${local.host}:${local.servicesPort}`;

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

/** The next action of a type, with its payload. */
export function awaitAction<T = { type: string }>(page: Page, type: string): Promise<T> {
  return page.evaluate(
    (actionType) => (globalThis as unknown as { awaitAction(t: string): Promise<unknown> }).awaitAction(actionType) as Promise<T>,
    type,
  );
}

/** The first action of a type after the latest of another, already passed or still to come. */
export async function awaitActionAfter(page: Page, type: string, afterType: string): Promise<void> {
  await page.evaluate(
    ([wanted, after]) =>
      (window as unknown as { awaitAction(type: string, afterType: string): Promise<unknown> }).awaitAction(wanted, after),
    [type, afterType],
  );
}

/** The app's SQL worker, once the page has started it. */
export async function sqlWorker(page: Page, timeout?: number): Promise<Worker> {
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
