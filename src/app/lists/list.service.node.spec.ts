/*
 * Puts each kind of change through the list service and compares the outcome as pairs of list name
 * and bulls. Accepted changes are judged by what reached storage, refused ones by their result
 * code and by storage and collection staying as they were. The last cases cover timing: changes
 * that overlap while a lookup is held back, and writes that hang or fail. All of them rest on the
 * service running changes one at a time, each on the collection the previous one left.
 */
import '@angular/compiler';
import { beforeEach, describe, expect, it } from 'vitest';
import { ListResult } from '../config/enums';
import { DatabaseService, ResultSet } from '../database/database.service';
import { StorageKeys } from '../platform/storage-keys';
import { ListService } from './list.service';
import { MemoryKeyValueStore } from './testing/list-fixtures';
import {
  ALTAMONT,
  BRIGGS,
  CASSIUS,
  Database,
  KEY,
  listBed,
  refusal,
  start,
  storedAsCollection,
  storedSummary,
  summary,
} from './testing/list-service-bed';

describe('ListService changes on a bulls table', () => {
  let table: DatabaseService;
  let storage: MemoryKeyValueStore;

  beforeEach(async () => {
    ({ table, storage } = await listBed());
  });

  // Each row holds a title, the changes to make on a service without lists, and the lists expected
  // afterwards with the short names of their bulls.
  it.each<[string, (s: ListService) => Promise<unknown>, [string, string[]][]]>([
    ['trims the name', (s) => s.createList('  Heifers  '), [['Heifers', []]]],
    ['starts a list with the given bull', (s) => s.createList('Sires', BRIGGS), [['Sires', ['BRIGGS']]]],
    [
      'compares names case-sensitively',
      async (s) => {
        await s.createList('Heifers');
        // Not a duplicate, as names are compared exactly. The default collation puts the
        // lower-case name first, where plain character codes would put H (72) before h (104).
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
        // Each create sorts the whole array again, so the order of creation leaves no trace.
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
        // The entries are ALTAMONT, CASSIUS, ALTAMONT and the last match goes, at index 2.
        // Removing the first match would leave CASSIUS, ALTAMONT instead.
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
        // The new name is trimmed before it is stored, and the entries move with the list to its
        // new place after Beta.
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
        // An unknown name is no error: the lists are written back unchanged.
        await s.delete({ name: 'Gamma' });
      },
      [['Beta', ['CASSIUS']]],
    ],
  ])('%s', async (_title, changes, expected) => {
    const { service } = start(storage, table);
    await changes(service);
    // Reads the lists back from storage instead of taking the last return value, so the row also
    // proves that the change was written. Storage holds keys alone, hence the lookup to get the
    // names.
    const last = await service.populateBullListCollection(storedAsCollection(storage));
    expect(summary(last)).toEqual(expected);
  });

  // Names are trimmed before they are tested, and emptiness is tested before duplication. A rename
  // is compared with every list including the one being renamed, so its own name is refused too.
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
    // The Heifers row is taken from the collection returned before the refusal, so it must have
    // stayed intact; Sires gains BRIGGS and nothing else differs.
    expect(summary(after)).toEqual([...summary(before).slice(0, 1), ['Sires', ['BRIGGS']]]);
  });

  it('writes nothing when the first change is refused', async () => {
    const { service } = start(storage, table);
    // Trimming removes the tab as well, which leaves an empty name. The refusal comes before the
    // write, so the key is not even created.
    await refusal(service.createList(' \t '));
    expect(storage.values.has(StorageKeys.bullLists)).toBe(false);
  });

  it('applies overlapping changes in request order: a slow add, then a rename', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Off during setup, so that the first create can finish; switched on just before the add.
    let slow = false;
    const database: Database = {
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
    // Opened after both requests are made, so the rename is asked for while the add is unfinished.
    // Without the queue the rename could start from lists that lack BRIGGS, because the collection
    // is replaced only after the lookup.
    release();

    // The add still reports the old name, as the rename runs after it and builds a new collection.
    expect(summary(await added)).toEqual([['Sires', ['ALTAMONT', 'BRIGGS']]]);
    expect(summary(await renamed)).toEqual([['Top sires', ['ALTAMONT', 'BRIGGS']]]);
    expect(storedSummary(storage)).toEqual([['Top sires', [KEY('ALTAMONT'), KEY('BRIGGS')]]]);
  });

  it('does not wait for the write before completing, and keeps working after a failed write', async () => {
    const failing = Object.assign(new MemoryKeyValueStore(), {
      // This promise does not settle, so a create that awaited its write would hang the test.
      set: () => new Promise<never>(() => undefined),
    });
    const { service } = start(failing, table);
    expect(summary(await service.createList('Unsaved', CASSIUS))).toEqual([['Unsaved', ['CASSIUS']]]);

    const rejecting = Object.assign(new MemoryKeyValueStore(), { set: () => Promise.reject(new Error('quota')) });
    const second = start(rejecting, table).service;
    await second.createList('A');
    // A is still there although its write failed: the next change starts from the collection in
    // memory, not from storage.
    expect(summary(await second.createList('B'))).toEqual([
      ['A', []],
      ['B', []],
    ]);
  });
});
