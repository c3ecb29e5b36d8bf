// `npx tsx bench/own-index.ts`: an index of one's own in the production build (Chromium, OPFS, the stand-in
// services' 30,000-bull publication). A full Holstein search sorted by a five-trait own index, from the tap on FIND
// BULLS to the first 40 cards drawn, beside the same search sorted by the published breed index (TPI), alternated,
// medians of 20 (BENCH_RUNS); and the statistics the import gathers for the own indexes (one scan of the active bulls
// per breed and the small table written), timed in the app's own SQL worker, beside the import it follows. Needs the
// production build (npm run build). Prints a table and writes bench/own-index-results.json (or BENCH_OUT).

import { Page } from '@playwright/test';
import { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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

async function pick(page: Page, testId: string, choice: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.locator('ion-alert').getByRole('radio', { name: choice, exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

async function searchTime(page: Page, sort: string): Promise<number> {
  await pick(page, 'sort-select', sort);
  const ms = (await page.evaluate(TAP_TO_CARDS)) as number;
  await page.locator('app-results [data-testid=back]').click();
  await page.locator('app-results').waitFor({ state: 'detached' });
  return ms;
}

/** Runs statements in the app's SQL worker, as the import's step does, and answers the ms from send to reply. */
async function workerTime(page: Page, statements: string[]): Promise<number> {
  const worker = page.workers().find((candidate) => /worker/.test(candidate.url()));
  if (!worker) {
    throw new Error('no SQL worker');
  }
  return worker.evaluate(
    (sqls) =>
      new Promise<number>((resolve) => {
        const scope = self as unknown as { postMessage(reply: { id: number }): void; onmessage(event: { data: unknown }): void };
        const id = -424242;
        const original = scope.postMessage.bind(scope);
        const start = performance.now();
        scope.postMessage = (reply: { id: number }) => {
          if (reply?.id !== id) {
            original(reply);
            return;
          }
          scope.postMessage = original;
          resolve(performance.now() - start);
        };
        scope.onmessage({ data: { type: 'transaction', id, statements: sqls.map((sql) => ({ sql })) } });
      }),
    statements,
  );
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
    await page.evaluate(
      (index) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('corvane-mobile');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('keyvalue', 'readwrite');
            tx.objectStore('keyvalue').put([index], 'ownIndexes');
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      { id: 'bench', name: INDEX_NAME, breed: 'HO', traits: FIVE_TRAITS },
    );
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
    const moments = traitMomentsStatement(columns);
    const statistics: number[] = [];
    const rewrite: number[] = [];
    for (let run = 0; run < 5; run++) {
      statistics.push(await workerTime(page, [moments]));
      // The table's rows written again, as the step writes them after its scan.
      rewrite.push(await workerTime(page, ['insert or replace into trait_stats select * from trait_stats']));
    }

    const figures = [
      { figure: 'Holstein search by TPI, tap to 40 cards drawn (ms)', value: median(published), anchor: '1.00' },
      { figure: 'Holstein search by a five-trait own index, same (ms)', value: median(own), anchor: (median(own) / median(published)).toFixed(2) + 'x (target <= 1.5x)' },
      { figure: 'the same, the first search of the run (scale gathered) (ms)', value: firstOwn, anchor: (firstOwn / median(published)).toFixed(2) + 'x' },
      { figure: `statistics scan, ${columns.length} traits x 6 breeds, in the worker (ms)`, value: median(statistics), anchor: 'target < 100' },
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
