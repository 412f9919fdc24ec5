// The key-value store and the legacy databases in memory, for unit tests of the facade and
// its callers.
import type { KeyValueStore, LegacyReader } from './store.js';

/** A store over a Map; `fail` makes the next writes throw, like a store that is full. */
export function memoryStore(initial: Record<string, unknown> = {}) {
  const records = new Map(Object.entries(initial));
  const control = { records, fail: undefined as Error | undefined };
  const copy = (value: unknown) => (value === undefined ? undefined : structuredClone(value));
  const store: KeyValueStore = {
    get: async (key) => copy(records.get(key)),
    put: async (key, value) => store.commit({ put: [[key, value]], ensure: [] }),
    update: async (key, apply) => {
      const next = apply(copy(records.get(key)));
      if (control.fail) throw control.fail;
      records.set(key, copy(next));
      return copy(next);
    },
    commit: async ({ put, remove = [], ensure, sweep, leaving }) => {
      if (control.fail) throw control.fail;
      for (const [key, value] of put) records.set(key, copy(value));
      for (const key of remove) records.delete(key);
      if (leaving) return;
      for (const [key, value] of ensure) if (!records.has(key)) records.set(key, copy(value()));
      if (sweep) for (const key of [...records.keys()]) if (key.startsWith(sweep.prefix) && !sweep.keep.has(key)) records.delete(key);
    },
    getWith: async (key, follow) => {
      const first = copy(records.get(key));
      return [first, follow(first).map((k) => copy(records.get(k)))];
    },
  };
  return Object.assign(control, { store });
}

/** Legacy databases as nested records: database → store → key → value. */
export function memoryLegacy(databases: Record<string, Record<string, Record<string, unknown>>>): LegacyReader & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    read: async (database, store, key) => {
      opened.push(database);
      return databases[database]?.[store]?.[key];
    },
  };
}
