// The automatic cut-out in the standalone build (WEB_DIST, default dist/web), in Debian's
// Chromium:
//  1. time per 1600 × 1200 photo in the real cut-out worker of the build, from handing the
//     pixels over to receiving the mask: median and worst over photos of the generated test
//     set drawn at that size; target: median within 1.5 s;
//  2. the bytes the feature adds to the standalone build, and so to its offline cache: the
//     workspace built once as it is and once with the automatic step left out; target: a few MB.
import { chromium } from 'playwright-core';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const web = path.resolve(root, process.env.WEB_DIST ?? 'dist/web');
const { serve } = await import(pathToFileURL(path.join(root, 'scripts', 'serve.mjs')).href);
const { generate } = await import(pathToFileURL(path.join(root, 'scripts', 'cutout-set', 'generate.mjs')).href);
const { readPng } = await import(pathToFileURL(path.join(root, 'scripts', 'cutout-set', 'png.mjs')).href);
const TARGET_MS = 1500;
/** Photos timed: every n-th case of the set, so that each backdrop is among them. */
const EVERY = Number(process.env.BENCH_EVERY ?? 3);

const began = Date.now();
const progress = (what) => process.stderr.write(`  [${((Date.now() - began) / 1000).toFixed(1)} s] ${what}\n`);

// ---- 1. time per photo ------------------------------------------------------------------

const folder = path.join(root, 'dist', 'cutout-set-1600');
progress('drawing the 1600 × 1200 test photos');
const cases = (await generate(folder, { long: 1600 })).filter((_, k) => k % EVERY === 0);
const workerFile = readdirSync(path.join(web, 'assets')).find((f) => /^cutout\.worker-.*\.js$/.test(f));
if (!workerFile) throw new Error(`no cut-out worker in ${web}/assets: build first`);

const port = 30000 + Math.floor(Math.random() * 20000);
const server = await serve({ port, dir: web });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-dev-shm-usage'],
});
const times = [];
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/licenses/webp-codec.txt`);
  await page.evaluate((url) => {
    window.cutoutWorker = new Worker(url, { type: 'module' });
  }, `./../assets/${workerFile}`);
  for (const c of cases) {
    const photo = readPng(path.join(folder, `${c.name}.png`));
    const rgba = Buffer.alloc(photo.width * photo.height * 4, 255);
    for (let i = 0; i < photo.width * photo.height; i++) rgba.set(photo.data.subarray(i * 3, i * 3 + 3), i * 4);
    const ms = await page.evaluate(async ({ base64, width, height }) => {
      const pixels = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0)).buffer;
      const worker = window.cutoutWorker;
      const start = performance.now();
      await new Promise((resolve, reject) => {
        worker.onmessage = ({ data }) => {
          if ('alpha' in data) resolve();
          if ('error' in data) reject(new Error(data.error));
        };
        worker.postMessage({ id: 1, pixels, width, height }, [pixels]);
      });
      return performance.now() - start;
    }, { base64: rgba.toString('base64'), width: photo.width, height: photo.height });
    times.push({ name: c.name, ms, size: `${photo.width}×${photo.height}` });
    progress(`${c.name} ${photo.width}×${photo.height}: ${ms.toFixed(0)} ms`);
  }
} finally {
  await browser.close();
  await server.close?.();
}
times.sort((a, b) => a.ms - b.ms);
const median = times[Math.floor(times.length / 2)].ms;
const worst = times[times.length - 1];
console.log(`cut-out worker, ${times.length} photos of 1600 px on the long side (Chromium):`);
console.log(`  median ${median.toFixed(0)} ms, worst ${worst.ms.toFixed(0)} ms (${worst.name}); ratio median / ${TARGET_MS} ms target ${(median / TARGET_MS).toFixed(2)}× (target within 1×)`);

// ---- 2. added bytes ---------------------------------------------------------------------

function bytesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, e) => {
    const file = path.join(dir, e.name);
    return sum + (e.isDirectory() ? bytesUnder(file) : statSync(file).size);
  }, 0);
}

/** The workspace build into a temporary folder, with the automatic step stubbed out if asked. */
async function workspaceBytes(withoutAuto) {
  const { build } = await import('vite');
  const out = mkdtempSync(path.join(tmpdir(), 'cutout-bytes-'));
  const stub = {
    name: 'without-automatic-cutout',
    enforce: 'pre',
    resolveId(id) { return withoutAuto && id.endsWith('/auto/auto-step.js') ? '\0no-auto-step' : null; },
    load(id) {
      if (id !== '\0no-auto-step') return null;
      return 'export function autoStep() { return { button: document.createElement("button"), status: document.createElement("div"), onOpen() {} }; }';
    },
  };
  try {
    await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', plugins: [stub], build: { outDir: out, emptyOutDir: true } });
    return bytesUnder(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

progress('building the workspace with and without the automatic cut-out');
const withAuto = await workspaceBytes(false);
const without = await workspaceBytes(true);
const added = withAuto - without;
console.log(`standalone build: ${withAuto} bytes, ${without} without the automatic cut-out: ${added} bytes added (${(added / 1024).toFixed(1)} KB); ratio to a 3 MB budget ${(added / (3 * 1024 * 1024)).toFixed(3)}× (target within 1×)`);
