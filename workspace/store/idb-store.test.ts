// The browser's store over an IndexedDB that follows the standard in memory. What a page
// going away does to its transactions is the browser's; here the store's side of it: every
// write transaction is committed as soon as it is begun and reads nothing, and a regular save
// still reading when a leaving save is begun is not written after it.
import { describe, expect, it } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { indexedDbStore } from './idb-store.js';
import { SupersededWrite } from './store.js';

// The store gets its factory as an argument but builds the `sweep` range from the global
// IDBKeyRange, which Node lacks.
Object.assign(globalThis, { IDBKeyRange });

/**
 * One entry per transaction, pushed when it begins and changed while it runs, so it is complete
 * only once the commit has been awaited.
 */
type Seen = { mode: IDBTransactionMode; reads: number; committedAtOnce: boolean };

/** A fresh database whose transactions tell what they were asked. */
function watched() {
  const factory = new IDBFactory();
  const seen: Seen[] = [];
  const open = factory.open.bind(factory);
  factory.open = (...args: Parameters<IDBFactory['open']>) => {
    const request = open(...args);
    // This listener is added before the store sets its own `onsuccess`, so it runs first and the
    // store never gets a database whose `transaction` is still unwrapped.
    request.addEventListener('success', () => {
      const db = request.result;
      const transaction = db.transaction.bind(db);
      db.transaction = ((...targs: Parameters<IDBDatabase['transaction']>) => {
        const tx = transaction(...targs);
        const entry: Seen = { mode: tx.mode, reads: 0, committedAtOnce: false };
        seen.push(entry);
        const store = tx.objectStore.bind(tx);
        tx.objectStore = (name: string) => {
          const s = store(name);
          for (const read of ['get', 'getKey', 'getAll', 'getAllKeys', 'count', 'openCursor'] as const) {
            const original = (s[read] as (...a: unknown[]) => unknown).bind(s);
            (s as unknown as Record<string, unknown>)[read] = (...a: unknown[]) => { entry.reads++; return original(...a); };
          }
          return s;
        };
        const commit = tx.commit.bind(tx);
        // The flag drops at the first microtask after the transaction begins. A commit called in
        // the same synchronous run still finds it true; one that waited for a request or a promise
        // comes too late.
        let sameTask = true;
        queueMicrotask(() => { sameTask = false; });
        tx.commit = () => { entry.committedAtOnce ||= sameTask; commit(); };
        return tx;
      }) as IDBDatabase['transaction'];
    });
    return request;
  };
  return { store: indexedDbStore(factory as unknown as globalThis.IDBFactory, 'test'), seen };
}

const all = async (store: ReturnType<typeof watched>['store'], keys: string[]) => Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await store.get(k)])));

describe('the IndexedDB store', () => {
  it('puts back a missing chunk it believed stored and sweeps the others, with every write committed at once and reading nothing', async () => {
    const { store, seen } = watched();
    await store.commit({ put: [['state:chunk:old', 'old'], ['state:chunk:kept', 'kept']], ensure: [] });
    // The look finds `gone` missing and `kept` present, so only the first `ensure` function is
    // called and 'again' is never written. The sweep range yields `kept` and `old`, and only `old`
    // is outside the keep set.
    await store.commit({ put: [['state', 'head']], ensure: [['state:chunk:gone', () => 'back'], ['state:chunk:kept', () => 'again']], sweep: { prefix: 'state:chunk:', keep: new Set(['state:chunk:gone', 'state:chunk:kept']) } });
    expect(await all(store, ['state', 'state:chunk:gone', 'state:chunk:kept', 'state:chunk:old'])).toEqual({ state: 'head', 'state:chunk:gone': 'back', 'state:chunk:kept': 'kept', 'state:chunk:old': undefined });
    // The reads made by `all` run in readonly transactions, which this filter leaves out.
    const writes = seen.filter((t) => t.mode === 'readwrite');
    expect(writes.map(({ reads, committedAtOnce }) => ({ reads, committedAtOnce }))).toEqual(writes.map(() => ({ reads: 0, committedAtOnce: true })));
  });

  it('does not write a regular save still reading after a leaving save of the same record begun behind it', async () => {
    const { store } = watched();
    // Opens the database first, so that the commits below begin their transactions within the call
    // itself.
    await store.put('warm-up', 1);
    // The sweep makes this commit read first. It holds ticket 2 for `state`; the leaving save then
    // takes ticket 3 for the same key, so after its read the regular save finds 3 instead of 2 and
    // rejects.
    const regular = store.commit({ put: [['state:chunk:a', 'a'], ['state', 'older']], ensure: [], sweep: { prefix: 'state:chunk:', keep: new Set(['state:chunk:a']) } });
    const leaving = store.commit({ put: [['state:chunk:b', 'b'], ['state', 'newer']], ensure: [], leaving: true });
    await expect(regular).rejects.toBeInstanceOf(SupersededWrite);
    await leaving;
    // One overtaken key drops the whole commit, so chunk `a` is absent too, though no other commit
    // put it.
    expect(await all(store, ['state', 'state:chunk:a', 'state:chunk:b'])).toEqual({ state: 'newer', 'state:chunk:a': undefined, 'state:chunk:b': 'b' });
  });

  it('writes a regular save in full when a commit of other records comes while it reads', async () => {
    const { store } = watched();
    await store.put('warm-up', 1);
    // There is nothing to sweep here; the sweep only makes the commit read before it writes.
    const regular = store.commit({ put: [['state', 'head']], ensure: [], sweep: { prefix: 'state:chunk:', keep: new Set() } });
    // This put gets a newer ticket, but only for `backup-status`; the one for `state` stands, so
    // the regular save goes on.
    await store.put('backup-status', 'receipt');
    await regular;
    expect(await all(store, ['state', 'backup-status'])).toEqual({ state: 'head', 'backup-status': 'receipt' });
  });
});
