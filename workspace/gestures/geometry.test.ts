/*
 * Checks the three geometry functions with tables of worked cases. Sizes and angles are compared
 * to nine decimals, because the trigonometry leaves tiny rounding errors. The cases concentrate on
 * limits: minimum sizes, halfway angles, overlapping frames and centres lying exactly on an edge.
 */
import { describe, expect, it } from 'vitest';
import type { BoardNode } from '../../core/core.js';
import { memberships, resized, snappedTurn } from './geometry.js';

const node = (id: string, type: BoardNode['type'], x: number, y: number, w: number, h: number, r = 0): BoardNode => ({ id, type, x, y, w, h, r });

describe('resized', () => {
  // In the second case the factor is held at 0.1, giving 10 × 5, and each side is then raised to
  // 25, so the proportions are lost at the minimum. The sticker's axes ask for 1.1 and 1.4; the
  // larger wins.
  it.each([
    ['an item dragged 50 right', node('a', 'item', 0, 0, 100, 50), 50, 0, 150, 75],
    ['an item dragged far up and left', node('a', 'item', 0, 0, 100, 50), -5000, -5000, 25, 25],
    ['a sticker grows by the larger axis', node('s', 'sticker', 0, 0, 100, 100), 10, 40, 140, 140],
    ['a caption grows freely', node('t', 'text', 0, 0, 260, 100), 40, -20, 300, 80],
    ['a caption stops at 60 × 45', node('t', 'text', 0, 0, 260, 100), -1000, -1000, 60, 45],
    ['a node turned 90° reads the drag in its own axes', node('a', 'item', 0, 0, 100, 50, 90), 0, 50, 150, 75],
  ])('%s', (_, start, dx, dy, w, h) => {
    const s = resized(start, dx, dy);
    expect(s.w).toBeCloseTo(w, 9);
    expect(s.h).toBeCloseTo(h, 9);
  });
});

describe('snappedTurn', () => {
  // 10 − 2.5 is 7.5, exactly half a step, and rounds up to 15. 10 − 200 is −190, nearest to −195;
  // the result is not wrapped into one full circle.
  it.each([
    [10, 0, 15], [10, 3, 15], [10, -3, 0], [10, 37, 45], [10, -2.5, 15], [10, -200, -195],
  ])('from %s° turned %s° lands on %s°', (r0, turnDeg, final) => {
    expect(r0 + (snappedTurn(r0, (turnDeg * Math.PI) / 180) * 180) / Math.PI).toBeCloseTo(final, 9);
  });
});

describe('memberships', () => {
  const frameA = node('A', 'group', 0, 0, 400, 400);
  const frameB = node('B', 'group', 200, 0, 400, 400);
  // The right-edge case has its centre at x 600, where frame B ends (200 + 400), and the
  // comparison is strict.
  it.each([
    ['a centre inside one frame', node('c', 'text', 50, 50, 100, 100), 'A'],
    ['a centre inside two frames takes the later one', node('c', 'text', 250, 50, 100, 100), 'B'],
    ['a centre outside all frames', node('c', 'text', 700, 50, 100, 100), undefined],
    ['a centre exactly on the right edge', node('c', 'text', 550, 50, 100, 100), undefined],
    ['a centre exactly on the top edge', node('c', 'text', 50, -50, 100, 100), undefined],
  ])('%s', (_, moved, owner) => {
    const result = memberships([frameA, frameB, moved], [moved]);
    // get() returns undefined for a missing key too, so has() proves that the node was really
    // judged.
    expect(result.has('c')).toBe(true);
    expect(result.get('c')).toBe(owner);
  });

  it('leaves look frames out', () => {
    expect([...memberships([frameA, frameB], [frameA]).keys()]).toEqual([]);
  });
});
