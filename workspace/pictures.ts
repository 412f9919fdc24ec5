// The picture step of export, import and start-up. Pictures already in stored form (WebP, at most
// 1600 pixels on the longest side) are recognised from their file header and the chain of
// their chunks instead of being decoded, so a wardrobe of hundreds of stored pictures is
// checked in milliseconds; only the others go through the full normalisation, which decodes
// them and refuses what does not decode.
import { MAX_SIDE, WEBP_PREFIX, normalize } from './images.js';
import type { WardrobeDocument } from '../core/core.js';

/** Bytes of a WebP file needed to read its canvas size (RIFF header and the first chunk's). */
const HEADER_BYTES = 30;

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

/** More chunks than a stored picture has (VP8X, ALPH, VP8, and the metadata a camera adds). */
const MAX_CHUNKS = 16;

const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/**
 * A WebP file's bytes read out of its base64 text a few at a time, so that its structure is
 * checked without decoding the whole of it.
 */
class Base64Bytes {
  readonly length: number;

  constructor(private readonly body: string) {
    const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
    this.length = body.length % 4 === 0 ? (body.length / 4) * 3 - padding : -1;
  }

  /** `count` bytes from `at`, or null when they are not all there or not base64. */
  read(at: number, count: number): Uint8Array | null {
    if (this.length < 0 || at + count > this.length) return null;
    const from = Math.floor(at / 3) * 4;
    let text: string;
    try {
      text = atob(this.body.slice(from, Math.ceil((at + count) / 3) * 4));
    } catch {
      return null;
    }
    const skip = at - (from / 4) * 3;
    return Uint8Array.from(text.slice(skip, skip + count), (c) => c.charCodeAt(0));
  }
}

/**
 * Whether the file is exactly as long as its RIFF header says and its chunks follow one another
 * to its very end, with one picture chunk: the structure every file the encoders write has.
 * A file cut short or with something else after or among its chunks fails.
 */
function soundStructure(file: Base64Bytes, header: Uint8Array): boolean {
  if (u32(header, 4) + 8 !== file.length) return false;
  const kind = fourcc(header, 12);
  if (kind !== 'VP8X') return chunkEnd(u32(header, 16), 12) === file.length && soundKeyFrame(header);
  let pictures = 0;
  let at = 12;
  for (let chunks = 0; at < file.length; chunks++) {
    const chunk = file.read(at, 8);
    if (!chunk || chunks === MAX_CHUNKS) return false;
    const name = fourcc(chunk, 0);
    if (name === 'VP8 ' || name === 'VP8L') pictures++;
    at = chunkEnd(u32(chunk, 4), at);
  }
  return at === file.length && pictures === 1;
}

/** Where a chunk that starts at `at` with a payload of `size` bytes ends, its padding byte included. */
const chunkEnd = (size: number, at: number) => at + 8 + size + (size & 1);

/** A lossy file's frame is a key frame whose first partition fits in its chunk. */
function soundKeyFrame(header: Uint8Array): boolean {
  if (fourcc(header, 12) !== 'VP8 ') return true;
  const tag = header[20] | (header[21] << 8) | (header[22] << 16);
  return (tag & 1) === 0 && tag >>> 5 < u32(header, 16);
}

/**
 * Whether a picture is a WebP data URL that needs no conversion: its header names a size within
 * the stored limit and its structure is sound. Anything less conclusive is decoded.
 */
export function inStoredForm(src: unknown): boolean {
  if (typeof src !== 'string' || !src.startsWith(WEBP_PREFIX)) return false;
  const file = new Base64Bytes(src.slice(WEBP_PREFIX.length));
  const header = file.read(0, HEADER_BYTES);
  const size = header && webpSize(header);
  return !!size && size.width > 0 && size.height > 0 && Math.max(size.width, size.height) <= MAX_SIDE
    && soundStructure(file, header);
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
