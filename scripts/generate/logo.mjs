// Builds the shipped artwork from its SVG sources in assets/logo/: the top bar's logo
// "tavia-logo.webp" (drawn at twice its shown 180 × 29), the mark "tavia-mark.png" and the
// application icons "icon-192.png" and "icon-512.png". Debian's Chromium rasterises them;
// its canvas encodes both WebP and PNG.
/* global Image, document -- the function passed to page.evaluate runs in the page. */
import { existsSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const sources = path.join(root, 'assets', 'logo');
const out = path.join(root, 'workspace', 'public');

const PICTURES = [
  { source: 'tavia-logo.svg', target: 'tavia-logo.webp', width: 360, height: 58, type: 'image/webp' },
  { source: 'tavia-mark.svg', target: 'tavia-mark.png', width: 256, height: 256, type: 'image/png' },
  { source: 'tavia-icon.svg', target: 'icon-192.png', width: 192, height: 192, type: 'image/png' },
  { source: 'tavia-icon.svg', target: 'icon-512.png', width: 512, height: 512, type: 'image/png' },
];

const stale = (p) => {
  const target = path.join(out, p.target);
  return !existsSync(target) || statSync(target).mtimeMs < statSync(path.join(sources, p.source)).mtimeMs;
};

export default async function generateArtwork() {
  const todo = PICTURES.filter(stale);
  if (todo.length === 0) return;
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    mkdirSync(out, { recursive: true });
    for (const p of todo) {
      const svg = readFileSync(path.join(sources, p.source), 'utf8');
      const dataUrl = await page.evaluate(async ({ svg, width, height, type }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d').drawImage(img, 0, 0, width, height);
        return canvas.toDataURL(type, 0.92);
      }, { svg, width: p.width, height: p.height, type: p.type });
      if (!dataUrl.startsWith(`data:${p.type};base64,`)) throw new Error(`Chromium did not encode ${p.target}`);
      writeFileSync(path.join(out, p.target), Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await generateArtwork();
