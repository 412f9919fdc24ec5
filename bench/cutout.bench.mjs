// Cut-out engine speed: background removal over a full 1600 × 1600 surface and a
// 1600-pixel-wide eraser stroke, each against a plain pass over the same pixel bytes
// (read every pixel, write its alpha), the memory-bandwidth floor.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import console from 'node:console';
import { performance } from 'node:perf_hooks';
import ts from 'typescript';

const source = path.join(import.meta.dirname, '..', 'workspace', 'cutout');
const out = mkdtempSync(path.join(tmpdir(), 'cutout-bench-'));
for (const file of readdirSync(source).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
  const { outputText } = ts.transpileModule(readFileSync(path.join(source, file), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  });
  writeFileSync(path.join(out, file.replace(/\.ts$/, '.js')), outputText);
}
const { removeBackground } = await import(pathToFileURL(path.join(out, 'background.js')).href);
const { eraseSegment, eraserWidth } = await import(pathToFileURL(path.join(out, 'eraser.js')).href);
rmSync(out, { recursive: true, force: true });

const SIDE = 1600;
const RUNS = 15;

function photo() {
  const data = new Uint8ClampedArray(SIDE * SIDE * 4);
  // A light backdrop with slight noise, all within the default tolerance of its seed.
  for (let i = 0; i < data.length; i += 4) {
    const n = (i * 2654435761) >>> 28;
    data[i] = 235 + n; data[i + 1] = 232 + n; data[i + 2] = 228 + n; data[i + 3] = 255;
  }
  return { width: SIDE, height: SIDE, data };
}

/** The floor: one read of each pixel's colour and a write of its alpha over `rows` rows. */
function plainPass(pixels, top, rows) {
  const { data, width } = pixels;
  let sum = 0;
  for (let o = top * width * 4, end = (top + rows) * width * 4; o < end; o += 4) {
    sum += data[o] + data[o + 1] + data[o + 2];
    data[o + 3] = 255;
  }
  return sum;
}

/** Median milliseconds of `RUNS` runs of `run` on a fresh copy prepared by `prepare`. */
function median(prepare, run) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const input = prepare();
    const start = performance.now();
    run(input);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)];
}

const base = photo();
const fresh = () => ({ width: SIDE, height: SIDE, data: base.data.slice() });

let cleared = 0;
const fill = median(fresh, (p) => { cleared = removeBackground(p, { x: 800, y: 800 }, 30); });
const fillFloor = median(fresh, (p) => plainPass(p, 0, SIDE));
if (cleared !== SIDE * SIDE) throw new Error(`the fill cleared ${cleared} pixels, not the whole surface`);

// A stroke across the whole width at the default slider, as pointer moves 8 pixels apart.
const width = eraserWidth(30, SIDE);
const stroke = (p) => {
  let last = { x: 0, y: 800 };
  eraseSegment(p, last, last, width);
  for (let x = 8; x <= SIDE; x += 8) {
    const next = { x, y: 800 + Math.sin(x / 200) * 4 };
    eraseSegment(p, last, next, width);
    last = next;
  }
};
const band = Math.ceil(width + 10);
const erase = median(fresh, stroke);
const eraseFloor = median(fresh, (p) => plainPass(p, 800 - Math.ceil(band / 2), band));

const line = (name, ms, floor) =>
  console.log(`${name}: ${ms.toFixed(2)} ms, plain pass ${floor.toFixed(2)} ms, ratio ${(ms / floor).toFixed(1)}× (target within 10×)`);
console.log(`median of ${RUNS} runs each`);
line(`background removal ${SIDE}×${SIDE} (${cleared} pixels cleared)`, fill, fillFloor);
line(`eraser stroke ${SIDE} px wide, line ${width.toFixed(1)} px, ${SIDE / 8} segments (floor: the ${band}-row band)`, erase, eraseFloor);
