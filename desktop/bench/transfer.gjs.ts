// Measures the bridge with the real host and view: documents of 50 MB and 200 MB saved through
// `save`, each followed by its baselines (`cp` of the saved file, and `dd conv=fsync`), and
// 100 MB of archive bytes handed host → page (archive opening) and page → host
// (`exportBytes`). Prints one line "RESULT {json}" with the figures in milliseconds;
// bench/host-bridge.bench.mjs runs it and prints the ratios.
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import { validate } from '../../core/core.js';
import { dialogWatch } from '../dialogs.js';
import { Host } from '../host.js';
import { inPage, removeTree, sleep, tempFolder, waitFor, writeText } from '../test/gjs-helpers.js';
import { runMeasurement } from './driver.js';

const RUNS = Number(GLib.getenv('BENCH_RUNS') ?? 3);
/** Document sizes saved, in MB (a comma-separated list). */
const DOCUMENT_MB = (GLib.getenv('BENCH_DOCUMENT_MB') ?? '50,200').split(',').map(Number);
const ARCHIVE_MB = Number(GLib.getenv('BENCH_ARCHIVE_MB') ?? 100);

// A wardrobe as the workspace sends it: pictures of 512 KB, each its own piece of the text.
const PAGE = `
window.doc = (mb, mark) => {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const pictures = [];
  for (let p = 0; p < mb * 2; p++) {
    let chunk = '';
    for (let i = 0; i < 4096; i++) chunk += chars[(i * 7919 + p + mark) % 64];
    pictures.push('data:image/webp;base64,' + chunk.repeat(128));
  }
  const skeleton = JSON.stringify({ schema: 'garbelo', version: 2, looks: [], folders: [],
    items: pictures.map((_, i) => ({ id: 'i' + i, name: 'Вещь ' + i, category: 'Верх', src: '@' + i + '@' })),
    boards: [{ id: 'b1', name: 'Доска ' + mark, view: { x: 70, y: 70, z: 1 }, nodes: [] }], activeBoard: 'b1' });
  const pieces = [];
  let from = 0;
  pictures.forEach((picture, i) => {
    const place = skeleton.indexOf('"@' + i + '@"', from);
    pieces.push(skeleton.slice(from, place), '"' + picture + '"');
    from = place + ('"@' + i + '@"').length;
  });
  pieces.push(skeleton.slice(from));
  return pieces;
};
window.received = [];
desktop.onArchiveOpened((bytes) => received.push({ at: performance.timeOrigin + performance.now(), length: bytes.length }));
`;

const data = tempFolder('tavia-bench-data');
const web = tempFolder('tavia-bench-web');
const out = tempFolder('tavia-bench-out');
writeText(`${web}/index.html`, '<!doctype html><meta charset="utf-8"><title>bench</title><script src="page.js"></script>');
writeText(`${web}/page.js`, PAGE);

const host = new Host({ dataFolder: data, viewFolder: null, webFolder: web, hidden: false }, validate);
dialogWatch.dialogShown = (kind, dialog) => {
  if (kind !== 'save') return;
  dialog.set_current_name(`${out}/archive.zip`);
  dialog.emit('response', -3);
};
const page = (body: string, args?: Record<string, string | number | boolean>) => inPage(host.view, body, args);
const now = () => GLib.get_real_time() / 1000;

/** How long a command of the system takes, in milliseconds. */
function timed(argv: string[]): number {
  const start = GLib.get_monotonic_time();
  Gio.Subprocess.new(argv, Gio.SubprocessFlags.STDOUT_SILENCE | Gio.SubprocessFlags.STDERR_SILENCE).wait_check(null);
  return (GLib.get_monotonic_time() - start) / 1000;
}

async function measure(): Promise<Record<string, number[]>> {
  host.app.register(null);
  host.app.activate();
  await host.windowReady;
  await waitFor('the page', async () => host.view && !host.view.is_loading && (await page('return typeof window.doc')) === 'function');
  const figures: Record<string, number[]> = { hostToPageMs: [], pageToHostMs: [] };
  const only = GLib.getenv('BENCH_ONLY');
  for (const mb of !only || only === 'save' ? DOCUMENT_MB : []) {
    figures[`save${mb}Ms`] = [];
    figures[`cp${mb}Ms`] = [];
    figures[`durable${mb}Ms`] = [];
    for (let run = 0; run < RUNS; run++) {
      figures[`save${mb}Ms`].push(await page(`const text = doc(mb, run); const t = performance.now(); await desktop.save(text); return performance.now() - t;`, { mb, run }));
      // The baselines after each save, on the same disk in the same conditions, once the
      // save's own work after its answer is done: the document copied and flushed to the disk
      // as a save must, then copied alone (last, since a flush on this file system also
      // writes out what other files left unwritten).
      await host.store.chain.lastSettled();
      await sleep(300);
      const copy = `${data}/copy-${mb}.json`;
      figures[`durable${mb}Ms`].push(timed(['dd', `if=${data}/wardrobe.json`, `of=${copy}`, 'bs=4M', 'conv=fsync', 'status=none']));
      figures[`cp${mb}Ms`].push(timed(['cp', `${data}/wardrobe.json`, copy]));
      Gio.File.new_for_path(copy).delete(null);
    }
  }
  for (let run = 0; run < RUNS; run++) {

    if (!only || only === 'down') {
    const bytes = new Uint8Array(ARCHIVE_MB * 1048576);
    bytes.set([0x50, 0x4b, 3, 4]);
    const sent = now();
    host.notices.send({ kind: 'archive', id: host.downloads.put(bytes) });
    const got = await waitFor('the archive', () => page(`return received.length > ${run} ? received[${run}] : null`), 60_000);
    if (got.length !== bytes.length) throw new Error(`received ${got.length} bytes`);
    figures.hostToPageMs.push(got.at - sent);
    }
    if (!only || only === 'up')

    figures.pageToHostMs.push(await page(`const b = new Uint8Array(mb * 1048576); b.set([0x50, 0x4b, 3, 4]); const t = performance.now(); const r = await desktop.exportBytes('a.zip', b, false); if (r !== 'saved') throw new Error(r); return performance.now() - t;`, { mb: ARCHIVE_MB }));
  }
  return figures;
}

runMeasurement(async () => ({ ...(await measure()), documentMb: DOCUMENT_MB, archiveMb: ARCHIVE_MB }), () => {
  removeTree(out);
  removeTree(web);
  removeTree(data);
});
