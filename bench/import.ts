// `npx tsx bench/import.ts`: the import of the published 30,000-bull file in the production build (Chromium, OPFS,
// the stand-in services), from the moment the compressed response has arrived to READY, split into inflate, parse
// and format, and database time, beside native SQLite (better-sqlite3) importing the same rows from the same text
// with one prepared statement in one transaction. Also the longest main-thread task during the import.
// Needs the production build (npm run build). Prints a table and writes bench/import-results.json.

import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { build } from 'esbuild';
import Papa from 'papaparse';
import local from '../src/environments/local-services.json';
import { BULL_PROPERTIES, mapBullCsvHeader } from '../src/app/database/bull-schema';
import { CREATE_ANIMAL_KEYINDEX_QUERY, CREATE_BULLS_TABLE, companySortOf, preparedInsertStatement } from '../src/app/database/bull-statements';
import { birthDateLiteral, expandDesignations } from '../src/app/sync/bull-row-format';

const here = import.meta.dirname;
const root = resolve(here, '..');
const services = `http://${local.host}:${local.servicesPort}`;
const code = encodeURIComponent(local.accessCodes.production);
const chromiumPath = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';
const LONG_TASK_LIMIT_MS = 200;
const RUNS = 3;

interface Figure {
  figure: string;
  ours: number;
  baseline: number | null;
  target: string;
  met: boolean | null;
}

type Row = Record<string, string>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

async function reachable(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

async function waitFor(url: string, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await reachable(url)) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(what + ' did not start');
}

/** The stand-in services on the address the build was made for; one already running in test mode is used. */
async function startServices(children: ChildProcess[]): Promise<void> {
  if (await reachable(`${services}/control/state`)) {
    return;
  }
  const child = spawn('npx', ['tsx', 'services/main.ts', '--test-mode', '--port', String(local.servicesPort)], { cwd: root, stdio: 'ignore', detached: true });
  children.push(child);
  await waitFor(`${services}/control/state`, 'the stand-in services');
}

async function startApp(children: ChildProcess[]): Promise<string> {
  if (!existsSync(join(root, 'dist', 'app', 'browser', 'index.html'))) {
    throw new Error('no production build: run npm run build first');
  }
  const port = await freePort();
  const child = spawn('node', ['scripts/serve-dist.mjs', '--port', String(port)], { cwd: root, stdio: 'ignore', detached: true });
  children.push(child);
  const url = `http://${local.host}:${port}`;
  await waitFor(url, 'the app server');
  return url;
}

async function fullFileName(): Promise<string> {
  const manifest = (await (await fetch(`${services}/mobile/api/manifest/2020/01/01?code=${code}`)).json()) as {
    compressedBullFiles: { name: string; isFullFile: boolean }[];
  };
  return manifest.compressedBullFiles.filter((file) => file.isFullFile).at(-1)!.name;
}

function nativeValue(row: Row, property: string): string {
  if (property === 'MaravexDesignations') {
    return expandDesignations(row[property]);
  }
  if (property === 'BirthDate') {
    return birthDateLiteral(row[property]).slice(1, -1);
  }
  return row[property] ?? '';
}

/** The native baseline: inflate, parse with the same header rule, bind each row's values to one prepared insert. */
function native(body: Buffer): { inflateMs: number; parseMs: number; databaseMs: number; rows: number } {
  const t0 = performance.now();
  const text = inflateSync(body).toString('utf-8');
  const t1 = performance.now();
  const parsed = Papa.parse<Row>(text, { header: true, transformHeader: mapBullCsvHeader });
  const rows = parsed.data.filter((row) => (row['MaravexBaseId'] ?? '') !== '');
  const values = rows.map((row) => BULL_PROPERTIES.map((property) => nativeValue(row, property)));
  const t2 = performance.now();
  const dir = mkdtempSync(join(tmpdir(), 'bench-import-'));
  const db = new Database(join(dir, 'bulls.db'));
  try {
    db.exec(CREATE_BULLS_TABLE);
    const inserts = { 1: db.prepare(preparedInsertStatement(1)), [-1]: db.prepare(preparedInsertStatement(-1)) };
    const start = performance.now();
    db.transaction(() => {
      values.forEach((row, i) => inserts[companySortOf(rows[i]['MaravexCompanyLookupCode'])].run(row));
      db.exec(CREATE_ANIMAL_KEYINDEX_QUERY);
    })();
    const databaseMs = performance.now() - start;
    return { inflateMs: t1 - t0, parseMs: t2 - t1, databaseMs, rows: rows.length };
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The app's own row formatting and header rule, bundled for a page so they can be timed apart from the database. */
async function formattingBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents:
        "export { formatBullRow } from '../src/app/sync/bull-row-format';\n" +
        "export { mapBullCsvHeader } from '../src/app/database/bull-schema';\n" +
        "export { default as Papa } from 'papaparse';\n",
      resolveDir: here,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'importBench',
    platform: 'browser',
    target: 'es2022',
    tsconfig: join(root, 'tsconfig.json'),
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

async function main(): Promise<void> {
  const children: ChildProcess[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await startServices(children);
    await fetch(`${services}/control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    const appUrl = await startApp(children);
    const name = await fullFileName();
    const bullFileUrl = `${services}/mobile/api/getbullfile/${name}?code=${code}`;
    const body = Buffer.from(await (await fetch(bullFileUrl)).arrayBuffer());

    console.log(`native baseline on ${name} ...`);
    const nativeFigures = native(body);

    console.log('importing in Chromium through the app ...');
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      (globalThis as unknown as { longTasks: typeof tasks }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          tasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(appUrl);
    await page.waitForFunction(() => typeof (globalThis as { awaitAction?: unknown }).awaitAction === 'function');
    await page.waitForURL(/loading-select-language/);
    type Hooks = { awaitAction(type: string): Promise<unknown>; dispatchAction(): Promise<void> };
    const readyAt = page.evaluate(() =>
      (globalThis as unknown as Hooks).awaitAction('[Testing] Data Download Complete').then(() => performance.now()),
    );
    await page.evaluate(() => (globalThis as unknown as Hooks).dispatchAction());
    const ready = await readyAt;
    const measured = await page.evaluate(() => {
      const responses = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
        entry.name.includes('getbullfile'),
      );
      const tasks = (globalThis as unknown as { longTasks: { start: number; duration: number }[] }).longTasks;
      return { responseEnd: responses.at(-1)?.responseEnd ?? NaN, tasks };
    });
    const windowTasks = measured.tasks.filter((task) => task.start + task.duration >= measured.responseEnd && task.start <= ready);
    const longest = windowTasks.reduce((max, task) => Math.max(max, task.duration), 0);
    const totalMs = ready - measured.responseEnd;

    console.log('timing inflate and parse-and-format apart in the same browser ...');
    const probe = await context.newPage();
    // tsx names the functions it compiles with a helper that exists only in Node; the page needs its own.
    await probe.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await probe.goto(appUrl + '/assets/data/filters.json');
    await probe.addScriptTag({ content: await formattingBundle() });
    const apart = await probe.evaluate(
      async ({ url, runs }) => {
        type Bench = {
          formatBullRow(row: Record<string, string>): string;
          mapBullCsvHeader(header: string): string;
          Papa: { parse(text: string, config: object): void };
        };
        const bench = (globalThis as unknown as { importBench: Bench }).importBench;
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        const inflateTimes: number[] = [];
        const parseTimes: number[] = [];
        let text = '';
        for (let run = 0; run < runs; run++) {
          const start = performance.now();
          const stream = new DecompressionStream('deflate');
          const writer = stream.writable.getWriter();
          void writer.write(bytes).then(() => writer.close());
          text = new TextDecoder().decode(await new Response(stream.readable).arrayBuffer());
          inflateTimes.push(performance.now() - start);
        }
        for (let run = 0; run < runs; run++) {
          const start = performance.now();
          let rows = 0;
          bench.Papa.parse(text, {
            header: true,
            transformHeader: bench.mapBullCsvHeader,
            step: (result: { data: Record<string, string> }) => {
              if (result.data['MaravexBaseId']) {
                bench.formatBullRow(result.data);
                rows++;
              }
            },
          });
          parseTimes.push(performance.now() - start);
          if (rows === 0) throw new Error('no rows parsed');
        }
        return { inflateTimes, parseTimes };
      },
      { url: bullFileUrl, runs: RUNS },
    );
    const inflateMs = median(apart.inflateTimes);
    const parseMs = median(apart.parseTimes);
    const nativeTotal = nativeFigures.inflateMs + nativeFigures.parseMs + nativeFigures.databaseMs;

    const figures: Figure[] = [
      { figure: 'whole import, response to READY (ms)', ours: totalMs, baseline: nativeTotal, target: '<= 2x native', met: totalMs <= 2 * nativeTotal },
      { figure: 'inflate and decode (ms)', ours: inflateMs, baseline: nativeFigures.inflateMs, target: '-', met: null },
      { figure: 'parse and format (ms)', ours: parseMs, baseline: nativeFigures.parseMs, target: '-', met: null },
      {
        figure: 'database and hand-over, the rest (ms)',
        ours: Math.max(0, totalMs - inflateMs - parseMs),
        baseline: nativeFigures.databaseMs,
        target: '-',
        met: null,
      },
      { figure: 'longest main-thread task during the import (ms)', ours: longest, baseline: null, target: `<= ${LONG_TASK_LIMIT_MS}`, met: longest <= LONG_TASK_LIMIT_MS },
      { figure: `main-thread tasks over ${LONG_TASK_LIMIT_MS} ms`, ours: windowTasks.filter((t) => t.duration > LONG_TASK_LIMIT_MS).length, baseline: null, target: '0', met: windowTasks.every((t) => t.duration <= LONG_TASK_LIMIT_MS) },
    ];
    console.log(`\n${nativeFigures.rows} bulls, ${(body.length / 1e6).toFixed(1)} MB compressed`);
    console.table(
      figures.map((f) => ({
        figure: f.figure,
        ours: Math.round(f.ours),
        native: f.baseline === null ? '-' : Math.round(f.baseline),
        target: f.target,
        met: f.met === null ? '-' : f.met ? 'yes' : 'NO',
      })),
    );
    writeFileSync(join(here, 'import-results.json'), JSON.stringify({ file: name, bulls: nativeFigures.rows, figures }, null, 2) + '\n');
  } finally {
    await browser.close();
    // Each child leads its own process group: ending the group ends what it started, and nothing else.
    for (const child of children) {
      if (child.pid !== undefined) {
        process.kill(-child.pid, 'SIGTERM');
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
