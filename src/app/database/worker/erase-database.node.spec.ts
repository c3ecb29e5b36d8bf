import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IDBFactory } from 'fake-indexeddb';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { importBullFile } from './bull-file-import';
import { eraseDatabase, eraseStoredDatabase } from './erase-database';
import { MemoryDatabase, importThenCopy, openMemoryDatabase, openSnapshotStore, serializeDatabase } from './memory-snapshot';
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
  factory = new IDBFactory();
});

/** A page's worker: its database kept in memory, as restored at its start. */
interface Tab extends MemoryDatabase {
  engine: SqlEngine;
  name: string;
}

/** A start of a page after a reload or in another tab: the memory is gone, only IndexedDB remains. */
async function start(): Promise<Tab> {
  const opened = await openMemoryDatabase(sqlite3, NAME, () => openSnapshotStore(factory));
  return Object.assign(opened, { engine: new SqlEngine(sqlite3, opened.db), name: NAME });
}

function bullFile(names: string[]): Uint8Array {
  const lines = ['MaravexBaseId,AnimalKey,ShortName', ...names.map((name, i) => `${i + 1},k${i + 1},${name}`)];
  return new TextEncoder().encode(lines.join('\n'));
}

function importInto(tab: Tab, names: string[]): Promise<unknown> {
  return importBullFile(tab.engine, { bytes: bullFile(names), compressed: false, indexes: [], terms: [] }, (work) => Promise.resolve().then(work), () => undefined);
}

/** What the worker does on an import request: the import, then its copy. */
function importRequest(tab: Tab, names: string[], meanwhile: () => Promise<void> = () => Promise.resolve()): Promise<unknown> {
  return importThenCopy(sqlite3, tab, async () => {
    const result = await importInto(tab, names);
    await meanwhile();
    return result;
  });
}

function schema(tab: Tab): unknown[] {
  return tab.db.selectValues('select name from sqlite_schema');
}

function names(tab: Tab): unknown[] {
  return tab.db.selectValues('select ShortName from bulls order by rowid');
}

const OLD = Array.from({ length: 3000 }, (_, i) => `OLDSIRE${String(i).padStart(5, '0')}`);

describe('erasing a database kept in memory with its copy in IndexedDB', () => {
  it('leaves no table and no copy; the next start is empty, and the next import is stored again', async () => {
    const tab = await start();
    await importRequest(tab, ['ALPHA', 'BRAVO']);
    expect(names(await start())).toEqual(['ALPHA', 'BRAVO']);

    await eraseStoredDatabase(tab);
    expect(schema(tab)).toEqual([]);
    const after = await start();
    expect(schema(after)).toEqual([]);
    expect(await after.copies?.load(NAME)).toEqual({ bytes: null, generation: 1 });

    await importRequest(tab, ['CHARLIE']);
    expect(names(await start())).toEqual(['CHARLIE']);
  });

  it('stores no copy of an import that a reset overtook', async () => {
    const tab = await start();
    await importRequest(tab, ['ALPHA']);
    await importRequest(tab, ['BRAVO'], () => eraseStoredDatabase(tab));
    expect((await (await start()).copies?.load(NAME))?.bytes).toBeNull();
  });

  it('a second tab that started before the reset cannot write its old copy back', async () => {
    const first = await start();
    await importRequest(first, ['ALPHA']);
    const second = await start();
    expect(names(second)).toEqual(['ALPHA']);

    await eraseStoredDatabase(first);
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
    const text = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);
    expect(text(serializeDatabase(sqlite3, tab.db))).toContain('OLDSIRE');

    await eraseStoredDatabase(tab);
    await importRequest(tab, ['NEWSIRE']);
    const stored = (await (await start()).copies?.load(NAME))?.bytes;
    expect(text(stored!)).toContain('NEWSIRE');
    expect(text(stored!)).not.toContain('OLDSIRE');
  });

  it('removes the copy even where the database itself was already emptied', async () => {
    const tab = await start();
    await importRequest(tab, ['ALPHA']);
    tab.db.exec('drop table bulls');
    await eraseStoredDatabase(tab);
    expect(await (await start()).copies?.load(NAME)).toEqual({ bytes: null, generation: 1 });
  });
});

describe('erasing any database', () => {
  it('drops every table, view and virtual table, whatever made them', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const engine = new SqlEngine(sqlite3, db);
    db.exec([
      'create table bulls (AnimalKey text, ShortName text)',
      'create index bulls_key on bulls (AnimalKey)',
      "create virtual table bull_name_trigrams using fts5(ShortName, content='bulls', tokenize='trigram')",
      'create table trait_stats (breed text, trait text, n integer)',
      'create table "odd ""name" (x)',
      'create view bull_names as select ShortName from bulls',
      'create trigger kept after insert on bulls begin insert into trait_stats values (new.AnimalKey, 1, 1); end',
    ].join(';\n'));
    eraseDatabase(engine);
    expect(db.selectValues('select name from sqlite_schema')).toEqual([]);
    db.close();
  });
});
