// `npx tsx bench/import.ts [--sizes 15000,30000,60000,120000]`: the whole import of the published bull file in the
// production build (Chromium on a persistent disk profile, OPFS, the stand-in services), from the moment the
// compressed response has arrived to READY, beside two native anchors on the same file in the same run: the sqlite3
// shell (node zlib, `.import` of the raw CSV, a copy into the table, the same indexes the app builds) and
// better-sqlite3 (one prepared insert in one transaction, the same indexes). Per size also: the same import in a
// fresh browser context (a private window: the origin's files in memory; BENCH_PRIVATE=0 leaves it out) and in
// Firefox (BENCH_FIREFOX=0 leaves it out), each split into its phases; the page process's memory before, at the
// peak and after the import, and split by kind before, after and after the screens (bench/renderer-memory.ts); the
// first min/max batch inside the import (answered from the extremes it gathered) and after a restart (the SQL
// worker's cache cold); and, at 1x and with the CPU slowed 4x, the typeahead from input to rows drawn, a tap on FIND
// BULLS to 40 cards drawn and the next page, each beside its statements alone in the SQL worker. At 30,000 bulls
// the import also runs at 4x for its long tasks.
// Needs the production build (npm run build; BENCH_DIST serves another build) and the sqlite3 shell (Debian:
// `apt-get install -y sqlite3`). Prints a table and writes bench/import-results.json (or BENCH_OUT). Not part of the
// test pass/fail.

import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { createInflate, inflateSync } from 'node:zlib';
import Papa from 'papaparse';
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
import { AppRun, appImport, firstMinMax, cardTimes, restart, workerSqlMs } from './import-page';
import { trigramsOwnCopy, typeaheadStatements, typeaheadTimes, typedParts } from './typeahead-page';
import { PRODUCTION_BUILD, upperMedian as median, publishFullFile, withProductionApp, writeFigures } from './production-app';
import { ImportPhases, firefoxImportPhases } from './import-phases';
import { CardSql, cardSqlMs } from './card-sql';
import { splitText } from './renderer-memory';

const dist = resolve(process.env['BENCH_DIST'] || PRODUCTION_BUILD);
const option = (name: string, fallback: string) => {
  const index = process.argv.indexOf(name);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
};
const SIZES = option('--sizes', '30000').split(',').map(Number);
const SLOWDOWN = 4;
const CARD_RUNS = 5;
const FRAME_MS = 16.7;

type Row = Record<string, string>;

function nativeValue(row: Row, property: string): string {
  if (property === 'MaravexDesignations') {
    return expandDesignations(row[property]);
  }
  if (property === 'BirthDate') {
    return convertBirthDate(row[property]);
  }
  return row[property] ?? '';
}

/**
 * better-sqlite3: inflate and parse as a stream with the same header rule (120,000 parsed rows at once would not fit
 * in Node's heap), one prepared insert per row, one transaction, the same indexes.
 */
async function betterSqlite(body: Buffer, indexes: readonly string[], traits: readonly string[]): Promise<{ ms: number; rows: number; minMaxMs: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-import-'));
  const start = performance.now();
  const db = new Database(join(dir, 'bulls.db'));
  try {
    db.exec(DATABASE_PAGE_SIZE_PRAGMA);
    db.exec(CREATE_BULLS_TABLE);
    const inserts = { 1: db.prepare(preparedInsertStatement(1)), [-1]: db.prepare(preparedInsertStatement(-1)) };
    let rows = 0;
    db.exec('BEGIN');
    await new Promise<void>((done, fail) => {
      const stream = Readable.from([body]).pipe(createInflate());
      stream.on('error', fail);
      Papa.parse<Row>(stream as unknown as Papa.LocalFile, {
        header: true,
        transformHeader: mapBullCsvHeader,
        step: (result) => {
          const row = result.data;
          if ((row['MaravexBaseId'] ?? '') !== '') {
            rows++;
            inserts[companySortOf(row['MaravexCompanyLookupCode'])].run(BULL_PROPERTIES.map((property) => nativeValue(row, property)));
          }
        },
        complete: () => done(),
        error: (error: Error) => fail(error),
      });
    });
    indexes.forEach((sql) => db.exec(sql));
    db.exec('COMMIT');
    const ms = performance.now() - start;
    // The first min/max batch after the import: the extremes per breed and company in one scan, as the app's is.
    const terms = traits.map((code) => ({ column: NUMERIC_COLUMN_PREFIX + code, cast: false })).filter((term) => isBullColumn(term.column));
    const minMaxStart = performance.now();
    if (terms.length > 0) {
      db.prepare(groupedExtremesStatement(terms)).all();
    }
    return { ms, rows, minMaxMs: performance.now() - minMaxStart };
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

interface Screens {
  typeahead: number[];
  first: number[];
  next: number[];
  third: number[];
}

interface AfterImport extends CardSql {
  /** The first batch once the import is done: answered from the extremes the import gathered. */
  minMaxInside: number | null;
  /** The first batch after a restart, with the SQL worker's page cache cold. */
  minMaxCold: number | null;
  at1: Screens;
  atSlowed: Screens;
  /** The statements alone in the SQL worker: the typeahead's, the first page's and the next page's. */
  typeaheadSqlMs: number;
  /** The typeahead's statements reading whole rows, as builds before the narrow rows did. */
  typeaheadWholeRowSqlMs: number;
}

async function screens(page: Page, parts: string[]): Promise<Screens> {
  const typeahead = await typeaheadTimes(page, parts);
  return { typeahead, ...(await cardTimes(page, CARD_RUNS)) };
}

async function afterImport(page: Page, traits: string[]): Promise<AfterImport> {
  const minMaxInside = await firstMinMax(page, traits);
  await restart(page);
  const minMaxCold = await firstMinMax(page, traits);
  const parts = await typedParts(page);
  const at1 = await screens(page, parts);
  const typeaheadSql: number[] = [];
  const typeaheadWholeRowSql: number[] = [];
  const ownCopy = await trigramsOwnCopy(page);
  for (const part of parts) {
    typeaheadSql.push(await workerSqlMs(page, typeaheadStatements(part, ownCopy), 3));
    typeaheadWholeRowSql.push(await workerSqlMs(page, typeaheadStatements(part, ownCopy, '*'), 3));
  }
  const cardSql = await cardSqlMs(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const atSlowed = await screens(page, parts);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { minMaxInside, minMaxCold, at1, atSlowed, typeaheadSqlMs: median(typeaheadSql), typeaheadWholeRowSqlMs: median(typeaheadWholeRowSql), ...cardSql };
}

interface SizeFigures {
  bulls: number;
  app: AppRun & { after: AfterImport };
  slowed: AppRun | null;
  /** The same import in a fresh browser context, where the origin's files are kept in memory. */
  privateContext: AppRun | null;
  /** The first download in Firefox, from the dispatch to READY, beside `app.phases`. */
  firefox: ImportPhases | null;
  shellMs: number;
  betterMs: number;
  betterMinMaxMs: number;
}

const round = (value: number) => Math.round(value * 10) / 10;
const ratio = (value: number, anchor: number) => Math.round((value / anchor) * 100) / 100;
const callText = (p: ImportPhases) =>
  p.calls
    ? `${p.calls.reads} reads (${Math.round(p.calls.readMB)} MB, ${Math.round(p.calls.readMs)} ms), ${p.calls.writes} writes (${Math.round(p.calls.writeMB)} MB, ${Math.round(p.calls.writeMs)} ms), ${p.calls.others} others (${Math.round(p.calls.othersMs)} ms)`
    : '-';
const phaseText = (p: ImportPhases) => `${Math.round(p.fileMs)} / ${Math.round(p.rowsMs)} / ${Math.round(p.searchableMs)}`;

async function measureSize(appUrl: string, size: number): Promise<SizeFigures> {
  const body = await publishFullFile(size);
  console.log(`${size} bulls, ${(body.length / 1e6).toFixed(1)} MB compressed: the app ...`);
  const app = await appImport(appUrl, 1, afterImport);
  const slowed = size === 30000 ? await appImport(appUrl, SLOWDOWN, async () => null) : null;
  const privateContext = process.env['BENCH_PRIVATE'] === '0' ? null : await appImport(appUrl, 1, async () => null, { privateContext: true });
  const firefox = process.env['BENCH_FIREFOX'] === '0' ? null : await firefoxImportPhases(appUrl);
  console.log('the native anchors ...');
  const shellMs = sqliteShell(body, app.indexes);
  const better = await betterSqlite(body, app.indexes, app.traits);
  if (better.rows !== size) {
    throw new Error(`the file served for ${size} bulls holds ${better.rows}`);
  }
  return { bulls: better.rows, app, slowed, privateContext, firefox, shellMs, betterMs: better.ms, betterMinMaxMs: better.minMaxMs };
}

function print(r: SizeFigures): void {
  const a = r.app.after;
  const screenRows = (label: string, s: Screens) => ({
    [`${label}: typeahead input to rows drawn, median ms (ratio to its SQL; to the frame)`]: `${round(median(s.typeahead))} (${ratio(median(s.typeahead), a.typeaheadSqlMs)}; ${ratio(median(s.typeahead), FRAME_MS)})`,
    [`${label}: tap to 40 cards drawn, median ms (ratio to its SQL; to the frame)`]: `${round(median(s.first))} (${ratio(median(s.first), a.firstSqlMs)}; ${ratio(median(s.first), FRAME_MS)})`,
    [`${label}: next page drawn, median ms (ratio to its SQL; to the frame)`]: `${round(median(s.next))} (${ratio(median(s.next), a.nextSqlMs)}; ${ratio(median(s.next), FRAME_MS)})`,
    [`${label}: page 80 to 120 drawn, median ms (ratio to its SQL; to the frame)`]: `${round(median(s.third))} (${ratio(median(s.third), a.thirdSqlMs)}; ${ratio(median(s.third), FRAME_MS)})`,
  });
  console.log(`\n${r.bulls} bulls`);
  console.table({
    'response to READY (ms)': round(r.app.importMs),
    'sqlite3 shell anchor (ms)': round(r.shellMs),
    'ratio to the shell (target <= 1.3)': ratio(r.app.importMs, r.shellMs),
    'better-sqlite3 anchor (ms)': round(r.betterMs),
    'dispatch to READY: file / rows / searchable (ms)': phaseText(r.app.phases),
    'access-handle calls': callText(r.app.phases),
    'private context: response to READY (ms)': r.privateContext ? round(r.privateContext.importMs) : '-',
    'private context: ratio to the disk profile (target <= 1.5)': r.privateContext ? ratio(r.privateContext.importMs, r.app.importMs) : '-',
    'private context: file / rows / searchable (ms)': r.privateContext ? phaseText(r.privateContext.phases) : '-',
    'private context: access-handle calls': r.privateContext ? callText(r.privateContext.phases) : '-',
    'private context: page renderer after the import (MB)': r.privateContext ? splitText(r.privateContext.memoryAfter) : '-',
    'Firefox: dispatch to READY (ms)': r.firefox ? round(r.firefox.totalMs) : '-',
    'Firefox: ratio to Chromium (target <= 1.5)': r.firefox ? ratio(r.firefox.totalMs, r.app.phases.totalMs) : '-',
    'Firefox: ratio per phase, file / rows / searchable': r.firefox
      ? [ratio(r.firefox.fileMs, r.app.phases.fileMs), ratio(r.firefox.rowsMs, r.app.phases.rowsMs), ratio(r.firefox.searchableMs, r.app.phases.searchableMs)].join(' / ')
      : '-',
    'Firefox: access-handle calls': r.firefox ? callText(r.firefox) : '-',
    'main thread busy share (target < 15%)': round((100 * r.app.busyMs) / r.app.importMs) + '%',
    'database in use (MB)': round(r.app.databaseMb),
    'page process resident before / peak / after (MB)': `${Math.round(r.app.baseRssMb)} / ${Math.round(r.app.peakRssMb)} / ${Math.round(r.app.afterRssMb)}`,
    'page process own (anonymous) memory after (MB)': Math.round(r.app.afterAnonMb),
    'page renderer before the import (MB)': splitText(r.app.memoryBefore),
    'page renderer after the import (MB)': splitText(r.app.memoryAfter),
    'page renderer after the screens below (MB)': splitText(r.app.memoryAfterScreens),
    'SQL worker replaced after the import: in ms (the requests meanwhile wait)': r.app.workerReplaced ? (r.app.replacedMs === null ? 'yes' : round(r.app.replacedMs)) : 'no',
    'first min/max batch inside the import (ms)': a.minMaxInside === null ? '-' : round(a.minMaxInside),
    'first min/max batch after a restart (ms)': a.minMaxCold === null ? '-' : round(a.minMaxCold),
    'better-sqlite3 min/max batch (ms)': round(r.betterMinMaxMs),
    'after a restart: ratio to better-sqlite3': a.minMaxCold === null ? '-' : ratio(a.minMaxCold, r.betterMinMaxMs),
    'SQL alone: typeahead / first page / next page / page after / option values, per column / per breed (ms)': `${round(a.typeaheadSqlMs)} / ${round(a.firstSqlMs)} / ${round(a.nextSqlMs)} / ${round(a.thirdSqlMs)} / ${round(a.optionsSqlMs)} / ${round(a.optionRowsSqlMs)}`,
    'SQL alone: typeahead reading whole rows (ms)': round(a.typeaheadWholeRowSqlMs),
    ...screenRows('1x', a.at1),
    ...screenRows(`${SLOWDOWN}x`, a.atSlowed),
    [`import at ${SLOWDOWN}x (ms)`]: r.slowed ? round(r.slowed.importMs) : '-',
    [`import at ${SLOWDOWN}x: tasks over 50 ms / longest (ms)`]: r.slowed ? `${r.slowed.tasksOver50} / ${round(r.slowed.longestTaskMs)}` : '-',
  });
}

/** How each screen figure grows with the table: the median at each size over the smallest size's. */
function printFlatness(results: SizeFigures[]): void {
  if (results.length < 2) {
    return;
  }
  const base = results[0].app.after;
  const rows: Record<string, Record<string, number>> = {};
  for (const r of results) {
    const a = r.app.after;
    rows[String(r.bulls)] = {
      'typeahead 1x ms': round(median(a.at1.typeahead)),
      [`typeahead ${SLOWDOWN}x ms`]: round(median(a.atSlowed.typeahead)),
      'typeahead 1x growth': ratio(median(a.at1.typeahead), median(base.at1.typeahead)),
      'first cards 1x growth': ratio(median(a.at1.first), median(base.at1.first)),
      'next page 1x growth': ratio(median(a.at1.next), median(base.at1.next)),
      'import / shell': ratio(r.app.importMs, r.shellMs),
    };
  }
  console.log(`\nfigures at each size over those at ${results[0].bulls} (flat = 1)`);
  console.table(rows);
}

async function main(): Promise<void> {
  if (spawnSync('sqlite3', ['-version']).status !== 0) {
    throw new Error('the sqlite3 shell is missing: apt-get install -y sqlite3 (Debian), then run again');
  }
  // Each size is printed and written as soon as it is measured: a failure at a later size keeps the earlier ones.
  const results = await withProductionApp(async (appUrl) => {
    const measured: SizeFigures[] = [];
    for (const size of SIZES) {
      measured.push(await measureSize(appUrl, size));
      print(measured.at(-1)!);
      writeFigures('import-results.json', { dist, results: measured });
    }
    return measured;
  }, dist);
  printFlatness(results);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
