// The databases older versions of the standalone build left behind, read once to carry a
// wardrobe over and never changed.
import { STORE_FAILED, type LegacyReader } from './store.js';

/** Reads older databases without ever creating, changing or deleting one. */
export function indexedDbLegacy(factory: IDBFactory = indexedDB): LegacyReader {
  return {
    read(database, storeName, key) {
      return new Promise((resolve, reject) => {
        let absent = false;
        // Without a version the open creates a missing database; the upgrade that would do so
        // is aborted, and an aborted first upgrade leaves no database behind.
        const request = factory.open(database);
        request.onupgradeneeded = () => {
          absent = true;
          request.transaction?.abort();
        };
        request.onerror = (event) => {
          if (!absent) {
            reject(request.error ?? new Error(STORE_FAILED));
            return;
          }
          event.preventDefault();
          resolve(undefined);
        };
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(storeName)) {
            db.close();
            resolve(undefined);
            return;
          }
          let read: IDBRequest;
          try {
            read = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
          } catch (error) {
            db.close();
            reject(error);
            return;
          }
          read.onsuccess = () => { db.close(); resolve(read.result); };
          read.onerror = () => { db.close(); reject(read.error); };
        };
      });
    },
  };
}
