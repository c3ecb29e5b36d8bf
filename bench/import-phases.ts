// The first download timed the same way in any browser, from the forced initialise to READY, split where the SQL
// worker's progress messages to the page show it moving on: the file in and checked (its first progress, no rows
// yet), every row stored (the first step of making the table searchable), the indexes, the names' trigrams and the
// extremes (to READY). Used for Firefox (puppeteer-core, WebDriver BiDi) beside Chromium (Playwright).

import puppeteer from 'puppeteer-core';
import { WASM_MEMORY_PROBE } from './renderer-memory';

export const FIREFOX_PATH = process.env['FIREFOX_PATH'] || '/usr/bin/firefox-esr';

type Hooks = { awaitAction(type: string): Promise<unknown>; dispatchAction(action?: { type: string }): Promise<void> };

/** The SQL worker's calls on its file system's access handles: how many, their bytes and the ms they took. */
export interface StorageCalls {
  reads: number;
  readMB: number;
  readMs: number;
  writes: number;
  writeMB: number;
  writeMs: number;
  /** flush, getSize, truncate. */
  others: number;
  othersMs: number;
}

/**
 * Installed before the app's code. Every worker the page starts reports the times of the import's progress
 * messages (the page's clock); a module worker is started through a small module of its own (its address ends in #counted-worker, so
 * the e2e helpers still find it) that first wraps the
 * access handles' calls to count and time them, and adds the counts so far to each message it sends; it also keeps
 * the WebAssembly memories the worker makes, for the memory split.
 */
export const PHASE_PROBE = `(() => {
  const marks = (globalThis.__importMarks = { checkedAt: null, preparingAt: null, calls: {}, imported: false });
  const COUNTING = ${JSON.stringify(WASM_MEMORY_PROBE + `
    const calls = { reads: 0, readMB: 0, readMs: 0, writes: 0, writeMB: 0, writeMs: 0, others: 0, othersMs: 0 };
    const Handle = self.FileSystemSyncAccessHandle;
    if (Handle) {
      for (const [name, count, bytes, ms] of [['read', 'reads', 'readMB', 'readMs'], ['write', 'writes', 'writeMB', 'writeMs'],
          ['flush', 'others', null, 'othersMs'], ['getSize', 'others', null, 'othersMs'], ['truncate', 'others', null, 'othersMs']]) {
        const original = Handle.prototype[name];
        Handle.prototype[name] = function (...args) {
          const start = performance.now();
          const answer = original.apply(this, args);
          calls[ms] += performance.now() - start;
          calls[count]++;
          if (bytes) calls[bytes] += (args[0] && args[0].byteLength || 0) / 1048576;
          return answer;
        };
      }
    }
    const post = self.postMessage.bind(self);
    self.postMessage = (message, transfer) => {
      if (message && typeof message === 'object' && !Array.isArray(message)) message.__calls = { ...calls };
      return post(message, transfer);
    };
  `)};
  const Original = globalThis.Worker;
  globalThis.Worker = class extends Original {
    constructor(url, options) {
      const script = new URL(String(url), location.href).href;
      const counted = options && options.type === 'module'
        ? URL.createObjectURL(new Blob([COUNTING + 'import ' + JSON.stringify(script) + ';'], { type: 'text/javascript' })) + '#counted-worker'
        : url;
      super(counted, options);
      this.addEventListener('message', (event) => {
        const data = event.data;
        if (!data || typeof data !== 'object') return;
        // The import's own answer holds its counts; a worker that takes over afterwards starts its own from zero.
        if (data.__calls && !marks.imported) marks.calls = data.__calls;
        if ('imported' in data) marks.imported = true;
        const progress = data.progress;
        if (!progress) return;
        const now = performance.now();
        if (marks.checkedAt === null) marks.checkedAt = now;
        if (progress.preparing && marks.preparingAt === null) marks.preparingAt = now;
      });
    }
  };
})()`;

/** ms after the dispatch. */
export interface ImportPhases {
  totalMs: number;
  /** The file downloaded, inflated and checked. */
  fileMs: number;
  /** Every row stored. */
  rowsMs: number;
  /** The indexes, the names' trigrams, the extremes. */
  searchableMs: number;
  /** The access-handle calls of the whole import (none where the worker has no file system). */
  calls: StorageCalls | null;
}

/** What PHASE_PROBE keeps on the page's global object. */
export interface ProbeMarks {
  checkedAt: number | null;
  preparingAt: number | null;
  calls: StorageCalls | Record<string, never>;
}

/** What this needs of a page; Playwright's and puppeteer's pages both have it. */
export interface PhasePage {
  goto(url: string): Promise<unknown>;
  evaluate<T>(fn: () => T | Promise<T>): Promise<T>;
  waitForFunction(fn: () => boolean): Promise<unknown>;
}

/** The first run's download started as the forced initialise does it; the page must have PHASE_PROBE installed. */
export async function importPhases(page: PhasePage, appUrl: string): Promise<ImportPhases> {
  await page.goto(appUrl);
  await page.waitForFunction(() => typeof (globalThis as { awaitAction?: unknown }).awaitAction === 'function');
  await page.waitForFunction(() => location.pathname.includes('loading-select-language'));
  const times = await page.evaluate(async () => {
    const hooks = globalThis as unknown as Hooks;
    const start = performance.now();
    const ready = hooks.awaitAction('[Testing] Data Download Complete');
    await hooks.dispatchAction();
    await ready;
    const end = performance.now();
    const marks = (globalThis as unknown as { __importMarks: ProbeMarks }).__importMarks;
    return { start, end, checkedAt: marks.checkedAt ?? start, preparingAt: marks.preparingAt ?? end, calls: marks.calls };
  });
  return {
    totalMs: times.end - times.start,
    fileMs: times.checkedAt - times.start,
    rowsMs: times.preparingAt - times.checkedAt,
    searchableMs: times.end - times.preparingAt,
    calls: 'reads' in times.calls ? (times.calls as StorageCalls) : null,
  };
}

/** The same in Firefox on a fresh profile of its own, at phone size. */
export async function firefoxImportPhases(appUrl: string): Promise<ImportPhases> {
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX_PATH, headless: true });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844 });
    await page.evaluateOnNewDocument(PHASE_PROBE);
    return await importPhases(page as unknown as PhasePage, appUrl);
  } finally {
    await browser.close();
  }
}
