import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IDBFactory } from 'fake-indexeddb';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { importBullFile } from './bull-file-import';
import { MemoryDatabase, SnapshotStore, importThenCopy, openMemoryDatabase, openSnapshotStore } from './memory-snapshot';
import { SqlEngine } from './sql-engine';

const NAME = 'bulls';
let sqlite3: Sqlite3Static;
let factory: IDBFactory;

beforeAll(async () => {
  sqlite3 = await (sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>)({
    print: () => undefined,
    printErr: () => undefined,
  });
});

beforeEach(() => {
  // A fresh browser profile for every test.
  factory = new IDBFactory();
});

function bullFile(...names: string[]): Uint8Array {
  const lines = ['MaravexBaseId,AnimalKey,ShortName', ...names.map((name, i) => `${i + 1},k${i + 1},${name}`)];
  return new TextEncoder().encode(lines.join('\n'));
}

/** What the worker does on an import request for a database kept in memory. */
function runImport(opened: MemoryDatabase, bytes: Uint8Array): Promise<unknown> {
  const engine = new SqlEngine(sqlite3, opened.db);
  return importThenCopy(sqlite3, { ...opened, name: NAME }, () =>
    importBullFile(engine, { bytes, compressed: false, indexes: [], terms: [] }, (work) => Promise.resolve().then(work), () => undefined),
  );
}

function names(opened: MemoryDatabase): string[] {
  return opened.db.selectValues('select ShortName from bulls order by rowid') as string[];
}

/** A start after a reload: the memory is gone, only IndexedDB remains. */
function restart(): Promise<MemoryDatabase> {
  return openMemoryDatabase(sqlite3, NAME, () => openSnapshotStore(factory));
}

describe('a database kept in memory with its copy in IndexedDB', () => {
  it('restores the last committed import at the next start', async () => {
    const first = await restart();
    expect(first.copies).not.toBeNull();
    expect(first.db.selectValue("select count(*) from sqlite_schema where name = 'bulls'")).toBe(0);
    await runImport(first, bullFile('ALPHA', 'BRAVO'));
    first.db.close();

    const second = await restart();
    expect(names(second)).toEqual(['ALPHA', 'BRAVO']);
    // The restored database takes the next import like any other.
    await runImport(second, bullFile('CHARLIE'));
    expect(names(await restart())).toEqual(['CHARLIE']);
  });

  it('keeps the previous copy when a later import fails', async () => {
    const first = await restart();
    await runImport(first, bullFile('ALPHA'));
    await expect(runImport(first, new Uint8Array(0))).rejects.toThrow(/empty/);
    expect(names(await restart())).toEqual(['ALPHA']);
  });

  it('writes no copy before the import has committed', async () => {
    const first = await restart();
    const saved: number[] = [];
    const watching: SnapshotStore = {
      load: () => Promise.resolve({ bytes: null, generation: 0 }),
      save: (_name, bytes) => {
        // At the moment of the copy the new rows are in place and no import table is left.
        saved.push(bytes.length);
        expect(first.db.selectValues("select name from sqlite_schema where type = 'table'")).toEqual(['bulls']);
        return Promise.resolve(true);
      },
      discard: () => Promise.resolve(1),
    };
    await runImport({ ...first, copies: watching }, bullFile('ALPHA'));
    expect(saved).toHaveLength(1);
    expect(names(first)).toEqual(['ALPHA']);
  });

  it('keeps the previous copy when storing the new one fails, and the import still counts', async () => {
    const first = await restart();
    await runImport(first, bullFile('ALPHA'));
    const store = first.copies as SnapshotStore;
    const refusing: SnapshotStore = { ...store, save: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')) };
    await runImport({ ...first, copies: refusing }, bullFile('BRAVO'));
    expect(names(first)).toEqual(['BRAVO']);
    expect(names(await restart())).toEqual(['ALPHA']);
  });

  it.each([
    ['IndexedDB refuses', () => Promise.reject(new Error('refused')), null],
    [
      'the stored copy is damaged',
      async () => ({ load: () => Promise.resolve({ bytes: new Uint8Array(4096).fill(7), generation: 0 }), save: () => Promise.resolve(true), discard: () => Promise.resolve(1) }),
      'kept',
    ],
    ['the stored copy cannot be read', async () => ({ load: () => Promise.reject(new Error('read failed')), save: () => Promise.resolve(true), discard: () => Promise.resolve(1) }), null],
  ] as const)('starts on an empty database when %s', async (_case, openStore, copies) => {
    const opened = await openMemoryDatabase(sqlite3, NAME, openStore as () => Promise<SnapshotStore>);
    expect(opened.copies === null ? null : 'kept').toBe(copies);
    expect(opened.db.selectValue('select count(*) from sqlite_schema')).toBe(0);
  });
});
