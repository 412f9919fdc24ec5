// Snap search per pointer move while a node is dragged, in Chromium, on boards of 100, 500 and
// 2000 nodes. Baseline, measured in the same page: the board's own cost of one pointer move
// without snapping (the gesture step, the node layer's redraw and the style and layout it
// causes, forced synchronously), as bench/board-drag.bench.mjs times it. The snap search runs
// the workspace's snapping module (compiled here from its source) over the axis-aligned boxes
// of the other nodes: the index is built once per drag, then each move asks for the snap of the
// dragged box along the same pointer path. Two layouts: the board's own grid of equal nodes
// (many shared edges), and the same number scattered at random sizes and turns (every edge its
// own). Targets: at 2000 nodes, a move's snap search ≤ 0.5× the board's move and < 4 ms.
//   WEB_DIST=dist/web node bench/snap.bench.mjs
/* global process, console, window, performance -- Node here, the page inside evaluate(). */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import ts from 'typescript';
import { serve } from '../scripts/serve.mjs';
import { gridDocument, openGridBoard, timePointerMoves } from './grid-board.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The snapping modules as one expression that leaves them on window.benchSnap. It is evaluated
 * through the debugging protocol, so the page keeps its own content policy (no inline scripts).
 */
const SNAP_SCRIPT = '(() => { const exports = {};\n' + ['axis-box.ts', 'snap.ts']
  .map((file) => ts.transpileModule(readFileSync(path.join(root, 'workspace', 'board', file), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.CommonJS },
  }).outputText)
  .join('\n') + '\nwindow.benchSnap = exports; })()';

const dir = path.resolve(process.env.WEB_DIST || 'dist/web');
const server = await serve({ port: 0, dir });
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
const MOVES = 300;
/** Snap searches are far below the page clock's 0.1 ms, so they are timed in rounds of this many moves. */
const ROUNDS = 40;

/** The same count of nodes at random places, sizes and turns (a fixed seed, so every run is alike). */
function scattered(count) {
  let seed = 7;
  const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
  return Array.from({ length: count }, () => ({
    x: random() * 3000, y: random() * 3000, w: 20 + random() * 180, h: 20 + random() * 180, r: random() < 0.3 ? random() * 360 : 0,
  }));
}

async function openBoard(count) {
  const page = await openGridBoard(browser, base, count);
  await page.evaluate(SNAP_SCRIPT);
  return page;
}

/** The board's own pointer moves dragging node n0, each timed alone (as in the board-drag bench). */
async function timeBoardMoves(page) {
  const first = page.locator('[data-node-id="n0"]');
  await first.click();
  const b = await first.boundingBox();
  const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  const times = await timePointerMoves(page, at, MOVES);
  await page.mouse.up();
  return times.slice(20).sort((a, b) => a - b);
}

/**
 * The snap search for node 0 of `nodes` dragged along the board bench's pointer path at zoom 1:
 * the index build, once, and the per-move cost of each round of MOVES moves.
 */
async function timeSnap(page, nodes) {
  return page.evaluate(({ nodes, moves, rounds }) => {
    const { axisBox, snapIndex, snapMove } = window.benchSnap;
    const moving = axisBox(nodes[0]);
    const t0 = performance.now();
    let index;
    for (let i = 0; i < 20; i++) index = snapIndex(nodes.slice(1).map(axisBox));
    const build = (performance.now() - t0) / 20;
    const perMove = [];
    let snapped = 0;
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      for (let i = 1; i <= moves; i++) {
        const s = snapMove(index, { x: moving.x + (i % 120), y: moving.y + ((i * 7) % 90), w: moving.w, h: moving.h }, { zoom: 1 });
        if (s.guides.length > 0) snapped++;
      }
      perMove.push((performance.now() - start) / moves);
    }
    return { build, perMove: perMove.slice(5).sort((a, b) => a - b), snappedShare: snapped / (moves * rounds) };
  }, { nodes, moves: MOVES, rounds: ROUNDS });
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const ms = (v, width = 9) => v.toFixed(4).padStart(width);

try {
  const rows = [];
  for (const count of [100, 500, 2000]) {
    const page = await openBoard(count);
    const board = await timeBoardMoves(page);
    const grid = await timeSnap(page, gridDocument(count).boards[0].nodes);
    const scatter = await timeSnap(page, scattered(count));
    rows.push({ count, board: pct(board, 0.5), boardP95: pct(board, 0.95), grid, scatter });
    await page.close();
  }
  console.log(`board: ${MOVES - 20} timed moves each; snap: ${ROUNDS - 5} rounds of ${MOVES} moves, per move; all in ms`);
  console.log('nodes  board move  board p95  | grid: index  snap median  snap p95  snapped | scattered: index  snap median  snap p95  snapped | ×board');
  for (const r of rows) {
    const worst = Math.max(pct(r.grid.perMove, 0.5), pct(r.scatter.perMove, 0.5));
    console.log(`${String(r.count).padStart(5)}  ${ms(r.board, 10)}  ${ms(r.boardP95)}  | ${ms(r.grid.build, 11)}  ${ms(pct(r.grid.perMove, 0.5), 11)}  ${ms(pct(r.grid.perMove, 0.95), 8)}  ${(r.grid.snappedShare * 100).toFixed(0).padStart(6)}% | ${ms(r.scatter.build, 16)}  ${ms(pct(r.scatter.perMove, 0.5), 11)}  ${ms(pct(r.scatter.perMove, 0.95), 8)}  ${(r.scatter.snappedShare * 100).toFixed(0).padStart(6)}% | ${(worst / r.board).toFixed(3).padStart(6)}`);
  }
  const at2000 = rows.find((r) => r.count === 2000);
  const worst = Math.max(pct(at2000.grid.perMove, 0.5), pct(at2000.scatter.perMove, 0.5));
  console.log(`baseline (the board's own move with 2000 nodes, no snapping): ${at2000.board.toFixed(3)} ms; snap search per move: ${worst.toFixed(4)} ms = ${(worst / at2000.board).toFixed(3)}× (target ≤ 0.5×, and < 4 ms)`);
} finally {
  await browser.close();
  server.close();
}
