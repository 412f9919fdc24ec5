// The browser's key-value store: one IndexedDB database holding every record of the
// standalone build.
import type { StoreCommit } from './chunks.js';
import { PROFILE_SAVE_FAILED, STORE_FAILED, type KeyValueStore } from './store.js';

export const UNIFIED_DATABASE = 'garbelo-unified';
const STORE = 'data';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction, fallback: string): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error(fallback));
    tx.onabort = () => reject(tx.error ?? new Error(fallback));
  });
}

/** Issues a commit's requests on the store of an active read-write transaction. */
function apply(store: IDBObjectStore, { put, remove = [], ensure, sweep, leaving }: StoreCommit): void {
  for (const [key, value] of put) store.put(value, key);
  for (const key of remove) store.delete(key);
  if (leaving) return;
  for (const [key, value] of ensure) {
    const found = store.getKey(key);
    found.onsuccess = () => {
      if (found.result === undefined) store.put(value(), key);
    };
  }
  if (!sweep) return;
  const keys = store.getAllKeys(IDBKeyRange.bound(sweep.prefix, `${sweep.prefix}\uffff`));
  keys.onsuccess = () => {
    for (const key of keys.result) if (!sweep.keep.has(String(key))) store.delete(key);
  };
}

/** The "garbelo-unified" database, opened on first use and kept open for the page life. */
export function indexedDbStore(factory: IDBFactory = indexedDB, name = UNIFIED_DATABASE): KeyValueStore {
  let opening: Promise<IDBDatabase> | undefined;
  let opened: IDBDatabase | undefined;

  function database(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve((opened = request.result));
      request.onerror = () => reject(request.error ?? new Error(STORE_FAILED));
      request.onblocked = () => reject(new Error(STORE_FAILED));
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  }

  return {
    async get(key) {
      const tx = (await database()).transaction(STORE, 'readonly');
      return settle(tx.objectStore(STORE).get(key));
    },
    put(key, value) {
      return this.commit({ put: [[key, value]], ensure: [] });
    },
    commit(changes) {
      // With the database open, the transaction is begun before this returns: the browser
      // completes a transaction begun while the page is unloading.
      const begin = (db: IDBDatabase) => {
        const tx = db.transaction(STORE, 'readwrite');
        const done = committed(tx, STORE_FAILED);
        try {
          apply(tx.objectStore(STORE), changes);
        } catch (error) {
          // A transaction that ended early (aborted, or out of room) tells why itself.
          try { tx.abort(); } catch { /* already finished */ }
          return done.then(() => { throw error; });
        }
        if (changes.leaving || (!changes.ensure.length && !changes.sweep)) tx.commit?.();
        return done;
      };
      if (!opened) return database().then(begin);
      try {
        return begin(opened);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    async getWith(key, follow) {
      const tx = (await database()).transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const first = await settle(store.get(key));
      // Requested in the same task, so the transaction is still active and sees one state.
      const rest = await Promise.all(follow(first).map((k) => settle(store.get(k))));
      return [first, rest];
    },
    async update(key, apply) {
      const tx = (await database()).transaction(STORE, 'readwrite');
      const done = committed(tx, PROFILE_SAVE_FAILED);
      const store = tx.objectStore(STORE);
      let refused: unknown;
      let next: unknown;
      const read = store.get(key);
      read.onsuccess = () => {
        try {
          next = apply(read.result);
        } catch (error) {
          refused = error;
          tx.abort();
          return;
        }
        store.put(next, key);
      };
      try {
        await done;
      } catch (error) {
        throw refused ?? error;
      }
      return next;
    },
  };
}
