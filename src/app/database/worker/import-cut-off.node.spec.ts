import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SEED, generateBullFile, runDate } from '../../../../tools/data/index';
import { CREATE_ANIMAL_KEYINDEX_QUERY, QUERY_INDEXES } from '../bull-statements';
import { MemoryAccessHandle, MemoryOpfs, loadBrowserSqlite, useMemoryOpfs } from '../testing/memory-opfs';
import { importBullFile } from './bull-file-import';
import { combineWrites } from './combined-writes';
import { readAhead } from './read-ahead';
import { SAH_POOL_RETRY_OPTIONS } from './sah-pool-open';
import { SqlEngine } from './sql-engine';
import { openingPragmas } from './sql-settings';

// The worker's database in its pool of access handles (on a file system kept in this process), with the settings
// the worker gives it, its writes combined and its reads read ahead as the worker has them, stopped after every
// single call an import makes on the pool's files.

const POOL_DIRECTORY = '/cut-off-pool';
const INDEXES = [CREATE_ANIMAL_KEYINDEX_QUERY, ...QUERY_INDEXES];
let sqlite3: Sqlite3Static;
let pools = 0;

beforeAll(async () => {
  combineWrites(MemoryAccessHandle.prototype);
  readAhead(MemoryAccessHandle.prototype);
  sqlite3 = await loadBrowserSqlite();
});

/** Opens the database in the pool as the worker does (each time as a pool of its own, as after a restart). */
async function openInPool(opfs: MemoryOpfs): Promise<{ engine: SqlEngine; close: () => void }> {
  useMemoryOpfs(opfs);
  const pool = await sqlite3.installOpfsSAHPoolVfs({ ...SAH_POOL_RETRY_OPTIONS, name: `cut-off-${pools++}`, directory: POOL_DIRECTORY });
  const db = new pool.OpfsSAHPoolDb('/corvane.db');
  const engine = new SqlEngine(sqlite3, db);
  for (const sql of openingPragmas(true)) {
    engine.exec({ sql });
  }
  return { engine, close: () => db.close() };
}

function fileOf(bullCount: number, run: number): { bytes: Uint8Array; keys: string } {
  const file = generateBullFile({ seed: DEFAULT_SEED, bullCount, proofDate: runDate(run), run });
  return { bytes: new TextEncoder().encode(file.text), keys: [...file.animalKeys].sort().join(',') };
}

function importInto(engine: SqlEngine, bytes: Uint8Array) {
  // Small slices: the rows go in over several transactions, as a real file's do.
  const request = { bytes, compressed: false, indexes: INDEXES, terms: [], sliceBytes: 16 * 1024 };
  return importBullFile(engine, request, (work) => Promise.resolve().then(work), () => undefined);
}

/** The stored bulls' keys, or null before any import. */
function storedKeys(engine: SqlEngine): string | null {
  if (engine.exec({ sql: "select count(*) from sqlite_schema where name = 'bulls'" }).rows[0][0] === 0) {
    return null;
  }
  const rows = engine.exec({ sql: 'select AnimalKey from bulls order by AnimalKey' }).rows;
  return rows.map((row) => String(row[0])).sort().join(',');
}

const OLD = fileOf(40, 0);
const NEW = fileOf(25, 1);

describe('an import stopped at any call on the pool', () => {
  it.each([
    { name: 'a first download', before: null },
    { name: 'an update', before: OLD },
  ])('$name leaves either what was stored before or the whole new catalogue, in a sound database', async ({ before }) => {
    const opfs = new MemoryOpfs();
    const first = await openInPool(opfs);
    if (before) {
      await importInto(first.engine, before.bytes);
    }
    expect(storedKeys(first.engine)).toBe(before?.keys ?? null);

    opfs.record();
    await importInto(first.engine, NEW.bytes);
    expect(storedKeys(first.engine)).toBe(NEW.keys);
    first.close();
    const calls = opfs.recordedCalls;
    expect(calls).toBeGreaterThan(20);

    const label = (keys: string | null) => (keys === (before?.keys ?? null) ? 'before' : keys === NEW.keys ? 'new' : 'mixed');
    const found: { calls: number; integrity: string; catalogue: string }[] = [];
    for (let cut = 0; cut <= calls; cut++) {
      let reopened: Awaited<ReturnType<typeof openInPool>> | null = null;
      try {
        reopened = await openInPool(opfs.cutOffAfter(cut));
        const integrity = String(reopened.engine.exec({ sql: 'pragma integrity_check' }).rows[0][0]);
        found.push({ calls: cut, integrity, catalogue: label(storedKeys(reopened.engine)) });
      } catch (e) {
        found.push({ calls: cut, integrity: (e as Error).message, catalogue: 'unreadable' });
      } finally {
        reopened?.close();
      }
    }
    expect(found.filter((state) => state.integrity !== 'ok' || !['before', 'new'].includes(state.catalogue))).toEqual([]);
    // Cut off early what was there stays, cut off at the end the new rows are in.
    expect([found[0].catalogue, found.at(-1)?.catalogue]).toEqual(['before', 'new']);
  });
});
