import { InjectionToken } from '@angular/core';
import type { MinMaxTerm } from './bull-statements';
import {
  BullImportProgress,
  BullImportResult,
  OptionColumn,
  OpenResult,
  SQL_ERROR_CODE,
  SqlError,
  SqlOutcome,
  SqlProgressMessage,
  SqlReply,
  SqlRequest,
  SqlStatement,
  SavedSearchStatement,
  toSqlError,
} from './sql-protocol';
import { measureSince } from '../shared/user-timing';

/** A whole bull file for the database to read and store in place of the `bulls` rows. */
export interface BullFileJob {
  /** Handed over, not copied: the caller must not use it afterwards. */
  bytes: ArrayBuffer;
  compressed: boolean;
  indexes: string[];
  terms: MinMaxTerm[];
  /** The breeds' option columns whose distinct values are stored with the new rows. */
  options: OptionColumn[];
  /** Saved searches to re-run once the new rows are in place. */
  savedSearches: SavedSearchStatement[];
  onProgress(progress: BullImportProgress): void;
}

/** The page's side of the SQL worker: one request, one reply. Tests put an in-process engine behind it. */
export interface SqlChannel {
  open(name: string): Promise<OpenResult>;
  exec(statement: SqlStatement): Promise<SqlOutcome>;
  transaction(statements: SqlStatement[]): Promise<SqlOutcome[]>;
  /** Reads and stores a whole bull file where the database runs; absent where it cannot. */
  importBulls?(job: BullFileJob): Promise<BullImportResult>;
  /** Drops every table and removes whatever outlasts the page (the stored copy of a database kept in memory). */
  erase?(): Promise<void>;
  /** Lets go of the database files; every request afterwards fails. */
  close?(): Promise<void>;
}

/** What a request fails with when the database, lost by a worker's take-over, could not be opened again. */
export const NOT_REOPENED = 'the database could not be opened again after an import; the next request tries again';
/** What a request to a database closed for another tab fails with. */
export const DATABASE_CLOSED = 'the database is closed: the app is open in another tab';

type RequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

interface Pending {
  /** The worker the request went to. */
  worker: Worker;
  resolve(reply: SqlReply): void;
  reject(error: SqlError): void;
  progress?(progress: BullImportProgress): void;
}

/** Talks to `sql.worker.ts`; the worker starts with the first request. */
export class WorkerSqlChannel implements SqlChannel {
  private worker: Worker | null = null;
  /** Started while an import runs, its engine loaded and nothing opened, to take over once the import is done. */
  private standby: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Every request waits on this before it is sent, so requests reach the worker in the order they were made; it
   * answers the engine's address. After an import it also waits for the worker that ran it to be replaced.
   */
  private ready: Promise<string> | null = null;
  private whenIdle: { worker: Worker | null; resolve(): void }[] = [];
  /** The database the worker has open, for the worker that replaces it. */
  private database: { name: string; storage: OpenResult['storage'] } | null = null;
  /** A take-over that could not open the database: the next request opens it first. */
  private reopening: { name: string; storage: OpenResult['storage'] } | null = null;
  private reopened: Promise<boolean> | null = null;
  private closed = false;

  /** `workerUrl` serves builds that place the worker themselves; the app's build finds it on its own. */
  constructor(private readonly workerUrl?: string | URL) {}

  open(name: string): Promise<OpenResult> {
    return this.request({ type: 'open', name }).then((reply) => {
      if ('open' in reply) {
        this.database = { name, storage: reply.open.storage };
        return reply.open;
      }
      throw new SqlError('unexpected reply to open', SQL_ERROR_CODE);
    });
  }

  exec(statement: SqlStatement): Promise<SqlOutcome> {
    return this.request({ type: 'exec', statement, packed: true }).then((reply) => {
      if ('outcome' in reply) {
        return reply.outcome;
      }
      throw new SqlError('unexpected reply to exec', SQL_ERROR_CODE);
    });
  }

  transaction(statements: SqlStatement[]): Promise<SqlOutcome[]> {
    return this.request({ type: 'transaction', statements, packed: true }).then((reply) => {
      if ('outcomes' in reply) {
        return reply.outcomes;
      }
      throw new SqlError('unexpected reply to transaction', SQL_ERROR_CODE);
    });
  }

  importBulls(job: BullFileJob): Promise<BullImportResult> {
    const body = { type: 'importBulls' as const, bytes: job.bytes, compressed: job.compressed, indexes: job.indexes, terms: job.terms, options: job.options, savedSearches: job.savedSearches };
    this.prepareStandby();
    const imported = this.request(body, [job.bytes], job.onProgress);
    // Whatever its outcome, the import has grown the worker's memory.
    void imported.then(
      () => this.replaceWorker(),
      () => this.replaceWorker(),
    );
    return imported.then((reply) => {
      if ('imported' in reply) {
        return reply.imported;
      }
      throw new SqlError('unexpected reply to importBulls', SQL_ERROR_CODE);
    });
  }

  /**
   * The WebAssembly memory of a worker never shrinks: after an import it keeps the import's page cache and buffers
   * (about the size of the table, up to the import's cache) for as long as the page lives. So once the requests
   * already sent have been answered, the worker that ran the import is ended and a fresh one opens the database
   * again, its cache filling only with what the screens read; requests made meanwhile wait and go to the fresh one.
   * Only a database in the file system is reopened so: one kept in memory would have to be read back from its copy,
   * and without a copy it would be lost.
   */
  private replaceWorker(): void {
    const database = this.database;
    if (!this.replaces() || !this.ready || !database) {
      return;
    }
    const retiring = this.worker;
    const started = performance.now();
    this.ready = this.ready.then(async (wasmUrl) => {
      await this.idle(retiring);
      if (this.closed) {
        return wasmUrl;
      }
      if (retiring && this.worker === retiring) {
        // Ending the worker lets go of the pool's files; the fresh worker's open waits them out if need be.
        retiring.terminate();
        this.worker = null;
      }
      this.worker ??= this.standby;
      this.standby = null;
      if (await this.openAgain(database, wasmUrl)) {
        measureSince(WORKER_REPLACED_MEASURE, started);
      }
      return wasmUrl;
    });
  }

  /**
   * Opens the database in the file system again, in the current worker or a new one. It never falls back to memory:
   * an empty database there would stand for the stored one. When the open fails (the files still busy, a crash), the
   * worker is ended and the next request tries again with a new one.
   */
  private async openAgain(database: { name: string; storage: OpenResult['storage'] }, wasmUrl: string): Promise<boolean> {
    const worker = this.start();
    try {
      const reply = await this.post({ type: 'open', name: database.name, wasmUrl, fileSystemOnly: true, id: this.nextId++ });
      if (!reply.ok) {
        throw SqlError.fromInfo(reply.error);
      }
      return true;
    } catch (e) {
      if (!this.closed) {
        console.error('sql channel: the fresh worker could not open the database; the next request tries again', toSqlError(e).message);
        worker.terminate();
        if (this.worker === worker) {
          this.worker = null;
        }
        this.reopening = database;
      }
      return false;
    }
  }

  /** Settles once a database lost by a take-over is open again (true), or could not be (false); at once if none was. */
  private whenReopened(wanted: boolean, wasmUrl: string): Promise<boolean> {
    const database = this.reopening;
    if (wanted && database && !this.reopened && !this.closed) {
      this.reopening = null;
      this.reopened = this.openAgain(database, wasmUrl).finally(() => (this.reopened = null));
    }
    return this.reopened ?? Promise.resolve(true);
  }

  private replaces(): boolean {
    return !this.closed && this.database?.storage === 'opfs-sahpool';
  }

  /**
   * Starting a worker takes a moment (its script, the engine), longer while a service worker that has just taken
   * over the page answers its first requests: done while the import runs, the requests after it wait for the open
   * alone.
   */
  private prepareStandby(): void {
    if (!this.replaces() || this.standby || !this.ready) {
      return;
    }
    void this.ready.then((wasmUrl) => {
      if (this.replaces() && !this.standby) {
        const standby = (this.standby = this.spawn());
        const dropped = () => {
          // The take-over then starts a worker of its own.
          if (this.standby === standby) {
            standby.terminate();
            this.standby = null;
          }
        };
        this.post({ type: 'load', wasmUrl, id: this.nextId++ }, [], undefined, standby).then((reply) => {
          if (!reply.ok) {
            dropped();
          }
        }, dropped);
      }
    });
  }

  /** Resolves once no request sent to the worker waits for its reply. */
  private idle(worker: Worker | null): Promise<void> {
    return this.busy(worker) ? new Promise((resolve) => this.whenIdle.push({ worker, resolve })) : Promise.resolve();
  }

  private busy(worker: Worker | null): boolean {
    return [...this.pending.values()].some((pending) => pending.worker === worker);
  }

  private settled(id: number): void {
    this.pending.delete(id);
    if (this.whenIdle.length === 0) {
      return;
    }
    const done = this.whenIdle.filter((waiter) => !this.busy(waiter.worker));
    this.whenIdle = this.whenIdle.filter((waiter) => !done.includes(waiter));
    done.forEach((waiter) => waiter.resolve());
  }

  erase(): Promise<void> {
    return this.request({ type: 'erase' }).then((reply) => {
      if (!('erased' in reply)) {
        throw new SqlError('unexpected reply to erase', SQL_ERROR_CODE);
      }
    });
  }

  /**
   * Ends the worker, which lets go of the database files at once, even in the middle of an import: a cut-off
   * import leaves the stored rows as they were.
   */
  async close(): Promise<void> {
    this.closed = true;
    this.worker?.terminate();
    this.standby?.terminate();
    this.worker = null;
    this.standby = null;
    this.failPending(new SqlError(DATABASE_CLOSED, SQL_ERROR_CODE));
  }

  /** Fails what waits for the given worker's replies, or for any worker's. */
  private failPending(error: SqlError, worker?: Worker): void {
    for (const [id, pending] of [...this.pending]) {
      if (!worker || pending.worker === worker) {
        this.settled(id);
        pending.reject(error);
      }
    }
  }

  private request(body: RequestBody, transfer: Transferable[] = [], progress?: Pending['progress']): Promise<SqlReply> {
    const id = this.nextId++;
    this.ready ??= import('./sql-wasm-url').then((module) => module.SQLITE_WASM_URL);
    return this.ready
      .then(async (wasmUrl) => {
        // Every request takes this turn, so they still reach the worker in the order they were made.
        if (!(await this.whenReopened(body.type !== 'open', wasmUrl))) {
          throw new SqlError(NOT_REOPENED, SQL_ERROR_CODE);
        }
        return this.post((body.type === 'open' ? { ...body, wasmUrl, id } : { ...body, id }) as SqlRequest, transfer, progress);
      })
      .then((reply) => {
        if (!reply.ok) {
          throw SqlError.fromInfo(reply.error);
        }
        return reply;
      });
  }

  private post(request: SqlRequest, transfer: Transferable[] = [], progress?: Pending['progress'], to?: Worker): Promise<SqlReply> {
    return new Promise<SqlReply>((resolve, reject) => {
      if (this.closed) {
        throw new SqlError(DATABASE_CLOSED, SQL_ERROR_CODE);
      }
      const worker = to ?? this.start();
      this.pending.set(request.id, { worker, resolve, reject, progress });
      worker.postMessage(request, transfer);
    });
  }

  private start(): Worker {
    this.worker ??= this.spawn();
    return this.worker;
  }

  private spawn(): Worker {
    const worker = this.workerUrl
      ? new Worker(this.workerUrl, { type: 'module' })
      : new Worker(new URL('./worker/sql.worker', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<SqlReply | SqlProgressMessage>) => {
      const pending = this.pending.get(event.data.id);
      if ('progress' in event.data) {
        pending?.progress?.(event.data.progress);
        return;
      }
      if (pending) {
        this.settled(event.data.id);
        pending.resolve(event.data);
      }
    };
    worker.onerror = (event: ErrorEvent) => {
      // A worker that failed to load or crashed answers nothing more: fail what waits instead of hanging it.
      this.failPending(new SqlError('sql worker failed: ' + (event.message || 'unknown error'), SQL_ERROR_CODE), worker);
      if (this.worker === worker) {
        this.worker = null;
      }
      if (this.standby === worker) {
        this.standby = null;
      }
    };
    return worker;
  }
}

/** A performance measure (read by the benchmark): from the end of an import until a fresh worker has the database open. */
export const WORKER_REPLACED_MEASURE = 'sql-worker-replaced';

/** Makes the channel to the browser database; replaced in tests. */
export const SQL_CHANNEL_FACTORY = new InjectionToken<() => SqlChannel>('SQL_CHANNEL_FACTORY', {
  providedIn: 'root',
  factory: () => () => new WorkerSqlChannel(),
});
