// What the page's renderer process holds, split so that a figure says what it is made of: from /proc, its resident
// pages by kind (anonymous, file-backed, shared memory) and their proportional share (Pss, which divides a page
// mapped by several Chromium processes among them); from the DevTools protocol, the JavaScript heaps of the page
// and of the SQL worker; from inside the worker, the bytes of its WebAssembly memory.

import type { CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { sqlWorker } from '../e2e/support/app';

export interface ProcessMemory {
  rssMb: number;
  anonMb: number;
  fileMb: number;
  shmemMb: number;
  pssMb: number;
  pssAnonMb: number;
  pssFileMb: number;
  pssShmemMb: number;
}

export interface HeapMemory {
  /** Used bytes of the page's JavaScript heap, after a collection. */
  pageHeapMb: number;
  /** The same for the SQL worker (null where its target could not be reached). */
  workerHeapMb: number | null;
  /** The SQL worker's WebAssembly memory: it grows and never shrinks. */
  wasmMb: number | null;
  /** The app's service worker's JavaScript heap, used and committed; it runs in the same renderer process. */
  serviceWorkerHeapMb: number | null;
  serviceWorkerCommittedMb: number | null;
}

export type MemorySplit = ProcessMemory & HeapMemory;

const MB = 1024;

function fields(path: string): Map<string, number> {
  const found = new Map<string, number>();
  try {
    for (const line of readFileSync(path, 'utf-8').split('\n')) {
      const match = /^(\w+):\s+(\d+) kB/.exec(line);
      if (match) {
        found.set(match[1], Number(match[2]) / MB);
      }
    }
  } catch {
    // The process has gone.
  }
  return found;
}

/** One field of the process's status in MB (0 once it has gone): cheap enough for a sampling loop. */
export function statusMb(pid: string, field: string): number {
  return fields(`/proc/${pid}/status`).get(field) ?? 0;
}

export function processMemory(pid: string): ProcessMemory {
  const status = fields(`/proc/${pid}/status`);
  const rollup = fields(`/proc/${pid}/smaps_rollup`);
  const of = (map: Map<string, number>, name: string) => map.get(name) ?? 0;
  return {
    rssMb: of(status, 'VmRSS'),
    anonMb: of(status, 'RssAnon'),
    fileMb: of(status, 'RssFile'),
    shmemMb: of(status, 'RssShmem'),
    pssMb: of(rollup, 'Pss'),
    pssAnonMb: of(rollup, 'Pss_Anon'),
    pssFileMb: of(rollup, 'Pss_File'),
    pssShmemMb: of(rollup, 'Pss_Shmem'),
  };
}

/** The renderer that holds the page: of the profile's renderers, the one with the most resident memory. */
export function pageRenderer(pids: string[]): string | undefined {
  return pids.map((pid) => ({ pid, rss: processMemory(pid).rssMb })).sort((a, b) => b.rss - a.rss)[0]?.pid;
}

type TargetInfo = { targetId: string; type: string; url: string };

/**
 * A DevTools session on the page that also reaches its dedicated workers: each worker is attached (not flattened)
 * and spoken to through the page's session, which Playwright's own sessions leave alone.
 */
export class WorkerProtocol {
  private nextId = 1;
  private readonly waiting = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();
  private readonly workers = new Map<string, TargetInfo>();

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (event) => {
      const info = event.targetInfo as TargetInfo;
      if (info.type === 'worker' || info.type === 'service_worker') {
        this.workers.set(event.sessionId, info);
      }
    });
    cdp.on('Target.detachedFromTarget', (event) => this.workers.delete(event.sessionId));
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: unknown };
      const done = message.id === undefined ? undefined : this.waiting.get(message.id);
      if (done && message.id !== undefined) {
        this.waiting.delete(message.id);
        done(message);
      }
    });
  }

  static async on(page: Page): Promise<WorkerProtocol> {
    const cdp = await page.context().newCDPSession(page);
    const protocol = new WorkerProtocol(cdp);
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    return protocol;
  }

  get page(): CDPSession {
    return this.cdp;
  }

  /** The attached worker whose address matches, once it is there. */
  async worker(pattern: RegExp, timeoutMs = 10_000): Promise<string | null> {
    for (const started = Date.now(); Date.now() - started < timeoutMs; await new Promise((done) => setTimeout(done, 50))) {
      const found = [...this.workers].find(([, info]) => info.type === 'worker' && pattern.test(info.url));
      if (found) {
        return found[0];
      }
    }
    return null;
  }

  /** The page's service worker, attached on demand (auto-attach reaches only the page's own workers). */
  async serviceWorker(): Promise<string | null> {
    const known = [...this.workers].find(([, info]) => info.type === 'service_worker');
    if (known) {
      return known[0];
    }
    const { targetInfos } = (await this.cdp.send('Target.getTargets')) as { targetInfos: TargetInfo[] };
    const target = targetInfos.find((info) => info.type === 'service_worker');
    if (!target) {
      return null;
    }
    const { sessionId } = (await this.cdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false })) as { sessionId: string };
    this.workers.set(sessionId, target);
    return sessionId;
  }

  send<T>(sessionId: string, method: string, params: object = {}): Promise<T> {
    const id = this.nextId++;
    const answer = new Promise<T>((resolve, reject) =>
      this.waiting.set(id, (message) => (message.error ? reject(new Error(JSON.stringify(message.error))) : resolve(message.result as T))),
    );
    void this.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    return answer;
  }
}

/** Wasm memories made in the worker, kept where the bench can read them; installed before the worker's code runs. */
export const WASM_MEMORY_PROBE = `
  const memories = (self.__wasmMemories = []);
  WebAssembly.Memory = new Proxy(WebAssembly.Memory, {
    construct(target, args) {
      const memory = new target(...args);
      memories.push(memory);
      return memory;
    },
  });
`;

/** The heaps after a collection in the page and in the SQL worker. */
export async function heapMemory(page: Page, protocol: WorkerProtocol): Promise<HeapMemory> {
  await protocol.page.send('HeapProfiler.collectGarbage');
  const pageHeap = (await protocol.page.send('Runtime.getHeapUsage')) as { usedSize: number };
  let workerHeapMb: number | null = null;
  const session = await protocol.worker(/worker/);
  if (session) {
    await protocol.send(session, 'HeapProfiler.collectGarbage').catch(() => undefined);
    const used = await protocol.send<{ usedSize: number }>(session, 'Runtime.getHeapUsage').catch(() => null);
    workerHeapMb = used ? used.usedSize / MB / MB : null;
  }
  let serviceWorkerHeapMb: number | null = null;
  let serviceWorkerCommittedMb: number | null = null;
  const serviceWorker = await protocol.serviceWorker().catch(() => null);
  if (serviceWorker) {
    await protocol.send(serviceWorker, 'HeapProfiler.collectGarbage').catch(() => undefined);
    const used = await protocol.send<{ usedSize: number; totalSize: number }>(serviceWorker, 'Runtime.getHeapUsage').catch(() => null);
    serviceWorkerHeapMb = used ? used.usedSize / MB / MB : null;
    serviceWorkerCommittedMb = used ? used.totalSize / MB / MB : null;
  }
  const worker = await sqlWorker(page, 10_000);
  const wasmBytes = await worker.evaluate(() => {
    const memories = (self as unknown as { __wasmMemories?: WebAssembly.Memory[] }).__wasmMemories;
    return memories ? memories.reduce((sum, memory) => sum + memory.buffer.byteLength, 0) : null;
  });
  const wasmMb = wasmBytes === null ? null : wasmBytes / MB / MB;
  return { pageHeapMb: pageHeap.usedSize / MB / MB, workerHeapMb, wasmMb, serviceWorkerHeapMb, serviceWorkerCommittedMb };
}

const mb = (value: number | null) => (value === null ? '-' : String(Math.round(value)));

/** One line: resident = anonymous + file + shared; Pss the same; the anonymous part's known pieces. */
export function splitText(m: MemorySplit): string {
  return (
    `RSS ${mb(m.rssMb)} = anon ${mb(m.anonMb)} + file ${mb(m.fileMb)} + shmem ${mb(m.shmemMb)}; ` +
    `PSS ${mb(m.pssMb)} = anon ${mb(m.pssAnonMb)} + file ${mb(m.pssFileMb)} + shmem ${mb(m.pssShmemMb)}; ` +
    `page JS ${mb(m.pageHeapMb)}, SQL worker JS ${mb(m.workerHeapMb)}, its wasm ${mb(m.wasmMb)}, ` +
    `service worker JS ${mb(m.serviceWorkerHeapMb)} (committed ${mb(m.serviceWorkerCommittedMb)})`
  );
}
