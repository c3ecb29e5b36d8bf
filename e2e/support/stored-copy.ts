import { SNAPSHOT_DB_NAME, SNAPSHOT_STORE } from '../../src/app/database/worker/memory-snapshot';

/**
 * A script for the page (on any engine) whose value is a promise of the bytes of the database copy the SQL worker
 * keeps in IndexedDB, 0 when there is none. It never creates the copies' store: the worker expects to create it.
 */
export const STORED_COPY_BYTES = `new Promise((done, fail) => {
  const open = indexedDB.open(${JSON.stringify(SNAPSHOT_DB_NAME)});
  open.onupgradeneeded = () => open.transaction.abort();
  open.onerror = () => (open.error && open.error.name === 'AbortError' ? done(0) : fail(open.error));
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains(${JSON.stringify(SNAPSHOT_STORE)})) { db.close(); done(0); return; }
    const request = db.transaction(${JSON.stringify(SNAPSHOT_STORE)}).objectStore(${JSON.stringify(SNAPSHOT_STORE)}).get('bulls');
    request.onsuccess = () => { db.close(); done(request.result && request.result.bytes ? request.result.bytes.length : 0); };
    request.onerror = () => fail(request.error);
  };
})`;
