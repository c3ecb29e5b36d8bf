import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SEED, generateBullFile, runDate } from '../../../../tools/data/index';
import { BULL_PROPERTIES } from '../bull-schema';
import { CREATE_ANIMAL_KEYINDEX_QUERY, CREATE_COMPANY_INDEX, QUERY_INDEXES, sortIndexStatement } from '../bull-statements';
import { MemoryAccessHandle, MemoryOpfs, loadBrowserSqlite, useMemoryOpfs } from '../testing/memory-opfs';
import { importBullFile } from './bull-file-import';
import { gatherExtremes } from './import-extremes';
import { SAH_POOL_RETRY_OPTIONS } from './sah-pool-open';
import { SqlEngine } from './sql-engine';
import { openingPragmas } from './sql-settings';

// A table larger than the page cache, in the worker's pool of access handles: where the browser keeps the
// origin's files in memory every page read from the pool costs a fixed fraction of a millisecond, so what the
// import reads after its rows are in must be about one pass over the table per statement, never a read per row.

let sqlite3: Sqlite3Static;
let reads = 0;

beforeAll(async () => {
  const read = MemoryAccessHandle.prototype.read;
  MemoryAccessHandle.prototype.read = function (this: MemoryAccessHandle, ...args: Parameters<typeof read>) {
    reads++;
    return read.apply(this, args);
  };
  sqlite3 = await loadBrowserSqlite();
});

const INDEXES = [
  CREATE_ANIMAL_KEYINDEX_QUERY,
  CREATE_COMPANY_INDEX,
  ...QUERY_INDEXES,
  ...['nv_BreedIndex', 'nv_PtaMilk', 'nv_PtaFat'].map(sortIndexStatement),
];
const TERMS = BULL_PROPERTIES.filter((column) => column.startsWith('nv_')).map((column) => ({ column, cast: false }));

describe('what an import reads back from the pool once its rows are in', () => {
  it('gathers the extremes of every term in one pass over a table larger than the page cache', async () => {
    const opfs = new MemoryOpfs();
    useMemoryOpfs(opfs);
    const pool = await sqlite3.installOpfsSAHPoolVfs({ ...SAH_POOL_RETRY_OPTIONS, name: 'storage-reads', directory: '/storage-reads' });
    const db = new pool.OpfsSAHPoolDb('/corvane.db');
    try {
      const engine = new SqlEngine(sqlite3, db);
      openingPragmas(true).forEach((sql) => engine.exec({ sql }));
      const file = generateBullFile({ seed: DEFAULT_SEED, bullCount: 3000, proofDate: runDate(0), run: 0 });
      const request = { bytes: new TextEncoder().encode(file.text), compressed: false, indexes: INDEXES, terms: [] };
      await importBullFile(engine, request, (work) => Promise.resolve().then(work), () => undefined);
      const tablePages = Number(engine.exec({ sql: "select count(*) from dbstat where name = 'bulls'" }).rows[0][0]);
      // A sixth of the table fits: every page of it is read from the pool again.
      engine.exec({ sql: `pragma cache_size = ${Math.ceil(tablePages / 6)}` });
      engine.exec({ sql: 'pragma shrink_memory' });

      reads = 0;
      const gathered = gatherExtremes(engine, TERMS);

      expect(gathered.groups.flat().length).toBeGreaterThan(TERMS.length);
      expect(reads).toBeLessThan(tablePages * 1.2);
    } finally {
      db.close();
    }
  });
});
