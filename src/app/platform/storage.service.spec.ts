/*
 * Exercises the key-value service against an in-memory IndexedDB, through the states a caller can
 * meet: before `init`, while it is running, and once the store is open. `openedService` gives a
 * ready instance, while `rawStore` reaches the same data without the service, so a test can tell
 * what is really stored from what the service reports.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, get as idbGet, set as idbSet } from 'idb-keyval';
import { ALL_STORAGE_KEYS, StorageKeys } from './storage-keys';
import { KEY_VALUE_DATABASE_NAME, KEY_VALUE_STORE_NAME, StorageService } from './storage.service';

// Each test gets an empty IndexedDB of its own.
beforeEach(() => {
  // The database is opened through this global, so a new factory keeps tests that share one
  // database name from seeing each other's data.
  globalThis.indexedDB = new IDBFactory();
});

async function openedService(): Promise<StorageService> {
  const service = new StorageService();
  await service.init();
  return service;
}

function rawStore() {
  // Reading here shows a missing key as undefined, where the service turns it into null.
  return createStore(KEY_VALUE_DATABASE_NAME, KEY_VALUE_STORE_NAME);
}

describe('StorageService before init', () => {
  it('reads no value even when the key holds one, and neither writes nor clears', async () => {
    // Another instance stores a real value first; without it, the null read below could simply
    // mean that the key is empty.
    await (await openedService()).set(StorageKeys.lastDate, '2020/01/01');
    const early = new StorageService();

    expect(await early.get(StorageKeys.lastDate)).toBeNull();
    expect(await early.set(StorageKeys.proofDate, '2024/04/01')).toBeNull();
    await early.clear();

    expect(await idbGet(StorageKeys.lastDate, rawStore())).toBe('2020/01/01');
    expect(await idbGet(StorageKeys.proofDate, rawStore())).toBeUndefined();
  });

  it('keeps reading nothing while init is still opening the store', async () => {
    await (await openedService()).set(StorageKeys.datacomplete, false);
    const service = new StorageService();
    // Deliberately not awaited: the service takes its store over after the first request has
    // completed, so the read that follows still finds none. The stored value is false, which must
    // stay distinct from null.
    const opening = service.init();

    expect(await service.get(StorageKeys.datacomplete)).toBeNull();
    await opening;
    expect(await service.get(StorageKeys.datacomplete)).toBe(false);
  });
});

describe('StorageService once open', () => {
  // The falsy rows guard the read path: zero and false must come back as themselves, since
  // undefined alone is turned into null.
  it.each([
    ['a record with nested sequences', { language: { name: 'English', identifier: 'en-US' }, studs: [2, 3, 4] }],
    ['a sequence of records', [{ email: 'a@example.com' }, { email: "o'hara@example.com" }]],
    ['text', '2020/01/01'],
    ['zero', 0],
    ['false', false],
    ['null', null],
  ])('reads back %s equal to what was written, and set completes with it', async (_name, value) => {
    const service = await openedService();

    expect(await service.set(StorageKeys.config, value)).toEqual(value);
    expect(await service.get(StorageKeys.config)).toEqual(value);
  });

  it('reads a key never written as null', async () => {
    expect(await (await openedService()).get(StorageKeys.datacomplete)).toBeNull();
  });

  it('lets a read issued right after a write of the same key see the write', async () => {
    const service = await openedService();
    await service.set(StorageKeys.lastDate, '2019/12/01');

    // The write is not awaited before the read is issued. If the order of requests were lost, the
    // read would give the older '2019/12/01'.
    const write = service.set(StorageKeys.lastDate, '2020/01/01');
    const read = service.get(StorageKeys.lastDate);

    await write;
    expect(await read).toBe('2020/01/01');
  });

  it('fails with the store error for a value it cannot hold and keeps the previous value', async () => {
    const service = await openedService();
    await service.set(StorageKeys.config, { version: 1 });

    // IndexedDB stores structured clones, and a function cannot be cloned, so the write is
    // rejected.
    await expect(service.set(StorageKeys.config, { parse: () => 1 })).rejects.toThrow();
    expect(await service.get(StorageKeys.config)).toEqual({ version: 1 });
  });

  it('clear removes every app key and leaves anything else in the store', async () => {
    const service = await openedService();
    for (const key of ALL_STORAGE_KEYS) {
      await service.set(key, `value of ${key}`);
    }
    // Written past the service, whose `set` accepts app keys alone by its type.
    await idbSet('notOurs', 'kept', rawStore());

    await service.clear();

    for (const key of ALL_STORAGE_KEYS) {
      expect(await service.get(key)).toBeNull();
    }
    expect(await idbGet('notOurs', rawStore())).toBe('kept');
  });

  it('survives a new instance: a second start reads what the first wrote', async () => {
    await (await openedService()).set(StorageKeys.userSettings, { brandingPreference: 3 });

    // The two instances share no field, so the value can come from the database alone.
    expect(await (await openedService()).get(StorageKeys.userSettings)).toEqual({ brandingPreference: 3 });
  });
});
