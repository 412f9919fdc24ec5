// Pictures in the standalone build (WEB_DIST, default dist/web), in Debian's Chromium:
//  1. start-up of a stored wardrobe of 300 WebP items (600 × 720) and 50 snapshots
//     (1600 × 1600): the duration of `ready` against the bare decode of the same pictures,
//     one after another, in the same page; target within 1.5×;
//  2. encoding 1600 × 1600 RGBA through the background worker against Debian's
//     `cwebp -q 88` on the same pixels (its own "Time to encode picture"); target within 3×;
//  3. peak memory of the renderer while the start-up normalises 300 large PNGs (3000 × 4000),
//     against one decoded image and one surface: it must stay bounded, not grow with the count.
import { chromium } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Defines window.benchPut(text) in a page of the build's origin. */
const STORE_PUT = readFileSync(new URL('./store-put.js', import.meta.url), 'utf8');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const web = path.resolve(root, process.env.WEB_DIST ?? 'dist/web');
const { serve } = await import(pathToFileURL(path.join(root, 'scripts', 'serve.mjs')).href);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// BENCH_SECTIONS picks some of the three, for instance "3".
const SECTIONS = process.env.BENCH_SECTIONS ?? '123';

const port = 30000 + Math.floor(Math.random() * 20000);
const server = await serve({ port, dir: web });
const base = `http://127.0.0.1:${port}/`;
const seedPage = `${base}licenses/webp-codec.txt`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-dev-shm-usage'],
});

const began = Date.now();
/** Progress on stderr, so a slow step shows where it is. */
const progress = (what) => process.stderr.write(`  [${((Date.now() - began) / 1000).toFixed(1)} s] ${what}\n`);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(0)} ms`;
const mb = (bytes) => `${(bytes / 1048576).toFixed(0)} MB`;

/**
 * Draws pictures in the page and keeps them there as `window.benchPictures`: soft shapes
 * and a grain tile, close to a photo's cost to encode and decode.
 */
async function drawPictures(page, specs) {
  await page.evaluate((specs) => {
    const tile = document.createElement('canvas');
    tile.width = tile.height = 97;
    const tileContext = tile.getContext('2d');
    const noise = tileContext.createImageData(97, 97);
    for (let i = 0; i < noise.data.length; i += 4) {
      const v = Math.random() * 255;
      noise.data.set([v, v, v, 10], i);
    }
    tileContext.putImageData(noise, 0, 0);
    window.benchPictures = specs.map(({ w, h, seed }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      let s = seed;
      const rnd = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, `hsl(${rnd() * 360} 40% 70%)`);
      g.addColorStop(1, `hsl(${rnd() * 360} 50% 35%)`);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      for (let i = 0; i < 40; i++) {
        ctx.fillStyle = `hsla(${rnd() * 360} 60% 50% / 0.35)`;
        ctx.beginPath();
        ctx.arc(rnd() * w, rnd() * h, (rnd() * w) / 4, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.fillStyle = ctx.createPattern(tile, 'repeat');
      ctx.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/webp', 0.88);
    });
  }, specs);
}

/** Stores a wardrobe of `window.benchPictures` (items first, then `looks` snapshots). */
async function seedDrawn(page, itemCount) {
  return page.evaluate(async (itemCount) => {
    const pictures = window.benchPictures;
    const text = JSON.stringify({
      schema: 'garbelo', version: 2, folders: [], activeBoard: 'b', categories: ['Верх'],
      items: pictures.slice(0, itemCount).map((src, i) => ({ id: `i${i}`, name: `Вещь ${i}`, category: 'Верх', src })),
      looks: pictures.slice(itemCount).map((src, i) => ({ id: `l${i}`, name: `Снимок ${i}`, folder: '', src, date: '' })),
      boards: [{ id: 'b', name: 'Доска', view: { x: 70, y: 70, z: 1 }, nodes: [] }],
    });
    await window.benchPut(text);
    // A copy of the bench's own: the app keeps a large wardrobe in chunks.
    await window.benchPut(text, 'tavia-bench', 'seed');
    return text.length;
  }, itemCount);
}

/** Defines `window.benchPut(text)`, which stores the text under "state". */
async function definePut(page) {
  await page.evaluate(STORE_PUT);
}

/** Opens the app and waits for its start-up; answers the duration of `ready`. */
async function startUp(page) {
  await page.goto(base);
  await page.waitForFunction(() => performance.getEntriesByName('garbelo-ready').length > 0, null, { timeout: 900_000, polling: 200 });
  return page.evaluate(() => ({
    ready: performance.getEntriesByName('garbelo-ready')[0].duration,
    status: document.getElementById('save-status')?.textContent,
  }));
}

// ---- 1. start-up against bare decoding ----
if (SECTIONS.includes('1')) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(seedPage);
  progress('drawing the pictures');
  await drawPictures(page, [
    ...Array.from({ length: 300 }, (_, i) => ({ w: 600, h: 720, seed: i + 1 })),
    ...Array.from({ length: 50 }, (_, i) => ({ w: 1600, h: 1600, seed: 1000 + i })),
  ]);
  await definePut(page);
  const length = await seedDrawn(page, 300);
  progress(`stored ${mb(length)} of text`);
  const readyRuns = [];
  const decodeRuns = [];
  for (let run = 0; run < RUNS; run++) {
    // Each start stores the document again, unchanged: WebP within 1600 is never re-encoded.
    const started = await startUp(page);
    if (started.status !== 'Сохранено на устройстве') throw new Error(`start-up did not save: ${started.status}`);
    readyRuns.push(started.ready);
    decodeRuns.push(await page.evaluate(async () => {
      const db = await new Promise((resolve) => { const r = indexedDB.open('tavia-bench', 1); r.onsuccess = () => resolve(r.result); });
      const read = db.transaction('data').objectStore('data').get('seed');
      const doc = JSON.parse(await new Promise((resolve) => { read.onsuccess = () => resolve(read.result); }));
      db.close();
      const sources = [...doc.items, ...doc.looks].map((p) => p.src);
      const t0 = performance.now();
      for (const src of sources) {
        const image = new Image();
        image.src = src;
        await image.decode();
      }
      return performance.now() - t0;
    }));
    progress(`run ${run + 1}: ready ${ms(readyRuns.at(-1))}, decode ${ms(decodeRuns.at(-1))}`);
  }
  await context.close();
  const ready = median(readyRuns);
  const decode = median(decodeRuns);
  console.log(`start-up of 300 items (600 × 720) + 50 snapshots (1600 × 1600), ${mb(length)} of text, median of ${RUNS}`);
  console.log(`  ready: ${ms(ready)}   bare decode of the same pictures: ${ms(decode)}   ratio ${(ready / decode).toFixed(2)}× (target ≤ 1.5×)`);
}

// ---- 2. worker encoding against cwebp ----
if (SECTIONS.includes('2')) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(seedPage);
  const workerFile = readdirSync(path.join(web, 'assets')).find((f) => /^webp\.worker-.*\.js$/.test(f));
  if (!workerFile) throw new Error('no webp worker in the build');
  await drawPictures(page, [{ w: 1600, h: 1600, seed: 7 }]);
  const figures = await page.evaluate(async ({ url, runs }) => {
    const source = window.benchPictures[0];
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1600;
    const ctx = canvas.getContext('2d');
    ctx.clearRect(0, 0, 1600, 1600);
    // Transparent corners, so the alpha channel is really encoded.
    ctx.beginPath();
    ctx.arc(800, 800, 800, 0, Math.PI * 2);
    ctx.clip();
    ctx.drawImage(image, 0, 0);
    const rgba = ctx.getImageData(0, 0, 1600, 1600).data;
    const worker = new Worker(url, { type: 'module' });
    const encode = (id) => new Promise((resolve, reject) => {
      const pixels = rgba.slice().buffer;
      worker.onmessage = (e) => (e.data.bytes ? resolve(e.data.bytes) : reject(new Error(e.data.error ?? e.data.fatal)));
      worker.postMessage({ id, pixels, width: 1600, height: 1600, quality: 88 }, [pixels]);
    });
    await encode(0); // loads and compiles the codec once, as the first request of a page does
    const times = [];
    let size = 0;
    for (let i = 1; i <= runs; i++) {
      const t0 = performance.now();
      size = (await encode(i)).byteLength;
      times.push(performance.now() - t0);
    }
    worker.terminate();
    let binary = '';
    for (let i = 0; i < rgba.length; i += 0x8000) binary += String.fromCharCode(...rgba.subarray(i, i + 0x8000));
    return { times, size, rgba: btoa(binary) };
  }, { url: `${base}assets/${workerFile}`, runs: RUNS });
  await context.close();

  const dir = mkdtempSync(path.join(tmpdir(), 'tavia-bench-'));
  try {
    const pam = path.join(dir, 'pixels.pam');
    const header = 'P7\nWIDTH 1600\nHEIGHT 1600\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n';
    writeFileSync(pam, Buffer.concat([Buffer.from(header), Buffer.from(figures.rgba, 'base64')]));
    const cwebp = [];
    let cwebpSize = 0;
    for (let i = 0; i < RUNS; i++) {
      const out = path.join(dir, 'out.webp');
      const r = spawnSync('cwebp', ['-q', '88', '-v', pam, '-o', out], { encoding: 'utf8' });
      if (r.status !== 0) throw new Error(`cwebp failed: ${r.stderr}`);
      const seconds = Number(/Time to encode picture:\s*([\d.]+)s/.exec(r.stderr)?.[1]);
      cwebp.push(seconds * 1000);
      cwebpSize = readFileSync(out).length;
    }
    const worker = median(figures.times);
    const native = median(cwebp);
    console.log(`encoding 1600 × 1600 RGBA at quality 88, median of ${RUNS}`);
    console.log(`  worker (round trip): ${ms(worker)}, ${(figures.size / 1024).toFixed(0)} KB   cwebp -q 88: ${ms(native)}, ${(cwebpSize / 1024).toFixed(0)} KB   ratio ${(worker / native).toFixed(2)}× (target ≤ 3×)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- 3. memory while normalising 300 large PNGs ----
if (SECTIONS.includes('3')) {
  const W = 3000;
  const H = 4000;
  // One smooth PNG, made unique per item by a text chunk, so no decoded copy can be shared.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const row = Buffer.alloc(1 + W * 4);
  row[0] = 1; // Sub filter with zero differences: one colour, which compresses to almost nothing
  for (let x = 0; x < W; x++) row.set([x === 0 ? 90 : 0, x === 0 ? 120 : 0, x === 0 ? 160 : 0, x === 0 ? 255 : 0], 1 + x * 4);
  const raw = Buffer.alloc(row.length * H);
  for (let y = 0; y < H; y++) row.copy(raw, y * row.length);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const idat = chunk('IDAT', deflateSync(raw, { level: 9 }));
  const png = (i) => 'data:image/png;base64,' + Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr),
    chunk('tEXt', Buffer.from(`Comment\0${i}`, 'latin1')), idat, chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
  const wardrobeOf = (count) => JSON.stringify({
    schema: 'garbelo', version: 2, folders: [], activeBoard: 'b', categories: ['Верх'], looks: [],
    items: Array.from({ length: count }, (_, i) => ({ id: `i${i}`, name: `Вещь ${i}`, category: 'Верх', src: png(i) })),
    boards: [{ id: 'b', name: 'Доска', view: { x: 70, y: 70, z: 1 }, nodes: [] }],
  });

  // Resident memory of the browser's processes (this script's descendants), sampled while the
  // start-up runs.
  const family = () => {
    const children = new Map();
    for (const entry of readdirSync('/proc').filter((e) => /^\d+$/.test(e))) {
      try {
        const ppid = Number(/PPid:\s*(\d+)/.exec(readFileSync(`/proc/${entry}/status`, 'utf8'))[1]);
        children.set(Number(entry), ppid);
      } catch { /* gone meanwhile */ }
    }
    const all = new Set([process.pid]);
    let grew = true;
    while (grew) {
      grew = false;
      for (const [child, parent] of children) if (all.has(parent) && !all.has(child)) { all.add(child); grew = true; }
    }
    all.delete(process.pid);
    return [...all];
  };
  const rss = () => family().reduce((sum, p) => {
    try { return sum + Number(/VmRSS:\s*(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))[1]) * 1024; } catch { return sum; }
  }, 0);

  // The surface is the stored size: 1600 on the longest side.
  const decodedAndSurface = W * H * 4 + Math.round((1600 * W) / H) * 1600 * 4;
  const peaks = {};
  for (const count of [60, 300]) {
    const text = wardrobeOf(count);
    const context = await browser.newContext();
    const page = await context.newPage();
    // The text reaches the page as a response, not as one huge protocol message.
    await page.route('**/bench-seed', (route) => route.fulfill({ body: text, contentType: 'text/plain' }));
    await page.goto(seedPage);
    await definePut(page);
    await page.evaluate(async () => window.benchPut(await (await fetch('./bench-seed')).text()));
    const before = rss();
    let peak = before;
    const sampler = setInterval(() => { peak = Math.max(peak, rss()); }, 50);
    const t0 = Date.now();
    const { status } = await startUp(page);
    clearInterval(sampler);
    if (status !== 'Сохранено на устройстве') throw new Error(`start-up did not save: ${await page.locator('#toast').textContent()}`);
    await context.close();
    peaks[count] = peak - before;
    console.log(`normalising ${count} PNGs of ${W} × ${H} (${mb(text.length)} of text) at start-up: ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    console.log(`  peak resident growth: ${mb(peaks[count])} = ${(peaks[count] / decodedAndSurface).toFixed(1)}× one decoded image + one surface (${mb(decodedAndSurface)}); all ${count} decoded would be ${mb(count * W * H * 4)}`);
  }
  console.log(`  peak for 300 against the peak for 60: ${(peaks[300] / peaks[60]).toFixed(2)}× (bounded: near 1×, not 5×)`);
}

await browser.close();
server.close();
