// The real host over the data folder BENCH_DATA (a first start stores the demo wardrobe):
// BENCH_RUNS times, an item on the board is dragged by the real pointer; the longest gap of a
// 1 ms heartbeat in the page is taken from the press until the release, and from the release
// until the host answered the save, and the host's resident memory after each save.
// Prints "RESULT {json}" in milliseconds; bench/host-autosave.bench.mjs runs it.
import GLib from 'gi://GLib';
import System from 'system';
import { validate } from '../../core/core.js';
import { Host } from '../host.js';
import { boardShown, inPage, waitFor } from '../test/gjs-helpers.js';
import { onSurface, xdo, xid } from '../test/x-input.js';
import { runMeasurement } from './driver.js';

const here = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
const webFolder = GLib.build_filenamev([here, '..', '..', '..', 'web']);
const data = GLib.getenv('BENCH_DATA') ?? '';
const RUNS = Number(GLib.getenv('BENCH_RUNS') ?? 5);
const host = new Host({ dataFolder: data, viewFolder: null, webFolder, hidden: false }, validate, 'ru.tavia.AutosaveBench');
const page = (body: string, args?: Record<string, string | number | boolean>) => inPage(host.view, body, args);

// The page's heartbeat, shared with the standalone build's bench.
const HEARTBEAT = new TextDecoder().decode(GLib.file_get_contents(GLib.build_filenamev([here, '..', '..', '..', '..', 'bench', 'heartbeat.js']))[1]);

/** This process's resident memory in MB, as the kernel counts it. */
function residentMb(): number {
  const status = new TextDecoder().decode(GLib.file_get_contents('/proc/self/status')[1]);
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? NaN) / 1024;
}

async function dragOnce(run: number): Promise<{ dragging: number; longest: number; saved: number }> {
  const r = await page('const r = document.querySelectorAll(".node-item")[i % 4].getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2];', { i: run });
  const [x, y] = onSurface(host.view, r[0], r[1]);
  const win = xid(host.view);
  await page(HEARTBEAT);
  await xdo('mousemove', '--window', win, x, y, 'mousedown', 1);
  for (let i = 1; i <= 4; i++) await xdo('mousemove', '--window', win, x + 10 * i, y + 6 * i);
  const dragging = await page('const d = window.beat.longest; window.beat.longest = 0; window.beat.last = performance.now(); window.released = performance.now(); return d;');
  await xdo('mouseup', 1);
  const after = await page('const at = await window.saved; await new Promise((r) => setTimeout(r, 50)); window.beat.on = false; return { longest: window.beat.longest, saved: at - window.released };');
  return { dragging, ...after };
}

async function measure(): Promise<Record<string, number[]>> {
  host.app.register(null);
  host.app.activate();
  await boardShown(host);
  // The tour of a first start is skipped as a person skips it.
  await waitFor('the tour', () => page('return !!document.querySelector("dialog.intro[open]")'));
  await page('document.querySelector("dialog.intro .intro-skip").click()');
  await waitFor('the pictures on the board', () => page('const p = [...document.querySelectorAll(".node-item img")]; return p.length >= 4 && p.every((i) => i.complete && i.naturalWidth > 0)'), 120_000);
  const figures: Record<string, number[]> = { draggingMs: [], longestMs: [], savedMs: [], residentMb: [] };
  for (let run = 0; run < RUNS; run++) {
    const { dragging, longest, saved } = await dragOnce(run);
    figures.draggingMs.push(dragging);
    figures.longestMs.push(longest);
    figures.savedMs.push(saved);
    // The host's memory once the save is over and its own collection of garbage has run.
    await page('await new Promise((r) => setTimeout(r, 300)); return true');
    // What the host still holds, not garbage that its next collection would free anyway.
    System.gc();
    figures.residentMb.push(residentMb());
  }
  return figures;
}

runMeasurement(measure);
