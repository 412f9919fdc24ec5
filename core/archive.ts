// GarbeloArchive: the wardrobe archive, a ZIP file whose only entry "garbelo.json" holds the
// document in storage form. The writer emits exactly one fixed layout; the reader accepts
// only that layout (or a plain JSON document) and checks size, name and CRC before parsing.
// Raw DEFLATE comes from the platform's compression streams, looked up on each call: GJS
// 1.74 has none, so only the workspace packs and reads.
import { MAX_ARCHIVE_BYTES, forStorage, migrate, validate, type WardrobeDocument } from './core.js';
import { crc32 } from './crc32.js';
import type { PlatformByteTransform, PlatformGlobals } from './types/platform.js';

export const ARCHIVE_ENTRY = 'garbelo.json';
export const ARCHIVE_TYPE = 'application/zip';

export const ARCHIVE_MESSAGES = Object.freeze({
  documentTooLarge: 'Гардероб больше 256 МБ. Разделите его перед переносом.',
  fileTooLarge: 'Архив больше 256 МБ',
  damagedZip: 'Повреждённый ZIP',
  foreignZip: 'Нужен ZIP, созданный в ТАВИЯ',
  inflatedTooLarge: 'Архив слишком большой',
  cannotInflate: 'Не удалось распаковать ZIP. Обновите браузер.',
  corrupted: 'Архив повреждён при передаче',
});

/** The archive as `pack` answers it: a Blob where the platform has one. */
export interface ArchiveBlob {
  readonly size: number;
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** What `read` takes: a picked file (a Blob) or the bytes the host handed over. */
export type ArchiveSource = Uint8Array | ArrayBuffer | ArchiveBlob;

interface ArchiveGlobals extends PlatformGlobals {
  readonly Blob?: new (parts: Uint8Array[], options: { type: string }) => ArchiveBlob;
}

const LOCAL_SIGNATURE = 0x04034b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const END_SIGNATURE = 0x06054b50;
const ZIP_VERSION = 20;
const STORED = 0;
const DEFLATED = 8;
const LOCAL_HEADER = 30;
const CENTRAL_HEADER = 46;
const END_RECORD = 22;
/** Shortest input that can still be taken for one of our archives. */
const MIN_ZIP_BYTES = 52;
const ENTRY_NAME = new Uint8Array([0x67, 0x61, 0x72, 0x62, 0x65, 0x6c, 0x6f, 0x2e, 0x6a, 0x73, 0x6f, 0x6e]);

/**
 * Compressed input is fed to the inflater in slices: some inflaters (Chromium's) turn a
 * whole slice into output, up to about 1032 times its size, before the reader can stop
 * them. A slice of a thousandth of the declared size keeps that overshoot near the size the
 * archive itself declares, and at most ~16 MB for a small one; larger slices for large
 * archives save per-write overhead.
 */
const MIN_INFLATE_SLICE = 16 * 1024;
const MAX_INFLATE_SLICE = 1024 * 1024;
const DEFLATE_SLICE = 1024 * 1024;

function platform(): ArchiveGlobals {
  return globalThis as unknown as ArchiveGlobals;
}

function fail(message: string): never {
  throw new Error(message);
}

// ---------------------------------------------------------------------------------------
// Writing.

/** The archive bytes of a document; fails with a validation message or the size message. */
export async function packBytes(doc: unknown): Promise<Uint8Array> {
  validate(doc);
  const text = documentBytes(forStorage(doc));
  if (text.length > MAX_ARCHIVE_BYTES) fail(ARCHIVE_MESSAGES.documentTooLarge);
  const crc = crc32(text);
  const deflated = await deflate(text);
  const method = deflated ? DEFLATED : STORED;
  const data = deflated ?? [text];
  const size = data.reduce((sum, chunk) => sum + chunk.length, 0);
  return assemble(method, crc, size, text.length, data);
}

/** The archive of a document, typed "application/zip". */
export async function pack(doc: unknown): Promise<ArchiveBlob> {
  const bytes = await packBytes(doc);
  const BlobClass = platform().Blob;
  if (BlobClass) return new BlobClass([bytes], { type: ARCHIVE_TYPE });
  return { size: bytes.length, type: ARCHIVE_TYPE, arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer };
}

function documentBytes(doc: unknown): Uint8Array {
  const Encoder = platform().TextEncoder;
  if (!Encoder) throw new Error('TextEncoder is missing');
  return new Encoder().encode(JSON.stringify(doc));
}

/**
 * Raw DEFLATE of the text as chunks, or null when the platform cannot both compress and
 * decompress (an archive nobody here could read back is worse than a stored one), when
 * compressing fails, or when it saves nothing.
 */
async function deflate(text: Uint8Array): Promise<Uint8Array[] | null> {
  const p = platform();
  if (!p.CompressionStream || !p.DecompressionStream) return null;
  let stream: PlatformByteTransform;
  try {
    stream = new p.CompressionStream('deflate-raw');
  } catch {
    return null;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  const outcome = await drain(stream, text, DEFLATE_SLICE, (chunk) => {
    chunks.push(chunk);
    total += chunk.length;
    return total < text.length;
  });
  return outcome === 'done' && total < text.length ? chunks : null;
}

function assemble(method: number, crc: number, size: number, length: number, data: Uint8Array[]): Uint8Array {
  const nameLength = ENTRY_NAME.length;
  const centralAt = LOCAL_HEADER + nameLength + size;
  const centralSize = CENTRAL_HEADER + nameLength;
  const out = new Uint8Array(centralAt + centralSize + END_RECORD);
  const view = new DataView(out.buffer);

  view.setUint32(0, LOCAL_SIGNATURE, true);
  view.setUint16(4, ZIP_VERSION, true);
  view.setUint16(8, method, true);
  view.setUint32(14, crc, true);
  view.setUint32(18, size, true);
  view.setUint32(22, length, true);
  view.setUint16(26, nameLength, true);
  out.set(ENTRY_NAME, LOCAL_HEADER);
  let at = LOCAL_HEADER + nameLength;
  for (const chunk of data) {
    out.set(chunk, at);
    at += chunk.length;
  }

  view.setUint32(at, CENTRAL_SIGNATURE, true);
  view.setUint16(at + 4, ZIP_VERSION, true);
  view.setUint16(at + 6, ZIP_VERSION, true);
  view.setUint16(at + 10, method, true);
  view.setUint32(at + 16, crc, true);
  view.setUint32(at + 20, size, true);
  view.setUint32(at + 24, length, true);
  view.setUint16(at + 28, nameLength, true);
  out.set(ENTRY_NAME, at + CENTRAL_HEADER);
  at += centralSize;

  view.setUint32(at, END_SIGNATURE, true);
  view.setUint16(at + 8, 1, true);
  view.setUint16(at + 10, 1, true);
  view.setUint32(at + 12, centralSize, true);
  view.setUint32(at + 16, centralAt, true);
  return out;
}

// ---------------------------------------------------------------------------------------
// Reading.

/** The document in an archive or a plain JSON file, migrated and so validated. */
export async function read(file: ArchiveSource): Promise<WardrobeDocument> {
  const size = file instanceof ArrayBuffer ? file.byteLength : file instanceof Uint8Array ? file.length : file.size;
  if (size > MAX_ARCHIVE_BYTES) fail(ARCHIVE_MESSAGES.fileTooLarge);
  const bytes = file instanceof Uint8Array ? file : new Uint8Array(file instanceof ArrayBuffer ? file : await file.arrayBuffer());
  return migrate(JSON.parse(await documentText(bytes)));
}

/** UTF-8 in one pass: a leading byte-order mark is dropped, bad bytes become U+FFFD. */
function decodeText(bytes: Uint8Array): string {
  const Decoder = platform().TextDecoder;
  if (!Decoder) throw new Error('TextDecoder is missing');
  return new Decoder('utf-8').decode(bytes);
}

async function documentText(bytes: Uint8Array): Promise<string> {
  if (bytes[0] !== 0x50 || bytes[1] !== 0x4b) return decodeText(bytes);
  if (bytes.length < MIN_ZIP_BYTES) fail(ARCHIVE_MESSAGES.damagedZip);
  const entry = localEntry(bytes);
  let text: Uint8Array;
  let crc: number;
  if (entry.method === DEFLATED) ({ text, crc } = await inflate(entry.data, entry.length));
  else ({ text, crc } = { text: entry.data, crc: crc32(entry.data) });
  if (text.length !== entry.length || crc !== entry.crc) fail(ARCHIVE_MESSAGES.corrupted);
  return decodeText(text);
}

interface LocalEntry {
  method: number;
  crc: number;
  length: number;
  data: Uint8Array;
}

/** The first local header and its data; only our own single-entry layout passes. */
function localEntry(bytes: Uint8Array): LocalEntry {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flags = view.getUint16(6, true);
  const method = view.getUint16(8, true);
  const crc = view.getUint32(14, true);
  const compressed = view.getUint32(18, true);
  const length = view.getUint32(22, true);
  const nameLength = view.getUint16(26, true);
  const extraLength = view.getUint16(28, true);
  const dataAt = LOCAL_HEADER + nameLength + extraLength;
  const ours = view.getUint32(0, true) === LOCAL_SIGNATURE
    && flags === 0
    && (method === STORED || method === DEFLATED)
    && length <= MAX_ARCHIVE_BYTES
    && dataAt + compressed <= bytes.length
    && isEntryName(bytes.subarray(LOCAL_HEADER, LOCAL_HEADER + nameLength));
  if (!ours) fail(ARCHIVE_MESSAGES.foreignZip);
  return { method, crc, length, data: bytes.subarray(dataAt, dataAt + compressed) };
}

/**
 * Compared as bytes: for an ASCII name that is the same as comparing the decoded text, and
 * it does not let a decoder's byte-order-mark skipping admit a different name.
 */
function isEntryName(name: Uint8Array): boolean {
  return name.length === ENTRY_NAME.length && name.every((b, i) => b === ENTRY_NAME[i]);
}

/**
 * Inflates into a buffer of the declared size, checksumming each chunk as it lands (where
 * the inflater runs on another thread, the checksum overlaps it), and refuses as soon as
 * the output passes that size. The text is decoded once at the end: decoding piece by piece is several times
 * slower, and the bytes and the text are the two copies any reader must hold.
 */
async function inflate(data: Uint8Array, limit: number): Promise<{ text: Uint8Array; crc: number }> {
  const Decompression = platform().DecompressionStream;
  let stream: PlatformByteTransform;
  try {
    if (!Decompression) throw new Error('no raw DEFLATE');
    stream = new Decompression('deflate-raw');
  } catch {
    fail(ARCHIVE_MESSAGES.cannotInflate);
  }
  let out: Uint8Array;
  try {
    out = new Uint8Array(limit);
  } catch {
    // A device that cannot even hold the declared text cannot open this archive.
    fail(ARCHIVE_MESSAGES.inflatedTooLarge);
  }
  let total = 0;
  let crc = 0;
  const slice = Math.min(MAX_INFLATE_SLICE, Math.max(MIN_INFLATE_SLICE, Math.floor(limit / 1024)));
  const outcome = await drain(stream, data, slice, (chunk) => {
    if (total + chunk.length > limit) return false;
    out.set(chunk, total);
    total += chunk.length;
    crc = crc32(chunk, crc);
    return true;
  });
  if (outcome === 'stopped') fail(ARCHIVE_MESSAGES.inflatedTooLarge);
  if (outcome === 'failed') fail(ARCHIVE_MESSAGES.cannotInflate);
  return { text: out.subarray(0, total), crc };
}

// ---------------------------------------------------------------------------------------
// Streams.

type DrainOutcome = 'done' | 'stopped' | 'failed';

/**
 * Feeds `input` through a byte transform in slices while reading its output concurrently
 * (a transform holds back input until its output is taken, so doing one after the other
 * would stall). `take` sees each output chunk and answers false to stop: the transform is
 * then torn down at once and the rest of the input is never fed.
 */
async function drain(
  stream: PlatformByteTransform, input: Uint8Array, slice: number, take: (chunk: Uint8Array) => boolean,
): Promise<DrainOutcome> {
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  let stopped = false;
  const feeding = (async () => {
    for (let at = 0; at < input.length && !stopped; at += slice) await writer.write(input.subarray(at, at + slice));
    if (!stopped) await writer.close();
  })();
  // A failure while feeding also errors the readable side, where it is handled.
  feeding.catch(() => undefined);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!take(value)) {
        stopped = true;
        reader.cancel().catch(() => undefined);
        writer.abort().catch(() => undefined);
        return 'stopped';
      }
    }
    await feeding;
    return 'done';
  } catch {
    return 'failed';
  }
}
