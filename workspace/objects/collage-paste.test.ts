/*
 * Pins that pasteCopies carries the optional fields, the nested crop included, through its copy
 * and changes just the id and the position: 10 + 30 = 40 and 20 + 30 = 50.
 */
import { expect, it } from 'vitest';
import type { BoardNode } from '../../core/core.js';
import { pasteCopies } from './actions.js';

it('keeps the lock, the mirror and the crop of a pasted node', () => {
  const cropped: BoardNode = {
    id: 'a', type: 'item', itemId: 'i1', x: 10, y: 20, w: 50, h: 80, r: 0,
    locked: true, flipped: true, crop: { x: 0.25, y: 0, w: 0.5, h: 1 },
  };
  // The clipboard holds JSON copies of the nodes.
  const [pasted] = pasteCopies(JSON.parse(JSON.stringify([cropped])) as BoardNode[], 30, () => true, () => 'b');
  expect(pasted).toEqual({ ...cropped, id: 'b', x: 40, y: 50 });
});
