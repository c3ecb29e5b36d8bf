// `npx tsx bench/mating.ts`: the mating check in the production build (Chromium, OPFS, the stand-in services), timed
// inside the page from the tap to the last result row drawn and painted, median of 20 (the first tap, which also
// loads the screen's code, is left out): a 50-bull favourites list against one cow ("Check List with a Cow" on the
// list), and one bull ("Check with a Cow" on his profile). The anchor in the same run: the tap on the same list in
// the lists tab to its 50 rows drawn. Needs the production build (npm run build). Prints a table and writes
// bench/mating-results.json (or BENCH_OUT). Not part of the test pass/fail.

import '@angular/compiler';
import { Page } from '@playwright/test';
import { keyValue as storeKey, sqlRows as sql } from '../e2e/support/app';
import { Cow } from '../src/app/mating/cow.model';
import { COLUMNS, PEDIGREE_STATEMENT, PedigreeRecord, checkBulls, recordOf } from '../src/app/mating/mating-check.service';
import { firstDownload, launchChromium, tapUntilDrawn, upperMedian as median, withProductionApp, writeFigures } from './production-app';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 20);
const LIST_SIZE = 50;
const LIST = 'Bench mating list';
const LIST_TARGET_MS = 100;
const ONE_TARGET_MS = 20;

const VISIBLE = (selector: string) => `document.querySelectorAll('${selector}').length`;
const TAP_TO_LIST_CHECK = tapUntilDrawn(
  'app-list-detail:not(.ion-page-hidden) [data-testid="check-list-with-cow"]',
  `${VISIBLE('app-mating-check:not(.ion-page-hidden) [data-testid="mating-row"]')} === ${LIST_SIZE}`,
);
const TAP_TO_ONE_CHECK = tapUntilDrawn(
  'app-bull:not(.ion-page-hidden) [data-testid="check-with-cow"]',
  `${VISIBLE('app-mating-check:not(.ion-page-hidden) [data-testid="mating-row"]')} === 1`,
);
const TAP_TO_LIST = tapUntilDrawn(
  'app-lists:not(.ion-page-hidden) [data-testid="list-row"] .open',
  `${VISIBLE('app-list-detail:not(.ion-page-hidden) [data-testid="bull-row"]')} === ${LIST_SIZE}`,
);

async function times(page: Page, tap: string, back: () => Promise<void>): Promise<number[]> {
  const found: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const ms = await page.evaluate<number>(tap);
    if (run > 0) found.push(ms);
    await back();
  }
  return found;
}

/** The check's computation alone, in Node, on the pedigree records the page's table gives for the same bulls and cow. */
async function computeTimes(page: Page, keys: string[], cow: Cow): Promise<{ list: number[]; one: number[] }> {
  const wanted = [...keys, cow.sire?.animalKey, cow.mgs?.animalKey].filter((k): k is string => !!k);
  // The page's worker takes no parameters here: the statement's two parameters are put in as literals.
  const statement = PEDIGREE_STATEMENT.replace('?1', `'${JSON.stringify(wanted)}'`).replace('?2', '6');
  const rows = await sql(page, statement);
  const columns = COLUMNS.split(',').map((c) => c.trim());
  const records = new Map<string, PedigreeRecord>();
  for (const row of rows) {
    const record = recordOf(Object.fromEntries(columns.map((c, i) => [c, row[i]])));
    records.set(record.animalKey, record);
  }
  const time = (bulls: string[]) => {
    const found: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      const start = performance.now();
      checkBulls(bulls, cow, records);
      if (run > 0) found.push(performance.now() - start);
    }
    return found;
  };
  return { list: time(keys), one: time(keys.slice(0, 1)) };
}

async function measure(appUrl: string): Promise<{ list: number[]; one: number[]; anchor: number[]; compute: { list: number[]; one: number[] } }> {
  const browser = await launchChromium('bench-mating-chromium-');
  try {
    const page = await browser.context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(appUrl);
    await firstDownload(page, { language: 60_000, ready: 120_000 });
    // A cow by a popular Holstein sire, and a list of 50 Holsteins: sons and grandsons of popular sires among them.
    const [sire] = await sql(page, `select SireAnimalKey from bulls where AnimalBreedLookupCode = 'HO' and SireAnimalKey in (select AnimalKey from bulls) group by SireAnimalKey order by count(*) desc limit 1`);
    const [mgs] = await sql(page, `select AnimalKey from bulls where AnimalBreedLookupCode = 'HO' and AnimalKey <> '${String(sire[0])}' order by MarketingNaabCode limit 1`);
    const keys = (await sql(page, `select AnimalKey, MarketingNaabCode from bulls where AnimalBreedLookupCode = 'HO' order by BirthDate desc, MarketingNaabCode limit ${LIST_SIZE}`));
    const cow: Cow = { id: 'bench-cow', name: 'Bench cow', sire: { animalKey: String(sire[0]), naab: '', name: 'SIRE' }, mgs: { animalKey: String(mgs[0]), naab: '', name: 'MGS' }, mmgs: null };
    const compute = await computeTimes(page, keys.map((k) => String(k[0])), cow);
    await storeKey(page, 'cows', [cow]);
    await storeKey(page, 'bullLists', { bullLists: [{ name: LIST, bulls: keys.map((k) => ({ animalKey: String(k[0]) })) }] });
    await page.goto(appUrl);
    await page.getByTestId('quick-search').waitFor({ timeout: 60_000 });

    await page.locator('ion-tab-button[tab="lists"]').click();
    await page.locator('app-lists [data-testid="list-row"]').first().waitFor();
    const anchor = await times(page, TAP_TO_LIST, async () => {
      await page.locator('app-list-detail ion-back-button').click();
      await page.locator('app-lists:not(.ion-page-hidden) [data-testid="list-row"]').first().waitFor();
    });
    await page.locator('app-lists [data-testid="list-row"] .open').first().click();
    await page.locator('app-list-detail:not(.ion-page-hidden) [data-testid="check-list-with-cow"]').waitFor();
    const list = await times(page, TAP_TO_LIST_CHECK, async () => {
      await page.locator('app-mating-check ion-back-button').click();
      await page.locator('app-list-detail:not(.ion-page-hidden) [data-testid="check-list-with-cow"]').waitFor();
    });
    await page.locator('app-list-detail:not(.ion-page-hidden) [data-testid="bull-row"] .open').first().click();
    await page.locator('app-bull:not(.ion-page-hidden) [data-testid="check-with-cow"]').waitFor();
    const one = await times(page, TAP_TO_ONE_CHECK, async () => {
      await page.locator('app-mating-check ion-back-button').click();
      await page.locator('app-bull:not(.ion-page-hidden) [data-testid="check-with-cow"]').waitFor();
    });
    return { list, one, anchor, compute };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  await withProductionApp(async (appUrl) => {
    console.log('first run, a cow and a 50-bull list stored, then the checks in Chromium ...');
    const { list, one, anchor, compute } = await measure(appUrl);
    const anchorMs = median(anchor);
    const figures = [
      { figure: `tap to a ${LIST_SIZE}-bull list checked against one cow (median of ${list.length})`, ours: median(list), target: `< ${LIST_TARGET_MS} ms`, met: median(list) < LIST_TARGET_MS },
      { figure: `tap to one bull checked (median of ${one.length})`, ours: median(one), target: `< ${ONE_TARGET_MS} ms`, met: median(one) < ONE_TARGET_MS },
    ];
    console.log('\n' + ['figure'.padEnd(62), 'ours ms'.padStart(9), 'x anchor'.padStart(9), 'target'.padStart(10), ''].join(' '));
    for (const f of figures) {
      console.log([f.figure.padEnd(62), f.ours.toFixed(1).padStart(9), (f.ours / anchorMs).toFixed(2).padStart(9), f.target.padStart(10), f.met ? 'met' : 'MISSED'].join(' '));
    }
    console.log(`the computation alone in Node: ${median(compute.list).toFixed(2)} ms for the list, ${median(compute.one).toFixed(2)} ms for one bull`);
    console.log(`anchor: tap on the same list to its ${LIST_SIZE} rows drawn, ${anchorMs.toFixed(1)} ms`);
    writeFigures('mating-results.json', { runs: RUNS, anchorMs, figures, computeMs: { list: median(compute.list), one: median(compute.one) }, raw: { list, one, anchor, compute } });
  }, process.env['BENCH_DIST'] || undefined);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
