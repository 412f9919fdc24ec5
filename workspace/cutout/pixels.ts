// The editing surface as plain bytes: 8-bit RGBA, non-premultiplied, rows top to bottom.
// An `ImageData` is one, so pixels move to and from a canvas without conversion.

export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface Point {
  x: number;
  y: number;
}

export function blankPixels(width: number, height: number): Pixels {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

export function copyPixels(source: Pixels): Pixels {
  return { width: source.width, height: source.height, data: source.data.slice() };
}

/** Multiplies each pixel's alpha by 1 − cover, where cover holds one 0…1 value per pixel. */
export function removeCover(pixels: Pixels, cover: Float32Array, keep = false): void {
  const { data } = pixels;
  for (let i = 0, a = 3; i < cover.length; i++, a += 4) {
    const c = cover[i];
    const factor = keep ? c : 1 - c;
    if (factor >= 1) continue;
    data[a] = factor <= 0 ? 0 : Math.round(data[a] * factor);
  }
}
