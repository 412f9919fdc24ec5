import { describe, expect, it } from 'vitest';
import { alignNodes, distributeNodes, type Alignment, type Direction } from './arrange.js';

// Three nodes: a wide one, a small one, and a bar 100 × 20 turned a quarter, which stands
// 20 wide and 100 high about its centre (250, 110).
const wide = { id: 'a', x: 0, y: 0, w: 120, h: 60, r: 0 };
const small = { id: 'b', x: 100, y: 150, w: 40, h: 40, r: 0 };
const turned = { id: 'c', x: 200, y: 100, w: 100, h: 20, r: 90 };
const nodes = [wide, small, turned];

const places = (list: readonly { x: number; y: number }[]) => list.map((n) => [n.x, n.y]);

describe('alignNodes', () => {
  it.each([
    ['left', [[0, 0], [0, 150], [-40, 100]]],
    ['centre', [[70, 0], [110, 150], [80, 100]]],
    ['right', [[140, 0], [220, 150], [200, 100]]],
    ['top', [[0, 0], [100, 0], [200, 40]]],
    ['middle', [[0, 65], [100, 75], [200, 85]]],
    ['bottom', [[0, 130], [100, 150], [200, 130]]],
  ] as [Alignment, number[][]][])('aligns to the %s of the box around them', (how, expected) => {
    const aligned = alignNodes(nodes, how);
    places(aligned).forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0], 9);
      expect(y).toBeCloseTo(expected[i][1], 9);
    });
    expect(aligned.map((n) => [n.id, n.w, n.h, n.r])).toEqual(nodes.map((n) => [n.id, n.w, n.h, n.r]));
  });

  it('leaves a single node and its input alone', () => {
    const before = structuredClone(nodes);
    expect(alignNodes([small], 'left')).toEqual([small]);
    alignNodes(nodes, 'right');
    expect(nodes).toEqual(before);
  });
});

describe('distributeNodes', () => {
  // Boxes from x = 0 to 50, 60 to 80 and 300 to 400 along a row, given out of order.
  const row = [
    { id: 'far', x: 300, y: 0, w: 100, h: 10, r: 0 },
    { id: 'first', x: 0, y: 5, w: 50, h: 10, r: 0 },
    { id: 'near', x: 60, y: 9, w: 20, h: 10, r: 0 },
  ];

  it.each([
    // Room of 250 less 20 for the inner box leaves two gaps of 115.
    ['horizontal', row, [[300, 0], [0, 5], [165, 9]]],
    ['vertical', row.map((n) => ({ ...n, x: n.y, y: n.x, w: n.h, h: n.w })), [[0, 300], [5, 0], [9, 165]]],
    // Four in a column; the turned bar's box is 60 high, from y = 110 to 170, and comes up to 90.
    ['vertical', [
      { id: 'top', x: 0, y: 0, w: 10, h: 20, r: 0 },
      { id: 'bar', x: -20, y: 130, w: 60, h: 20, r: 90 },
      { id: 'low', x: 0, y: 150, w: 10, h: 10, r: 0 },
      { id: 'end', x: 0, y: 300, w: 10, h: 20, r: 0 },
    ], [[0, 0], [-20, 110], [0, 220], [0, 300]]],
  ] as [Direction, typeof row, number[][]][])('spreads %s with equal gaps, keeping the outer two', (direction, list, expected) => {
    places(distributeNodes(list, direction)).forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0], 9);
      expect(y).toBeCloseTo(expected[i][1], 9);
    });
  });

  it('leaves two nodes where they are', () => {
    expect(distributeNodes(row.slice(0, 2), 'horizontal')).toEqual(row.slice(0, 2));
  });
});
