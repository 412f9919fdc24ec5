// The wardrobe kept in the browser: the profiles, documents and receipts as records of one
// key-value store, a large document in chunks, and on a first start the document an older
// version left in its own database.
import { CHUNKED_FROM, StoredChunks, isChunkHead } from './chunks.js';
import { approximateLength, valueOf, wholeText } from './parts.js';
import { DEFAULT_PROFILE, PROFILE_SAVE_FAILED, StoreFullError, SupersededWrite, present, type KeyValueStore, type LegacyReader, type ProfileStore, type StorageRules } from './store.js';

export const CATALOGUE_KEY = 'profiles';
export const MIGRATION_BACKUP_PREFIX = 'migration-backup:';

/** Older databases of the default profile, consulted in this order. */
export const LEGACY_SOURCES = [
  { database: 'sornavika-wardrobe', store: 'data', key: 'wardrobe' },
  { database: 'garbelo-local', store: 'data', key: 'state' },
] as const;

/** The store key of a profile's record; the default profile uses the bare names. */
export function profileKey(profileId: string, record: 'state' | 'backup-status'): string {
  return profileId === DEFAULT_PROFILE ? record : `profile:${profileId}:${record}`;
}

function parseStored(value: unknown): unknown {
  return typeof value === 'string' ? JSON.parse(value) : value;
}

export interface EmbeddedStoreDeps {
  records: KeyValueStore;
  /** Asked only when the default profile has no document yet. */
  legacy(): LegacyReader;
  rules: Pick<StorageRules, 'changeCatalogue' | 'emptyCatalogue'>;
  uuid(): string;
}

export function embeddedStore({ records, legacy, rules, uuid }: EmbeddedStoreDeps): ProfileStore {
  const ledgers = new Map<string, StoredChunks>();
  function ledger(key: string): StoredChunks {
    let known = ledgers.get(key);
    if (!known) ledgers.set(key, (known = new StoredChunks(key, uuid)));
    return known;
  }

  /** The first legacy value found is kept unchanged as a safety copy; the start-up migrates it. */
  async function importLegacy(): Promise<unknown> {
    const reader = legacy();
    for (const source of LEGACY_SOURCES) {
      const value = await reader.read(source.database, source.store, source.key);
      if (!present(value)) continue;
      await records.put(MIGRATION_BACKUP_PREFIX + source.database, value);
      return parseStored(value);
    }
    return undefined;
  }

  return {
    async profiles() {
      const raw = await records.get(CATALOGUE_KEY);
      return present(raw) ? raw : rules.emptyCatalogue();
    },

    async changeProfile(action, args) {
      try {
        const next = await records.update(CATALOGUE_KEY, (current) =>
          rules.changeCatalogue(present(current) ? current : rules.emptyCatalogue(), action, args));
        return next as ReturnType<typeof rules.changeCatalogue>;
      } catch (error) {
        throw error instanceof Error ? error : new Error(PROFILE_SAVE_FAILED);
      }
    },

    async load(id) {
      const key = profileKey(id, 'state');
      const [stored, chunks] = await records.getWith(key, (value) => (isChunkHead(value) ? value.texts.flat() : []));
      if (isChunkHead(stored)) return valueOf(ledger(key).read(stored, chunks));
      if (present(stored)) return parseStored(stored);
      if (id !== DEFAULT_PROFILE) return undefined;
      return importLegacy();
    },

    async save(parts, id, leaving) {
      const chunks = ledger(profileKey(id, 'state'));
      const { commit, done } = approximateLength(parts) < CHUNKED_FROM ? chunks.planWhole(wholeText(parts)) : chunks.plan(parts, leaving);
      try {
        await records.commit({ ...commit, leaving });
      } catch (error) {
        // The newer save that replaced this one stores all it had, and tells how it went itself.
        if (error instanceof SupersededWrite) return;
        throw (error as { name?: unknown })?.name === 'QuotaExceededError' ? new StoreFullError() : error;
      }
      done();
    },

    loadBackup: (id) => records.get(profileKey(id, 'backup-status')),

    saveBackup: (receipt, id) => records.put(profileKey(id, 'backup-status'), receipt),
  };
}
