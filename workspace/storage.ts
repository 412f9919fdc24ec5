// The storage facade: the workspace's only way to persistent data. With a host every
// operation goes over the bridge; standalone it uses the embedded key-value store. The
// working profile is fixed at the first request that needs it and kept for the page life.
import * as backupRules from '../core/backup.js';
import type { DesktopBridge, WithDesktop } from '../core/bridge.js';
import * as core from '../core/core.js';
import * as profileRules from '../core/profiles.js';
import { newId } from './state.js';
import { CHUNKED_FROM, StoredChunks, isChunkHead, type StoreCommit } from './storage-chunks.js';
import { alternatingPieces, approximateLength, partsOf, valueOf, valueOfText, wholeText, type StorageParts } from './storage-parts.js';
/** One store of text-keyed records; each call is one transaction of its own. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /**
   * Reads the key, stores what `apply` makes of it and answers that, all in one read-write
   * transaction; when `apply` throws, the transaction is aborted and its error is the failure.
   */
  update(key: string, apply: (current: unknown) => unknown): Promise<unknown>;
  /**
   * One read-write transaction with these changes, all or nothing. With the database open it
   * is begun before this returns, like `put`.
   */
  commit(changes: StoreCommit): Promise<void>;
  /** Reads the key and then, in the same transaction, the keys `follow` names from its value. */
  getWith(key: string, follow: (value: unknown) => string[]): Promise<[unknown, unknown[]]>;
}

/** Read-only access to the databases older versions left behind. */
export interface LegacyReader {
  /** The value under the key, or undefined when the database, store or key is absent. */
  read(database: string, store: string, key: string): Promise<unknown>;
}

export type Catalogue = profileRules.ProfileCatalogue;
export type ProfileAction = profileRules.ProfileAction;

/** The part of the host bridge the facade uses. */
export type HostStorage = Pick<DesktopBridge, 'load' | 'save' | 'profiles' | 'changeProfile' | 'loadBackup' | 'saveBackup'>;

/** The shared document rules the facade applies; each throws the Russian message it shows. */
export interface StorageRules {
  validateDocument(doc: unknown): unknown;
  forStorage(doc: unknown): unknown;
  validateCatalogue(catalogue: unknown): Catalogue;
  changeCatalogue(catalogue: unknown, action: ProfileAction, args: Record<string, unknown>): Catalogue;
  emptyCatalogue(): Catalogue;
  validateReceipt(receipt: unknown): backupRules.BackupReceipt;
}

export interface StorageDeps {
  /** The host bridge when there is one; asked on every operation. */
  host(): HostStorage | undefined;
  /** The embedded store; only asked for without a host. */
  store(): KeyValueStore;
  legacy(): LegacyReader;
  rules: StorageRules;
  uuid(): string;
}

export const DEFAULT_PROFILE = 'default';
export const UNIFIED_DATABASE = 'garbelo-unified';
export const CATALOGUE_KEY = 'profiles';
export const MIGRATION_BACKUP_PREFIX = 'migration-backup:';
export const PROFILE_SAVE_FAILED = 'Не удалось сохранить пользователя.';

/** Older databases of the default profile, consulted in this order. */
export const LEGACY_SOURCES = [
  { database: 'sornavika-wardrobe', store: 'data', key: 'wardrobe' },
  { database: 'garbelo-local', store: 'data', key: 'state' },
] as const;

/** The store key of a profile's record; the default profile uses the bare names. */
export function profileKey(profileId: string, record: 'state' | 'backup-status'): string {
  return profileId === DEFAULT_PROFILE ? record : `profile:${profileId}:${record}`;
}

export const STORE_FULL = 'В браузере закончилось место: последние изменения не сохранены, прежний гардероб цел. Освободите место или экспортируйте данные в архив.';

/** The browser's quota is used up; the stored document is the one before this save. */
export class StoreFullError extends Error {
  constructor() {
    super(STORE_FULL);
  }
}

export const PREVIOUS_OPENED = 'Файл гардероба не найден. Открыта его предыдущая копия.';

/** A document the host found valid as stored: a current document whose pictures are checked. */
export class CheckedDocument {
  constructor(readonly doc: unknown) {}
}

/** A document the host answered from its previous copy, because the file itself is missing. */
export class RestoredCopy {
  readonly notice = PREVIOUS_OPENED;
  constructor(readonly doc: unknown) {}
}

type Pictured = { src?: unknown };

/**
 * The document with every item and snapshot picture for which `swap` answers another text
 * put in its place; records are copied only where a picture is swapped.
 */
function withPictures(doc: unknown, swap: (src: string) => string): unknown {
  if (typeof doc !== 'object' || doc === null) return doc;
  const record = doc as { items?: unknown; looks?: unknown };
  const list = (entries: unknown) => (Array.isArray(entries) ? entries.map((entry: unknown) => {
    const src = (entry as Pictured | null)?.src;
    if (typeof src !== 'string') return entry;
    const other = swap(src);
    return other === src ? entry : { ...(entry as object), src: other };
  }) : entries);
  return { ...record, items: list(record.items), looks: list(record.looks) };
}

function picturesOf(doc: unknown): string[] {
  const found: string[] = [];
  withPictures(doc, (src) => { found.push(src); return src; });
  return found;
}

/** A short picture of the same kind, valid exactly when the picture it stands for was. */
function standIn(src: string): string {
  return `${src.slice(0, src.indexOf(',') + 1)}AAAA`;
}

function parseStored(value: unknown): unknown {
  return typeof value === 'string' ? JSON.parse(value) : value;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function createStorage(deps: StorageDeps) {
  const { rules } = deps;
  let working: Promise<string> | undefined;
  // The working profile once known, so that a save can reach the store without waiting.
  let workingId: string | undefined;
  // Pictures of the last document that passed validation. A picture text never changes, so
  // the next save checks a short stand-in in its place instead of scanning it again; the
  // picture check depends on the text alone.
  let checkedPictures = new Set<string>();

  function validate(doc: unknown): void {
    rules.validateDocument(checkedPictures.size ? withPictures(doc, (src) => (checkedPictures.has(src) ? standIn(src) : src)) : doc);
    passed(doc);
  }

  /** Takes note of a document that has just passed validation, so its pictures are not scanned again. */
  function passed<T>(doc: T): T {
    checkedPictures = new Set(picturesOf(doc));
    return doc;
  }

  async function profiles(): Promise<Catalogue> {
    const host = deps.host();
    const raw = host ? await host.profiles() : await deps.store().get(CATALOGUE_KEY);
    return rules.validateCatalogue(host || present(raw) ? raw : rules.emptyCatalogue());
  }

  /** A failed first read is kept, so every later request fails the same way until a reload. */
  function profileId(): Promise<string> {
    working ??= profiles().then((catalogue) => (workingId = catalogue.active));
    return working;
  }

  async function currentProfile() {
    const id = await profileId();
    return (await profiles()).profiles.find((profile) => profile.id === id);
  }

  async function change(action: ProfileAction, args: Record<string, unknown>): Promise<Catalogue> {
    const host = deps.host();
    if (host) return rules.validateCatalogue(await host.changeProfile(action, args));
    try {
      const next = await deps.store().update(CATALOGUE_KEY, (current) =>
        rules.changeCatalogue(present(current) ? current : rules.emptyCatalogue(), action, args));
      return next as Catalogue;
    } catch (error) {
      throw error instanceof Error ? error : new Error(PROFILE_SAVE_FAILED);
    }
  }

  async function load(): Promise<unknown> {
    const id = await profileId();
    const host = deps.host();
    if (host) {
      const answer = await host.load(id);
      if (answer === null || answer === undefined) return undefined;
      if (typeof answer === 'object' && 'checked' in answer) return new CheckedDocument(valueOfText(answer.checked));
      if (typeof answer === 'object' && !Array.isArray(answer)) return new RestoredCopy(valueOfText(answer.previous));
      return valueOfText(answer);
    }
    const store = deps.store();
    const key = profileKey(id, 'state');
    const [stored, chunks] = await store.getWith(key, (value) => (isChunkHead(value) ? value.texts.flat() : []));
    if (isChunkHead(stored)) return valueOf(ledger(key).read(stored, chunks));
    if (present(stored)) return parseStored(stored);
    if (id !== DEFAULT_PROFILE) return undefined;
    return importLegacy(store);
  }

  /** The first legacy value found is kept unchanged as a safety copy; the start-up migrates it. */
  async function importLegacy(store: KeyValueStore): Promise<unknown> {
    const legacy = deps.legacy();
    for (const source of LEGACY_SOURCES) {
      const value = await legacy.read(source.database, source.store, source.key);
      if (!present(value)) continue;
      await store.put(MIGRATION_BACKUP_PREFIX + source.database, value);
      return parseStored(value);
    }
    return undefined;
  }

  /**
   * Once the working profile is known, the write is issued before this returns: a save
   * started while the page is being hidden or unloaded reaches the store before it goes.
   */
  function save(doc: unknown, leaving = false): Promise<void> {
    try {
      validate(doc);
      const parts = partsOf(rules.forStorage(doc));
      if (workingId !== undefined) return write(parts, workingId, leaving);
      return profileId().then((id) => write(parts, id, leaving));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async function write(parts: StorageParts, id: string, leaving: boolean): Promise<void> {
    const host = deps.host();
    if (host) {
      // Pieces rather than one text, so that no text of the whole is made; a picture that
      // passed the check holds only characters JSON leaves as they are.
      await host.save(alternatingPieces(parts, (text) => checkedPictures.has(text)), id);
      return;
    }
    const chunks = ledger(profileKey(id, 'state'));
    const { commit, done } = approximateLength(parts) < CHUNKED_FROM ? chunks.planWhole(wholeText(parts)) : chunks.plan(parts, leaving);
    try {
      await deps.store().commit({ ...commit, leaving });
    } catch (error) {
      throw (error as { name?: unknown })?.name === 'QuotaExceededError' ? new StoreFullError() : error;
    }
    done();
  }

  const ledgers = new Map<string, StoredChunks>();
  function ledger(key: string): StoredChunks {
    let known = ledgers.get(key);
    if (!known) ledgers.set(key, (known = new StoredChunks(key, deps.uuid)));
    return known;
  }

  async function loadBackup(): Promise<unknown> {
    const id = await profileId();
    const host = deps.host();
    const receipt = host ? await host.loadBackup(id) : await deps.store().get(profileKey(id, 'backup-status'));
    return present(receipt) ? receipt : undefined;
  }

  async function saveBackup(receipt: backupRules.BackupReceipt): Promise<void> {
    rules.validateReceipt(receipt);
    const id = await profileId();
    const host = deps.host();
    if (host) await host.saveBackup(receipt, id);
    else await deps.store().put(profileKey(id, 'backup-status'), receipt);
  }

  return {
    profileId,
    profiles,
    currentProfile,
    createProfile: (name: string) => change('create', { id: deps.uuid(), name }),
    selectProfile: (id: string) => change('select', { id }),
    renameProfile: (id: string, name: string) => change('rename', { id, name }),
    load,
    save,
    validate,
    passed,
    loadBackup,
    saveBackup,
  };
}

export type GarbeloStorage = ReturnType<typeof createStorage>;

// The embedded store in IndexedDB.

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

const STORE_FAILED = 'Хранилище недоступно';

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

// In memory, for unit tests of the facade and its callers.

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

// The page's own facade: the host when the bridge is there, else the embedded store.

let unified: KeyValueStore | undefined;

export const storage = createStorage({
  host: () => (globalThis as WithDesktop).desktop,
  store: () => (unified ??= indexedDbStore()),
  legacy: () => indexedDbLegacy(),
  rules: {
    validateDocument: core.validate,
    forStorage: core.forStorage,
    validateCatalogue: profileRules.validate,
    changeCatalogue: profileRules.change,
    emptyCatalogue: profileRules.empty,
    validateReceipt: backupRules.validate,
  },
  uuid: newId,
});
