import '@angular/compiler';
import { expect } from 'vitest';
import { ListResult } from '../../config/enums';
import { DatabaseService } from '../../database/database.service';
import { StorageKeys } from '../../platform/storage-keys';
import { BullListCollection } from '../list.model';
import { ListRefusal, ListService } from '../list.service';
import { BullsTable } from './bulls-table';
import { FIXTURE_BULLS, MemoryKeyValueStore } from './list-fixtures';
import { serviceOver } from './service-injector';

/** What the list service asks of the database. */
export type Database = Pick<DatabaseService, 'getBullByAnimalKey' | 'getListedBulls'>;

export const [ALTAMONT, BRIGGS, CASSIUS] = FIXTURE_BULLS;
export const KEY = (name: string) => FIXTURE_BULLS.find((b) => b['ShortName'] === name)!['AnimalKey'] as string;

/** The fixture bulls in a real table, and an empty store. */
export async function listBed(): Promise<{ bulls: BullsTable; table: DatabaseService; storage: MemoryKeyValueStore }> {
  const bulls = await BullsTable.open(FIXTURE_BULLS);
  return { bulls, table: bulls.service, storage: new MemoryKeyValueStore() };
}

/** A list service over the given store and database, and the actions it dispatches. */
export function start(storage: MemoryKeyValueStore, database: Database) {
  return serviceOver(storage, database, () => new ListService());
}

/** Each list as its name and its entries, each entry shown as the short name its record carries ("-" for none). */
export function summary(collection: BullListCollection | null): [string, string[]][] {
  return (collection?.bullLists ?? []).map((list) => [
    list.name,
    list.bulls.map((entry) => String(entry.data?.['ShortName'] ?? '-')),
  ]);
}

export function storedSummary(storage: MemoryKeyValueStore): [string, string[]][] {
  const stored = storage.values.get(StorageKeys.bullLists) as BullListCollection | undefined;
  return (stored?.bullLists ?? []).map((list) => [list.name, list.bulls.map((entry) => entry.animalKey)]);
}

export async function refusal(change: Promise<unknown>): Promise<ListResult> {
  const error = await change.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ListRefusal);
  return (error as ListRefusal).result;
}

export function storedAsCollection(storage: MemoryKeyValueStore): BullListCollection {
  return (storage.values.get(StorageKeys.bullLists) as BullListCollection | undefined) ?? { bullLists: [] };
}
