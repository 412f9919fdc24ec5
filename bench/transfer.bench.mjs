// Export and import of a large wardrobe in the standalone build (WEB_DIST, default dist/web),
// in Debian's Chromium: 300 items (600 × 720 WebP) and 50 snapshots (1200 × 1200 WebP).
//  1. export: from the command to "Скачать ZIP" ready (the save, the deep copy, the picture
//     check, the fingerprint and the archive), against `pack` alone of the same document in
//     the same page; target within 1.5×. The archive's size is printed beside the stored text's.
//  2. import: from the chosen file to "Гардероб загружен" after "Добавить новые данные" (the
//     read, the merge, the picture check, the validation and the save), against `read` of the
//     same archive in the same page plus the duration of that one save, as the workspace
//     measures it ("garbelo-save"); target within 1.5×.
// The user's own time between the steps is not counted. The compiled core (DESKTOP_DIST,
// default dist/desktop) is served to the page for the baselines.
/* global document, indexedDB, performance, window */
import console from 'node:console';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const web = path.resolve(root, process.env.WEB_DIST ?? 'dist/web');
const coreDist = path.resolve(root, process.env.DESKTOP_DIST ?? 'dist/desktop', 'core');
const { serve } = await import(pathToFileURL(path.join(root, 'scripts', 'serve.mjs')).href);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET = 1.5;

const server = await serve({ port: 0, dir: web });
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--disable-dev-shm-usage'] });
const scratch = mkdtempSync(path.join(tmpdir(), 'tavia-transfer-bench-'));

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Opens the app and waits for its start-up. */
async function started(page) {
  await page.goto(base);
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent === 'Сохранено на устройстве', null, { timeout: 120_000 });
}

/** Runs in the seeding page: opens a database with one store "data", creating it when missing. */
const OPEN_DB = `(name) => new Promise((resolve, reject) => {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore('data');
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
})`;

/**
 * Stores the large wardrobe where the standalone build keeps it, as the only record, with
 * pictures the page encodes; its text is also kept in a database of the bench's own, for
 * the baselines.
 */
async function seedWardrobe(page) {
  // From another page of the origin: the app saves its own document when it goes away.
  await page.goto(`${base}licenses/webp-codec.txt`);
  await page.evaluate(async ({ items, looks, openDb }) => {
    const core = await import('/bench-core/core.js');
    const open = (0, eval)(openDb);
    const picture = (w, h, seed) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      let s = seed * 2654435761 >>> 0;
      const next = () => { s ^= s << 13; s >>>= 0; s ^= s >>> 17; s ^= s << 5; s >>>= 0; return s / 4294967296; };
      for (let i = 0; i < 40; i++) {
        g.fillStyle = `hsl(${Math.floor(next() * 360)} 45% ${30 + Math.floor(next() * 50)}%)`;
        g.beginPath();
        g.ellipse(next() * w, next() * h, 10 + next() * w / 4, 10 + next() * h / 4, next() * 3, 0, Math.PI * 2);
        g.fill();
      }
      return canvas.toDataURL('image/webp', 0.88);
    };
    const categories = [...core.DEFAULT_CATEGORIES];
    const folders = ['Осень', 'Лето'];
    const doc = {
      schema: 'garbelo', version: 2, categories, folders, activeBoard: 'first',
      items: Array.from({ length: items }, (_, i) => ({
        id: `item-${i}`, name: `Вещь ${i + 1}`, category: categories[i % categories.length], src: picture(600, 720, i + 1),
      })),
      looks: Array.from({ length: looks }, (_, i) => ({
        id: `look-${i}`, name: `Образ ${i + 1}`, folder: folders[i % 3] ?? '', date: '2026-05-01', src: picture(1200, 1200, 1000 + i),
      })),
      boards: [{ id: 'first', name: 'Мои сочетания', view: { x: 70, y: 70, z: 1 }, nodes: [] }],
    };
    doc.boards[0].nodes = doc.items.slice(0, 60).map((item, i) => ({
      id: `node-${i}`, type: 'item', itemId: item.id, x: (i % 10) * 240, y: Math.floor(i / 10) * 280, w: 220, h: 264, r: 0,
    }));
    const text = JSON.stringify(doc);
    for (const [name, key] of [['garbelo-unified', 'state'], ['tavia-bench', 'seed']]) {
      const db = await open(name);
      await new Promise((resolve, reject) => {
        const tx = db.transaction('data', 'readwrite');
        tx.objectStore('data').clear();
        tx.objectStore('data').put(text, key);
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }
  }, { items: 300, looks: 50, openDb: OPEN_DB });
}

/** The compiled core modules, served beside the app for the baselines. */
async function serveCore(page) {
  await page.route(`${base}bench-core/*`, (route) => {
    const file = path.join(coreDist, path.basename(new URL(route.request().url()).pathname));
    if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ contentType: 'text/javascript', body: readFileSync(file) });
  });
}

/**
 * Milliseconds from the export command to the size line; answers the size line too. With
 * `edited`, the board's nodes are copied and pasted just before, so the export has its save
 * to make as well.
 */
function exportOnce(page, edited = false) {
  return page.evaluate(async (edited) => {
    if (edited) {
      // Select all, copy and paste: a change of the board's content.
      const before = document.querySelectorAll('.node').length;
      const key = (k) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: `Key${k.toUpperCase()}`, ctrlKey: true, bubbles: true }));
      key('a');
      key('c');
      key('v');
      if (document.querySelectorAll('.node').length <= before) throw new Error('nothing was pasted');
    }
    const start = performance.now();
    document.querySelector('#topbar .topbar-menu').click();
    [...document.querySelectorAll('.app-menu-entry')].find((b) => b.textContent === 'Экспортировать на другое устройство').click();
    const status = document.querySelector('dialog.transfer-dialog .transfer-status');
    await new Promise((resolve) => {
      const seen = () => status.textContent.startsWith('Размер архива') && resolve();
      new MutationObserver(seen).observe(status, { childList: true, characterData: true, subtree: true });
      seen();
    });
    const ms = performance.now() - start;
    const line = status.textContent;
    document.querySelector('dialog.transfer-dialog').close();
    return { ms, line };
  }, edited);
}

/** `pack` alone of the seeded document, in the same page; answers milliseconds and sizes. */
function packOnce(page) {
  return page.evaluate(async () => {
    const archive = await import('/bench-core/archive.js');
    // The app's page allows no eval, so the bench's database is opened here in full.
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('tavia-bench', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const text = await new Promise((resolve) => { const r = db.transaction('data').objectStore('data').get('seed'); r.onsuccess = () => resolve(r.result); });
    db.close();
    const doc = JSON.parse(text);
    const start = performance.now();
    const packed = await archive.pack(doc);
    return { ms: performance.now() - start, zip: packed.size, text: new TextEncoder().encode(text).length };
  });
}

/** `read` alone of the archive, in the same page. */
function readOnce(page, bytes) {
  return page.evaluate(async (b64) => {
    const archive = await import('/bench-core/archive.js');
    const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]);
    const start = performance.now();
    await archive.read(blob);
    return performance.now() - start;
  }, bytes.toString('base64'));
}

/** Milliseconds from the chosen file to "Гардероб загружен", without the click's wait. */
async function importOnce(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => {
    document.querySelector('#topbar .topbar-menu').click();
    [...document.querySelectorAll('.app-menu-entry')].find((b) => b.textContent === 'Импорт архива').click();
  });
  const picked = await chooser;
  await page.evaluate(() => {
    const w = window;
    w.benchImport = { chosen: 0, offered: 0, pressed: 0, loaded: 0 };
    const input = document.querySelector('input[type=file]');
    input.addEventListener('change', () => { w.benchImport.chosen = performance.now(); }, { once: true, capture: true });
    const toast = document.getElementById('toast');
    new MutationObserver(() => { if (toast.textContent === 'Гардероб загружен' && !w.benchImport.loaded) w.benchImport.loaded = performance.now(); })
      .observe(toast, { childList: true, characterData: true, subtree: true });
    new MutationObserver(() => {
      const add = [...document.querySelectorAll('dialog.transfer-dialog button')].find((b) => b.textContent === 'Добавить новые данные');
      if (add && !w.benchImport.offered) {
        w.benchImport.offered = performance.now();
        w.benchImport.pressed = performance.now();
        add.click();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await picked.setFiles(file);
  await page.waitForFunction(() => window.benchImport.loaded > 0, null, { timeout: 120_000 });
  const t = await page.evaluate(() => window.benchImport);
  // The import's own save, as the cycle measured it.
  const saveMs = await page.evaluate(() => performance.getEntriesByName('garbelo-save').at(-1).duration);
  return { ms: (t.offered - t.chosen) + (t.loaded - t.pressed), readMs: t.offered - t.chosen, applyMs: t.loaded - t.pressed, saveMs };
}

try {
  // The offline cache worker would answer the page's requests before the routes could.
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, acceptDownloads: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await serveCore(page);
  await started(page);
  await seedWardrobe(page);
  await started(page);

  const exports = [];
  const editedExports = [];
  const packs = [];
  let line = '';
  let sizes;
  for (let i = 0; i < RUNS; i++) {
    const plain = await exportOnce(page);
    exports.push(plain.ms);
    // The first archive is of the seeded document itself; later rounds add pasted nodes.
    if (i === 0) line = plain.line;
    editedExports.push((await exportOnce(page, true)).ms);
    const p = await packOnce(page);
    packs.push(p.ms);
    sizes = p;
  }
  const exportMs = median(exports);
  const editedMs = median(editedExports);
  const packMs = median(packs);
  console.log(`export of 300 items and 50 snapshots: ready in ${exportMs.toFixed(0)} ms (median of ${RUNS}); pack alone ${packMs.toFixed(0)} ms`);
  console.log(`ratio export ready / pack alone: ${(exportMs / packMs).toFixed(2)}× (target ≤ ${TARGET}×)`);
  console.log(`export right after a change, whose save it makes too: ready in ${editedMs.toFixed(0)} ms, ${(editedMs / packMs).toFixed(2)}× pack alone`);
  console.log(`archive ${(sizes.zip / 1048576).toFixed(2)} MB ("${line}") against the stored text ${(sizes.text / 1048576).toFixed(2)} MB: ${(sizes.zip / sizes.text).toFixed(3)}×`);

  // The archive as the export dialog downloads it.
  await page.evaluate(() => {
    document.querySelector('#topbar .topbar-menu').click();
    [...document.querySelectorAll('.app-menu-entry')].find((b) => b.textContent === 'Экспортировать на другое устройство').click();
  });
  const downloadButton = page.locator('dialog.transfer-dialog').getByRole('button', { name: 'Скачать ZIP' });
  await downloadButton.waitFor();
  await page.waitForFunction(() => !document.querySelector('dialog.transfer-dialog .button.primary').disabled, null, { timeout: 120_000 });
  const download = page.waitForEvent('download');
  await downloadButton.click();
  const file = path.join(scratch, 'wardrobe.zip');
  await (await download).saveAs(file);
  await page.evaluate(() => document.querySelector('dialog.transfer-dialog').close());
  const bytes = readFileSync(file);

  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    // Each merge starts from the same wardrobe of 300 items.
    await seedWardrobe(page);
    await started(page);
    const readMs = await readOnce(page, bytes);
    const run = await importOnce(page, file);
    runs.push({ ...run, baseMs: readMs + run.saveMs, readAlone: readMs });
  }
  const mid = [...runs].sort((a, b) => a.ms / a.baseMs - b.ms / b.baseMs)[Math.floor(runs.length / 2)];
  console.log(`import (merge) of the same archive: ${mid.ms.toFixed(0)} ms (to the choice ${mid.readMs.toFixed(0)} ms, applying ${mid.applyMs.toFixed(0)} ms); read ${mid.readAlone.toFixed(0)} ms + its one save ${mid.saveMs.toFixed(0)} ms = ${mid.baseMs.toFixed(0)} ms`);
  console.log(`ratio import / (read + one save), median of ${RUNS}: ${(mid.ms / mid.baseMs).toFixed(2)}× (target ≤ ${TARGET}×)`);
  writeFileSync(path.join(scratch, 'done'), '');
} finally {
  await browser.close();
  server.close();
  rmSync(scratch, { recursive: true, force: true });
}
