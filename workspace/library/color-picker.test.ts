/*
 * Checks the pure functions behind the colour wheel, with no page elements. Colours go from wheel
 * values to hex and back, and pointer offsets and keys are turned into hues. Hues stay from 0 up
 * to but not including 360, so many cases sit at that wrap.
 */
import { describe, expect, it } from 'vitest';
import { fromHex, hueAt, hueByKey, knobAt, shownHue, toHex } from './color-picker.js';

describe('toHex', () => {
  // Hue 359.5 leaves blue at 0.0083 of full, which times 255 is 2.125 and gives 02. The mid grey
  // is 127.5 per channel and rounds up to 128, or 80 in hex.
  it.each([
    [0, 100, 50, '#FF0000'],
    [60, 100, 50, '#FFFF00'],
    [120, 100, 50, '#00FF00'],
    [180, 100, 50, '#00FFFF'],
    [240, 100, 50, '#0000FF'],
    [300, 100, 50, '#FF00FF'],
    [359.5, 100, 50, '#FF0002'],
    [0, 0, 50, '#808080'],
    [213, 0, 50, '#808080'],
    [77, 40, 0, '#000000'],
    [77, 40, 100, '#FFFFFF'],
  ])('hue %d, saturation %d, lightness %d is %s', (h, s, l, hex) => {
    expect(toHex(h, s, l)).toBe(hex);
  });
});

describe('fromHex', () => {
  it('reads #B7CBB9 unrounded, so that writing it back gives the same colour', () => {
    const v = fromHex('#B7CBB9');
    expect(v.h).toBeCloseTo(126, 9);
    expect(v.s).toBeCloseTo(16.13, 2);
    expect(v.l).toBeCloseTo(75.69, 2);
    expect(toHex(v.h, v.s, v.l)).toBe('#B7CBB9');
    // Whole numbers would not survive the round trip.
    expect(toHex(Math.round(v.h), Math.round(v.s), Math.round(v.l))).toBe('#B8CCBA');
  });

  it('tests red first when red and green tie', () => {
    expect(fromHex('#FFFF00')).toEqual({ h: 60, s: 100, l: 50 });
  });

  // For #FF0080 red is the maximum and green is below blue, so 6 is added: 6 − 128/255 is about
  // 5.498, times 60 is 329.88.
  it.each([
    ['#FF0000', 0], ['#00FF00', 120], ['#0000FF', 240], ['#FF00FF', 300], ['#FF0080', 329.88235294117646],
  ])('gives %s the hue %d', (hex, h) => {
    expect(fromHex(hex).h).toBeCloseTo(h, 9);
  });

  // A grey has no hue of its own, so the caller's hue is returned, or 0 by default. This lets the
  // wheel keep its position while the colour passes through grey.
  it('keeps the given hue for a grey, with saturation 0', () => {
    expect(fromHex('#808080', 200)).toEqual({ h: 200, s: 0, l: expect.closeTo(50.2, 1) });
    expect(fromHex('#FFFFFF').h).toBe(0);
  });

  it('round-trips every palette-like colour exactly', () => {
    for (const hex of ['#F5F0E7', '#85644F', '#733D4C', '#3E526D', '#383D44', '#010203', '#FEFDFC']) {
      const v = fromHex(hex);
      expect(toHex(v.h, v.s, v.l)).toBe(hex);
    }
  });
});

describe('the wheel geometry', () => {
  // Screen y grows downward, so (0, −50) lies straight above the centre.
  it.each([
    [0, -50, 0], [50, 0, 90], [0, 50, 180], [-50, 0, 270], [30, -30, 45],
  ])('a point at (%d, %d) from the centre has hue %d', (x, y, h) => {
    expect(hueAt(x, y, 120)).toBeCloseTo(h, 9);
  });

  // At width 120 the limit is 12, and a distance of exactly 12 already counts.
  it('ignores the middle tenth of the width', () => {
    expect(hueAt(11.9, 0, 120)).toBeNull();
    expect(hueAt(12, 0, 120)).toBe(90);
  });

  it('puts the knob on the circle of radius 42 % of the width', () => {
    expect(knobAt(0)).toEqual({ left: 0.5, top: expect.closeTo(0.08, 9) });
    expect(knobAt(90).left).toBeCloseTo(0.92, 9);
    expect(knobAt(180).top).toBeCloseTo(0.92, 9);
  });

  it('announces whole hues with 360 counted as 0', () => {
    expect([shownHue(359.6), shownHue(126.4), shownHue(0)]).toEqual([0, 126, 0]);
  });
});

describe('the wheel keys', () => {
  // From 10, Shift with ArrowLeft gives −5, and adding 360 before the remainder makes it 355.
  it.each([
    [120, 'End', false, 359],
    [359, 'ArrowRight', false, 0],
    [10, 'ArrowLeft', true, 355],
    [350, 'ArrowUp', true, 5],
    [0, 'ArrowDown', false, 359],
    [200, 'Home', true, 0],
  ])('from %d, %s (Shift %s) gives %d', (h, key, shift, next) => {
    expect(hueByKey(h, key, shift)).toBe(next);
  });

  it('leaves every other key to its default action', () => {
    expect(hueByKey(10, 'Tab', false)).toBeNull();
    expect(hueByKey(10, 'PageUp', false)).toBeNull();
  });
});
