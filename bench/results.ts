// `npx tsx bench/results.ts`: the results screen in the production build (Chromium, OPFS, the stand-in services'
// 30,000-bull publication): a tap on FIND BULLS to the first 40 cards drawn, each further page (40 to 80 to 120) to
// drawn, one live count on the advanced filter screen after a range change, and the set-up's range batch for a
// Holstein search, first run and cached. Medians of 20 (BENCH_RUNS). Needs the production build (npm run build).
// Prints a table and writes bench/results-screen-results.json. Not part of the test pass/fail.

import { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstDownload, launchChromium, withProductionApp } from './production-app';
import { median } from './queries';
import { backToHome, pick, timeUntilCards } from './results-page';

const here = import.meta.dirname;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 20);
/** BENCH_SLOWDOWN=4 slows the page's CPU as a phone's would be. */
const SLOWDOWN = Number(process.env['BENCH_SLOWDOWN'] ?? 1);

// The hooks answer from a journal of past actions: the answer is awaited from before the change, after a fresh mark,
// so only a count asked by this change can end the clock, and the change must have asked one. Each run sets a value
// no earlier run set, so nothing can answer from a count already made.
const LIVE_COUNT = `([input, value]) => window.dispatchAction({ type: '[Bench] Live Count Mark' }).then(() => new Promise((done, fail) => {
  const answered = window.awaitAction('[Search Service] Count Search Success', '[Bench] Live Count Mark');
  const t0 = performance.now();
  input.value = String(value);
  input.dispatchEvent(new Event('change'));
  const asked = window.awaitAction('[Search Service] Count Search', '[Bench] Live Count Mark').then(() => true);
  Promise.race([asked, new Promise((wait) => setTimeout(() => wait(false), 0))]).then((wasAsked) => {
    if (!wasAsked) {
      fail(new Error('the range change ' + value + ' asked no count'));
      return;
    }
    answered.then(() => requestAnimationFrame(() => done(performance.now() - t0)));
  });
}))`;

async function batchTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => performance.getEntriesByName('min-max-batch', 'measure').map((entry) => entry.duration));
}

async function main(): Promise<void> {
  await withProductionApp((url) => measure(url), process.env['BENCH_DIST'] || undefined);
}

async function measure(url: string): Promise<void> {
  const browser = await launchChromium('bench-results-');
  try {
    const page = await browser.context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    console.log('first download of the 30,000-bull publication ...');
    await page.goto(url);
    await firstDownload(page, { ready: 180_000 });
    await pick(page, 'breed-select', 'Holstein');
    await pick(page, 'sort-select', 'TPI®');
    if (SLOWDOWN > 1) {
      const cdp = await browser.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    }

    const first: number[] = [];
    const pages: number[][] = [[], []];
    const batches: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      first.push(await timeUntilCards(page, 'tap', 40));
      await page.waitForFunction(() => performance.getEntriesByName('min-max-batch', 'measure').length > 0);
      pages[0].push(await timeUntilCards(page, 'scroll', 80));
      pages[1].push(await timeUntilCards(page, 'scroll', 120));
      batches.push(...(await batchTimes(page)));
      await page.evaluate(() => performance.clearMeasures('min-max-batch'));
      await backToHome(page);
    }

    console.log('live counts ...');
    await timeUntilCards(page, 'tap', 40);
    await page.getByTestId('sort-and-filter').click();
    await page.locator('app-sort-and-filter [data-testid=advanced-row]', { hasText: 'Production' }).click();
    const box = page.locator('app-advanced-filter [data-testid=range-min]').first();
    await box.waitFor();
    const counts: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const fn = await page.evaluateHandle(LIVE_COUNT);
      const input = await box.elementHandle();
      counts.push((await fn.evaluate((f: unknown, args: unknown) => (f as (a: unknown) => Promise<number>)(args), [input, 200 + run * 37])) as number);
    }

    const figures = [
      { figure: 'tap FIND BULLS to the first 40 cards drawn (ms)', ours: median(first), target: '< 100' },
      { figure: 'page 40 -> 80 drawn (ms)', ours: median(pages[0]), target: '< 100' },
      { figure: 'page 80 -> 120 drawn (ms)', ours: median(pages[1]), target: '< 100' },
      { figure: 'live count after a range change (ms)', ours: median(counts), target: '< 50' },
      { figure: 'set-up range batch, first run (ms)', ours: batches[0] ?? NaN, target: 'after the first cards' },
      { figure: 'set-up range batch, cached (ms)', ours: median(batches.slice(1)), target: 'after the first cards' },
    ];
    console.table(figures.map((f) => ({ ...f, ours: Math.round(f.ours * 10) / 10 })));
    writeFileSync(join(here, 'results-screen-results.json'), JSON.stringify({ runs: RUNS, slowdown: SLOWDOWN, figures }, null, 2) + '\n');
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
