// `npx tsx bench/firefox-import.ts`: the first download of the published 30,000-bull file in Firefox (firefox-esr
// through puppeteer-core, WebDriver BiDi, a fresh profile), from its start to READY, beside the same in Chromium on
// a disk profile in the same run, each split into its phases (file in, rows stored, indexes and extremes). Needs the
// production build (BENCH_DIST serves another build) and FIREFOX_PATH or /usr/bin/firefox-esr. Prints the figures
// and writes them through BENCH_OUT or bench/firefox-import-results.json. Not part of the test pass/fail.

import { resolve } from 'node:path';
import { ImportPhases, PHASE_PROBE, PhasePage, firefoxImportPhases, importPhases } from './import-phases';
import { PRODUCTION_BUILD, launchChromium, resetServices, withProductionApp, writeFigures } from './production-app';

const dist = resolve(process.env['BENCH_DIST'] || PRODUCTION_BUILD);

async function chromiumImportPhases(appUrl: string): Promise<ImportPhases> {
  const browser = await launchChromium('bench-firefox-beside-');
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.addInitScript({ content: PHASE_PROBE });
    return await importPhases(page as unknown as PhasePage, appUrl);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  await withProductionApp(async (appUrl) => {
    const runs: { firefox: ImportPhases; chromium: ImportPhases }[] = [];
    for (let run = 0; run < Number(process.env['BENCH_RUNS'] ?? 3); run++) {
      await resetServices();
      const firefox = await firefoxImportPhases(appUrl);
      await resetServices();
      const chromium = await chromiumImportPhases(appUrl);
      runs.push({ firefox, chromium });
      console.log(`run ${run + 1}: Firefox ${Math.round(firefox.totalMs)} ms, Chromium ${Math.round(chromium.totalMs)} ms`);
    }
    const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
    const rows = runs.map(({ firefox, chromium }) => {
      return {
        'Firefox ms': Math.round(firefox.totalMs),
        'Chromium ms': Math.round(chromium.totalMs),
        'Firefox / Chromium (target <= 1.5)': ratio(firefox.totalMs, chromium.totalMs),
        'file in': ratio(firefox.fileMs, chromium.fileMs),
        'rows stored': ratio(firefox.rowsMs, chromium.rowsMs),
        'indexes and extremes': ratio(firefox.searchableMs, chromium.searchableMs),
      };
    });
    console.table(rows);
    writeFigures('firefox-import-results.json', { dist, runs, ratios: rows });
  }, dist);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
