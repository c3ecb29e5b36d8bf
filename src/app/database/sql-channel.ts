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
} from './sql-protocol';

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

/** What a request to a database closed for another tab fails with. */
export const DATABASE_CLOSED = 'the database is closed: the app is open in another tab';

type RequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(reply: SqlReply): void;
  reject(error: SqlError): void;
  progress?(progress: BullImportProgress): void;
}

/** Talks to `sql.worker.ts`; the worker starts with the first request. */
export class WorkerSqlChannel implements SqlChannel {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private wasmUrl: Promise<string> | null = null;
  private closed = false;

  /** `workerUrl` serves builds that place the worker themselves; the app's build finds it on its own. */
  constructor(private readonly workerUrl?: string | URL) {}

  open(name: string): Promise<OpenResult> {
    return this.request({ type: 'open', name }).then((reply) => {
      if ('open' in reply) {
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
    return this.request(body, [job.bytes], job.onProgress).then((reply) => {
      if ('imported' in reply) {
        return reply.imported;
      }
      throw new SqlError('unexpected reply to importBulls', SQL_ERROR_CODE);
    });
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
    this.worker = null;
    this.failPending(new SqlError(DATABASE_CLOSED, SQL_ERROR_CODE));
  }

  private failPending(error: SqlError): void {
    for (const pending of this.pending.values()) {
      pending.reject(error);
    }
    this.pending.clear();
  }

  private request(body: RequestBody, transfer: Transferable[] = [], progress?: Pending['progress']): Promise<SqlReply> {
    const id = this.nextId++;
    // Every request waits on the same promise, so requests still reach the worker in the order they were made.
    this.wasmUrl ??= import('./sql-wasm-url').then((module) => module.SQLITE_WASM_URL);
    return this.wasmUrl
      .then(
        (wasmUrl) =>
          new Promise<SqlReply>((resolve, reject) => {
            if (this.closed) {
              throw new SqlError(DATABASE_CLOSED, SQL_ERROR_CODE);
            }
            this.pending.set(id, { resolve, reject, progress });
            const request = (body.type === 'open' ? { ...body, wasmUrl, id } : { ...body, id }) as SqlRequest;
            this.start().postMessage(request, transfer);
          }),
      )
      .then((reply) => {
      if (!reply.ok) {
        throw SqlError.fromInfo(reply.error);
      }
      return reply;
    });
  }

  private start(): Worker {
    if (this.worker) {
      return this.worker;
    }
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
        this.pending.delete(event.data.id);
        pending.resolve(event.data);
      }
    };
    worker.onerror = (event: ErrorEvent) => {
      // A worker that failed to load or crashed answers nothing more: fail what waits instead of hanging it.
      this.failPending(new SqlError('sql worker failed: ' + (event.message || 'unknown error'), SQL_ERROR_CODE));
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}

/** Makes the channel to the browser database; replaced in tests. */
export const SQL_CHANNEL_FACTORY = new InjectionToken<() => SqlChannel>('SQL_CHANNEL_FACTORY', {
  providedIn: 'root',
  factory: () => () => new WorkerSqlChannel(),
});
