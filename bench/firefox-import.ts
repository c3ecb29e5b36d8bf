// `npx tsx bench/firefox-import.ts`: the first download of the published 30,000-bull file in Firefox (firefox-esr
// through puppeteer-core, WebDriver BiDi, a fresh profile), from its start to READY, beside the same in Chromium on
// a disk profile in the same run. Needs the production build (BENCH_DIST serves another) and
// FIREFOX_PATH or /usr/bin/firefox-esr. Prints the figures and writes them through BENCH_OUT or
// bench/firefox-import-results.json. Not part of the test pass/fail.

import puppeteer, { Page } from 'puppeteer-core';
import { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { PRODUCTION_BUILD, launchChromium, resetServices, startApp, startServices, stopChildren, writeFigures } from './production-app';

const FIREFOX = process.env['FIREFOX_PATH'] || '/usr/bin/firefox-esr';
const dist = resolve(process.env['BENCH_DIST'] || PRODUCTION_BUILD);

type Hooks = { awaitAction(type: string): Promise<unknown>; dispatchAction(action?: { type: string }): Promise<void> };

/** What this bench needs of a page; Playwright's and puppeteer's pages both have it. */
interface BenchPage {
  goto(url: string): Promise<unknown>;
  evaluate<T>(fn: () => T | Promise<T>): Promise<T>;
  waitForFunction(fn: () => boolean): Promise<unknown>;
}

/**
 * The first run's download, started as the forced initialise does it: ms from the dispatch to READY (the manifest,
 * the download from the stand-in on this machine and the whole import), measured the same way in both browsers.
 */
async function importTime(page: BenchPage, appUrl: string): Promise<number> {
  await page.goto(appUrl);
  await page.waitForFunction(() => typeof (globalThis as { awaitAction?: unknown }).awaitAction === 'function');
  await page.waitForFunction(() => location.pathname.includes('loading-select-language'));
  return page.evaluate(async () => {
    const hooks = globalThis as unknown as Hooks;
    const start = performance.now();
    const ready = hooks.awaitAction('[Testing] Data Download Complete');
    await hooks.dispatchAction();
    await ready;
    return performance.now() - start;
  });
}

async function firefoxImport(appUrl: string): Promise<number> {
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX, headless: true });
  try {
    const page: Page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844 });
    return await importTime(page as unknown as BenchPage, appUrl);
  } finally {
    await browser.close();
  }
}

async function chromiumImport(appUrl: string): Promise<number> {
  const browser = await launchChromium('bench-firefox-beside-');
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    return await importTime(page as unknown as BenchPage, appUrl);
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
    for (let run = 0; run < Number(process.env['BENCH_RUNS'] ?? 3); run++) {
      await resetServices();
      const firefoxMs = await firefoxImport(appUrl);
      await resetServices();
      const chromiumMs = await chromiumImport(appUrl);
      runs.push({ firefoxMs, chromiumMs });
      console.log(`run ${run + 1}: Firefox ${Math.round(firefoxMs)} ms, Chromium ${Math.round(chromiumMs)} ms`);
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
