/** Names and tuning of the browser database, shared by the worker, the page side and the benchmark. */

/** The OPFS pool that holds the database file; one per origin. */
export const SAH_POOL_NAME = 'corvane-sahpool';

/**
 * The page cache holds the whole database where it can (searches and minimum/maximum scans then run at in-memory
 * speed instead of re-reading OPFS), sized to the pages in use rather than to a fixed ceiling: the WASM heap never
 * gives back what the cache once took, so a cache larger than the data only costs the page memory it fills while an
 * import runs. A larger database is cached up to the ceiling, a phone web view's share.
 */
export const PAGE_CACHE_CEILING_KIB = 128 * 1024;
export const PAGE_CACHE_FLOOR_KIB = 8 * 1024;

/** The cache for a database of `bytesInUse`, with `headroom` (1.25 = a quarter more) for pages about to be added. */
export function pageCachePragma(bytesInUse: number, headroom = 1): string {
  const kib = Math.ceil((bytesInUse * headroom) / 1024);
  return `PRAGMA cache_size=-${Math.min(PAGE_CACHE_CEILING_KIB, Math.max(PAGE_CACHE_FLOOR_KIB, kib))}`;
}

/**
 * 64 KB pages (SQLite's largest) hold about twenty 400-column rows: the import builds and writes a sixteenth of the
 * pages 4 KB pages would take. Where each storage call has a fixed cost, as in a private window whose origin files
 * are kept in memory, the number of pages read and written is what the import's time is made of (measured: the
 * import in a private window about half the time it took with 16 KB pages, on disk a little faster too). It takes
 * effect on a new database file only; an existing one keeps its page size.
 */
export const DATABASE_PAGE_SIZE_PRAGMA = 'PRAGMA page_size=65536';

/**
 * Sorts and temporary indexes stay in memory: on the SAH pool every temporary file would take one of the pool's
 * few file slots, and a search must not fail for want of one.
 */
export const DATABASE_TEMP_STORE_PRAGMA = 'PRAGMA temp_store = MEMORY';

/**
 * The worker is the only one that ever opens the pool's files (it holds their access handles), so SQLite's own
 * locks guard nothing. Held for good, they spare every transaction two calls on the database file (its change
 * counter and its size, read again at each start to see whether another connection wrote), and the rollback
 * journal is kept between transactions with its header cleared instead of being made and deleted each time (in the
 * pool each of those is a write and a flush of the file's name slot). In a private window, where each storage call
 * costs milliseconds, the import's few dozen transactions paid about half a second for that. The journal still
 * protects every transaction as before: one cut off is rolled back from it when the database is next opened.
 */
export const DATABASE_LOCKING_PRAGMA = 'PRAGMA locking_mode = EXCLUSIVE';

/** The journal kept between transactions is cut back to this once a larger transaction (an update's swap) grew it. */
export const DATABASE_JOURNAL_LIMIT_PRAGMA = `PRAGMA journal_size_limit = ${4 * 1024 * 1024}`;

/** What the worker sets on a database it has just opened: in the pool's file, or in memory without one. */
export function openingPragmas(inPool: boolean): string[] {
  const always = [DATABASE_PAGE_SIZE_PRAGMA, DATABASE_TEMP_STORE_PRAGMA];
  return inPool ? [...always, DATABASE_LOCKING_PRAGMA, DATABASE_JOURNAL_LIMIT_PRAGMA] : always;
}

/**
 * While a bull file is imported the new table's pages stay cached, up to the same ceiling: with a smaller cache the
 * inserts read pages of the growing table back from storage again and again (counted: about 3,300 reads of 64 KB at
 * 30,000 bulls with a 32 MB cache, fewer than 100 with the table cached), and where the browser keeps the origin's
 * files in memory each read costs a fraction of a millisecond. The index builds that follow hold the same pages, so
 * the page's peak memory is the same either way.
 */
export const IMPORT_PAGE_CACHE_PRAGMA = `PRAGMA cache_size=-${PAGE_CACHE_CEILING_KIB}`;

/** The cache an import's index builds get, as a share of the table: the indexes and the names' trigrams come to about a fifth of it. */
export const INDEX_BUILD_HEADROOM = 1.3;
