// `npx tsx bench/import-memory.ts [--sizes 30000,120000] [--runs 1] [--settle-ms 10000]`: the page renderer's memory around the first
// download only, split by kind (see renderer-memory.ts), without the screens and anchors bench/import.ts times
// around it. Needs the production build (npm run build; BENCH_DIST serves another build). Not part of the test pass/fail.

import { appImport } from './import-page';
import { resolve } from 'node:path';
import { PRODUCTION_BUILD, publishFullFile, withProductionApp } from './production-app';
import { splitText } from './renderer-memory';

const option = (name: string, fallback: string) => {
  const index = process.argv.indexOf(name);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
};
const SIZES = option('--sizes', '30000').split(',').map(Number);
const RUNS = Number(option('--runs', '1'));
const SETTLE_MS = Number(option('--settle-ms', '10000'));

async function main(): Promise<void> {
  await withProductionApp(async (appUrl) => {
    for (const size of SIZES) {
      await publishFullFile(size);
      for (let run = 0; run < RUNS; run++) {
        const r = await appImport(appUrl, 1, async () => null, { settleMs: SETTLE_MS });
        console.log(`\n${size} bulls, run ${run + 1}: import ${Math.round(r.importMs)} ms, database ${Math.round(r.databaseMb)} MB, worker replaced: ${r.workerReplaced} (${Math.round(r.replacedMs ?? NaN)} ms)`);
        console.log(`  resident before / peak / after: ${Math.round(r.baseRssMb)} / ${Math.round(r.peakRssMb)} / ${Math.round(r.afterRssMb)} MB`);
        console.log('  before: ' + splitText(r.memoryBefore));
        console.log('  after:  ' + splitText(r.memoryAfter));
        if (r.memorySettled) {
          console.log(`  ${SETTLE_MS / 1000} s later: ` + splitText(r.memorySettled));
        }
      }
    }
  }, resolve(process.env['BENCH_DIST'] || PRODUCTION_BUILD));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
