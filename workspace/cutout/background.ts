// Background removal: a breadth-first fill from the pressed pixel over its four direct
// neighbours, clearing every connected pixel whose colour lies within the tolerance of the
// seed's colour. Every pixel is compared with the seed, not with its neighbour, so a slow
// shade drift stops the fill.
import type { Pixels, Point } from './pixels.js';

/** Slider value 5…100 to the largest RGB distance that still counts as background. */
export function backgroundTolerance(slider: number): number {
  return slider * 2.1;
}

/**
 * Clears (alpha 0, colour kept) the area connected to `seed`. Returns how many pixels were
 * cleared; a fully transparent seed clears nothing. Transparent pixels and pixels of another
 * colour are barriers and do not spread the fill.
 */
export function removeBackground(pixels: Pixels, seed: Point, slider: number): number {
  const { width, height, data } = pixels;
  const sx = Math.floor(seed.x);
  const sy = Math.floor(seed.y);
  if (sx < 0 || sy < 0 || sx >= width || sy >= height) return 0;
  const start = sy * width + sx;
  if (data[start * 4 + 3] === 0) return 0;
  const r = data[start * 4];
  const g = data[start * 4 + 1];
  const b = data[start * 4 + 2];
  const tolerance = backgroundTolerance(slider);
  const limit = tolerance * tolerance;

  // Sized once per fill: a visited byte per pixel, and a queue in which each pixel appears
  // at most once because it is marked when it is queued.
  const visited = new Uint8Array(width * height);
  const queue = new Int32Array(width * height);
  let head = 0;
  let tail = 0;
  queue[tail++] = start;
  visited[start] = 1;
  let cleared = 0;

  while (head < tail) {
    const index = queue[head++];
    const o = index * 4;
    if (data[o + 3] === 0) continue;
    const dr = data[o] - r;
    const dg = data[o + 1] - g;
    const db = data[o + 2] - b;
    if (dr * dr + dg * dg + db * db > limit) continue;
    data[o + 3] = 0;
    cleared++;
    const x = index % width;
    if (x > 0 && !visited[index - 1]) { visited[index - 1] = 1; queue[tail++] = index - 1; }
    if (x < width - 1 && !visited[index + 1]) { visited[index + 1] = 1; queue[tail++] = index + 1; }
    if (index >= width && !visited[index - width]) { visited[index - width] = 1; queue[tail++] = index - width; }
    if (index < width * (height - 1) && !visited[index + width]) { visited[index + width] = 1; queue[tail++] = index + width; }
  }
  return cleared;
}
