/*
 * Pins the exact path text that outline and pair build from a left half, and the error raised for
 * relative commands.
 */
import { describe, expect, it } from 'vitest';
import { outline, pair } from './draw.js';

describe('mirrored drawing', () => {
  // The curve in the second case swaps its control points, giving 120 10 before 110 0, because the
  // right half is traced backwards.
  it.each([
    ['M100 10L80 20Q70 30 100 40', 'M100 10L80 20Q70 30 100 40Q130 30 120 20L100 10Z'],
    ['M100 0C90 0 80 10 80 20L100 30', 'M100 0C90 0 80 10 80 20L100 30L120 20C120 10 110 0 100 0Z'],
    ['M100 5H70V25H100', 'M100 5L70 5L70 25L100 25L130 25L130 5L100 5Z'],
  ])('closes %s with its mirror image', (left, whole) => {
    expect(outline(left)).toBe(whole);
  });

  it('repeats open strokes mirrored about x = 100', () => {
    expect(pair('M70 10L90 20M60 5Q65 15 70 30')).toBe('M70 10L90 20M130 10L110 20M60 5Q65 15 70 30M140 5Q135 15 130 30');
  });

  it('refuses relative commands, which cannot be mirrored point by point', () => {
    expect(() => outline('M100 10l-20 10')).toThrow('relative command in mirrored path: l');
  });
});
