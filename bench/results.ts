// `npx tsx bench/results.ts`: the results screen in the production build (Chromium, OPFS, the stand-in services'
// 30,000-bull publication): a tap on FIND BULLS to the first 40 cards drawn, each further page (40 to 80 to 120) to
// drawn, one live count on the advanced filter screen after a range change, and the set-up's range batch for a
// Holstein search, first run and cached. Medians of 20 (BENCH_RUNS). Needs the production build (npm run build).
// Prints a table and writes bench/results-screen-results.json. Not part of the test pass/fail.

import { Page, chromium } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import local from '../src/environments/local-services.json';
import { median } from './queries';

const here = import.meta.dirname;
const root = resolve(here, '..');
const services = `http://${local.host}:${local.servicesPort}`;
const chromiumPath = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';
const RUNS = Number(process.env['BENCH_RUNS'] ?? 20);
const CARDS = 'app-results [data-testid=result-card]';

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
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(what + ' did not start');
}

async function start(children: ChildProcess[]): Promise<string> {
  if (!existsSync(join(root, 'dist', 'app', 'browser', 'index.html'))) {
    throw new Error('no production build: run npm run build first');
  }
  if (!(await reachable(`${services}/control/state`))) {
    const child = spawn('npx', ['tsx', 'services/main.ts', '--test-mode', '--port', String(local.servicesPort)], { cwd: root, stdio: 'ignore', detached: true });
    children.push(child);
    await waitFor(`${services}/control/state`, 'the stand-in services');
  }
  await fetch(`${services}/control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const port = await freePort();
  children.push(spawn('node', ['scripts/serve-dist.mjs', '--port', String(port)], { cwd: root, stdio: 'ignore', detached: true }));
  const url = `http://${local.host}:${port}`;
  await waitFor(url, 'the app server');
  return url;
}

// Page-side code as text: the bundler's helper names do not exist in the page.
const UNTIL_CARDS = `([what, wanted, selector]) => new Promise((done) => {
  const t0 = performance.now();
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll(selector).length >= wanted) {
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - t0));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  if (what === 'tap') {
    document.querySelector('[data-testid=find-bulls]').click();
  } else {
    document.querySelector('app-results ion-content').getScrollElement().then((scroller) => {
      scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
      requestAnimationFrame(() => (scroller.scrollTop = scroller.scrollHeight));
    });
  }
})`;

const LIVE_COUNT = `([input, value]) => new Promise((done) => {
  const t0 = performance.now();
  input.value = String(value);
  input.dispatchEvent(new Event('change'));
  window.awaitAction('[Search Service] Count Search Success').then(() => requestAnimationFrame(() => done(performance.now() - t0)));
})`;

/** Runs `act` in the page and resolves with the ms until the cards number at least `count`, drawn. */
async function timeUntilCards(page: Page, act: 'tap' | 'scroll', count: number): Promise<number> {
  const handle = await page.evaluateHandle(UNTIL_CARDS);
  return (await handle.evaluate((fn: unknown, args: unknown) => (fn as (a: unknown) => Promise<number>)(args), [act, count, CARDS])) as number;
}

async function pick(page: Page, testId: string, choice: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.locator('ion-alert').getByRole('radio', { name: choice, exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

async function batchTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => performance.getEntriesByName('min-max-batch', 'measure').map((entry) => entry.duration));
}

async function main(): Promise<void> {
  const children: ChildProcess[] = [];
  const profile = mkdtempSync(join(tmpdir(), 'bench-results-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
  });
  try {
    const url = await start(children);
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    console.log('first download of the 30,000-bull publication ...');
    await page.goto(url);
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Download Now' }).click();
    await page.getByRole('button', { name: 'Find Bulls' }).click({ timeout: 180_000 });
    await pick(page, 'breed-select', 'Holstein');
    await pick(page, 'sort-select', 'TPI®');

    const first: number[] = [];
    const pages: number[][] = [[], []];
    const batches: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      first.push(await timeUntilCards(page, 'tap', 40));
      await page.waitForFunction(() => performance.getEntriesByName('min-max-batch', 'measure').length > 0);
      pages[0].push(await timeUntilCards(page, 'scroll', 80));
      pages[1].push(await timeUntilCards(page, 'scroll', 120));
      batches.push(...(await batchTimes(page)));
      await page.evaluate(() => performance.clearMeasures('min-max-batch'));
      await page.locator('app-results [data-testid=back]').click();
      await page.locator('app-results').waitFor({ state: 'detached' });
      await page.getByTestId('find-bulls').waitFor();
    }

    console.log('live counts ...');
    await timeUntilCards(page, 'tap', 40);
    await page.getByTestId('sort-and-filter').click();
    await page.locator('app-sort-and-filter [data-testid=advanced-row]', { hasText: 'Production' }).click();
    const box = page.locator('app-advanced-filter [data-testid=range-min]').first();
    await box.waitFor();
    const counts: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const fn = await page.evaluateHandle(LIVE_COUNT);
      const input = await box.elementHandle();
      counts.push((await fn.evaluate((f: unknown, args: unknown) => (f as (a: unknown) => Promise<number>)(args), [input, run % 2 === 0 ? 500 : 1000])) as number);
    }

    const figures = [
      { figure: 'tap FIND BULLS to the first 40 cards drawn (ms)', ours: median(first), target: '< 100' },
      { figure: 'page 40 -> 80 drawn (ms)', ours: median(pages[0]), target: '< 100' },
      { figure: 'page 80 -> 120 drawn (ms)', ours: median(pages[1]), target: '< 100' },
      { figure: 'live count after a range change (ms)', ours: median(counts), target: '< 50' },
      { figure: 'set-up range batch, first run (ms)', ours: batches[0] ?? NaN, target: 'after the first cards' },
      { figure: 'set-up range batch, cached (ms)', ours: median(batches.slice(1)), target: 'after the first cards' },
    ];
    console.table(figures.map((f) => ({ ...f, ours: Math.round(f.ours * 10) / 10 })));
    writeFileSync(join(here, 'results-screen-results.json'), JSON.stringify({ runs: RUNS, figures }, null, 2) + '\n');
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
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
