// Strict UTF-8 decoding of large texts in pieces. This GJS turns a piece of pure ASCII into a
// string several times faster than a piece holding any other character, so a document made
// mostly of base64 pictures decodes at the fast rate except for the few pieces around its
// names. The result and the failures are those of decoding the whole at once.

/** Bytes per piece; small enough that a picture spans many pieces free of other characters. */
const PIECE = 64 * 1024;

const whole = new TextDecoder('utf-8', { fatal: true });
// Only the text's start may carry a byte order mark to drop; later pieces keep U+FEFF as text.
const inner = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function decodeUtf8(bytes: Uint8Array, piece = PIECE): string {
  if (piece < 4) throw new RangeError('piece');
  let text = '';
  let start = 0;
  try {
    while (start < bytes.length) {
      let end = Math.min(start + piece, bytes.length);
      // A character has at most three continuation bytes: never cut inside one.
      for (let k = 0; k < 3 && end < bytes.length && (bytes[end] & 0xc0) === 0x80; k++) end--;
      text += (start === 0 ? whole : inner).decode(bytes.subarray(start, end));
      start = end;
    }
  } catch {
    // Report the failure as the whole text's decoding does, with its offset in the text.
    return whole.decode(bytes);
  }
  return text;
}
