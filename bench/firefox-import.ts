// `npx tsx bench/firefox-import.ts`: the import of the published 30,000-bull file in Firefox (firefox-esr through
// puppeteer-core, WebDriver BiDi, a fresh profile), from the compressed response to READY, beside the same import
// in Chromium on a disk profile in the same run. Needs the production build (BENCH_DIST serves another) and
// FIREFOX_PATH or /usr/bin/firefox-esr. Prints the figures and writes them through BENCH_OUT or
// bench/firefox-import-results.json. Not part of the test pass/fail.

import puppeteer, { Page } from 'puppeteer-core';
import { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { AppRun, AfterImport, appImport } from './import-page';
import { PRODUCTION_BUILD, resetServices, startApp, startServices, stopChildren, writeFigures } from './production-app';

const FIREFOX = process.env['FIREFOX_PATH'] || '/usr/bin/firefox-esr';
const dist = resolve(process.env['BENCH_DIST'] || PRODUCTION_BUILD);

type Hooks = { awaitAction(type: string): Promise<unknown>; dispatchAction(action?: { type: string }): Promise<void> };

/** The first run's download, started as the forced initialise does it; ms from the response's end to READY. */
async function firefoxImport(appUrl: string): Promise<{ importMs: number; storage: string }> {
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX, headless: true });
  try {
    const page: Page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844 });
    await page.goto(appUrl);
    await page.waitForFunction(() => typeof (globalThis as { awaitAction?: unknown }).awaitAction === 'function');
    await page.waitForFunction(() => location.pathname.includes('loading-select-language'), { timeout: 60_000 });
    const readyAt = page.evaluate(() =>
      (globalThis as unknown as Hooks).awaitAction('[Testing] Data Download Complete').then(() => performance.now()),
    );
    await page.evaluate(() => (globalThis as unknown as Hooks).dispatchAction());
    const ready = await readyAt;
    const responseEnd = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.name.includes('getbullfile')).at(-1)
          ?.responseEnd ?? NaN,
    );
    const storage = await page.evaluate(async () => ((await navigator.storage?.getDirectory?.()) ? 'opfs' : 'none'));
    return { importMs: ready - responseEnd, storage };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const children: ChildProcess[] = [];
  try {
    await startServices(children);
    const appUrl = await startApp(children, dist);
    const runs: { firefoxMs: number; chromiumMs: number }[] = [];
    for (let run = 0; run < 3; run++) {
      await resetServices();
      const firefox = await firefoxImport(appUrl);
      await resetServices();
      const chromium: AppRun & { after: AfterImport } = await appImport(appUrl, 1, async () => ({ minMax: null, typeahead: null }));
      runs.push({ firefoxMs: firefox.importMs, chromiumMs: chromium.importMs });
      console.log(`run ${run + 1}: Firefox ${Math.round(firefox.importMs)} ms (${firefox.storage}), Chromium ${Math.round(chromium.importMs)} ms`);
    }
    const ratios = runs.map((r) => Math.round((r.firefoxMs / r.chromiumMs) * 100) / 100);
    console.table(runs.map((r, i) => ({ ...r, 'Firefox / Chromium (target <= 1.5)': ratios[i] })));
    writeFigures('firefox-import-results.json', { dist, runs, ratios });
  } finally {
    await resetServices().catch(() => undefined);
    stopChildren(children);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
