/* global Buffer, window, localStorage, document, performance, PointerEvent -- Node here, the page inside evaluate(). */
// The board the board-drag and snap benches measure: a grid of 50 × 50 item nodes, 12 to a row,
// stored in the build's own origin before the app starts.
import { readFileSync } from 'node:fs';

/** Defines window.benchPut(text) in a page of the build's origin. */
const STORE_PUT = readFileSync(new URL('./store-put.js', import.meta.url), 'utf8');
const PICTURE = 'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><path d="M60 20h80l11 161h-40l-11-96-11 96H49z" fill="#587a91"/></svg>').toString('base64');

export function gridDocument(count) {
  const nodes = Array.from({ length: count }, (_, i) => ({
    id: `n${i}`, type: 'item', itemId: 'item', x: (i % 12) * 55, y: Math.floor(i / 12) * 55, w: 50, h: 50, r: 0,
  }));
  return {
    schema: 'garbelo', version: 2, folders: [], looks: [], activeBoard: 'b',
    items: [{ id: 'item', name: 'Джинсы', category: 'Низ', src: PICTURE }],
    boards: [{ id: 'b', name: 'Замер', view: { x: 70, y: 70, z: 1 }, nodes }],
  };
}

/** A page of the app showing the grid board of `count` nodes. */
export async function openGridBoard(browser, base, count) {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  // The tour of a first start would cover the board.
  await page.addInitScript(() => localStorage.setItem('tavia-intro-seen-v1', '1'));
  await page.goto(`${base}licenses/webp-codec.txt`);
  await page.evaluate(STORE_PUT);
  await page.evaluate((text) => window.benchPut(text), JSON.stringify(gridDocument(count)));
  await page.goto(base);
  await page.waitForFunction((n) => document.querySelectorAll('.node').length === n, count, { timeout: 60_000 });
  return page;
}

// Times pointer moves inside the page, each alone: one move dispatched on the board's surface,
// then a forced layout of the layer and of node n0, so a move's cost includes the redraw it causes.
export function timePointerMoves(page, at, moves) {
  return page.evaluate(({ at, moves }) => {
    const surface = document.querySelector('.board-surface');
    const layer = document.querySelector('.board-layer');
    const out = [];
    for (let i = 1; i <= moves; i++) {
      const t0 = performance.now();
      surface.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, pointerType: 'mouse', isPrimary: true, bubbles: true, clientX: at.x + (i % 120), clientY: at.y + ((i * 7) % 90) }));
      void layer.getBoundingClientRect();
      void document.querySelector('[data-node-id="n0"]').offsetWidth;
      out.push(performance.now() - t0);
    }
    return out;
  }, { at, moves });
}
