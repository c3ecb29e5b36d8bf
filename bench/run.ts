// `npm run bench`: the bulls table at 30,000 generated bulls, ours in Chromium (OPFS, the app's worker and
// DatabaseService) beside native SQLite through better-sqlite3 in the same run. Prints a table and writes
// bench/results.json. Not part of the test pass/fail.

import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CREATE_ANIMAL_KEYINDEX_QUERY, CREATE_BULLS_TABLE, companySortOf, preparedInsertStatement } from '../src/app/database/bull-statements';
import { parseSqlLiterals } from '../src/app/database/worker/sql-engine';
import { DATABASE_PAGE_SIZE_PRAGMA } from '../src/app/database/worker/sql-settings';
import { BREED_COUNT, BREED_SEARCH, GROUPED_MIN_MAX, NAAB_SEARCH, NAME_SEARCH, RUNS, SINGLE_MIN_MAX, median, nameSearchPattern } from './queries';
import { benchRows } from './rows';
import { bundlePage, servePage } from './bench-page';

/**
 * Sets the size of both sides, since the browser and native imports take the same generated rows.
 */
const BULLS = Number(process.env['BENCH_BULLS'] ?? 30_000);
const SEED = 20_261_201;
const here = import.meta.dirname;
/**
 * Made when the module loads. It receives the bundled page and rows.json, is the folder the server
 * serves, and is removed at the end of main.
 */
const out = mkdtempSync(join(tmpdir(), 'bench-page-'));
const chromiumPath = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';

/**
 * One printed line. Both times are in milliseconds, and the ratio is worked out only when
 * printing. Lines shown for reference have no limit to miss, so they carry met as true.
 */
interface Figure {
  figure: string;
  ours: number;
  baseline: number;
  target: string;
  met: boolean;
}


/**
 * Times synchronous work only: a promise returned by the callback would not be awaited. The run
 * number is passed on so that each run can pick a different search value.
 */
function timed(runs: number, work: (run: number) => unknown): number[] {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work(run);
    times.push(performance.now() - start);
  }
  return times;
}

/** The import alone, natively, with the page size the app's browser database uses. */
function nativeImportWithAppPages(rows: ReturnType<typeof benchRows>): number {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sqlite-'));
  const db = new Database(join(dir, 'bulls.db'));
  try {
    db.exec(DATABASE_PAGE_SIZE_PRAGMA);
    db.exec(CREATE_BULLS_TABLE);
    // Parsing stays outside the clock here too, so this figure and the one from native differ by
    // page size alone.
    const params = rows.values.map((values) => parseSqlLiterals(values));
    const inserts = { 1: db.prepare(preparedInsertStatement(1)), [-1]: db.prepare(preparedInsertStatement(-1)) };
    const start = performance.now();
    // One transaction for the whole import, because a commit per row would mostly measure disk
    // syncs. The key index is built inside it, so its cost is part of the returned time.
    db.transaction(() => {
      params.forEach((values, i) => inserts[companySortOf(rows.companies[i])].run(values));
      db.exec(CREATE_ANIMAL_KEYINDEX_QUERY);
    })();
    return performance.now() - start;
  } finally {
    // Closed before its folder is removed, since an open database file cannot be deleted on every
    // system.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The baseline: imports the rows at the library's default page size, then builds the query indexes
 * the browser database reported and times the same searches over them.
 */
function native(rows: ReturnType<typeof benchRows>, indexes: readonly string[]): { importMs: number; queries: Record<string, number[]> } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sqlite-'));
  const db = new Database(join(dir, 'bulls.db'));
  try {
    db.exec(CREATE_BULLS_TABLE);
    // Parsed before the clock starts: the baseline gets its values for free.
    const params = rows.values.map((values) => parseSqlLiterals(values));
    // One prepared statement per company sort value; companySortOf gives the 1 or -1 that selects
    // it for each row.
    const inserts = { 1: db.prepare(preparedInsertStatement(1)), [-1]: db.prepare(preparedInsertStatement(-1)) };
    const start = performance.now();
    db.transaction(() => {
      params.forEach((values, i) => inserts[companySortOf(rows.companies[i])].run(values));
      db.exec(CREATE_ANIMAL_KEYINDEX_QUERY);
    })();
    const importMs = performance.now() - start;
    // Runs after importMs is taken, so these indexes don't count as import time. IF NOT EXISTS
    // lets an index pass that the transaction above has already built, where a plain CREATE INDEX
    // would throw.
    indexes.forEach((sql) => db.exec(sql.replace(/^CREATE INDEX /i, 'CREATE INDEX IF NOT EXISTS ')));
    // Steps through the list by a prime stride, so neighbouring runs use values far apart. With
    // 30,000 entries, runs 0 to 4 read indexes 0, 7919, 15838, 23757 and 1676 (31676 less 30000).
    const pick = (list: string[], run: number) => list[(run * 7919) % list.length];
    const naab = db.prepare(NAAB_SEARCH);
    const name = db.prepare(NAME_SEARCH);
    const single = SINGLE_MIN_MAX.map((sql) => db.prepare(sql));
    // The naab, name and single min/max statements are prepared beforehand; breed, count and the
    // grouped min/max are prepared inside each timed run, so their times include compiling the
    // SQL.
    return {
      importMs,
      queries: {
        naab: timed(RUNS, (run) => naab.all(pick(rows.naabCodes, run), pick(rows.naabCodes, run))),
        name: timed(RUNS, (run) => name.all(nameSearchPattern(pick(rows.shortNames, run).slice(0, 3)))),
        breed: timed(RUNS, () => db.prepare(BREED_SEARCH).all()),
        count: timed(RUNS, () => db.prepare(BREED_COUNT).all()),
        minmax: timed(RUNS, () => db.prepare(GROUPED_MIN_MAX).all()),
        minmaxSingle: timed(RUNS, () => db.transaction(() => single.map((statement) => statement.all()))()),
      },
    };
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`generating ${BULLS} bulls (seed ${SEED}) ...`);
  const rows = benchRows(BULLS, SEED);
  await bundlePage(out, resolve(here, 'page', 'entry.ts'));
  // Placed in the served folder, so the page can load the very rows the native side inserts from
  // memory.
  writeFileSync(join(out, 'rows.json'), JSON.stringify(rows));
  const { port, stop } = await servePage(out);
  // A profile on disk, as a user's browser has: an ephemeral context keeps OPFS in the browser process's memory
  // and sends every page write there over IPC, which measures the test setup rather than the app.
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    // The page's script sets this global when it has run; calling into it earlier would throw.
    await page.waitForFunction(() => 'bench' in globalThis);
    type Bench = { importRows(): Promise<{ importMs: number; indexMs: number; stored: number; storage: string; indexes: string[] }>; queries(): Promise<Record<string, number[]>> };
    console.log('importing in Chromium ...');
    const imported = await page.evaluate(() => (globalThis as unknown as { bench: Bench }).bench.importRows());
    console.log(`stored ${imported.stored} of ${rows.values.length} rows on ${imported.storage}; query indexes ${imported.indexMs.toFixed(0)} ms`);
    // Needs the table that importRows filled, so the two calls must keep this order.
    const ours = await page.evaluate(() => (globalThis as unknown as { bench: Bench }).bench.queries());
    console.log('native baseline ...');
    // Starts only after the browser's work has been awaited, so the two sides don't compete for
    // the processor. It also needs the index statements that the import returned.
    const base = native(rows, imported.indexes);
    const nativeAppPagesMs = nativeImportWithAppPages(rows);

    const ratio = (a: number, b: number) => a / b;
    // The import is judged against the baseline: if native takes 400 ms, up to 600 ms is met. The
    // searches are judged by a fixed 20 ms, whatever native takes.
    const figures: Figure[] = [
      { figure: `import ${rows.values.length} rows to finishBatching`, ours: imported.importMs, baseline: base.importMs, target: '<= 1.5 x baseline', met: imported.importMs <= 1.5 * base.importMs },
      ...(
        [
          ['naab', 'NAAB lookup'],
          ['name', 'name search, typeahead limit 50'],
          ['breed', 'Holstein search by nv_BreedIndex, limit 40'],
          ['count', 'its count'],
          ['minmax', '60-trait min/max batch'],
        ] as const
      ).map(([key, label]) => {
        const mine = median(ours[key]);
        return { figure: `${label} (median of ${RUNS})`, ours: mine, baseline: median(base.queries[key]), target: '< 20 ms', met: mine < 20 };
      }),
    ];
    figures.push({
      figure: 'import, native with 16 KB pages as ours',
      ours: imported.importMs,
      baseline: nativeAppPagesMs,
      target: '(for reference)',
      met: true,
    });
    // Run 0 is shown by itself because the median hides it: later runs can answer from extremes
    // already kept, while the first has to read them from the table.
    figures.push({
      figure: '60-trait min/max batch, first run after import',
      ours: ours['minmax'][0],
      baseline: median(base.queries['minmax']),
      target: '(for reference)',
      met: true,
    });
    const widths = [48, 12, 12, 8, 18];
    // The first column is padded on the right and the others on the left, so the numbers line up.
    // A cell longer than its width is not cut; it pushes the rest of its line along.
    const line = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(' ');
    console.log('\n' + line(['figure', 'ours ms', 'native ms', 'ratio', 'target']));
    for (const f of figures) {
      console.log(line([f.figure, f.ours.toFixed(1), f.baseline.toFixed(1), ratio(f.ours, f.baseline).toFixed(2), `${f.target} ${f.met ? 'met' : 'MISSED'}`]));
    }
    console.log(`(native, the 60 min/max statements one by one in one transaction: ${median(base.queries['minmaxSingle']).toFixed(1)} ms;`);
    console.log(` ours answers repeated batches from extremes kept until the table changes, native rescans every time)`);
    writeFileSync(
      join(here, 'results.json'),
      JSON.stringify({ bulls: rows.values.length, storage: imported.storage, queryIndexesMs: imported.indexMs, figures, raw: { ours, native: base.queries } }, null, 2) + '\n',
    );
  } finally {
    // The browser goes first: it still holds files in the profile and may hold connections to the
    // server.
    await browser.close();
    stop();
    rmSync(profile, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Reached after main's own clean-up has run; the exit code makes the npm script fail.
  process.exit(1);
});
