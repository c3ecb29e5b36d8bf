// `npx tsx bench/compare.ts`: opening the comparison of four bulls in the production build (Chromium, OPFS, the
// stand-in services), timed inside the page from the tap on the floating tray to the last bull's last row in the DOM
// and painted, median of 20 (the first opening, which also loads the screen's code, is left out). Beside it, the
// baseline measured in the same run: building the same comparison's rows alone (Node, the app's own view code), so
// the difference is what drawing the table costs. Needs the production build (npm run build). Prints a table and
// writes bench/compare-results.json (or BENCH_OUT). Not part of the test pass/fail.

import '@angular/compiler';
import { buildCompareView } from '../src/app/compare/compare-view';
import { CompareEntry } from '../src/app/compare/compare.model';
import { builtInConfig } from '../src/app/compare/testing/compare-fixtures';
import { Bull } from '../src/app/database/bull.model';
import { firstDownload, launchChromium, tapUntilDrawn, upperMedian as median, withProductionApp, writeFigures } from './production-app';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 20);
const TARGET_MS = 100;

const TAP_TO_COMPARISON = tapUntilDrawn(
  '[data-testid="compare-tray"]',
  "document.querySelectorAll('app-compare:not(.ion-page-hidden) tbody:last-of-type tr:last-child td').length === 4",
);

type Action = { type: string } & Record<string, unknown>;

/** Four bulls of a search in the tray, then the tray opened and closed again, RUNS + 1 times; answers ms and the bulls. */
async function openingTimes(appUrl: string): Promise<{ times: number[]; bulls: Bull[] }> {
  const browser = await launchChromium('bench-compare-chromium-');
  try {
    const page = await browser.context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(appUrl);
    await firstDownload(page, { language: 60_000, ready: 120_000 });
    const dispatch = (action: Action) =>
      page.evaluate((a) => (window as unknown as { dispatchAction(action: Action): Promise<void> }).dispatchAction(a), action);
    const awaitAfter = (type: string, after: string) =>
      page.evaluate(([t, a]) => (window as unknown as { awaitAction(t: string, a: string): Promise<Action> }).awaitAction(t, a), [type, after]);
    await page.getByTestId('quick-search').locator('input').fill('our');
    const { searchResults } = (await awaitAfter('[Search Service] Search Success', '[Search Service] Quick Search')) as { searchResults: Bull[] } & Action;
    const bulls = searchResults.slice(0, 4);
    for (const bull of bulls) {
      await dispatch({ type: '[Compare] Add to Compare', bull });
      await awaitAfter('[Compare] Add to Compare Success', '[Compare] Add to Compare');
    }
    const times: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      await page.getByTestId('compare-tray').waitFor();
      const ms = await page.evaluate<number>(TAP_TO_COMPARISON);
      if (run > 0) times.push(ms);
      await page.goBack();
      await page.getByTestId('find-bulls').waitFor();
    }
    return { times, bulls };
  } finally {
    await browser.close();
  }
}

function buildTimes(bulls: Bull[]): number[] {
  const config = builtInConfig();
  const entries: CompareEntry[] = bulls.map((data) => ({ animalKey: String(data['AnimalKey']), data }));
  const texts = { profile: 'Profile', cdcbWellness: 'CDCB Wellness', zoetisWellness: 'Zoetis Wellness', proof: 'Proof' };
  const times: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const start = performance.now();
    const view = buildCompareView(entries, config, texts);
    if (run > 0) times.push(performance.now() - start);
    if (view.sections.length === 0) throw new Error('an empty comparison');
  }
  return times;
}

async function main(): Promise<void> {
  await withProductionApp(async (appUrl) => {
    console.log('first run, four bulls in the tray, and the comparison opened in Chromium ...');
    const { times, bulls } = await openingTimes(appUrl);
    const build = buildTimes(bulls);
    const ours = median(times);
    const baseline = median(build);
    const figure = { figure: `tap on the tray to four bulls compared (median of ${times.length})`, ours, baseline, target: `< ${TARGET_MS} ms`, met: ours < TARGET_MS };
    console.log('\n' + ['figure'.padEnd(56), 'ours ms'.padStart(9), 'rows ms'.padStart(9), 'target'.padStart(10), ''].join(' '));
    console.log([figure.figure.padEnd(56), ours.toFixed(1).padStart(9), baseline.toFixed(2).padStart(9), figure.target.padStart(10), figure.met ? 'met' : 'MISSED'].join(' '));
    console.log('baseline: building the same comparison rows alone, in Node');
    writeFigures('compare-results.json', { runs: RUNS, figures: [figure], raw: { opening: times, rows: build } });
  }, process.env['BENCH_DIST'] || undefined);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
