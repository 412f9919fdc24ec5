// Screenshots of the cut-out editor before and after the automatic cut-out, on three photos
// of the generated test set drawn at 1600 pixels (a photo garment on a wooden floor, on a
// bed sheet, on a plain wall with its shadow), at 1280 and 1920 px and on a phone held
// upright and sideways:
//   WEB_DIST=dist/web-x node scripts/cutout-screenshots.mjs [outDir]   (default dist/cutout-shots)
/* global document */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serve } from './serve.mjs';
import { generate } from './cutout-set/generate.mjs';

const root = path.resolve(import.meta.dirname, '..');
const out = path.resolve(process.argv[2] || path.join(root, 'dist', 'cutout-shots'));
mkdirSync(out, { recursive: true });
const folder = path.join(root, 'dist', 'cutout-set-1600');
const cases = await generate(folder, { long: 1600 });
const pick = (backdrop, test = () => true) => cases.find((c) => c.kind === 'photo' && c.backdrop === backdrop && test(c))
  ?? cases.find((c) => c.backdrop === backdrop);
const chosen = [pick('wood', (c) => !c.offEdge), pick('fabric', (c) => c.white || c.offEdge), pick('plain', (c) => c.hanger || !c.offEdge)];

const server = await serve({ port: 0 });
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });

async function shoot(c, width, height, suffix, phone = false) {
  const page = await browser.newPage({ viewport: { width, height }, ...(phone ? { hasTouch: true, isMobile: true } : {}) });
  // A device that has seen the onboarding tour, which would otherwise open first.
  await page.addInitScript(() => localStorage.setItem('tavia-intro-seen-v1', '1'));
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('garbelo-ready').length > 0);
  await page.getByRole('button', { name: '＋ Добавить' }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '＋ Добавить' }).click();
  await (await chooser).setFiles({ name: `${c.name}.png`, mimeType: 'image/png', buffer: readFileSync(path.join(folder, `${c.name}.png`)) });
  const status = page.locator('dialog.cutout .cutout-auto');
  await status.waitFor();
  await page.screenshot({ path: path.join(out, `${c.name}-${suffix}-before.png`) });
  await page.waitForFunction(() => !document.querySelector('dialog.cutout .cutout-auto')?.classList.contains('running'), null, { timeout: 30_000 });
  await page.waitForTimeout(200);
  await page.screenshot({ path: path.join(out, `${c.name}-${suffix}-after.png`) });
  console.log(`${c.name} ${suffix}: ${await status.textContent()}`);
  await page.close();
}

try {
  for (const c of chosen) await shoot(c, 1440, 900, 'wide');
  await shoot(chosen[0], 1280, 800, '1280');
  await shoot(chosen[0], 1920, 1080, '1920');
  await shoot(chosen[1], 390, 844, 'phone', true);
  await shoot(chosen[1], 844, 390, 'phone-sideways', true);
} finally {
  await browser.close();
  server.close();
}
console.log(out);
