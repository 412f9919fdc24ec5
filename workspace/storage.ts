// The storage facade: the workspace's only way to persistent data. It validates what is
// stored and answers for the working profile, which is fixed at the first request that needs
// it and kept for the page life; where the data lives is chosen once, at that request too:
// with a host over the bridge, standalone in the browser's own store.
import * as backupRules from '../core/backup.js';
import * as core from '../core/core.js';
import * as profileRules from '../core/profiles.js';
import { hostBridge } from './shell/host.js';
import { newId } from './state.js';
import { embeddedStore } from './store/embedded-store.js';
import { hostStore, type HostStorage } from './store/host-store.js';
import { indexedDbStore } from './store/idb-store.js';
import { indexedDbLegacy } from './store/legacy-reader.js';
import { partsOf, type StorageParts } from './store/parts.js';
import { present, type Catalogue, type KeyValueStore, type LegacyReader, type ProfileAction, type ProfileStore, type StorageRules } from './store/store.js';

export { CheckedDocument, RestoredCopy, StoreFullError, type Catalogue } from './store/store.js';

export interface StorageDeps {
  /** The host bridge when there is one; asked once, at the first request. */
  host(): HostStorage | undefined;
  /** The embedded store; only asked for without a host. */
  store(): KeyValueStore;
  legacy(): LegacyReader;
  rules: StorageRules;
  uuid(): string;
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

  let chosen: ProfileStore | undefined;
  function store(): ProfileStore {
    if (chosen) return chosen;
    const host = deps.host();
    chosen = host
      ? hostStore(host, rules)
      : embeddedStore({ records: deps.store(), legacy: deps.legacy, rules, uuid: deps.uuid });
    return chosen;
  }

  async function profiles(): Promise<Catalogue> {
    return rules.validateCatalogue(await store().profiles());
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
    return store().changeProfile(action, args);
  }

  async function load(): Promise<unknown> {
    const id = await profileId();
    return store().load(id);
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

  // Async, so that a store that cannot be had fails the save's promise; its write is still
  // issued before the first await.
  async function write(parts: StorageParts, id: string, leaving: boolean): Promise<void> {
    return store().save(parts, id, leaving, (text) => checkedPictures.has(text));
  }

  async function loadBackup(): Promise<unknown> {
    const id = await profileId();
    const receipt = await store().loadBackup(id);
    return present(receipt) ? receipt : undefined;
  }

  async function saveBackup(receipt: backupRules.BackupReceipt): Promise<void> {
    rules.validateReceipt(receipt);
    const id = await profileId();
    await store().saveBackup(receipt, id);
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

// The page's own facade: the host when the bridge is there, else the embedded store.

export const storage = createStorage({
  host: hostBridge,
  store: () => indexedDbStore(),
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
