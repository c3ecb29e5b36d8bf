// `npx tsx bench/import.ts [--sizes 15000,30000,60000]`: the whole import of the published bull file in the
// production build (Chromium on a persistent disk profile, OPFS, the stand-in services), from the moment the
// compressed response has arrived to READY, beside two native anchors on the same file in the same run: the sqlite3
// shell (node zlib, `.import` of the raw CSV, a copy into the table, the same indexes the app builds) and
// better-sqlite3 (one prepared insert in one transaction, the same indexes). Also the page's main-thread busy time
// during the import, the longest task and the tasks over 50 ms at 4x CPU slowdown, the page process's peak memory,
// the first min/max batch after the import and the typeahead from input to rows drawn.
// Needs the production build (npm run build; BENCH_DIST serves another build) and the sqlite3 shell (Debian:
// `apt-get install -y sqlite3`). Prints a table and writes bench/import-results.json. Not part of the test pass/fail.

import Database from 'better-sqlite3';
import { ChildProcess, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import Papa from 'papaparse';
import local from '../src/environments/local-services.json';
import { BULL_PROPERTIES, NUMERIC_COLUMN_PREFIX, isBullColumn, mapBullCsvHeader } from '../src/app/database/bull-schema';
import {
  COMPANY_LIST,
  CREATE_BULLS_TABLE,
  companySortOf,
  groupedExtremesStatement,
  preparedInsertStatement,
} from '../src/app/database/bull-statements';
import { DATABASE_PAGE_SIZE_PRAGMA } from '../src/app/database/worker/sql-settings';
import { convertBirthDate, expandDesignations } from '../src/app/database/bull-row-format';
import { AppRun, AfterImport, appImport, firstMinMax, typeaheadTimes } from './import-page';
import { PRODUCTION_BUILD, SERVICES as services, post, startApp, startServices, stopChildren, upperMedian as median } from './production-app';

const here = import.meta.dirname;
const code = encodeURIComponent(local.accessCodes.production);
const dist = resolve(process.env['BENCH_DIST'] || PRODUCTION_BUILD);
const option = (name: string, fallback: string) => {
  const index = process.argv.indexOf(name);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
};
const SIZES = option('--sizes', '30000').split(',').map(Number);
const SLOWDOWN = 4;

type Row = Record<string, string>;

/** Publishes a full file of the given size (the reset one has 30,000 bulls) and answers its compressed body. */
async function publish(size: number): Promise<Buffer> {
  await post('/control/reset', {});
  if (size !== 30000) {
    await post('/control/publish', { bullCount: size, partial: false });
  }
  const manifest = (await (await fetch(`${services}/mobile/api/manifest/2020/01/01?code=${code}`)).json()) as {
    compressedBullFiles: { name: string; isFullFile: boolean }[];
  };
  const name = manifest.compressedBullFiles.filter((file) => file.isFullFile).at(-1)!.name;
  return Buffer.from(await (await fetch(`${services}/mobile/api/getbullfile/${name}?code=${code}`)).arrayBuffer());
}

function nativeValue(row: Row, property: string): string {
  if (property === 'MaravexDesignations') {
    return expandDesignations(row[property]);
  }
  if (property === 'BirthDate') {
    return convertBirthDate(row[property]);
  }
  return row[property] ?? '';
}

/** better-sqlite3: inflate, parse with the same header rule, one prepared insert, one transaction, the same indexes. */
function betterSqlite(body: Buffer, indexes: readonly string[], traits: readonly string[]): { ms: number; rows: number; minMaxMs: number } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-import-'));
  const start = performance.now();
  const text = inflateSync(body).toString('utf-8');
  const parsed = Papa.parse<Row>(text, { header: true, transformHeader: mapBullCsvHeader });
  const rows = parsed.data.filter((row) => (row['MaravexBaseId'] ?? '') !== '');
  const db = new Database(join(dir, 'bulls.db'));
  try {
    db.exec(DATABASE_PAGE_SIZE_PRAGMA);
    db.exec(CREATE_BULLS_TABLE);
    const inserts = { 1: db.prepare(preparedInsertStatement(1)), [-1]: db.prepare(preparedInsertStatement(-1)) };
    db.transaction(() => {
      for (const row of rows) {
        inserts[companySortOf(row['MaravexCompanyLookupCode'])].run(BULL_PROPERTIES.map((property) => nativeValue(row, property)));
      }
      indexes.forEach((sql) => db.exec(sql));
    })();
    const ms = performance.now() - start;
    // The first min/max batch after the import: the extremes per breed and company in one scan, as the app's is.
    const terms = traits.map((code) => ({ column: NUMERIC_COLUMN_PREFIX + code, cast: false })).filter((term) => isBullColumn(term.column));
    const minMaxStart = performance.now();
    if (terms.length > 0) {
      db.prepare(groupedExtremesStatement(terms)).all();
    }
    return { ms, rows: rows.length, minMaxMs: performance.now() - minMaxStart };
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The sqlite3 shell: node zlib inflates to a file, `.import` reads it raw, one statement copies it, the indexes. */
function sqliteShell(body: Buffer, indexes: readonly string[]): number {
  const dir = mkdtempSync(join(tmpdir(), 'bench-shell-'));
  try {
    const start = performance.now();
    const csv = join(dir, 'bulls.csv');
    const text = inflateSync(body);
    writeFileSync(csv, text);
    const header = Papa.parse<string[]>(text.subarray(0, text.indexOf(10)).toString('utf-8')).data[0];
    const source = new Map<string, string>();
    header.forEach((name) => source.set(mapBullCsvHeader(name), name));
    const quoted = (name: string) => '"' + name.replace(/"/g, '""') + '"';
    const values = BULL_PROPERTIES.map((property) => (source.has(property) ? quoted(source.get(property)!) : "''"));
    const company = quoted(source.get('MaravexCompanyLookupCode') ?? 'MaravexCompanyLookupCode');
    const companies = COMPANY_LIST.map((name) => `'${name}'`).join(',');
    const script = [
      DATABASE_PAGE_SIZE_PRAGMA + ';',
      CREATE_BULLS_TABLE + ';',
      `.import --csv ${csv} raw`,
      'BEGIN;',
      `INSERT INTO bulls (${BULL_PROPERTIES.join(',')},companysort) SELECT ${values.join(',')}, ` +
        `CASE WHEN ${company} IN (${companies}) THEN 1 ELSE -1 END FROM raw WHERE ${quoted(source.get('MaravexBaseId') ?? 'MaravexBaseId')} != '';`,
      ...indexes.map((sql) => sql + ';'),
      'COMMIT;',
    ].join('\n');
    const run = spawnSync('sqlite3', ['-bail', join(dir, 'bulls.db')], { input: script, encoding: 'utf-8' });
    if (run.error || run.status !== 0) {
      throw new Error('sqlite3 shell failed: ' + (run.error?.message ?? run.stderr));
    }
    return performance.now() - start;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface SizeFigures {
  bulls: number;
  app: AppRun & { after: AfterImport };
  slowed: (AppRun & { after: AfterImport }) | null;
  /** The same import in a fresh browser context, where the origin's files are kept in memory. */
  privateContext: AppRun | null;
  shellMs: number;
  betterMs: number;
  minMaxMs: number | null;
  betterMinMaxMs: number;
  typeahead: number[] | null;
  typeaheadSlowed: number[] | null;
}

const round = (value: number) => Math.round(value * 10) / 10;

async function main(): Promise<void> {
  if (spawnSync('sqlite3', ['-version']).status !== 0) {
    throw new Error('the sqlite3 shell is missing: apt-get install -y sqlite3 (Debian), then run again');
  }
  const children: ChildProcess[] = [];
  const results: SizeFigures[] = [];
  try {
    await startServices(children);
    const appUrl = await startApp(children, dist);
    for (const size of SIZES) {
      const body = await publish(size);
      console.log(`${size} bulls, ${(body.length / 1e6).toFixed(1)} MB compressed: the app ...`);
      const app = await appImport(appUrl, 1, async (page, traits) => ({
        minMax: await firstMinMax(page, traits),
        typeahead: await typeaheadTimes(page),
      }));
      const measuredSlowed = size === 30000;
      const slowed = measuredSlowed
        ? await appImport(appUrl, SLOWDOWN, async (page) => ({ minMax: null, typeahead: await typeaheadTimes(page) }))
        : null;
      // BENCH_PRIVATE=0 leaves the private-context import out (it is the slow one before the cache is kept).
      const privateContext =
        process.env['BENCH_PRIVATE'] === '0'
          ? null
          : await appImport(appUrl, 1, async () => ({ minMax: null, typeahead: null }), { privateContext: true });
      console.log('the native anchors ...');
      const shellMs = sqliteShell(body, app.indexes);
      const better = betterSqlite(body, app.indexes, app.traits);
      results.push({
        bulls: better.rows,
        app,
        slowed,
        privateContext,
        shellMs,
        betterMs: better.ms,
        minMaxMs: app.after.minMax,
        betterMinMaxMs: better.minMaxMs,
        typeahead: app.after.typeahead,
        typeaheadSlowed: slowed?.after.typeahead ?? null,
      });
    }
  } finally {
    await post('/control/reset', {}).catch(() => undefined);
    stopChildren(children);
  }
  for (const r of results) {
    console.log(`\n${r.bulls} bulls`);
    console.table({
      'response to READY (ms)': round(r.app.importMs),
      'sqlite3 shell anchor (ms)': round(r.shellMs),
      'ratio to the shell (target <= 1.3)': round(r.app.importMs / r.shellMs),
      'better-sqlite3 anchor (ms)': round(r.betterMs),
      'private context: response to READY (ms)': r.privateContext ? round(r.privateContext.importMs) : '-',
      'private context: ratio to the disk profile (target <= 1.5)': r.privateContext ? round(r.privateContext.importMs / r.app.importMs) : '-',
      'private context: page process memory at peak (MB)': r.privateContext ? Math.round(r.privateContext.peakRssMb) : '-',
      'main thread busy during the import (ms)': round(r.app.busyMs),
      'main thread busy share (target < 15%)': round((100 * r.app.busyMs) / r.app.importMs) + '%',
      'page process memory before / at peak (MB)': `${Math.round(r.app.baseRssMb)} / ${Math.round(r.app.peakRssMb)}`,
      'first min/max batch after the import (ms)': r.minMaxMs === null ? '-' : round(r.minMaxMs),
      'better-sqlite3 min/max batch (ms)': round(r.betterMinMaxMs),
      'typeahead input to rows drawn, median (ms)': r.typeahead ? round(median(r.typeahead)) : '-',
      [`at ${SLOWDOWN}x: import (ms)`]: r.slowed ? round(r.slowed.importMs) : '-',
      [`at ${SLOWDOWN}x: tasks over 50 ms / longest (ms)`]: r.slowed ? `${r.slowed.tasksOver50} / ${round(r.slowed.longestTaskMs)}` : '-',
      [`at ${SLOWDOWN}x: long tasks began at (ms after the response)`]: r.slowed ? r.slowed.longTaskOffsets.join(', ') || '-' : '-',
      [`at ${SLOWDOWN}x: typeahead median (ms)`]: r.typeaheadSlowed ? round(median(r.typeaheadSlowed)) : '-',
    });
  }
  writeFileSync(join(here, 'import-results.json'), JSON.stringify({ dist, results }, null, 2) + '\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
