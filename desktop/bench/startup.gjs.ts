// One start of the real host with the real workspace build over the data folder BENCH_DATA:
// from the window's creation to the page's first contentful paint, to the first frame that
// shows the wardrobe and its board, and to the end of the workspace's start-up (its first save
// stored). Prints "RESULT {json}" in milliseconds; bench/host-startup.bench.mjs runs it.
import GLib from 'gi://GLib';
import System from 'system';
import { validate } from '../../core/core.js';
import { Host } from '../host.js';
import { inPage, waitFor } from '../test/gjs-helpers.js';

const here = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
const webDist = GLib.getenv('WEB_DIST');
const webFolder = webDist ? GLib.canonicalize_filename(webDist, GLib.get_current_dir()) : GLib.build_filenamev([here, '..', '..', '..', 'web']);
const data = GLib.getenv('BENCH_DATA') ?? '';
const host = new Host({ dataFolder: data, viewFolder: null, webFolder, hidden: false }, validate, 'ru.tavia.StartupBench');
const page = (body: string) => inPage(host.view, body);

async function measure(): Promise<Record<string, number>> {
  host.app.register(null);
  const created = GLib.get_real_time() / 1000;
  host.app.activate();
  await host.windowReady;
  await waitFor('the start-up', async () => host.view && !host.view.is_loading
    && (await page('return performance.getEntriesByName("garbelo-ready").length > 0')), 300_000);
  const seen = await page(`
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const ready = performance.getEntriesByName('garbelo-ready')[0];
    const usable = performance.getEntriesByName('garbelo-usable')[0];
    await new Promise((r) => requestAnimationFrame(() => r()));
    return { origin: performance.timeOrigin, paint: paint ? paint.startTime : null, ready: ready.startTime + ready.duration, usable: usable.startTime + usable.duration,
      items: document.querySelector('.library-count')?.textContent, nodes: document.querySelectorAll('.node').length };`);
  if (seen.paint === null) throw new Error('the page reported no first contentful paint');
  return { firstFrameMs: seen.origin + seen.paint - created, usableMs: seen.origin + seen.usable - created, startedMs: seen.origin + seen.ready - created, items: Number(seen.items), nodes: seen.nodes };
}

const loop = new GLib.MainLoop(null, false);
let status = 0;
measure().then(
  (figures) => print(`RESULT ${JSON.stringify(figures)}`),
  (e) => { printerr(`bench failed: ${(e as Error).message}`); status = 1; },
).finally(() => loop.quit());
loop.run();
System.exit(status);
