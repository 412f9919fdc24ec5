// The browser's key-value store: one IndexedDB database holding every record of the
// standalone build.
import type { StoreCommit } from './chunks.js';
import { PROFILE_SAVE_FAILED, STORE_FAILED, SupersededWrite, type KeyValueStore } from './store.js';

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

/** What a commit still has to put and remove once the store was read for its `ensure` and `sweep`. */
function settled({ put, remove = [], ensure, sweep }: StoreCommit, missing: boolean[], swept: IDBValidKey[]): StoreCommit {
  return {
    put: [...put, ...ensure.filter((_, i) => missing[i]).map(([key, value]): [string, unknown] => [key, value()])],
    remove: [...remove, ...swept.map(String).filter((key) => !sweep?.keep.has(key))],
    ensure: [],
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

  // With the database open, a transaction is begun before the call returns: the browser
  // completes a transaction begun while the page is unloading.
  function withDatabase<T>(begin: (db: IDBDatabase) => Promise<T>): Promise<T> {
    if (!opened) return database().then(begin);
    try {
      return begin(opened);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // Commits are numbered as they are asked for; per key, the number of the last one putting it,
  // kept while any commit is reading.
  let commits = 0;
  let reading = 0;
  const lastPut = new Map<string, number>();

  /** Which `ensure` keys are missing and which keys lie under the `sweep` prefix. */
  function look(db: IDBDatabase, { ensure, sweep }: StoreCommit): Promise<[boolean[], IDBValidKey[]]> {
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const found = Promise.all(ensure.map(([key]) => settle(store.getKey(key)).then((k) => k === undefined)));
    const keys = sweep ? settle(store.getAllKeys(IDBKeyRange.bound(sweep.prefix, `${sweep.prefix}\uffff`))) : Promise.resolve([]);
    const answers = Promise.all([found, keys]);
    answers.catch(() => undefined);
    tx.commit?.();
    return committed(tx, STORE_FAILED).then(() => answers);
  }

  function write(db: IDBDatabase, { put, remove = [] }: StoreCommit): Promise<void> {
    const tx = db.transaction(STORE, 'readwrite');
    const done = committed(tx, STORE_FAILED);
    try {
      const store = tx.objectStore(STORE);
      for (const [key, value] of put) store.put(value, key);
      for (const key of remove) store.delete(key);
    } catch (error) {
      // A transaction that ended early (aborted, or out of room) tells why itself.
      try { tx.abort(); } catch { /* already finished */ }
      return done.then(() => { throw error; });
    }
    tx.commit?.();
    return done;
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
      // Every write transaction is committed as soon as its requests are issued, and never
      // waits on a read: the browser completes a committed transaction when the page goes,
      // but aborts one still waiting for an answer, and with it a leaving save queued behind.
      // The reads `ensure` and `sweep` need are made first in a read-only transaction.
      const ticket = ++commits;
      const reads = !changes.leaving && (changes.ensure.length > 0 || changes.sweep !== undefined);
      if (reads || reading) for (const [key] of changes.put) lastPut.set(key, ticket);
      if (!reads) return withDatabase((db) => write(db, changes));
      reading++;
      const read = withDatabase((db) => look(db, changes)).finally(() => {
        const superseded = changes.put.some(([key]) => lastPut.get(key) !== ticket);
        if (--reading === 0) lastPut.clear();
        if (superseded) throw new SupersededWrite();
      });
      return read.then(([missing, swept]) => withDatabase((db) => write(db, settled(changes, missing, swept))));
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
