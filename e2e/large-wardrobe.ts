// Large wardrobes for the storage tests: real WebP pictures made large by a padding chunk
// (decoders skip chunks they do not know), written to a plain JSON file for the import picker,
// and the stored document read back from IndexedDB as its whole text and a digest of it.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** A small lossy WebP with transparency, as the page's canvas encodes it. */
export async function smallWebp(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'rgba(120, 90, 60, 0.6)';
    context.fillRect(4, 4, 30, 20);
    return canvas.toDataURL('image/webp', 0.88).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** The WebP with a padding chunk of `size` bytes that differ with `seed`, as a data URL. */
export function paddedPicture(webp: Buffer, size: number, seed: number): string {
  const chunk = Buffer.alloc(8 + size);
  chunk.write('PADD', 0, 'latin1');
  chunk.writeUInt32LE(size, 4);
  for (let at = 8; at + 4 <= chunk.length; at += 4) chunk.writeUInt32LE((Math.imul(at + seed * 7919, 2654435761) ^ seed) >>> 0, at);
  const file = Buffer.concat([webp, chunk]);
  file.writeUInt32LE(file.length - 8, 4);
  return `data:image/webp;base64,${file.toString('base64')}`;
}

export interface LargeWardrobe {
  path: string;
  names: string[];
  /** SHA-256 of the pictures' texts joined in the order of `names`. */
  picturesDigest: string;
  bytes: number;
}

/** Writes a plain JSON wardrobe of `count` items whose pictures hold about `pictureBytes` each. */
export function writeLargeWardrobe(path: string, webp: Buffer, count: number, pictureBytes: number, tag: string): LargeWardrobe {
  const digest = createHash('sha256');
  const names: string[] = [];
  const items = Array.from({ length: count }, (_, i) => {
    const src = paddedPicture(webp, pictureBytes, i + tag.length * 1000);
    digest.update(src);
    names.push(`${tag} ${i + 1}`);
    return { id: `w${Buffer.from(tag).toString('hex').slice(0, 12)}-${i}`, name: names[i], category: 'Верх', src };
  });
  const text = JSON.stringify({
    schema: 'garbelo', version: 2, items, looks: [], folders: [], activeBoard: 'b',
    boards: [{ id: 'b', name: tag, view: { x: 70, y: 70, z: 1 }, nodes: [] }],
  });
  writeFileSync(path, text);
  return { path, names, picturesDigest: digest.digest('hex'), bytes: Buffer.byteLength(text) };
}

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
