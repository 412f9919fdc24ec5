// What the storage facade asks of the place the wardrobe is kept: the host over its bridge,
// or the browser's own key-value store. Both answer the same requests for one profile at a
// time; the facade validates what goes in and chooses one of them for the page life.
import type * as backupRules from '../../core/backup.js';
import type * as profileRules from '../../core/profiles.js';
import type { StorageParts } from './parts.js';
import type { StoreCommit } from './chunks.js';

export type Catalogue = profileRules.ProfileCatalogue;
export type ProfileAction = profileRules.ProfileAction;

/** The stored profiles and each profile's document and backup receipt. */
export interface ProfileStore {
  /** The catalogue as stored, not yet validated. */
  profiles(): Promise<unknown>;
  changeProfile(action: ProfileAction, args: Record<string, unknown>): Promise<Catalogue>;
  /** The profile's document, a `CheckedDocument` or `RestoredCopy` of it, or undefined when it has none. */
  load(profileId: string): Promise<unknown>;
  /**
   * Stores a validated document in storage form. `checked` tells the texts that are pictures
   * which passed validation. Once this is called the write is issued before it returns.
   */
  save(parts: StorageParts, profileId: string, leaving: boolean, checked: (text: string) => boolean): Promise<void>;
  loadBackup(profileId: string): Promise<unknown>;
  saveBackup(receipt: backupRules.BackupReceipt, profileId: string): Promise<void>;
}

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
   * is begun before this returns, like `put`. Fails with `SupersededWrite` when it was not
   * made because a later commit puts the same record.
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

/** The shared document rules the facade applies; each throws the Russian message it shows. */
export interface StorageRules {
  validateDocument(doc: unknown): unknown;
  forStorage(doc: unknown): unknown;
  validateCatalogue(catalogue: unknown): Catalogue;
  changeCatalogue(catalogue: unknown, action: ProfileAction, args: Record<string, unknown>): Catalogue;
  emptyCatalogue(): Catalogue;
  validateReceipt(receipt: unknown): backupRules.BackupReceipt;
}

/** Whether a stored value is there: absent, null and the empty text all mean "none yet". */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export const DEFAULT_PROFILE = 'default';
/** Why a store's request failed when the browser gives no reason of its own. */
export const STORE_FAILED = 'Хранилище недоступно';
export const PROFILE_SAVE_FAILED = 'Не удалось сохранить пользователя.';

export const STORE_FULL = 'В браузере закончилось место: последние изменения не сохранены, прежний гардероб цел. Освободите место или экспортируйте данные в архив.';

/** The browser's quota is used up; the stored document is the one before this save. */
export class StoreFullError extends Error {
  constructor() {
    super(STORE_FULL);
  }
}

/**
 * Why a write was not made: a later commit puts the same record and was begun while this one
 * was still reading. That later commit holds a newer state, so writing this one after it
 * would undo it.
 */
export class SupersededWrite extends Error {
  constructor() {
    super('Запись заменена более новой');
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
