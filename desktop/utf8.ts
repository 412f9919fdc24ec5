// Strict UTF-8 decoding of large texts in pieces. This GJS turns a piece of pure ASCII into a
// string several times faster than a piece holding any other character, so a document made
// mostly of base64 pictures decodes at the fast rate except for the few pieces around its
// names. The result and the failures are those of decoding the whole at once.
import { joinBytes } from './files.js';

/** Bytes per piece; small enough that a picture spans many pieces free of other characters. */
const PIECE = 64 * 1024;

const whole = new TextDecoder('utf-8', { fatal: true });
// Only the text's start may carry a byte order mark to drop; later pieces keep U+FEFF as text.
const inner = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The text of these bytes, or of these pieces of bytes joined; the pieces a sender cut at
 * character boundaries are decoded as they are, without joining them first.
 */
export function decodeUtf8(bytes: Uint8Array | Uint8Array[], piece = PIECE): string {
  if (piece < 4) throw new RangeError('piece');
  const parts = Array.isArray(bytes) ? bytes : [bytes];
  let text = '';
  try {
    let before = 0;
    for (const part of parts) {
      text += decodeWhole(part, piece, before === 0);
      before += part.length;
    }
  } catch {
    // Report the failure as decoding the whole at once does, with its offset in the text;
    // pieces cut inside a character decode correctly here.
    return whole.decode(joinBytes(parts));
  }
  return text;
}

function decodeWhole(bytes: Uint8Array, piece: number, first: boolean): string {
  let text = '';
  let start = 0;
  while (start < bytes.length) {
    let end = Math.min(start + piece, bytes.length);
    // A character has at most three continuation bytes: never cut inside one.
    for (let k = 0; k < 3 && end < bytes.length && (bytes[end] & 0xc0) === 0x80; k++) end--;
    text += (first && start === 0 ? whole : inner).decode(bytes.subarray(start, end));
    start = end;
  }
  return text;
}
