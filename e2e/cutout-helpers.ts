// Steps shared by the cut-out editor's browser tests: photos made by the page's own canvas,
// the file chooser, and reading the editing surface back.
import { expect, type Page } from '@playwright/test';
import { storeState, storedDoc } from './store-helpers.js';
import { crc32, deflateSync } from 'node:zlib';

export type RGBA = [number, number, number, number];
export interface Block { x: number; y: number; w: number; h: number; rgba: RGBA }
export interface PhotoSpec { width: number; height: number; background: RGBA; blocks?: Block[]; type?: 'image/png' | 'image/jpeg' | 'image/webp' }

export async function start(page: Page, size = { width: 1440, height: 900 }) {
  await page.setViewportSize(size);
  await page.goto('./');
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent !== 'Только на этом устройстве');
  await expect(page.getByRole('button', { name: '＋ Добавить' })).toBeVisible();
}

/** Encodes a photo of plain blocks with the page's canvas; exact pixels for PNG. */
export async function makePhoto(page: Page, spec: PhotoSpec): Promise<Buffer> {
  const base64 = await page.evaluate(async (s) => {
    const canvas = document.createElement('canvas');
    canvas.width = s.width;
    canvas.height = s.height;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(s.width, s.height);
    for (let i = 0; i < s.width * s.height; i++) pixels.data.set(s.background, i * 4);
    for (const b of s.blocks ?? []) {
      for (let y = b.y; y < b.y + b.h; y++) for (let x = b.x; x < b.x + b.w; x++) pixels.data.set(b.rgba, (y * s.width + x) * 4);
    }
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), s.type ?? 'image/png', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, spec);
  return Buffer.from(base64, 'base64');
}

/** Chooses a file through "＋ Добавить" and the system file chooser. */
export async function choose(page: Page, name: string, buffer: Buffer, mimeType = 'image/png') {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '＋ Добавить' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

export const editor = (page: Page) => page.locator('dialog.cutout');
export const autoStatus = (page: Page) => editor(page).locator('.cutout-auto');

/**
 * Waits for the automatic cut-out that opening a photo starts and takes its result back, so
 * that a test of the manual tools starts from the whole photo.
 */
export async function wholePhoto(page: Page) {
  // The automatic step takes seconds of a busy machine's time on a large photo.
  await expect(autoStatus(page)).not.toHaveClass(/running/, { timeout: 20_000 });
  if ((await autoStatus(page).textContent())?.startsWith('Фон убран автоматически')) {
    await editor(page).getByRole('button', { name: 'Отменить обработку' }).click();
  }
}
export const surface = (page: Page) => page.locator('canvas.cutout-surface');
export const toastLine = (page: Page) => page.locator('#toast');

/** Whether the toast line is what a person sees at its own centre: hit-testing there (with
 *  the pointer let through for the probe) reaches the line, not a dialog above it. */
export async function toastOnTop(page: Page): Promise<boolean> {
  return toastLine(page).evaluate((line) => {
    line.style.pointerEvents = 'auto';
    const box = line.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    line.style.pointerEvents = '';
    return !!hit && line.contains(hit);
  });
}

/** Presses the surface at a surface pixel's centre (or an exact surface point). */
export async function pressAt(page: Page, x: number, y: number, centre = true) {
  const at = await clientOf(page, x + (centre ? 0.5 : 0), y + (centre ? 0.5 : 0));
  await page.mouse.click(at.x, at.y);
}

export async function clientOf(page: Page, x: number, y: number) {
  const r = await surface(page).evaluate((c: HTMLCanvasElement) => {
    const b = c.getBoundingClientRect();
    return { left: b.left, top: b.top, width: b.width, height: b.height, w: c.width, h: c.height };
  });
  return { x: r.left + (x * r.width) / r.w, y: r.top + (y * r.height) / r.h };
}

/** The alpha of surface pixels as the editor shows them. */
export async function alphas(page: Page, points: Array<[number, number]>): Promise<number[]> {
  return surface(page).evaluate((c: HTMLCanvasElement, pts) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    return pts.map(([x, y]) => data[(y * c.width + x) * 4 + 3]);
  }, points);
}

/** How many surface pixels have alpha 255, alpha 0, and anything between. */
export async function alphaCounts(page: Page): Promise<{ opaque: number; clear: number; partial: number }> {
  return surface(page).evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const counts = { opaque: 0, clear: 0, partial: 0 };
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] === 255) counts.opaque++;
      else if (data[i] === 0) counts.clear++;
      else counts.partial++;
    }
    return counts;
  });
}

/** Sets the slider with the keyboard: Home gives 5, then `steps` presses of the right arrow. */
export async function slider(page: Page, steps: number) {
  const range = editor(page).getByRole('slider');
  await range.focus();
  await page.keyboard.press('Home');
  for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowRight');
  await expect(range).toHaveValue(String(5 + steps));
}

export { storedDoc };

/** Pixel sizes of an image source, decoded by the page. */
export async function pictureSize(page: Page, src: string): Promise<[number, number]> {
  return page.evaluate(async (s) => {
    const image = new Image();
    image.src = s;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, src);
}

/** Changes the stored standalone document with `change` and reloads the page onto it. */
export async function rewriteStored(page: Page, change: (doc: any) => void) {
  const doc = await storedDoc(page);
  change(doc);
  await storeText(page, JSON.stringify(doc));
}

/** Puts `text` where the standalone build keeps the wardrobe and reloads the page onto it. */
export async function storeText(page: Page, text: string) {
  await storeState(page, text);
  await page.reload();
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent !== 'Только на этом устройстве');
}

/** A PNG whose header claims `side` × `side` pixels over a few bytes of data. */
export function hugePng(side = 100_000): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8;
  header[9] = 6;
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.alloc(1000))), chunk('IEND', Buffer.alloc(0))]);
}
