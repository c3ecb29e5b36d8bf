import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { Action, Store } from '@ngrx/store';
import { beforeEach, describe, expect, it } from 'vitest';
import { DATA_FIELDS } from '../config/config.model';
import { ConfigService } from '../config/config.service';
import { ListResult } from '../config/enums';
import { DatabaseService, ResultSet } from '../database/database.service';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { BullListCollection } from './list.model';
import { CREATE_ANIMAL_KEYINDEX_QUERY, QUERY_INDEXES, listedBullsStatement } from '../database/bull-statements';
import { resultRows } from '../database/result-set';
import { LOOKUP_KEYS, ListRefusal, ListService, listColumns } from './list.service';
import { FIXTURE_BULLS, MemoryKeyValueStore } from './testing/list-fixtures';
import { BullsTable } from './testing/bulls-table';

type Database = Pick<DatabaseService, 'checkBullsTableReady' | 'getBullByAnimalKey' | 'getListedBulls'>;

const [ALTAMONT, BRIGGS, CASSIUS] = FIXTURE_BULLS;
const KEY = (name: string) => FIXTURE_BULLS.find((b) => b['ShortName'] === name)!['AnimalKey'] as string;

function start(storage: MemoryKeyValueStore, database: Database) {
  const dispatched: Action[] = [];
  const injector = Injector.create({
    providers: [
      { provide: StorageService, useValue: storage },
      { provide: DatabaseService, useValue: database },
      { provide: Store, useValue: { dispatch: (action: Action) => dispatched.push(action) } },
      { provide: ConfigService, useValue: { getDataFields: () => DATA_FIELDS } },
    ],
  });
  return { service: runInInjectionContext(injector, () => new ListService()), dispatched };
}

/** Each list as its name and its entries, each entry shown as the short name its record carries ("-" for none). */
function summary(collection: BullListCollection | null): [string, string[]][] {
  return (collection?.bullLists ?? []).map((list) => [
    list.name,
    list.bulls.map((entry) => String(entry.data?.['ShortName'] ?? '-')),
  ]);
}

function storedSummary(storage: MemoryKeyValueStore): [string, string[]][] {
  const stored = storage.values.get(StorageKeys.bullLists) as BullListCollection | undefined;
  return (stored?.bullLists ?? []).map((list) => [list.name, list.bulls.map((entry) => entry.animalKey)]);
}

async function refusal(change: Promise<unknown>): Promise<ListResult> {
  const error = await change.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ListRefusal);
  return (error as ListRefusal).result;
}

describe('ListService on a bulls table', () => {
  let table: DatabaseService;
  let bulls: BullsTable;
  let storage: MemoryKeyValueStore;

  beforeEach(async () => {
    bulls = await BullsTable.open(FIXTURE_BULLS);
    table = bulls.service;
    storage = new MemoryKeyValueStore();
  });

  it.each<[string, (s: ListService) => Promise<unknown>, [string, string[]][]]>([
    ['trims the name', (s) => s.createList('  Heifers  '), [['Heifers', []]]],
    ['starts a list with the given bull', (s) => s.createList('Sires', BRIGGS), [['Sires', ['BRIGGS']]]],
    [
      'compares names case-sensitively',
      async (s) => {
        await s.createList('Heifers');
        await s.createList('heifers');
      },
      [
        ['heifers', []],
        ['Heifers', []],
      ],
    ],
    [
      'sorts by name with the default collation',
      async (s) => {
        for (const name of ['beta', 'Alpha', 'alpha 2']) {
          await s.createList(name);
        }
      },
      [
        ['Alpha', []],
        ['alpha 2', []],
        ['beta', []],
      ],
    ],
    [
      'keeps a bull added twice twice, and removes one entry at a time',
      async (s) => {
        await s.createList('Sires', ALTAMONT);
        await s.addBullToList({ name: 'Sires' }, CASSIUS);
        await s.addBullToList({ name: 'Sires' }, ALTAMONT);
        await s.deleteBullFromList({ name: 'Sires' }, ALTAMONT);
      },
      [['Sires', ['ALTAMONT', 'CASSIUS']]],
    ],
    [
      'leaves an empty list when its only bull is removed',
      async (s) => {
        await s.createList('Sires', BRIGGS);
        await s.deleteBullFromList({ name: 'Sires' }, BRIGGS);
      },
      [['Sires', []]],
    ],
    [
      'renames and re-sorts',
      async (s) => {
        await s.createList('Alpha', ALTAMONT);
        await s.createList('Beta');
        await s.rename({ name: 'Alpha' }, ' Zulu ');
      },
      [
        ['Beta', []],
        ['Zulu', ['ALTAMONT']],
      ],
    ],
    [
      'deletes a list by name, and ignores a name on no list',
      async (s) => {
        await s.createList('Alpha');
        await s.createList('Beta', CASSIUS);
        await s.delete({ name: 'Alpha' });
        await s.delete({ name: 'Gamma' });
      },
      [['Beta', ['CASSIUS']]],
    ],
  ])('%s', async (_title, changes, expected) => {
    const { service } = start(storage, table);
    await changes(service);
    const last = await service.populateBullListCollection(storedAsCollection(storage));
    expect(summary(last)).toEqual(expected);
  });

  it.each<[string, (s: ListService) => Promise<unknown>, ListResult]>([
    ['an existing name', (s) => s.createList('Heifers'), ListResult.Duplicate],
    ['an existing name with blanks around it', (s) => s.createList(' Heifers '), ListResult.Duplicate],
    ['a name of blanks only', (s) => s.createList('   '), ListResult.Characters],
    ['a rename to blanks', (s) => s.rename({ name: 'Heifers' }, ' '), ListResult.Characters],
    ['a rename to its own name', (s) => s.rename({ name: 'Heifers' }, 'Heifers'), ListResult.Duplicate],
    ['a rename to another list’s name', (s) => s.rename({ name: 'Heifers' }, 'Sires'), ListResult.Duplicate],
  ])('refuses %s and changes nothing', async (_title, change, expected) => {
    const { service } = start(storage, table);
    await service.createList('Heifers', ALTAMONT);
    const before = await service.createList('Sires');
    const storedBefore = storedSummary(storage);

    expect(await refusal(change(service))).toBe(expected);

    expect(storedSummary(storage)).toEqual(storedBefore);
    // The next change starts from the collection as it was, not from a half-made copy.
    const after = await service.addBullToList({ name: 'Sires' }, BRIGGS);
    expect(summary(after)).toEqual([...summary(before).slice(0, 1), ['Sires', ['BRIGGS']]]);
  });

  it('writes nothing when the first change is refused', async () => {
    const { service } = start(storage, table);
    await refusal(service.createList(' \t '));
    expect(storage.values.has(StorageKeys.bullLists)).toBe(false);
  });

  it('stores names and animal keys alone, and a rename survives a restart', async () => {
    const first = start(storage, table).service;
    await first.createList('Heifers', CASSIUS);
    await first.addBullToList({ name: 'Heifers' }, ALTAMONT);
    await first.rename({ name: 'Heifers' }, 'Keepers');
    await first.createList('Sires', BRIGGS);
    await first.deleteBullFromList({ name: 'Keepers' }, ALTAMONT);
    expect(storage.values.get(StorageKeys.bullLists)).toEqual({
      bullLists: [
        { name: 'Keepers', bulls: [{ animalKey: KEY('CASSIUS') }] },
        { name: 'Sires', bulls: [{ animalKey: KEY('BRIGGS') }] },
      ],
    });

    const { service, dispatched } = start(storage, table);
    await service.init();
    await service.whenFilled();
    expect(dispatched.map((action) => action.type)).toEqual(['[BullListData] Set BullListData', '[BullListData] Set BullListData']);
    const loaded = (dispatched[1] as unknown as { bullListData: BullListCollection }).bullListData;
    expect(summary(loaded)).toEqual([
      ['Keepers', ['CASSIUS']],
      ['Sires', ['BRIGGS']],
    ]);
    // The lists hold the columns their screens show; the profile reads the whole record when it opens.
    const columns = listColumns(DATA_FIELDS);
    const record = loaded.bullLists[0].bulls[0].data ?? {};
    expect(Object.keys(record).sort()).toEqual([...columns].sort());
    expect(record).toMatchObject({ AnimalKey: KEY('CASSIUS'), ShortName: 'CASSIUS', MarketingNaabCode: CASSIUS['MarketingNaabCode'] });
    expect(await service.fullRecord(loaded.bullLists[0].bulls[0])).toMatchObject(CASSIUS);
  });

  it('reads the records of all lists in one statement over their distinct keys, and none for a change without new keys', async () => {
    await storage.set(StorageKeys.bullLists, {
      bullLists: [
        { name: 'A', bulls: [{ animalKey: KEY('ALTAMONT') }, { animalKey: KEY('BRIGGS') }, { animalKey: KEY('ALTAMONT') }] },
        { name: 'B', bulls: [{ animalKey: KEY('BRIGGS') }, { animalKey: 'gone-from-the-file' }] },
      ],
    });
    const asked: string[][] = [];
    const database: Database = {
      checkBullsTableReady: () => table.checkBullsTableReady(),
      getBullByAnimalKey: () => Promise.reject(new Error('one lookup per entry')),
      getListedBulls: (keys, columns) => {
        asked.push([...keys]);
        return table.getListedBulls(keys, columns);
      },
    };
    const { service } = start(storage, database);
    await service.init();
    await service.whenFilled();
    expect(asked).toEqual([[KEY('ALTAMONT'), KEY('BRIGGS'), 'gone-from-the-file']]);

    const before = await service.rename({ name: 'B' }, 'C');
    const after = await service.createList('D');
    await service.addBullToList({ name: 'D' }, CASSIUS);
    expect(asked.slice(1)).toEqual([[KEY('CASSIUS')]]);
    // A change builds a new collection and leaves the lists it does not touch as they were.
    expect(after.bullLists[0]).toBe(before.bullLists[0]);
    expect(summary(after)).toEqual([
      ['A', ['ALTAMONT', 'BRIGGS', 'ALTAMONT']],
      ['C', ['BRIGGS', '-']],
      ['D', []],
    ]);
    expect(summary(before)).toEqual([
      ['A', ['ALTAMONT', 'BRIGGS', 'ALTAMONT']],
      ['C', ['BRIGGS', '-']],
    ]);
  });

  it('asks for the keys of a very large collection a piece at a time, and reads the list columns from an index alone', async () => {
    const many = [KEY('CASSIUS'), ...Array.from({ length: LOOKUP_KEYS * 2 }, (_, i) => `gone-${i}`)];
    await storage.set(StorageKeys.bullLists, { bullLists: [{ name: 'Many', bulls: many.map((animalKey) => ({ animalKey })) }] });
    const asked: number[] = [];
    const database: Database = {
      checkBullsTableReady: () => table.checkBullsTableReady(),
      getBullByAnimalKey: (key) => table.getBullByAnimalKey(key),
      getListedBulls: (keys, columns) => {
        asked.push(keys.length);
        return table.getListedBulls(keys, columns);
      },
    };
    const { service, dispatched } = start(storage, database);
    await service.init();
    await service.whenFilled();
    expect(asked).toEqual([LOOKUP_KEYS, LOOKUP_KEYS, 1]);
    const loaded = (dispatched.at(-1) as unknown as { bullListData: BullListCollection }).bullListData;
    expect(loaded.bullLists[0].bulls[0].data?.['ShortName']).toBe('CASSIUS');

    for (const sql of [CREATE_ANIMAL_KEYINDEX_QUERY, ...QUERY_INDEXES]) {
      await table.executeSql(sql);
    }
    const plan = resultRows(await table.executeSql(`explain query plan ${listedBullsStatement(listColumns(DATA_FIELDS))}`, ['[]']));
    expect(plan.map((row) => String(row['detail']))).toContainEqual(expect.stringMatching(/USING COVERING INDEX/));
  });

  it('loads fresh records over stale stored data, and an empty record for a bull no longer there', async () => {
    await storage.set(StorageKeys.bullLists, {
      bullLists: [
        {
          name: 'Old',
          bulls: [
            { animalKey: KEY('ALTAMONT'), data: { ...ALTAMONT, ShortName: 'STALE' } },
            { animalKey: 'gone-from-the-file', data: { AnimalKey: 'gone-from-the-file', ShortName: 'GONE' } },
          ],
        },
      ],
    });
    await bulls.renameBull(KEY('ALTAMONT'), 'ALTAMONT-ET');
    const { service, dispatched } = start(storage, table);
    await service.init();
    await service.whenFilled();
    const loaded = (dispatched.at(-1) as unknown as { bullListData: BullListCollection }).bullListData;
    expect(summary(loaded)).toEqual([['Old', ['ALTAMONT-ET', '-']]]);
    expect(loaded.bullLists[0].bulls[1]).toEqual({ animalKey: 'gone-from-the-file', data: {} });
  });

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['null stored (lists cleared by a test driver)', null],
    ['a damaged value', 'not a collection'],
    ['lists that are not a sequence', { bullLists: 'Heifers' }],
  ])('starts without lists and announces nothing for %s', async (_case, stored) => {
    if (stored !== undefined) {
      await storage.set(StorageKeys.bullLists, stored);
    }
    const { service, dispatched } = start(storage, table);
    await service.init();
    expect(dispatched).toEqual([]);
    expect(summary(await service.createList('First'))).toEqual([['First', []]]);
  });

  it('keeps stored lists when the table is not ready at start, and fills them once an import completes', async () => {
    await storage.set(StorageKeys.bullLists, { bullLists: [{ name: 'Kept', bulls: [{ animalKey: KEY('BRIGGS') }] }] });
    const empty = await BullsTable.open([]);
    const { service, dispatched } = start(storage, empty.service);
    await service.init();
    expect(summary((dispatched[0] as unknown as { bullListData: BullListCollection }).bullListData)).toEqual([['Kept', ['-']]]);

    // A change before the import works on the loaded lists and so keeps them in storage.
    await service.createList('New', ALTAMONT);
    expect(storedSummary(storage)).toEqual([
      ['Kept', [KEY('BRIGGS')]],
      ['New', [KEY('ALTAMONT')]],
    ]);

    await empty.import(FIXTURE_BULLS);
    const refreshed = await service.refresh();
    expect(summary(refreshed)).toEqual([
      ['Kept', ['BRIGGS']],
      ['New', ['ALTAMONT']],
    ]);
    expect(dispatched.at(-1)).toEqual({ type: '[BullListData] Set BullListData', bullListData: refreshed });
  });

  it('announces stored lists before the database is open, and fills their records once it is', async () => {
    await storage.set(StorageKeys.bullLists, { bullLists: [{ name: 'Kept', bulls: [{ animalKey: KEY('BRIGGS') }] }, { name: 'Empty', bulls: [] }] });
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    // As the real service does: every question waits until the connection, opened after storage, is there.
    const database: Database = {
      checkBullsTableReady: async () => {
        await opened;
        return table.checkBullsTableReady();
      },
      getBullByAnimalKey: async (key: string) => {
        await opened;
        return table.getBullByAnimalKey(key);
      },
      getListedBulls: async (keys, columns) => {
        await opened;
        return table.getListedBulls(keys, columns);
      },
    };
    const { service, dispatched } = start(storage, database);
    const announced = await Promise.race([service.init().then(() => 'announced'), new Promise((r) => setTimeout(() => r('stuck'), 500))]);
    expect(announced).toBe('announced');
    const first = (dispatched[0] as unknown as { bullListData: BullListCollection }).bullListData;
    expect(summary(first)).toEqual([
      ['Kept', ['-']],
      ['Empty', []],
    ]);

    open();
    await service.whenFilled();
    expect(summary((dispatched.at(-1) as unknown as { bullListData: BullListCollection }).bullListData)).toEqual([
      ['Kept', ['BRIGGS']],
      ['Empty', []],
    ]);
  });

  it('applies overlapping changes in request order: a slow add, then a rename', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let slow = false;
    const database: Database = {
      checkBullsTableReady: () => table.checkBullsTableReady(),
      getBullByAnimalKey: (key: string) => table.getBullByAnimalKey(key),
      getListedBulls: async (keys, columns): Promise<ResultSet> => {
        if (slow) {
          await gate;
        }
        return table.getListedBulls(keys, columns);
      },
    };
    const { service } = start(storage, database);
    await service.createList('Sires', ALTAMONT);

    slow = true;
    const added = service.addBullToList({ name: 'Sires' }, BRIGGS);
    const renamed = service.rename({ name: 'Sires' }, 'Top sires');
    release();

    expect(summary(await added)).toEqual([['Sires', ['ALTAMONT', 'BRIGGS']]]);
    expect(summary(await renamed)).toEqual([['Top sires', ['ALTAMONT', 'BRIGGS']]]);
    expect(storedSummary(storage)).toEqual([['Top sires', [KEY('ALTAMONT'), KEY('BRIGGS')]]]);
  });

  it('does not wait for the write before completing, and keeps working after a failed write', async () => {
    const failing = Object.assign(new MemoryKeyValueStore(), {
      set: () => new Promise<never>(() => undefined),
    });
    const { service } = start(failing, table);
    expect(summary(await service.createList('Unsaved', CASSIUS))).toEqual([['Unsaved', ['CASSIUS']]]);

    const rejecting = Object.assign(new MemoryKeyValueStore(), { set: () => Promise.reject(new Error('quota')) });
    const second = start(rejecting, table).service;
    await second.createList('A');
    expect(summary(await second.createList('B'))).toEqual([
      ['A', []],
      ['B', []],
    ]);
  });
});

function storedAsCollection(storage: MemoryKeyValueStore): BullListCollection {
  return (storage.values.get(StorageKeys.bullLists) as BullListCollection | undefined) ?? { bullLists: [] };
}
