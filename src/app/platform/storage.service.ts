import { Injectable } from '@angular/core';
import { UseStore, createStore, delMany, get, promisifyRequest, set } from 'idb-keyval';
import { ALL_STORAGE_KEYS, StorageKey } from './storage-keys';

/** Names of the IndexedDB database and object store that belong to this app alone. */
export const KEY_VALUE_DATABASE_NAME = 'corvane-mobile';
export const KEY_VALUE_STORE_NAME = 'keyvalue';

/**
 * The app's private key-value store on IndexedDB. Before `init` has completed there is no store: reads yield null
 * and writes change nothing, which callers see as keys never written.
 *
 * Every operation hands its request to idb-keyval synchronously, before its first await, so requests reach
 * IndexedDB in the order they were issued and a read issued after a write of the same key sees that write.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private store: UseStore | null = null;

  async init(): Promise<void> {
    const store = createStore(KEY_VALUE_DATABASE_NAME, KEY_VALUE_STORE_NAME);
    // idb-keyval opens lazily; a real request makes a failure to open surface here and not on the first write.
    await store('readonly', (objectStore) => promisifyRequest(objectStore.count()));
    this.store = store;
  }

  /** Completes with the value as stored, or null when the store is not open yet and nothing was written. */
  set<T>(key: StorageKey, value: T): Promise<T | null> {
    const store = this.store;
    if (!store) {
      return Promise.resolve(null);
    }
    return set(key, value, store).then(() => value);
  }

  /** Completes with the stored value, or null for a key never written, cleared, or asked for before `init`. */
  get<T>(key: StorageKey): Promise<T | null> {
    const store = this.store;
    if (!store) {
      return Promise.resolve(null);
    }
    return get<T>(key, store).then((value) => (value === undefined ? null : value));
  }

  /**
   * Removes the app's keys and nothing else, in one transaction, so a failure leaves every key as it was. The bull
   * data lives in the SQL database and is not touched here.
   */
  clear(): Promise<void> {
    const store = this.store;
    if (!store) {
      return Promise.resolve();
    }
    return delMany([...ALL_STORAGE_KEYS], store);
  }
}
