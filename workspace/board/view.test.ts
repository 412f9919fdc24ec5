/*
 * Checks the view math with small inputs whose results can be worked out by hand. Zooming and
 * fitting are tested mainly by their invariants: the board point under the cursor stays put, and
 * the centre of the content lands in the middle of the area, also when a zoom limit applies.
 * Computed coordinates are compared to a number of decimals, while limits and values passed
 * through unchanged are compared exactly. Most cases use a 1000 × 700 board area.
 */
import { describe, expect, it } from 'vitest';
import type { BoardNode } from '../../core/core.js';
import { bounds, centerOf, fitView, frameView, makeNode, selectedWithChildren, toBoard, wheelFactor, zoomAbout } from './view.js';

/**
 * Extra fields are spread last, so a test can override the type or rotation as well as add a
 * groupId.
 */
const node = (id: string, x: number, y: number, w: number, h: number, extra: Partial<BoardNode> = {}): BoardNode =>
  ({ id, type: 'item', x, y, w, h, r: 0, ...extra });

describe('zoomAbout', () => {
  // The columns are view, factor, pixel x and y, and expected zoom. Unclamped, 3.5 × 1.2 would be
  // 4.2 and 0.13 / 1.2 about 0.108. These cases fail if the offset is computed from the raw factor
  // instead of the clamped zoom.
  it.each([
    ['zooming in from 3.5 stops at 4', { x: 10, y: 20, z: 3.5 }, 1.2, 300, 200, 4],
    ['zooming out from 0.13 stops at 0.12', { x: -40, y: 15, z: 0.13 }, 1 / 1.2, 500, 350, 0.12],
    ['an ordinary step', { x: 70, y: 70, z: 1 }, 1.2, 0, 0, 1.2],
  ])('%s and keeps the board point under the centre', (_, view, f, px, py, z) => {
    const before = toBoard(view, px, py);
    const next = zoomAbout(view, f, px, py);
    expect(next.z).toBeCloseTo(z, 12);
    const after = toBoard(next, px, py);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  it('gives the wheel factors of a 100 px scroll down and up', () => {
    expect(wheelFactor(100)).toBeCloseTo(0.835, 3);
    expect(wheelFactor(-100)).toBeCloseTo(1.197, 3);
  });
});

describe('bounds', () => {
  // The quarter turn keeps the centre (50, 25) and swaps the sides, so the left edge is 50 − 25 =
  // 25 and the top 25 − 50 = −25.
  it.each([
    ['a 100 × 50 node turned 90°', [node('a', 0, 0, 100, 50, { r: 90 })], { x: 25, y: -25, w: 50, h: 100 }],
    ['two unrotated nodes', [node('a', -10, 5, 20, 20), node('b', 30, 40, 10, 60)], { x: -10, y: 5, w: 50, h: 95 }],
    ['a square turned 45°', [node('a', 0, 0, 100, 100, { r: 45 })], { x: 50 - 50 * Math.SQRT2, y: 50 - 50 * Math.SQRT2, w: 100 * Math.SQRT2, h: 100 * Math.SQRT2 }],
  ])('%s', (_, nodes, box) => {
    const b = bounds(nodes)!;
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(b[k]).toBeCloseTo(box[k], 9);
  });

  it('is null for no nodes', () => {
    expect(bounds([])).toBeNull();
  });
});

describe('fitView', () => {
  it('centres the demo frame in a 1000 × 700 board area', () => {
    // Height decides: (700 − 100) / (480 + 60) = 10/9, below the width's 960 / 620. The frame is
    // then about 622 pixels wide, leaving 188.89 on each side.
    const v = fitView({ x: 0, y: 0, w: 560, h: 480 }, 1000, 700);
    expect(v.z).toBeCloseTo(10 / 9, 9);
    expect(v.x).toBeCloseTo(188.89, 2);
    expect(v.y).toBeCloseTo(83.33, 2);
  });

  it('stops at 0.12 for huge content and still centres it', () => {
    const box = { x: 1000, y: -3000, w: 50000, h: 40000 };
    const v = fitView(box, 1000, 700);
    expect(v.z).toBe(0.12);
    expect(v.x + (box.x + box.w / 2) * v.z).toBeCloseTo(500, 9);
    expect(v.y + (box.y + box.h / 2) * v.z).toBeCloseTo(350, 9);
  });

  it('never zooms in beyond 2', () => {
    expect(fitView({ x: 0, y: 0, w: 10, h: 10 }, 1000, 700).z).toBe(2);
  });
});

describe('frameView', () => {
  // The 700-pixel height allows (700 − 100) / 800 = 0.75, which is below 1 but above 0.5.
  it.each([
    ['zooms out to fit at zoom 1', 1, 0.75],
    ['keeps a smaller zoom', 0.5, 0.5],
  ])('%s', (_, z, expected) => {
    const view = { x: 70, y: 70, z };
    const c = centerOf(view, 1000, 700);
    const frame = makeNode({ type: 'group', w: 800, h: 800 }, c, 'f');
    const v = frameView(view, frame, 1000, 700);
    expect(v.z).toBe(expected);
    expect(v.x + (frame.x + 400) * v.z).toBeCloseTo(500, 9);
    expect(v.y + (frame.y + 400) * v.z).toBeCloseTo(350, 9);
  });
});

describe('makeNode', () => {
  it('centres a new caption in the visible area', () => {
    // The centre is board point (430, 280); taking off half of 260 × 100 gives (300, 230).
    const c = centerOf({ x: 70, y: 70, z: 1 }, 1000, 700);
    const n = makeNode({ type: 'text', text: 'Моя заметка', w: 260, h: 100, font: 24 }, c, 'id1');
    expect(n).toEqual({ id: 'id1', type: 'text', text: 'Моя заметка', x: 300, y: 230, w: 260, h: 100, r: 0, font: 24 });
  });

  it('lets the partial node give its position and frame', () => {
    expect(makeNode({ type: 'item', x: 5, y: 6, groupId: 'g' }, { x: 0, y: 0 }, 'n'))
      .toEqual({ id: 'n', type: 'item', x: 5, y: 6, w: 200, h: 200, r: 0, groupId: 'g' });
  });
});

describe('selectedWithChildren', () => {
  it('adds the members of selected frames and keeps board order', () => {
    // One member stands before its frame and one after, and the set names x first, so the result
    // shows that order comes from the node list. Node y stays out because its frame h is not
    // selected.
    const nodes = [node('m1', 0, 0, 1, 1, { groupId: 'g' }), node('g', 0, 0, 9, 9, { type: 'group' }), node('x', 0, 0, 1, 1), node('m2', 0, 0, 1, 1, { groupId: 'g' }), node('y', 0, 0, 1, 1, { groupId: 'h' })];
    expect(selectedWithChildren(nodes, new Set(['x', 'g'])).map((n) => n.id)).toEqual(['m1', 'g', 'x', 'm2']);
  });
});
