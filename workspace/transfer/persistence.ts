// Browsers may evict a site's storage unless it is persistent; the standalone build asks for
// persistence once per page life, after the first confirmed backup or the first own item,
// and the backup card says in one line whether the store is persistent and what it holds.
import type { WardrobeDocument } from '../../core/core.js';

const MB = 1024 * 1024;
let asked = false;

/** Asks the browser to keep the store, once; answers whether it is persistent now. */
export async function askPersistence(): Promise<boolean> {
  const manager = navigator.storage;
  if (!manager?.persist || !manager.persisted) return false;
  if (await manager.persisted()) return true;
  if (asked) return false;
  asked = true;
  return manager.persist();
}

/** Demo items are ours; the first item the user added is worth keeping. */
export function hasOwnItem(doc: WardrobeDocument): boolean {
  return Array.isArray(doc.items) && doc.items.some((item: { demo?: unknown }) => item.demo !== true);
}

export function storageText(persistent: boolean, usage: number): string {
  const kept = persistent ? 'Хранилище постоянное' : 'Браузер может очистить хранилище';
  return `${kept}, занято ${(usage / MB).toFixed(2)}\u00a0МБ`;
}

/** The card's storage line, or null where the browser tells nothing. */
export async function storageLine(): Promise<string | null> {
  const manager = navigator.storage;
  if (!manager?.estimate) return null;
  const [persistent, estimate] = await Promise.all([manager.persisted?.() ?? Promise.resolve(false), manager.estimate()]);
  return storageText(persistent, estimate.usage ?? 0);
}
