// Start-up of the desktop host with the real workspace build (under Xvfb and a session bus):
// a wardrobe of about 50 MB against the demo wardrobe, each from the window's creation to the
// first drawn frame (the page's first contentful paint, its loading state), to a usable board
// (the frame that shows the wardrobe, the page free for input) and to the end of the start-up
// (its first save stored). The demo is stored by a first start; the large
// wardrobe is made of that start's own WebP pictures, padded with a chunk decoders skip.
// Min and median of BENCH_RUNS (default 5). Uses dist/desktop and dist/web.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.env.DESKTOP_DIST ?? 'dist/desktop');
const driver = path.join(dist, 'desktop', 'bench', 'startup.gjs.js');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const work = mkdtempSync(path.join(tmpdir(), 'tavia-startup-'));

function start(data) {
  const run = spawnSync('xvfb-run', ['-a', '-s', '-screen 0 1920x1200x24', 'dbus-run-session', '--', 'gjs', '-m', driver], {
    encoding: 'utf8', env: { ...process.env, BENCH_DATA: data, GSETTINGS_BACKEND: 'memory' }, timeout: 10 * 60_000, maxBuffer: 64 << 20,
  });
  const line = (run.stdout ?? '').split('\n').find((l) => l.startsWith('RESULT '));
  if (!line) throw new Error(`start-up benchmark failed (${run.status ?? run.signal})\n${(run.stderr ?? '').slice(-1500)}`);
  return JSON.parse(line.slice('RESULT '.length));
}

/** A wardrobe of about `mb` MB whose pictures are the demo's WebP files padded to about 500 KB. */
function largeFrom(demo, mb) {
  const pictures = demo.items.map((item) => Buffer.from(item.src.split(',')[1], 'base64'));
  const size = 500_000;
  const count = Math.round((mb * 1e6) / ((size * 4) / 3));
  const items = Array.from({ length: count }, (_, i) => {
    const pad = Buffer.alloc(8 + size);
    pad.write('PADD', 0, 'latin1');
    pad.writeUInt32LE(size, 4);
    for (let at = 8; at + 4 <= pad.length; at += 4) pad.writeUInt32LE((Math.imul(at + i * 7919, 2654435761) ^ i) >>> 0, at);
    const file = Buffer.concat([pictures[i % pictures.length], pad]);
    file.writeUInt32LE(file.length - 8, 4);
    return { ...demo.items[i % demo.items.length], id: `big-${i}`, name: `Вещь ${i + 1}`, src: `data:image/webp;base64,${file.toString('base64')}` };
  });
  const nodes = items.slice(0, 24).map((item, i) => ({ id: `n${i}`, type: 'item', itemId: item.id, x: (i % 6) * 230, y: Math.floor(i / 6) * 240, w: 220, h: 220, r: 0 }));
  return { ...demo, items, boards: [{ ...demo.boards[0], nodes }], activeBoard: demo.boards[0].id };
}

const sorted = (list) => [...list].sort((a, b) => a - b);
const median = (list) => sorted(list)[Math.floor(list.length / 2)];
const fmt = (list) => `min ${sorted(list)[0].toFixed(0)} ms, median ${median(list).toFixed(0)} ms`;

try {
  const demoData = path.join(work, 'demo');
  start(demoData);
  const demo = JSON.parse(readFileSync(path.join(demoData, 'wardrobe.json'), 'utf8'));
  const largeData = path.join(work, 'large');
  spawnSync('mkdir', ['-p', largeData]);
  const text = JSON.stringify(largeFrom(demo, 50));
  writeFileSync(path.join(largeData, 'wardrobe.json'), text);
  const wardrobes = { demo: { data: demoData, items: demo.items.length }, large: { data: largeData, items: JSON.parse(text).items.length } };
  const rows = { demo: { first: [], usable: [], started: [] }, large: { first: [], usable: [], started: [] } };
  for (let i = 0; i < RUNS; i++) {
    for (const [name, { data, items }] of Object.entries(wardrobes)) {
      const r = start(data);
      // A start that fell back to the demo, or drew no board, would measure the wrong thing.
      if (r.items !== items || r.nodes === 0) throw new Error(`the ${name} start showed ${r.items} items and ${r.nodes} nodes, not its ${items} items`);
      rows[name].first.push(r.firstFrameMs);
      rows[name].usable.push(r.usableMs);
      rows[name].started.push(r.startedMs);
    }
  }
  const mb = (text.length / 1e6).toFixed(0);
  const line = (r) => `first drawn frame ${fmt(r.first)}, usable board ${fmt(r.usable)}, first save stored ${fmt(r.started)}`;
  const ratio = (key) => (median(rows.large[key]) / median(rows.demo[key])).toFixed(1);
  console.log(`host start-up with a ${mb} MB wardrobe: ${line(rows.large)}`);
  console.log(`host start-up with the demo wardrobe: ${line(rows.demo)}`);
  console.log(`ratio to the demo: first drawn frame ${ratio('first')}×, usable board ${ratio('usable')}×, first save stored ${ratio('started')}×`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
