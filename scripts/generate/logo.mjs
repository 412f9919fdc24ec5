// Builds the top bar's logo "tavia-logo.webp" from its SVG source in assets/logo/, drawn at
// twice its shown size (180 × 29) by Debian's Chromium, whose canvas encodes WebP.
/* global Image, document -- the function passed to page.evaluate runs in the page. */
import { existsSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const source = path.join(root, 'assets', 'logo', 'tavia-logo.svg');
const target = path.join(root, 'workspace', 'public', 'tavia-logo.webp');

export default async function generateLogo() {
  if (existsSync(target) && statSync(target).mtimeMs >= statSync(source).mtimeMs) return;
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const svg = readFileSync(source, 'utf8');
    const dataUrl = await page.evaluate(async (text) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 360;
      canvas.height = 58;
      canvas.getContext('2d').drawImage(img, 0, 0, 360, 58);
      return canvas.toDataURL('image/webp', 0.92);
    }, svg);
    if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('Chromium did not encode the logo as WebP');
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await generateLogo();
