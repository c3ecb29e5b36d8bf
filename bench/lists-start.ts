// `npx tsx bench/lists-start.ts [--dist <build folder>]...`: what stored favourites lists add to the start of the
// production build (Chromium, OPFS, the stand-in's 30,000 bulls), at 1x and with the CPU slowed 4x as a phone would be.
// Each start is a reload of the app, timed inside the page from navigation to a usable search: the home screen's
// quick search has answered a typed NAAB code with its typeahead rows and, when lists are stored, the lists carry
// their bulls' records (an announced list whose entries have their records, not the keys-only announcement that
// comes first); the long tasks of that start are counted. The page types the code itself, as soon as the box is
// there, and the driver only waits for the page's answer: a driver's own page script (Playwright's locators) would
// add a long task of its own to every start. A start with no lists is the baseline of the same
// build in the same run, its starts taking turns with those with 100 lists of 200 bulls each (20,000 distinct bulls).
// Given several builds (`--dist` more than once, for instance an older build beside the current one), each runs on
// a profile of its own. Needs the production build (npm run build). Prints a table and writes
// bench/lists-start-results.json (or BENCH_OUT). Not part of the test pass/fail.

import { CDPSession, Page } from '@playwright/test';
import { ChildProcess } from 'node:child_process';
import { keyValue, sqlRows } from '../e2e/support/app';
import { StorageKeys } from '../src/app/platform/storage-keys';
import { PRODUCTION_BUILD, firstDownload, launchChromium, resetServices, startApp, startServices, stopChildren, upperMedian as median, writeFigures } from './production-app';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const LISTS = 100;
const BULLS_PER_LIST = 200;
const RATES = [1, 4];
const TYPED_NAAB = '7HO12370';
const LONG_TASK_TARGET_MS = 50;
const ADDED_TARGET = 0.1;

/**
 * Installed before the app's code: notes the long tasks, types the NAAB code once the quick search box is there, and
 * notes the first typeahead row and the first announcement of lists whose entries carry their records.
 */
const START_PROBE = `(() => {
  const bench = (window.__bench = { longTasks: [], typeaheadAt: null, listsAt: null });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const carriesRecords = (action) =>
    (action.bullListData?.bullLists ?? []).some((list) => list.bulls.some((entry) => entry.data && Object.keys(entry.data).length > 0));
  // Asked from the first typeahead row on (so the probe adds no task to the start before it): the latest
  // announcement, again each turn until one carries records. Records that came earlier count as in by that row.
  const watchRecords = () => {
    let asking = false;
    let turns = null;
    // Each announcement is looked through once: the journal answers the latest again until a newer one comes.
    let seen = null;
    const ask = () => {
      if (asking || bench.listsAt !== null) return;
      asking = true;
      window.awaitAction('[BullListData] Set BullListData').then((action) => {
        asking = false;
        if (action === seen) return;
        seen = action;
        if (bench.listsAt === null && carriesRecords(action)) {
          bench.listsAt = performance.now();
          clearInterval(turns);
        }
      });
    };
    ask();
    turns = setInterval(ask, 5);
  };
  let typed = false;
  new MutationObserver(() => {
    const box = document.querySelector('[data-testid="quick-search"] input');
    if (!typed && box) {
      typed = true;
      box.focus();
      box.value = ${JSON.stringify(TYPED_NAAB)};
      box.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (bench.typeaheadAt === null && document.querySelector('.typeahead-row')) {
      bench.typeaheadAt = performance.now();
      watchRecords();
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Probe {
  longTasks: number[];
  typeaheadAt: number | null;
  listsAt: number | null;
}

interface Start {
  usable: number;
  typeahead: number;
  longTasks: number;
  longestTask: number;
}

/** One start: a reload, the page's own typing and waiting, and its figures read back. */
async function oneStart(page: Page, appUrl: string, withLists: boolean): Promise<Start> {
  await page.goto(appUrl);
  const probe = await page.evaluate(
    (lists) =>
      new Promise<Probe>((resolve, reject) => {
        const bench = (window as unknown as { __bench: Probe }).__bench;
        const given = setTimeout(() => reject(new Error(`no usable search: ${JSON.stringify(bench)}`)), 60_000);
        const check = setInterval(() => {
          if (bench.typeaheadAt !== null && (!lists || bench.listsAt !== null)) {
            clearInterval(check);
            clearTimeout(given);
            resolve(bench);
          }
        }, 50);
      }),
    withLists,
  );
  const typeahead = probe.typeaheadAt ?? NaN;
  return {
    usable: Math.max(typeahead, withLists ? (probe.listsAt ?? NaN) : 0),
    typeahead,
    longTasks: probe.longTasks.length,
    longestTask: Math.max(0, ...probe.longTasks),
  };
}

/** The lists written as the app stores them: names and animal keys. */
async function storeLists(page: Page, keys: string[]): Promise<void> {
  const lists = Array.from({ length: LISTS }, (_, i) => ({
    name: `Group ${String(i).padStart(3, '0')}`,
    bulls: keys.slice(i * BULLS_PER_LIST, (i + 1) * BULLS_PER_LIST).map((animalKey) => ({ animalKey })),
  }));
  await keyValue(page, StorageKeys.bullLists, { bullLists: lists });
}

/** Animal keys of as many stored bulls, asked of the app's SQL worker. */
async function animalKeys(page: Page, count: number): Promise<string[]> {
  const rows = await sqlRows(page, `select AnimalKey from bulls limit ${count}`);
  if (rows.length < count) throw new Error(`only ${rows.length} bulls stored`);
  return rows.map((row) => String(row[0]));
}

interface Arm {
  dist: string;
  rate: number;
  lists: boolean;
  starts: Start[];
}

async function measureBuild(appUrl: string, dist: string, keysFrom: (page: Page) => Promise<string[]>): Promise<Arm[]> {
  const browser = await launchChromium('bench-lists-start-chromium-');
  const arms: Arm[] = [];
  try {
    const page = await browser.context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.addInitScript(START_PROBE);
    await page.goto(appUrl);
    await firstDownload(page, { language: 60_000, ready: 180_000 });
    const keys = await keysFrom(page);
    const cdp: CDPSession = await browser.context.newCDPSession(page);
    for (const rate of RATES) {
      const starts = new Map<boolean, Start[]>([[false, []], [true, []]]);
      // Starts without and with lists take turns, so that a change of the machine's load meets both alike; the
      // lists are stored (or removed) at full speed before each start. The first round is left out (code and files
      // come into the caches).
      for (let run = 0; run < RUNS + 1; run++) {
        for (const lists of [false, true]) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await (lists ? storeLists(page, keys) : keyValue(page, StorageKeys.bullLists, null));
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const start = await oneStart(page, appUrl, lists);
          if (run > 0) starts.get(lists)!.push(start);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      for (const lists of [false, true]) {
        const armStarts = starts.get(lists)!;
        arms.push({ dist, rate, lists, starts: armStarts });
        console.log(
          `  ${lists ? `${LISTS} lists` : 'no lists'} at ${rate}x: usable ${median(armStarts.map((s) => s.usable)).toFixed(0)} ms` +
            ` (typeahead ${median(armStarts.map((s) => s.typeahead)).toFixed(0)} ms)`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  return arms;
}

function builds(): string[] {
  const given: string[] = [];
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--dist' && args[i + 1]) given.push(args[++i]);
  }
  return given.length > 0 ? given : [PRODUCTION_BUILD];
}

async function main(): Promise<void> {
  const children: ChildProcess[] = [];
  const arms: Arm[] = [];
  try {
    await startServices(children);
    let keys: string[] | null = null;
    for (const dist of builds()) {
      const appUrl = await startApp(children, dist);
      await resetServices();
      console.log(`${dist}: first run, then starts without and with ${LISTS} lists of ${BULLS_PER_LIST} bulls ...`);
      // Every build gets the same lists: the keys are read once, from the first.
      arms.push(
        ...(await measureBuild(appUrl, dist, async (page) => (keys ??= await animalKeys(page, LISTS * BULLS_PER_LIST)))),
      );
    }
  } finally {
    stopChildren(children);
  }

  const figures = [];
  const headings = ['build', 'CPU', 'no lists ms', 'lists ms', 'added', 'long tasks', 'longest ms', 'paired', 'typeahead'];
  const widths = [44, 12, 12, 12, 12, 12, 14, 10, 11];
  console.log('\n' + headings.map((h, i) => (i === 0 ? h.padEnd(widths[i]) : h.padStart(widths[i]))).join(''));
  for (const dist of builds()) {
    for (const rate of RATES) {
      const base = arms.find((arm) => arm.dist === dist && arm.rate === rate && !arm.lists)!;
      const listed = arms.find((arm) => arm.dist === dist && arm.rate === rate && arm.lists)!;
      const baseMs = median(base.starts.map((s) => s.usable));
      const listsMs = median(listed.starts.map((s) => s.usable));
      const added = listsMs / baseMs - 1;
      // Each round's start with lists against the start without them just before it: a drift of the machine's load
      // between rounds cancels out.
      const paired = median(listed.starts.map((s, i) => s.usable / base.starts[i].usable));
      const typeaheadPaired = median(listed.starts.map((s, i) => s.typeahead / base.starts[i].typeahead));
      // The start has long tasks of its own at 4x (the app's code coming in): the lists must add none.
      const baseLongTasks = median(base.starts.map((s) => s.longTasks));
      const baseLongest = Math.max(...base.starts.map((s) => s.longestTask));
      const longTasks = median(listed.starts.map((s) => s.longTasks));
      const longest = Math.max(...listed.starts.map((s) => s.longestTask));
      const addedLongTasks = longTasks - baseLongTasks;
      const met = added < ADDED_TARGET && (rate !== 4 || (addedLongTasks <= 0 && longest <= Math.max(baseLongest, LONG_TASK_TARGET_MS)));
      figures.push({
        build: dist, cpuSlowdown: rate, noListsMs: baseMs, listsMs, ratio: listsMs / baseMs, pairedRatio: paired, typeaheadPairedRatio: typeaheadPaired,
        noListsLongTasks: baseLongTasks, noListsLongestTaskMs: baseLongest, longTasks, longestTaskMs: longest, met,
      });
      console.log(
        [dist.slice(-44).padEnd(44), `${rate}x`.padStart(12), baseMs.toFixed(0).padStart(12), listsMs.toFixed(0).padStart(12),
          `${(added * 100).toFixed(1)} %`.padStart(12), `${baseLongTasks} -> ${longTasks}`.padStart(12),
          `${baseLongest.toFixed(0)} -> ${longest.toFixed(0)}`.padStart(14), paired.toFixed(3).padStart(10),
          typeaheadPaired.toFixed(3).padStart(11), met ? '  met' : '  MISSED'].join(''),
      );
    }
  }
  console.log(`targets: lists add under ${ADDED_TARGET * 100} % to the start to a usable search; at 4x no task over ${LONG_TASK_TARGET_MS} ms`);
  console.log('long tasks: the median count and the longest of a start, without lists -> with lists');
  console.log('baseline: the same build started with no lists stored, in the same run, the two taking turns');
  console.log('paired: the median of each round\'s ratio of the start with lists to the one without; typeahead: the same for the typeahead rows alone');
  writeFigures('lists-start-results.json', { runs: RUNS, lists: LISTS, bullsPerList: BULLS_PER_LIST, figures, raw: arms });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
