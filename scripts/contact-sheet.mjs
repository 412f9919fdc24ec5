/* global document */
// Renders every template of the catalogue onto contact sheets so the garment art can be
// reviewed at a glance: one sheet in the default garment colour, one in black and one in
// white, written as PNG files to dist/contact-sheet/.
//
//   node scripts/contact-sheet.mjs [COLOUR...]     (default: #B7CBB9 #000000 #FFFFFF)
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { root } from './setup.mjs';

const out = path.join(root, 'dist', 'contact-sheet');
const js = path.join(out, 'js');
/**
 * Any colours given on the command line replace all three defaults.
 */
const colours = process.argv.slice(2).length ? process.argv.slice(2) : ['#B7CBB9', '#000000', '#FFFFFF'];

// Clears only the compiled modules; sheets from earlier runs stay until one of the same colour
// overwrites them.
rmSync(js, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
// A compile error makes this call throw, so the script stops before the browser starts.
execFileSync(path.join(root, 'node_modules', '.bin', 'tsc'),
  ['-p', path.join(root, 'templates', 'tsconfig.json'), '--noEmit', 'false', '--outDir', js], { stdio: 'inherit' });
const lib = await import(pathToFileURL(path.join(js, 'templates.js')).href);

const CELL_W = 150;
const CELL_H = 200;

function sheet(colour) {
  const cells = lib.catalogue.map((t) => {
    // The ampersand is escaped first, or the one in `&lt;` would be escaped again. The line break
    // survives through `pre-line`.
    const label = `${t.id}\n${t.label}`.replace(/&/g, '&amp;').replace(/</g, '&lt;');
    return `<figure><img src="${lib.url(t.id, colour)}"><figcaption>${label}</figcaption></figure>`;
  });
  // White garments get a darker page so that their outlines remain visible.
  const back = colour.toUpperCase() === '#FFFFFF' ? '#c9ccd1' : '#f4f4f2';
  return `<!doctype html><meta charset="utf-8"><style>
    body { margin: 8px; background: ${back}; font: 9px sans-serif; display: grid;
      grid-template-columns: repeat(16, ${CELL_W}px); gap: 4px; }
    figure { margin: 0; width: ${CELL_W}px; height: ${CELL_H}px; background: #fff8; text-align: center; }
    figure img { width: 125px; height: 150px; display: block; margin: 0 auto; }
    figcaption { white-space: pre-line; line-height: 1.2; }
  </style>${cells.join('')}`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  // Sixteen columns of 150 + 4 pixels plus 16 for the body margins give 2480. The height is only a
  // start, since the screenshot takes the full page.
  const page = await browser.newPage({ viewport: { width: 16 * (CELL_W + 4) + 16, height: 800 } });
  for (const colour of colours) {
    await page.setContent(sheet(colour));
    // `complete` is also true for an image that failed to load, so failures are counted afterwards
    // by their zero natural width.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    const broken = await page.evaluate(() => [...document.images].filter((i) => !i.naturalWidth).length);
    // For example, `#B7CBB9` is written to `templates-b7cbb9.png`.
    const file = path.join(out, `templates-${colour.replace('#', '').toLowerCase()}.png`);
    await page.screenshot({ path: file, fullPage: true });
    console.log(`${file}: ${lib.catalogue.length} templates${broken ? `, ${broken} failed to render` : ''}`);
  }
} finally {
  await browser.close();
}
