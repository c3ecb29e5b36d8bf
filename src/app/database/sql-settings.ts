/** Names and tuning of the browser database, shared by the worker, the page side and the benchmark. */

/** The OPFS pool that holds the database file; one per origin. */
export const SAH_POOL_NAME = 'corvane-sahpool';

/**
 * A page cache large enough for the whole table (about 100 MB at 30,000 bulls): searches and minimum/maximum
 * scans then run at in-memory speed instead of re-reading OPFS. It is a ceiling, not an allocation.
 */
export const DATABASE_PAGE_CACHE_PRAGMA = 'PRAGMA cache_size=-262144';
