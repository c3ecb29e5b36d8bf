import { Page } from '@playwright/test';

// The app's key-value store (IndexedDB) read and written from the test side, the way the store itself keeps it.

/**
 * Reads or writes one key of the app's key-value store (IndexedDB) the way the store itself keeps it. A read of a
 * key that is not there answers null.
 */
export function keyValue(page: Page, key: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ([k, v, write]) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('corvane-mobile');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('keyvalue', write ? 'readwrite' : 'readonly');
          const store = transaction.objectStore('keyvalue');
          const request = write ? store.put(v, k as string) : store.get(k as string);
          transaction.oncomplete = () => {
            open.result.close();
            done(write ? undefined : (request.result ?? null));
          };
          transaction.onerror = () => fail(transaction.error);
        };
      }),
    [key, value, value !== undefined] as const,
  );
}


/** The characters of a stored value written as JSON, measured in the page (the value may be large); 0 for none. */
export function keyValueSize(page: Page, key: string): Promise<number> {
  return page.evaluate(
    (k) =>
      new Promise<number>((done, fail) => {
        const open = indexedDB.open('corvane-mobile');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyvalue').objectStore('keyvalue').get(k);
          request.onsuccess = () => {
            open.result.close();
            done(request.result === undefined ? 0 : JSON.stringify(request.result).length);
          };
          request.onerror = () => fail(request.error);
        };
      }),
    key,
  );
}

/** How many keys the app's key-value store holds. */
export function keyValueCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        const open = indexedDB.open('corvane-mobile');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyvalue').objectStore('keyvalue').count();
          request.onsuccess = () => {
            open.result.close();
            done(request.result);
          };
          request.onerror = () => fail(request.error);
        };
      }),
  );
}
