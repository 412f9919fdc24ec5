// The shared document rules on a large wardrobe: 300 items, 20 boards of 200 nodes and about
// 50 MB of picture data. Each figure is the median of several runs, printed beside the
// baseline it is measured against: validate against JSON.parse of the same text, storage
// form + text against JSON.stringify alone, fingerprint against SHA-256 of the compact text
// by node:crypto, pack against Info-ZIP's `zip -6` and read against `unzip -p`, both on the
// same text in the same run. Uses the compiled core (DESKTOP_DIST, default dist/desktop).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.env.DESKTOP_DIST ?? 'dist/desktop');
const load = (name) => import(pathToFileURL(path.join(dist, 'core', `${name}.js`)).href);
const core = await load('core');
const archive = await load('archive');
const backup = await load('backup').catch(() => null);

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ITEMS = 300;
const BOARDS = 20;
const NODES = 200;
const PICTURE_BYTES = 50 * 1024 * 1024;

/** Deterministic bytes that look like encoded pictures to a compressor (close to random). */
function pictureBytes(length, seed) {
  const out = new Uint8Array(length);
  let s = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    s ^= s << 13; s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5; s >>>= 0;
    out[i] = s & 0xff;
  }
  return out;
}

function wardrobe() {
  const categories = core.DEFAULT_CATEGORIES;
  // Base64 grows 3 bytes to 4 characters: this gives about PICTURE_BYTES of data URLs.
  const perItem = Math.floor((PICTURE_BYTES * 3) / 4 / ITEMS);
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    id: `item-${i}`,
    name: `Вещь ${i}`,
    category: categories[i % categories.length],
    src: `data:image/webp;base64,${Buffer.from(pictureBytes(perItem, i + 1)).toString('base64')}`,
  }));
  const boards = Array.from({ length: BOARDS }, (_, b) => {
    const nodes = [];
    for (let n = 0; n < NODES; n++) {
      const id = `b${b}-n${n}`;
      const place = { x: (n % 20) * 240, y: Math.floor(n / 20) * 300, w: 200, h: 220, r: (n * 7) % 360 };
      if (n % 20 === 0) nodes.push({ id, type: 'group', name: `Образ ${n / 20}`, text: '', ...place, w: 900, h: 700, r: 0 });
      else if (n % 10 === 5) nodes.push({ id, type: 'text', text: `Подпись ${n}`, font: 24, color: '#263a36', background: '#fff3d6', ...place });
      else nodes.push({ id, type: 'item', itemId: `item-${(b * NODES + n) % ITEMS}`, groupId: `b${b}-n${n - (n % 20)}`, ...place });
    }
    return { id: `board-${b}`, name: `Доска ${b}`, view: { x: b * 10, y: -b * 5, z: 1.5 }, nodes };
  });
  return {
    schema: 'garbelo', version: 2, items, categories: [...categories], folders: ['Мои образы'], looks: [],
    boards, activeBoard: 'board-0',
  };
}

async function median(task) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed: ${r.stderr}`);
}

const ms = (t) => `${t.toFixed(1)} ms`;
function report(name, time, baselineName, baseline, target) {
  const ratio = time / baseline;
  const verdict = target === undefined ? '' : ratio <= target ? `  (target ≤ ${target}: met)` : `  (target ≤ ${target}: NOT met)`;
  console.log(`${name.padEnd(26)} ${ms(time).padStart(11)}   ${baselineName.padEnd(34)} ${ms(baseline).padStart(11)}   ratio ${ratio.toFixed(2)}${verdict}`);
}

const doc = wardrobe();
const text = JSON.stringify(doc);
const storageText = JSON.stringify(core.forStorage(doc));
console.log(`wardrobe: ${ITEMS} items, ${BOARDS} boards × ${NODES} nodes, text ${(Buffer.byteLength(text) / 1048576).toFixed(1)} MB, median of ${RUNS} runs`);

core.validate(doc);
report('validate', await median(() => core.validate(doc)), 'JSON.parse of the same text', await median(() => JSON.parse(text)), 0.25);

report('forStorage + JSON text', await median(() => JSON.stringify(core.forStorage(doc))),
  'JSON.stringify alone', await median(() => JSON.stringify(doc)));

if (backup?.fingerprint) {
  report('fingerprint', await median(() => backup.fingerprint(doc)),
    'node:crypto SHA-256 of the text', await median(() => createHash('sha256').update(text).digest('hex')));
} else {
  console.log('fingerprint                not built yet (core/backup.js has no fingerprint)');
}

const work = mkdtempSync(path.join(tmpdir(), 'core-bench-'));
try {
  writeFileSync(path.join(work, 'garbelo.json'), storageText);
  const packTime = await median(() => archive.pack(doc));
  const packed = new Uint8Array(await (await archive.pack(doc)).arrayBuffer());
  const zipTime = await median(() => {
    rmSync(path.join(work, 'info.zip'), { force: true });
    run('zip', ['-6', '-q', 'info.zip', 'garbelo.json'], work);
  });
  const infoSize = readFileSync(path.join(work, 'info.zip')).length;
  report('pack', packTime, 'zip -6 of the same text', zipTime, 2);
  console.log(`  sizes: pack ${(packed.length / 1048576).toFixed(2)} MB, zip -6 ${(infoSize / 1048576).toFixed(2)} MB`);

  writeFileSync(path.join(work, 'ours.zip'), packed);
  const readTime = await median(() => archive.read(packed));
  const unzipTime = await median(() => run('unzip', ['-p', 'ours.zip'], work));
  report('read', readTime, 'unzip -p of the same archive', unzipTime, 2);
} finally {
  rmSync(work, { recursive: true, force: true });
}
