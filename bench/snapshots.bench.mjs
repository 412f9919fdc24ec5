// Snapshots in the standalone build (WEB_DIST, default dist/web), in Debian's Chromium:
//  1. "Снимок образа" of a square frame with 30 item members (600 × 720 WebP pictures) at
//     1600 × 1600, from the press on "Сохранить" to the toast, against a bare decode of the same
//     30 pictures one after another, each drawn onto one 1600 × 1600 canvas; target within 2×;
//  2. the snapshot screen with 200 snapshots of 1600 × 1600: time from the press on the tab to
//     the first painted frame and to the decoded pictures of the cards in view, and the memory
//     this takes, with pictures decoded only as their cards come into view.
/* global process, console, document, window, localStorage, performance, requestAnimationFrame, Image, MutationObserver -- Node here, the page inside evaluate(). */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

/** Defines window.benchPut(text) in a page of the build's origin. */
const STORE_PUT = readFileSync(new URL('./store-put.js', import.meta.url), 'utf8');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { serve } = await import(pathToFileURL(path.join(root, 'scripts', 'serve.mjs')).href);
const server = await serve({ port: 0, dir: path.resolve(root, process.env.WEB_DIST ?? 'dist/web') });
const base = `http://127.0.0.1:${server.address().port}/`;
const seedPage = `${base}licenses/webp-codec.txt`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-dev-shm-usage'],
});
/** A page on which the first start's tour counts as seen. */
async function newPage() {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.addInitScript(() => localStorage.setItem('tavia-intro-seen-v1', '1'));
  return page;
}
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MEMBERS = 30;
const SNAPSHOTS = 200;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(0)} ms`;
const mb = (bytes) => `${(bytes / 1048576).toFixed(0)} MB`;

/**
 * WebP pictures drawn by the page, kept as `window.benchPictures`: a tinted gradient, soft
 * discs and fine grain, so that each costs about what a photo costs to decode.
 */
async function drawPictures(page, count, w, h, grain) {
  await page.evaluate(async ({ count, w, h, grain }) => {
    window.benchPictures = [];
    for (let i = 0; i < count; i++) {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, `hsl(${(i * 37) % 360} 35% 88%)`);
      g.addColorStop(1, `hsl(${(i * 53) % 360} 45% 45%)`);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      for (let k = 0; k < 24; k++) {
        ctx.fillStyle = `hsla(${(i * 11 + k * 29) % 360} 55% 50% / 0.3)`;
        ctx.beginPath();
        ctx.arc(((k * 97 + i * 13) % 100) / 100 * w, ((k * 61 + i * 7) % 100) / 100 * h, w / (5 + (k % 4)), 0, Math.PI * 2);
        ctx.fill();
      }
      if (grain) {
        const noise = ctx.getImageData(0, 0, w, h);
        for (let p = 0; p < noise.data.length; p += 4) {
          const v = ((p * 2654435761 + i) >>> 24) / 20;
          noise.data[p] += v; noise.data[p + 1] += v; noise.data[p + 2] += v;
        }
        ctx.putImageData(noise, 0, 0);
      }
      window.benchPictures.push(canvas.toDataURL('image/webp', 0.88));
    }
  }, { count, w, h, grain });
}

/** Stores the wardrobe `window.benchWardrobe(pictures)` builds, and opens the app on it. */
async function openWardrobe(page, build) {
  await page.evaluate(STORE_PUT);
  await page.evaluate((build) => window.benchPut(JSON.stringify(new Function('pictures', build)(window.benchPictures))), build);
  await page.goto(base);
  await page.waitForFunction(() => performance.getEntriesByName('garbelo-ready').length > 0, null, { timeout: 600_000, polling: 200 });
  const status = await page.locator('#save-status').textContent();
  if (status !== 'Сохранено на устройстве') throw new Error(`start-up did not finish: ${await page.locator('#toast').textContent()}`);
}

// ---- 1. one snapshot of 30 members against a bare decode and draw ----
{
  const page = await newPage();
  await page.goto(seedPage);
  await drawPictures(page, MEMBERS, 600, 720, true);
  // A square frame of 800 × 800 with its 30 members in six columns of five.
  await openWardrobe(page, `
    const nodes = [{ id: 'f', type: 'group', x: 0, y: 0, w: 800, h: 800, r: 0, text: 'Тридцать вещей', frameFormat: 'square' }];
    pictures.forEach((src, i) => nodes.push({ id: 'n' + i, type: 'item', itemId: 'i' + i, x: 10 + (i % 6) * 130, y: 50 + Math.floor(i / 6) * 150, w: 120, h: 144, r: (i % 5) * 4, groupId: 'f' }));
    return {
      schema: 'garbelo', version: 2, folders: [], looks: [], activeBoard: 'b', categories: ['Верх'], defaultFoldersPruned: true,
      items: pictures.map((src, i) => ({ id: 'i' + i, name: 'Вещь ' + i, category: 'Верх', src })),
      boards: [{ id: 'b', name: 'Доска', view: { x: 70, y: 70, z: 1 }, nodes }],
    };`);
  await page.getByRole('button', { name: 'Всё на экране' }).click();
  const snapshotOnce = async () => {
    await page.locator('.node-group .node-title').click();
    await page.locator('.object-menu [data-action="snapshot"]').click();
    await page.locator('#quick-panel button[type=submit]').waitFor();
    return page.evaluate(() => new Promise((resolve) => {
      const line = document.getElementById('toast');
      line.textContent = '';
      const watch = new MutationObserver(() => {
        if (!line.textContent) return;
        watch.disconnect();
        const total = performance.now() - t0;
        const last = (name) => performance.getEntriesByName(name).at(-1).duration;
        resolve({ total, draw: last('garbelo-snapshot-draw'), encode: last('garbelo-snapshot-encode'), toast: line.textContent });
      });
      watch.observe(line, { childList: true, characterData: true, subtree: true });
      const t0 = performance.now();
      document.querySelector('#quick-panel button[type=submit]').click();
    }));
  };
  // `cold` gives each picture a URL the page has not seen, so its decoding cannot be reused.
  const bareOnce = (cold = '') => page.evaluate(async (cold) => {
    // The stored pictures themselves, as the board shows them.
    const sources = [...document.querySelectorAll('.node-item img')].map((img) => (cold ? img.src.replace(';base64', `;${cold};base64`) : img.src));
    const t0 = performance.now();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1600;
    const ctx = canvas.getContext('2d');
    for (const [i, src] of sources.entries()) {
      const image = new Image();
      image.src = src;
      await image.decode();
      ctx.drawImage(image, 20 + (i % 6) * 260, 100 + Math.floor(i / 6) * 300, 240, 288);
    }
    // Reading one pixel makes the canvas carry out the drawing it deferred.
    ctx.getImageData(0, 0, 1, 1);
    return { ms: performance.now() - t0, count: sources.length };
  }, cold);
  const first = await snapshotOnce();
  if (first.toast !== 'Снимок сохранён') throw new Error(`the snapshot failed: ${first.toast}`);
  await bareOnce();
  const runs = [];
  const bare = [];
  for (let run = 0; run < RUNS; run++) {
    runs.push(await snapshotOnce());
    const b = await bareOnce();
    if (b.count !== MEMBERS) throw new Error(`the board shows ${b.count} pictures`);
    bare.push(b.ms);
  }
  const total = median(runs.map((r) => r.total));
  const draw = median(runs.map((r) => r.draw));
  const encode = median(runs.map((r) => r.encode));
  const floor = median(bare);
  const cold = [];
  for (let run = 0; run < RUNS; run++) cold.push((await bareOnce(`run=${run}`)).ms);
  console.log(`snapshot of a frame with ${MEMBERS} item members at 1600 × 1600, median of ${RUNS}:`);
  console.log(`  press on "Сохранить" to the toast: ${ms(total)} (decoding and drawing ${ms(draw)}, WebP encoding ${ms(encode)}, undo point, save queue and redraw ${ms(total - draw - encode)})`);
  console.log(`  bare decode + drawImage of the same ${MEMBERS} pictures on one canvas: ${ms(floor)} (the board shows them, so both reuse its decoding; decoded afresh: ${ms(median(cold))})`);
  console.log(`  ratio: whole snapshot ${(total / floor).toFixed(2)}× (target ≤ 2×); decoding and drawing alone ${(draw / floor).toFixed(2)}×`);
  await page.close();
}

// ---- 2. the snapshot screen with 200 snapshots ----
{
  // Resident memory of the browser's processes (this script's descendants).
  const family = () => {
    const parents = new Map();
    for (const entry of readdirSync('/proc').filter((e) => /^\d+$/.test(e))) {
      try { parents.set(Number(entry), Number(/PPid:\s*(\d+)/.exec(readFileSync(`/proc/${entry}/status`, 'utf8'))[1])); } catch { /* gone meanwhile */ }
    }
    const all = new Set([process.pid]);
    for (let grew = true; grew;) {
      grew = false;
      for (const [child, parent] of parents) if (all.has(parent) && !all.has(child)) { all.add(child); grew = true; }
    }
    all.delete(process.pid);
    return [...all];
  };
  const rss = () => family().reduce((sum, p) => {
    try { return sum + Number(/VmRSS:\s*(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))[1]) * 1024; } catch { return sum; }
  }, 0);
  const settle = (page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));

  const page = await newPage();
  await page.goto(seedPage);
  await drawPictures(page, SNAPSHOTS, 1600, 1600, false);
  await openWardrobe(page, `
    return {
      schema: 'garbelo', version: 2, items: [], folders: ['Осень'], activeBoard: 'b', categories: ['Верх'], defaultFoldersPruned: true,
      looks: pictures.map((src, i) => ({ id: 'l' + i, name: 'Снимок ' + (i + 1), folder: i % 2 ? 'Осень' : '', src, date: '2026-11-22T10:15:30.123Z' })),
      boards: [{ id: 'b', name: 'Доска', view: { x: 70, y: 70, z: 1 }, nodes: [] }],
    };`);
  await settle(page);
  const before = rss();
  const shown = await page.evaluate(() => new Promise((resolve) => {
    const t0 = performance.now();
    const frame = () => new Promise((next) => requestAnimationFrame(next));
    document.querySelector('.topbar-tab:nth-child(2)').click();
    (async () => {
      // The frame after the one the click's work went into is the first one painted.
      await frame();
      await frame();
      const painted = performance.now() - t0;
      // The cards in and near view get their pictures once the screen has been laid out.
      let pictures = [];
      while (pictures.length === 0 && performance.now() - t0 < 5000) {
        await frame();
        pictures = [...document.querySelectorAll('#looks .look-card img[src]')];
      }
      await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
      resolve({ painted, decoded: performance.now() - t0, cards: document.querySelectorAll('#looks .look-card').length, pictures: pictures.length });
    })();
  }));
  await settle(page);
  const lazy = rss() - before;
  // Then every card once through the view, as a person scrolling to the end does.
  await page.evaluate(async () => {
    const screen = document.getElementById('looks');
    for (let top = 0; top < screen.scrollHeight; top += screen.clientHeight) {
      screen.scrollTop = top;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      await Promise.all([...screen.querySelectorAll('img[src]')].map((img) => img.decode().catch(() => undefined)));
    }
  });
  await settle(page);
  const scrolled = rss() - before;
  const decodedAll = await page.locator('#looks img[src]').count();
  const eager = SNAPSHOTS * 1600 * 1600 * 4;
  console.log(`snapshot screen with ${SNAPSHOTS} snapshots of 1600 × 1600 (${shown.cards} cards):`);
  console.log(`  press on "Снимки" to the first painted frame: ${ms(shown.painted)}; to the ${shown.pictures} pictures in and near view decoded: ${ms(shown.decoded)}`);
  console.log(`  resident growth with the screen shown: ${mb(lazy)} (${shown.pictures} of ${SNAPSHOTS} pictures set); after scrolling through all ${decodedAll}: ${mb(scrolled)}; all ${SNAPSHOTS} decoded at once would hold ${mb(eager)}`);
  await page.close();
}

await browser.close();
server.close();
