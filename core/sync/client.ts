// One sync of a profile with its folder on a WebDAV server, over a request function the caller
// gives (fetch in a page, libsoup in the host; it adds the login, so the password never
// reaches this module). The order keeps the server whole at every step: pictures are
// uploaded before the document that names them, each once (If-None-Match: *), and the
// document is written only over the copy that was read (If-Match); when another device wrote
// in between, its copy is read and merged again, a few times at most. Nothing the server sends
// reaches the caller before it passed the same rules as an import.
import { isTextTooDeep, validate, type WardrobeDocument } from '../core.js';
import type { PlatformGlobals } from '../types/platform.js';
import {
  fromServerForm, pictureDataUrl, pictureFileBytes, picturePaths, profilePaths, toServerForm, validateServerForm,
  type HashFunction, type PictureCache, type ProfilePaths,
} from './layout.js';
import { merge } from './merge.js';

export interface SyncResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * Sends one request to a path relative to the address the person gave. Rejects when no
 * answer came; a transport that knows why may set `reason` on the error ('network',
 * 'certificate', 'cors', 'timeout').
 */
export type SyncRequest = (method: string, path: string, headers: Record<string, string>, body?: Uint8Array) => Promise<SyncResponse>;

export type SyncReason =
  | 'network' | 'timeout' | 'certificate' | 'cors' | 'address' | 'login' | 'folder'
  | 'server' | 'space' | 'busy' | 'damaged';

export const SYNC_MESSAGES: Readonly<Record<SyncReason, string>> = Object.freeze({
  network: 'Нет связи с сервером — изменения сохранены на устройстве',
  timeout: 'Сервер не ответил вовремя — изменения сохранены на устройстве',
  certificate: 'Сертификат сервера не прошёл проверку',
  cors: 'Сервер не разрешает доступ из браузера',
  address: 'По этому адресу нет WebDAV-сервера — проверьте адрес',
  login: 'Неверный логин или пароль',
  folder: 'Папки на сервере нет, и нет права её создать',
  server: 'Ошибка на сервере — изменения сохранены на устройстве',
  space: 'На сервере нет места',
  busy: 'Гардероб на сервере меняется другим устройством — попробуйте ещё раз',
  damaged: 'Гардероб на сервере повреждён или не от ТАВИЯ; он оставлен как есть',
});

export class SyncError extends Error {
  readonly reason: SyncReason;
  readonly status: number | undefined;
  constructor(reason: SyncReason, status?: number) {
    super(SYNC_MESSAGES[reason]);
    this.name = 'SyncError';
    this.reason = reason;
    this.status = status;
  }
}

export interface SyncInput {
  request: SyncRequest;
  hash: HashFunction;
  /** The sync folder the person named, and the profile whose folder inside it is synced. */
  folder: string;
  profileId: string;
  /** This device's document, valid. */
  local: WardrobeDocument;
  /** The server form both sides last agreed on, as the previous sync returned it; null at first. */
  base: unknown;
  /** How many times the document is read and merged when another device wrote meanwhile. */
  attempts?: number;
  /** Kept by the caller from one sync to the next, so that each picture is hashed once. */
  pictures?: PictureCache;
}

export interface SyncOutcome {
  /** The merged document; store it when `localChanged`. */
  doc: WardrobeDocument;
  localChanged: boolean;
  /** Keep this and pass it as `base` next time. */
  base: unknown;
  conflicts: number;
  /** What crossed the network, for the status line and the benchmarks. */
  sent: { pictures: number; documents: number; bytes: number };
  received: { pictures: number; bytes: number };
}

const JSON_TYPE = 'application/json; charset=utf-8';
const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', svg: 'image/svg+xml' };

function platform(): Required<Pick<PlatformGlobals, 'TextEncoder' | 'TextDecoder'>> {
  const { TextEncoder, TextDecoder } = globalThis as unknown as PlatformGlobals;
  if (!TextEncoder || !TextDecoder) throw new Error('TextEncoder/TextDecoder missing');
  return { TextEncoder, TextDecoder };
}

/** The failure for an answer the steps did not expect. */
function failure(status: number): SyncError {
  if (status === 401) return new SyncError('login', status);
  if (status === 507 || status === 413) return new SyncError('space', status);
  if (status === 403) return new SyncError('folder', status);
  if (status === 404 || status === 405 || status === 501 || (status >= 300 && status < 400)) return new SyncError('address', status);
  return new SyncError('server', status);
}

/** Runs one request; a rejection becomes the transport's reason, or "no network". */
async function send(request: SyncRequest, method: string, path: string, headers: Record<string, string> = {}, body?: Uint8Array): Promise<SyncResponse> {
  try {
    return await request(method, path, headers, body);
  } catch (error) {
    const reason = (error as { reason?: unknown } | null)?.reason;
    throw new SyncError(typeof reason === 'string' && reason in SYNC_MESSAGES ? (reason as SyncReason) : 'network');
  }
}

const PROPFIND_BODY = '<?xml version="1.0" encoding="utf-8"?><propfind xmlns="DAV:"><prop><resourcetype/></prop></propfind>';

function propfind(request: SyncRequest, path: string, depth: '0' | '1'): Promise<SyncResponse> {
  return send(request, 'PROPFIND', path, { Depth: depth, 'Content-Type': 'application/xml; charset=utf-8' }, new (platform().TextEncoder)().encode(PROPFIND_BODY));
}

/** The last path segments (decoded) of the entries of a multi-status answer. */
function listedNames(xml: string): Set<string> {
  const names = new Set<string>();
  for (const match of xml.matchAll(/<(?:[A-Za-z0-9_-]+:)?href[^>]*>([^<]*)<\//g)) {
    const href = match[1].trim().replace(/\/+$/, '');
    const last = href.slice(href.lastIndexOf('/') + 1);
    try {
      names.add(decodeURIComponent(last));
    } catch {
      names.add(last);
    }
  }
  return names;
}

/**
 * Makes sure the profile's folder and its pictures folder exist: "Проверить" in the dialog,
 * and the first step of a sync that finds them missing. Checks the address first, so a wrong
 * one is told apart from a folder that cannot be made.
 */
export async function prepareFolder(request: SyncRequest, folder: string, profileId: string): Promise<ProfilePaths> {
  const paths = profilePaths(folder, profileId);
  const top = await propfind(request, '', '0');
  if (top.status !== 207) throw failure(top.status);
  for (const path of paths.folders) {
    const found = await propfind(request, path, '0');
    if (found.status === 207) continue;
    if (found.status !== 404) throw failure(found.status);
    const made = await send(request, 'MKCOL', path);
    if (made.status === 201) continue;
    // 405: someone made it meanwhile; 409 would mean a parent is missing, which was just made.
    if (made.status === 405) continue;
    throw made.status === 401 || made.status === 507 ? failure(made.status) : new SyncError('folder', made.status);
  }
  return paths;
}

/** The names in the pictures folder, making the folders first when they are missing. */
async function storedPictures(request: SyncRequest, input: SyncInput, paths: ProfilePaths): Promise<Set<string>> {
  const listing = await propfind(request, paths.pictures, '1');
  if (listing.status === 404) {
    await prepareFolder(request, input.folder, input.profileId);
    return new Set();
  }
  if (listing.status !== 207) throw failure(listing.status);
  return listedNames(new (platform().TextDecoder)().decode(listing.body));
}

interface ServerCopy { doc: unknown; etag: string | null }

async function readDocument(request: SyncRequest, paths: ProfilePaths): Promise<ServerCopy | null> {
  const answer = await send(request, 'GET', paths.document);
  if (answer.status === 404) return null;
  if (answer.status !== 200) throw failure(answer.status);
  let doc: unknown;
  try {
    const text = new (platform().TextDecoder)('utf-8', { fatal: true }).decode(answer.body);
    if (isTextTooDeep(text)) throw new Error('deep');
    doc = JSON.parse(text);
    validateServerForm(doc);
  } catch {
    throw new SyncError('damaged');
  }
  return { doc, etag: answer.headers.etag ?? null };
}

/** A picture from the server, refused when its bytes do not have the hash its name says. */
async function downloadPicture(request: SyncRequest, input: SyncInput, paths: ProfilePaths, path: string): Promise<{ dataUrl: string; bytes: number }> {
  const answer = await send(request, 'GET', `${paths.profile}${path}`);
  if (answer.status === 404) throw new SyncError('damaged', 404);
  if (answer.status !== 200) throw failure(answer.status);
  const name = path.slice(path.indexOf('/') + 1, path.lastIndexOf('.'));
  if ((await input.hash(answer.body)).toLowerCase() !== name) throw new SyncError('damaged');
  return { dataUrl: pictureDataUrl(path, answer.body), bytes: answer.body.length };
}

/** Pictures cross a few at a time: one at a time leaves the line idle between requests. */
const PARALLEL_TRANSFERS = 4;

/** Runs `task` on every entry, a few at once; the first failure is thrown once all have settled. */
async function inParallel<T>(entries: T[], task: (entry: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failed: unknown = null;
  const worker = async () => {
    while (next < entries.length && failed === null) {
      const entry = entries[next++];
      try {
        await task(entry);
      } catch (error) {
        failed ??= error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_TRANSFERS, entries.length) }, worker));
  if (failed !== null) throw failed;
}

export async function sync(input: SyncInput): Promise<SyncOutcome> {
  const { request } = input;
  const paths = profilePaths(input.folder, input.profileId);
  const mine = await toServerForm(input.local, input.hash, input.pictures);
  const own = new Map(mine.pictures.map((picture) => [picture.path, picture]));
  const sent = { pictures: 0, documents: 0, bytes: 0 };
  const received = { pictures: 0, bytes: 0 };
  const stored = await storedPictures(request, input, paths);
  const fetched = new Map<string, string>();

  for (let attempt = 1; ; attempt++) {
    const remote = await readDocument(request, paths);
    const merged = remote ? merge(input.base, mine.doc, remote.doc, { check: validateServerForm }) : null;
    const doc = merged ? merged.doc : mine.doc;

    // Pictures the result needs: this device's go up once, the others come down.
    await inParallel(picturePaths(doc), async (path) => {
      const picture = own.get(path);
      const name = path.slice(path.indexOf('/') + 1);
      if (!picture) {
        if (fetched.has(path)) return;
        const got = await downloadPicture(request, input, paths, path);
        fetched.set(path, got.dataUrl);
        received.pictures++;
        received.bytes += got.bytes;
        return;
      }
      if (stored.has(name)) return;
      const bytes = pictureFileBytes(picture);
      const put = await send(request, 'PUT', `${paths.profile}${path}`, { 'If-None-Match': '*', 'Content-Type': PICTURE_TYPES[path.slice(path.lastIndexOf('.') + 1)] }, bytes);
      // 412: it is there already (another device sent the same picture).
      if (put.status !== 201 && put.status !== 204 && put.status !== 412) throw failure(put.status);
      stored.add(name);
      if (put.status !== 412) {
        sent.pictures++;
        sent.bytes += bytes.length;
      }
    });

    // Nothing from the server is handed on until it is a valid document.
    let full = input.local;
    if (merged?.localChanged) {
      try {
        full = validate(fromServerForm(doc, (path) => own.get(path)?.dataUrl ?? fetched.get(path)));
      } catch {
        throw new SyncError('damaged');
      }
    }

    if (!merged || merged.remoteChanged) {
      const body = new (platform().TextEncoder)().encode(JSON.stringify(doc));
      // A server that gives no ETag can only be written over blindly.
      const condition: Record<string, string> = !remote ? { 'If-None-Match': '*' } : remote.etag ? { 'If-Match': remote.etag } : {};
      const put = await send(request, 'PUT', paths.document, { ...condition, 'Content-Type': JSON_TYPE }, body);
      if (put.status === 412) {
        if (attempt >= (input.attempts ?? 3)) throw new SyncError('busy', 412);
        continue;
      }
      if (put.status !== 201 && put.status !== 204 && put.status !== 200) throw failure(put.status);
      sent.documents++;
      sent.bytes += body.length;
    }
    return {
      doc: full,
      localChanged: merged ? merged.localChanged : false,
      base: doc,
      conflicts: merged ? merged.conflicts : 0,
      sent,
      received,
    };
  }
}
