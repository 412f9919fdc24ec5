/*
 * Checks cropBox and cropSource to nine decimals, against worked rectangles and against
 * boardPoint, which maps a picture point to the board by its own calculation. The round trip feeds
 * each box from cropBox back in as the next node, and expects picture points to stay put and the
 * starting box to return.
 */
import { describe, expect, it } from 'vitest';
import { cropBox, cropSource, type Placement, type PictureSize } from './crop.js';
import type { Crop } from './node-fields.js';

/**
 * Where the point (u, v) of the picture, in fractions of its size, lies on the board when the
 * node shows `crop` of it: fitted into the box and centred, then turned about the box's centre.
 */
function boardPoint(node: Placement, crop: Crop | null, picture: PictureSize, u: number, v: number) {
  const c = crop ?? { x: 0, y: 0, w: 1, h: 1 };
  // The smaller ratio fits both ways: the whole 600 by 900 picture in a 400 by 300 box gets
  // min(0.667, 0.333), leaving bands left and right.
  const s = Math.min(node.w / (c.w * picture.width), node.h / (c.h * picture.height));
  const lx = (u - c.x - c.w / 2) * picture.width * s;
  const ly = (v - c.y - c.h / 2) * picture.height * s;
  const a = (node.r * Math.PI) / 180;
  return {
    x: node.x + node.w / 2 + lx * Math.cos(a) - ly * Math.sin(a),
    y: node.y + node.h / 2 + lx * Math.sin(a) + ly * Math.cos(a),
  };
}

const PORTRAIT = { width: 600, height: 900 };
const LEFT_HALF = { x: 0, y: 0, w: 0.5, h: 1 };
const MIDDLE = { x: 0.2, y: 0.3, w: 0.6, h: 0.4 };

describe('cropBox', () => {
  // In the quarter turn, the left half's centre lies 50 units left of the box's centre (100, 150).
  // The turn swings it to 50 above, (100, 100), so the 100 by 300 box starts at (50, -50).
  it.each([
    ['the left half of an upright item', { x: 100, y: 50, w: 200, h: 300, r: 0 }, LEFT_HALF, { x: 100, y: 50, w: 100, h: 300 }],
    ['a middle part', { x: 0, y: 0, w: 200, h: 300, r: 0 }, MIDDLE, { x: 40, y: 90, w: 120, h: 120 }],
    ['a middle part of a box wider than the picture', { x: 0, y: 0, w: 400, h: 300, r: 0 }, MIDDLE, { x: 140, y: 90, w: 120, h: 120 }],
    ['the left half of an item turned a quarter', { x: 0, y: 0, w: 200, h: 300, r: 90 }, LEFT_HALF, { x: 50, y: -50, w: 100, h: 300 }],
  ])('boxes %s', (_, node, crop, box) => {
    const got = cropBox(node, crop, PORTRAIT);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(got[key]).toBeCloseTo(box[key], 9);
  });

  it.each([
    ['upright', 0, MIDDLE],
    ['turned', 35, MIDDLE],
    ['turned back', -120, { x: 0.55, y: 0.05, w: 0.4, h: 0.9 }],
  ])('keeps what stays shown in place, %s, from a crop to a crop and back', (_, r, second) => {
    const start: Placement = { x: 30, y: -40, w: 200, h: 300, r };
    const first: Crop = { x: 0.1, y: 0.1, w: 0.8, h: 0.7 };
    // cropBox returns only the rectangle, so the turn and crop are added here; without `crop` the
    // next call would take the box as showing the whole picture.
    const once = { ...cropBox(start, first, PORTRAIT), r, crop: first };
    const twice = { ...cropBox(once, second, PORTRAIT), r, crop: second };
    // This point lies inside both crops, although the second may reach beyond the first, since
    // both are fractions of the whole picture.
    const [u, v] = [second.x + second.w * 0.3, second.y + second.h * 0.8];
    const where = boardPoint(start, null, PORTRAIT, u, v);
    for (const [node, crop] of [[once, first], [twice, second]] as const) {
      const now = boardPoint(node, crop, PORTRAIT, u, v);
      expect(now.x).toBeCloseTo(where.x, 9);
      expect(now.y).toBeCloseTo(where.y, 9);
    }
    const back = cropBox(twice, null, PORTRAIT);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(back[key]).toBeCloseTo(start[key], 9);
  });
});

describe('cropSource', () => {
  it.each([
    ['the whole picture without a crop', undefined, { x: 0, y: 0, w: 600, h: 900 }],
    ['the whole picture for a reset', null, { x: 0, y: 0, w: 600, h: 900 }],
    ['the middle part in pixels', MIDDLE, { x: 120, y: 270, w: 360, h: 360 }],
  ])('takes %s', (_, crop, rect) => {
    const got = cropSource(crop, PORTRAIT);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(got[key]).toBeCloseTo(rect[key], 9);
  });
});
