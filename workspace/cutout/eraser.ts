// The brushes: a round-capped line that removes alpha (the eraser) or brings the photo's
// own pixels back (the restore brush). A pixel whose centre lies well inside the line takes
// the brush fully; within half a pixel of its border the effect falls off linearly.
import type { Pixels, Point } from './pixels.js';

/** The line width in surface pixels: slider 5…100 scaled to the surface width. */
export function eraserWidth(slider: number, surfaceWidth: number): number {
  return (slider * surfaceWidth) / 700;
}

// The end is nudged so that a press without movement still erases a round dot.
const NUDGE = 0.01;

/** Erases the segment from `a` to `b` with a line `lineWidth` wide and round caps. */
export function eraseSegment(pixels: Pixels, a: Point, b: Point, lineWidth: number): void {
  const { data } = pixels;
  brushSegment(pixels, a, b, lineWidth, (o, cover) => {
    if (data[o] !== 0) data[o] = cover >= 1 ? 0 : Math.round(data[o] * (1 - cover));
  });
}

/**
 * Paints the segment back from `original` (the photo as first drawn, the same size): alpha
 * rises toward the photo's own by the line's cover, and the colour is the photo's.
 */
export function restoreSegment(pixels: Pixels, original: Pixels, a: Point, b: Point, lineWidth: number): void {
  const { data } = pixels;
  const from = original.data;
  brushSegment(pixels, a, b, lineWidth, (o, cover) => {
    if (data[o] >= from[o]) return;
    data[o - 3] = from[o - 3]; data[o - 2] = from[o - 2]; data[o - 1] = from[o - 1];
    data[o] = cover >= 1 ? from[o] : Math.round(data[o] + (from[o] - data[o]) * cover);
  });
}

/** Calls `paint` with the alpha byte's offset and the line's cover (0…1] of each pixel it reaches. */
function brushSegment(pixels: Pixels, a: Point, b: Point, lineWidth: number, paint: (alphaOffset: number, cover: number) => void): void {
  const { width, height } = pixels;
  const bx = b.x + NUDGE;
  const by = b.y + NUDGE;
  const radius = lineWidth / 2;
  const reach = radius + 0.5;
  const left = Math.max(0, Math.floor(Math.min(a.x, bx) - reach));
  const right = Math.min(width - 1, Math.ceil(Math.max(a.x, bx) + reach));
  const top = Math.max(0, Math.floor(Math.min(a.y, by) - reach));
  const bottom = Math.min(height - 1, Math.ceil(Math.max(a.y, by) + reach));
  const dx = bx - a.x;
  const dy = by - a.y;
  const lengthSq = dx * dx + dy * dy;
  const far = reach * reach;
  // A line thinner than a pixel covers at most its own width of any pixel.
  const most = Math.min(1, lineWidth);
  for (let y = top; y <= bottom; y++) {
    const py = y + 0.5 - a.y;
    let o = (y * width + left) * 4 + 3;
    for (let x = left; x <= right; x++, o += 4) {
      const px = x + 0.5 - a.x;
      // Distance from the pixel centre to the nearest point of the segment.
      let t = (px * dx + py * dy) / lengthSq;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const ex = px - t * dx;
      const ey = py - t * dy;
      const distSq = ex * ex + ey * ey;
      if (distSq >= far) continue;
      paint(o, Math.min(most, reach - Math.sqrt(distSq)));
    }
  }
}
