/*
 * Checks the two stacks with plain strings as points, then view carrying with minimal boards. Each
 * undo or redo hands in the present point, which goes to the opposite stack, so the tests pass on
 * what the previous step returned.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_LIMIT, HistoryStack, keepViews } from './history-stack.js';
import type { WardrobeDocument } from '../core/core.js';

describe('HistoryStack', () => {
  it('keeps only the latest 35 points', () => {
    const h = new HistoryStack();
    // Records d0 to d35, 36 points, so the last push shifts d0 out and undo ends at d1.
    for (let i = 0; i < 36; i++) h.record(`d${i}`);
    expect(HISTORY_LIMIT).toBe(35);
    const undone: string[] = [];
    let present = 'd36';
    for (let next = h.step('undo', present); next !== null; next = h.step('undo', present)) {
      undone.push(next);
      present = next;
    }
    expect(undone.length).toBe(35);
    expect(undone.at(-1)).toBe('d1');
  });

  it('moves texts between the stacks and a new point empties redo', () => {
    const h = new HistoryStack();
    h.record('a');
    h.record('b');
    expect(h.step('undo', 'c')).toBe('b');
    expect(h.step('undo', 'b')).toBe('a');
    expect(h.step('undo', 'a')).toBeNull();
    expect(h.step('redo', 'a')).toBe('b');
    // The failed undo pushed nothing, so redo took "b" and left "c".
    expect(h.future).toEqual(['c']);
    h.record('b');
    expect(h.future).toEqual([]);
    expect(h.step('redo', 'x')).toBeNull();
    expect(h.past).toEqual(['a', 'b']);
  });
});

describe('keepViews', () => {
  it('keeps the present view of boards that exist and the stored one of returning boards', () => {
    const doc = (boards: [string, number][]): Pick<WardrobeDocument, 'boards'> => ({
      boards: boards.map(([id, z]) => ({ id, name: id, nodes: [], view: { x: z * 10, y: z * 20, z } })),
    });
    // Board "a" takes z 3 from the second document, "gone" keeps its stored z 2, and "new" is not
    // added.
    const restored = keepViews(doc([['a', 1], ['gone', 2]]), doc([['a', 3], ['new', 0.5]]));
    expect(restored.boards.map((b) => b.view)).toEqual([{ x: 30, y: 60, z: 3 }, { x: 20, y: 40, z: 2 }]);
  });
});
