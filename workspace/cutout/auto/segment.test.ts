// The automatic cut-out run again on a picture that is already partly or wholly cut out:
// what is transparent stays backdrop, and the backdrop's colours, kept under the
// transparency, are still there to learn from.
import { describe, expect, it } from 'vitest';
import { blankPixels, type Pixels } from '../pixels.js';
import { eraseSegment } from '../eraser.js';
import { segmentGarment } from './segment.js';

/** A 240 × 180 photo: a noisy beige backdrop and a navy block at 80…160 × 50…130. */
function photo(): Pixels {
  const pixels = blankPixels(240, 180);
  let seed = 3;
  for (let y = 0; y < 180; y++) for (let x = 0; x < 240; x++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = (seed % 9) - 4;
    const garment = x >= 80 && x < 160 && y >= 50 && y < 130;
    const [r, g, b] = garment ? [36, 56, 107] : [226, 214, 196];
    pixels.data.set([r + noise, g + noise, b + noise, 255], (y * 240 + x) * 4);
  }
  return pixels;
}

function keep(pixels: Pixels, alpha: Uint8ClampedArray): void {
  for (let i = 0; i < alpha.length; i++) pixels.data[i * 4 + 3] = Math.min(pixels.data[i * 4 + 3], alpha[i]);
}

const at = (alpha: Uint8ClampedArray, x: number, y: number) => alpha[y * 240 + x];

describe('the automatic cut-out on a picture already edited', () => {
  const cases: Array<[string, (p: Pixels) => void, Array<[number, number]>]> = [
    ['its own result', () => {}, []],
    ['its own result and an eraser stroke inside the garment', (p) => eraseSegment(p, { x: 90, y: 60 }, { x: 110, y: 60 }, 6), [[95, 60], [105, 60]]],
  ];
  it.each(cases)('keeps the garment when run again after %s', (_, edit, erased) => {
    const picture = photo();
    keep(picture, segmentGarment(picture));
    edit(picture);
    const again = segmentGarment(picture);
    expect([at(again, 5, 5), at(again, 40, 90), at(again, 200, 160)]).toEqual([0, 0, 0]);
    expect([at(again, 120, 90), at(again, 150, 120)]).toEqual([255, 255]);
    // What was erased by hand stays erased.
    expect(erased.map(([x, y]) => at(again, x, y))).toEqual(erased.map(() => 0));
  // Two whole segmentations: seconds of work, longer on a busy machine.
  }, 60_000);
});
