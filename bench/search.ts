// `npx tsx bench/search.ts`: the home screen's searches at 30,000 generated bulls, in Chromium through the app's
// store, SearchHandlers, SearchService and DatabaseService (OPFS worker), timed from the dispatched action to its
// success action; the database share of each beside the same statements in native SQLite (better-sqlite3).
// Prints a table and writes the figures as JSON (BENCH_OUT, else bench/search-results.json). Not part of the
// test pass/fail.

import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CREATE_ANIMAL_KEYINDEX_QUERY, CREATE_BULLS_TABLE, companySortOf, preparedInsertStatement } from '../src/app/database/bull-statements';
import { parseSqlLiterals } from '../src/app/database/worker/sql-engine';
import { median } from './queries';
import { benchRows } from './rows';
import { bundlePage, servePage } from './bench-page';
import type { SearchBenchResult, StatementRun } from './search-page/entry';

/**
 * The default applies when the variable is unset; any text that is set goes through Number.
 */
const BULLS = Number(process.env['BENCH_BULLS'] ?? 30_000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 20);
const SEED = 20_261_201;
const TOTAL_TARGET_MS = 30;
const DATABASE_RATIO_TARGET = 1.5;
const here = import.meta.dirname;
/**
 * Created as the module loads, while its removal sits in the finally of main.
 */
const out = mkdtempSync(join(tmpdir(), 'bench-search-'));
const chromiumPath = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';


/** The statements each page run sent, run again natively on the same rows with the app's indexes: ms per run. */
function native(rows: ReturnType<typeof benchRows>, indexes: readonly string[], runs: StatementRun[][]): number[] {
  // Each call builds its own database in a new directory, so no rows or indexes carry over from
  // one kind of search to the next.
  const dir = mkdtempSync(join(tmpdir(), 'bench-sqlite-'));
  const db = new Database(join(dir, 'bulls.db'));
  try {
    db.exec(CREATE_BULLS_TABLE);
    // Keyed by the two values companySortOf is expected to return. The key -1 is stored as the
    // string '-1', and the lookup below converts its number the same way.
    const inserts = { 1: db.prepare(preparedInsertStatement(1)), [-1]: db.prepare(preparedInsertStatement(-1)) };
    // One transaction spares a commit per row. db.transaction returns a function, so the trailing
    // call is what runs it.
    db.transaction(() => {
      rows.values.forEach((values, i) => inserts[companySortOf(rows.companies[i])].run(parseSqlLiterals(values)));
      db.exec(CREATE_ANIMAL_KEYINDEX_QUERY);
    })();
    // IF NOT EXISTS lets the page's list repeat the key index built above without an error.
    indexes.forEach((sql) => db.exec(sql.replace(/^CREATE INDEX /i, 'CREATE INDEX IF NOT EXISTS ')));
    return runs.map((statements) => {
      // Prepared before the clock starts, so the native figure covers running the statements and
      // fetching their rows, not compiling the SQL.
      const prepared = statements.map(({ sql, params }) => ({ statement: db.prepare(sql), params }));
      const start = performance.now();
      prepared.forEach(({ statement, params }) => statement.all(...params));
      return performance.now() - start;
    });
  } finally {
    // Closed first, so the directory is not removed under an open database file.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`generating ${BULLS} bulls (seed ${SEED}) ...`);
  const rows = benchRows(BULLS, SEED);
  await bundlePage(out, resolve(here, 'search-page', 'entry.ts'));
  const { port, stop } = await servePage(out);
  // A new profile means the page finds no database stored by an earlier run.
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    // The bundled entry sets this global when it has loaded; calling it sooner would fail.
    await page.waitForFunction(() => 'searchBench' in globalThis);
    console.log('importing and searching in Chromium ...');
    type Bench = { run(rows: unknown, runs: number): Promise<SearchBenchResult> };
    // The callback runs inside the page and cannot close over rows or RUNS, so both are passed as
    // a serialised argument.
    const result = await page.evaluate(
      ([data, runs]) => (globalThis as unknown as { searchBench: Bench }).searchBench.run(data, runs),
      [rows, RUNS] as const,
    );
    console.log(`stored ${result.stored} of ${rows.values.length} rows on ${result.storage}`);

    const labels: Record<string, string> = {
      typeahead: 'typeahead lookup (3 letters)',
      quickByCode: 'quick search by NAAB code',
      quickByName: 'quick search by name (5 letters)',
      fullSearch: 'home full search, Holstein by TPI, limit 40',
      countSearch: 'its count search',
    };
    const widths = [44, 9, 9, 10, 7, 12];
    const line = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(' ');
    console.log('\n' + line(['median of ' + RUNS, 'total ms', 'db ms', 'native ms', 'db/nat', 'targets']));
    const figures = Object.entries(result.figures).map(([kind, f]) => {
      const total = median(f.total);
      const databaseMs = median(f.database);
      // Loads all rows into SQLite again for this kind, then takes the median of its runs.
      const nativeMs = median(native(rows, result.indexes, f.statements));
      const ratio = databaseMs / nativeMs;
      // The total must be strictly below its target, while the ratio may equal its own. With 9 ms
      // against 6 ms native the ratio is 1.5 and passes; 1.54 prints as 1.5 but is missed.
      const met = total < TOTAL_TARGET_MS && ratio <= DATABASE_RATIO_TARGET;
      console.log(
        line([labels[kind] ?? kind, total.toFixed(1), databaseMs.toFixed(1), nativeMs.toFixed(2), ratio.toFixed(1), met ? 'met' : 'MISSED']) +
          (f.failures ? `  (${f.failures} failed)` : ''),
      );
      return { kind, label: labels[kind], totalMs: total, databaseMs, nativeMs, ratio, met, failures: f.failures };
    });
    console.log(`targets: total < ${TOTAL_TARGET_MS} ms, database share <= ${DATABASE_RATIO_TARGET} x native`);
    const target = process.env['BENCH_OUT'] || join(here, 'search-results.json');
    // Keeps the medians and, under raw, the figures of the single runs they came from.
    writeFileSync(target, JSON.stringify({ bulls: result.stored, storage: result.storage, runs: RUNS, figures, raw: result.figures }, null, 2) + '\n');
    console.log(`figures written to ${target}`);
  } finally {
    // The browser goes first: it uses both the server and the profile directory removed below.
    await browser.close();
    stop();
    rmSync(profile, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  }
}

// A thrown error ends with exit code 1; a missed target is just printed and leaves the code alone.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
