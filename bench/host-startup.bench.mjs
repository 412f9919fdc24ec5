// Start-up of the desktop host with the real workspace build (under Xvfb and a session bus):
// a wardrobe of about 50 MB against the demo wardrobe, each from the window's creation to the
// first drawn frame (the page's first contentful paint, its loading state), to a usable board
// (the first frame that shows the wardrobe panel and the board with its nodes; pictures
// decode after it) and to the end of the start-up (its first save stored). The demo is stored
// by a first start; the large wardrobe is made of that start's own WebP pictures, padded with
// a chunk decoders skip.
// Min and median of BENCH_RUNS (default 5). Uses dist/desktop and dist/web.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runDriver, writeLarge } from './large-wardrobe.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.env.DESKTOP_DIST ?? 'dist/desktop');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const work = mkdtempSync(path.join(tmpdir(), 'tavia-startup-'));

const start = (data) => runDriver(dist, 'startup', { BENCH_DATA: data });
const itemsIn = (data) => JSON.parse(readFileSync(path.join(data, 'wardrobe.json'), 'utf8')).items.length;

const sorted = (list) => [...list].sort((a, b) => a - b);
const median = (list) => sorted(list)[Math.floor(list.length / 2)];
const fmt = (list) => `min ${sorted(list)[0].toFixed(0)} ms, median ${median(list).toFixed(0)} ms`;

try {
  const demoData = path.join(work, 'demo');
  start(demoData);
  const largeData = path.join(work, 'large');
  const length = writeLarge(demoData, largeData, 50);
  const wardrobes = { demo: { data: demoData, items: itemsIn(demoData) }, large: { data: largeData, items: itemsIn(largeData) } };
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
  const mb = (length / 1e6).toFixed(0);
  const line = (r) => `first drawn frame ${fmt(r.first)}, usable board ${fmt(r.usable)}, first save stored ${fmt(r.started)}`;
  const ratio = (key) => (median(rows.large[key]) / median(rows.demo[key])).toFixed(1);
  console.log(`host start-up with a ${mb} MB wardrobe: ${line(rows.large)}`);
  console.log(`host start-up with the demo wardrobe: ${line(rows.demo)}`);
  console.log(`ratio to the demo: first drawn frame ${ratio('first')}×, usable board ${ratio('usable')}×, first save stored ${ratio('started')}×`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
