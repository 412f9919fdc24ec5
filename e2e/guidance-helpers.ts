// Shared steps of the profile, theme and guidance tests: seed a device's settings and
// profiles before the app runs, and open the app until its start-up has finished.
import { type Page } from '@playwright/test';

/** A page of the app's origin on which nothing of the app runs. */
export const SEED_PAGE = './licenses/webp-codec.txt';

/** Puts settings (the small settings store) and a profile catalogue on the device. */
export async function seedDevice(page: Page, settings: Record<string, string>, catalogue?: unknown) {
  await page.goto(SEED_PAGE);
  await page.evaluate(async ({ settings, catalogue }) => {
    for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
    if (!catalogue) return;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('garbelo-unified', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('data');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('data', 'readwrite');
    tx.objectStore('data').put(catalogue, 'profiles');
    await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
    db.close();
  }, { settings, catalogue });
}

/** Waits until start-up has finished and the working profile's name is in the title. */
export async function started(page: Page) {
  await page.waitForFunction(() => document.title.startsWith('ТАВИЯ · '));
}

export async function openApp(page: Page) {
  await page.goto('./');
  await started(page);
}

export const catalogueOf = (active: string, ...profiles: Array<[string, string]>) => ({
  version: 1,
  active,
  profiles: profiles.map(([id, name]) => ({ id, name })),
});

export const SECOND_ID = '3f0c7d2e-5b1a-4c6d-9e8f-1a2b3c4d5e6f';

/** Chooses an entry of the standalone app menu, as a person does: "Меню", then the entry. */
export async function fromAppMenu(page: Page, entry: string) {
  await page.locator('#topbar').getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('dialog', { name: 'Меню' }).getByRole('button', { name: new RegExp(`^${entry}`) }).click();
}

/** Every record of the store "data" of "garbelo-unified". */
export async function storedRecords(page: Page): Promise<Record<string, any>> {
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
