// Bytes cross between page and host through the view's own scheme, never through the
// message channel (typed arrays posted there arrive as plain objects and stall at megabyte
// sizes). Each transfer is taken once under a random identifier.
import { MAX_UPLOADS } from './bridge-channel.js';

/** Transfers left untaken beyond this number are dropped, oldest first: room for the most
 * uploads one text crosses as, its other texts' one and a few more. */
const MAX_PENDING = MAX_UPLOADS + 8;

export class Transfers {
  private readonly pending = new Map<string, Uint8Array>();

  constructor(private readonly newId: () => string) {}

  put(bytes: Uint8Array): string {
    const id = this.newId();
    this.pending.set(id, bytes);
    while (this.pending.size > MAX_PENDING) this.pending.delete(this.pending.keys().next().value as string);
    return id;
  }

  take(id: unknown): Uint8Array | null {
    if (typeof id !== 'string') return null;
    const bytes = this.pending.get(id) ?? null;
    this.pending.delete(id);
    return bytes;
  }

  /**
   * Takes every transfer named, in order; null when any is missing (all are taken even so)
   * or when together they exceed `limit`.
   */
  takeAll(ids: unknown, limit: number): Uint8Array[] | null {
    if (!Array.isArray(ids) || ids.length === 0) return null;
    const pieces = ids.map((id) => this.take(id));
    if (pieces.some((piece) => piece === null)) return null;
    const total = pieces.reduce((sum, piece) => sum + (piece as Uint8Array).length, 0);
    return total > limit ? null : (pieces as Uint8Array[]);
  }
}

/**
 * The bytes of a document sent as uploads, as consecutive pieces: the first upload holds the
 * bytes of its texts of any kind, the others its ASCII texts one after another, and `layout`
 * names the pieces' lengths in bytes, alternating: text, ASCII, text, …, text. Null when an
 * upload is missing, they exceed `limit` together, or the layout does not account for every
 * byte exactly; a text sent as ASCII that was not would have come out longer than its length.
 */
export function documentPieces(transfers: Transfers, ids: unknown, layout: unknown, limit: number): Uint8Array[] | null {
  const uploads = transfers.takeAll(ids, limit);
  if (!uploads || !Array.isArray(layout) || layout.length % 2 === 0 || !layout.every(isLength)) return null;
  const [text, ...ascii] = uploads;
  const pieces: Uint8Array[] = [];
  const keep = (bytes: Uint8Array) => {
    if (bytes.length > 0) pieces.push(bytes);
  };
  let textAt = 0;
  let upload = 0;
  let asciiAt = 0;
  for (let i = 0; i < layout.length; i++) {
    let length = layout[i] as number;
    if (i % 2 === 0) {
      if (textAt + length > text.length) return null;
      keep(text.subarray(textAt, textAt + length));
      textAt += length;
      continue;
    }
    // An ASCII text may run on from one upload into the next.
    for (; length > 0; upload++, asciiAt = 0) {
      if (upload >= ascii.length) return null;
      const take = Math.min(length, ascii[upload].length - asciiAt);
      keep(ascii[upload].subarray(asciiAt, asciiAt + take));
      asciiAt += take;
      length -= take;
      if (asciiAt < ascii[upload].length) break;
    }
  }
  const rest = ascii.slice(upload).reduce((sum, bytes) => sum + bytes.length, 0) - asciiAt;
  return textAt === text.length && rest === 0 ? pieces : null;
}

function isLength(value: unknown): boolean {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}
