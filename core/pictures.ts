// The picture scanner: checks the body of a picture's data URL. Pictures run to megabytes, so
// this is the one hot loop of validation: a short body is matched by a sticky run of the
// allowed characters (a single pass, no backtracking); a long one goes through a small SIMD
// routine on engines where that proves faster (several times so in Node and GJS). Like the
// rest of core/ it touches no platform facility at load time.

const IMAGE_SUBTYPES = ['png', 'jpeg', 'webp', 'svg+xml'];

/** An ASCII character set, as a sticky pattern and as nibble tables for the SIMD routine. */
interface CharClass {
  run: RegExp;
  /** Bytes 0–15: for each low nibble, a bit per high nibble (0–7) allowed with it; 16–31: 1 << high nibble. */
  nibbles: Uint8Array;
}

function charClass(chars: string, run: RegExp): CharClass {
  const nibbles = new Uint8Array(32);
  for (let i = 0; i < chars.length; i++) {
    const c = chars.charCodeAt(i);
    nibbles[c & 15] |= 1 << (c >> 4);
  }
  for (let high = 0; high < 8; high++) nibbles[16 + high] = 1 << high;
  return { run, nibbles };
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const BASE64_BODY = charClass(`${ALNUM}+/=`, /[A-Za-z0-9+/=]*/y);
// What a URI-component encoder leaves as it is, plus '%' (escapes are checked separately).
const URI_BODY = charClass(`${ALNUM}-_.!~*'()%`, /[A-Za-z0-9\-_.!~*'()%]*/y);

/*
 * check(end): 1 when every byte of memory[32, end) is allowed by the nibble tables at 0 and
 * 16 (end − 32 a multiple of 64). Per 16 bytes v: swizzle(low, v & 15) & swizzle(high, v >> 4)
 * is non-zero in every lane exactly when each byte is allowed; bytes of 0x80 and above find a
 * zero high mask. Source (WebAssembly text), compiled with wat2wasm:
 *   (memory (export "memory") 17)
 *   (func (export "check") (param $end i32) (result i32) (local $p i32) (local $lo v128)
 *     (local $hi v128) (local $nib v128) (local $a v128) (local $b v128)
 *     lo = load 0; hi = load 16; nib = splat 15; p = 32
 *     loop while p < end: a = ok(load p) min_u ok(load p+16) min_u ok(load p+32) min_u ok(load p+48)
 *       where ok(v) = and(swizzle(lo, and(v, nib)), swizzle(hi, shr_u(v, 4)))
 *       if !all_true(a) return 0; p += 64
 *     return 1)
 */
const SCAN_WASM = [
  0, 97, 115, 109, 1, 0, 0, 0, 1, 6, 1, 96, 1, 127, 1, 127, 3, 2, 1, 0, 5, 3, 1, 0, 17, 7, 18, 2, 6, 109, 101, 109, 111,
  114, 121, 2, 0, 5, 99, 104, 101, 99, 107, 0, 0, 10, 207, 1, 1, 204, 1, 2, 1, 127, 5, 123, 65, 0, 253, 0, 4, 0, 33, 2,
  65, 16, 253, 0, 4, 0, 33, 3, 65, 15, 253, 15, 33, 4, 65, 32, 33, 1, 2, 64, 3, 64, 32, 1, 32, 0, 79, 13, 1, 32, 1, 253,
  0, 4, 0, 33, 5, 32, 1, 253, 0, 4, 16, 33, 6, 32, 2, 32, 5, 32, 4, 253, 78, 253, 14, 32, 3, 32, 5, 65, 4, 253, 109, 253,
  14, 253, 78, 32, 2, 32, 6, 32, 4, 253, 78, 253, 14, 32, 3, 32, 6, 65, 4, 253, 109, 253, 14, 253, 78, 253, 119, 33, 5,
  32, 1, 253, 0, 4, 32, 33, 6, 32, 5, 32, 2, 32, 6, 32, 4, 253, 78, 253, 14, 32, 3, 32, 6, 65, 4, 253, 109, 253, 14, 253,
  78, 253, 119, 33, 5, 32, 1, 253, 0, 4, 48, 33, 6, 32, 5, 32, 2, 32, 6, 32, 4, 253, 78, 253, 14, 32, 3, 32, 6, 65, 4,
  253, 109, 253, 14, 253, 78, 253, 119, 33, 5, 32, 5, 253, 99, 69, 4, 64, 65, 0, 15, 11, 32, 1, 65, 192, 0, 106, 33, 1,
  12, 0, 11, 11, 65, 1, 11,
];
const SCAN_DATA = 32;
/** Text is copied into the routine's memory this many characters at a time (17 pages hold it). */
const SCAN_CHUNK = 1 << 20;
/** Below this length the set-up costs more than the sticky pattern. */
const FAST_SCAN_MIN = 4096;

interface Encoder { encodeInto(text: string, into: Uint8Array): { read: number; written: number } }
interface WasmApi {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object, imports: object) => { exports: { memory: { buffer: ArrayBuffer }; check: (end: number) => number } };
}
interface Scanner { memory: Uint8Array; encoder: Encoder; check: (end: number) => number }

function compileScanner(): Scanner | null {
  const platform = globalThis as unknown as { WebAssembly?: WasmApi; TextEncoder?: new () => Encoder };
  if (!platform.WebAssembly || !platform.TextEncoder) return null;
  try {
    const instance = new platform.WebAssembly.Instance(new platform.WebAssembly.Module(new Uint8Array(SCAN_WASM)), {});
    const { memory, check } = instance.exports;
    return { memory: new Uint8Array(memory.buffer), encoder: new platform.TextEncoder(), check };
  } catch {
    return null; // no WebAssembly SIMD, or a content policy that forbids compiling
  }
}

const CALIBRATION_CHARS = 4 << 20;

function clock(): number {
  const performance = (globalThis as unknown as { performance?: { now(): number } }).performance;
  return performance ? performance.now() : Date.now();
}

/**
 * The routine is only as fast as the platform's copy of a text into its memory: a bulk copy
 * in Node and GJS, several times slower than the sticky pattern in some browser engines.
 * So it is timed once against the pattern on a synthetic body and kept only when it wins.
 * Both give the same answers; the choice affects speed alone.
 */
function beatsPattern(fast: Scanner): boolean {
  const body = 'A'.repeat(CALIBRATION_CHARS);
  // Untimed first runs flatten the text (engines build repeats as ropes) and warm both up.
  scanPattern(body, 0, BASE64_BODY);
  scanFast(fast, body.slice(0, SCAN_CHUNK), 0, BASE64_BODY);
  let at = clock();
  scanFast(fast, body, 0, BASE64_BODY);
  const fastTime = clock() - at;
  at = clock();
  scanPattern(body, 0, BASE64_BODY);
  return fastTime < clock() - at;
}

// Chosen on first use and kept: the routine, or null for the sticky pattern.
let scanner: Scanner | null | undefined;

function fastScanner(): Scanner | null {
  if (scanner === undefined) {
    const fast = compileScanner();
    scanner = fast && beatsPattern(fast) ? fast : null;
  }
  return scanner;
}

/** Forces the SIMD routine on or off, and tells whether it is in use; lets tests compare both paths. */
export function setFastScan(enabled: boolean): boolean {
  scanner = enabled ? compileScanner() : null;
  return scanner !== null;
}

function scanFast(fast: Scanner, text: string, start: number, cls: CharClass): boolean {
  const { memory, encoder, check } = fast;
  memory.set(cls.nibbles, 0);
  const window = memory.subarray(SCAN_DATA, SCAN_DATA + SCAN_CHUNK);
  for (let at = start; at < text.length; at += SCAN_CHUNK) {
    const piece = text.substring(at, at + SCAN_CHUNK);
    const { read, written } = encoder.encodeInto(piece, window);
    // Every allowed character is ASCII, one byte; anything else encodes longer.
    if (read !== piece.length || written !== piece.length) return false;
    const end = SCAN_DATA + ((written + 63) & ~63);
    memory.fill(0x41, SCAN_DATA + written, end); // pad with 'A', allowed in every class
    if (check(end) !== 1) return false;
  }
  return true;
}

/** True when every character of text from start on belongs to the class. */
function allInClass(text: string, start: number, cls: CharClass): boolean {
  const fast = text.length - start >= FAST_SCAN_MIN ? fastScanner() : null;
  return fast ? scanFast(fast, text, start, cls) : scanPattern(text, start, cls);
}

function scanPattern(text: string, start: number, cls: CharClass): boolean {
  cls.run.lastIndex = start;
  cls.run.test(text);
  return cls.run.lastIndex === text.length;
}

function isHexCode(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/** The longest prefix of a base64 picture's data URL: "data:image/svg+xml;base64,". */
const PICTURE_PREFIX_MAX = 26;
/** Bytes copied into the routine's memory at a time; the one holding a body's end is also read here. */
const BYTE_CHUNK = 1 << 16;
const BASE64_BYTES = new Uint8Array(256);
for (const c of `${ALNUM}+/=`) BASE64_BYTES[c.charCodeAt(0)] = 1;

let byteScanner: Scanner | null | undefined;

/**
 * For UTF-8 (or ASCII) bytes that hold, from `at` on, a data URL of a picture in base64 with a
 * non-empty body: the index of the first byte after `at` that is not a base64 character, so
 * that the bytes from `at` to it, read as text, are a value `isImageDataUrl` accepts. Else -1.
 * The body is checked by the SIMD routine straight from the bytes, with no text made of them.
 */
export function base64PictureEnd(bytes: Uint8Array, at: number): number {
  const head = String.fromCharCode(...bytes.subarray(at, at + PICTURE_PREFIX_MAX));
  const subtype = subtypeEnd(head);
  if (subtype < 0 || !head.startsWith(';base64,', subtype)) return -1;
  const body = at + subtype + 8;
  const end = base64Run(bytes, body);
  return end > body ? end : -1;
}

/** The index of the first byte from `start` on that is not a base64 character, or the length. */
function base64Run(bytes: Uint8Array, start: number): number {
  if (byteScanner === undefined) byteScanner = compileScanner();
  let at = start;
  if (byteScanner) {
    const { memory, check } = byteScanner;
    memory.set(BASE64_BODY.nibbles, 0);
    for (; at + BYTE_CHUNK <= bytes.length; at += BYTE_CHUNK) {
      memory.set(bytes.subarray(at, at + BYTE_CHUNK), SCAN_DATA);
      if (check(SCAN_DATA + BYTE_CHUNK) !== 1) break;
    }
  }
  while (at < bytes.length && BASE64_BYTES[bytes[at]] === 1) at++;
  return at;
}

/** Every '%' in the body starts an escape of exactly two hexadecimal digits. */
function escapesAreComplete(text: string, start: number): boolean {
  for (let i = text.indexOf('%', start); i !== -1; i = text.indexOf('%', i + 3)) {
    if (!isHexCode(text.charCodeAt(i + 1)) || !isHexCode(text.charCodeAt(i + 2))) return false;
  }
  return true;
}

/** Where a picture's subtype ends in a text that opens with a data URL of an image, else -1. */
function subtypeEnd(value: string): number {
  if (!value.startsWith('data:image/')) return -1;
  const subtype = IMAGE_SUBTYPES.find((s) => value.startsWith(s, 11));
  return subtype === undefined ? -1 : 11 + subtype.length;
}

export function isImageDataUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const at = subtypeEnd(value);
  if (at < 0) return false;
  if (value.startsWith(';base64,', at)) {
    const body = at + 8;
    return value.length > body && allInClass(value, body, BASE64_BODY);
  }
  if (value.startsWith(';charset=utf-8,', at)) {
    const body = at + 15;
    return value.length > body && allInClass(value, body, URI_BODY) && escapesAreComplete(value, body);
  }
  return false;
}
