// The dominant colour of an item's picture and its Russian name. Pixels are read as RGBA
// bytes (what a canvas answers); the near-transparent ones (the background and the soft rim
// a cut-out leaves) are left out, and dark pixels at the edge of the opaque area (cast
// shadows, outlines) too, while dark pixels inside count less, so the shaded folds of a red
// dress do not make it burgundy, yet a black coat is still black. What is left is binned
// coarsely in OKLab, a space where equal distances look about equally different; the
// densest neighbourhood of bins is the dominant colour, named after the nearest reference
// colour of the palette.

export interface ColourName {
  name: string;
  hex: string;
}

/** About two dozen names a person uses for clothes, each with the shade it stands for. */
export const COLOUR_NAMES: readonly ColourName[] = Object.freeze([
  { name: 'белый', hex: '#f4f4f0' },
  { name: 'кремовый', hex: '#f1e6cc' },
  { name: 'бежевый', hex: '#d4bc96' },
  { name: 'серый', hex: '#8c8c8c' },
  { name: 'тёмно-серый', hex: '#4a4a4c' },
  { name: 'чёрный', hex: '#161616' },
  { name: 'коричневый', hex: '#6b4428' },
  { name: 'терракотовый', hex: '#b5563a' },
  { name: 'красный', hex: '#c8202a' },
  { name: 'бордовый', hex: '#6d1a2a' },
  { name: 'малиновый', hex: '#c2185b' },
  { name: 'розовый', hex: '#f0a0b8' },
  { name: 'оранжевый', hex: '#ee7a22' },
  { name: 'жёлтый', hex: '#f2d024' },
  { name: 'горчичный', hex: '#c49a22' },
  { name: 'оливковый', hex: '#6f7132' },
  { name: 'зелёный', hex: '#2f8f46' },
  { name: 'мятный', hex: '#a8dcc4' },
  { name: 'бирюзовый', hex: '#2bb0aa' },
  { name: 'голубой', hex: '#8ec5e8' },
  { name: 'синий', hex: '#2457b8' },
  { name: 'тёмно-синий', hex: '#1c2747' },
  { name: 'фиолетовый', hex: '#6a3d9a' },
  { name: 'сиреневый', hex: '#b9a0d8' },
].map((c) => Object.freeze(c)));

export interface DominantColour extends ColourName {
  /** The measured shade, "#rrggbb" (not the palette's). */
  hex: string;
  /** How much of the counted picture the colour covers, 0–1. */
  share: number;
}

type Lab = [number, number, number];

// sRGB byte to linear light, once for all 256 values.
const LINEAR = Array.from({ length: 256 }, (_, v) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

function oklab(r: number, g: number, b: number): Lab {
  const lr = LINEAR[r];
  const lg = LINEAR[g];
  const lb = LINEAR[b];
  const l = Math.cbrt(0.4122214708 * lr + 0.5363325363 * lg + 0.0514459929 * lb);
  const m = Math.cbrt(0.2119034982 * lr + 0.6806995451 * lg + 0.1073969566 * lb);
  const s = Math.cbrt(0.0883024619 * lr + 0.2817188376 * lg + 0.6299787005 * lb);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

function hexBytes(hex: string): [number, number, number] {
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
}

const toHex = (r: number, g: number, b: number): string =>
  `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

const PALETTE_LAB: readonly Lab[] = COLOUR_NAMES.map((c) => oklab(...hexBytes(c.hex)));

/** The palette's shade of a palette name, or null for a name of the user's own. */
export function colourHex(name: string): string | null {
  return COLOUR_NAMES.find((c) => c.name === name)?.hex ?? null;
}

/** The palette name nearest to a colour given as bytes. */
export function nearestColourName(r: number, g: number, b: number): string {
  const [L, A, B] = oklab(r, g, b);
  let best = 0;
  let bestDistance = Infinity;
  PALETTE_LAB.forEach(([l, a, bb], i) => {
    const distance = (L - l) ** 2 + (A - a) ** 2 + (B - bb) ** 2;
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return COLOUR_NAMES[best].name;
}

/** Below this alpha a pixel is background or the soft rim of a cut-out. */
const OPAQUE = 200;
/** At most about this many pixels are read; a larger picture is sampled on a grid. */
const SAMPLES = 40_000;
/** OKLab lightness below which a pixel is dark: a shadow at the edge, shading inside. */
const DARK = 0.33;
const INSIDE_DARK_WEIGHT = 0.35;
const L_BINS = 6;
const AB_BINS = 14;
const AB_RANGE = 0.35;

function binOf(L: number, a: number, b: number): [number, number, number] {
  const clamp = (v: number, n: number) => Math.max(0, Math.min(n - 1, Math.floor(v)));
  return [clamp(L * L_BINS, L_BINS), clamp(((a + AB_RANGE) / (2 * AB_RANGE)) * AB_BINS, AB_BINS), clamp(((b + AB_RANGE) / (2 * AB_RANGE)) * AB_BINS, AB_BINS)];
}

/** Per bin: weight, then sums of weighted r, g, b. */
class Bins {
  readonly data = new Float64Array(L_BINS * AB_BINS * AB_BINS * 4);
  total = 0;

  add(L: number, a: number, b: number, r: number, g: number, bl: number, weight: number): void {
    const [i, j, k] = binOf(L, a, b);
    const at = ((i * AB_BINS + j) * AB_BINS + k) * 4;
    this.data[at] += weight;
    this.data[at + 1] += r * weight;
    this.data[at + 2] += g * weight;
    this.data[at + 3] += bl * weight;
    this.total += weight;
  }

  /** These bins with another's added at `factor` of its weight. */
  plus(other: Bins, factor: number): Bins {
    const sum = new Bins();
    for (let i = 0; i < sum.data.length; i++) sum.data[i] = this.data[i] + other.data[i] * factor;
    sum.total = this.total + other.total * factor;
    return sum;
  }

  /** Sums over a bin and its neighbours: [weight, r, g, b]. */
  around(i: number, j: number, k: number): [number, number, number, number] {
    const sum: [number, number, number, number] = [0, 0, 0, 0];
    for (let di = -1; di <= 1; di++) for (let dj = -1; dj <= 1; dj++) for (let dk = -1; dk <= 1; dk++) {
      const [x, y, z] = [i + di, j + dj, k + dk];
      if (x < 0 || y < 0 || z < 0 || x >= L_BINS || y >= AB_BINS || z >= AB_BINS) continue;
      const at = ((x * AB_BINS + y) * AB_BINS + z) * 4;
      for (let c = 0; c < 4; c++) sum[c] += this.data[at + c];
    }
    return sum;
  }

  /** The densest neighbourhood's weight and mean colour. */
  densest(): [number, number, number, number] {
    let best: [number, number, number, number] = [0, 0, 0, 0];
    for (let i = 0; i < L_BINS; i++) for (let j = 0; j < AB_BINS; j++) for (let k = 0; k < AB_BINS; k++) {
      if (this.data[((i * AB_BINS + j) * AB_BINS + k) * 4] === 0) continue;
      const sum = this.around(i, j, k);
      if (sum[0] > best[0]) best = sum;
    }
    return best;
  }
}

/**
 * The dominant colour of a picture's opaque pixels, or null when it has none. `pixels` holds
 * RGBA bytes row by row (a canvas's ImageData.data).
 */
export function dominantColour(pixels: ArrayLike<number>, width: number, height: number): DominantColour | null {
  const step = Math.max(1, Math.ceil(Math.sqrt((width * height) / SAMPLES)));
  // Two pixels out, or a sampling step where that is wider: the rim a shadow or an outline takes.
  const reach = Math.max(2, step);
  const alpha = (x: number, y: number) => (x < 0 || y < 0 || x >= width || y >= height ? 0 : pixels[(y * width + x) * 4 + 3]);
  const light = new Bins();
  const darkInside = new Bins();
  const everything = new Bins();
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      const at = (y * width + x) * 4;
      if (pixels[at + 3] < OPAQUE) continue;
      const [r, g, b] = [pixels[at], pixels[at + 1], pixels[at + 2]];
      const [L, A, B] = oklab(r, g, b);
      everything.add(L, A, B, r, g, b, 1);
      if (L >= DARK) light.add(L, A, B, r, g, b, 1);
      else if (alpha(x - reach, y) >= OPAQUE && alpha(x + reach, y) >= OPAQUE && alpha(x, y - reach) >= OPAQUE && alpha(x, y + reach) >= OPAQUE) {
        darkInside.add(L, A, B, r, g, b, 1);
      }
    }
  }
  // Dark inside is shading of a lighter item, unless most of the item is dark: then it is its colour.
  const counted = light.plus(darkInside, light.total > darkInside.total ? INSIDE_DARK_WEIGHT : 1);
  // A picture that is all dark rim (a thin black strap) is named from all its opaque pixels.
  const bins = counted.total > 0 ? counted : everything;
  if (bins.total === 0) return null;
  const [weight, r, g, b] = bins.densest();
  const mean: [number, number, number] = [r / weight, g / weight, b / weight];
  return { name: nearestColourName(...mean.map(Math.round) as [number, number, number]), hex: toHex(...mean), share: weight / bins.total };
}
