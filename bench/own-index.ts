// `npx tsx bench/own-index.ts`: an index of one's own in the production build (Chromium, OPFS, the stand-in
// services' 30,000-bull publication). A full Holstein search sorted by a five-trait own index, from the tap on FIND
// BULLS to the first 40 cards drawn, beside the same search sorted by the published breed index (TPI), alternated,
// medians of 20 (BENCH_RUNS); and the statistics the import gathers for the own indexes (one scan of the active bulls
// per breed and the small table written), timed through the app's own SQL worker, beside the import it follows. Needs the
// production build (npm run build). Prints a table and writes bench/own-index-results.json (or BENCH_OUT).

import { Page } from '@playwright/test';
import { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StorageKeys, askSqlWorker, keyValue, pick } from '../e2e/support/app';
import { isBullColumn } from '../src/app/database/bull-schema';
import { traitMomentsStatement } from '../src/app/database/trait-statistics';
import { launchChromium, resetServices, startApp, startServices, stopChildren, tapUntilDrawn, upperMedian as median, writeFigures } from './production-app';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 20);
const INDEX_NAME = 'Bench five';
const FIVE_TRAITS = [
  { code: 'PtaFat', emphasis: 30 },
  { code: 'PtaProtein', emphasis: 30 },
  { code: 'PtaProductiveLife', emphasis: 20 },
  { code: 'PtaDaughterPregnancyRate', emphasis: 10 },
  { code: 'PtaSomaticCellScore', emphasis: -10 },
];
const TAP_TO_CARDS = tapUntilDrawn('[data-testid=find-bulls]', "document.querySelectorAll('app-results [data-testid=result-card]').length >= 40");

async function searchTime(page: Page, sort: string): Promise<number> {
  await pick(page, 'sort-select', sort);
  const ms = (await page.evaluate(TAP_TO_CARDS)) as number;
  await page.locator('app-results [data-testid=back]').click();
  await page.locator('app-results').waitFor({ state: 'detached' });
  return ms;
}

/** Runs statements in the app's SQL worker, as the import's step does; the ms from send to reply (a few ms of it the driver's). */
async function workerTime(page: Page, statements: string[]): Promise<number> {
  const start = performance.now();
  const reply = await askSqlWorker(page, { type: 'transaction', statements: statements.map((sql) => ({ sql })) });
  const ms = performance.now() - start;
  if (!reply.ok) {
    throw new Error(JSON.stringify(reply));
  }
  return ms;
}

async function main(): Promise<void> {
  const children: ChildProcess[] = [];
  const browser = await launchChromium('bench-own-index-');
  try {
    await startServices(children);
    await resetServices();
    const url = await startApp(children);
    const page = await browser.context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    console.log('first download of the 30,000-bull publication ...');
    await page.goto(url);
    await page.getByRole('radio', { name: 'English' }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Next' }).click();
    const importStart = Date.now();
    await page.getByRole('button', { name: 'Download Now' }).click();
    await page.getByRole('button', { name: 'Find Bulls' }).click({ timeout: 180_000 });
    const downloadAndImport = Date.now() - importStart;

    // The index as the editor stores it; the app reads it at its next start.
    await keyValue(page, StorageKeys.ownIndexes, [{ id: 'bench', name: INDEX_NAME, breed: 'HO', traits: FIVE_TRAITS }]);
    await page.goto(url);
    await page.getByTestId('find-bulls').waitFor({ timeout: 60_000 });
    await pick(page, 'breed-select', 'Holstein');

    const published: number[] = [];
    const own: number[] = [];
    const firstOwn = await searchTime(page, INDEX_NAME);
    for (let run = 0; run < RUNS; run++) {
      published.push(await searchTime(page, 'TPI®'));
      own.push(await searchTime(page, INDEX_NAME));
    }

    console.log('statistics in the SQL worker ...');
    const breedTraits = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'src', 'assets', 'data', 'breedtraits.json'), 'utf8')) as {
      Columns: { Trait: { LookupCode: string } }[];
    }[];
    // As the app gathers them: the configured traits that are columns of the table.
    const columns = [...new Set(breedTraits.flatMap((breed) => breed.Columns.map((column) => 'nv_' + column.Trait.LookupCode)))].filter(isBullColumn);
    // At an import the step gathers the traits in use (here the five of the index) for every breed; the whole
    // catalogue is what it would cost if every configured trait were in some index.
    const inUse = traitMomentsStatement(FIVE_TRAITS.map((trait) => 'nv_' + trait.code));
    const everything = traitMomentsStatement(columns);
    const statistics: number[] = [];
    const catalogue: number[] = [];
    const rewrite: number[] = [];
    for (let run = 0; run < 5; run++) {
      statistics.push(await workerTime(page, [inUse]));
      catalogue.push(await workerTime(page, [everything]));
      // The table's rows written again, as the step writes them after its scan.
      rewrite.push(await workerTime(page, ['insert or replace into trait_stats select * from trait_stats']));
    }

    const figures = [
      { figure: 'Holstein search by TPI, tap to 40 cards drawn (ms)', value: median(published), anchor: '1.00' },
      { figure: 'Holstein search by a five-trait own index, same (ms)', value: median(own), anchor: (median(own) / median(published)).toFixed(2) + 'x (target <= 1.5x)' },
      { figure: 'the same, the first search of the run (scale gathered) (ms)', value: firstOwn, anchor: (firstOwn / median(published)).toFixed(2) + 'x' },
      { figure: 'import step: statistics of the 5 traits in use, all breeds (ms)', value: median(statistics), anchor: 'target < 100' },
      { figure: `the same for all ${columns.length} configured traits (ms)`, value: median(catalogue), anchor: (median(catalogue) / median(statistics)).toFixed(1) + 'x' },
      { figure: 'statistics table rewritten (ms)', value: median(rewrite), anchor: 'part of the same step' },
      {
        figure: 'download and import of the publication, tap to FIND BULLS (ms)',
        value: downloadAndImport,
        anchor: ((median(statistics) + median(rewrite)) / downloadAndImport).toFixed(3) + 'x is the statistics share',
      },
    ];
    console.table(figures.map((f) => ({ ...f, value: Math.round(f.value * 10) / 10 })));
    writeFigures('own-index-results.json', { runs: RUNS, figures });
  } finally {
    await browser.close();
    stopChildren(children);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
