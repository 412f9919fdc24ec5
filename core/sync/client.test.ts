/*
 * Runs the WebDAV sync against two servers, an in-memory map of paths and a real Apache, so each
 * case must hold on both. Simulated devices keep a document and the base from their last
 * successful sync, and exchange edits only through the server. Faults and races are staged by
 * wrapping a device's request function, which lets a test answer, throw or start another device's
 * sync at a chosen request. One server serves the whole group of cases, so every case works in a
 * profile folder of its own.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { deepCopy, validate, type WardrobeDocument } from '../core.js';
import { minimalDocument } from '../test-fixtures.js';
// @ts-expect-error: a plain Node script without type declarations
import { start } from '../../scripts/webdav-server.mjs';
import { SYNC_MESSAGES, SyncError, prepareFolder, sync, type SyncInput, type SyncOutcome, type SyncRequest, type SyncResponse } from './client.js';

/**
 * Lower-case hex, because a downloaded picture is accepted only when this digest equals the name
 * part of its path.
 */
const hash = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * The number goes into the bytes, so different numbers give different hashes and separate files on
 * the server, while the same number gives an identical data URL that a test can compare after a
 * round trip.
 */
const picture = (n: number) => `data:image/webp;base64,${Buffer.from(`картинка ${n} `.repeat(20)).toString('base64')}`;
const item = (id: string, n: number, extra: Record<string, unknown> = {}) => ({ id, name: `Вещь ${id}`, category: 'Верх', src: picture(n), ...extra });
const PASSWORD = 'секрет-123';
const FOLDER = 'ТАВИЯ';

// ---------------------------------------------------------------------------------------
// An in-memory WebDAV server with the behaviour the client relies on.

interface MemoryFile { body: Uint8Array; etag: string }

function memoryServer() {
  // Folder keys end in a slash and the root is the empty string. Seeding the root lets the address
  // check on the empty path answer 207 and gives a first-level MKCOL an existing parent.
  const folders = new Set<string>(['']);
  const files = new Map<string, MemoryFile>();
  // One counter for all files, so every write gets a new ETag, even one that stores the same bytes
  // again.
  let version = 0;
  // Drops the last segment together with its trailing slash: "a/b/" and "a/b.json" both give "a/",
  // and "a/" gives the root.
  const parent = (path: string) => path.replace(/[^/]+\/?$/, '');
  const answer = (status: number, headers: Record<string, string> = {}, body: Uint8Array = new Uint8Array()): SyncResponse => ({ status, headers, body });
  const multistatus = (paths: string[]) => answer(207, {}, new TextEncoder().encode(
    `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">${paths.map((p) => `<d:response><d:href>/dav/${p}</d:href></d:response>`).join('')}</d:multistatus>`,
  ));
  const handle = (method: string, path: string, headers: Record<string, string>, body?: Uint8Array): SyncResponse => {
    const file = files.get(path);
    switch (method) {
      case 'PROPFIND': {
        if (files.has(path)) return multistatus([path]);
        if (!folders.has(path)) return answer(404);
        // The path itself is filtered out because the root is its own parent by this rule and
        // would otherwise be listed twice.
        const children = headers.Depth === '1' ? [...folders, ...files.keys()].filter((p) => p !== path && parent(p) === path) : [];
        return multistatus([path, ...children]);
      }
      case 'MKCOL':
        // The client takes 405 for a folder that exists already and goes on.
        if (folders.has(path) || files.has(path)) return answer(405);
        if (!folders.has(parent(path))) return answer(409);
        folders.add(path);
        return answer(201);
      case 'GET':
        return file ? answer(200, { etag: file.etag }, file.body) : answer(404);
      case 'PUT': {
        if (!folders.has(parent(path))) return answer(409);
        // A picture that is already there answers 412, which the client counts as stored but not
        // as sent.
        if (headers['If-None-Match'] === '*' && file) return answer(412);
        // A missing file has no ETag, so If-Match fails on it too. Without this check a device
        // could overwrite a copy it never read, and the race cases would lose edits.
        if (headers['If-Match'] !== undefined && file?.etag !== headers['If-Match']) return answer(412);
        files.set(path, { body: body ?? new Uint8Array(), etag: `"v${++version}"` });
        return answer(file ? 204 : 201);
      }
      case 'DELETE':
        return files.delete(path) ? answer(204) : answer(404);
      default:
        return answer(405);
    }
  };
  return {
    files,
    // The password is checked before the method, so a wrong one gets 401 on the very first
    // request.
    transport: (password: string): SyncRequest => async (method, path, headers, body) =>
      (password === PASSWORD ? handle(method, path, headers, body) : answer(401)),
    stop: async () => {},
  };
}

// ---------------------------------------------------------------------------------------
// The same cases against the in-memory server and against apache2 with mod_dav over fetch.

interface Setup {
  /** A transport to the server (under `prefix`, a folder that may not exist). */
  transport: (password?: string, prefix?: string) => SyncRequest;
  /** Reads a file straight from the server, bypassing the client. */
  read: (path: string) => Promise<{ status: number; text: string; etag: string | null }>;
  stop: () => Promise<void>;
}

async function memorySetup(): Promise<Setup> {
  const server = memoryServer();
  return {
    transport: (password = PASSWORD, prefix = '') => {
      const inner = server.transport(password);
      // Any prefix stands for a folder that does not exist, so everything under it is 404,
      // including the address check on the empty path; that is what makes the client report the
      // address.
      return (method, path, headers, body) => (prefix ? Promise.resolve({ status: 404, headers: {}, body: new Uint8Array() }) : inner(method, path, headers, body));
    },
    read: async (path) => {
      const file = server.files.get(path);
      return { status: file ? 200 : 404, text: file ? new TextDecoder().decode(file.body) : '', etag: file?.etag ?? null };
    },
    stop: server.stop,
  };
}

function fetchTransport(url: string, user: string, password: string): SyncRequest {
  const login = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
  return async (method, path, headers, body) => {
    const response = await fetch(new URL(path, url), { method, headers: { ...headers, Authorization: login }, body: body as BodyInit | undefined, cache: 'no-store' });
    // Iterating fetch headers yields lower-case names, which the client needs to find the ETag.
    return { status: response.status, headers: Object.fromEntries(response.headers), body: new Uint8Array(await response.arrayBuffer()) };
  };
}

async function apacheSetup(): Promise<Setup> {
  const server = await start({ user: 'tavia', password: PASSWORD });
  return {
    // The prefix has to end in a slash, or resolving a relative path against the address would
    // replace its last segment instead of going below it.
    transport: (password = PASSWORD, prefix = '') => fetchTransport(server.url + prefix, server.user, password),
    read: async (path) => {
      const response = await fetch(new URL(path, server.url), { headers: { Authorization: `Basic ${Buffer.from(`tavia:${PASSWORD}`).toString('base64')}` } });
      return { status: response.status, text: await response.text(), etag: response.headers.get('etag') };
    },
    stop: server.stop,
  };
}

/** A device: its document, the base its last sync left, and what it sends through. */
class Device {
  doc: WardrobeDocument;
  base: unknown = null;
  last: SyncOutcome | null = null;
  constructor(public request: SyncRequest, doc: WardrobeDocument, public profileId = 'default') {
    // The deep copy keeps devices built from one document from sharing objects, so an edit on one
    // cannot show up on another.
    this.doc = validate(deepCopy(doc));
  }

  /**
   * Changes a copy and swaps it in only after validation, so a reference taken earlier still shows
   * the document before the edit.
   */
  edit(change: (doc: any) => void): void {
    const copy = deepCopy(this.doc);
    change(copy);
    this.doc = validate(copy);
  }

  async sync(request: SyncRequest = this.request): Promise<SyncOutcome> {
    const input: SyncInput = { request, hash, folder: FOLDER, profileId: this.profileId, local: this.doc, base: this.base };
    // The fields below are assigned only once this resolves. A failed sync leaves both document
    // and base as they were, so the next one merges from the same starting point.
    const outcome = await sync(input);
    this.doc = outcome.doc;
    this.base = outcome.base;
    this.last = outcome;
    return outcome;
  }
}

const byId = (doc: any, id: string) => doc.items.find((entry: any) => entry.id === id);
const names = (doc: any) => doc.items.map((entry: any) => `${entry.id}:${entry.name}`).sort();
/**
 * The folder is percent-encoded as in a request path. Tests put a device's profile id in place of
 * "default" to read its stored document directly.
 */
const DOC_PATH = `${encodeURIComponent(FOLDER)}/default/wardrobe.json`;

async function rejection(promise: Promise<unknown>): Promise<SyncError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(SyncError);
    return error as SyncError;
  }
  // Reached only when the promise resolved. It stands outside the try, so this error is not
  // mistaken for the expected one.
  throw new Error('no failure');
}

describe.each([['in memory', memorySetup], ['apache2 with mod_dav', apacheSetup]])('sync with a server %s', (_, setUp) => {
  let setup: Setup;
  beforeAll(async () => { setup = await setUp(); });
  // The optional call covers a server that failed to start, which leaves the setup undefined.
  afterAll(() => setup?.stop());

  let profile = 0;
  /** Two devices on a profile of their own, the first holding `doc`. */
  function devices(doc: WardrobeDocument = minimalDocument('Доска', { items: [item('coat', 1), item('skirt', 2)] }) as WardrobeDocument) {
    // A fresh id per call keeps files of earlier cases out of the picture listing, which would
    // upset the upload counts.
    const id = `p${++profile}`;
    return [new Device(setup.transport(), doc, id), new Device(setup.transport(), minimalDocument() as WardrobeDocument, id)];
  }

  test('an item added on one device appears on the other; pictures go up once', async () => {
    const [phone, laptop] = devices();
    const first = await phone.sync();
    // With no document on the server there is nothing to merge: both pictures and the document go
    // up, and the local document is unchanged.
    expect([first.sent.pictures, first.sent.documents, first.localChanged]).toEqual([2, 1, false]);
    const second = await laptop.sync();
    expect(names(laptop.doc)).toEqual(['coat:Вещь coat', 'skirt:Вещь skirt']);
    expect([second.received.pictures, second.sent.pictures, second.localChanged]).toEqual([2, 0, true]);
    expect(byId(laptop.doc, 'coat').src).toBe(picture(1));

    phone.edit((d) => { d.items.push(item('hat', 3)); });
    expect((await phone.sync()).sent).toMatchObject({ pictures: 1, documents: 1 });
    const again = await phone.sync();
    // The merge finds nothing new for the server, so the document is not written either and the
    // byte count stays zero.
    expect(again.sent).toEqual({ pictures: 0, documents: 0, bytes: 0 });
    expect(again.received).toEqual({ pictures: 0, bytes: 0 });
    await laptop.sync();
    expect(byId(laptop.doc, 'hat').src).toBe(picture(3));
  });

  test('edits of both devices made offline survive on both; the same field keeps the syncing device\'s value', async () => {
    const [phone, laptop] = devices();
    await phone.sync();
    await laptop.sync();
    phone.edit((d) => { d.items[0].name = 'Пальто'; d.items[1].name = 'Телефон'; });
    laptop.edit((d) => { d.items[1].category = 'Низ'; d.items[1].name = 'Ноутбук'; d.items.push(item('scarf', 4)); });
    await phone.sync();
    const merged = await laptop.sync();
    // Only the skirt's name was changed on both sides. The category and the scarf were touched by
    // the laptop alone and merge without a conflict.
    expect(merged.conflicts).toBe(1);
    expect(byId(laptop.doc, 'skirt')).toMatchObject({ name: 'Ноутбук', category: 'Низ' });
    await phone.sync();
    expect(phone.doc).toEqual(laptop.doc);
    expect(names(phone.doc)).toEqual(['coat:Пальто', 'scarf:Вещь scarf', 'skirt:Ноутбук']);
  });

  test('an item deleted on one device and changed on the other survives', async () => {
    const [phone, laptop] = devices();
    await phone.sync();
    await laptop.sync();
    phone.edit((d) => { d.items.splice(0, 1); });
    laptop.edit((d) => { d.items[0].name = 'Любимое'; });
    await phone.sync();
    await laptop.sync();
    // The phone's document no longer names the coat's picture, so this sync downloads it again
    // along with the item.
    await phone.sync();
    expect(byId(phone.doc, 'coat').name).toBe('Любимое');
  });

  test('two devices writing at once: the later one meets 412, reads, merges and writes', async () => {
    const [phone, laptop] = devices();
    await phone.sync();
    await laptop.sync();
    phone.edit((d) => { d.items[0].name = 'С телефона'; });
    laptop.edit((d) => { d.items[1].name = 'С ноутбука'; });
    let raced = false;
    // The laptop writes after the phone has read the document and before its PUT goes out, so the
    // phone's ETag is stale. The flag is set before the wait and lets the second attempt through.
    const racing: SyncRequest = async (method, path, headers, body) => {
      if (method === 'PUT' && path.endsWith('wardrobe.json') && !raced) {
        raced = true;
        await laptop.sync();
      }
      return phone.request(method, path, headers, body);
    };
    const outcome = await phone.sync(racing);
    expect(outcome.sent.documents).toBe(1);
    await laptop.sync();
    expect(names(laptop.doc)).toEqual(['coat:С телефона', 'skirt:С ноутбука']);
    expect(phone.doc).toEqual(laptop.doc);
  });

  test('a device that always loses the race gives up, and nothing is lost', async () => {
    const [phone, laptop] = devices();
    await phone.sync();
    await laptop.sync();
    phone.edit((d) => { d.items[0].name = 'Моё'; });
    let n = 0;
    const busy: SyncRequest = async (method, path, headers, body) => {
      if (method === 'PUT' && path.endsWith('wardrobe.json')) {
        // A new name each time gives the laptop something to write, so the ETag moves before every
        // PUT of the phone. With the default three attempts the counter ends at 3.
        laptop.edit((d) => { d.items[1].name = `Другое ${++n}`; });
        await laptop.sync();
      }
      return phone.request(method, path, headers, body);
    };
    const before = phone.doc;
    expect((await rejection(phone.sync(busy))).message).toBe(SYNC_MESSAGES.busy);
    expect(phone.doc).toBe(before);
    await phone.sync();
    await laptop.sync();
    expect(names(laptop.doc)).toEqual(['coat:Моё', `skirt:Другое ${n}`]);
  });

  test.each([
    ['500 on a picture', 'PUT', 'pictures', 500, SYNC_MESSAGES.server],
    ['507 on the document', 'PUT', 'wardrobe.json', 507, SYNC_MESSAGES.space],
    ['the server gone in the middle of an upload', 'PUT', 'pictures', 'network', SYNC_MESSAGES.network],
    ['a timeout while reading', 'GET', 'wardrobe.json', 'timeout', SYNC_MESSAGES.timeout],
  ] as const)('%s: a precise reason, nothing lost, and the next sync completes', async (_, method, where, fault, message) => {
    const [phone, laptop] = devices();
    await phone.sync();
    phone.edit((d) => { d.items.push(item('new', 5), item('newer', 6)); });
    const before = phone.doc;
    const path = DOC_PATH.replace('default', phone.profileId);
    const stored = await setup.read(path);
    let seen = 0;
    const faulty: SyncRequest = async (m, path, headers, body) => {
      // Faults the second picture request but the first document request. Of the two new pictures
      // one is therefore stored when the upload breaks, and the document naming them must not be
      // written.
      if (m === method && path.includes(where) && ++seen === 2 - (where === 'wardrobe.json' ? 1 : 0)) {
        if (typeof fault === 'number') return { status: fault, headers: {}, body: new Uint8Array() };
        throw Object.assign(new Error('transport'), { reason: fault });
      }
      return phone.request(m, path, headers, body);
    };
    const error = await rejection(phone.sync(faulty));
    expect(error.message).toBe(message);
    expect(phone.doc).toBe(before);
    // The server still holds the document before the change, never one naming a missing picture.
    expect(await setup.read(path)).toEqual(stored);
    const next = await phone.sync();
    // The picture that got through is found in the listing and not sent again; the document goes
    // up once both are there.
    expect(next.sent.documents).toBe(1);
    await laptop.sync();
    expect(names(laptop.doc)).toEqual(['coat:Вещь coat', 'new:Вещь new', 'newer:Вещь newer', 'skirt:Вещь skirt']);
  });

  test('a wrong password, a wrong address and a folder that cannot be made are told apart', async () => {
    const [phone] = devices();
    const wrong = await rejection(phone.sync(setup.transport('не тот пароль')));
    expect(wrong.message).toBe(SYNC_MESSAGES.login);
    expect(wrong.message).not.toContain(PASSWORD);
    expect((await rejection(phone.sync(setup.transport(PASSWORD, 'нет-такого/')))).message).toBe(SYNC_MESSAGES.address);
    const forbidden: SyncRequest = async (method, path, headers, body) =>
      (method === 'MKCOL' ? { status: 403, headers: {}, body: new Uint8Array() } : phone.request(method, path, headers, body));
    // The folder name must be new to the server: the lookup has to answer 404 before MKCOL is
    // tried and refused.
    expect((await rejection(prepareFolder(forbidden, 'Другая папка', 'x'))).message).toBe(SYNC_MESSAGES.folder);
    // An error without a known reason falls back to the network message.
    const unreachable: SyncRequest = async () => { throw new TypeError('fetch failed'); };
    expect((await rejection(phone.sync(unreachable))).message).toBe(SYNC_MESSAGES.network);
  });

  test('a damaged document on the server is reported and left as it is', async () => {
    const [phone, laptop] = devices();
    await phone.sync();
    const damaging: SyncRequest = async (method, path, headers, body) => {
      const answer = await phone.request(method, path, headers, body);
      // Cuts the JSON short only in what the laptop receives, so the stored file stays intact and
      // parsing fails before any write.
      if (method === 'GET' && path.endsWith('wardrobe.json')) return { ...answer, body: new TextEncoder().encode('{"schema":"garbelo","items":') };
      return answer;
    };
    const kept = await setup.read(DOC_PATH.replace('default', `p${profile}`));
    const before = laptop.doc;
    expect((await rejection(laptop.sync(damaging))).message).toBe(SYNC_MESSAGES.damaged);
    expect(laptop.doc).toBe(before);
    // The comparison includes the ETag as well as the text.
    expect(await setup.read(DOC_PATH.replace('default', `p${profile}`))).toEqual(kept);
  });
});
