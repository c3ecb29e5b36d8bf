import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * Where the origin-private file system is missing (WebKit, a private window, an older phone) the database lives in
 * memory, and a copy of its whole file is kept in IndexedDB: written after each committed import, read back at start.
 */

export const SNAPSHOT_DB_NAME = 'corvane-database-copies';
const SNAPSHOT_STORE = 'copies';

export interface SnapshotStore {
  /** The last complete copy of the named database, or null when there is none. */
  load(name: string): Promise<Uint8Array | null>;
  /**
   * Replaces the copy in one IndexedDB transaction: until it has committed the previous copy is the one stored, and
   * a failed or cut-off write leaves it as it was.
   */
  save(name: string, bytes: Uint8Array): Promise<void>;
}

interface StoredCopy {
  bytes: Uint8Array;
  savedAt: number;
}

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** Opens the copies' store; rejects where IndexedDB is missing or refuses (some private windows). */
export async function openSnapshotStore(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<SnapshotStore> {
  if (!factory) {
    throw new Error('IndexedDB is not available');
  }
  const request = factory.open(SNAPSHOT_DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(SNAPSHOT_STORE);
  const idb = await requestDone(request);
  return {
    async load(name) {
      const transaction = idb.transaction(SNAPSHOT_STORE, 'readonly');
      const copy = (await requestDone(transaction.objectStore(SNAPSHOT_STORE).get(name))) as StoredCopy | undefined;
      return copy && copy.bytes instanceof Uint8Array && copy.bytes.length > 0 ? copy.bytes : null;
    },
    async save(name, bytes) {
      const transaction = idb.transaction(SNAPSHOT_STORE, 'readwrite');
      const done = transactionDone(transaction);
      transaction.objectStore(SNAPSHOT_STORE).put({ bytes, savedAt: Date.now() } satisfies StoredCopy, name);
      await done;
    },
  };
}

/** The whole database file, as SQLite writes it. */
export function serializeDatabase(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}

/** A fresh in-memory database holding the given file; throws when the bytes are not a database. */
export function deserializeDatabase(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db.pointer as never,
    'main',
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    db.close();
    throw new Error(`the stored database copy could not be read (${rc})`);
  }
  try {
    // A damaged copy is refused here rather than at the first search.
    db.exec('select count(*) from sqlite_schema');
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/** The database the worker falls back on without the file system, restored from its last copy when there is one. */
export interface MemoryDatabase {
  db: Database;
  /** Null when even IndexedDB refuses: the data then lasts only as long as this session. */
  copies: SnapshotStore | null;
}

export async function openMemoryDatabase(
  sqlite3: Sqlite3Static,
  name: string,
  openStore: () => Promise<SnapshotStore> = () => openSnapshotStore(),
): Promise<MemoryDatabase> {
  let copies: SnapshotStore;
  try {
    copies = await openStore();
  } catch (e) {
    console.warn('sql worker: no browser storage for a copy of the database', errorMessage(e));
    return { db: new sqlite3.oo1.DB(':memory:'), copies: null };
  }
  try {
    const started = performance.now();
    const bytes = await copies.load(name);
    if (bytes) {
      const db = deserializeDatabase(sqlite3, bytes);
      measure(RESTORE_MEASURE, started);
      return { db, copies };
    }
  } catch (e) {
    // An unreadable copy is as good as none: the start then finds no rows and imports again.
    console.warn('sql worker: the stored copy of the database could not be restored', errorMessage(e));
  }
  return { db: new sqlite3.oo1.DB(':memory:'), copies };
}

/**
 * Runs an import and, once it has committed, stores a copy of the database. A failed import stores nothing, so the
 * copy of the last good import stays; a copy that cannot be written is logged and the import still counts for this
 * session.
 */
export async function importThenCopy<T>(
  sqlite3: Sqlite3Static,
  target: { db: Database; name: string; copies: SnapshotStore | null },
  runImport: () => Promise<T>,
): Promise<T> {
  const result = await runImport();
  if (target.copies) {
    try {
      const started = performance.now();
      await target.copies.save(target.name, serializeDatabase(sqlite3, target.db));
      measure(COPY_MEASURE, started);
    } catch (e) {
      console.warn('sql worker: the copy of the database could not be stored', errorMessage(e));
    }
  }
  return result;
}

/** Performance measures of the worker (read by the benchmark): the copy after an import, the restore at start. */
export const COPY_MEASURE = 'database-copy';
export const RESTORE_MEASURE = 'database-restore';

function measure(name: string, started: number): void {
  try {
    performance.measure(name, { start: started, end: performance.now() });
  } catch {
    // A runtime without user timing.
  }
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
