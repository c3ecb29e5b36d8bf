/*
 * Runs the list service from stored value to announced lists, against a real bulls table and a
 * storage kept in memory. A start has two steps that must come in this order: init reads storage
 * and announces the lists with bare keys, then refresh looks up the records and announces again.
 * The recorded store actions show both steps, and the storage contents show what a later start
 * would find. Several cases disturb one of the steps, with damaged values, a failing read, an
 * empty table or a database that opens late, and check that stored lists survive.
 */
import '@angular/compiler';
import { beforeEach, describe, expect, it } from 'vitest';
import { DATA_FIELDS } from '../config/config.model';
import { DatabaseService } from '../database/database.service';
import { StorageKeys } from '../platform/storage-keys';
import { BullListCollection } from './list.model';
import { listColumns } from './listed-records';
import { FIXTURE_BULLS, MemoryKeyValueStore } from './testing/list-fixtures';
import { BullsTable } from './testing/bulls-table';
import { ALTAMONT, BRIGGS, CASSIUS, Database, KEY, listBed, start, storedSummary, summary } from './testing/list-service-bed';

describe('ListService storage and start on a bulls table', () => {
  let table: DatabaseService;
  let storage: MemoryKeyValueStore;

  // Set up again before each test, because the cases write to the storage and one of them replaces
  // its get method.
  beforeEach(async () => {
    ({ table, storage } = await listBed());
  });

  it('stores names and animal keys alone, and a rename survives a restart', async () => {
    // No init here: a service with no collection loaded starts its first change from an empty
    // array.
    const first = start(storage, table).service;
    await first.createList('Heifers', CASSIUS);
    await first.addBullToList({ name: 'Heifers' }, ALTAMONT);
    await first.rename({ name: 'Heifers' }, 'Keepers');
    await first.createList('Sires', BRIGGS);
    // The list goes by its new name from here on. Its entries are CASSIUS, ALTAMONT, so the
    // removal leaves CASSIUS.
    await first.deleteBullFromList({ name: 'Keepers' }, ALTAMONT);
    // Each change starts its write before it resolves, so no extra wait is needed. The exact match
    // also proves that no record data went into storage.
    expect(storage.values.get(StorageKeys.bullLists)).toEqual({
      bullLists: [
        { name: 'Keepers', bulls: [{ animalKey: KEY('CASSIUS') }] },
        { name: 'Sires', bulls: [{ animalKey: KEY('BRIGGS') }] },
      ],
    });

    // The second service shares nothing with the first but storage and table, which is what a
    // restart leaves.
    const { service, dispatched } = start(storage, table);
    await service.init();
    await service.refresh();
    // Changes dispatch nothing themselves, so the first action comes from init and the second,
    // read below, from refresh.
    expect(dispatched.map((action) => action.type)).toEqual(['[BullListData] Set BullListData', '[BullListData] Set BullListData']);
    const loaded = (dispatched[1] as unknown as { bullListData: BullListCollection }).bullListData;
    expect(summary(loaded)).toEqual([
      ['Keepers', ['CASSIUS']],
      ['Sires', ['BRIGGS']],
    ]);
    // The lists hold the columns their screens show; the profile reads the whole record when it opens.
    const columns = listColumns(DATA_FIELDS);
    const record = loaded.bullLists[0].bulls[0].data ?? {};
    // Both sides are sorted because column order does not matter here; the columns are copied
    // first, since sort works in place.
    expect(Object.keys(record).sort()).toEqual([...columns].sort());
    expect(record).toMatchObject({ AnimalKey: KEY('CASSIUS'), ShortName: 'CASSIUS', MarketingNaabCode: CASSIUS['MarketingNaabCode'] });
    expect(await service.fullRecord(loaded.bullLists[0].bulls[0])).toMatchObject(CASSIUS);
  });

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['null stored (lists cleared by a test driver)', null],
    ['a damaged value', 'not a collection'],
    ['lists that are not a sequence', { bullLists: 'Heifers' }],
  ])('starts without lists and announces nothing for %s', async (_case, stored) => {
    // The undefined case leaves the key absent, which differs from the null case, where the key
    // exists and holds null.
    if (stored !== undefined) {
      await storage.set(StorageKeys.bullLists, stored);
    }
    const { service, dispatched } = start(storage, table);
    await service.init();
    expect(dispatched).toEqual([]);
    // A value that cannot be read as lists counts as no lists, so the first change works from an
    // empty array and succeeds.
    expect(summary(await service.createList('First'))).toEqual([['First', []]]);
  });

  it('lists that could not be read at start are read before a change, which then keeps them', async () => {
    await storage.set(StorageKeys.bullLists, { bullLists: [{ name: 'Kept', bulls: [{ animalKey: KEY('BRIGGS') }] }] });
    const { service } = start(storage, table);
    const read = storage.get.bind(storage);
    // Makes init fail and mark the lists as unread. Without that mark, the create below would take
    // the missing collection for no lists and store New alone, losing Kept.
    storage.get = () => Promise.reject(new Error('storage busy'));
    await expect(service.init()).rejects.toThrow('storage busy');
    storage.get = read;
    // Also shows that the rejected init does not block the queue for later changes.
    await service.createList('New', ALTAMONT);
    expect(storedSummary(storage)).toEqual([
      ['Kept', [KEY('BRIGGS')]],
      ['New', [KEY('ALTAMONT')]],
    ]);
  });

  it('keeps stored lists when the table is not ready at start, and fills them once an import completes', async () => {
    await storage.set(StorageKeys.bullLists, { bullLists: [{ name: 'Kept', bulls: [{ animalKey: KEY('BRIGGS') }] }] });
    const empty = await BullsTable.open([]);
    const { service, dispatched } = start(storage, empty.service);
    await service.init();
    // The dash stands for an entry without a record: init does not ask the table, so the key is
    // all it has.
    expect(summary((dispatched[0] as unknown as { bullListData: BullListCollection }).bullListData)).toEqual([['Kept', ['-']]]);

    // A change before the import works on the loaded lists and so keeps them in storage.
    await service.createList('New', ALTAMONT);
    expect(storedSummary(storage)).toEqual([
      ['Kept', [KEY('BRIGGS')]],
      ['New', [KEY('ALTAMONT')]],
    ]);

    await empty.import(FIXTURE_BULLS);
    // The create above already looked up both keys in the empty table, and a key without a row is
    // remembered as looked up. Refresh clears that memory first; otherwise the imported rows would
    // not be asked for.
    const refreshed = await service.refresh();
    expect(summary(refreshed)).toEqual([
      ['Kept', ['BRIGGS']],
      ['New', ['ALTAMONT']],
    ]);
    expect(dispatched.at(-1)).toEqual({ type: '[BullListData] Set BullListData', bullListData: refreshed });
  });

  it('announces stored lists before the database is open, and fills their records once it is', async () => {
    // Kept before Empty is not the sorted order. Neither init nor refresh sorts, so both
    // expectations below keep the stored order.
    await storage.set(StorageKeys.bullLists, { bullLists: [{ name: 'Kept', bulls: [{ animalKey: KEY('BRIGGS') }] }, { name: 'Empty', bulls: [] }] });
    // The promise runs its callback at once, so open is assigned before it is used; the
    // exclamation mark tells the compiler so.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    // As the real service does: every question waits until the connection, opened after storage, is there.
    const database: Database = {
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
    // The database stays closed until open is called further down, so an init that waited for it
    // would not finish. The timer turns that hang into a plain mismatch, stuck instead of
    // announced, after 500 ms.
    const announced = await Promise.race([service.init().then(() => 'announced'), new Promise((r) => setTimeout(() => r('stuck'), 500))]);
    expect(announced).toBe('announced');
    const first = (dispatched[0] as unknown as { bullListData: BullListCollection }).bullListData;
    expect(summary(first)).toEqual([
      ['Kept', ['-']],
      ['Empty', []],
    ]);

    open();
    await service.refresh();
    expect(summary((dispatched.at(-1) as unknown as { bullListData: BullListCollection }).bullListData)).toEqual([
      ['Kept', ['BRIGGS']],
      ['Empty', []],
    ]);
  });
});
