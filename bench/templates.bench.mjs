/* global process, console, Buffer, document, Image */
// The template library:
//  1. composing the SVG text of the cards of one section: the 8 garment-art cards of
//     women-tops as shipped, and 16 photo cards of a fixture group with photo data of the
//     shipped size (about 28 KB per image), each with the result cache cold and warm;
//     baseline: one frame at 60 Hz (16.7 ms);
//  2. rasterising one garment at 600 × 720 in Debian's Chromium (decode of the SVG data URL
//     and drawing onto a canvas), garment art and photo garment; baseline: the same SVG at
//     its own size of 200 × 240.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const js = path.join(root, 'dist', 'bench-templates');
rmSync(js, { recursive: true, force: true });
execFileSync(path.join(root, 'node_modules', '.bin', 'tsc'),
  ['-p', path.join(root, 'templates', 'tsconfig.json'), '--noEmit', 'false', '--outDir', js], { stdio: 'inherit' });
const { createTemplates } = await import(pathToFileURL(path.join(js, 'templates.js')).href);
const { GarbeloTemplateArt } = await import(pathToFileURL(path.join(js, 'template-art.js')).href);
const { createPhotoLibrary } = await import(pathToFileURL(path.join(js, 'photo-library.js')).href);
// Garment art as the catalogue draws it for a template the photo manifest does not list.
const { catalogue, svg } = createTemplates(GarbeloTemplateArt, { has: () => false, svg: () => '', extras: [] });

const FRAME = 1000 / 60;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (v) => `${v.toFixed(2)} ms`;
const report = (what, value, base, baseName) => console.log(`${what}: ${fmt(value)} (${(value / base).toFixed(2)}× ${baseName})`);

function time(fn) {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

// 1a. garment art: the art renderer keeps no cache, so every composition is cold.
const artIds = catalogue.filter((t) => t.audience === 'women' && t.section === 'tops').map((t) => t.id);
const colours = Array.from({ length: RUNS }, (_, n) => `#${(0x406080 + n * 0x030507).toString(16).toUpperCase()}`);
const art = median(colours.map((c) => time(() => artIds.forEach((id) => svg(id, c)))));
report(`compose ${artIds.length} garment-art cards`, art, FRAME, 'one 60 Hz frame');

// 1b. photo cards from a fixture group of 16 items.
const base64 = (bytes, seed) => {
  let s = seed;
  const buf = Buffer.alloc(bytes);
  for (let i = 0; i < bytes; i++) buf[i] = (s = (s * 1103515245 + 12345) & 0x7fffffff) & 0xff;
  return `data:image/webp;base64,${buf.toString('base64')}`;
};
const ids = Array.from({ length: 16 }, (_, k) => (k < 8 ? artIds[k] : `women-tops-photo${k + 1}`));
const group = Object.fromEntries(ids.map((id, k) => [id, { image: base64(28000, k * 3 + 1), mask: base64(28000, k * 3 + 2), patternMask: base64(14000, k * 3 + 3) }]));
const manifest = { version: 1, groups: ['women-tops'], items: Object.fromEntries(ids.map((id) => [id, { group: 'women-tops' }])), extras: [] };
const cold = [];
const warm = [];
for (let r = 0; r < RUNS; r++) {
  const lib = createPhotoLibrary(manifest, async () => JSON.stringify({ group: 'women-tops', items: group }));
  await lib.load('women-tops');
  cold.push(time(() => ids.forEach((id) => lib.svg(id, '#B7CBB9', { type: 'plaid' }))));
  warm.push(time(() => ids.forEach((id) => lib.svg(id, '#B7CBB9', { type: 'plaid' }))));
}
report('compose 16 photo cards, cache cold', median(cold), FRAME, 'one 60 Hz frame');
report('compose 16 photo cards, cache warm', median(warm), FRAME, 'one 60 Hz frame');

// 2. rasterising in Chromium.
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>bench</title>');
  const photo = await page.evaluate(() => {
    const make = (paint) => {
      const c = document.createElement('canvas');
      c.width = 400;
      c.height = 480;
      paint(c.getContext('2d'));
      return c.toDataURL('image/webp', 0.88);
    };
    const garment = (ctx, fill) => {
      ctx.fillStyle = fill;
      ctx.beginPath();
      ctx.ellipse(200, 240, 140, 200, 0, 0, Math.PI * 2);
      ctx.fill();
    };
    return {
      image: make((ctx) => garment(ctx, '#8a7f74')),
      mask: make((ctx) => garment(ctx, '#777777')),
      patternMask: make((ctx) => garment(ctx, '#000000')),
    };
  });
  const lib = createPhotoLibrary({ version: 1, groups: ['women-tops'], items: { 'women-tops-tee': { group: 'women-tops' } }, extras: [] },
    async () => JSON.stringify({ group: 'women-tops', items: { 'women-tops-tee': photo } }));
  await lib.load('women-tops');
  const garments = [
    ['garment art', svg('women-tops-tee', '#B7CBB9')],
    ['photo garment with print', lib.svg('women-tops-tee', '#B7CBB9', { type: 'argyle' })],
  ];
  for (const [name, text] of garments) {
    const [large, small] = await page.evaluate(async ({ text, runs }) => {
      const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
      const raster = async (w, h) => {
        const t = performance.now();
        const img = new Image();
        img.src = url;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const ctx = c.getContext('2d', { willReadFrequently: true });
        ctx.drawImage(img, 0, 0, w, h);
        ctx.getImageData(0, 0, 1, 1);
        return performance.now() - t;
      };
      const med = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
      const big = [];
      const own = [];
      for (let i = 0; i < runs; i++) {
        big.push(await raster(600, 720));
        own.push(await raster(200, 240));
      }
      return [med(big), med(own)];
    }, { text, runs: RUNS });
    report(`rasterise ${name} at 600 × 720`, large, small, `the same at 200 × 240 (${fmt(small)})`);
  }
} finally {
  await browser.close();
}
