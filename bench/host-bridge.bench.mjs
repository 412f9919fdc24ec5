// The desktop host's bridge with the real window and view (under Xvfb and a session bus):
// a 50 MB document saved through `save` against `cp` of the same file on the same disk
// (target: within 4×), and 100 MB of archive bytes host → page (archive opening) and
// page → host (`exportBytes`, including its file write), as rates. Medians of BENCH_RUNS.
// Uses the compiled host (DESKTOP_DIST, default dist/desktop).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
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
// BENCH_ONLY (save, down or up) measures one of the three; the others print nothing.
if (result.saveMs.length) {
  const copies = [];
  for (let i = 0; i < Number(runs); i++) {
    const start = process.hrtime.bigint();
    const copy = spawnSync('cp', [result.documentFile, `${result.documentFile}.copy`]);
    copies.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (copy.status !== 0) throw new Error('cp failed');
  }
  const save = median(result.saveMs);
  const cp = median(copies);
  console.log(`save of a ${result.documentMb} MB document: ${save.toFixed(0)} ms; cp of the same file: ${cp.toFixed(0)} ms; ratio ${(save / cp).toFixed(1)}× (target ≤ 4×)`);
}
rmSync(path.dirname(result.documentFile), { recursive: true, force: true });
if (result.hostToPageMs.length) console.log(`archive host → page: ${median(result.hostToPageMs).toFixed(0)} ms for ${result.archiveMb} MB (${rate(result.archiveMb, median(result.hostToPageMs))})`);
if (result.pageToHostMs.length) console.log(`archive page → host (exportBytes with its write): ${median(result.pageToHostMs).toFixed(0)} ms for ${result.archiveMb} MB (${rate(result.archiveMb, median(result.pageToHostMs))})`);
