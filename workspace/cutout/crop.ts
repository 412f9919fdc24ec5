// The crop of a saved cut-out: the smallest rectangle that holds every clearly visible pixel.
import { blankPixels, type Pixels } from './pixels.js';

/** Pixels at or below this alpha are too faint to widen the crop. */
export const VISIBLE_ALPHA = 10;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The bounds of all pixels with alpha above 10, or null when there is none. */
export function visibleBounds(pixels: Pixels): Rect | null {
  const { width, height, data } = pixels;
  let left = width;
  let right = -1;
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    let o = y * width * 4 + 3;
    for (let x = 0; x < width; x++, o += 4) {
      if (data[o] <= VISIBLE_ALPHA) continue;
      if (top < 0) top = y;
      bottom = y;
      if (x < left) left = x;
      if (x > right) right = x;
    }
  }
  if (top < 0) return null;
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/** A new surface holding a copy of `rect`; fainter pixels inside it stay as they are. */
export function cropPixels(pixels: Pixels, rect: Rect): Pixels {
  const out = blankPixels(rect.width, rect.height);
  const rowBytes = rect.width * 4;
  for (let y = 0; y < rect.height; y++) {
    const from = ((rect.y + y) * pixels.width + rect.x) * 4;
    out.data.set(pixels.data.subarray(from, from + rowBytes), y * rowBytes);
  }
  return out;
}
