// Uneven light across a backdrop: a lamp to one side, a window, the fall-off toward a
// corner. Each channel of the backdrop is fitted by a smooth surface (a quadratic in x and y
// over the logarithm of the channel, so light acts as a factor), learnt from the photo's edge
// strip with outliers dropped; dividing it out makes a plain backdrop plain again.

const TERMS = 6;
const FIT_ROUNDS = 3;
/** Keeps the logarithm finite on black and soft on very dark pixels. */
const DARK_OFFSET = 8;

export class Lighting {
  private constructor(
    /** Per channel, the surface's six coefficients. */
    private readonly coefficients: Float64Array[],
    /** Per channel, the level that the backdrop is brought to. */
    private readonly level: Float64Array,
  ) {}

  /** No correction: every factor is 1. */
  static none(): Lighting {
    return new Lighting([0, 1, 2].map(() => new Float64Array(TERMS)), new Float64Array(3).fill(1));
  }

  /** Fits the light to the `seeds` of a `width` × `height` picture of r, g, b colours. */
  static fit(colours: Float32Array, seeds: Uint8Array, width: number, height: number): Lighting {
    const index: number[] = [];
    for (let i = 0; i < seeds.length; i++) if (seeds[i]) index.push(i);
    if (index.length < TERMS * 4) return Lighting.none();
    const coefficients: Float64Array[] = [];
    const level = new Float64Array(3);
    for (let ch = 0; ch < 3; ch++) {
      // Outliers first by their distance from the median, so that a garment reaching into
      // the strip cannot tilt the first fit.
      const values = index.map((i) => Math.log(colours[i * 3 + ch] + DARK_OFFSET));
      const median = [...values].sort((a, b) => a - b)[values.length >> 1];
      const spread = [...values.map((v) => Math.abs(v - median))].sort((a, b) => a - b)[values.length >> 1];
      let used = index.filter((_, k) => Math.abs(values[k] - median) <= Math.max(0.05, 3 * spread));
      if (used.length < TERMS * 4) used = index;
      let fit: Float64Array = new Float64Array(TERMS);
      for (let round = 0; round < FIT_ROUNDS; round++) {
        fit = leastSquares(used, (i) => Math.log(colours[i * 3 + ch] + DARK_OFFSET), width, height);
        const residual = used.map((i) => Math.abs(Math.log(colours[i * 3 + ch] + DARK_OFFSET) - evaluate(fit, i % width, Math.floor(i / width), width, height)));
        const sorted = [...residual].sort((a, b) => a - b);
        const limit = Math.max(0.02, 2.5 * sorted[Math.floor(sorted.length / 2)]);
        const kept = used.filter((_, k) => residual[k] <= limit);
        if (kept.length < TERMS * 4) break;
        used = kept;
      }
      coefficients.push(fit);
      let sum = 0;
      for (const i of used) sum += evaluate(fit, i % width, Math.floor(i / width), width, height);
      level[ch] = Math.exp(sum / used.length);
    }
    return new Lighting(coefficients, level);
  }

  /**
   * The factor that brings channel `ch` at (x, y) of a `width` × `height` picture to the
   * backdrop's mean level; sizes may differ from the fit's, positions are relative.
   */
  factor(ch: number, x: number, y: number, width: number, height: number): number {
    return this.level[ch] / Math.exp(evaluate(this.coefficients[ch], x, y, width, height));
  }

  /** Channel `ch`'s `value` at (x, y) with the light divided out. */
  correctAt(value: number, ch: number, x: number, y: number, width: number, height: number): number {
    return (value + DARK_OFFSET) * this.factor(ch, x, y, width, height) - DARK_OFFSET;
  }

  /** A copy of the colours with the light divided out. */
  correct(colours: Float32Array, width: number, height: number): Float32Array {
    const out = new Float32Array(colours.length);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
      const i = y * width + x;
      for (let ch = 0; ch < 3; ch++) out[i * 3 + ch] = this.correctAt(colours[i * 3 + ch], ch, x, y, width, height);
    }
    return out;
  }
}

function terms(x: number, y: number, width: number, height: number, into: Float64Array): Float64Array {
  const u = (x + 0.5) / width - 0.5;
  const v = (y + 0.5) / height - 0.5;
  into[0] = 1; into[1] = u; into[2] = v; into[3] = u * u; into[4] = u * v; into[5] = v * v;
  return into;
}

const scratch = new Float64Array(TERMS);

function evaluate(c: Float64Array, x: number, y: number, width: number, height: number): number {
  const t = terms(x, y, width, height, scratch);
  let sum = 0;
  for (let k = 0; k < TERMS; k++) sum += c[k] * t[k];
  return sum;
}

/** The coefficients that fit `value` at the pixels `index` best, by the normal equations. */
function leastSquares(index: number[], value: (i: number) => number, width: number, height: number): Float64Array {
  const a = new Float64Array(TERMS * TERMS);
  const b = new Float64Array(TERMS);
  const t = new Float64Array(TERMS);
  for (const i of index) {
    terms(i % width, Math.floor(i / width), width, height, t);
    const v = value(i);
    for (let r = 0; r < TERMS; r++) {
      b[r] += t[r] * v;
      for (let c = 0; c < TERMS; c++) a[r * TERMS + c] += t[r] * t[c];
    }
  }
  // A little ridge keeps the curvature terms tame where the strip says little about them.
  for (let r = 1; r < TERMS; r++) a[r * TERMS + r] += index.length * 1e-4;
  return solve(a, b);
}

function solve(a: Float64Array, b: Float64Array): Float64Array {
  const n = b.length;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(a[r * n + col]) > Math.abs(a[pivot * n + col])) pivot = r;
    for (let c = 0; c < n; c++) [a[col * n + c], a[pivot * n + c]] = [a[pivot * n + c], a[col * n + c]];
    [b[col], b[pivot]] = [b[pivot], b[col]];
    const p = a[col * n + col] || 1e-12;
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const f = a[r * n + col] / p;
      if (!f) continue;
      for (let c = col; c < n; c++) a[r * n + c] -= f * a[col * n + c];
      b[r] -= f * b[col];
    }
  }
  const x = new Float64Array(n);
  for (let r = 0; r < n; r++) x[r] = b[r] / (a[r * n + r] || 1e-12);
  return x;
}
