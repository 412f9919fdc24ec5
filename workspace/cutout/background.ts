// Background removal: a breadth-first fill from the pressed pixel over its four direct
// neighbours, clearing every connected pixel whose colour lies within the tolerance of the
// seed's colour. Every pixel is compared with the seed, not with its neighbour, so a slow
// shade drift stops the fill.
import type { Pixels, Point } from './pixels.js';

/** Slider value 5…100 to the largest RGB distance that still counts as background. */
export function backgroundTolerance(slider: number): number {
  return slider * 2.1;
}

// Pixels are read as one 32-bit word each; the byte order decides where alpha sits.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const RED_SHIFT = LITTLE_ENDIAN ? 0 : 24;
const GREEN_SHIFT = LITTLE_ENDIAN ? 8 : 16;
const BLUE_SHIFT = LITTLE_ENDIAN ? 16 : 8;
const ALPHA_MASK = LITTLE_ENDIAN ? 0xff000000 : 0xff;

function words(data: Uint8ClampedArray, count: number): Uint32Array {
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, count);
  throw new Error('pixel bytes must start on a 4-byte boundary');
}

/**
 * Clears (alpha 0, colour kept) the area connected to `seed`. Returns how many pixels were
 * cleared; a fully transparent seed clears nothing. Transparent pixels and pixels of another
 * colour are barriers and do not spread the fill.
 */
export function removeBackground(pixels: Pixels, seed: Point, slider: number): number {
  const { width, height } = pixels;
  const sx = Math.floor(seed.x);
  const sy = Math.floor(seed.y);
  if (sx < 0 || sy < 0 || sx >= width || sy >= height) return 0;
  const count = width * height;
  const px = words(pixels.data, count);
  const start = sy * width + sx;
  const target = px[start];
  if ((target & ALPHA_MASK) === 0) return 0;
  const r = (target >>> RED_SHIFT) & 255;
  const g = (target >>> GREEN_SHIFT) & 255;
  const b = (target >>> BLUE_SHIFT) & 255;
  const tolerance = backgroundTolerance(slider);
  const limit = tolerance * tolerance;

  // A pixel is examined once, when it is first reached; only background pixels are queued,
  // so transparent and differently coloured pixels stop the spread.
  const isBackground = (index: number): boolean => {
    const word = px[index];
    if ((word & ALPHA_MASK) === 0) return false;
    const dr = ((word >>> RED_SHIFT) & 255) - r;
    const dg = ((word >>> GREEN_SHIFT) & 255) - g;
    const db = ((word >>> BLUE_SHIFT) & 255) - b;
    return dr * dr + dg * dg + db * db <= limit;
  };

  // Sized once per fill: a visited byte per pixel and a first-in first-out queue of pixel
  // indices, each pixel queued at most once because it is marked when first reached.
  const visited = new Uint8Array(count);
  const queue = new Int32Array(count);
  let head = 0;
  let tail = 0;
  visited[start] = 1;
  queue[tail++] = start;
  const lastRow = count - width;

  while (head < tail) {
    const index = queue[head++];
    px[index] &= ~ALPHA_MASK;
    const x = index % width;
    let next = index - 1;
    if (x > 0 && !visited[next]) { visited[next] = 1; if (isBackground(next)) queue[tail++] = next; }
    next = index + 1;
    if (x < width - 1 && !visited[next]) { visited[next] = 1; if (isBackground(next)) queue[tail++] = next; }
    next = index - width;
    if (index >= width && !visited[next]) { visited[next] = 1; if (isBackground(next)) queue[tail++] = next; }
    next = index + width;
    if (index < lastRow && !visited[next]) { visited[next] = 1; if (isBackground(next)) queue[tail++] = next; }
  }
  return tail;
}
