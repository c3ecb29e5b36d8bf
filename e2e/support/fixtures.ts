import { Worker, expect, test as base } from '@playwright/test';
import { describeFindings, watchAccessibility } from './accessibility';
import {
  RecordedExport,
  awaitAction,
  awaitActionAfter,
  control,
  dispatchAction,
  hooksReady,
  keyValue,
  publishedBullCount,
  recordedExports,
  sqlWorker,
  watchForAction,
} from './app';
import { routeToLane } from './lanes';

export { expect } from '@playwright/test';
export * from './app';

/** The stand-in services, steered through their control API. */
export interface StandInServices {
  control(route: string, body?: object): Promise<void>;
  publishedBullCount(): Promise<number>;
  recordedExports(): Promise<RecordedExport[]>;
}

/** The app in the test's page, through the automation hooks its root component installs. */
export interface AppHooks {
  ready(): Promise<void>;
  awaitAction<T = { type: string }>(type: string, afterType?: string): Promise<T>;
  awaitActionAfter<T = { type: string }>(type: string, afterType: string): Promise<T>;
  dispatchAction(action?: object): Promise<void>;
  keyValue(key: string, value?: unknown): Promise<unknown>;
  sqlWorker(timeout?: number): Promise<Worker>;
  watchForAction(type: string, afterType: string): Promise<() => Promise<boolean>>;
}

/**
 * The Playwright test with the shared fixtures: `services` for the stand-in, `app` for the page's app, and an
 * accessibility check of every screen the journey meets, which fails it on any critical or serious finding.
 */
export const test = base.extend<{ services: StandInServices; app: AppHooks; accessibility: void }>({
  context: async ({ context }, use) => {
    await routeToLane(context);
    await use(context);
  },
  accessibility: [
    async ({ context, page }, use) => {
      const watch = await watchAccessibility(context);
      await use();
      const findings = await watch.settle(page);
      expect(findings, `accessibility findings:\n${describeFindings(findings)}`).toEqual([]);
    },
    { auto: true },
  ],
  services: async ({ request }, use) => {
    await use({
      control: (route, body) => control(request, route, body),
      publishedBullCount: () => publishedBullCount(request),
      recordedExports: () => recordedExports(request),
    });
  },
  app: async ({ page }, use) => {
    await use({
      ready: () => hooksReady(page),
      awaitAction: <T,>(type: string, afterType?: string) => awaitAction<T>(page, type, afterType),
      awaitActionAfter: <T,>(type: string, afterType: string) => awaitActionAfter<T>(page, type, afterType),
      dispatchAction: (action) => dispatchAction(page, action),
      keyValue: (key, value) => keyValue(page, key, value),
      sqlWorker: (timeout) => sqlWorker(page, timeout),
      watchForAction: (type, afterType) => watchForAction(page, type, afterType),
    });
  },
});
