// The automatic cut-out: separates one garment from the backdrop of its photo and yields an
// alpha mask (0…255 per pixel, the photo's size). The backdrop is learnt from the photo's
// edges; two colour models, backdrop and garment, and a minimum cut that prefers borders
// along colour edges decide each pixel on a reduced copy; a second cut at full size then
// places the border exactly, in a narrow band around the first one.
import { ColourModel } from './colour-model.js';
import { EdgeLines } from './edge-lines.js';
import { Lighting } from './lighting.js';
import { FlowGraph } from './maxflow.js';
import { downscale, type Reduced } from './reduce.js';
import type { Pixels } from '../pixels.js';

/** Longest side of the reduced copy on which the garment is found. */
export const WORK_SIDE = 400;
const COMPONENTS = 6;
const ROUNDS = 4;
/** Weight of the border term against the colour term (nats per unit of edge). */
const SMOOTHNESS = 50;
const MIDDLE_PRIOR = 0.4;
/** The least colour distance from the edge's main colour at which an edge colour may be a garment's. */
const MIN_UNLIKE = 20;
const SHADE_DARKEST = 0.5;
const SHADE_PENALTY = 2.5;

export type Progress = (fraction: number) => void;

/** Whether the picture already has a cut-out: more than a few of its pixels are not opaque. */
export function hasTransparency(pixels: Pixels): boolean {
  const { data } = pixels;
  const allowed = Math.floor((data.length / 4) * 0.002);
  let seen = 0;
  for (let a = 3; a < data.length; a += 4) if (data[a] < 255 && ++seen > allowed) return true;
  return false;
}

/**
 * The garment's alpha for every pixel of `pixels`. Pixels that are already fully transparent
 * are backdrop for certain: erasing by hand before a new run tells the cut what to drop.
 */
export function segmentGarment(pixels: Pixels, progress: Progress = () => {}): Uint8ClampedArray {
  const small = downscale(pixels, WORK_SIDE);
  progress(0.05);
  const labels = cutReduced(small, progress);
  progress(0.8);
  const mask = refineFull(pixels, small, labels.fg, labels.models);
  progress(1);
  return mask;
}

interface Models {
  fg: ColourModel;
  bg: ColourModel;
  lines: EdgeLines;
  lighting: Lighting;
}

/** Nats by which the straight-line explanation of a pixel counts less than the backdrop's colour model. */
const LINE_DISCOUNT = 1;

/** −log p(backdrop) at (x, y) of the reduced grid: the colour model, in shade, or the lines through the pixel. */
function backdropCost(models: Pick<Models, 'bg' | 'lines'>, r: number, g: number, b: number, x: number, y: number): number {
  const own = models.bg.logLikelihoodInShade(r, g, b, SHADE_DARKEST, SHADE_PENALTY);
  const line = models.lines.logLikelihood(r, g, b, x, y) - LINE_DISCOUNT;
  const top = Math.max(own, line);
  return -(top + Math.log(Math.exp(own - top) + Math.exp(line - top)));
}

// ---------------------------------------------------------------------------------------
// The reduced copy.

function cutReduced(reduced: Reduced, progress: Progress): { fg: Uint8Array; models: Models } {
  const { width, height, clear } = reduced;
  const n = width * height;
  const strip = edgeStrip(width, height);
  const lighting = Lighting.fit(reduced.colours, backdropStrip(strip, clear), width, height);
  const colours = lighting.correct(reduced.colours, width, height);
  const small = { ...reduced, colours };
  const seeds = backdropSeeds(small, strip);
  const lines = EdgeLines.fit(colours, seeds, width, height, stripWidth(width, height));
  let bg = ColourModel.fit(colours, seeds, COMPONENTS);
  let fg = ColourModel.fit(colours, firstGarmentGuess(small, seeds, strip, { bg, lines }), COMPONENTS);
  const edges = gridEdges(width, height, colours);
  const middle = middlePrior(width, height);
  let labels = new Uint8Array(n);
  for (let round = 0; round < ROUNDS; round++) {
    const graph = new FlowGraph(n, edges.count);
    for (let i = 0; i < n; i++) {
      if (clear[i]) { graph.addTerminal(i, 0, 1e9); continue; }
      const o = i * 3;
      const r = colours[o], g = colours[o + 1], b = colours[o + 2];
      const costFg = -fg.logLikelihood(r, g, b);
      const costBg = backdropCost({ bg, lines }, r, g, b, i % width, Math.floor(i / width)) + middle[i];
      // Source side is garment: a pixel left on the sink side pays its garment capacity.
      graph.addTerminal(i, costBg, costFg);
    }
    edges.addTo(graph);
    graph.maxflow();
    const next = new Uint8Array(n);
    for (let i = 0; i < n; i++) next[i] = graph.onSourceSide(i) ? 1 : 0;
    const changed = countDifferent(labels, next);
    labels = next;
    progress(0.1 + (0.6 * (round + 1)) / ROUNDS);
    // Each model needs pixels of its own to be fitted again.
    const garment = count(labels);
    if (!garment || garment === n) break;
    const back = labels.map((v) => 1 - v);
    fg = ColourModel.fit(colours, labels, COMPONENTS);
    bg = ColourModel.fit(colours, back, COMPONENTS);
    if (changed < n * 0.002) break;
  }
  // The backdrop is what covers the photo's edge. A cut that calls most of the edge garment
  // has swapped the two (a pale garment on a pale backdrop can do that): swap them back.
  let edgeGarment = 0;
  let edgeAll = 0;
  for (let i = 0; i < n; i++) if (strip[i] && !clear[i]) { edgeAll++; edgeGarment += labels[i]; }
  if (edgeGarment > edgeAll * 0.5) {
    for (let i = 0; i < n; i++) labels[i] = clear[i] ? 0 : 1 - labels[i];
    [fg, bg] = [bg, fg];
  }
  keepGarment(labels, width, height, colours);
  return { fg: labels, models: { fg, bg, lines, lighting } };
}

/**
 * Nats that a pixel pays for being backdrop, for its place in the photo: people put the
 * garment in the middle. Highest at the centre, nothing beyond an ellipse that reaches 90 %
 * of the way to the edges; small enough to matter only where colour cannot decide.
 */
function middlePrior(width: number, height: number): Float32Array {
  const prior = new Float32Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
    const u = ((x + 0.5) / width - 0.5) / 0.45;
    const v = ((y + 0.5) / height - 0.5) / 0.45;
    prior[y * width + x] = MIDDLE_PRIOR * Math.max(0, 1 - u * u - v * v);
  }
  return prior;
}

/** The width of the photo's outer strip: about 2 % of its longest side. */
function stripWidth(width: number, height: number): number {
  return Math.max(2, Math.round(Math.max(width, height) * 0.02));
}

function edgeStrip(width: number, height: number): Uint8Array {
  const w = stripWidth(width, height);
  const strip = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
    if (x < w || y < w || x >= width - w || y >= height - w) strip[y * width + x] = 1;
  }
  return strip;
}

/**
 * The strip's pixels that show backdrop, plus every transparent pixel. A garment that
 * reaches the photo's edge puts its own colour into the strip: a colour unlike the edge's
 * main colour that covers little of the edge, in a few long runs rather than scattered as a
 * print is, is taken for the garment and dropped.
 */
function backdropSeeds(small: Reduced, strip: Uint8Array): Uint8Array {
  const { width, height, colours, clear } = small;
  const n = width * height;
  const seeds = backdropStrip(strip, clear);
  const edge = ClusterCount.of(colours, seeds, 8);
  const share = edge.shares(colours, seeds);
  const main = share.indexOf(Math.max(...share));
  const entering = enteringShapes(small, edge);
  // Unlike the edge's main colour: well beyond its own spread (a few units on a plain backdrop, more on a print).
  const unlike = Math.max(MIN_UNLIKE, 4 * edge.spread(main));
  const foreign = share.map((part, c) => c !== main && part < 0.3 && entering[c] && edge.distance(c, main) > unlike);
  let kept = 0;
  for (let i = 0; i < n; i++) {
    if (seeds[i] && foreign[edge.owner(colours, i)]) seeds[i] = 0;
    if (clear[i]) seeds[i] = 1;
    kept += seeds[i];
  }
  // Without any backdrop left to learn from, the whole strip has to serve.
  if (!kept) for (let i = 0; i < n; i++) seeds[i] = strip[i];
  return seeds;
}

/**
 * The strip's pixels to learn the backdrop from: those still shown, or, on a picture whose
 * edge has been cut away already (the result of an earlier run), the whole strip, whose
 * colours are kept under the transparency.
 */
function backdropStrip(strip: Uint8Array, clear: Uint8Array): Uint8Array {
  const shown = strip.map((v, i) => (v && !clear[i] ? 1 : 0));
  return shown.includes(1) ? shown : strip.slice();
}

/**
 * For each cluster, whether it could be a garment reaching in from the edge: it forms at
 * most three runs of four or more pixels along the ring just inside the photo's edge, and
 * no two of them are centred on opposite sides (planks and stripes cross the whole photo).
 */
function enteringShapes(small: Reduced, edge: ClusterCount): boolean[] {
  const { width, height, colours } = small;
  const ring: number[] = [];
  const sideOf: number[] = [];
  const [l, t, r, b] = [1, 1, Math.max(1, width - 2), Math.max(1, height - 2)];
  for (let x = l; x < r; x++) { ring.push(t * width + x); sideOf.push(0); }
  for (let y = t; y < b; y++) { ring.push(y * width + r); sideOf.push(1); }
  for (let x = r; x > l; x--) { ring.push(b * width + x); sideOf.push(2); }
  for (let y = b; y > t; y--) { ring.push(y * width + l); sideOf.push(3); }
  const owners = ring.map((i) => edge.owner(colours, i));
  const runs: number[][] = Array.from({ length: edge.size }, () => []);
  // Start where the owner changes, so that a run across the ring's start counts once.
  const start = Math.max(0, owners.findIndex((o, k) => o !== owners[(k + owners.length - 1) % owners.length]));
  let length = 0;
  for (let k = 0; k < owners.length; k++) {
    const at = (start + k) % owners.length;
    length++;
    if (owners[at] === owners[(at + 1) % owners.length] && k < owners.length - 1) continue;
    if (length >= 4) runs[owners[at]].push(sideOf[(at - Math.floor(length / 2) + owners.length) % owners.length]);
    length = 0;
  }
  return runs.map((sides) => sides.length <= 3 && !(sides.includes(0) && sides.includes(2)) && !(sides.includes(1) && sides.includes(3)));
}

/**
 * The pixels off the strip that the backdrop explains worse than its colour model explains
 * 97 % of the strip's seeds. (The lines would explain the seeds perfectly, being made of them.)
 */
function firstGarmentGuess(small: Reduced, seeds: Uint8Array, strip: Uint8Array, backdrop: Pick<Models, 'bg' | 'lines'>): Uint8Array {
  const { width, height, colours, clear } = small;
  const n = width * height;
  const score = new Float32Array(n);
  const seedScores: number[] = [];
  for (let i = 0; i < n; i++) {
    const o = i * 3;
    score[i] = -backdropCost(backdrop, colours[o], colours[o + 1], colours[o + 2], i % width, Math.floor(i / width));
    if (seeds[i] && i % 3 === 0) seedScores.push(backdrop.bg.logLikelihoodInShade(colours[o], colours[o + 1], colours[o + 2], SHADE_DARKEST, SHADE_PENALTY));
  }
  seedScores.sort((a, b) => a - b);
  const limit = seedScores[Math.floor(seedScores.length * 0.03)] ?? -Infinity;
  const guess = new Uint8Array(n);
  let taken = 0;
  for (let i = 0; i < n; i++) if (!strip[i] && !clear[i] && score[i] < limit) { guess[i] = 1; taken++; }
  if (taken >= n * 0.01) return guess;
  // Nothing stands out from the backdrop: the middle of the photo is the best guess.
  for (let y = Math.floor(height * 0.25); y < Math.ceil(height * 0.75); y++) {
    for (let x = Math.floor(width * 0.25); x < Math.ceil(width * 0.75); x++) guess[y * width + x] = clear[y * width + x] ? 0 : 1;
  }
  return guess;
}

/** A plain k-means clustering of the edge colours, to count how often each appears where. */
class ClusterCount {
  /** Per cluster, the root mean squared distance of its sample from its centre. */
  private readonly spreads: number[] = [];

  private constructor(private readonly centres: Array<[number, number, number]>) {}

  /** Up to `k` clusters; colours closer than `apart` to a chosen centre start none of their own. */
  static of(colours: Float32Array, members: Uint8Array, k: number, apart = 24): ClusterCount {
    const picked: number[] = [];
    for (let i = 0; i < members.length; i++) if (members[i]) picked.push(i);
    const step = Math.max(1, Math.floor(picked.length / 4000));
    const sample = picked.filter((_, s) => s % step === 0);
    const centres: Array<[number, number, number]> = [];
    const far = new Float64Array(sample.length).fill(Infinity);
    let next = 0;
    while (centres.length < k && sample.length) {
      const o = sample[next] * 3;
      const centre: [number, number, number] = [colours[o], colours[o + 1], colours[o + 2]];
      centres.push(centre);
      let farthest = apart * apart;
      next = -1;
      sample.forEach((i, s) => {
        far[s] = Math.min(far[s], (colours[i * 3] - centre[0]) ** 2 + (colours[i * 3 + 1] - centre[1]) ** 2 + (colours[i * 3 + 2] - centre[2]) ** 2);
        if (far[s] > farthest) { farthest = far[s]; next = s; }
      });
      if (next < 0) break;
    }
    const model = new ClusterCount(centres);
    for (let round = 0; round < 8; round++) {
      const sums = centres.map(() => [0, 0, 0, 0]);
      for (const i of sample) {
        const s = sums[model.owner(colours, i)];
        s[0] += colours[i * 3]; s[1] += colours[i * 3 + 1]; s[2] += colours[i * 3 + 2]; s[3]++;
      }
      sums.forEach((s, c) => { if (s[3]) centres[c] = [s[0] / s[3], s[1] / s[3], s[2] / s[3]]; });
    }
    const squares = centres.map(() => [0, 0]);
    for (const i of sample) {
      const c = model.owner(colours, i);
      const [r, g, b] = centres[c];
      squares[c][0] += (colours[i * 3] - r) ** 2 + (colours[i * 3 + 1] - g) ** 2 + (colours[i * 3 + 2] - b) ** 2;
      squares[c][1]++;
    }
    model.spreads.push(...squares.map(([sum, n]) => Math.sqrt(sum / Math.max(1, n))));
    return model;
  }

  spread(c: number): number { return this.spreads[c]; }

  get size(): number { return this.centres.length; }

  distance(a: number, b: number): number {
    const [p, q] = [this.centres[a], this.centres[b]];
    return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
  }

  owner(colours: Float32Array, i: number): number {
    let best = 0;
    let bestDistance = Infinity;
    for (let c = 0; c < this.centres.length; c++) {
      const [r, g, b] = this.centres[c];
      const d = (colours[i * 3] - r) ** 2 + (colours[i * 3 + 1] - g) ** 2 + (colours[i * 3 + 2] - b) ** 2;
      if (d < bestDistance) { bestDistance = d; best = c; }
    }
    return best;
  }

  /** The share of `members` nearest to each centre. */
  shares(colours: Float32Array, members: Uint8Array): number[] {
    const counts = this.centres.map(() => 0);
    let total = 0;
    for (let i = 0; i < members.length; i++) if (members[i]) { counts[this.owner(colours, i)]++; total++; }
    return counts.map((c) => (total ? c / total : 0));
  }
}

// ---------------------------------------------------------------------------------------
// Border costs.

/** The neighbour offsets of the 8-connected grid that point forward, with their lengths. */
const FORWARD: ReadonlyArray<[dx: number, dy: number, length: number]> = [[1, 0, 1], [0, 1, 1], [1, 1, Math.SQRT2], [-1, 1, Math.SQRT2]];

interface GridEdges { count: number; addTo(graph: FlowGraph): void }

/** Calls `visit` once for each pair of 8-connected neighbours, with the distance between them. */
function forNeighbours(width: number, height: number, visit: (i: number, j: number, length: number) => void): void {
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
    for (const [dx, dy, length] of FORWARD) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx >= 0 && nx < width && ny < height) visit(y * width + x, ny * width + nx, length);
    }
  }
}

/** The border cost between neighbours: high across similar colours, low across a colour edge. */
function gridEdges(width: number, height: number, colours: Float32Array): GridEdges {
  const beta = contrastScale(width, height, colours, () => true);
  const from: number[] = [];
  const to: number[] = [];
  const weight: number[] = [];
  forNeighbours(width, height, (i, j, length) => {
    from.push(i); to.push(j);
    weight.push((SMOOTHNESS / length) * Math.exp(-beta * difference(colours, i, j)));
  });
  return {
    count: from.length,
    addTo(graph) { for (let e = 0; e < from.length; e++) graph.addEdge(from[e], to[e], weight[e], weight[e]); },
  };
}

function difference(colours: Float32Array, i: number, j: number): number {
  const a = i * 3;
  const b = j * 3;
  return (colours[a] - colours[b]) ** 2 + (colours[a + 1] - colours[b + 1]) ** 2 + (colours[a + 2] - colours[b + 2]) ** 2;
}

/** 1 ÷ (2 × mean squared colour difference of horizontal and vertical neighbours among `included`). */
function contrastScale(width: number, height: number, colours: Float32Array, included: (i: number) => boolean): number {
  let sum = 0;
  let pairs = 0;
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
    const i = y * width + x;
    if (!included(i)) continue;
    if (x + 1 < width) { sum += difference(colours, i, i + 1); pairs++; }
    if (y + 1 < height) { sum += difference(colours, i, i + width); pairs++; }
  }
  return pairs && sum ? pairs / (2 * sum) : 0;
}

// ---------------------------------------------------------------------------------------
// Clean-up on the reduced copy.

/**
 * Keeps the garment: the region that is large and near the middle of the photo, and any
 * other of its colour at least 35 % its size (the second of a pair of shoes); the rest is
 * clutter. Small holes are filled, being specks of noise rather than gaps in the garment.
 */
function keepGarment(labels: Uint8Array, width: number, height: number, colours: Float32Array): void {
  // Parts a seam or a fold apart belong together: regions are found on the labels grown by two pixels.
  const grown = dilate(dilate(labels, width, height), width, height);
  const regions = components(grown, width, height, 1);
  regions.sizes.fill(0);
  for (let i = 0; i < labels.length; i++) if (labels[i]) regions.sizes[regions.id[i]]++;
  let main = -1;
  let best = 0;
  regions.sizes.forEach((size, r) => {
    const dx = regions.cx[r] / width - 0.5;
    const dy = regions.cy[r] / height - 0.5;
    const score = size * (1.2 - Math.hypot(dx, dy));
    if (score > best) { best = score; main = r; }
  });
  const least = main < 0 ? 0 : regions.sizes[main] * 0.35;
  const tint = regions.sizes.map(() => [0, 0, 0]);
  for (let i = 0; i < labels.length; i++) {
    if (!labels[i]) continue;
    const t = tint[regions.id[i]];
    for (let ch = 0; ch < 3; ch++) t[ch] += colours[i * 3 + ch];
  }
  const mean = (r: number) => tint[r].map((v) => v / Math.max(1, regions.sizes[r]));
  const own = main < 0 ? [0, 0, 0] : mean(main);
  const kept = regions.sizes.map((size, r) => r === main || (size >= least && Math.hypot(...mean(r).map((v, ch) => v - own[ch])) < 40));
  for (let i = 0; i < labels.length; i++) if (labels[i] && !kept[regions.id[i]]) labels[i] = 0;
  const holes = components(labels, width, height, 0);
  for (let i = 0; i < labels.length; i++) {
    const id = holes.id[i];
    if (!labels[i] && !holes.touchesEdge[id] && holes.sizes[id] < least * 0.012) labels[i] = 1;
  }
}

function components(labels: Uint8Array, width: number, height: number, value: number) {
  const id = new Int32Array(labels.length).fill(-1);
  const sizes: number[] = [];
  const touchesEdge: boolean[] = [];
  const cx: number[] = [];
  const cy: number[] = [];
  const stack = new Int32Array(labels.length);
  for (let start = 0; start < labels.length; start++) {
    if (labels[start] !== value || id[start] >= 0) continue;
    const region = sizes.length;
    let size = 0;
    let edge = false;
    let sx = 0;
    let sy = 0;
    let top = 0;
    stack[top++] = start;
    id[start] = region;
    while (top) {
      const i = stack[--top];
      size++;
      const x = i % width;
      const y = (i - x) / width;
      sx += x;
      sy += y;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) edge = true;
      const visit = (j: number) => { if (labels[j] === value && id[j] < 0) { id[j] = region; stack[top++] = j; } };
      if (x > 0) visit(i - 1);
      if (x + 1 < width) visit(i + 1);
      if (y > 0) visit(i - width);
      if (y + 1 < height) visit(i + width);
    }
    sizes.push(size);
    touchesEdge.push(edge);
    cx.push(sx / size);
    cy.push(sy / size);
  }
  return { id, sizes, touchesEdge, cx, cy };
}

// ---------------------------------------------------------------------------------------
// Full size.

/**
 * The border found on the reduced copy, placed exactly: pixels more than about one reduced
 * pixel from it keep their label, those nearer are decided again by a cut at full size.
 */
function refineFull(pixels: Pixels, small: Reduced, labels: Uint8Array, models: Models): Uint8ClampedArray {
  const { width, height, data } = pixels;
  const n = width * height;
  const label = new Uint8Array(n);
  const uncertain = new Uint8Array(n);
  const sx = small.width / width;
  const sy = small.height / height;
  const nearBorder = dilate(borderOf(labels, small.width, small.height), small.width, small.height);
  for (let y = 0; y < height; y++) {
    const row = Math.min(small.height - 1, Math.floor((y + 0.5) * sy)) * small.width;
    for (let x = 0; x < width; x++) {
      const s = row + Math.min(small.width - 1, Math.floor((x + 0.5) * sx));
      const i = y * width + x;
      label[i] = labels[s];
      if (nearBorder[s] && data[i * 4 + 3] > 0) uncertain[i] = 1;
      if (data[i * 4 + 3] === 0) label[i] = 0;
    }
  }
  if (small.width !== width || small.height !== height) cutBand(pixels, label, uncertain, models, sx, sy);
  return antialias(label, width, height, data);
}

function borderOf(labels: Uint8Array, width: number, height: number): Uint8Array {
  const border = new Uint8Array(labels.length);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
    const i = y * width + x;
    const v = labels[i];
    if ((x > 0 && labels[i - 1] !== v) || (x + 1 < width && labels[i + 1] !== v) || (y > 0 && labels[i - width] !== v) || (y + 1 < height && labels[i + width] !== v)) border[i] = 1;
  }
  return border;
}

function dilate(mask: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
    if (!mask[y * width + x]) continue;
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx >= 0 && ny >= 0 && nx < width && ny < height) out[ny * width + nx] = 1;
    }
  }
  return out;
}

/** Decides the `uncertain` pixels by a cut among themselves; the others stay fixed. */
function cutBand(pixels: Pixels, label: Uint8Array, uncertain: Uint8Array, models: Models, sx: number, sy: number): void {
  const { width, height } = pixels;
  const n = width * height;
  const node = new Int32Array(n).fill(-1);
  let nodes = 0;
  for (let i = 0; i < n; i++) if (uncertain[i]) node[i] = nodes++;
  if (!nodes) return;
  const colours = correctedNear(pixels, uncertain, models.lighting);
  const beta = contrastScale(width, height, colours, (i) => uncertain[i] === 1);
  const graph = new FlowGraph(nodes, nodes * 4);
  for (let i = 0; i < n; i++) {
    const v = node[i];
    if (v < 0) continue;
    const r = colours[i * 3], g = colours[i * 3 + 1], b = colours[i * 3 + 2];
    graph.addTerminal(v, backdropCost(models, r, g, b, (i % width) * sx, Math.floor(i / width) * sy), -models.fg.logLikelihood(r, g, b));
  }
  forNeighbours(width, height, (i, j, length) => {
    const a = node[i];
    const b = node[j];
    if (a < 0 && b < 0) return;
    const w = (SMOOTHNESS / length) * Math.exp(-beta * difference(colours, i, j));
    if (a >= 0 && b >= 0) graph.addEdge(a, b, w, w);
    // A fixed neighbour pulls toward its own label.
    else if (a >= 0) graph.addTerminal(a, label[j] ? w : 0, label[j] ? 0 : w);
    else graph.addTerminal(b, label[i] ? w : 0, label[i] ? 0 : w);
  });
  graph.maxflow();
  for (let i = 0; i < n; i++) if (node[i] >= 0) label[i] = graph.onSourceSide(node[i]) ? 1 : 0;
}

/** The photo's colours with the light divided out, at the `uncertain` pixels and their neighbours only. */
function correctedNear(pixels: Pixels, uncertain: Uint8Array, lighting: Lighting): Float32Array {
  const { width, height, data } = pixels;
  const colours = new Float32Array(width * height * 3);
  const done = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
    if (!uncertain[y * width + x]) continue;
    for (let ny = Math.max(0, y - 1); ny <= Math.min(height - 1, y + 1); ny++) {
      for (let nx = Math.max(0, x - 1); nx <= Math.min(width - 1, x + 1); nx++) {
        const j = ny * width + nx;
        if (done[j]) continue;
        done[j] = 1;
        for (let ch = 0; ch < 3; ch++) colours[j * 3 + ch] = lighting.correctAt(data[j * 4 + ch], ch, nx, ny, width, height);
      }
    }
  }
  return colours;
}

/** Alpha 255 inside, 0 outside, and the 3 × 3 average on the border, capped by the photo's own alpha. */
function antialias(label: Uint8Array, width: number, height: number, data: Uint8ClampedArray): Uint8ClampedArray {
  const alpha = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
    const i = y * width + x;
    const v = label[i];
    let mixed = false;
    let sum = 0;
    let cells = 0;
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
      const w = label[ny * width + nx];
      if (w !== v) mixed = true;
      sum += w;
      cells++;
    }
    const a = mixed ? Math.round((255 * sum) / cells) : v * 255;
    alpha[i] = Math.min(a, data[i * 4 + 3]);
  }
  return alpha;
}

function count(labels: Uint8Array): number {
  let c = 0;
  for (let i = 0; i < labels.length; i++) c += labels[i];
  return c;
}

function countDifferent(a: Uint8Array, b: Uint8Array): number {
  let c = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) c++;
  return c;
}
