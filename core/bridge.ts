// The host bridge `desktop`: the only way the workspace reaches the host. The host's injected
// script implements `DesktopBridge`; the workspace's storage facade and menu dispatch consume
// it. Requests answer with a promise that fails with the host's message ("Forbidden",
// "Пользователь не найден.", a validation or file-system message); notices answer nothing;
// subscriptions register a handler for notices from the host.
import type { ProfileAction, ProfileCatalogue, ProfileChange } from './profiles.js';
import type { BackupReceipt } from './backup.js';
import { MAX_ARCHIVE_BYTES } from './core.js';

/** The largest archive, in bytes, that the bridge carries in either direction (256 MB). */
export { MAX_ARCHIVE_BYTES };

/** Words the bridge passes to `onMenuAction`; any other word is dropped. */
export const MENU_ACTION_WORDS = [
  'undo', 'redo', 'cut', 'copy', 'paste', 'selectAll',
  'exportArchive', 'importArchive', 'userGuide', 'appearance', 'profiles', 'intro',
] as const;
export type MenuActionWord = (typeof MENU_ACTION_WORDS)[number];

/** Words `editText` sends; the bridge drops any other word without sending it. */
export const EDIT_TEXT_WORDS = ['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll'] as const;
export type EditTextWord = (typeof EDIT_TEXT_WORDS)[number];

export const PROFILE_ACTIONS: readonly ProfileAction[] = ['create', 'select', 'rename'];

export type ExportBytesAnswer = 'saved' | 'cancelled' | 'shared';

/**
 * The answer of `load` when the profile's document file is missing but its previous copy is
 * there and usable: the workspace starts from that copy and says so.
 */
export interface PreviousCopy {
  previous: LoadedText;
}

/**
 * A loaded document's text, whole or as consecutive pieces that alternate: any text, the text
 * of a string value (a picture) as it stands between its quotes, any text, …
 */
export type LoadedText = string | string[];

/**
 * The answer of `load` when the host has found the stored text a valid current document, by
 * the same rules the workspace applies: the workspace need not check its pictures again.
 */
export interface CheckedText {
  checked: LoadedText;
}

/** A page's `File`, as far as the rules outside the page need to name it. */
export interface DroppedFile {
  readonly name: string;
  readonly size: number;
  readonly type: string;
}

export interface DesktopBridge {
  /** The profile's document text as stored (checked or not), its previous copy when the file
   *  is missing, or null when it has none yet. A missing identifier means the default profile. */
  load(profileId?: string): Promise<LoadedText | CheckedText | PreviousCopy | null>;
  /**
   * Stores the compact JSON text of a document in storage form, given whole or as consecutive
   * pieces of which the second, the fourth, … hold ASCII characters only.
   */
  save(documentText: string | string[], profileId?: string): Promise<true>;
  /** The catalogue as stored now, or the empty catalogue when none is stored. */
  profiles(): Promise<ProfileCatalogue>;
  changeProfile(action: ProfileAction, args: ProfileChange): Promise<ProfileCatalogue>;
  /** Reloads the page once the host's latest write has succeeded. */
  reloadProfile(): void;
  /** The profile's stored receipt, or null when it has none. */
  loadBackup(profileId?: string): Promise<BackupReceipt | null>;
  saveBackup(receipt: BackupReceipt, profileId?: string): Promise<true>;
  /** Saves a base64 data URL (PNG, WebP or JSON) through the save dialog; false when cancelled. */
  exportFile(suggestedName: string, dataUrl: string): Promise<boolean>;
  /** Saves (or, where the platform offers it, shares) wardrobe archive bytes. */
  exportBytes(suggestedName: string, bytes: Uint8Array, share: boolean): Promise<ExportBytesAnswer>;
  /** Runs the standard editing command on the window's focused text field. */
  editText(word: EditTextWord): void;
  /** Answers the host's flush notice once the workspace has saved. */
  flushed(): void;
  /** The user closed the window: save, then call `flushed`. */
  onFlush(handler: () => void): void;
  onMenuAction(handler: (word: MenuActionWord) => void): void;
  /** Bytes of an archive opened from the host's menu, at most `MAX_ARCHIVE_BYTES`. */
  onArchiveOpened(handler: (bytes: Uint8Array) => void): void;
  /** Files dropped onto the window, as the page's `File`s; each at most `MAX_ARCHIVE_BYTES`. */
  onFilesDropped(handler: (files: DroppedFile[]) => void): void;
}

export type BridgeMemberKind = 'request' | 'notice' | 'subscription';

/**
 * Every member of the bridge with its kind: the whole surface, and nothing more. A request
 * answers a promise, a notice answers nothing, a subscription registers a handler. The page's
 * `desktop` object is made from this list, and the host's request and notice tables are typed
 * by it, so a member added here and to `DesktopBridge` is a type error until the host serves it.
 */
export const BRIDGE_MEMBERS = {
  load: 'request',
  save: 'request',
  profiles: 'request',
  changeProfile: 'request',
  reloadProfile: 'notice',
  loadBackup: 'request',
  saveBackup: 'request',
  exportFile: 'request',
  exportBytes: 'request',
  editText: 'notice',
  flushed: 'notice',
  onFlush: 'subscription',
  onMenuAction: 'subscription',
  onArchiveOpened: 'subscription',
  onFilesDropped: 'subscription',
} as const satisfies { readonly [name in keyof DesktopBridge]: BridgeMemberKind };

export type BridgeMember = keyof typeof BRIDGE_MEMBERS;
type MembersOfKind<Kind extends BridgeMemberKind> = { [name in BridgeMember]: (typeof BRIDGE_MEMBERS)[name] extends Kind ? name : never }[BridgeMember];
/** Members the page calls and the host answers. */
export type BridgeRequest = MembersOfKind<'request'>;
/** Members the page calls and the host serves without an answer. */
export type BridgeNotice = MembersOfKind<'notice'>;
/** Members by which the page hears the host. */
export type BridgeSubscription = MembersOfKind<'subscription'>;

/** The requests by which the workspace's store keeps its documents, catalogue and receipts in the host's files. */
export type HostStore = Pick<DesktopBridge, 'load' | 'save' | 'profiles' | 'changeProfile' | 'loadBackup' | 'saveBackup'>;

/** The page's global object where the host has provided the bridge; absent standalone. */
export interface WithDesktop {
  readonly desktop?: DesktopBridge;
}

export function isMenuActionWord(value: unknown): value is MenuActionWord {
  return typeof value === 'string' && (MENU_ACTION_WORDS as readonly string[]).includes(value);
}

export function isEditTextWord(value: unknown): value is EditTextWord {
  return typeof value === 'string' && (EDIT_TEXT_WORDS as readonly string[]).includes(value);
}

export function isProfileAction(value: unknown): value is ProfileAction {
  return typeof value === 'string' && (PROFILE_ACTIONS as readonly string[]).includes(value);
}

/** Archive bytes the bridge may carry: a byte array of at most `MAX_ARCHIVE_BYTES`. */
export function isArchiveBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array && value.length <= MAX_ARCHIVE_BYTES;
}
