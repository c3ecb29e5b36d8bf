// `npx tsx bench/results.ts`: the results screen in the production build (Chromium, OPFS, the stand-in services'
// 30,000-bull publication): a tap on FIND BULLS to the first 40 cards drawn, each further page (40 to 80 to 120, and
// the tenth, 400 to 440) to drawn, one live count on the advanced filter screen after a range change, and the
// set-up's range batch for a Holstein search, first run and cached. The cards and pages stand beside the SQL alone
// (their row statements run again inside the SQL worker and timed there) and the 16.7 ms frame. The statements and
// the range batch are read from the messages between the page and its SQL worker, watched from outside the app by an
// init script. Medians of 20 (BENCH_RUNS). Needs the production build (npm run build). Prints a table and writes
// bench/results-screen-results.json. Not part of the test pass/fail.

import { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstDownload, launchChromium, withProductionApp } from './production-app';
import { workerSqlMs } from './import-page';
import { median } from './queries';
import { CardsDrawn, backToHome, drawCards, pick, timeUntilCards } from './results-page';

const here = import.meta.dirname;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 20);
/** BENCH_SLOWDOWN=4 slows the page's CPU as a phone's would be. */
const SLOWDOWN = Number(process.env['BENCH_SLOWDOWN'] ?? 1);

// The hooks answer from a journal of past actions: the answer is awaited from before the change, after a fresh mark,
// so only a count asked by this change can end the clock, and the change must have asked one. Each run sets a value
// no earlier run set, so nothing can answer from a count already made.
const LIVE_COUNT = `([input, value]) => window.dispatchAction({ type: '[Bench] Live Count Mark' }).then(() => new Promise((done, fail) => {
  const answered = window.awaitAction('[Search Service] Count Search Success', '[Bench] Live Count Mark');
  const t0 = performance.now();
  input.value = String(value);
  input.dispatchEvent(new Event('change'));
  const asked = window.awaitAction('[Search Service] Count Search', '[Bench] Live Count Mark').then(() => true);
  Promise.race([asked, new Promise((wait) => setTimeout(() => wait(false), 0))]).then((wasAsked) => {
    if (!wasAsked) {
      fail(new Error('the range change ' + value + ' asked no count'));
      return;
    }
    answered.then(() => requestAnimationFrame(() => done(performance.now() - t0)));
  });
}))`;

// Watches every request to the SQL worker and its answer: the statements' text and times, in the page.
const WATCH_WORKER = `(() => {
  const log = (window.__sqlLog = []);
  const open = new Map();
  const watched = new WeakSet();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, transfer) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('message', (event) => {
        const entry = event.data && !('progress' in event.data) ? open.get(event.data.id) : undefined;
        if (entry) {
          open.delete(event.data.id);
          entry.end = performance.now();
          log.push(entry);
        }
      });
    }
    window.__sqlWorker = this;
    if (message && (message.type === 'exec' || message.type === 'transaction')) {
      const statements = message.type === 'exec' ? [message.statement] : message.statements;
      open.set(message.id, { sql: statements.map((statement) => statement.sql).join(';'), start: performance.now() });
    }
    return post.call(this, message, transfer);
  };
})()`;

interface SqlEntry {
  sql: string;
  start: number;
  end: number;
}

/** The worker's answers so far, and none kept after. */
async function takeSqlLog(page: Page): Promise<SqlEntry[]> {
  return page.evaluate(() => {
    const log = (window as unknown as { __sqlLog: SqlEntry[] }).__sqlLog;
    return log.splice(0, log.length);
  });
}

/**
 * The ms of the result rows' statements among the answers (the page's or the search's, not the count), each run
 * again alone inside the SQL worker and timed there: a round trip from the page would also wait for whatever the
 * worker and the page are still busy with (the set-up's batch follows the first cards).
 */
async function rowsSql(page: Page, log: readonly SqlEntry[]): Promise<number> {
  const rows = log.filter((entry) => / order by /.test(entry.sql) && / limit \d+/.test(entry.sql));
  let sum = 0;
  for (const entry of rows) {
    sum += await workerSqlMs(page, [{ sql: entry.sql }], 5);
  }
  return sum;
}

/** The range batch: the transaction that reads the data stamp (and, the first time, every extreme) to its answer. */
function batchSql(log: readonly SqlEntry[]): number[] {
  return log.filter((entry) => entry.sql.includes('total_changes()')).map((entry) => entry.end - entry.start);
}

async function main(): Promise<void> {
  await withProductionApp((url) => measure(url), process.env['BENCH_DIST'] || undefined);
}

async function measure(url: string): Promise<void> {
  const browser = await launchChromium('bench-results-');
  try {
    await browser.context.addInitScript(WATCH_WORKER);
    const page = await browser.context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    console.log('first download of the 30,000-bull publication ...');
    await page.goto(url);
    await firstDownload(page, { ready: 180_000 });
    await pick(page, 'breed-select', 'Holstein');
    await pick(page, 'sort-select', 'TPI®');
    if (SLOWDOWN > 1) {
      const cdp = await browser.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    }

    const first: CardsDrawn[] = [];
    const pages: CardsDrawn[][] = [[], [], []];
    const batches: number[] = [];
    const sql: number[][] = [[], [], [], []];
    await takeSqlLog(page);
    for (let run = 0; run < RUNS; run++) {
      first.push(await drawCards(page, 'tap', 40));
      // The set-up's batch follows the first cards: wait for its answer before paging.
      await page.waitForFunction(() =>
        (window as unknown as { __sqlLog: SqlEntry[] }).__sqlLog.some((entry) => entry.sql.includes('total_changes()')),
      );
      const tapped = await takeSqlLog(page);
      sql[0].push(await rowsSql(page, tapped));
      batches.push(...batchSql(tapped));
      pages[0].push(await drawCards(page, 'scroll', 80));
      sql[1].push(await rowsSql(page, await takeSqlLog(page)));
      pages[1].push(await drawCards(page, 'scroll', 120));
      sql[2].push(await rowsSql(page, await takeSqlLog(page)));
      // On to the tenth page: the pages between are not timed.
      for (let cards = 160; cards <= 400; cards += 40) {
        await drawCards(page, 'scroll', cards);
      }
      await takeSqlLog(page);
      pages[2].push(await drawCards(page, 'scroll', 440));
      sql[3].push(await rowsSql(page, await takeSqlLog(page)));
      await backToHome(page);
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
      counts.push((await fn.evaluate((f: unknown, args: unknown) => (f as (a: unknown) => Promise<number>)(args), [input, 200 + run * 37])) as number);
    }

    const frame = 1000 / 60;
    const ratios = (drawn: number, alone: number) => ({ sqlAlone: alone, toSql: drawn / alone, toFrame: drawn / frame });
    const all = (drawn: CardsDrawn[]) => median(drawn.map((d) => d.all));
    // Long tasks: how many the runs had over 50 ms in all, and the longest.
    const tasks = (drawn: CardsDrawn[]) => ({ longTasks: drawn.reduce((sum, d) => sum + d.longTasks, 0), longestTask: Math.max(0, ...drawn.map((d) => d.longest)) });
    const figures = [
      { figure: 'tap FIND BULLS to the first 40 cards drawn (ms)', ours: all(first), target: '< 50', ...ratios(all(first), median(sql[0])), ...tasks(first) },
      { figure: 'tap FIND BULLS to the first screenful drawn (ms)', ours: median(first.map((d) => d.screenful)), target: '', ...ratios(median(first.map((d) => d.screenful)), median(sql[0])) },
      { figure: 'page 40 -> 80 drawn (ms)', ours: all(pages[0]), target: '< 50', ...ratios(all(pages[0]), median(sql[1])), ...tasks(pages[0]) },
      { figure: 'page 80 -> 120 drawn (ms)', ours: all(pages[1]), target: '< 50', ...ratios(all(pages[1]), median(sql[2])), ...tasks(pages[1]) },
      { figure: 'page 400 -> 440 drawn (ms)', ours: all(pages[2]), target: '< 50', ...ratios(all(pages[2]), median(sql[3])), ...tasks(pages[2]) },
      { figure: 'live count after a range change (ms)', ours: median(counts), target: '< 50' },
      { figure: 'set-up range batch, first run (ms)', ours: batches[0] ?? NaN, target: 'after the first cards' },
      { figure: 'set-up range batch, cached (ms)', ours: median(batches.slice(1)), target: 'after the first cards' },
    ];
    const round = (value: number | undefined) => (value === undefined ? undefined : Math.round(value * 100) / 100);
    console.table(figures.map((f) => ({ ...f, ours: round(f.ours), ...('sqlAlone' in f ? { sqlAlone: round(f.sqlAlone), toSql: round(f.toSql), toFrame: round(f.toFrame) } : {}), ...('longestTask' in f ? { longestTask: round(f.longestTask) } : {}) })));
    writeFileSync(join(here, 'results-screen-results.json'), JSON.stringify({ runs: RUNS, slowdown: SLOWDOWN, figures }, null, 2) + '\n');
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
