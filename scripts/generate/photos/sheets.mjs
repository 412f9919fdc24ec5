/* global document */
// Contact sheets of the photo garments, composed exactly as the template library composes
// them (`svg` of the photo library over the built group files) and drawn by Debian's
// Chromium: all 496 in "#B7CBB9", then every group in white, navy and red, and with each of
// the five prints. PNG files go to dist/photo-sheets/ (not part of the repository).
//
//   node scripts/generate/photos/sheets.mjs [GROUP...]      (after a build)

import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { groupFolder, root, templateLibrary } from './generate.mjs';

export const sheetFolder = path.join(root, 'dist', 'photo-sheets');

const COLOURS = [['white', '#FFFFFF'], ['navy', '#22324F'], ['red', '#C8102E']];
const PRINTS = ['plaid', 'vertical', 'horizontal', 'argyle', 'dots'];
/**
 * Keyed by the names in PRINTS; a print added there needs its colour here, or it is drawn with an
 * undefined one.
 */
const PRINT_COLOUR = { plaid: '#3E526D', vertical: '#FFFFFF', horizontal: '#383D44', argyle: '#B74B55', dots: '#FFFFFF' };

/**
 * The ampersand has to go first: the other way round, "<" would become "&lt;" and then "&amp;lt;".
 */
const escape = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function page(cells, columns, background) {
  return `<!doctype html><meta charset="utf-8"><style>
    body { margin: 8px; background: ${background}; font: 10px sans-serif; display: grid;
      grid-template-columns: repeat(${columns}, 200px); gap: 6px; }
    figure { margin: 0; width: 200px; background: #fff; text-align: center; }
    figure img { width: 200px; height: 240px; display: block; }
    figcaption { height: 26px; line-height: 1.25; white-space: pre-line; overflow: hidden; }
  </style>${cells.join('')}`;
}

/**
 * `src` goes into the attribute unescaped. That works because `url` percent-encodes the SVG,
 * double quotes included.
 */
const cell = (src, caption) => `<figure><img src="${src}"><figcaption>${escape(caption)}</figcaption></figure>`;

async function shoot(browser, html, file, width) {
  const p = await browser.newPage({ viewport: { width, height: 600 } });
  await p.setContent(html);
  // `complete` also turns true for an image that failed to load, so the wait ends either way.
  // Failed images are then told apart by their natural width of 0 and counted in the log line.
  await p.waitForFunction(() => [...document.images].every((i) => i.complete));
  const broken = await p.evaluate(() => [...document.images].filter((i) => !i.naturalWidth).length);
  await p.screenshot({ path: file, fullPage: true });
  await p.close();
  console.log(`${path.relative(root, file)}${broken ? ` (${broken} images failed to draw)` : ''}`);
}

/**
 * Draws one sheet across the chosen groups and then one per group; an empty list means every group
 * in the manifest.
 */
export async function sheets(only = []) {
  const lib = await templateLibrary();
  const js = path.join(root, 'dist', 'photo-library-js');
  const { createPhotoLibrary } = await import(pathToFileURL(path.join(js, 'photo-library.js')).href);
  const photos = createPhotoLibrary(lib.manifest, async (name) => readFileSync(path.join(groupFolder, `${name}.json`), 'utf8'));
  const labels = new Map(lib.catalogue.map((t) => [t.id, t.label]));
  const groups = only.length ? only : lib.manifest.groups;
  const itemsOf = (g) => Object.keys(lib.manifest.items).filter((id) => lib.manifest.items[id].group === g);
  // Needs the item's group to be loaded already, which is why both loops await `photos.load`
  // before they build cells.
  const url = (id, colour, print) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(photos.svg(id, colour, print))}`;
  mkdirSync(sheetFolder, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const all = [];
    for (const g of groups) {
      await photos.load(g);
      for (const id of itemsOf(g)) all.push(cell(url(id, '#B7CBB9'), `${id}\n${labels.get(id)}`));
    }
    // Sixteen columns of 200 pixels with 15 gaps of 6 and two margins of 8 take 3,306 pixels,
    // which fits the viewport of 3,312. Groups of 16 items fill exactly one row each.
    await shoot(browser, page(all, 16, '#e9e9e6'), path.join(sheetFolder, 'all-b7cbb9.png'), 16 * 206 + 16);
    for (const g of groups) {
      await photos.load(g);
      const rows = [];
      // With 16 items to a group, each colour and then each print fills one row: three and five,
      // eight rows in all.
      for (const [name, colour] of COLOURS) for (const id of itemsOf(g)) rows.push(cell(url(id, colour), `${name} ${labels.get(id)}`));
      for (const type of PRINTS) {
        for (const id of itemsOf(g)) rows.push(cell(url(id, '#B7CBB9', { type, color: PRINT_COLOUR[type] }), `${type} ${labels.get(id)}`));
      }
      await shoot(browser, page(rows, 16, '#e9e9e6'), path.join(sheetFolder, `${g}.png`), 16 * 206 + 16);
    }
  } finally {
    // Runs after a failed load or screenshot too, so no Chromium process is left behind.
    await browser.close();
  }
}

// Draws only when started from the command line; importing the module for `sheets` or
// `sheetFolder` has no such effect. The arguments after the script name are group ids.
if (import.meta.url === pathToFileURL(process.argv[1]).href) await sheets(process.argv.slice(2));
