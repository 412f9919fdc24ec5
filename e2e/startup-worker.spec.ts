import { expect, test } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { storedState } from './store-helpers.js';

// A drawing surface without a WebP encoder, as in the host's web view: asked for WebP it
// answers PNG, so every picture goes through the background worker and its codec.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const own = HTMLCanvasElement.prototype.toDataURL;
    HTMLCanvasElement.prototype.toDataURL = function (type?: string, quality?: number) {
      return own.call(this, type === 'image/webp' ? 'image/png' : type, quality);
    };
    const ownBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (done: BlobCallback, type?: string, quality?: number) {
      ownBlob.call(this, done, type === 'image/webp' ? 'image/png' : type, quality);
    };
  });
});

test('the worker encodes the demo pictures as lossy WebP with alpha', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.goto('./');
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent === 'Сохранено на устройстве');
  expect(workers).toHaveLength(1);

  const state = await storedState(page);
  // The demo art has only a view box: it is rasterised at the size the page's decoder gives.
  const [w, h] = await page.evaluate(async () => {
    const image = new Image();
    image.src = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"/>');
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  });
  const sources: string[] = JSON.parse(state).items.map((item: { src: string }) => item.src);
  expect(sources).toHaveLength(6);

  // An independent decoder reads what the worker wrote.
  const dir = mkdtempSync(path.join(tmpdir(), 'tavia-webp-'));
  try {
    for (const [i, src] of sources.entries()) {
      expect(src.startsWith('data:image/webp;base64,')).toBe(true);
      const file = path.join(dir, `${i}.webp`);
      writeFileSync(file, Buffer.from(src.slice('data:image/webp;base64,'.length), 'base64'));
      const info = execFileSync('webpinfo', [file], { encoding: 'utf8' });
      expect(info).toContain('Format: Lossy');
      expect(info).toMatch(/Chunk ALPH/);
      expect(info).toContain(`Canvas size ${w} x ${h}`);
      const decoded = spawnSync('dwebp', [file, '-o', path.join(dir, `${i}.png`)], { encoding: 'utf8' });
      expect(decoded.status).toBe(0);
      expect(decoded.stderr).toContain(`Dimensions: ${w} x ${h}  (with alpha). Format: lossy.`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
