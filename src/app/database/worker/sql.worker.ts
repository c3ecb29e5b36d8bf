/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { importBullFile } from './bull-file-import';
import { AccessHandleCalls, combineWrites } from './combined-writes';
import { eraseStoredDatabase } from './erase-database';
import { readAhead } from './read-ahead';
import { SnapshotStore, importThenCopy, openMemoryDatabase } from './memory-snapshot';
import { SAH_POOL_RETRY_OPTIONS, openWithRetry } from './sah-pool-open';
import { SqlEngine } from './sql-engine';
import { RequestQueue } from './request-queue';
import { OpenResult, SqlProgressMessage, SqlReply, SqlRequest, packedBuffers, toSqlError } from '../sql-protocol';
import { SAH_POOL_NAME, openingPragmas } from './sql-settings';

// The SQL runs here so that a 500-row insert or a table scan never holds up the page.

interface OpenDatabase {
  engine: SqlEngine;
  storage: OpenResult['storage'];
  db: Database;
  name: string;
  /** Where a database kept in memory stores its copy after each import; null on the file system. */
  copies: SnapshotStore | null;
  /** The copies' generation this database belongs to (see `SnapshotStore`); 0 on the file system. */
  generation: number;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let modulePromise: Promise<Sqlite3Static> | null = null;
const databases = new Map<string, Promise<OpenDatabase>>();
let current: OpenDatabase | null = null;
const requests = new RequestQueue();

function loadModule(wasmUrl: string | undefined): Promise<Sqlite3Static> {
  modulePromise ??= (sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>)({
    ...(wasmUrl ? { locateFile: () => wasmUrl } : {}),
    print: () => undefined,
    printErr: (message: string) => console.warn('sqlite3:', message),
  });
  return modulePromise;
}

async function openDatabase(name: string, wasmUrl: string | undefined, fileSystemOnly = false): Promise<OpenDatabase> {
  const sqlite3 = await loadModule(wasmUrl);
  const handles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: AccessHandleCalls } }).FileSystemSyncAccessHandle;
  if (handles) {
    combineWrites(handles.prototype);
    readAhead(handles.prototype);
  }
  let db: Database;
  let storage: OpenResult['storage'];
  let copies: SnapshotStore | null = null;
  let generation = 0;
  try {
    const pool = await openWithRetry(() => sqlite3.installOpfsSAHPoolVfs({ name: SAH_POOL_NAME, ...SAH_POOL_RETRY_OPTIONS }));
    db = new pool.OpfsSAHPoolDb('/' + name);
    storage = 'opfs-sahpool';
  } catch (e) {
    if (fileSystemOnly) {
      throw e;
    }
    // Without OPFS (WebKit, an old web view, a private window) the database lives in memory, kept in IndexedDB.
    console.warn('sql worker: no file system for the database, keeping it in memory', toSqlError(e).message);
    ({ db, copies, generation } = await openMemoryDatabase(sqlite3, name));
    storage = copies ? 'indexeddb' : 'memory';
  }
  const engine = new SqlEngine(sqlite3, db);
  for (const sql of openingPragmas(storage === 'opfs-sahpool')) {
    engine.exec({ sql });
  }
  engine.sizePageCache();
  return { engine, storage, db, name, copies, generation };
}

async function handle(request: SqlRequest): Promise<SqlReply> {
  if (request.type === 'open') {
    let opening = databases.get(request.name);
    if (!opening) {
      opening = openDatabase(request.name, request.wasmUrl, request.fileSystemOnly);
      databases.set(request.name, opening);
      opening.catch(() => databases.delete(request.name));
    }
    current = await opening;
    return { id: request.id, ok: true, open: { storage: current.storage } };
  }
  if (request.type === 'load') {
    await loadModule(request.wasmUrl);
    return { id: request.id, ok: true, loaded: true };
  }
  if (!current) {
    return { id: request.id, ok: false, error: { message: 'database is not open', code: 1 } };
  }
  if (request.type === 'importBulls') {
    const target = current;
    const imported = await importThenCopy(await loadModule(undefined), target, () =>
      importBullFile(
        target.engine,
        { ...request, bytes: new Uint8Array(request.bytes) },
        schedule,
        (progress) => scope.postMessage({ id: request.id, progress } satisfies SqlProgressMessage),
      ),
    );
    return { id: request.id, ok: true, imported };
  }
  if (request.type === 'erase') {
    await eraseStoredDatabase(current);
    return { id: request.id, ok: true, erased: true };
  }
  if (request.type === 'exec') {
    return { id: request.id, ok: true, outcome: current.engine.execOutcome(request.statement, request.packed) };
  }
  return { id: request.id, ok: true, outcomes: current.engine.transaction(request.statements, request.packed) };
}

/** The packed rows' buffers go across without a copy; the worker keeps no reference to them. */
function transfers(reply: SqlReply): ArrayBuffer[] {
  if (!reply.ok || 'open' in reply || 'imported' in reply || 'erased' in reply || 'loaded' in reply) {
    return [];
  }
  const outcomes = 'outcome' in reply ? [reply.outcome] : reply.outcomes;
  return outcomes.flatMap((outcome) => (outcome.ok ? packedBuffers(outcome.result) : []));
}

/** Puts a piece of work in line with the requests, so it sees the database as they left it. */
const schedule = requests.schedule;

scope.onmessage = (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  if (request.type === 'importBulls') {
    // A long import takes its turns between the other requests: searches of the old rows still answer meanwhile.
    void schedule(() => undefined)
      .then(() => handle(request))
      .catch((e: unknown): SqlReply => ({ id: request.id, ok: false, error: toSqlError(e).toInfo() }))
      .then((reply) => scope.postMessage(reply));
    return;
  }
  void requests
    .enqueue(() => handle(request))
    .catch((e: unknown): SqlReply => ({ id: request.id, ok: false, error: toSqlError(e).toInfo() }))
    .then((reply) => scope.postMessage(reply, transfers(reply)));
};
