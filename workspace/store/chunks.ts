// The standalone store's form of a large document: a small head record under the document's
// own key ("state" or profile:ID:state) naming the chunks that hold its long texts, each chunk
// a record of its own under the same key followed by ":chunk:" and an identifier. A save puts
// the head and the new chunks in one transaction, so a reader sees one save whole or not at
// all, and no stored value comes near the browser's limit for one value. Chunks of texts that
// a save before already stored are kept instead of written again.
//
// Chromium keeps a value of more than 64 KB apart from its database, and such a value written
// while the page unloads never arrives: measured in a profile on disk, a 100 KB record put in
// "pagehide" and committed was lost on every reload, while 1.3 MB in records of 13 KB was kept
// every time. So any document of that size is stored in chunks, and a save made while leaving
// writes only the head and the texts not stored yet, in pieces well under that size.
import type { StorageParts } from './parts.js';

export const HEAD_FORMAT = 'garbelo-chunks';
/**
 * Documents whose text is at least this long (UTF-16 units) are stored in chunks: at two bytes
 * a unit, a shorter text stays under the size the browser keeps apart.
 */
export const CHUNKED_FROM = 32 * 1024;
/** The most UTF-16 units one chunk holds. */
export const CHUNK_UNITS = 16 * 1024 * 1024;
/** The most UTF-16 units one chunk written by a leaving save holds. */
export const LEAVING_CHUNK_UNITS = 16 * 1024;

export interface ChunkHead {
  format: typeof HEAD_FORMAT;
  version: 1;
  skeleton: string;
  mark: string;
  /** Per long text of the skeleton, in order, the keys of its chunks. */
  texts: string[][];
}

export function isChunkHead(value: unknown): value is ChunkHead {
  if (typeof value !== 'object' || value === null) return false;
  const head = value as Partial<ChunkHead>;
  return head.format === HEAD_FORMAT && head.version === 1 && typeof head.skeleton === 'string' && typeof head.mark === 'string'
    && Array.isArray(head.texts) && head.texts.every((keys) => Array.isArray(keys) && keys.every((k) => typeof k === 'string'));
}

export function chunkPrefix(recordKey: string): string {
  return `${recordKey}:chunk:`;
}

/** One read-write transaction of the store, all or nothing. */
export interface StoreCommit {
  /** Records put in this order. */
  put: Array<[string, unknown]>;
  /** Keys removed after the puts. */
  remove?: string[];
  /**
   * Keys believed stored already: each one found empty is put with its value (another tab may
   * have removed it). Checked only when the page stays; see `leaving`.
   */
  ensure: Array<[string, () => unknown]>;
  /** Every key under `prefix` that is not in `keep` is removed; skipped when leaving. */
  sweep?: { prefix: string; keep: Set<string> };
  /**
   * The page is going away: the transaction is committed as soon as its requests are issued,
   * which the browser then completes, so nothing may wait for a request's answer.
   */
  leaving?: boolean;
}

/** What is known to be stored for one record: which chunks hold which long text. */
export class StoredChunks {
  private texts = new Map<string, { keys: string[]; size: number }>();
  /** Every chunk key of the head last read or written. */
  private keys = new Set<string>();

  constructor(readonly recordKey: string, private readonly newId: () => string) {}

  /** The parts of a head read back with its chunks' values in the order of `head.texts.flat()`. */
  read(head: ChunkHead, values: unknown[]): StorageParts {
    let at = 0;
    const sizes: number[] = [];
    const texts = head.texts.map((keys) => {
      const pieces = values.slice(at, at + keys.length);
      at += keys.length;
      if (pieces.some((piece) => typeof piece !== 'string')) throw new Error('Повреждённая запись гардероба');
      sizes.push((pieces[0] as string).length);
      return pieces.join('');
    });
    this.remember(texts, head.texts, sizes);
    return { skeleton: head.skeleton, mark: head.mark, texts };
  }

  /** The transaction that stores these parts as a head and chunks; `done` once it committed. */
  plan(parts: StorageParts, leaving = false): { commit: StoreCommit; done(): void } {
    const size = leaving ? LEAVING_CHUNK_UNITS : CHUNK_UNITS;
    const put: Array<[string, unknown]> = [];
    const ensure: Array<[string, () => unknown]> = [];
    const keys = parts.texts.map((text) => {
      const known = this.texts.get(text);
      if (known) {
        known.keys.forEach((key, i) => ensure.push([key, () => pieceOf(text, i, known.size)]));
        return known.keys;
      }
      const fresh = Array.from({ length: Math.max(1, Math.ceil(text.length / size)) }, (_, i) => {
        const key = chunkPrefix(this.recordKey) + this.newId();
        put.push([key, pieceOf(text, i, size)]);
        return key;
      });
      return fresh;
    });
    const head: ChunkHead = { format: HEAD_FORMAT, version: 1, skeleton: parts.skeleton, mark: parts.mark, texts: keys };
    put.push([this.recordKey, head]);
    const keep = new Set(keys.flat());
    return {
      commit: { put, remove: [...this.keys].filter((key) => !keep.has(key)), ensure, sweep: { prefix: chunkPrefix(this.recordKey), keep }, leaving },
      done: () => this.remember(parts.texts, keys, parts.texts.map((text) => this.texts.get(text)?.size ?? size)),
    };
  }

  /** The transaction that stores a whole text in place of any chunked form. */
  planWhole(text: string): { commit: StoreCommit; done(): void } {
    return {
      commit: { put: [[this.recordKey, text]], remove: [...this.keys], ensure: [], sweep: { prefix: chunkPrefix(this.recordKey), keep: new Set() } },
      done: () => this.remember([], [], []),
    };
  }

  // Only the texts of the latest save are remembered, so deleted pictures are let go; with each
  // the length of its pieces, so that a missing piece can be put back as it was.
  private remember(texts: string[], keys: string[][], sizes: number[]): void {
    this.texts = new Map(texts.map((text, i) => [text, { keys: keys[i], size: sizes[i] }]));
    this.keys = new Set(keys.flat());
  }
}

function pieceOf(text: string, index: number, size: number): string {
  return text.length <= size ? text : text.slice(index * size, (index + 1) * size);
}
