/*
 * Plays page starts, imports and resets against SQLite in memory and a fake IndexedDB. A start
 * opens a new in-memory database and fills it from whatever copy the shared factory holds, so
 * starting again within a test shows what was really stored. The first suite follows the copy
 * through good and failing imports and unusable storage. The second follows resets, where the
 * generation a database was loaded with decides whether its next copy is accepted.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IDBFactory } from 'fake-indexeddb';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { importBullFile } from './bull-file-import';
import { eraseStoredDatabase } from './erase-database';
import { MemoryDatabase, SnapshotStore, importThenCopy, openMemoryDatabase, openSnapshotStore, serializeDatabase } from './memory-snapshot';
import { SqlEngine } from './sql-engine';
import { loadSqlite } from '../testing/in-process-sql';

const NAME = 'bulls';
let sqlite3: Sqlite3Static;
let factory: IDBFactory;

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

beforeEach(() => {
  // A fresh browser profile for every test.
  factory = new IDBFactory();
});

function bullFile(...names: string[]): Uint8Array {
  // Ids and keys count from 1 in each file: bullFile('ALPHA', 'BRAVO') gives the rows 1,k1,ALPHA
  // and 2,k2,BRAVO under the header. Two files therefore share their first keys, whatever the
  // names are.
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

/**
 * Throws where the table is missing, so tests that expect an empty database ask sqlite_schema
 * instead.
 */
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
    // importThenCopy awaits the import outside its try block, so the rejection reaches the caller
    // before save is called.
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
    // Only save is replaced. importThenCopy catches its rejection and logs it, so the import below
    // resolves with BRAVO in memory while ALPHA stays stored.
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
    // A store object becomes 'kept' to be comparable with the table. Damaged bytes still load, so
    // the store stays in use for later copies; a refused open or a failed load gives null, and
    // later imports then store nothing.
    expect(opened.copies === null ? null : 'kept').toBe(copies);
    expect(opened.db.selectValue('select count(*) from sqlite_schema')).toBe(0);
  });
});

/** A page's worker: its database kept in memory, as restored at its start. */
interface Tab extends MemoryDatabase {
  engine: SqlEngine;
  name: string;
}

/** A start of a page after a reload or in another tab: the memory is gone, only IndexedDB remains. */
async function start(): Promise<Tab> {
  const opened = await openMemoryDatabase(sqlite3, NAME, () => openSnapshotStore(factory));
  // Object.assign extends the opened object itself, so import and reset work on one shared object,
  // whose generation importThenCopy reads at each request.
  return Object.assign(opened, { engine: new SqlEngine(sqlite3, opened.db), name: NAME });
}

function importInto(tab: Tab, names: string[]): Promise<unknown> {
  return importBullFile(tab.engine, { bytes: bullFile(...names), compressed: false, indexes: [], terms: [] }, (work) => Promise.resolve().then(work), () => undefined);
}

/** What the worker does on an import request: the import, then its copy. */
function importRequest(tab: Tab, names: string[], meanwhile: () => Promise<void> = () => Promise.resolve()): Promise<unknown> {
  return importThenCopy(sqlite3, tab, async () => {
    const result = await importInto(tab, names);
    // Runs after the import has finished and before the copy is made. importThenCopy took the
    // generation before calling this function, so a reset here leaves it holding the older number.
    await meanwhile();
    return result;
  });
}

function schema(tab: Tab): unknown[] {
  return tab.db.selectValues('select name from sqlite_schema');
}

/**
 * Names OLDSIRE00000 to OLDSIRE02999, 36,000 bytes of text in all, fill many pages at SQLite's
 * default of 4096 bytes; the single row imported later cannot overwrite them all.
 */
const OLD = Array.from({ length: 3000 }, (_, i) => `OLDSIRE${String(i).padStart(5, '0')}`);

describe('a reset of a database kept in memory with its copy in IndexedDB', () => {
  it('leaves no table and no copy; the next start is empty, and the next import is stored again', async () => {
    const tab = await start();
    await importRequest(tab, ['ALPHA', 'BRAVO']);
    expect(names(await start())).toEqual(['ALPHA', 'BRAVO']);

    await eraseStoredDatabase(tab);
    expect(schema(tab)).toEqual([]);
    const after = await start();
    expect(schema(after)).toEqual([]);
    // With no generation record the count reads as 0, and the one discard wrote 1. Were copies
    // null, the optional call would give undefined and the comparison would fail.
    expect(await after.copies?.load(NAME)).toEqual({ bytes: null, generation: 1 });

    await importRequest(tab, ['CHARLIE']);
    expect(names(await start())).toEqual(['CHARLIE']);
  });

  it('stores no copy of an import that a reset overtook', async () => {
    const tab = await start();
    await importRequest(tab, ['ALPHA']);
    // BRAVO's import starts at generation 0 and the reset raises the stored one to 1, so save
    // finds 0 against 1, answers false and writes nothing.
    await importRequest(tab, ['BRAVO'], () => eraseStoredDatabase(tab));
    expect((await (await start()).copies?.load(NAME))?.bytes).toBeNull();
  });

  it('a second tab that started before the reset cannot write its old copy back', async () => {
    const first = await start();
    await importRequest(first, ['ALPHA']);
    const second = await start();
    expect(names(second)).toEqual(['ALPHA']);

    await eraseStoredDatabase(first);
    // The second tab still carries generation 0 from its start, so its copy is refused and BRAVO
    // exists in its own memory only.
    await importRequest(second, ['BRAVO']);
    expect(schema(await start())).toEqual([]);

    // The tab that reset goes on storing its own imports.
    await importRequest(first, ['CHARLIE']);
    await importRequest(second, ['DELTA']);
    expect(names(await start())).toEqual(['CHARLIE']);
  });

  it('keeps no page of the old rows in the copy made after the reset', async () => {
    const tab = await start();
    await importRequest(tab, OLD);
    // latin1 turns each byte into one character, so an ASCII name is found wherever it lies in the
    // file, also in pages no table uses any more.
    const holds = (bytes: Uint8Array, name: string) => new TextDecoder('latin1').decode(bytes).includes(name);
    // Shows that the search finds the old names while they are there; without it the last check
    // could pass for the wrong reason.
    expect(holds(serializeDatabase(sqlite3, tab.db), 'OLDSIRE')).toBe(true);

    await eraseStoredDatabase(tab);
    await importRequest(tab, ['NEWSIRE']);
    const stored = (await (await start()).copies?.load(NAME))?.bytes as Uint8Array;
    expect(holds(stored, 'NEWSIRE')).toBe(true);
    expect(holds(stored, 'OLDSIRE')).toBe(false);
  });

  it('removes the copy even where the database itself was already emptied', async () => {
    const tab = await start();
    await importRequest(tab, ['ALPHA']);
    // The table goes but the stored copy and its generation stay, so the reset must discard the
    // copy without relying on a table being there.
    tab.db.exec('drop table bulls');
    await eraseStoredDatabase(tab);
    expect(await (await start()).copies?.load(NAME)).toEqual({ bytes: null, generation: 1 });
  });
});
