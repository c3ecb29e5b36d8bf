import { Injectable } from '@angular/core';
import { UseStore, clear, createStore, del, get, set } from 'idb-keyval';
import { ALL_STORAGE_KEYS } from './storage-keys';

const DATABASE_NAME = 'corvane-mobile';
const STORE_NAME = 'keyvalue';

/**
 * The app's private key-value store on IndexedDB. Before `init` has completed there is no store: reads yield null
 * and writes change nothing, which callers see as keys never written.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private store: UseStore | null = null;

  async init(): Promise<void> {
    const store = createStore(DATABASE_NAME, STORE_NAME);
    // Opening is lazy in idb-keyval; touch the store so a failure to open surfaces here.
    await store('readonly', (objectStore) => objectStore.count());
    this.store = store;
  }

  async set<T>(key: string, value: T): Promise<T | null> {
    if (!this.store) {
      return null;
    }
    await set(key, value, this.store);
    return value;
  }

  async get<T>(key: string): Promise<T | null> {
    if (!this.store) {
      return null;
    }
    const value = await get<T>(key, this.store);
    return value === undefined ? null : value;
  }

  /** Removes the app's keys and nothing else. */
  async clear(): Promise<void> {
    if (!this.store) {
      return;
    }
    const store = this.store;
    await Promise.all(ALL_STORAGE_KEYS.map((key) => del(key, store)));
  }

  /** Removes everything in the store, keys of other uses included. Used only by tests. */
  async wipe(): Promise<void> {
    if (this.store) {
      await clear(this.store);
    }
  }
}
