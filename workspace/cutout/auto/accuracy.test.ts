// The automatic cut-out against the generated test set: template garments composited on
// known backdrops, so every photo comes with its true garment mask.
import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { generate, type CutoutCase } from '../../../scripts/cutout-set/generate.mjs';
import { readPng } from '../../../scripts/cutout-set/png.mjs';
import { segmentGarment } from './segment.js';

const folder = path.resolve(import.meta.dirname, '../../../dist/cutout-set');
/**
 * The two groups drive both the printed report and the thresholds below. Each name needs at least
 * one case, because the report's `reduce` has no starting value and throws on an empty list.
 */
const PLAIN = ['plain', 'gradient'];
const TEXTURED = ['wood', 'fabric', 'cluttered'];

interface Score { name: string; backdrop: string; iou: number }

/** Intersection over union of the garment (alpha ≥ 128) in the result and in the truth. */
function iou(alpha: Uint8ClampedArray, truth: Uint8Array): number {
  // With 100 true pixels, of which the result finds 90 and adds 10 outside, this gives 90 / 110 ≈
  // 0.82. Two empty masks count as full agreement, which also avoids 0 / 0.
  let both = 0;
  let either = 0;
  for (let i = 0; i < truth.length; i++) {
    const a = alpha[i] >= 128;
    const t = truth[i] >= 128;
    if (a && t) both++;
    if (a || t) either++;
  }
  return either ? both / either : 1;
}

function cutOut(c: CutoutCase): Score {
  const photo = readPng(path.join(folder, `${c.name}.png`));
  const truth = readPng(path.join(folder, `${c.name}.mask.png`));
  const data = new Uint8ClampedArray(photo.width * photo.height * 4);
  for (let i = 0; i < photo.width * photo.height; i++) {
    // Widens three bytes per pixel to four: pixel 2 moves from bytes 6–8 to 8–10, and byte 11
    // becomes its opaque alpha.
    data.set(photo.data.subarray(i * 3, i * 3 + 3), i * 4);
    data[i * 4 + 3] = 255;
  }
  const alpha = segmentGarment({ width: photo.width, height: photo.height, data });
  return { name: c.name, backdrop: c.backdrop, iou: iou(alpha, truth.data) };
}

/**
 * Every photo weighs the same. An empty list gives NaN, which fails the threshold tests.
 */
const mean = (scores: Score[]) => scores.reduce((sum, s) => sum + s.iou, 0) / scores.length;

describe('automatic cut-out on the generated test set', () => {
  let scores: Score[] = [];

  beforeAll(async () => {
    // Must finish before `cutOut` reads the pictures by case name from the same folder.
    const cases = await generate(folder);
    scores = cases.map(cutOut);
    const lines = [...PLAIN, ...TEXTURED].map((b) => {
      const own = scores.filter((s) => s.backdrop === b);
      const worst = own.reduce((w, s) => (s.iou < w.iou ? s : w));
      return `${b.padEnd(10)} mean IoU ${mean(own).toFixed(3)}, worst ${worst.iou.toFixed(3)} (${worst.name})`;
    });
    // Sorts a copy, since `sort` works in place and `scores` is shared with the tests.
    const worst = [...scores].sort((a, b) => a.iou - b.iou).slice(0, 5).map((s) => `${s.name} ${s.iou.toFixed(3)}`);
    // Averages over the group's photos, not over its backdrops' means, so the printed figures are
    // the ones the thresholds judge.
    const group = (names: string[]) => mean(scores.filter((s) => names.includes(s.backdrop))).toFixed(3);
    console.log(`${scores.length} photos\n${lines.join('\n')}\nplain and gradient ${group(PLAIN)}, textured ${group(TEXTURED)}\nworst: ${worst.join(', ')}`);
  }, 600_000);

  it('has 40 or more photos on each kind of backdrop together', () => {
    expect(scores.length).toBeGreaterThanOrEqual(40);
    for (const b of [...PLAIN, ...TEXTURED]) expect(scores.filter((s) => s.backdrop === b).length).toBeGreaterThan(0);
  });

  it('reaches a mean IoU of 0.92 on plain and gradient backdrops', () => {
    // A mean lets single photos fall below the bar; the printed worst cases show which.
    expect(mean(scores.filter((s) => PLAIN.includes(s.backdrop)))).toBeGreaterThanOrEqual(0.92);
  });

  it('reaches a mean IoU of 0.85 on wood, fabric and cluttered backdrops', () => {
    expect(mean(scores.filter((s) => TEXTURED.includes(s.backdrop)))).toBeGreaterThanOrEqual(0.85);
  });
});
