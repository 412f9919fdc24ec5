// The data folder: every profile's document, the profile catalogue and the backup receipts.
// The host keeps no document and no catalogue in memory; every request reads afresh, and
// every write goes through the one write chain.
import * as GarbeloProfiles from '../core/profiles.js';
import * as GarbeloBackup from '../core/backup.js';
import type { Files } from './files.js';
import { basename, join, parent } from './files.js';
import { WriteChain } from './write-chain.js';
import { decodeUtf8 } from './utf8.js';
import { checkDocumentBytes, parseDocumentText as parseDocument, type DocumentValidator } from './document-bytes.js';
import { damagedFile, readFault, writeFault, type FileFault } from './store-faults.js';

export const DOCUMENT_FILE = 'wardrobe.json';
export const RECEIPT_FILE = 'backup-status.json';
export const CATALOGUE_FILE = 'profiles.json';

const NOT_FOUND = 'Пользователь не найден.';
export const PREVIOUS_SUFFIX = '.previous';

/** Added to the failure of a damaged document when its previous copy can be used. */
export function previousKept(path: string): string {
  return `Рядом сохранилась его предыдущая копия «${basename(path)}${PREVIOUS_SUFFIX}».`;
}

/** The failure when the document is missing and its previous copy cannot be used either. */
export function previousDamaged(path: string, reason: string): string {
  return `Файл гардероба не найден, а его предыдущая копия «${basename(path)}${PREVIOUS_SUFFIX}» повреждена (${reason}).`;
}

/**
 * What `load` answers: the bytes of the document's file as stored, with whether they hold a
 * valid current document; or the bytes of its previous copy when the file is missing; or
 * null when there is neither.
 */
export type LoadedDocument = { bytes: Uint8Array; valid: boolean } | { previous: Uint8Array } | null;

// A damaged file may hold bytes that are not UTF-8; it is read as the workspace reads it,
// with each of them replaced, so that the check sees the text the workspace will see.
const lenient = new TextDecoder('utf-8');

/** The text of stored bytes: the fast strict decoder first, the lenient one for a damaged file. */
function textOf(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch {
    return lenient.decode(bytes);
  }
}

export type { DocumentValidator };

export class FileStore {
  readonly chain = new WriteChain();

  constructor(
    private readonly files: Files,
    readonly dataFolder: string,
    private readonly validateDocument: DocumentValidator,
  ) {}

  async catalogue(): Promise<GarbeloProfiles.ProfileCatalogue> {
    const path = join(this.dataFolder, CATALOGUE_FILE);
    const text = await this.files.readText(path).catch((error: unknown) => { throw this.worded(error, (fault) => readFault(fault, path)); });
    if (text === null) return GarbeloProfiles.empty();
    return GarbeloProfiles.validate(parsed(text, path));
  }

  /** An error of the file layer in the person's words; any other error (a refused document) as it is. */
  private worded(error: unknown, words: (fault: FileFault) => string): unknown {
    const fault = this.files.faultOf(error);
    return fault === null ? error : new Error(words(fault), { cause: error });
  }

  /** A failed write of a file in `folder`, worded. */
  private writeFailed(error: unknown, folder: string): unknown {
    return this.worded(error, (fault) => writeFault(fault, folder));
  }

  /** The path of a profile's file; the profile must be listed in the catalogue as read now. */
  async resolve(profile: unknown, name = DOCUMENT_FILE): Promise<string> {
    const id = profile ?? GarbeloProfiles.DEFAULT_ID;
    if (!GarbeloProfiles.validId(id)) throw new Error(NOT_FOUND);
    const catalogue = await this.catalogue();
    if (!catalogue.profiles.some((p) => p.id === id)) throw new Error(NOT_FOUND);
    return id === GarbeloProfiles.DEFAULT_ID ? join(this.dataFolder, name) : join(this.dataFolder, 'profiles', id, name);
  }

  /**
   * The stored bytes unchanged, or null; a version-1 text is kept once beside it for good.
   * When the document is missing, its previous copy is answered instead (nothing is written
   * here; the workspace's first save puts it back in place), so that the demo wardrobe never
   * gets saved over the user's only copy. A damaged document fails the load and says when
   * its previous copy can be used.
   */
  async load(profile: unknown): Promise<LoadedDocument> {
    const path = await this.resolve(profile);
    let bytes: Uint8Array | null;
    try {
      bytes = await this.files.readFile(path);
    } catch (error) {
      const worded = this.worded(error, (fault) => readFault(fault, path));
      throw worded === error ? error : await this.noted(path, worded as Error);
    }
    if (bytes === null) return this.previousInstead(path);
    // A valid current document, the usual case, is told from its bytes; anything else is
    // looked at again as text, for what to answer and what to say.
    if (this.validBytes(bytes)) return { bytes, valid: true };
    const text = textOf(bytes);
    let doc: unknown;
    try {
      doc = parseDocument(text);
    } catch (error) {
      throw await this.noted(path, error instanceof SyntaxError ? new Error(damagedFile(path), { cause: error }) : error as Error);
    }
    if (isRecord(doc) && doc.version === 1) {
      await this.files.createExclusive(`${path}.before-v2.json`, text);
      return { bytes, valid: false };
    }
    try {
      this.validateDocument(doc);
    } catch (error) {
      // Without a usable previous copy the workspace finds the same fault itself.
      const noted = await this.noted(path, error as Error);
      if (noted !== error) throw noted;
    }
    return { bytes, valid: false };
  }

  private validBytes(bytes: Uint8Array): boolean {
    try {
      checkDocumentBytes([bytes], this.validateDocument);
      return true;
    } catch {
      return false;
    }
  }

  /** The failure, with a note added when the document's previous copy can be used. */
  private async noted(path: string, error: Error): Promise<Error> {
    const previous = await this.previous(path);
    return previous !== null && 'bytes' in previous ? new Error(`${error.message} ${previousKept(path)}`) : error;
  }

  /** Parses a stored text; a current document must be valid too (a version-1 one the workspace migrates). */
  private checkStored(text: string): void {
    const doc: unknown = parseDocument(text);
    if (!isRecord(doc) || doc.version !== 1) this.validateDocument(doc);
  }

  /** The previous copy: null when there is none, else its bytes or why it cannot be used. */
  private async previous(path: string): Promise<{ bytes: Uint8Array } | { damaged: string } | null> {
    const bytes = await this.files.readFile(path + PREVIOUS_SUFFIX);
    if (bytes === null) return null;
    if (this.validBytes(bytes)) return { bytes };
    try {
      this.checkStored(textOf(bytes));
      return { bytes };
    } catch (error) {
      return { damaged: error instanceof SyntaxError ? 'не читается' : (error as Error).message };
    }
  }

  private async previousInstead(path: string): Promise<{ previous: Uint8Array } | null> {
    const previous = await this.previous(path);
    if (previous === null) return null;
    if ('damaged' in previous) throw new Error(previousDamaged(path, previous.damaged));
    return { previous: previous.bytes };
  }

  /** `document` is the text, or its UTF-8 bytes (maybe in consecutive pieces) exactly as they are to be stored. */
  async save(document: string | Uint8Array | Uint8Array[], profile: unknown): Promise<true> {
    // The place on the chain is taken on arrival: resolving reads the catalogue, and reads
    // may complete out of order, which must not reorder the writes.
    const path = this.resolve(profile);
    await this.chain.enqueue(async () => {
      const where = await path;
      try {
        await this.saveAtomically(where, document);
      } catch (error) {
        throw this.writeFailed(error, parent(where));
      }
    });
    return true;
  }

  async changeProfile(action: string, args: Record<string, unknown>): Promise<GarbeloProfiles.ProfileCatalogue> {
    return this.chain.enqueue(async () => {
      const next = GarbeloProfiles.change(await this.catalogue(), action, args);
      await this.replace(join(this.dataFolder, CATALOGUE_FILE), JSON.stringify(next));
      return next;
    });
  }

  async loadBackup(profile: unknown): Promise<GarbeloBackup.BackupReceipt | null> {
    const path = await this.resolve(profile, RECEIPT_FILE);
    const text = await this.files.readText(path);
    if (text === null) return null;
    return GarbeloBackup.validate(parsed(text, path));
  }

  async saveBackup(receipt: unknown, profile: unknown): Promise<true> {
    const valid = GarbeloBackup.validate(receipt);
    const path = this.resolve(profile, RECEIPT_FILE);
    await this.chain.enqueue(async () => this.replace(await path, JSON.stringify(valid)));
    return true;
  }

  // The temporary is moved into place only when complete and on the disk, and the folder is
  // flushed after the renames, so a crash or a power cut leaves either the old or the new
  // document, and a save that answered true survives. While the document is checked, its
  // temporary is flushed and the current document gets its second name as the previous copy
  // to be, both in child processes; the renames wait for all three. The previous copy that is
  // replaced is moved aside and removed after the answer: freeing a large file's blocks takes
  // the file system longer than the rest of the renames.
  private async saveAtomically(path: string, document: string | Uint8Array | Uint8Array[]): Promise<void> {
    const folder = parent(path);
    const temporary = `${path}.tmp`;
    const previous = path + PREVIOUS_SUFFIX;
    const staged = `${previous}.tmp`;
    const discarded = `${previous}.discarded`;
    await this.files.makeFolders(folder);
    await this.files.writeFresh(temporary, document);
    try {
      const kept = this.files.secondName(path, staged);
      const flushed = this.files.flush([temporary]);
      try {
        this.check(document);
      } finally {
        await Promise.allSettled([kept, flushed]);
      }
      await flushed;
      if (await kept) {
        await this.files.renameIfPresent(previous, discarded);
        await this.files.rename(staged, previous);
      }
      await this.files.rename(temporary, path);
    } catch (error) {
      await this.files.remove(temporary);
      await this.files.remove(staged);
      throw error;
    }
    await this.files.flush([folder]);
    // A copy that cannot be removed now goes with the next save; it never fails the writes.
    void this.chain.enqueue(() => this.files.remove(discarded).catch(() => undefined));
  }

  /** Validates a document to be stored, given as its text or as the UTF-8 bytes that are written. */
  private check(document: string | Uint8Array | Uint8Array[]): void {
    if (typeof document === 'string') this.validateDocument(parseDocument(document));
    else checkDocumentBytes(Array.isArray(document) ? document : [document], this.validateDocument);
  }

  private async replace(path: string, text: string): Promise<void> {
    const temporary = `${path}.tmp`;
    try {
      await this.files.makeFolders(parent(path));
      await this.files.writeFresh(temporary, text);
      await this.files.flush([temporary]);
      await this.files.rename(temporary, path);
      await this.files.flush([parent(path)]);
    } catch (error) {
      throw this.writeFailed(error, parent(path));
    }
  }
}

/** A stored JSON text; one that does not parse is a damaged file. */
function parsed(text: string, path: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(damagedFile(path), { cause: error });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
