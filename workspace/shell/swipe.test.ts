/*
 * Pins the swipe rules at their limits, mostly with values on or just past a threshold.
 */
import { describe, expect, it } from 'vitest';
import { dismisses, dragDistance, isSideways } from './swipe.js';

describe('sheet swipe', () => {
  // Both limits are strict: 80 px is not over 80, while 36 px in 0 ms counts as 36 px/ms and
  // passes.
  it.each([
    ['50 px within 50 ms', 50, 50, true],
    ['the same 50 px over one second', 50, 1000, false],
    ['90 px however slowly', 90, 5000, true],
    ['exactly 80 px slowly', 80, 2000, false],
    ['exactly 35 px at once', 35, 0, false],
    ['36 px within 1 ms (the time counts as at least 1 ms)', 36, 0, true],
    ['40 px at 0.6 px/ms exactly', 42, 70, false],
  ])('%s dismisses: %s', (_what, distance, ms, expected) => {
    expect(dismisses(distance, ms)).toBe(expected);
  });

  // At 12 down the move has reached the limit and counts as a pull.
  it.each([
    [30, 8, true],
    [-30, 8, true],
    [30, 12, false],
    [10, 20, false],
    [30, -40, false],
  ])('a move of %i sideways and %i down is sideways: %s', (dx, dy, expected) => {
    expect(isSideways(dx, dy)).toBe(expected);
  });

  it('never follows upward', () => {
    expect([dragDistance(-20), dragDistance(14)]).toEqual([0, 14]);
  });
});
