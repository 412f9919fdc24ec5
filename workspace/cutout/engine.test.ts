/*
 * Exercises the cut-out's pixel operations on tiny synthetic pictures whose results can be worked
 * out by hand: background fill, polygon cut, eraser stroke and crop to the visible part. Each
 * picture test builds its own surface, runs one operation on it, then reads the alpha bytes back.
 * The fill, the cut and the eraser change the surface in place, so a surface must not be shared
 * between cases. Expected values lean on pixel (x, y) covering the square from (x, y) to (x + 1, y
 * + 1), with its centre half a pixel in.
 */
import { describe, expect, it } from 'vitest';
import { backgroundTolerance, removeBackground } from './background.js';
import { cropPixels, visibleBounds } from './crop.js';
import { eraseSegment, eraserWidth } from './eraser.js';
import { blankPixels, type Pixels } from './pixels.js';
import { cutPolygon, polygonCoverage } from './polygon.js';

/** A surface filled with one colour, then the given pixels set to their own colours. */
function surface(width: number, height: number, fill: number[], spots: Array<[number, number, number[]]> = []): Pixels {
  const pixels = blankPixels(width, height);
  for (let i = 0; i < width * height; i++) pixels.data.set(fill, i * 4);
  // Spots are written after the fill and in list order, so a later spot on the same pixel wins.
  for (const [x, y, rgba] of spots) pixels.data.set(rgba, (y * width + x) * 4);
  return pixels;
}

/**
 * The index is not checked: an x past the width would silently read a pixel of the next row.
 */
const alpha = (p: Pixels, x: number, y: number) => p.data[(y * p.width + x) * 4 + 3];
const alphas = (p: Pixels) => Array.from({ length: p.width * p.height }, (_, i) => p.data[i * 4 + 3]);
const count = (p: Pixels, test: (a: number) => boolean) => alphas(p).filter(test).length;

describe('removeBackground', () => {
  it('maps the slider to the distance limit', () => {
    // The limit is 2.1 per slider step, so sliders 5 and 6 in the table below stand for 10.5 and
    // 12.6.
    expect([5, 30, 100].map(backgroundTolerance)).toEqual([10.5, 63, 210]);
  });

  // The seed is white; the probe pixel sits right of it at the given colour.
  it.each([
    { probe: [248, 248, 248], distance: 12, slider: 5, cleared: false },
    { probe: [248, 248, 248], distance: 12, slider: 6, cleared: true },
    { probe: [255, 255, 255 - 13], distance: 13, slider: 6, cleared: false },
    { probe: [245, 254, 255], distance: Math.sqrt(101), slider: 5, cleared: true },
    { probe: [255 - 10, 255 - 1, 255 - 3], distance: Math.sqrt(110), slider: 5, cleared: true },
    { probe: [255 - 10, 255 - 1, 255 - 4], distance: Math.sqrt(117), slider: 5, cleared: false },
  ])('probe at distance $distance, slider $slider: cleared $cleared', ({ probe, slider, cleared }) => {
    const pixels = surface(3, 1, [255, 255, 255, 255], [[1, 0, [...probe, 255]]]);
    // The fractional point must resolve to pixel 0 by rounding down. Rounding 0.7 to the nearest
    // would seed on the probe itself and clear it in every case.
    removeBackground(pixels, { x: 0.7, y: 0.2 }, slider);
    expect(alpha(pixels, 1, 0)).toBe(cleared ? 0 : 255);
    // Beyond an uncleared probe the fill cannot reach the third pixel.
    expect(alpha(pixels, 2, 0)).toBe(cleared ? 0 : 255);
  });

  it('never spreads diagonally', () => {
    // Two white areas meet only at a corner, divided by black pixels.
    const pixels = surface(2, 2, [255, 255, 255, 255], [[1, 0, [0, 0, 0, 255]], [0, 1, [0, 0, 0, 255]]]);
    // The return value is the number of pixels cleared, here the seed alone.
    expect(removeBackground(pixels, { x: 0, y: 0 }, 30)).toBe(1);
    expect(alphas(pixels)).toEqual([0, 255, 255, 255]);
  });

  it('changes nothing from a fully transparent seed', () => {
    const pixels = surface(3, 1, [255, 255, 255, 255], [[0, 0, [255, 255, 255, 0]]]);
    const before = pixels.data.slice();
    // The neighbours share the seed's colour and the slider is at its maximum, so only the seed's
    // zero alpha can stop the fill.
    expect(removeBackground(pixels, { x: 0, y: 0 }, 100)).toBe(0);
    expect(pixels.data).toEqual(before);
  });

  it('compares with the seed, stops at transparent pixels and keeps colour', () => {
    // A drift of 8 per step: each neighbour is close, but the fourth pixel is 24 away.
    const row = surface(6, 1, [200, 200, 200, 255], [
      [1, 0, [208, 200, 200, 128]], [2, 0, [216, 200, 200, 255]], [3, 0, [224, 200, 200, 255]],
      [5, 0, [200, 200, 200, 255]],
    ]);
    removeBackground(row, { x: 0, y: 0 }, 8); // limit 16.8
    // The third pixel is 16 from the seed and goes; the fourth is 24 away and stays. The last two
    // match the seed exactly but lie behind it, so the fill cannot reach them.
    expect(alphas(row)).toEqual([0, 0, 0, 255, 255, 255]);
    expect(Array.from(row.data.subarray(4, 8))).toEqual([208, 200, 200, 0]);

    const split = surface(3, 1, [10, 10, 10, 255], [[1, 0, [10, 10, 10, 0]]]);
    removeBackground(split, { x: 0, y: 0 }, 100);
    expect(alphas(split)).toEqual([0, 0, 255]);
  });
});

describe('polygon cut', () => {
  const opaque = () => surface(12, 10, [90, 60, 30, 255]);

  it.each([
    { name: 'clockwise', points: [[2, 2], [8, 2], [8, 6], [2, 6]] },
    { name: 'anticlockwise', points: [[2, 2], [2, 6], [8, 6], [8, 2]] },
  ])('keeps exactly the pixels of a whole-pixel rectangle ($name)', ({ points }) => {
    const pixels = opaque();
    cutPolygon(pixels, points.map(([x, y]) => ({ x, y })));
    // The rectangle is 6 by 4 pixels. Its right edge at x = 8 is the left border of column 8, so
    // column 7 is the last one kept.
    expect(count(pixels, (a) => a === 255)).toBe(24);
    expect(count(pixels, (a) => a === 0)).toBe(120 - 24);
    expect(alpha(pixels, 2, 2)).toBe(255);
    expect(alpha(pixels, 7, 5)).toBe(255);
    expect(alpha(pixels, 8, 5)).toBe(0);
    expect(Array.from(pixels.data.subarray(0, 3))).toEqual([90, 60, 30]);
  });

  it('reduces alpha on a half-covered edge and keeps the pixel colour', () => {
    const pixels = opaque();
    cutPolygon(pixels, [{ x: 2.5, y: 2 }, { x: 6, y: 2 }, { x: 6, y: 4 }, { x: 2.5, y: 4 }]);
    // The edge at 2.5 covers half of column 2, and 255 × 0.5 = 127.5 rounds to 128.
    expect([alpha(pixels, 1, 3), alpha(pixels, 2, 3), alpha(pixels, 3, 3), alpha(pixels, 6, 3)]).toEqual([0, 128, 255, 0]);
  });

  it('covers the polygon area exactly, also along slanted edges', () => {
    const triangle = [{ x: 1.3, y: 0.6 }, { x: 10.7, y: 3.2 }, { x: 4.1, y: 9.4 }];
    // Half the cross product of two sides, about 37.72. The triangle lies wholly on the surface,
    // so clipping takes nothing from the sum.
    const area = Math.abs((10.7 - 1.3) * (9.4 - 0.6) - (4.1 - 1.3) * (3.2 - 0.6)) / 2;
    const cover = polygonCoverage(12, 10, triangle);
    expect(cover.reduce((sum, c) => sum + c, 0)).toBeCloseTo(area, 3);
    expect(Math.max(...cover)).toBeLessThanOrEqual(1);
  });

  it('fills a self-crossing outline by the non-zero rule', () => {
    // A five-pointed star drawn in one go: its centre has winding 2 and stays.
    const star = Array.from({ length: 5 }, (_, i) => {
      // Each step turns 144°, joining every second corner, which makes the outline cross itself.
      // The start at −π/2 is the top point, since y grows downwards.
      const angle = -Math.PI / 2 + (i * 4 * Math.PI) / 5;
      return { x: 50 + 45 * Math.cos(angle), y: 50 + 45 * Math.sin(angle) };
    });
    const pixels = surface(100, 100, [0, 0, 0, 255]);
    cutPolygon(pixels, star);
    // An even-odd fill would leave a hole here.
    expect(alpha(pixels, 50, 50)).toBe(255);
    // The tip at (50, 5) is so narrow here that the pixel loses about 0.001 of its area; 254.75
    // still rounds to 255.
    expect(alpha(pixels, 50, 8)).toBe(255);
    expect(alpha(pixels, 2, 2)).toBe(0);
  });

  it('clips an outline that reaches past the surface', () => {
    const pixels = opaque();
    cutPolygon(pixels, [{ x: -5, y: -5 }, { x: 20, y: -5 }, { x: 20, y: 5 }, { x: -5, y: 5 }]);
    // Only rows 0 to 4 lie inside, each 12 pixels wide.
    expect(count(pixels, (a) => a === 255)).toBe(60);
    expect(count(pixels, (a) => a === 0)).toBe(60);
  });
});

describe('eraseSegment', () => {
  it('scales the line with the surface width', () => {
    expect([5, 30, 100].map((s) => eraserWidth(s, 1600).toFixed(1))).toEqual(['11.4', '68.6', '228.6']);
  });

  it('erases a round dot for a press without movement', () => {
    const pixels = surface(20, 20, [1, 2, 3, 255]);
    // The engine nudges the end point by 0.01. With equal points the projection would divide zero
    // by zero, the resulting NaN would pass the reach check, and the whole square around the dot
    // would be cleared, corner (13, 13) included.
    eraseSegment(pixels, { x: 10, y: 10 }, { x: 10, y: 10 }, 8);
    expect([alpha(pixels, 9, 9), alpha(pixels, 10, 12), alpha(pixels, 13, 13), alpha(pixels, 10, 15)]).toEqual([0, 0, 255, 255]);
    // The alpha removed adds up to the dot's area, π r² with r = 4.
    const removed = alphas(pixels).reduce((sum, a) => sum + (255 - a) / 255, 0);
    expect(Math.abs(removed - Math.PI * 16)).toBeLessThan(1);
    expect(Array.from(pixels.data.subarray(0, 4))).toEqual([1, 2, 3, 255]);
  });

  it('erases the whole segment with a soft border', () => {
    const pixels = surface(30, 9, [0, 0, 0, 255]);
    eraseSegment(pixels, { x: 3, y: 4.5 }, { x: 27, y: 4.5 }, 4);
    expect([alpha(pixels, 15, 4), alpha(pixels, 15, 3), alpha(pixels, 15, 5)]).toEqual([0, 0, 0]);
    // Row 2 has its centre 2 pixels from the line, right on the border of radius 2, so about half
    // its alpha goes. Rows 1 and 7 are 3 away, past the 2.5 reach.
    expect(alpha(pixels, 15, 2)).toBeGreaterThan(0);
    expect(alpha(pixels, 15, 2)).toBeLessThan(255);
    expect([alpha(pixels, 15, 1), alpha(pixels, 15, 7)]).toEqual([255, 255]);
  });
});

describe('visible crop', () => {
  it.each([
    { faint: 10, bounds: { x: 4, y: 3, width: 2, height: 1 } },
    { faint: 11, bounds: { x: 1, y: 1, width: 5, height: 3 } },
  ])('a pixel of alpha $faint', ({ faint, bounds }) => {
    // Alpha 10 counts as invisible and 11 as visible. At 11 the spot at (1, 1) stretches the box
    // to columns 1 to 5 and rows 1 to 3.
    const pixels = surface(8, 6, [0, 0, 0, 0], [[4, 3, [9, 9, 9, 255]], [5, 3, [9, 9, 9, 11]], [1, 1, [5, 5, 5, faint]]]);
    expect(visibleBounds(pixels)).toEqual(bounds);
  });

  it('finds nothing in a picture of faint pixels only', () => {
    expect(visibleBounds(surface(3, 3, [255, 255, 255, 10]))).toBeNull();
  });

  it('copies the rectangle with the faint pixels inside it', () => {
    const pixels = surface(4, 3, [0, 0, 0, 0], [[1, 1, [1, 2, 3, 200]], [2, 1, [4, 5, 6, 5]], [2, 2, [7, 8, 9, 99]]]);
    // The pixels of alpha 200 and 99 set the box, so the bounds are not null here. The pixel of
    // alpha 5 lies inside it and is copied unchanged.
    const cropped = cropPixels(pixels, visibleBounds(pixels)!);
    expect([cropped.width, cropped.height]).toEqual([2, 2]);
    expect(Array.from(cropped.data)).toEqual([1, 2, 3, 200, 4, 5, 6, 5, 0, 0, 0, 0, 7, 8, 9, 99]);
  });
});
