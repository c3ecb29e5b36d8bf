// The app side of bench/import.ts: one import in Chromium on a fresh persistent profile, with the page's main
// thread, its long tasks and its process memory watched meanwhile, then what the screens do right after it.

import type { Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { sqlRows, sqlWorker } from '../e2e/support/app';
import { ImportPhases, PHASE_PROBE, ProbeMarks, StorageCalls } from './import-phases';
import { BREED_SEARCH } from './queries';
import { WORKER_REPLACED_MEASURE } from '../src/app/database/sql-channel';
import { launchChromium } from './production-app';
import { MemorySplit, WorkerProtocol, heapMemory, pageRenderer, processMemory, statusMb } from './renderer-memory';
import { backToHome, pick, timeUntilCards } from './results-page';

const LONG_TASK_MS = 50;

export interface AppRun {
  importMs: number;
  busyMs: number;
  longestTaskMs: number;
  tasksOver50: number;
  /** When each task over 50 ms began, in ms after the response had arrived. */
  longTaskOffsets: number[];
  baseRssMb: number;
  peakRssMb: number;
  /** The page renderer once the import is done and its garbage collected: resident, and of that its own (anonymous). */
  afterRssMb: number;
  afterAnonMb: number;
  /** The page's renderer split by kind of memory, on the language screen before the import and once it is done. */
  memoryBefore: MemorySplit;
  memoryAfter: MemorySplit;
  /** The same split `settleMs` later, once the allocators have had time to give back what they hold free. */
  memorySettled: MemorySplit | null;
  /** The same once `after` has run (the screens, in bench/import.ts: the SQL worker's cache filled by them). */
  memoryAfterScreens: MemorySplit;
  /** Whether a fresh SQL worker took over from the one that ran the import, and in how many ms it had the database open. */
  workerReplaced: boolean;
  replacedMs: number | null;
  /** The database's pages in use once imported. */
  databaseMb: number;
  /** From the dispatch of the first run's download to READY, by the worker's progress messages. */
  phases: ImportPhases;
  /** The index statements the app built, for the anchors. */
  indexes: string[];
  /** The Holstein trait codes of the breed configuration the app loaded. */
  traits: string[];
}

function cmdline(pid: string): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf-8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

function parentOf(pid: string): string {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf-8').split(') ')[1].split(' ')[1];
  } catch {
    return '';
  }
}

/** The renderer processes of the browser that runs on this profile. */
function renderers(profile: string): string[] {
  const pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  const browser = pids.find((pid) => {
    const line = cmdline(pid);
    return (line.includes(`--user-data-dir=${profile}`) || line.includes(`--bench-mark=${profile}`)) && !line.includes('--type=');
  });
  if (!browser) {
    return [];
  }
  const descends = (pid: string): boolean => {
    for (let at = pid, depth = 0; at && at !== '1' && depth < 10; at = parentOf(at), depth++) {
      if (at === browser) {
        return true;
      }
    }
    return false;
  };
  return pids.filter((pid) => cmdline(pid).includes('--type=renderer') && descends(pid));
}

const rssMb = (pid: string) => statusMb(pid, 'VmRSS');

type Hooks = { awaitAction(type: string, afterType?: string): Promise<unknown>; dispatchAction(action?: { type: string }): Promise<void> };

export async function appImport<T>(
  appUrl: string,
  slowdown: number,
  after: (page: Page, traits: string[]) => Promise<T>,
  options: { privateContext?: boolean; settleMs?: number } = {},
): Promise<AppRun & { after: T }> {
  const browser = await launchChromium('bench-profile-', { privateContext: options.privateContext });
  const { context, profile } = browser;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    let traits: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('BreedTraits')) {
        type Breed = { LookupCode: string; Columns: { Trait?: { LookupCode?: string } }[] };
        void response.json().then(
          (document: Breed[] | { BreedTraits?: Breed[] }) => {
            const breeds = Array.isArray(document) ? document : (document.BreedTraits ?? []);
            const holstein = breeds.find((breed) => breed.LookupCode === 'HO');
            traits = (holstein?.Columns ?? []).map((column) => column.Trait?.LookupCode ?? '').filter((code) => code !== '');
          },
          () => undefined,
        );
      }
    });
    // tsx names the functions it compiles with a helper that exists only in Node; the page needs its own.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addInitScript({ content: PHASE_PROBE });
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (slowdown > 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    let workersStarted = page.workers().length;
    page.on('worker', () => workersStarted++);
    const pids = renderers(profile);
    const protocol = await WorkerProtocol.on(page);
    const split = async (): Promise<MemorySplit> => {
      const heaps = await heapMemory(page, protocol);
      const pid = pageRenderer(pids);
      return { ...(pid ? processMemory(pid) : processMemory('none')), ...heaps };
    };
    const memoryBefore = await split();
    let workerReplaced = false;
    const baseRssMb = Math.max(0, ...pids.map(rssMb));
    let peakRssMb = baseRssMb;
    const metric = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { at: value('Timestamp') * 1000, busy: value('TaskDuration') * 1000 };
    };
    // The metrics' clock and the page's: one reading of each, side by side.
    const [first, pageNow] = await Promise.all([metric(), page.evaluate(() => performance.now())]);
    const offset = first.at - pageNow;
    const samples: { at: number; busy: number }[] = [first];
    let watching = true;
    const watch = (async () => {
      while (watching) {
        peakRssMb = Math.max(peakRssMb, ...pids.map(rssMb));
        samples.push(await metric());
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const readyAt = page.evaluate(() =>
      (globalThis as unknown as Hooks).awaitAction('[Testing] Data Download Complete').then(() => performance.now()),
    );
    const dispatchedAt = await page.evaluate(() => {
      const at = performance.now();
      return (globalThis as unknown as Hooks).dispatchAction().then(() => at);
    });
    const ready = await readyAt;
    // The app replaces the worker that ran the import with one it readied meanwhile (see sql-channel.ts): measured
    // once the first has gone.
    const sqlWorkers = () => page.workers().filter((worker) => /worker/.test(worker.url())).length;
    for (let waited = 0; (workersStarted < 2 || sqlWorkers() > 1) && waited < 5_000; waited += 50) {
      await page.waitForTimeout(50);
    }
    await sqlRows(page, 'select 1');
    workerReplaced = workersStarted >= 2;
    watching = false;
    await watch;
    // Collected in the page, the SQL worker and the service worker (its install leaves garbage in the same process).
    const memoryAfter = await split();
    const afterRssMb = memoryAfter.rssMb;
    const afterAnonMb = memoryAfter.anonMb;
    const replacedMs = await page.evaluate(
      (name) => performance.getEntriesByName(name, 'measure').at(-1)?.duration ?? null,
      WORKER_REPLACED_MEASURE,
    );
    let memorySettled: MemorySplit | null = null;
    if (options.settleMs) {
      await page.waitForTimeout(options.settleMs);
      memorySettled = await split();
    }
    const marks = await page.evaluate(() => (globalThis as unknown as { __importMarks: ProbeMarks }).__importMarks);
    const checkedAt = marks.checkedAt ?? dispatchedAt;
    const preparingAt = marks.preparingAt ?? ready;
    const phases = {
      totalMs: ready - dispatchedAt,
      fileMs: checkedAt - dispatchedAt,
      rowsMs: preparingAt - checkedAt,
      searchableMs: ready - preparingAt,
      calls: 'reads' in marks.calls ? (marks.calls as StorageCalls) : null,
    };
    const measured = await page.evaluate(() => {
      const responses = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
        entry.name.includes('getbullfile'),
      );
      const tasks = (globalThis as unknown as { longTasks: { start: number; duration: number }[] }).longTasks;
      return { responseEnd: responses.at(-1)?.responseEnd ?? NaN, tasks };
    });
    const busyAt = (time: number) => {
      const at = time + offset;
      const before = samples.filter((s) => s.at <= at).at(-1) ?? samples[0];
      const next = samples.find((s) => s.at > at) ?? samples.at(-1)!;
      return next.at === before.at ? before.busy : before.busy + ((next.busy - before.busy) * (at - before.at)) / (next.at - before.at);
    };
    const windowTasks = measured.tasks.filter((task) => task.start + task.duration >= measured.responseEnd && task.start <= ready);
    const indexes = (await sqlRows(page, "select sql from sqlite_master where type='index' and sql is not null")).map((row) => String(row[0]));
    const [[pages, free, pageSize]] = await sqlRows(page, 'select * from pragma_page_count, pragma_freelist_count, pragma_page_size');
    const databaseMb = ((Number(pages) - Number(free)) * Number(pageSize)) / 1024 / 1024;
    const afterwards = await after(page, traits);
    const memoryAfterScreens = await split();
    return {
      importMs: ready - measured.responseEnd,
      busyMs: busyAt(ready) - busyAt(measured.responseEnd),
      longestTaskMs: windowTasks.reduce((max, task) => Math.max(max, task.duration), 0),
      tasksOver50: windowTasks.filter((task) => task.duration > LONG_TASK_MS).length,
      longTaskOffsets: windowTasks.filter((task) => task.duration > LONG_TASK_MS).map((task) => Math.round(task.start - measured.responseEnd)),
      baseRssMb,
      peakRssMb,
      afterRssMb,
      afterAnonMb,
      memoryBefore,
      memoryAfter,
      workerReplaced,
      replacedMs,
      memorySettled,
      memoryAfterScreens,
      databaseMb,
      phases,
      indexes,
      traits,
      after: afterwards,
    };
  } finally {
    await browser.close();
  }
}

/** The first min/max batch after the import, as the results screen sends it: the breed's traits, then the run. */
export async function firstMinMax(page: Page, traits: string[]): Promise<number | null> {
  if (traits.length === 0) {
    return null;
  }
  return page.evaluate(async (codes) => {
    const hooks = globalThis as unknown as Hooks;
    await hooks.dispatchAction({ type: '[Database Service] Clear Min Max Batch' });
    // The hooks answer from a journal of past actions: a fresh mark makes them wait for the next answer.
    await hooks.dispatchAction({ type: '[Bench] Min Max Mark' });
    for (const lookupCode of codes) {
      await hooks.dispatchAction({ type: '[Database Service] Get Trait Min Max', breed: 'HO', lookupCode } as { type: string });
    }
    // The run's success follows at once; the queries answer together when the batch has run.
    const answered = hooks.awaitAction('[Database Service] Get Trait Min Max Success', '[Bench] Min Max Mark');
    const start = performance.now();
    await hooks.dispatchAction({ type: '[Database Service] Run Min Max Batch' });
    await answered;
    return performance.now() - start;
  }, traits);
}

/** A restart: the page reloaded, so the SQL worker and its page cache start anew; answers once home can search. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForURL(/\/tabs\/home$/, { timeout: 60_000 });
  await page.getByTestId('quick-search').locator('input').waitFor();
  // The reloaded page's worker may still be opening the database.
  for (let attempt = 0; attempt < 50; attempt++) {
    if ((await sqlRows(page, 'select count(*) from bulls').catch(() => [])).length > 0) {
      return;
    }
    await page.waitForTimeout(200);
  }
  throw new Error('the database did not open after the restart');
}

// Worker-side code as text: the bundler's helper names do not exist in the worker.
const WORKER_SQL_TIMES = `async ([list, rounds]) => {
  const scope = self;
  const ask = (statement) => new Promise((resolve) => {
    const id = -Math.floor(Math.random() * 1e9) - 1;
    const original = scope.postMessage.bind(scope);
    scope.postMessage = (reply) => {
      if (!reply || reply.id !== id) {
        original(reply);
        return;
      }
      scope.postMessage = original;
      resolve();
    };
    scope.onmessage({ data: { type: 'exec', statement, packed: true, id } });
  });
  const result = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (const statement of list) await ask(statement);
    result.push(performance.now() - start);
  }
  return result;
}`;

/**
 * The statements alone, timed inside the SQL worker (each through its own message handler, as the page's requests
 * are, rows packed), median ms of `runs` rounds: the anchor of a screen's figure.
 */
export async function workerSqlMs(page: Page, statements: { sql: string; params?: string[] }[], runs = 9): Promise<number> {
  const worker = await sqlWorker(page, 30_000);
  const timer = await worker.evaluateHandle(WORKER_SQL_TIMES);
  const times = (await timer.evaluate((fn: unknown, args: unknown) => (fn as (a: unknown) => Promise<number[]>)(args), [statements, runs])) as number[];
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

/** The results screen's first page and the next, as statements: Holsteins by the breed index, 40 a page. */
export const CARD_STATEMENTS = { first: [{ sql: BREED_SEARCH }], next: [{ sql: BREED_SEARCH + ' offset 40' }], third: [{ sql: BREED_SEARCH + ' offset 80' }] };

/** A Holstein search sorted by TPI: each run a tap on FIND BULLS to 40 cards drawn, then the scrolls to 80 and 120 drawn. */
export async function cardTimes(page: Page, runs: number): Promise<{ first: number[]; next: number[]; third: number[] }> {
  // The typeahead's rows lie over the pickers until the box is empty.
  await page.getByTestId('quick-search').locator('input').fill('');
  await page.locator('.typeahead-row').first().waitFor({ state: 'detached' });
  await pick(page, 'breed-select', 'Holstein');
  await pick(page, 'sort-select', 'TPI®');
  const [first, next, third]: number[][] = [[], [], []];
  for (let run = 0; run < runs; run++) {
    first.push(await timeUntilCards(page, 'tap', 40));
    next.push(await timeUntilCards(page, 'scroll', 80));
    third.push(await timeUntilCards(page, 'scroll', 120));
    await backToHome(page);
  }
  return { first, next, third };
}
