// The server layout of a synced profile: the wardrobe document with every picture replaced by
// a reference to a file named by the SHA-256 of its bytes, and those files beside it. A
// picture is written once and never changed, so a sync sends the document and new pictures
// only. Pure: the hash function comes from the caller (Web Crypto in a page, GLib's checksum
// in the host), and nothing here needs a platform facility.
import { isImageDataUrl, validate, type WardrobeDocument } from '../core.js';

/** Lower-case hexadecimal SHA-256 of the bytes. */
export type HashFunction = (bytes: Uint8Array) => Promise<string> | string;

/** What stands in the server form where the document holds a picture. */
export interface PictureReference { $picture: string }

/** A picture file of the server form; `path` is relative to the profile's folder. */
export interface PictureFile {
  path: string;
  /** The data URL the document held, so the device can put back its own text unchanged. */
  dataUrl: string;
}

/**
 * File paths of pictures already hashed, by their data URL. A picture's text never changes,
 * so a caller that keeps this between syncs hashes each picture once.
 */
export type PictureCache = Map<string, string>;

export interface ServerForm {
  doc: Record<string, unknown>;
  /** One entry per distinct file, in the order first met. */
  pictures: PictureFile[];
}

export const DOCUMENT_FILE = 'wardrobe.json';
export const PICTURES_FOLDER = 'pictures';
export const DEFAULT_FOLDER = 'ТАВИЯ';

export const LAYOUT_MESSAGES = Object.freeze({
  folderName: 'Введите другое название папки на сервере',
  missingPicture: 'На сервере не хватает файла картинки',
});

const EXTENSIONS: Record<string, string> = { png: 'png', jpeg: 'jpg', webp: 'webp', 'svg+xml': 'svg' };
const SUBTYPES: Record<string, string> = { png: 'png', jpg: 'jpeg', webp: 'webp', svg: 'svg+xml' };
const PICTURE_PATH = /^pictures\/[0-9a-f]{64}\.(png|jpg|webp|svg)$/;

// ---------------------------------------------------------------------------------------
// Folder and file names.

export interface ProfilePaths {
  /** The folders from the top down to the profile's own, each ending in '/'. */
  folders: string[];
  profile: string;
  document: string;
  pictures: string;
}

/**
 * Server paths (percent-encoded, relative to the address the person gave) of a profile's
 * folder inside the sync folder they named; "a/b" names a folder inside another.
 */
export function profilePaths(folder: string, profileId: string): ProfilePaths {
  const names = folder.split('/').map((name) => name.trim()).filter((name) => name !== '');
  if (names.length === 0 || names.some((name) => name === '.' || name === '..' || name.length > 200)) {
    throw new Error(LAYOUT_MESSAGES.folderName);
  }
  const folders: string[] = [];
  let at = '';
  for (const name of [...names, profileId]) {
    at += `${encodeURIComponent(name)}/`;
    folders.push(at);
  }
  const profile = at;
  const pictures = `${profile}${PICTURES_FOLDER}/`;
  return { folders: [...folders, pictures], profile, document: `${profile}${DOCUMENT_FILE}`, pictures };
}

// ---------------------------------------------------------------------------------------
// Data URLs and bytes.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_CODES = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) BASE64_CODES[BASE64.charCodeAt(i)] = i;

function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    chunk += BASE64[n >> 18] + BASE64[(n >> 12) & 63]
      + (i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=') + (i + 2 < bytes.length ? BASE64[n & 63] : '=');
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

const EQUALS = 0x3d;

/**
 * The bytes of the base64 body of `text` from `from` on, or null when the body is not in the
 * one form base64Encode writes (padding only at the end, unused bits zero), so that encoding
 * the bytes again gives the very text.
 */
function base64Decode(text: string, from: number): Uint8Array | null {
  const length = text.length - from;
  if (length === 0 || length % 4 !== 0) return null;
  const pad = text.charCodeAt(text.length - 1) !== EQUALS ? 0 : text.charCodeAt(text.length - 2) === EQUALS ? 2 : 1;
  const bytes = new Uint8Array((length / 4) * 3 - pad);
  const code = (at: number) => {
    const c = text.charCodeAt(at);
    return c < 128 ? BASE64_CODES[c] : -1;
  };
  const whole = text.length - (pad ? 4 : 0);
  let out = 0;
  for (let i = from; i < whole; i += 4) {
    const a = code(i), b = code(i + 1), c = code(i + 2), d = code(i + 3);
    if ((a | b | c | d) < 0) return null;
    bytes[out] = (a << 2) | (b >> 4);
    bytes[out + 1] = ((b & 15) << 4) | (c >> 2);
    bytes[out + 2] = ((c & 3) << 6) | d;
    out += 3;
  }
  if (pad === 0) return bytes;
  const a = code(whole), b = code(whole + 1), c = pad === 1 ? code(whole + 2) : 0;
  if ((a | b | c) < 0 || (pad === 2 ? b & 15 : c & 3) !== 0) return null;
  bytes[out] = (a << 2) | (b >> 4);
  if (pad === 1) bytes[out + 1] = ((b & 15) << 4) | (c >> 2);
  return bytes;
}

const UNESCAPED = /[A-Za-z0-9\-_.!~*'()]/;

/** Bytes of an SVG as encodeURIComponent writes its UTF-8 text. */
function percentEncode(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) {
    const c = String.fromCharCode(b);
    text += b < 0x80 && UNESCAPED.test(c) ? c : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return text;
}

function percentDecode(text: string): Uint8Array | null {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '%') {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else bytes.push(text.charCodeAt(i));
  }
  const decoded = Uint8Array.from(bytes);
  return percentEncode(decoded) === text ? decoded : null;
}

/**
 * The subtype and bytes of a picture's data URL. Null for a body written in another way than
 * the program writes (such a picture stays in the document as it is, so nothing changes).
 */
function pictureBytes(dataUrl: string): { subtype: string; bytes: Uint8Array } | null {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(11, comma);
  const [subtype, encoding] = head.split(';');
  if (!(subtype in EXTENSIONS)) return null;
  const bytes = encoding === 'base64' ? base64Decode(dataUrl, comma + 1) : percentDecode(dataUrl.slice(comma + 1));
  return bytes ? { subtype, bytes } : null;
}

/** The bytes of a picture file, from the data URL it was made of. */
export function pictureFileBytes(file: PictureFile): Uint8Array {
  const picture = pictureBytes(file.dataUrl);
  if (!picture) throw new Error(LAYOUT_MESSAGES.missingPicture);
  return picture.bytes;
}

/** The data URL of a picture file of the server, in the form the program itself writes. */
export function pictureDataUrl(path: string, bytes: Uint8Array): string {
  const subtype = SUBTYPES[path.slice(path.lastIndexOf('.') + 1)];
  if (!PICTURE_PATH.test(path) || !subtype) throw new Error(LAYOUT_MESSAGES.missingPicture);
  return subtype === 'svg+xml'
    ? `data:image/svg+xml;charset=utf-8,${percentEncode(bytes)}`
    : `data:image/${subtype};base64,${base64Encode(bytes)}`;
}

export function isPictureReference(value: unknown): value is PictureReference {
  return isRecord(value) && Object.keys(value).length === 1 && typeof value.$picture === 'string' && PICTURE_PATH.test(value.$picture);
}

// ---------------------------------------------------------------------------------------
// The two forms.

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy in which every value (from the top down) for which `swap` returns another is replaced by it. */
function mapValues(value: unknown, swap: (value: unknown) => unknown): unknown {
  const swapped = swap(value);
  if (swapped !== value) return swapped;
  if (Array.isArray(value)) return value.map((entry) => mapValues(entry, swap));
  if (isRecord(value)) {
    const out: Rec = {};
    for (const key of Object.keys(value)) {
      const field = mapValues(value[key], swap);
      if (key === '__proto__') Object.defineProperty(out, key, { value: field, enumerable: true, writable: true, configurable: true });
      else out[key] = field;
    }
    return out;
  }
  return value;
}

function collectStrings(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) for (const entry of value) collectStrings(entry, into);
  else if (isRecord(value)) for (const field of Object.values(value)) collectStrings(field, into);
}

/**
 * The server form of a valid document: every picture it holds anywhere (items, snapshots,
 * fields of later versions) becomes `{ "$picture": "pictures/<sha-256>.<ext>" }`.
 */
export async function toServerForm(doc: WardrobeDocument, hash: HashFunction, cache: PictureCache = new Map()): Promise<ServerForm> {
  validate(doc);
  const strings = new Set<string>();
  collectStrings(doc, strings);
  const byUrl = new Map<string, PictureFile>();
  const byPath = new Map<string, PictureFile>();
  for (const text of strings) {
    let path = cache.get(text);
    if (path === undefined) {
      const picture = isImageDataUrl(text) ? pictureBytes(text) : null;
      if (!picture) continue;
      path = `${PICTURES_FOLDER}/${(await hash(picture.bytes)).toLowerCase()}.${EXTENSIONS[picture.subtype]}`;
      cache.set(text, path);
    }
    const file = byPath.get(path) ?? { path, dataUrl: text };
    byPath.set(path, file);
    byUrl.set(text, file);
  }
  const server = mapValues(doc, (value) => {
    const file = typeof value === 'string' ? byUrl.get(value) : undefined;
    return file ? { $picture: file.path } : value;
  }) as Rec;
  return { doc: server, pictures: [...byPath.values()] };
}

/** The picture files a server form refers to, each once. */
export function picturePaths(serverDoc: unknown): string[] {
  const paths = new Set<string>();
  mapValues(serverDoc, (value) => {
    if (isPictureReference(value)) paths.add(value.$picture);
    return value;
  });
  return [...paths];
}

/**
 * The document of a server form, with each reference replaced by the data URL that `picture`
 * gives for its path; fails when one is missing. Not validated here.
 */
export function fromServerForm(serverDoc: unknown, picture: (path: string) => string | undefined): unknown {
  return mapValues(serverDoc, (value) => {
    if (!isPictureReference(value)) return value;
    const dataUrl = picture(value.$picture);
    if (dataUrl === undefined) throw new Error(LAYOUT_MESSAGES.missingPicture);
    return dataUrl;
  });
}

/** A one-pixel picture that stands for every reference when only the structure is checked. */
const PLACEHOLDER = 'data:image/png;base64,iVBORw0KGgo=';

/** Checks a server form by the document rules, as if every reference were a picture. */
export function validateServerForm(serverDoc: unknown): void {
  validate(fromServerForm(serverDoc, () => PLACEHOLDER));
}
