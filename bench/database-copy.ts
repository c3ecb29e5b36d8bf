// `npx tsx bench/database-copy.ts`: what keeping the database in IndexedDB costs where the file system is missing
// (WebKit, a private window). The production build in Chromium with the SQL worker's `getDirectory` removed, so it
// keeps the database in memory and stores a copy after the import: the first download of the 30,000-bull file from
// "Download Now" to "Find Bulls", the copy's share of it (serialise + IndexedDB write, timed inside the worker), then
// a restart: the copy's restore (IndexedDB read + deserialise, inside the worker) and the start to home. Beside it in
// the same run, the same download and restart on the file system (OPFS), the anchor. The download is asked for
// through the automation hook after a first run on the built-in data. Median of BENCH_RUNS (3).
// Needs the production build (npm run build). Prints a table and writes bench/database-copy-results.json.

import { type BrowserContext, type Page, chromium } from '@playwright/test';
import { COPY_MEASURE, RESTORE_MEASURE } from '../src/app/database/worker/memory-snapshot';
import { CHROMIUM_PATH, resetServices, upperMedian as median, writeFigures, withProductionApp } from './production-app';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const TARGETS_MS = { copy: 1500, restore: 1000 };

interface Run {
  importMs: number;
  copyMs: number | null;
  restartMs: number;
  restoreMs: number | null;
  keptIn: string;
}

async function withoutFileSystem(context: BrowserContext): Promise<void> {
  await context.route(/\/worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: 'delete StorageManager.prototype.getDirectory;\n' + (await response.text()) });
  });
}

/** The worker's measure of that name, once it has been taken. */
async function workerMeasure(page: Page, name: string): Promise<number | null> {
  const worker = page.workers().find((candidate) => /\/worker-/.test(candidate.url()));
  if (!worker) {
    return null;
  }
  return worker.evaluate((wanted) => performance.getEntriesByName(wanted, 'measure').at(-1)?.duration ?? null, name);
}

/** Runs `start` and resolves once the import of the latest initialise has completed. */
async function downloadDone(page: Page, start: () => unknown): Promise<void> {
  await start();
  await page.evaluate(() =>
    (globalThis as unknown as { awaitAction(type: string, after?: string): Promise<unknown> }).awaitAction(
      '[Testing] Data Download Complete',
      '[Data Service] Initialize',
    ),
  );
}

async function keptIn(page: Page): Promise<string> {
  await page.locator('ion-tab-button[tab="settings"]').click();
  const text = (await page.getByTestId('data-location').textContent({ timeout: 30_000 })) ?? '';
  await page.locator('ion-tab-button[tab="home"]').click();
  return text.trim();
}

async function oneRun(appUrl: string, copy: boolean): Promise<Run> {
  await resetServices();
  // A fresh context as the journeys have it (its OPFS and IndexedDB last while the context is open); a persistent
  // profile's Chromium takes a machine without a default route for offline.
  const engine = await chromium.launch({ executablePath: CHROMIUM_PATH, args: ['--disable-gpu', '--no-first-run'] });
  const context = await engine.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', offline: false });
  // In a network namespace of loopback alone Chromium calls itself offline; the services are on loopback.
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }));
  const browser = { context, close: () => engine.close() };
  try {
    if (copy) {
      await withoutFileSystem(browser.context);
    }
    const page = await browser.context.newPage();
    await page.goto(appUrl);
    // The first run on the built-in data, then the download of the 30,000-bull file asked for as "Download Now" asks.
    await page.getByRole('radio', { name: 'English' }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Download Later' }).click();
    await page.waitForURL(/\/tabs\/home$/);
    await downloadDone(page, () => undefined);
    const started = Date.now();
    await downloadDone(page, () =>
      page.evaluate(() => (globalThis as unknown as { dispatchAction(): Promise<void> }).dispatchAction()),
    );
    const importMs = Date.now() - started;
    const copyMs = await workerMeasure(page, COPY_MEASURE);
    const kept = await keptIn(page);
    await page.close();
    const reopened = await browser.context.newPage();
    const restarted = Date.now();
    await reopened.goto(appUrl);
    await reopened.waitForURL(/\/tabs\/home$/, { timeout: 120_000 });
    const restartMs = Date.now() - restarted;
    const restoreMs = await workerMeasure(reopened, RESTORE_MEASURE);
    return { importMs, copyMs, restartMs, restoreMs, keptIn: kept };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  await withProductionApp(async (appUrl) => {
    const runs: { opfs: Run[]; indexeddb: Run[] } = { opfs: [], indexeddb: [] };
    for (let i = 0; i < RUNS; i++) {
      runs.opfs.push(await oneRun(appUrl, false));
      runs.indexeddb.push(await oneRun(appUrl, true));
    }
    const figure = (list: Run[], field: 'importMs' | 'copyMs' | 'restartMs' | 'restoreMs') => {
      const values = list.map((run) => run[field]).filter((value): value is number => value !== null);
      return values.length > 0 ? Math.round(median(values)) : null;
    };
    const anchorImport = figure(runs.opfs, 'importMs')!;
    const summary = {
      runs: RUNS,
      keptIn: { opfs: runs.opfs[0].keptIn, indexeddb: runs.indexeddb[0].keptIn },
      opfsImportMs: anchorImport,
      opfsRestartMs: figure(runs.opfs, 'restartMs'),
      indexeddbImportMs: figure(runs.indexeddb, 'importMs'),
      copyMs: figure(runs.indexeddb, 'copyMs'),
      copyTargetMs: TARGETS_MS.copy,
      indexeddbRestartMs: figure(runs.indexeddb, 'restartMs'),
      restoreMs: figure(runs.indexeddb, 'restoreMs'),
      restoreTargetMs: TARGETS_MS.restore,
      copyToOpfsImport: ratio(figure(runs.indexeddb, 'copyMs'), anchorImport),
      copyToItsImport: ratio(figure(runs.indexeddb, 'copyMs'), figure(runs.indexeddb, 'importMs')!),
      restoreToOpfsImport: ratio(figure(runs.indexeddb, 'restoreMs'), anchorImport),
      indexeddbImportToOpfsImport: ratio(figure(runs.indexeddb, 'importMs'), anchorImport),
      all: runs,
    };
    console.table([
      { figure: 'import, file system (anchor)', ms: summary.opfsImportMs, ratio: 1 },
      { figure: 'import, memory + IndexedDB copy', ms: summary.indexeddbImportMs, ratio: summary.indexeddbImportToOpfsImport },
      { figure: `  of which the copy (target ${TARGETS_MS.copy})`, ms: summary.copyMs, ratio: summary.copyToOpfsImport },
      { figure: '  the copy, as a share of its own import', ms: summary.copyMs, ratio: summary.copyToItsImport },
      { figure: 'restart to home, file system', ms: summary.opfsRestartMs, ratio: ratio(summary.opfsRestartMs, anchorImport) },
      { figure: 'restart to home, IndexedDB copy', ms: summary.indexeddbRestartMs, ratio: ratio(summary.indexeddbRestartMs, anchorImport) },
      { figure: `  of which the restore (target ${TARGETS_MS.restore})`, ms: summary.restoreMs, ratio: summary.restoreToOpfsImport },
    ]);
    console.log(`kept in: ${summary.keptIn.opfs} / ${summary.keptIn.indexeddb}`);
    writeFigures('database-copy-results.json', summary);
  });
}

function ratio(value: number | null, anchor: number): number | null {
  return value === null ? null : Math.round((value / anchor) * 100) / 100;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
