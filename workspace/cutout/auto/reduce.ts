// The reduced copy of a photo that the garment is first found on: each of its pixels is the
// average colour of the photo pixels under it, which also smooths away grain and noise.
import type { Pixels } from '../pixels.js';

export interface Reduced {
  width: number;
  height: number;
  /** Red, green, blue (0…255) per pixel. */
  colours: Float32Array;
  /**
   * 1 where most of the pixels under it are fully transparent. Their colour is still the
   * photo's: the editor only lowers alpha, so what was cut away shows what the backdrop was.
   */
  clear: Uint8Array;
}

/** A copy whose longest side is at most `side`; never enlarged. */
export function downscale(pixels: Pixels, side: number): Reduced {
  const { width, height, data } = pixels;
  const scale = Math.min(1, side / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const sums = new Float64Array(w * h * 4);
  const hidden = new Float64Array(w * h * 3);
  const counts = new Uint32Array(w * h);
  const clearCounts = new Uint32Array(w * h);
  const column = new Int32Array(width);
  for (let x = 0; x < width; x++) column[x] = Math.min(w - 1, Math.floor((x * w) / width));
  for (let y = 0; y < height; y++) {
    const row = Math.min(h - 1, Math.floor((y * h) / height)) * w;
    for (let x = 0, o = y * width * 4; x < width; x++, o += 4) {
      const s = row + column[x];
      counts[s]++;
      if (data[o + 3] === 0) {
        clearCounts[s]++;
        hidden[s * 3] += data[o]; hidden[s * 3 + 1] += data[o + 1]; hidden[s * 3 + 2] += data[o + 2];
        continue;
      }
      sums[s * 4] += data[o]; sums[s * 4 + 1] += data[o + 1]; sums[s * 4 + 2] += data[o + 2]; sums[s * 4 + 3]++;
    }
  }
  const colours = new Float32Array(w * h * 3);
  const clear = new Uint8Array(w * h);
  for (let s = 0; s < w * h; s++) {
    const seen = sums[s * 4 + 3];
    if (seen) for (let ch = 0; ch < 3; ch++) colours[s * 3 + ch] = sums[s * 4 + ch] / seen;
    else if (clearCounts[s]) for (let ch = 0; ch < 3; ch++) colours[s * 3 + ch] = hidden[s * 3 + ch] / clearCounts[s];
    if (clearCounts[s] * 2 > counts[s]) clear[s] = 1;
  }
  return { width: w, height: h, colours, clear };
}
