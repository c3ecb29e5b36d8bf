// `npx tsx bench/saved-searches.ts`: the time an import spends re-running 20 saved searches on the new rows, in the
// production build (Chromium, OPFS, the stand-in services), beside the whole import it belongs to, in one run. After a
// first download, 20 saved searches (every breed, sort traits, statuses, trait ranges, custom columns, designations,
// studs) are stored; then a next proof run of 30,000 bulls is published and downloaded with Update Now, ROUNDS
// times. The worker times its refresh step and the page records it as the user timing "saved-search-refresh"; the
// import is timed from the tap on Update Now to FIND BULLS enabled. Needs the production build (npm run build).
// Prints a table and writes bench/saved-searches-results.json (or BENCH_OUT). Not part of the test pass/fail.

import '@angular/compiler';
import { Page } from 'playwright';
import { Breed, FilterOperator, MatchType, SortDirection, StudPreference, Trait } from '../src/app/config/enums';
import { SAVED_SEARCH_REFRESH_MEASURE, SavedSearch } from '../src/app/search/saved-search';
import { SearchQuery } from '../src/app/search/search.model';
import { KEY_VALUE_DATABASE_NAME, KEY_VALUE_STORE_NAME } from '../src/app/platform/storage.service';
import {
  SERVICES,
  firstDownload,
  launchChromium,
  post,
  upperMedian as median,
  writeFigures,
  withProductionApp,
} from './production-app';

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const SEARCHES = 20;
const TARGET_MS = 300;

const BREEDS: [Breed, string, Trait][] = [
  [Breed.Holstein, 'HO', Trait.TPI],
  [Breed.Jersey, 'JE', Trait.JPI],
  [Breed.BrownSwiss, 'BS', Trait.PPR],
  [Breed.Ayrshire, 'AY', Trait.PTI],
  [Breed.Guernsey, 'GU', Trait.PTI],
  [Breed.MilkingShorthorn, 'MS', Trait.PPR],
];

/** The i-th of the saved searches: each breed in turn, with a different mix of filters. */
function savedSearch(i: number): SavedSearch {
  const [breed, code, trait] = BREEDS[i % BREEDS.length];
  const query: SearchQuery = {
    queryItems: [{ key: 'AnimalBreedLookupCode', value: code, match: MatchType.Exact }],
    operator: FilterOperator.And,
    filterOperator: FilterOperator.Or,
    description: [code, 'index'],
    filterItems: ['DPA', 'YSA', ...(i % 3 === 0 ? ['DPL'] : [])].map((value) => ({ key: 'MaravexStatusLookupCode', value })),
    sort: { key: i % 4 === 1 ? 'nv_NetMeritDollars' : 'nv_BreedIndex', direction: SortDirection.Descending },
    advancedFilterItems: [
      ...(i % 2 === 0 ? [{ key: 'nv_PtaMilk', min: String(200 + i * 40), max: '' }] : []),
      ...(i % 5 === 0 ? [{ key: 'nv_PtaFat', min: '', max: '90' }] : []),
    ],
    customFilterItems: i % 4 === 0 ? [{ key: 'BetaCasein', values: ["'A2A2'", "'A1A2'"] }] : [],
    designations: i % 7 === 3 ? [{ Id: '1', Name: 'HerdSure', Selected: true, Url: null, Description: null, IconCode: null }] : [],
    lineups: [],
    studPreferences: i % 3 === 2 ? [StudPreference.All] : [StudPreference.Corvane, StudPreference.Brightfold, StudPreference.Quillon],
  };
  return { id: 'bench-' + i, name: 'Bench search ' + i, breed, trait, query, savedAt: new Date(0).toISOString(), matchKeys: [], seenKeys: [] };
}

async function storeSearches(page: Page, searches: SavedSearch[]): Promise<void> {
  await page.evaluate(
    ([database, store, value]) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open(database as string);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store as string, 'readwrite');
          tx.objectStore(store as string).put(value, 'savedSearches');
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    [KEY_VALUE_DATABASE_NAME, KEY_VALUE_STORE_NAME, searches] as const,
  );
}

async function publishNextRun(): Promise<void> {
  const state = (await (await fetch(`${SERVICES}/control/state`)).json()) as { publication: { proofDate: string } };
  const proof = state.publication.proofDate;
  const next = new Date(Date.UTC(+proof.slice(0, 4), +proof.slice(4, 6) - 1, +proof.slice(6, 8) + 28));
  await post('/control/publish', { bullCount: 30000, proofDate: next.toISOString().slice(0, 10).replaceAll('-', '') });
}

interface Round {
  importMs: number;
  refreshMs: number;
  matched: number;
}

async function rounds(appUrl: string): Promise<Round[]> {
  const browser = await launchChromium('bench-saved-searches-chromium-');
  try {
    const page = await browser.context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(appUrl);
    await firstDownload(page, { language: 60_000, ready: 180_000 });
    await storeSearches(page, Array.from({ length: SEARCHES }, (_, i) => savedSearch(i)));
    const results: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await publishNextRun();
      await page.goto(appUrl);
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click({ timeout: 60_000 });
      await page.locator('ion-tab-button[tab="settings"]').click();
      const update = page.getByTestId('update-now');
      await page.waitForFunction(() => (document.querySelector('[data-testid="update-now"]') as HTMLButtonElement | null)?.disabled === false);
      const started = Date.now();
      await update.click();
      // The tap waits until FIND BULLS is enabled: the import has finished, the refresh with it.
      await page.getByRole('button', { name: 'Find Bulls' }).click({ timeout: 180_000 });
      const importMs = Date.now() - started;
      const refreshMs = await page.evaluate((name) => {
        const entries = performance.getEntriesByName(name);
        return entries.length > 0 ? entries[entries.length - 1].duration : NaN;
      }, SAVED_SEARCH_REFRESH_MEASURE);
      const matched = await page.evaluate(
        ([database, store]) =>
          new Promise<number>((done) => {
            const open = indexedDB.open(database);
            open.onsuccess = () => {
              const get = open.result.transaction(store, 'readonly').objectStore(store).get('savedSearches');
              get.onsuccess = () => done((get.result as { matchKeys: string[] }[]).reduce((sum, search) => sum + search.matchKeys.length, 0));
            };
          }),
        [KEY_VALUE_DATABASE_NAME, KEY_VALUE_STORE_NAME] as const,
      );
      results.push({ importMs, refreshMs, matched });
      console.log(`round ${round + 1}: import ${importMs} ms, refresh ${refreshMs.toFixed(1)} ms, ${matched} matching keys stored`);
    }
    return results;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  await withProductionApp(async (appUrl) => {
    console.log(`first run, ${SEARCHES} saved searches, then ${ROUNDS} updates to a next run of 30,000 bulls in Chromium ...`);
    const measured = await rounds(appUrl);
    const refresh = median(measured.map((round) => round.refreshMs));
    const whole = median(measured.map((round) => round.importMs));
    const figure = {
      figure: `refresh of ${SEARCHES} saved searches after a 30,000-bull import (median of ${measured.length})`,
      ours: refresh,
      baseline: whole,
      ratio: refresh / whole,
      target: `< ${TARGET_MS} ms`,
      met: refresh < TARGET_MS,
    };
    console.log('\n' + ['figure'.padEnd(72), 'ours ms'.padStart(9), 'import ms'.padStart(10), 'ratio'.padStart(7), 'target'.padStart(10), ''].join(' '));
    console.log(
      [figure.figure.padEnd(72), refresh.toFixed(1).padStart(9), whole.toFixed(0).padStart(10), figure.ratio.toFixed(3).padStart(7), figure.target.padStart(10), figure.met ? 'met' : 'MISSED'].join(' '),
    );
    console.log('baseline: the whole update it is part of, from the tap on Update Now to FIND BULLS');
    writeFigures('saved-searches-results.json', { rounds: ROUNDS, figures: [figure], raw: measured });
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
