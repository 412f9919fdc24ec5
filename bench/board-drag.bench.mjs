// Cost of one pointer move while dragging on the board, in Chromium: the gesture step, the
// node layer's redraw and the style and layout it causes (forced synchronously, so each move
// is timed alone). Boards of 1, 50, 500 and 2000 nodes; one node dragged, and a selection of
// 50. Baseline: the same drag of one node on a board of one node; target: at 500 nodes within
// 3× of it, and every median under a quarter of a 60 Hz frame (4.17 ms).
//   WEB_DIST=dist/web node bench/board-drag.bench.mjs
/* global process, console, document -- Node here, the page inside evaluate(). */
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serve } from '../scripts/serve.mjs';
import { openGridBoard, timePointerMoves } from './grid-board.mjs';


const dir = path.resolve(process.env.WEB_DIST || 'dist/web');
const server = await serve({ port: 0, dir });
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
const MOVES = 300;

/** Presses on node n0 with the real mouse, then times `MOVES` pointer moves inside the page. */
async function timeDrag(page, selection) {
  const first = page.locator('[data-node-id="n0"]');
  await first.click();
  for (let i = 1; i < selection; i++) await page.locator(`[data-node-id="n${i}"]`).click({ modifiers: ['Shift'] });
  const b = await first.boundingBox();
  const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  const times = await timePointerMoves(page, at, MOVES);
  await page.mouse.up();
  const moved = await page.evaluate(() => document.querySelectorAll('.node.selected').length);
  if (moved !== selection) throw new Error(`expected ${selection} selected nodes, found ${moved}`);
  return times.slice(20).sort((a, b) => a - b);
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

try {
  const rows = [];
  for (const count of [1, 50, 500, 2000]) {
    for (const selection of [1, 50]) {
      if (selection > count) continue;
      const page = await openGridBoard(browser, base, count);
      const t = await timeDrag(page, selection);
      rows.push({ count, selection, median: pct(t, 0.5), p95: pct(t, 0.95) });
      await page.close();
    }
  }
  const baseline = rows.find((r) => r.count === 1 && r.selection === 1).median;
  console.log(`${MOVES - 20} timed moves per row; the page's clock resolves 0.1 ms`);
  console.log('nodes  dragged  median ms  p95 ms  ×baseline');
  for (const r of rows) {
    console.log(`${String(r.count).padStart(5)}  ${String(r.selection).padStart(7)}  ${r.median.toFixed(3).padStart(9)}  ${r.p95.toFixed(3).padStart(6)}  ${(r.median / baseline).toFixed(2).padStart(9)}`);
  }
  const at500 = rows.find((r) => r.count === 500 && r.selection === 1).median;
  console.log(`baseline (1 node dragged on a board of 1): ${baseline.toFixed(3)} ms; 500 nodes: ${(at500 / baseline).toFixed(2)}× (target ≤ 3×); quarter frame 4.17 ms`);
} finally {
  await browser.close();
  server.close();
}
