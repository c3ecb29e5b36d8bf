// `npx tsx bench/compare.ts`: opening the comparison of four bulls in the production build (Chromium, OPFS, the
// stand-in services), timed inside the page from the tap on the floating tray to the last bull's last row in the DOM
// and painted, median of 20 (the first opening, which also loads the screen's code, is left out). Beside it, the
// baseline measured in the same run: building the same comparison's rows alone (Node, the app's own view code), so
// the difference is what drawing the table costs. Needs the production build (npm run build). Prints a table and
// writes bench/compare-results.json (or BENCH_OUT). Not part of the test pass/fail.

import '@angular/compiler';
import { chromium } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import local from '../src/environments/local-services.json';
import { buildCompareView } from '../src/app/compare/compare-view';
import { CompareEntry } from '../src/app/compare/compare.model';
import { builtInConfig } from '../src/app/compare/testing/compare-fixtures';
import { Bull } from '../src/app/database/bull.model';

const here = import.meta.dirname;
const root = resolve(here, '..');
const services = `http://${local.host}:${local.servicesPort}`;
const chromiumPath = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';
const RUNS = Number(process.env['BENCH_RUNS'] ?? 20);
const TARGET_MS = 100;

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
    if (await reachable(url)) return;
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(what + ' did not start');
}

async function startServices(children: ChildProcess[]): Promise<void> {
  if (await reachable(`${services}/control/state`)) return;
  const child = spawn('npx', ['tsx', 'services/main.ts', '--test-mode', '--port', String(local.servicesPort)], { cwd: root, stdio: 'ignore', detached: true });
  children.push(child);
  await waitFor(`${services}/control/state`, 'the stand-in services');
}

async function startApp(children: ChildProcess[]): Promise<string> {
  if (!existsSync(join(root, 'dist', 'app', 'browser', 'index.html'))) throw new Error('no production build: run npm run build first');
  const port = await freePort();
  const child = spawn('node', ['scripts/serve-dist.mjs', '--port', String(port)], { cwd: root, stdio: 'ignore', detached: true });
  children.push(child);
  const url = `http://${local.host}:${port}`;
  await waitFor(url, 'the app server');
  return url;
}

// Written as text: the bench runner's transform would otherwise add helpers the page does not have.
const TAP_TO_COMPARISON = `new Promise((done) => {
  const start = performance.now();
  const found = () => {
    const rows = document.querySelectorAll('app-compare:not(.ion-page-hidden) tbody:last-of-type tr:last-child td');
    return rows.length === 4;
  };
  const observer = new MutationObserver(() => {
    if (found()) {
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - start));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.querySelector('[data-testid="compare-tray"]').click();
})`;

type Action = { type: string } & Record<string, unknown>;

/** Four bulls of a search in the tray, then the tray opened and closed again, RUNS + 1 times; answers ms and the bulls. */
async function openingTimes(appUrl: string): Promise<{ times: number[]; bulls: Bull[] }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-compare-chromium-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'], viewport: { width: 390, height: 844 },
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(appUrl);
    await page.getByRole('radio', { name: 'English' }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Download Now' }).click();
    await page.getByRole('button', { name: 'Find Bulls' }).click({ timeout: 120_000 });
    const dispatch = (action: Action) =>
      page.evaluate((a) => (window as unknown as { dispatchAction(action: Action): Promise<void> }).dispatchAction(a), action);
    const awaitAfter = (type: string, after: string) =>
      page.evaluate(([t, a]) => (window as unknown as { awaitAction(t: string, a: string): Promise<Action> }).awaitAction(t, a), [type, after]);
    await page.getByTestId('quick-search').locator('input').fill('our');
    const { searchResults } = (await awaitAfter('[Search Service] Search Success', '[Search Service] Quick Search')) as { searchResults: Bull[] } & Action;
    const bulls = searchResults.slice(0, 4);
    for (const bull of bulls) {
      await dispatch({ type: '[Compare] Add to Compare', bull });
      await awaitAfter('[Compare] Add to Compare Success', '[Compare] Add to Compare');
    }
    const times: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      await page.getByTestId('compare-tray').waitFor();
      const ms = await page.evaluate<number>(TAP_TO_COMPARISON);
      if (run > 0) times.push(ms);
      await page.goBack();
      await page.getByTestId('find-bulls').waitFor();
    }
    return { times, bulls };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function buildTimes(bulls: Bull[]): number[] {
  const config = builtInConfig();
  const entries: CompareEntry[] = bulls.map((data) => ({ animalKey: String(data['AnimalKey']), data }));
  const texts = { profile: 'Profile', cdcbWellness: 'CDCB Wellness', zoetisWellness: 'Zoetis Wellness', proof: 'Proof' };
  const times: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const start = performance.now();
    const view = buildCompareView(entries, config, texts);
    if (run > 0) times.push(performance.now() - start);
    if (view.sections.length === 0) throw new Error('an empty comparison');
  }
  return times;
}

async function main(): Promise<void> {
  const children: ChildProcess[] = [];
  try {
    await startServices(children);
    const appUrl = await startApp(children);
    await fetch(`${services}/control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    console.log('first run, four bulls in the tray, and the comparison opened in Chromium ...');
    const { times, bulls } = await openingTimes(appUrl);
    const build = buildTimes(bulls);
    const ours = median(times);
    const baseline = median(build);
    const figure = { figure: `tap on the tray to four bulls compared (median of ${times.length})`, ours, baseline, target: `< ${TARGET_MS} ms`, met: ours < TARGET_MS };
    console.log('\n' + ['figure'.padEnd(56), 'ours ms'.padStart(9), 'rows ms'.padStart(9), 'target'.padStart(10), ''].join(' '));
    console.log([figure.figure.padEnd(56), ours.toFixed(1).padStart(9), baseline.toFixed(2).padStart(9), figure.target.padStart(10), figure.met ? 'met' : 'MISSED'].join(' '));
    console.log('baseline: building the same comparison rows alone, in Node');
    const target = process.env['BENCH_OUT'] || join(here, 'compare-results.json');
    writeFileSync(target, JSON.stringify({ runs: RUNS, figures: [figure], raw: { opening: times, rows: build } }, null, 2) + '\n');
    console.log(`figures written to ${target}`);
  } finally {
    for (const child of children) {
      if (child.pid) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
