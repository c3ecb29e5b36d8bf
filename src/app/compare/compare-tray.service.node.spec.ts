/*
 * Runs the comparison tray against a bulls table and an in-memory key-value store, and records the
 * actions it dispatches. The store holds only the animal keys in order; the records are looked up
 * in the table again, which is why most tests change something and then read the result of
 * refresh. Starting a second tray over the same store plays the part of an app restart. The last
 * group tests the reading of stored keys on its own, without a service.
 */
import '@angular/compiler';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bull } from '../database/bull.model';
import { DatabaseService } from '../database/database.service';
import { bull, MemoryKeyValueStore } from '../lists/testing/list-fixtures';
import { BullsTable } from '../lists/testing/bulls-table';
import { StorageKeys } from '../platform/storage-keys';
import { serviceOver } from '../lists/testing/service-injector';
import { CompareEntry } from './compare.model';
import { CompareTrayService, readStoredTray } from './compare-tray.service';

/**
 * The tray holds four bulls, so the fifth one, EMBER, is there to overflow it.
 */
const BULLS = ['ALTAMONT', 'BRIGGS', 'CASSIUS', 'DORIAN', 'EMBER'].map((name, i) => bull(`84000301234567${i}`, name));
const [A, B, C, D, E] = BULLS;
const key = (b: Bull) => b['AnimalKey'] as string;

/**
 * The database parameter asks for one method only, so either the table's service or a failing stub
 * fits.
 */
function start(storage: MemoryKeyValueStore, database: Pick<DatabaseService, 'getBullByAnimalKey'>) {
  const { service: tray, dispatched } = serviceOver(storage, database, () => new CompareTrayService());
  return { tray, dispatched };
}

/** Each entry as the short name its record carries ("-" for an empty record). */
const names = (entries: CompareEntry[]) => entries.map((entry) => String(entry.data['ShortName'] ?? '-'));

describe('CompareTrayService on a bulls table', () => {
  let table: BullsTable;
  let storage: MemoryKeyValueStore;

  // Tests rename and import bulls, so each one gets a new table and an empty store.
  beforeEach(async () => {
    table = await BullsTable.open(BULLS);
    storage = new MemoryKeyValueStore();
  });

  // Each row gives a change, the short names expected afterwards and the outcome of the last call,
  // where null means it isn't checked. Rows using Promise.all start their calls without waiting
  // for one another, so they also show that changes apply in call order. In the list row the
  // repeated BRIGGS counts once and EMBER, the fifth distinct bull, is left out.
  it.each<[string, (tray: CompareTrayService) => Promise<unknown>, string[], unknown]>([
    ['keeps the order of adds', (t) => Promise.all([t.add(C), t.add(A), t.add(B)]), ['CASSIUS', 'ALTAMONT', 'BRIGGS'], null],
    ['ignores a bull already in the tray', (t) => t.add(A).then(() => t.add(A)), ['ALTAMONT'], 'duplicate'],
    ['refuses a fifth bull', (t) => Promise.all([A, B, C, D].map((b) => t.add(b))).then(() => t.add(E)), ['ALTAMONT', 'BRIGGS', 'CASSIUS', 'DORIAN'], 'full'],
    ['takes a bull out', (t) => Promise.all([t.add(A), t.add(B), t.add(C), t.remove(key(B))]), ['ALTAMONT', 'CASSIUS'], null],
    ['makes room for another after a removal', (t) => Promise.all([A, B, C, D].map((b) => t.add(b))).then(() => t.remove(key(A))).then(() => t.add(E)), ['BRIGGS', 'CASSIUS', 'DORIAN', 'EMBER'], 'added'],
    ['empties on clear', (t) => Promise.all([t.add(A), t.add(B), t.clear()]), [], null],
    [
      'becomes the first four distinct bulls of a list',
      (t) => t.add(E).then(() => t.replace([key(B), key(B), key(A), key(D), key(C), key(E)])),
      ['BRIGGS', 'ALTAMONT', 'DORIAN', 'CASSIUS'],
      null,
    ],
  ])('%s, and stores the keys', async (_name, change, expected, lastOutcome) => {
    const { tray } = start(storage, table.service);
    const result = await change(tray);
    const entries = await tray.refresh();
    expect(names(entries)).toEqual(expected);
    // An emptied tray may leave either no stored value or an empty list; both pass.
    expect(storage.values.get(StorageKeys.compareTray) ?? []).toEqual(entries.map((entry) => entry.animalKey));
    if (lastOutcome !== null) {
      expect((result as { outcome: string }).outcome).toBe(lastOutcome);
    }
  });

  it('comes back after a restart: keys at once with empty records, then the records from the table', async () => {
    const first = start(storage, table.service);
    // Awaited so that both keys are stored before the second tray reads them.
    await Promise.all([first.tray.add(B), first.tray.add(D)]);

    const second = start(storage, table.service);
    // init answers from the stored keys alone, so both names are still the dash of an empty
    // record.
    expect(names(await second.tray.init())).toEqual(['-', '-']);
    expect(second.dispatched.at(-1)).toEqual({
      type: '[Compare] Set Compare Tray',
      entries: [key(B), key(D)].map((animalKey) => ({ animalKey, data: {} })),
    });
    expect(names(await second.tray.refresh())).toEqual(['BRIGGS', 'DORIAN']);
    // One action from init and one from refresh: the reload shows the keys first and fills in the
    // records afterwards.
    expect(second.dispatched.map((action) => action.type)).toEqual(['[Compare] Set Compare Tray', '[Compare] Set Compare Tray']);
  });

  it('refills the records after an import: renamed bulls follow, a bull not yet in the table keeps his place', async () => {
    // Written straight into the store, because the second key belongs to a bull the table doesn't
    // have yet.
    storage.values.set(StorageKeys.compareTray, [key(A), '840009999999999']);
    const { tray } = start(storage, table.service);
    await tray.init();
    const refreshed = await tray.refresh();
    expect(names(refreshed)).toEqual(['ALTAMONT', '-']);
    // Not in the table: kept in his place, marked as gone from the catalogue (not counted, no column).
    expect(refreshed.map((entry) => entry.gone === true)).toEqual([false, true]);

    // Both changes go to the table without telling the tray, so only the next refresh can pick
    // them up. The rename leaves the key alone, which is how the entry is found again.
    await table.renameBull(key(A), 'ALTAMONT-ET');
    await table.import([bull('840009999999999', 'ZEPHYR')]);
    const refilled = await tray.refresh();
    expect(names(refilled)).toEqual(['ALTAMONT-ET', 'ZEPHYR']);
    expect(refilled.map((entry) => entry.animalKey)).toEqual([key(A), '840009999999999']);
    // The gone mark must disappear once the bull is found, or he would stay uncounted after the
    // import.
    expect(refilled.map((entry) => entry.gone === true)).toEqual([false, false]);
  });

  it('keeps the record in hand when the table cannot answer, and queues on after a failed lookup', async () => {
    // Every lookup rejects, as it would before the bulls table exists.
    const failing = { getBullByAnimalKey: vi.fn().mockRejectedValue(new Error('no such table: bulls')) };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { tray } = start(storage, failing);
    const added = await tray.add(C);
    expect(added.outcome).toBe('added');
    // The name can only come from the record passed to add, since the lookup failed.
    expect(names(added.entries)).toEqual(['CASSIUS']);
    const refreshed = await tray.refresh();
    // A refresh that cannot read the table leaves the record empty, but the entry itself stays.
    expect(names(refreshed)).toEqual(['-']);
    // A table that cannot answer says nothing about the catalogue.
    expect(refreshed[0].gone).toBeUndefined();
    // The key must survive failed lookups, or a database that is briefly unavailable would cost
    // the user the tray.
    expect(storage.values.get(StorageKeys.compareTray)).toEqual([key(C)]);
  });

  it('forgets the tray after a reset without writing it back', async () => {
    const { tray } = start(storage, table.service);
    await tray.add(A);
    // Stands for the reset, which empties the store before the tray is told to forget.
    storage.values.clear();
    expect(await tray.forget()).toEqual([]);
    // Asks whether the key exists at all, so even an empty list written back would fail.
    expect(storage.values.has(StorageKeys.compareTray)).toBe(false);
    // Only BRIGGS appears, so ALTAMONT is gone from memory as well as from the store.
    expect(names((await tray.add(B)).entries)).toEqual(['BRIGGS']);
  });
});

describe('readStoredTray', () => {
  // Null means there is no usable list, while a list with bad members is cleaned instead: from a,
  // 7, an empty text, a, null and b, just a and b remain.
  it.each<[string, unknown, string[] | null]>([
    ['nothing stored', null, null],
    ['a value of another shape', { bulls: ['a'] }, null],
    ['keys in order', ['a', 'b'], ['a', 'b']],
    ['non-text, empty and repeated keys dropped', ['a', 7, '', 'a', null, 'b'], ['a', 'b']],
    ['no more than four', ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c', 'd']],
  ])('%s', (_name, stored, expected) => {
    // Keeps any warning about a malformed value out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readStoredTray(stored)).toEqual(expected);
  });
});
