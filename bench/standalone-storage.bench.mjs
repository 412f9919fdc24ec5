// The standalone build's storage with wardrobes of 50 MB and 200 MB in Chromium's real
// IndexedDB: the first save of a wardrobe whose pictures are all new (it comes in through
// "Импорт архива" and "Добавить новые данные") and its load on reload, each against a bare
// IndexedDB put and get of the same bytes as one Blob; and, for 50 MB, the autosave after
// moving one item on the board with the longest task of the interface thread meanwhile
// (target < 50 ms), seen as the longest gap between the ticks of a 1 ms heartbeat.
// Min and median of BENCH_RUNS (default 3). Uses the built app (WEB_DIST, default dist/web).
/* global process, Buffer, console, document, performance, indexedDB, window, Blob -- Node here, the page inside evaluate(). */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serve } from '../scripts/serve.mjs';

/** The page's heartbeat, shared with the host's bench. */
const HEARTBEAT = readFileSync(new URL('./heartbeat.js', import.meta.url), 'utf8');

const dir = path.resolve(process.env.WEB_DIST || 'dist/web');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SIZES = [50, 200];
const PICTURE_BYTES = 500_000;
const server = await serve({ port: 0, dir });
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
const work = mkdtempSync(path.join(tmpdir(), 'tavia-bench-storage-'));

/** A plain JSON wardrobe of about `mb` MB: real WebP pictures padded with a chunk decoders skip. */
function wardrobeFile(webp, mb, run) {
  const count = Math.round((mb * 1e6) / ((PICTURE_BYTES * 4) / 3));
  const items = Array.from({ length: count }, (_, i) => {
    const pad = Buffer.alloc(8 + PICTURE_BYTES);
    pad.write('PADD', 0, 'latin1');
    pad.writeUInt32LE(PICTURE_BYTES, 4);
    for (let at = 8; at + 4 <= pad.length; at += 4) pad.writeUInt32LE((Math.imul(at + i * 7919 + run * 104729, 2654435761) ^ i) >>> 0, at);
    const file = Buffer.concat([webp, pad]);
    file.writeUInt32LE(file.length - 8, 4);
    return { id: `bench-${run}-${i}`, name: `Вещь ${i + 1}`, category: 'Верх', src: `data:image/webp;base64,${file.toString('base64')}` };
  });
  const text = JSON.stringify({ schema: 'garbelo', version: 2, items, looks: [], folders: [], activeBoard: 'b', boards: [{ id: 'b', name: 'Замер', view: { x: 70, y: 70, z: 1 }, nodes: [] }] });
  const file = path.join(work, `wardrobe-${mb}-${run}.json`);
  writeFileSync(file, text);
  return { file, count, mb: text.length / 1e6 };
}

const measure = (page, name) => page.evaluate((n) => performance.getEntriesByName(n).at(-1)?.duration ?? null, name);
const ready = (page) => page.waitForFunction(() => performance.getEntriesByName('garbelo-ready').length > 0, null, { timeout: 300_000 });

async function smallWebp(page) {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const g = canvas.getContext('2d');
    g.fillStyle = 'rgba(120, 90, 60, 0.6)';
    g.fillRect(4, 4, 30, 20);
    return canvas.toDataURL('image/webp', 0.88).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** Imports the file through the app menu, adding it to the open wardrobe; answers the save's duration. */
async function importAndSave(page, file, expectedItems) {
  await page.locator('#topbar').getByRole('button', { name: 'Меню' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Импорт архива' }).click();
  await (await chooser).setFiles(file);
  await page.getByRole('button', { name: 'Добавить новые данные' }).click();
  await page.waitForFunction((n) => document.querySelector('.library-count')?.textContent === String(n), expectedItems, { timeout: 300_000 });
  await page.waitForFunction(() => document.getElementById('save-status')?.textContent === 'Сохранено на устройстве', null, { timeout: 300_000 });
  return measure(page, 'garbelo-save');
}

/** The stored document's whole text, put into and read from a database of its own as one Blob. */
function bareBlob(page) {
  return page.evaluate(async () => {
    const open = (name) => new Promise((resolve, reject) => {
      const r = indexedDB.open(name, 1);
      r.onupgradeneeded = () => r.result.createObjectStore('data');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const done = (tx) => new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onabort = () => reject(tx.error); });
    const result = (request) => new Promise((resolve, reject) => { request.onsuccess = () => resolve(request.result); request.onerror = () => reject(request.error); });
    const app = await open('garbelo-unified');
    const store = app.transaction('data').objectStore('data');
    const [keys, values] = await Promise.all([result(store.getAllKeys()), result(store.getAll())]);
    app.close();
    const records = new Map(keys.map((k, i) => [String(k), values[i]]));
    const head = records.get('state');
    let text = head;
    if (typeof head !== 'string') {
      const pieces = [];
      let from = 0;
      head.texts.forEach((chunks, i) => {
        const place = JSON.stringify(head.mark + i);
        const at = head.skeleton.indexOf(place, from);
        pieces.push(head.skeleton.slice(from, at), JSON.stringify(chunks.map((k) => records.get(k)).join('')));
        from = at + place.length;
      });
      pieces.push(head.skeleton.slice(from));
      text = pieces.join('');
    }
    const blob = new Blob([text]);
    const db = await open('bench-bare-blob');
    let t = performance.now();
    const tx = db.transaction('data', 'readwrite');
    tx.objectStore('data').put(blob, 'blob');
    await done(tx);
    const putMs = performance.now() - t;
    t = performance.now();
    const back = await result(db.transaction('data').objectStore('data').get('blob'));
    const getMs = performance.now() - t;
    const read = await back.text();
    const getTextMs = performance.now() - t;
    db.close();
    if (read.length !== text.length) throw new Error('the bare Blob came back different');
    return { putMs, getMs, getTextMs };
  });
}

/** Drags the first item on the board by the real mouse; answers the save's duration and the longest gap of the heartbeat until it was stored. */
async function autosaveAfterMove(page) {
  await page.evaluate(HEARTBEAT);
  const node = page.locator('.node-item').first();
  const box = await node.boundingBox();
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 40, from.y + 25, { steps: 4 });
  await page.evaluate(() => { window.beat.longest = 0; window.beat.last = performance.now(); });
  await page.mouse.up();
  const longest = await page.evaluate(async () => {
    await window.saved;
    await new Promise((r) => setTimeout(r, 50));
    window.beat.on = false;
    return window.beat.longest;
  });
  return { saveMs: await measure(page, 'garbelo-save'), longestMs: longest };
}

const sorted = (list) => [...list].sort((a, b) => a - b);
const median = (list) => sorted(list)[Math.floor(list.length / 2)];
const fmt = (list) => `min ${sorted(list)[0].toFixed(0)} ms, median ${median(list).toFixed(0)} ms`;

try {
  for (const mb of SIZES) {
    const rows = { save: [], put: [], load: [], get: [], getText: [], autosave: [], longest: [] };
    let size = 0;
    for (let run = 0; run < RUNS; run++) {
      // The onboarding tour is marked as seen, as after a first visit.
      const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, storageState: { cookies: [], origins: [{ origin: base.slice(0, -1), localStorage: [{ name: 'tavia-intro-seen-v1', value: '1' }] }] } });
      const page = await context.newPage();
      await page.goto(base);
      await ready(page);
      const wardrobe = wardrobeFile(await smallWebp(page), mb, run);
      size = wardrobe.mb;
      rows.save.push(await importAndSave(page, wardrobe.file, wardrobe.count + 6));
      if (mb === 50) {
        const moved = await autosaveAfterMove(page);
        rows.autosave.push(moved.saveMs);
        rows.longest.push(moved.longestMs);
      }
      await page.reload();
      await ready(page);
      rows.load.push(await measure(page, 'garbelo-load'));
      const bare = await bareBlob(page);
      rows.put.push(bare.putMs);
      rows.get.push(bare.getMs);
      rows.getText.push(bare.getTextMs);
      await context.close();
      rmSync(wardrobe.file);
    }
    const ratio = (a, b) => `${(median(a) / median(b)).toFixed(1)}×`;
    console.log(`standalone save of a ${size.toFixed(0)} MB wardrobe, every picture new: ${fmt(rows.save)}; bare IndexedDB put of the same bytes as one Blob: ${fmt(rows.put)}; ratio ${ratio(rows.save, rows.put)}`);
    console.log(`standalone load of it on reload: ${fmt(rows.load)}; bare get of the Blob: ${fmt(rows.get)} (${fmt(rows.getText)} with reading it as text); ratio ${ratio(rows.load, rows.getText)} against get with text`);
    if (rows.autosave.length) console.log(`autosave after moving one item of the ${size.toFixed(0)} MB wardrobe: ${fmt(rows.autosave)}; longest interface-thread task meanwhile: ${fmt(rows.longest)} (target < 50 ms)`);
  }
} finally {
  await browser.close();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
