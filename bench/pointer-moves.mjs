/* global document, performance, PointerEvent -- the page inside evaluate(). */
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
