// A colour model: a mixture of a few Gaussians over red, green and blue (0…255), fitted by
// k-means on a sample of the pixels that belong to it. Its log-likelihood is the data cost of
// the cut: a pixel is cheap to label with the model it fits best.

/** Added to every variance, in squared colour units: flat synthetic colours stay finite and a real photo's noise dominates it. */
const VARIANCE_FLOOR = 30;
const SAMPLE_LIMIT = 6000;
const ROUNDS = 6;
const LOG_2PI_3_2 = 1.5 * Math.log(2 * Math.PI);

interface Component {
  mean: [number, number, number];
  /** The inverse covariance, rows first. */
  inverse: Float64Array;
  /** log(weight) − ½ log det Σ − (3/2) log 2π. */
  logScale: number;
}

export class ColourModel {
  private constructor(private readonly components: Component[]) {}

  /**
   * Fits up to `k` components to the pixels whose flag is set in `members` (colours as r, g, b
   * per pixel). Deterministic: the sample is every n-th member, the seeds the farthest points.
   */
  static fit(colours: Float32Array, members: Uint8Array, k: number): ColourModel {
    const sample = pickSample(members);
    if (!sample.length) throw new Error('a colour model needs at least one pixel');
    const centres = seedCentres(colours, sample, k);
    const owner = new Int32Array(sample.length);
    for (let round = 0; round < ROUNDS; round++) {
      for (let s = 0; s < sample.length; s++) owner[s] = nearest(colours, sample[s] * 3, centres);
      const sums = new Float64Array(centres.length * 4);
      for (let s = 0; s < sample.length; s++) {
        const o = sample[s] * 3;
        const c = owner[s] * 4;
        sums[c] += colours[o]; sums[c + 1] += colours[o + 1]; sums[c + 2] += colours[o + 2]; sums[c + 3]++;
      }
      for (let c = 0; c < centres.length; c++) {
        const n = sums[c * 4 + 3];
        if (n) centres[c] = [sums[c * 4] / n, sums[c * 4 + 1] / n, sums[c * 4 + 2] / n];
      }
    }
    return new ColourModel(gaussians(colours, sample, owner, centres.length));
  }

  /** log p(colour) under the mixture. */
  logLikelihood(r: number, g: number, b: number): number {
    let best = -Infinity;
    let sum = 0;
    for (const c of this.components) {
      const v = c.logScale - 0.5 * mahalanobis(c, r, g, b);
      // Running log-sum-exp, so that far-off colours do not underflow to −∞.
      if (v > best) { sum = sum * Math.exp(best - v) + 1; best = v; } else sum += Math.exp(v - best);
    }
    return best + Math.log(sum);
  }

  /**
   * Like `logLikelihood`, but a colour may also be a component's colour in shade: the same
   * hue at `darkest`…1 of its brightness, at a cost of `penalty` nats. A soft shadow cast on
   * the backdrop then still fits the backdrop.
   */
  logLikelihoodInShade(r: number, g: number, b: number, darkest: number, penalty: number): number {
    let best = -Infinity;
    let sum = 0;
    for (const c of this.components) {
      let v = c.logScale - 0.5 * mahalanobis(c, r, g, b);
      const [mr, mg, mb] = c.mean;
      const shade = (r * mr + g * mg + b * mb) / (mr * mr + mg * mg + mb * mb + 1e-6);
      if (shade >= darkest && shade < 1) {
        // The shaded colour scaled back to full light, its density scaled by the Jacobian.
        const lit = c.logScale - 0.5 * mahalanobis(c, r / shade, g / shade, b / shade) - 3 * Math.log(shade) - penalty;
        if (lit > v) v = lit;
      }
      if (v > best) { sum = sum * Math.exp(best - v) + 1; best = v; } else sum += Math.exp(v - best);
    }
    return best + Math.log(sum);
  }
}

function mahalanobis(c: Component, r: number, g: number, b: number): number {
  const x = r - c.mean[0];
  const y = g - c.mean[1];
  const z = b - c.mean[2];
  const m = c.inverse;
  return x * (m[0] * x + m[1] * y + m[2] * z) + y * (m[3] * x + m[4] * y + m[5] * z) + z * (m[6] * x + m[7] * y + m[8] * z);
}

function pickSample(members: Uint8Array): Int32Array {
  let count = 0;
  for (let i = 0; i < members.length; i++) count += members[i];
  const step = Math.max(1, Math.floor(count / SAMPLE_LIMIT));
  const sample = new Int32Array(Math.ceil(count / step));
  let seen = 0;
  let taken = 0;
  for (let i = 0; i < members.length; i++) {
    if (!members[i]) continue;
    if (seen++ % step === 0) sample[taken++] = i;
  }
  return sample.subarray(0, taken);
}

/** The first centre is the sample's mean; each next one the sample farthest from all chosen. */
function seedCentres(colours: Float32Array, sample: Int32Array, k: number): Array<[number, number, number]> {
  const mean: [number, number, number] = [0, 0, 0];
  for (const i of sample) for (let ch = 0; ch < 3; ch++) mean[ch] += colours[i * 3 + ch] / sample.length;
  const centres = [mean];
  const far = new Float64Array(sample.length).fill(Infinity);
  while (centres.length < k) {
    const last = centres[centres.length - 1];
    let pick = -1;
    let pickDistance = 4 * VARIANCE_FLOOR;
    for (let s = 0; s < sample.length; s++) {
      const o = sample[s] * 3;
      const d = (colours[o] - last[0]) ** 2 + (colours[o + 1] - last[1]) ** 2 + (colours[o + 2] - last[2]) ** 2;
      if (d < far[s]) far[s] = d;
      if (far[s] > pickDistance) { pickDistance = far[s]; pick = s; }
    }
    // Every sample already lies close to a centre: more components would be noise.
    if (pick < 0) break;
    const o = sample[pick] * 3;
    centres.push([colours[o], colours[o + 1], colours[o + 2]]);
  }
  return centres;
}

function nearest(colours: Float32Array, o: number, centres: Array<[number, number, number]>): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let c = 0; c < centres.length; c++) {
    const [r, g, b] = centres[c];
    const d = (colours[o] - r) ** 2 + (colours[o + 1] - g) ** 2 + (colours[o + 2] - b) ** 2;
    if (d < bestDistance) { bestDistance = d; best = c; }
  }
  return best;
}

function gaussians(colours: Float32Array, sample: Int32Array, owner: Int32Array, k: number): Component[] {
  const components: Component[] = [];
  for (let c = 0; c < k; c++) {
    let n = 0;
    const mean: [number, number, number] = [0, 0, 0];
    for (let s = 0; s < sample.length; s++) {
      if (owner[s] !== c) continue;
      n++;
      for (let ch = 0; ch < 3; ch++) mean[ch] += colours[sample[s] * 3 + ch];
    }
    if (!n) continue;
    for (let ch = 0; ch < 3; ch++) mean[ch] /= n;
    const cov = new Float64Array(9);
    for (let s = 0; s < sample.length; s++) {
      if (owner[s] !== c) continue;
      const o = sample[s] * 3;
      const d = [colours[o] - mean[0], colours[o + 1] - mean[1], colours[o + 2] - mean[2]];
      for (let a = 0; a < 3; a++) for (let b = 0; b < 3; b++) cov[a * 3 + b] += (d[a] * d[b]) / n;
    }
    cov[0] += VARIANCE_FLOOR; cov[4] += VARIANCE_FLOOR; cov[8] += VARIANCE_FLOOR;
    const { inverse, det } = invert3(cov);
    components.push({ mean, inverse, logScale: Math.log(n / sample.length) - 0.5 * Math.log(det) - LOG_2PI_3_2 });
  }
  return components;
}

function invert3(m: Float64Array): { inverse: Float64Array; det: number } {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  const inverse = new Float64Array([
    A / det, -(b * i - c * h) / det, (b * f - c * e) / det,
    B / det, (a * i - c * g) / det, -(a * f - c * d) / det,
    C / det, -(a * h - b * g) / det, (a * e - b * d) / det,
  ]);
  return { inverse, det };
}
