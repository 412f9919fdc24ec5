// Large wardrobes for the storage tests: real WebP pictures made large by a padding chunk
// (decoders skip chunks they do not know), written to a plain JSON file for the import picker,
// read back through storedText of the store helpers.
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
