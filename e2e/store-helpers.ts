// Direct access to the standalone build's IndexedDB from a test page of the same origin:
// the one place where the tests open the app's database by hand.
import type { Page } from '@playwright/test';

/** Another page of the same origin (the codec licence text), so nothing of the app runs. */
export const SEED_PAGE = './licenses/webp-codec.txt';

export type Records = Record<string, unknown>;

/** Writes records into a database, creating it (and its store) when missing. */
export async function seed(page: Page, database: string, store: string, records: Records) {
  await page.evaluate(async ({ database, store, records }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(store, 'readwrite');
    for (const [key, value] of Object.entries(records)) tx.objectStore(store).put(value, key);
    await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
    db.close();
  }, { database, store, records });
}

/** Every record of the store "data" of "garbelo-unified". */
export async function stored(page: Page): Promise<Records> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('garbelo-unified', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('data', 'readonly');
    const store = tx.objectStore('data');
    const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()].map(
      (request) => new Promise<unknown[]>((resolve) => { request.onsuccess = () => resolve(request.result as unknown[]); }),
    ));
    db.close();
    return Object.fromEntries(keys.map((key, i) => [String(key), values[i]]));
  });
}

/** The value of one record of the store "data" of "garbelo-unified" (undefined when missing). */
export function storedRecord(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('garbelo-unified', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = db.transaction('data', 'readonly').objectStore('data').get(key);
    const value = await new Promise<unknown>((resolve, reject) => { read.onsuccess = () => resolve(read.result); read.onerror = () => reject(read.error); });
    db.close();
    return value;
  }, key);
}

/** The default profile's document as the text stored under "state" (a small, unchunked one). */
export async function storedState(page: Page): Promise<string> {
  const value = await storedRecord(page, 'state');
  if (typeof value !== 'string') throw new Error(`"state" is stored as ${typeof value}, not as one text`);
  return value;
}

/** The default profile's document, in whichever form it is stored. */
export const storedDoc = async (page: Page): Promise<any> => JSON.parse(documentText(await stored(page)));

/** Replaces the default profile's stored document text. */
export const storeState = (page: Page, text: string) => seed(page, 'garbelo-unified', 'data', { state: text });

export interface StoredText {
  /** The form of the "state" record: 'text', 'record', 'chunks' or 'none'. */
  form: string;
  /** SHA-256 of the document's whole text as stored. */
  digest: string;
  length: number;
  /** The longest single stored value of the store, in UTF-16 units. */
  longestValue: number;
  chunks: number;
  /** SHA-256 of the pictures of the items named, joined in that order. */
  picturesDigest: string;
}

/** Reads the default profile's document as stored, in whichever form it is. */
export function storedText(page: Page, names: string[] = []): Promise<StoredText> {
  return page.evaluate(async (names) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('garbelo-unified', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = db.transaction('data', 'readonly').objectStore('data');
    const all = <T>(request: IDBRequest<T>) => new Promise<T>((resolve, reject) => { request.onsuccess = () => resolve(request.result); request.onerror = () => reject(request.error); });
    const [keys, values] = await Promise.all([all(store.getAllKeys()), all(store.getAll())]);
    db.close();
    const records = new Map(keys.map((key, i) => [String(key), values[i]]));
    const head = records.get('state') as { format?: string; skeleton: string; mark: string; texts: string[][] } | string | undefined;
    let text = '';
    let form = 'none';
    if (typeof head === 'string') [form, text] = ['text', head];
    else if (head && head.format === 'garbelo-chunks') {
      form = 'chunks';
      const pieces: string[] = [];
      let from = 0;
      head.texts.forEach((chunkKeys, i) => {
        const place = JSON.stringify(head.mark + i);
        const at = head.skeleton.indexOf(place, from);
        pieces.push(head.skeleton.slice(from, at), JSON.stringify(chunkKeys.map((key) => records.get(key) as string).join('')));
        from = at + place.length;
      });
      pieces.push(head.skeleton.slice(from));
      text = pieces.join('');
    } else if (head) [form, text] = ['record', JSON.stringify(head)];
    const sha = async (value: string) => Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(value))), (b) => b.toString(16).padStart(2, '0')).join('');
    const items = text ? (JSON.parse(text) as { items: Array<{ name: string; src: string }> }).items : [];
    const pictures = names.map((name) => items.find((item) => item.name === name)?.src ?? '').join('');
    const longestValue = Math.max(0, ...values.map((v) => (typeof v === 'string' ? v.length : JSON.stringify(v).length)));
    return {
      form, digest: await sha(text), length: text.length, longestValue,
      chunks: [...records.keys()].filter((k) => k.startsWith('state:chunk:')).length,
      picturesDigest: await sha(pictures),
    };
  }, names);
}

type Head = { format: 'garbelo-chunks'; skeleton: string; mark: string; texts: string[][] };
const isHead = (value: unknown): value is Head => (value as Head | null)?.format === 'garbelo-chunks';

/** The chunk keys a stored head names that the store does not hold. */
export function missingChunks(records: Records, key = 'state'): string[] {
  const head = records[key];
  return isHead(head) ? head.texts.flat().filter((chunk) => typeof records[chunk] !== 'string') : [];
}

/** The JSON text of a stored document, in whichever form it is stored. */
export function documentText(records: Records, key = 'state'): string {
  const head = records[key];
  if (!isHead(head)) return typeof head === 'string' ? head : JSON.stringify(head);
  let text = head.skeleton;
  head.texts.forEach((chunks, i) => {
    const whole = chunks.map((chunk) => records[chunk]).join('');
    text = text.replace(JSON.stringify(head.mark + i), () => JSON.stringify(whole));
  });
  return text;
}
