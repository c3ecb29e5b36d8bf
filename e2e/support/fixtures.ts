import { Worker, test as base } from '@playwright/test';
import { awaitAction, awaitActionAfter, control, hooksReady, publishedBullCount, sqlWorker, watchForAction } from './app';

export { expect } from '@playwright/test';
export * from './app';

/** The stand-in services, steered through their control API. */
export interface StandInServices {
  control(route: string, body?: object): Promise<void>;
  publishedBullCount(): Promise<number>;
}

/** The app in the test's page, through the automation hooks its root component installs. */
export interface AppHooks {
  ready(): Promise<void>;
  awaitAction<T = { type: string }>(type: string): Promise<T>;
  awaitActionAfter(type: string, afterType: string): Promise<void>;
  sqlWorker(timeout?: number): Promise<Worker>;
  watchForAction(type: string, afterType: string): Promise<() => Promise<boolean>>;
}

/** The Playwright test with the shared fixtures: `services` for the stand-in, `app` for the page's app. */
export const test = base.extend<{ services: StandInServices; app: AppHooks }>({
  services: async ({ request }, use) => {
    await use({
      control: (route, body) => control(request, route, body),
      publishedBullCount: () => publishedBullCount(request),
    });
  },
  app: async ({ page }, use) => {
    await use({
      ready: () => hooksReady(page),
      awaitAction: <T,>(type: string) => awaitAction<T>(page, type),
      awaitActionAfter: (type, afterType) => awaitActionAfter(page, type, afterType),
      sqlWorker: (timeout) => sqlWorker(page, timeout),
      watchForAction: (type, afterType) => watchForAction(page, type, afterType),
    });
  },
});
