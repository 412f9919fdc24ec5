// Direct access to the standalone build's IndexedDB from a test page of the same origin.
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
