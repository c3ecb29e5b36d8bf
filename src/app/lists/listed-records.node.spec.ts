/*
 * Checks how the records behind the list entries are fetched: how many statements are asked, for
 * which keys, and what an entry gets when its bull is missing. A recording database stands in
 * front of the real table, notes the keys of each request and passes the request on. Looked-up
 * keys are remembered between changes, so the cases compare what was asked at refresh with what
 * later changes still ask for.
 */
import '@angular/compiler';
import { beforeEach, describe, expect, it } from 'vitest';
import { DATA_FIELDS } from '../config/config.model';
import { DatabaseService } from '../database/database.service';
import { CREATE_ANIMAL_KEYINDEX_QUERY, QUERY_INDEXES, listedBullsStatement } from '../database/bull-statements';
import { resultRows } from '../database/result-set';
import { StorageKeys } from '../platform/storage-keys';
import { BullListCollection } from './list.model';
import { LOOKUP_KEYS, listColumns } from './listed-records';
import { MemoryKeyValueStore } from './testing/list-fixtures';
import { BullsTable } from './testing/bulls-table';
import { ALTAMONT, CASSIUS, Database, KEY, listBed, start, summary } from './testing/list-service-bed';

describe('The records the favourites lists hold, on a bulls table', () => {
  let table: DatabaseService;
  let bulls: BullsTable;
  let storage: MemoryKeyValueStore;

  beforeEach(async () => {
    ({ bulls, table, storage } = await listBed());
  });

  it('reads the records of all lists in one statement over their distinct keys, and none for a change without new keys', async () => {
    // Five entries but three distinct keys: ALTAMONT stands twice in A, BRIGGS in both lists, and
    // the last key has no row in the table.
    await storage.set(StorageKeys.bullLists, {
      bullLists: [
        { name: 'A', bulls: [{ animalKey: KEY('ALTAMONT') }, { animalKey: KEY('BRIGGS') }, { animalKey: KEY('ALTAMONT') }] },
        { name: 'B', bulls: [{ animalKey: KEY('BRIGGS') }, { animalKey: 'gone-from-the-file' }] },
      ],
    });
    const asked: string[][] = [];
    const database: Database = {
      // Rejects so that fetching the records one entry at a time would fail the test.
      getBullByAnimalKey: () => Promise.reject(new Error('one lookup per entry')),
      getListedBulls: (keys, columns) => {
        // Copied, so the note keeps the keys as they were at the time of the call.
        asked.push([...keys]);
        return table.getListedBulls(keys, columns);
      },
    };
    const { service } = start(storage, database);
    await service.init();
    await service.refresh();
    expect(asked).toEqual([[KEY('ALTAMONT'), KEY('BRIGGS'), 'gone-from-the-file']]);

    const before = await service.rename({ name: 'B' }, 'C');
    const after = await service.createList('D');
    await service.addBullToList({ name: 'D' }, CASSIUS);
    // The first request belongs to refresh and is cut off. Rename and create bring no new key, and
    // the key without a row is not asked again, which leaves the one request for CASSIUS.
    expect(asked.slice(1)).toEqual([[KEY('CASSIUS')]]);
    // A change builds a new collection and leaves the lists it does not touch as they were.
    expect(after.bullLists[0]).toBe(before.bullLists[0]);
    // Compared after CASSIUS was added to D, yet D is still empty here: the add built a new
    // collection and left this one alone.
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
    // One real key and twice LOOKUP_KEYS made-up ones, all distinct: two full pieces and a last
    // piece of 1.
    const many = [KEY('CASSIUS'), ...Array.from({ length: LOOKUP_KEYS * 2 }, (_, i) => `gone-${i}`)];
    await storage.set(StorageKeys.bullLists, { bullLists: [{ name: 'Many', bulls: many.map((animalKey) => ({ animalKey })) }] });
    const asked: number[] = [];
    const database: Database = {
      getBullByAnimalKey: (key) => table.getBullByAnimalKey(key),
      getListedBulls: (keys, columns) => {
        asked.push(keys.length);
        return table.getListedBulls(keys, columns);
      },
    };
    const { service, dispatched } = start(storage, database);
    await service.init();
    await service.refresh();
    expect(asked).toEqual([LOOKUP_KEYS, LOOKUP_KEYS, 1]);
    const loaded = (dispatched.at(-1) as unknown as { bullListData: BullListCollection }).bullListData;
    // CASSIUS is in the first piece, so his record must outlast the reading of the two that
    // follow.
    expect(loaded.bullLists[0].bulls[0].data?.['ShortName']).toBe('CASSIUS');

    // SQLite plans a statement by the indexes that exist, so these statements run before the plan
    // is asked for.
    for (const sql of [CREATE_ANIMAL_KEYINDEX_QUERY, ...QUERY_INDEXES]) {
      await table.executeSql(sql);
    }
    // SQLite answers with the way it would read, without running the statement, so an empty array
    // of keys is enough.
    const plan = resultRows(await table.executeSql(`explain query plan ${listedBullsStatement(listColumns(DATA_FIELDS))}`, ['[]']));
    // A covering index holds every column the statement needs, so the table rows are not touched.
    // A list column that the index lacks would break this.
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
    // Three names are now in play: STALE in storage, ALTAMONT in the fixture and ALTAMONT-ET in
    // the table. The last can come from nowhere but a fresh read.
    await bulls.renameBull(KEY('ALTAMONT'), 'ALTAMONT-ET');
    const { service, dispatched } = start(storage, table);
    await service.init();
    await service.refresh();
    const loaded = (dispatched.at(-1) as unknown as { bullListData: BullListCollection }).bullListData;
    expect(summary(loaded)).toEqual([['Old', ['ALTAMONT-ET', '-']]]);
    // The summary shows a dash for a record not yet read as well as for an empty one, so the entry
    // is checked itself: the stored GONE data is dropped and an empty record takes its place.
    expect(loaded.bullLists[0].bulls[1]).toEqual({ animalKey: 'gone-from-the-file', data: {} });
  });
});
