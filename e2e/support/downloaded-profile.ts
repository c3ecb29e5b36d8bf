import { BrowserContext, BrowserContextOptions, LaunchOptions, Page, PlaywrightWorkerArgs } from '@playwright/test';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { routeToLane } from './lanes';
import { bullRowCount, control, expect, firstRunToHome, publishedBullCount, restart, test as base } from './fixtures';

export * from './fixtures';

/**
 * A device that has made the first download of the stand-in's default publication: a browser profile on disk
 * (IndexedDB, the database file of the origin's file system) made once per worker by a first run in English with
 * Download Now, then restarted once so that every write of that run is known to be kept. Each test that asks for
 * it opens a copy of its own, so no test sees another's lists, settings or searches, and none needs state cleared.
 */
type DownloadedProfile = string;

type Options = { launchOptions: LaunchOptions; contextOptions: BrowserContextOptions };

/** The context options of the project (base address, viewport, service workers), which the template is made with. */
function projectContextOptions(use: Record<string, unknown>): BrowserContextOptions {
  return {
    baseURL: use['baseURL'] as string,
    viewport: use['viewport'] as BrowserContextOptions['viewport'],
    serviceWorkers: use['serviceWorkers'] as BrowserContextOptions['serviceWorkers'],
  };
}

async function openProfile(
  playwright: PlaywrightWorkerArgs['playwright'],
  dir: string,
  { launchOptions, contextOptions }: Options,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await playwright.chromium.launchPersistentContext(dir, { ...launchOptions, ...contextOptions });
  await routeToLane(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** The profile's files without the lock Chromium leaves in the directory of a profile in use. */
const copyable = (source: string) => !/[\\/]Singleton(Lock|Socket|Cookie)$/.test(source);

/**
 * The Playwright test whose `context` and `page` are a copy of the downloaded profile, opened on about:blank: the
 * test starts the app with `startDownloaded` (or `restart`) as a device that ran it before.
 */
export const test = base.extend<object, { downloadedProfile: DownloadedProfile }>({
  downloadedProfile: [
    async ({ playwright, launchOptions }, use, workerInfo) => {
      const dir = await mkdtemp(join(tmpdir(), 'corvane-downloaded-'));
      const request = await playwright.request.newContext();
      try {
        await control(request, 'reset');
        const { context, page } = await openProfile(playwright, dir, {
          launchOptions,
          contextOptions: projectContextOptions(workerInfo.project.use as Record<string, unknown>),
        });
        await firstRunToHome(page);
        await restart(page);
        expect(await bullRowCount(page)).toBe(await publishedBullCount(request));
        await context.close();
      } finally {
        await request.dispose();
      }
      await use(dir);
      await rm(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 240_000 },
  ],
  context: async ({ playwright, launchOptions, downloadedProfile, baseURL, viewport, serviceWorkers }, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'corvane-device-'));
    await cp(downloadedProfile, dir, { recursive: true, filter: copyable });
    const { context } = await openProfile(playwright, dir, { launchOptions, contextOptions: { baseURL, viewport, serviceWorkers } });
    await use(context);
    await context.close();
    await rm(dir, { recursive: true, force: true });
  },
  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
  },
});

/** The downloaded profile started: the splash, then home on the 30,000 bulls of the first download. */
export async function startDownloaded(page: Page): Promise<void> {
  await restart(page);
  await expect(page.getByTestId('find-bulls')).toBeVisible();
}
