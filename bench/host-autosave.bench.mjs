// The page's share of an autosave in the desktop host (the real window, view and workspace
// build, under Xvfb and a session bus): an item on the board of a wardrobe of about 50 MB, and
// of one of about 200 MB, is dragged by the real pointer, and from its release until the host
// has stored the move, the longest task of the page's interface thread is seen as the longest
// gap between the ticks of a 1 ms heartbeat (target < 50 ms), and the same during the drag
// itself (its press takes the undo point); the host's resident memory after the first and the
// last of 20 saves of the 50 MB wardrobe; the same with the demo wardrobe. Min and median of
// BENCH_RUNS (default 5) drags. Uses dist/desktop and dist/web.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runDriver, writeLarge } from './large-wardrobe.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.env.DESKTOP_DIST ?? 'dist/desktop');
const RUNS = process.env.BENCH_RUNS ?? '5';
const work = mkdtempSync(path.join(tmpdir(), 'tavia-autosave-'));

const sorted = (list) => [...list].sort((a, b) => a - b);
const fmt = (list) => `min ${sorted(list)[0].toFixed(0)} ms, median ${sorted(list)[Math.floor(list.length / 2)].toFixed(0)} ms`;

try {
  const demo = path.join(work, 'demo');
  const demoRun = runDriver(dist, 'autosave', { BENCH_DATA: demo, BENCH_RUNS: RUNS });
  for (const mb of [50, 200]) {
    const large = path.join(work, `large-${mb}`);
    const length = writeLarge(demo, large, mb);
    // The 50 MB wardrobe is saved 20 times at least: the host keeps no document, so its memory
    // after the last save is that after the first.
    const runs = mb === 50 ? String(Math.max(20, Number(RUNS))) : RUNS;
    const run = runDriver(dist, 'autosave', { BENCH_DATA: large, BENCH_RUNS: runs });
    rmSync(large, { recursive: true, force: true });
    const size = (length / 1e6).toFixed(0);
    console.log(`host autosave after dragging one item of a ${size} MB wardrobe: release to stored ${fmt(run.savedMs)}; longest interface-thread task meanwhile ${fmt(run.longestMs)} (target < 50 ms); during the drag itself ${fmt(run.draggingMs)}`);
    if (mb !== 50) continue;
    const [first, last] = [run.residentMb[0], run.residentMb.at(-1)];
    console.log(`host memory with a ${size} MB wardrobe: ${first.toFixed(0)} MB after the first save, ${last.toFixed(0)} MB after save ${run.residentMb.length} (${(((last - first) / first) * 100).toFixed(0)} %, target within 10 %)`);
  }
  console.log(`host autosave after dragging one item of the demo wardrobe: release to stored ${fmt(demoRun.savedMs)}; longest interface-thread task meanwhile ${fmt(demoRun.longestMs)}; during the drag itself ${fmt(demoRun.draggingMs)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
