/*
 * Checks the shift and the guide lines that snapping returns for a box moved or resized near fixed
 * boxes, and then the upright box around a turned node. Most cases query one index built at load
 * from three boxes, and work out their expected numbers from those boxes' edges, centres and gaps.
 * Changing a shared box therefore changes the right answer in many cases at once.
 */
import { describe, expect, it } from 'vitest';
import { axisBox } from './axis-box.js';
import { snapIndex, snapMove, snapResize, type Snap } from './snap.js';

// A row of two squares 100 apart, and a low box under the first one (a column of two, 200 apart).
const A = { x: 0, y: 0, w: 100, h: 100 };
/**
 * The gap from A to B runs from x = 100 to 200, so a third box in the row fits at 300 + 100 = 400,
 * or with its right edge at -100.
 */
const B = { x: 200, y: 0, w: 100, h: 100 };
/**
 * A ends at y = 100 and C starts at 300, so the next equal place down the column is 350 + 200 =
 * 550.
 */
const C = { x: 0, y: 300, w: 100, h: 50 };
const index = snapIndex([A, B, C]);

/**
 * Sorting frees the cases from the order in which guides are found; repeats stay, so two edge
 * guides must be listed twice.
 */
const kinds = (snap: Snap) => snap.guides.map((g) => g.kind).sort();

// Each row gives the box, the zoom, the expected dx and dy, and the guide kinds. At zoom 0.5 the
// box at y = 10 also comes within reach of the row's top, centre and bottom, hence dy = -10 and
// three more guides beside the gap.
describe('snapMove', () => {
  // At zoom 1 a snap reaches 6 board units, at zoom 2 only 3, at zoom 0.5 twelve.
  it.each([
    ['a left edge to a right edge', { x: 104, y: 150, w: 50, h: 50 }, 1, -4, 0, ['edge']],
    ['a left edge too far at zoom 2', { x: 104, y: 150, w: 50, h: 50 }, 2, 0, 0, []],
    ['a left edge within reach at zoom 2', { x: 102.5, y: 150, w: 50, h: 50 }, 2, -2.5, 0, ['edge']],
    ['a right edge to a left edge', { x: 145, y: 150, w: 50, h: 50 }, 1, 5, 0, ['edge']],
    ['a centre to a centre', { x: 226, y: 150, w: 50, h: 50 }, 1, -1, 0, ['centre']],
    ['a centre to a centre at zoom 2', { x: 226, y: 150, w: 50, h: 50 }, 2, -1, 0, ['centre']],
    ['both edges and the centre of a box of the same width', { x: 2, y: 150, w: 100, h: 50 }, 1, -2, 0, ['centre', 'edge', 'edge']],
    ['an equal gap after two in a row', { x: 402, y: 10, w: 100, h: 100 }, 1, -2, 0, ['gap']],
    ['an equal gap after two in a row at zoom 2', { x: 402, y: 10, w: 100, h: 100 }, 2, -2, 0, ['gap']],
    ['the row and its edges at zoom 0.5', { x: 402, y: 10, w: 100, h: 100 }, 0.5, -2, -10, ['centre', 'edge', 'edge', 'gap']],
    ['an equal gap before two in a row', { x: -185, y: 40, w: 80, h: 40 }, 1, 5, 0, ['gap']],
    ['halfway between two in a row', { x: 127, y: 20, w: 50, h: 40 }, 1, -2, 0, ['gap']],
    ['an equal gap under two in a column', { x: 10, y: 553, w: 30, h: 50 }, 1, 0, -3, ['gap']],
    ['nothing far away', { x: 1000, y: 1000, w: 50, h: 50 }, 1, 0, 0, []],
    ['nothing just out of reach', { x: 106.5, y: 150, w: 50, h: 50 }, 1, 0, 0, []],
  ])('snaps %s', (_, box, zoom, dx, dy, found) => {
    const snap = snapMove(index, box, { zoom });
    expect(snap.dx).toBeCloseTo(dx, 9);
    expect(snap.dy).toBeCloseTo(dy, 9);
    expect(kinds(snap)).toEqual(found);
  });

  it('draws an edge guide through every box on it and the snapped box', () => {
    // x = 0 is the left edge of A and of C, far apart in y; the box lands between them.
    expect(snapMove(index, { x: 3, y: 150, w: 40, h: 50 }, { zoom: 1 })).toEqual({
      dx: -3, dy: 0, guides: [{ kind: 'edge', lines: [{ x1: 0, x2: 0, y1: 0, y2: 350 }] }],
    });
  });

  it('draws the two equal gaps of a row halfway across the boxes', () => {
    // The second line lies at y = 60, the middle of the stretch from 20 to 100 that B and the
    // moved box share.
    expect(snapMove(index, { x: 402, y: 20, w: 100, h: 100 }, { zoom: 1 })).toEqual({
      dx: -2, dy: 0, guides: [{ kind: 'gap', lines: [{ x1: 100, x2: 200, y1: 50, y2: 50 }, { x1: 300, x2: 400, y1: 60, y2: 60 }] }],
    });
  });

  // Centring between A and B would need only -1.5, but this box lies below the row, so the
  // expected 2 also shows that no gap snap applies there.
  it('takes the nearer of two snaps on one axis', () => {
    // The left edge is 5 from A's right edge, the right edge 2 from B's left edge.
    expect(snapMove(index, { x: 105, y: 150, w: 93, h: 50 }, { zoom: 1 })).toMatchObject({ dx: 2, dy: 0 });
  });

  it('obeys its own threshold in screen pixels', () => {
    // The left edge is 10 from A's right edge: beyond the usual 6, within the 12 given here.
    expect(snapMove(index, { x: 110, y: 150, w: 50, h: 50 }, { zoom: 1, pixels: 12 }).dx).toBe(-10);
  });

  it('snaps by the box around a turned node', () => {
    // A bar 100 × 20 turned a quarter about its centre (50, 10) stands 20 wide from x = 40 to 60.
    const turned = snapIndex([axisBox({ x: 0, y: 0, w: 100, h: 20, r: 90 })]);
    // Unturned, the bar would end at x = 100 and y = 20, and neither expected shift would come
    // out.
    for (const [box, dx, dy] of [[{ x: 63, y: 25, w: 30, h: 20 }, -3, 0], [{ x: 0, y: 63, w: 30, h: 30 }, 0, -3]] as const) {
      const snap = snapMove(turned, box, { zoom: 1 });
      expect(snap.dx).toBeCloseTo(dx, 9);
      expect(snap.dy).toBeCloseTo(dy, 9);
    }
  });

  it('finds nothing on an empty board', () => {
    expect(snapMove(snapIndex([]), { x: 0, y: 0, w: 10, h: 10 }, { zoom: 1 })).toEqual({ dx: 0, dy: 0, guides: [] });
  });
});

describe('snapResize', () => {
  // Only the named edges may snap. In the second row the left edge is 3 from A's right edge, yet
  // nothing moves because just the right edge, at 153, is being dragged.
  it.each([
    ['the right edge to a left edge', { x: 150, y: 150, w: 47, h: 50 }, { x: 'right' } as const, 3, 0, ['edge']],
    ['only the edge that moves', { x: 103, y: 150, w: 50, h: 50 }, { x: 'right' } as const, 0, 0, []],
    ['the left edge to a right edge', { x: 103, y: 150, w: 50, h: 50 }, { x: 'left' } as const, -3, 0, ['edge']],
    ['the bottom edge to a top edge', { x: 150, y: 150, w: 40, h: 148 }, { y: 'bottom' } as const, 0, 2, ['edge']],
    ['two edges at once', { x: 150, y: 150, w: 47, h: 148 }, { x: 'right', y: 'bottom' } as const, 3, 2, ['edge', 'edge']],
  ])('snaps %s', (_, box, edges, dx, dy, found) => {
    const snap = snapResize(index, box, edges, { zoom: 1 });
    expect([snap.dx, snap.dy]).toEqual([dx, dy]);
    expect(kinds(snap)).toEqual(found);
  });

  it('draws the guide along the resized box', () => {
    // The line spans from B's top at 0 to the resized box's bottom at 150 + 50 = 200.
    expect(snapResize(index, { x: 150, y: 150, w: 47, h: 50 }, { x: 'right' }, { zoom: 1 }).guides).toEqual([
      { kind: 'edge', lines: [{ x1: 200, x2: 200, y1: 0, y2: 200 }] },
    ]);
  });
});

describe('axisBox', () => {
  // The centre (60, 40) stays put at every angle. A quarter turn swaps the sides, so x = 60 - 20 =
  // 40 and y = 40 - 50 = -10; at 45 degrees both sides become (100 + 40) / √2.
  it.each([
    ['upright', 0, { x: 10, y: 20, w: 100, h: 40 }],
    ['turned a quarter', 90, { x: 40, y: -10, w: 40, h: 100 }],
    ['turned half round', 180, { x: 10, y: 20, w: 100, h: 40 }],
    ['turned back a quarter', -90, { x: 40, y: -10, w: 40, h: 100 }],
    ['turned an eighth', 45, { x: 60 - 70 / Math.SQRT2, y: 40 - 70 / Math.SQRT2, w: 140 / Math.SQRT2, h: 140 / Math.SQRT2 }],
  ])('boxes a node %s', (_, r, box) => {
    const got = axisBox({ x: 10, y: 20, w: 100, h: 40, r });
    // The cosine of a quarter turn is not exactly zero in floating point, so exact equality could
    // fail here.
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(got[key]).toBeCloseTo(box[key], 9);
  });
});
