// Runs in Chromium: the app's DatabaseService over the app's SQL worker on OPFS, driven the way the import and
// the screens drive it.

import '@angular/compiler';
import { StudPreference } from '../../src/app/config/enums';
import { resultRows } from '../../src/app/database/result-set';
import { WorkerSqlChannel } from '../../src/app/database/sql-channel';
import { buildDatabaseService } from '../../src/app/database/testing/database-injector';
import { BREED_COUNT, BREED_SEARCH, RUNS, TRAIT_CODES } from '../queries';
import type { BenchRows } from '../rows';

/**
 * The worker script's address is resolved against the page's own, so sql-worker.js must be served
 * beside the page. The service and the direct open call in importRows share this one channel.
 */
const channel = new WorkerSqlChannel(new URL('./sql-worker.js', location.href));
const service = buildDatabaseService(channel);
const STUDS = [StudPreference.Corvane, StudPreference.Brightfold, StudPreference.Quillon];

/**
 * Filled by importRows and read by queries, which throws on the null if it is called first.
 */
let rows: BenchRows | null = null;

/**
 * Runs go one after another, each awaited before the next starts. The first run counts too, and
 * one rejected run rejects the whole series.
 */
async function timed(runs: number, work: (run: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work(run);
    times.push(performance.now() - start);
  }
  return times;
}

async function importRows(): Promise<{ importMs: number; indexMs: number; stored: number; storage: string; indexes: string[] }> {
  rows = (await (await fetch('./rows.json')).json()) as BenchRows;
  await service.initializeDatabase();
  const { storage } = await channel.open('bulls');
  await service.deleteBullsTable().catch(() => undefined);
  await service.prepareBullsTable();
  const { values, companies } = rows;
  // The clock starts once the rows are fetched and parsed and the table is prepared, so importMs
  // covers only the inserts up to the end of finishBatching.
  const start = performance.now();
  const completions: Promise<boolean>[] = [];
  for (let i = 0; i < values.length; i++) {
    if (service.batchTransactionActive) {
      await service.waitForBatchReady();
    }
    // The promise is kept, not awaited, so rows keep flowing into the batch; the answers are
    // counted after finishBatching.
    completions.push(service.batchBullInsert(values[i], i, { MaravexCompanyLookupCode: companies[i] }));
  }
  await service.finishBatching();
  const importMs = performance.now() - start;
  const stored = (await Promise.all(completions)).filter(Boolean).length;
  const indexStart = performance.now();
  await service.createCompanyLookupCodeIndex();
  const indexMs = performance.now() - indexStart;
  // The baseline gets exactly the indexes the app built.
  const created = await service.executeSql("select sql from sqlite_master where type='index' and sql is not null");
  const indexes = resultRows(created).map((row) => String(row['sql']));
  return { importMs, indexMs, stored, storage, indexes };
}

async function queries(): Promise<Record<string, number[]>> {
  const { naabCodes, shortNames } = rows as BenchRows;
  // Strides through the list so that successive runs ask for different entries: with 1,000
  // entries, runs 0, 1 and 2 take indexes 0, 919 and 838.
  const pick = (list: string[], run: number) => list[(run * 7919) % list.length];
  return {
    naab: await timed(RUNS, (run) => service.searchByNaabCode(pick(naabCodes, run), 'MarketingNaabCode', 'AltMarketingNaabCode')),
    name: await timed(RUNS, (run) => service.searchByBullName(pick(shortNames, run).slice(0, 3), 'ShortName', true, 50)),
    breed: await timed(RUNS, () => service.executeSql(BREED_SEARCH)),
    count: await timed(RUNS, () => service.executeSql(BREED_COUNT)),
    minmax: await timed(RUNS, async () => {
      service.clearMinMaxBatch();
      // These promises are awaited only after runMinMaxBatch, so one run times the whole set of
      // traits together.
      const answers = TRAIT_CODES.map((code) => service.getTraitMinMax('HO', code, STUDS));
      await service.runMinMaxBatch();
      await Promise.all(answers);
    }),
  };
}

(globalThis as unknown as { bench: unknown }).bench = { importRows, queries };
