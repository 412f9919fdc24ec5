/*
 * Paints small RGBA pictures in code and checks which palette name `dominantColour` gives them,
 * then checks the palette itself through `nearestColourName` and `colourHex`. The pictures are
 * built so that shadows, outlines, soft rims and sampling each come into play. Names are compared
 * as exact Russian words, so changing a palette shade or a threshold can turn a row red.
 */
import { describe, expect, test } from 'vitest';
import { COLOUR_NAMES, colourHex, dominantColour, nearestColourName } from './colour-names.js';

type RGBA = [number, number, number, number];
/**
 * Turns '#1d2a4a' into [29, 42, 74, 255]; the second argument replaces the full alpha for soft
 * edges.
 */
const hex = (h: string, a = 255): RGBA => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];
const CLEAR: RGBA = [0, 0, 0, 0];

/** A w × h picture painted pixel by pixel. */
function picture(w: number, h: number, paint: (x: number, y: number) => RGBA): Uint8ClampedArray {
  const data = new Uint8ClampedArray(w * h * 4);
  // Pixels lie row by row, four bytes each, the layout `dominantColour` reads.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(paint(x, y), (y * w + x) * 4);
  return data;
}

/** A disc of radius r in a w × w picture, transparent outside. */
const inDisc = (x: number, y: number, w: number, r: number) => (x - w / 2 + 0.5) ** 2 + (y - w / 2 + 0.5) ** 2 <= r * r;

describe('dominant colour', () => {
  test.each<[string, Uint8ClampedArray, number, number, string]>([
    ['a plain navy square', picture(8, 8, () => hex('#1d2a4a')), 8, 8, 'тёмно-синий'],
    ['a plain white square', picture(8, 8, () => hex('#fbfbfb')), 8, 8, 'белый'],
    ['an olive picture with a black fifth', picture(10, 10, (x) => (x < 2 ? hex('#111111') : hex('#707236'))), 10, 10, 'оливковый'],
    // Transparent background, a soft half-transparent rim and a dark outline with more pixels than the disc itself.
    ['a yellow disc with a transparent edge and a broad dark outline', picture(32, 32, (x, y) => {
      // The discs are nested, so the smallest radius has to be tested first; otherwise the outline
      // would cover the yellow.
      if (inDisc(x, y, 32, 8)) return hex('#f2d21e');
      if (inDisc(x, y, 32, 12)) return hex('#101010');
      if (inDisc(x, y, 32, 15)) return hex('#555555', 120);
      return CLEAR;
    }), 32, 32, 'жёлтый'],
    // A red dress whose left 40 % lies in shadow, with a grey cast shadow along its lower edge.
    ['a shadowed red shape', picture(30, 30, (x, y) => {
      if (y >= 27 || x < 1 || x > 28) return y >= 27 && y < 29 ? hex('#3a3a3a') : CLEAR;
      return x < 12 ? hex('#5c0f14') : hex('#cc2229');
    }), 30, 30, 'красный'],
    ['a black coat, shaded and outlined', picture(30, 30, (x, y) => {
      // Both greys fall below `DARK`, so the light total is 0 and the inner dark pixels keep their
      // full weight instead of 0.35.
      if (!inDisc(x, y, 30, 14)) return CLEAR;
      return (x + y) % 3 === 0 ? hex('#2a2a2a') : hex('#141414');
    }), 30, 30, 'чёрный'],
    ['a thin black strap, all of it at the edge', picture(20, 3, (_x, y) => (y === 1 ? hex('#121212') : CLEAR)), 20, 3, 'чёрный'],
  ])('of %s is named', (_label, pixels, w, h, name) => {
    expect(dominantColour(pixels, w, h)?.name).toBe(name);
  });

  test('the measured shade and its share are answered with the name', () => {
    const half = picture(10, 10, (x) => (x < 5 ? hex('#2457b8') : CLEAR));
    // The 50 clear pixels are left out before the share is taken, so it is 50 / 50 = 1, not 0.5.
    expect(dominantColour(half, 10, 10)).toEqual({ name: 'синий', hex: '#2457b8', share: 1 });
    const mixed = picture(10, 10, (x) => (x < 7 ? hex('#2f8f46') : hex('#f4f4f0')));
    const found = dominantColour(mixed, 10, 10)!;
    expect([found.name, found.share]).toEqual(['зелёный', 0.7]);
  });

  test('a picture with no opaque pixel has none', () => {
    // Alpha 150 is under the opaque limit of 200, so the red is ignored.
    expect(dominantColour(picture(4, 4, () => hex('#ff0000', 150)), 4, 4)).toBeNull();
    expect(dominantColour(new Uint8ClampedArray(0), 0, 0)).toBeNull();
  });

  test('a large picture is sampled and still named', () => {
    // 600 × 720 is 432,000 pixels; over 40,000 samples that gives a step of ceil(√10.8) = 4.
    const big = picture(600, 720, (x, y) => (inDisc(x, y % 600, 600, 250) ? hex('#ee7a22') : CLEAR));
    expect(dominantColour(big, 600, 720)?.name).toBe('оранжевый');
  });
});

describe('colour names', () => {
  test('about two dozen distinct names, each its own nearest', () => {
    expect(COLOUR_NAMES.length).toBeGreaterThanOrEqual(20);
    expect(new Set(COLOUR_NAMES.map((c) => c.name)).size).toBe(COLOUR_NAMES.length);
    for (const { name, hex: shade } of COLOUR_NAMES) {
      const [r, g, b] = hex(shade);
      // A palette shade has distance 0 to itself, so this fails if two entries share a shade: the
      // earlier one wins.
      expect(nearestColourName(r, g, b)).toBe(name);
    }
  });

  test.each<[string, string]>([
    ['#800020', 'бордовый'], ['#87ceeb', 'голубой'], ['#000080', 'тёмно-синий'], ['#f3e2bf', 'кремовый'], ['#c8ad7f', 'бежевый'],
    ['#808080', 'серый'], ['#ffc0cb', 'розовый'], ['#8b4513', 'коричневый'], ['#800080', 'фиолетовый'],
  ])('%s is called %s', (shade, name) => {
    const [r, g, b] = hex(shade);
    // These shades are not palette entries, so the nearest distance has to settle the name.
    expect(nearestColourName(r, g, b)).toBe(name);
  });

  test('the palette shade of a palette name, none for a word of the user', () => {
    expect(colourHex('синий')).toBe('#2457b8');
    expect(colourHex('цвет морской волны')).toBeNull();
  });
});
