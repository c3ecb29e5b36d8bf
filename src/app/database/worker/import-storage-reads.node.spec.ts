import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SEED, generateBullFile, runDate } from '../../../../tools/data/index';
import { BULL_PROPERTIES } from '../bull-schema';
import { CREATE_ANIMAL_KEYINDEX_QUERY, CREATE_COMPANY_INDEX, QUERY_INDEXES, sortIndexStatement } from '../bull-statements';
import { SqlStatement } from '../sql-protocol';
import { MemoryAccessHandle, MemoryOpfs, loadBrowserSqlite, useMemoryOpfs } from '../testing/memory-opfs';
import { importBullFile } from './bull-file-import';
import { combineWrites } from './combined-writes';
import { gatherExtremes } from './import-extremes';
import { readAhead } from './read-ahead';
import { SAH_POOL_RETRY_OPTIONS } from './sah-pool-open';
import { SqlEngine } from './sql-engine';
import { openingPragmas } from './sql-settings';

// A table larger than the page cache, in the worker's pool of access handles with its writes combined and its reads
// read ahead as the worker has them. Where the browser keeps the origin's files in memory every megabyte read from
// the pool costs milliseconds, so what the import reads once its rows are in must come to about one pass over the
// table, never a read per row or a pass per statement.

let sqlite3: Sqlite3Static;
const storage = { calls: 0, msPerMB: 0, bytes: new Map<MemoryAccessHandle, number>() };

beforeAll(async () => {
  const read = MemoryAccessHandle.prototype.read;
  MemoryAccessHandle.prototype.read = function (this: MemoryAccessHandle, ...args: Parameters<typeof read>) {
    const got = read.apply(this, args);
    storage.calls++;
    storage.bytes.set(this, (storage.bytes.get(this) ?? 0) + got);
    // Storage as slow as it is asked to be.
    for (const until = performance.now() + (storage.msPerMB * got) / (1024 * 1024); performance.now() < until; );
    return got;
  };
  combineWrites(MemoryAccessHandle.prototype);
  // Blocks as many to this table as the worker's are to a large one: the block the index pages are added to is
  // read again after each of them.
  readAhead(MemoryAccessHandle.prototype, 256 * 1024);
  sqlite3 = await loadBrowserSqlite();
});

const INDEXES = [
  CREATE_ANIMAL_KEYINDEX_QUERY,
  CREATE_COMPANY_INDEX,
  ...QUERY_INDEXES,
  ...['nv_BreedIndex', 'nv_PtaMilk', 'nv_PtaFat'].map(sortIndexStatement),
];
const TERMS = BULL_PROPERTIES.filter((column) => column.startsWith('nv_')).map((column) => ({ column, cast: false }));
const FILE = new TextEncoder().encode(generateBullFile({ seed: DEFAULT_SEED, bullCount: 3000, proofDate: runDate(0), run: 0 }).text);
let pools = 0;

/** The worker's database in a pool of its own; every page cache it is given holds a sixth of the table at most. */
async function openInPool(smallCache: boolean): Promise<{ engine: SqlEngine; close(): void }> {
  useMemoryOpfs(new MemoryOpfs());
  const pool = await sqlite3.installOpfsSAHPoolVfs({ ...SAH_POOL_RETRY_OPTIONS, name: `storage-reads-${pools++}`, directory: '/storage-reads' });
  const db = new pool.OpfsSAHPoolDb('/corvane.db');
  const engine = new SqlEngine(sqlite3, db);
  if (smallCache) {
    const exec = engine.exec.bind(engine);
    engine.exec = (statement: SqlStatement) => exec(/^PRAGMA cache_size\s*=/i.test(statement.sql) ? { sql: 'PRAGMA cache_size=-1280' } : statement);
  }
  openingPragmas(true).forEach((sql) => engine.exec({ sql }));
  return { engine, close: () => db.close() };
}

function tableBytes(engine: SqlEngine): number {
  return Number(engine.exec({ sql: "select sum(pgsize) from dbstat where name = 'bulls'" }).rows[0][0]);
}

describe('what an import reads back from the pool once its rows are in', () => {
  it('gathers the extremes of every term in one pass over a table larger than the page cache', async () => {
    storage.msPerMB = 0;
    const { engine, close } = await openInPool(false);
    try {
      await importBullFile(engine, { bytes: FILE, compressed: false, indexes: INDEXES, terms: [] }, (work) => Promise.resolve().then(work), () => undefined);
      const pages = tableBytes(engine) / Number(engine.exec({ sql: 'pragma page_size' }).rows[0][0]);
      engine.exec({ sql: `pragma cache_size = ${Math.ceil(pages / 6)}` });
      engine.exec({ sql: 'pragma shrink_memory' });

      storage.calls = 0;
      const gathered = gatherExtremes(engine, TERMS);

      expect(gathered.groups.flat().length).toBeGreaterThan(TERMS.length);
      expect(storage.calls).toBeLessThan(pages * 1.2);
    } finally {
      close();
    }
  });

  it.each([
    // Kept while the import runs: the indexes, the names' trigrams and the extremes read the table once.
    { reads: 'slow', msPerMB: 2, atMostPasses: 2, atLeastPasses: 0 },
    // Not worth its memory: each of those statements reads the table again, as without keeping.
    { reads: 'fast', msPerMB: 0, atMostPasses: Number.POSITIVE_INFINITY, atLeastPasses: INDEXES.length },
  ])('builds what makes a table larger than the cache searchable from $reads reads as they deserve', async ({ msPerMB, atMostPasses, atLeastPasses }) => {
    storage.msPerMB = msPerMB;
    const { engine, close } = await openInPool(true);
    try {
      const onProgress = (progress: { preparing?: { step: number } }) => {
        if (progress.preparing?.step === 0) {
          storage.bytes.clear();
        }
      };
      await importBullFile(engine, { bytes: FILE, compressed: false, indexes: INDEXES, terms: TERMS }, (work) => Promise.resolve().then(work), onProgress);
      // The database's file, not the files the sorts spill to with a cache this small.
      const database = [...storage.bytes.keys()].reduce((a, b) => (a.getSize() >= b.getSize() ? a : b));
      const passes = (storage.bytes.get(database) ?? 0) / tableBytes(engine);

      expect(passes).toBeLessThanOrEqual(atMostPasses);
      expect(passes).toBeGreaterThanOrEqual(atLeastPasses);
      expect(engine.exec({ sql: 'select count(*) from bulls' }).rows[0][0]).toBe(3000);
    } finally {
      storage.msPerMB = 0;
      close();
    }
  });

  it('keeps only the new table for an update from slow storage: a few passes over it, not one per statement', async () => {
    // Larger than what is kept beyond the table's own size: the old table's reads would use up what is kept.
    const large = (run: number) => new TextEncoder().encode(generateBullFile({ seed: DEFAULT_SEED, bullCount: 12000, proofDate: runDate(run), run }).text);
    const { engine, close } = await openInPool(true);
    try {
      const importRun = (run: number, onProgress: (progress: { preparing?: { step: number } }) => void = () => undefined) =>
        importBullFile(engine, { bytes: large(run), compressed: false, indexes: INDEXES, terms: TERMS }, (work) => Promise.resolve().then(work), onProgress);
      await importRun(0);
      storage.msPerMB = 2;
      await importRun(1, (progress) => progress.preparing?.step === 0 && storage.bytes.clear());
      const database = [...storage.bytes.keys()].reduce((a, b) => (a.getSize() >= b.getSize() ? a : b));

      expect((storage.bytes.get(database) ?? 0) / tableBytes(engine)).toBeLessThanOrEqual(6);
    } finally {
      storage.msPerMB = 0;
      close();
    }
  });
});
