// `npx tsx bench/profile.ts`: the bull profile in the production build (Chromium, OPFS, the stand-in services) timed
// from the tap on a bull (a home typeahead row, which selects the bull and opens the profile just as a results card
// does) to the profile's first section rendered, median of 20; and the generation of one bull's sheet from the
// lists the profile builds, median over the first 200 bulls of the published file, beside the time to serialise
// the same bull as JSON. Needs the production build (npm run build). Prints a table and writes
// bench/profile-results.json. Not part of the test pass/fail.

import '@angular/compiler';
import { Injector } from '@angular/core';
import { resolve } from 'node:path';
import Papa from 'papaparse';
import { environment } from '../src/environments/environment';
import breedTraits from '../src/assets/data/breedtraits.json';
import filters from '../src/assets/data/filters.json';
import { ConfigService } from '../src/app/config/config.service';
import { DynamicConfig } from '../src/app/config/dynamic-config.model';
import { EndpointService } from '../src/app/config/endpoint.service';
import { mapBullCsvHeader } from '../src/app/database/bull-schema';
import { Bull } from '../src/app/database/bull.model';
import { DevicePlatform } from '../src/app/platform/device-platform.service';
import { DEPLOYMENT_SETTINGS } from '../src/app/platform/deployment-settings.token';
import { buildBullView } from '../src/app/bull/pages/bull/bull-view';
import { BullPageDataService } from '../src/app/bull/profile/bull-page-data.service';
import { BullPageTemplateGenerator } from '../src/app/bull/sheet/bull-page-template-generator';
import { expandDesignations } from '../src/app/database/bull-row-format';
import { fullFileName, Publication } from '../services/publication';
import { DEFAULT_PROOF_DATE, DEFAULT_SEED, DEFAULT_SERVICE_BULLS } from '../tools/data/index';
import { firstDownload, launchChromium, tapUntilDrawn, upperMedian as median, withProductionApp, writeFigures } from './production-app';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 20);
const SHEET_BULLS = 200;
const PROFILE_TARGET_MS = 100;
const SHEET_TARGET_MS = 20;
const NAABS = ['7HO12370', '7JE10082'];

const TAP_TO_PROFILE = tapUntilDrawn('.typeahead-row', `document.querySelector('app-bull:not(.ion-page-hidden) [data-testid="section-PROFILE"] .row')`);

/** Tap on a bull to his profile's first section in the DOM and painted, in ms, measured inside the page. */
async function profileTimes(appUrl: string): Promise<number[]> {
  const browser = await launchChromium('bench-profile-chromium-');
  try {
    const page = await browser.context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(appUrl);
    await firstDownload(page, { language: 60_000, ready: 120_000 });
    const times: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      await page.getByTestId('quick-search').locator('input').fill(NAABS[run % NAABS.length]);
      const row = page.locator('.typeahead-row').first();
      await row.waitFor();
      const ms = await page.evaluate<number>(TAP_TO_PROFILE);
      // The first tap also loads the screen's code; it is left out of the median.
      if (run > 0) times.push(ms);
      await page.goBack();
      await page.getByTestId('find-bulls').waitFor();
    }
    return times;
  } finally {
    await browser.close();
  }
}

/** The app's configuration service holding the built-in documents. */
function builtInConfig(): ConfigService {
  const injector = Injector.create({
    providers: [
      { provide: DevicePlatform, useValue: { isNative: () => false, isAndroid: () => false, name: () => 'web' } },
      { provide: DEPLOYMENT_SETTINGS, useValue: environment },
      // Only the download addresses come from it; the sheet needs none.
      { provide: EndpointService, useValue: {} },
      { provide: ConfigService, useClass: ConfigService },
    ],
  });
  const config = injector.get(ConfigService);
  config.initDynamicConfig({ ...(structuredClone(filters) as unknown as DynamicConfig), BreedTraits: structuredClone(breedTraits) as never });
  return config;
}

function sheetTimes(): { sheet: number[]; json: number[] } {
  const publication = new Publication({ seed: DEFAULT_SEED, bullCount: DEFAULT_SERVICE_BULLS, proofDate: DEFAULT_PROOF_DATE });
  const text = publication.file(fullFileName(publication.options.fileDate, false))!.plain.toString('utf8');
  const rows = Papa.parse<Record<string, string>>(text, { header: true, transformHeader: mapBullCsvHeader, skipEmptyLines: true, preview: SHEET_BULLS + 10 })
    .data.filter((row) => row['MaravexBaseId']).slice(0, SHEET_BULLS);
  const config = builtInConfig();
  const data = new BullPageDataService();
  const generator = new BullPageTemplateGenerator();
  const sheet: number[] = [];
  const json: number[] = [];
  for (const row of rows) {
    const bull: Bull = { ...row, MaravexDesignations: expandDesignations(row['MaravexDesignations']) };
    const view = buildBullView(bull, config, data, { profile: 'Profile', info: 'Sire Info' });
    const l = view.traitLists;
    const start = performance.now();
    const html = generator.generateTemplate(bull, view.profileRows, l.PROD, l.CALVING, l.FERTILITY, l.FITNESS, l.COMP_INDEX, l.TYPE_INDEX,
      view.cdcbWellness, view.zoetisWellness, view.lineups, view.designations);
    sheet.push(performance.now() - start);
    const t = performance.now();
    JSON.stringify(bull);
    json.push(performance.now() - t);
    if (html.length === 0) throw new Error('empty sheet');
  }
  return { sheet, json };
}

async function main(): Promise<void> {
  console.log('sheet generation ...');
  const sheets = sheetTimes();
  await withProductionApp(async (appUrl) => {
    console.log('first run and profile taps in Chromium ...');
    const taps = profileTimes(appUrl);
    const profile = await taps;
    const figures = [
      { figure: `tap to the profile's first section (median of ${profile.length})`, ours: median(profile), baseline: null, target: `< ${PROFILE_TARGET_MS} ms` },
      { figure: `one bull's sheet (median of ${sheets.sheet.length})`, ours: median(sheets.sheet), baseline: median(sheets.json), target: `< ${SHEET_TARGET_MS} ms` },
    ].map((f, i) => ({ ...f, met: f.ours < (i === 0 ? PROFILE_TARGET_MS : SHEET_TARGET_MS) }));
    console.log('\n' + ['figure'.padEnd(48), 'ours ms'.padStart(9), 'JSON ms'.padStart(9), 'target'.padStart(10), ''].join(' '));
    for (const f of figures) {
      console.log([f.figure.padEnd(48), f.ours.toFixed(2).padStart(9), (f.baseline?.toFixed(3) ?? '-').padStart(9), f.target.padStart(10), f.met ? 'met' : 'MISSED'].join(' '));
    }
    console.log('baseline of the sheet: serialising the same bull record as JSON');
    writeFigures('profile-results.json', { runs: RUNS, figures, raw: { profile, sheet: sheets.sheet } });
  }, process.env['BENCH_DIST'] ? resolve(process.env['BENCH_DIST']) : undefined);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
