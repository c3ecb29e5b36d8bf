import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { measureSince } from '../../shared/user-timing';

/**
 * Where the origin-private file system is missing (WebKit, a private window, an older phone) the database lives in
 * memory, and a copy of its whole file is kept in IndexedDB: written after each committed import, read back at start.
 */

export const SNAPSHOT_DB_NAME = 'corvane-database-copies';
export const SNAPSHOT_STORE = 'copies';

export interface SnapshotStore {
  /** The last complete copy of the named database (null when there is none) and the generation it belongs to. */
  load(name: string): Promise<LoadedCopy>;
  /**
   * Replaces the copy in one IndexedDB transaction: until it has committed the previous copy is the one stored, and
   * a failed or cut-off write leaves it as it was. A copy of a generation the store has left behind (the stored copy
   * was discarded since it was loaded, in this page or another) is refused: false, and nothing is written.
   */
  save(name: string, bytes: Uint8Array, generation: number): Promise<boolean>;
  /** Removes the copy and begins a new generation, in one transaction; answers the new generation. */
  discard(name: string): Promise<number>;
}

export interface LoadedCopy {
  bytes: Uint8Array | null;
  /** Counts the discards of the named copy; a copy made from an older generation is never stored. */
  generation: number;
}

interface StoredCopy {
  bytes: Uint8Array;
  savedAt: number;
}

/** The key of the generation record kept beside a copy. */
function generationKey(name: string): string {
  return name + ':generation';
}

function generationOf(record: unknown): number {
  return typeof record === 'number' && Number.isFinite(record) ? record : 0;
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
      const store = idb.transaction(SNAPSHOT_STORE, 'readonly').objectStore(SNAPSHOT_STORE);
      const [copy, generation] = await Promise.all([
        requestDone(store.get(name)) as Promise<StoredCopy | undefined>,
        requestDone(store.get(generationKey(name))),
      ]);
      const bytes = copy && copy.bytes instanceof Uint8Array && copy.bytes.length > 0 ? copy.bytes : null;
      return { bytes, generation: generationOf(generation) };
    },
    async save(name, bytes, generation) {
      const transaction = idb.transaction(SNAPSHOT_STORE, 'readwrite');
      const done = transactionDone(transaction);
      const store = transaction.objectStore(SNAPSHOT_STORE);
      let refused = false;
      // Read and written in one transaction, so a discard is either wholly before this write or wholly after it.
      const current = store.get(generationKey(name));
      current.onsuccess = () => {
        refused = generationOf(current.result) !== generation;
        if (!refused) {
          store.put({ bytes, savedAt: Date.now() } satisfies StoredCopy, name);
        }
      };
      await done;
      return !refused;
    },
    async discard(name) {
      const transaction = idb.transaction(SNAPSHOT_STORE, 'readwrite');
      const done = transactionDone(transaction);
      const store = transaction.objectStore(SNAPSHOT_STORE);
      let next = 0;
      const current = store.get(generationKey(name));
      current.onsuccess = () => {
        next = generationOf(current.result) + 1;
        store.put(next, generationKey(name));
        store.delete(name);
      };
      await done;
      return next;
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
  /** The copies' generation this database belongs to; a reset moves it on. */
  generation: number;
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
    return { db: new sqlite3.oo1.DB(':memory:'), copies: null, generation: 0 };
  }
  const started = performance.now();
  let loaded: LoadedCopy;
  try {
    loaded = await copies.load(name);
  } catch (e) {
    // Unreadable: no copy, and one never stored over whatever is there. The start finds no rows and imports again.
    console.warn('sql worker: the stored copy of the database could not be read', errorMessage(e));
    return { db: new sqlite3.oo1.DB(':memory:'), copies: null, generation: 0 };
  }
  const { bytes, generation } = loaded;
  try {
    if (bytes) {
      const db = deserializeDatabase(sqlite3, bytes);
      measureSince(RESTORE_MEASURE, started);
      return { db, copies, generation };
    }
  } catch (e) {
    // A damaged copy is as good as none: the start then finds no rows and imports again.
    console.warn('sql worker: the stored copy of the database could not be restored', errorMessage(e));
  }
  return { db: new sqlite3.oo1.DB(':memory:'), copies, generation };
}

/** A database kept in memory as the worker holds it, with its copies' store; the generation moves on at a reset. */
export interface CopiedDatabase {
  db: Database;
  name: string;
  copies: SnapshotStore | null;
  generation: number;
}

/**
 * Runs an import and, once it has committed, stores a copy of the database. A failed import stores nothing, so the
 * copy of the last good import stays; a copy that cannot be written is logged and the import still counts for this
 * session. An import that a reset overtook stores nothing either: its copy belongs to the generation before it.
 */
export async function importThenCopy<T>(sqlite3: Sqlite3Static, target: CopiedDatabase, runImport: () => Promise<T>): Promise<T> {
  const generation = target.generation;
  const result = await runImport();
  if (target.copies) {
    try {
      const started = performance.now();
      if (await target.copies.save(target.name, serializeDatabase(sqlite3, target.db), generation)) {
        measureSince(COPY_MEASURE, started);
      } else {
        console.warn('sql worker: the database was reset during the import; its copy is not stored');
      }
    } catch (e) {
      console.warn('sql worker: the copy of the database could not be stored', errorMessage(e));
    }
  }
  return result;
}

/** Performance measures of the worker (read by the benchmark): the copy after an import, the restore at start. */
export const COPY_MEASURE = 'database-copy';
export const RESTORE_MEASURE = 'database-restore';

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
