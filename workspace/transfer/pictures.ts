// The picture step of export and import. Pictures already in stored form (WebP, at most
// 1600 pixels on the longest side) are recognised from their file header instead of being
// decoded, so a wardrobe of hundreds of stored pictures is checked in milliseconds; only the
// others go through the full normalisation.
import { MAX_SIDE, WEBP_PREFIX, normalize } from '../images.js';
import type { WardrobeDocument } from '../state.js';

/** Bytes of a WebP file needed to read its canvas size (RIFF header and the first chunk's). */
const HEADER_BYTES = 30;
const HEADER_CHARS = Math.ceil(HEADER_BYTES / 3) * 4;

const fourcc = (b: Uint8Array, at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);

/** Width and height from the header of a WebP file, or null when it is not one. */
export function webpSize(b: Uint8Array): { width: number; height: number } | null {
  if (b.length < HEADER_BYTES || fourcc(b, 0) !== 'RIFF' || fourcc(b, 8) !== 'WEBP') return null;
  switch (fourcc(b, 12)) {
    case 'VP8 ':
      // A key frame: start code 9d 01 2a, then 14-bit width and height.
      if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
      return { width: (b[26] | (b[27] << 8)) & 0x3fff, height: (b[28] | (b[29] << 8)) & 0x3fff };
    case 'VP8L':
      if (b[20] !== 0x2f) return null;
      return {
        width: 1 + (((b[22] & 0x3f) << 8) | b[21]),
        height: 1 + (((b[24] & 0x0f) << 10) | (b[23] << 2) | ((b[22] & 0xc0) >> 6)),
      };
    case 'VP8X':
      return { width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)), height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)) };
    default:
      return null;
  }
}

/** Whether a picture is a WebP data URL whose header says it needs no conversion. */
export function inStoredForm(src: unknown): boolean {
  if (typeof src !== 'string' || !src.startsWith(WEBP_PREFIX)) return false;
  let header: Uint8Array;
  try {
    header = Uint8Array.from(atob(src.slice(WEBP_PREFIX.length, WEBP_PREFIX.length + HEADER_CHARS)), (c) => c.charCodeAt(0));
  } catch {
    return false;
  }
  const size = webpSize(header);
  return !!size && size.width > 0 && size.height > 0 && Math.max(size.width, size.height) <= MAX_SIDE;
}

/** Brings every item and snapshot picture of `doc` into stored form, in place. */
export async function normalizePictures<T extends WardrobeDocument>(doc: T): Promise<T> {
  const pending = (list: unknown) => (Array.isArray(list) ? list : [])
    .filter((entry) => typeof entry === 'object' && entry !== null && !inStoredForm((entry as { src?: unknown }).src));
  const items = pending(doc.items);
  const looks = pending(doc.looks);
  // The records are shared, so normalising this smaller list converts them in `doc` itself.
  if (items.length || looks.length) await normalize({ items, looks });
  return doc;
}
