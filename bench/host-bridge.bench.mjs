// The desktop host's bridge with the real window and view (under Xvfb and a session bus):
// wardrobes of 50 MB and 200 MB (512 KB pictures) saved through `save` (with the save's
// fsyncs) against the durable floor, `dd conv=fsync` of the same bytes on the same disk right
// after each save (target: within 2.5× for 50 MB), and against plain `cp`; and 100 MB of
// archive bytes host → page (archive opening) and page → host (`exportBytes`, including its
// file write), as rates. Min and median of BENCH_RUNS (default 5).
// Uses the compiled host (DESKTOP_DIST, default dist/desktop).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.env.DESKTOP_DIST ?? 'dist/desktop');
const driver = path.join(dist, 'desktop', 'bench', 'transfer.gjs.js');
const runs = process.env.BENCH_RUNS ?? '5';

const run = spawnSync('xvfb-run', ['-a', '-s', '-screen 0 1920x1200x24', 'dbus-run-session', '--', 'gjs', '-m', driver], {
  encoding: 'utf8', env: { ...process.env, BENCH_RUNS: runs, GSETTINGS_BACKEND: 'memory' }, timeout: 10 * 60_000, maxBuffer: 64 << 20,
});
const line = (run.stdout ?? '').split('\n').find((l) => l.startsWith('RESULT '));
if (!line) {
  console.error(`host bridge benchmark failed (${run.status ?? run.signal})\n${(run.stderr ?? '').slice(-2000)}`);
  process.exit(1);
}
const result = JSON.parse(line.slice('RESULT '.length));
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

const rate = (mb, ms) => `${(mb / (ms / 1000)).toFixed(0)} MB/s`;
const sorted = (list) => [...list].sort((x, y) => x - y);
const figures = (list) => `min ${sorted(list)[0].toFixed(0)} ms, median ${median(list).toFixed(0)} ms`;

// BENCH_ONLY (save, down or up) measures one of the three; the others print nothing.
for (const mb of result.documentMb) {
  const saves = result[`save${mb}Ms`];
  if (!saves?.length) continue;
  const cp = result[`cp${mb}Ms`];
  const durable = result[`durable${mb}Ms`];
  console.log(`host save of a ${mb} MB document, with its fsyncs: ${figures(saves)}; cp + fsync of the same bytes (dd conv=fsync) after each save: ${figures(durable)}; ratio ${(median(saves) / median(durable)).toFixed(1)}× cp+fsync (target ≤ 2.5× for 50 MB); plain cp: ${figures(cp)}, ratio ${(median(saves) / median(cp)).toFixed(1)}× cp`);
}
if (result.hostToPageMs.length) console.log(`archive host → page: ${median(result.hostToPageMs).toFixed(0)} ms for ${result.archiveMb} MB (${rate(result.archiveMb, median(result.hostToPageMs))})`);
if (result.pageToHostMs.length) console.log(`archive page → host (exportBytes with its write): ${median(result.pageToHostMs).toFixed(0)} ms for ${result.archiveMb} MB (${rate(result.archiveMb, median(result.pageToHostMs))})`);
