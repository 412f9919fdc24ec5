// Turns one garment model into its three images. The cloth is a height field: the
// silhouette's distance to its edge, rounded and softened, plus the garment's own creases,
// relief and seams and the fabric's weave. The studio light (light.mjs), with occlusion in
// the hollows, gives its shading, which the colour layer carries as luminance around 0.46.
// Trims (trims.mjs) are drawn in the base photo only; the colour layer and the print area
// leave them out.

import { fabrics } from './fabrics.mjs';
import { diffuse, highlight, normalAt } from './light.mjs';
import { fbm } from './noise.mjs';
import { length } from './path.mjs';
import { H, N, W, blur, field, fill, insideDistance, shift, strokeCoverage, strokeField } from './raster.mjs';
import { addRelief } from './relief.mjs';
import { trimColour, trims } from './trims.mjs';

const MID = 0.46;

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Adds `amount × g(distance)` to h within the cloth, g a Gaussian of the given width. */
function addRidge(h, sf, amount, sigma, cloth) {
  const k = 1 / (2 * sigma * sigma);
  for (let i = 0; i < N; i++) if (cloth[i] > 0) h[i] += amount * Math.exp(-sf.dist[i] * sf.dist[i] * k);
}

/**
 * The inside of the back seen through the neckline: between the front neckline and a
 * gentle curve joining the two highest points either side of the centre (the neck points).
 * Yields its coverage and, per pixel, how deep (0 at the back neckline, 1 at the front),
 * how far below the back neckline (pixels) and how far off the centre (0 to 1).
 */
function backNeckOf(cov) {
  const topOf = (x) => {
    for (let y = 0; y < H; y++) if (cov[y * W + x] >= 0.5) return y;
    return H;
  };
  const tops = Array.from({ length: W }, (_, x) => topOf(x));
  const c = W / 2;
  let xl = c, xr = c;
  for (let x = c; x >= c - 90; x--) if (tops[x] < tops[xl]) xl = x;
  for (let x = c; x <= c + 90; x++) if (tops[x] < tops[xr]) xr = x;
  const out = field();
  const depth = field();
  const below = field();
  const side = field();
  if (tops[c] - Math.max(tops[xl], tops[xr]) < 8 || tops[c] >= H) return { out, depth, below, side };
  for (let x = xl + 1; x < xr; x++) {
    const t = (x - xl) / (xr - xl);
    const line = tops[xl] + (tops[xr] - tops[xl]) * t;
    const front = tops[x];
    if (front >= H || front - line < 2) continue;
    // The back neckline dips a little below the line joining the neck points.
    const back = line + 0.22 * (front - line);
    for (let y = Math.floor(back); y <= front; y++) {
      const i = y * W + x;
      const cover = clamp01(y + 1 - back) * (1 - cov[i]);
      if (cover <= 0) continue;
      out[i] = cover;
      depth[i] = clamp01((y - back) / Math.max(1, front - back));
      below[i] = y - back;
      side[i] = Math.abs(2 * t - 1);
    }
  }
  return { out, depth, below, side };
}


/** Cloth coverage: the outline and any cloth straps. */
function clothOf(model) {
  const body = fill(model.body);
  for (const s of model.straps ?? []) {
    const c = strokeCoverage(strokeField(s.runs, s.width), s.width);
    for (let i = 0; i < N; i++) body[i] = Math.max(body[i], c[i]);
  }
  return body;
}

/**
 * The cloth's height field before its weave, and the seams' stroke field: a rounded profile
 * from the distance to the edge, slow wrinkles, folds deepest in their middle and fading
 * out toward both ends, the garment's relief, and seams as fine grooves.
 */
function clothHeight(model, body) {
  const d = insideDistance(body);
  const R = model.depth;
  let h = field();
  for (let i = 0; i < N; i++) {
    const u = Math.min(d[i], R) / R;
    h[i] = body[i] > 0 ? R * 0.42 * (1 - (1 - u) * (1 - u)) : 0;
  }
  h = blur(h, 2.2);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      if (body[i] > 0) h[i] += model.wrinkles * 3 * fbm(x, y, 46, model.seed) * clamp01(d[i] / 12);
    }
  }
  const k1 = 1 / (2 * 5 * 5), k2 = 1 / (2 * 11 * 11);
  for (const fold of model.folds) {
    const sf = strokeField([fold], 16);
    const len = length(fold.points);
    for (let i = 0; i < N; i++) {
      const dd = sf.dist[i];
      if (dd >= 16 || body[i] <= 0) continue;
      const taper = Math.sin(Math.PI * clamp01(sf.along[i] / len));
      h[i] += model.foldDepth * taper * (0.5 * Math.exp(-dd * dd * k2) - 1.1 * Math.exp(-dd * dd * k1));
    }
  }
  addRelief(model.relief, body, h, d);
  const seams = model.seams.length ? strokeField(model.seams, 8) : null;
  if (seams) {
    addRidge(h, seams, -1.1, 1.3, body);
    addRidge(h, seams, 0.5, 4, body);
  }
  return { h, seams };
}

/** The colour layer's luminance of the cloth: light, occlusion, weave, falloff, gloss, stitching. */
function clothLuminance(model, body, h, seams) {
  const fabric = fabrics[model.fabric];
  if (!fabric) throw new Error(`no fabric ${model.fabric}`);
  const { seed } = model;
  const ao = blur(h, 9);
  // The weave rides on every fold, but is too fine to cast occlusion of its own.
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      if (body[i] > 0) h[i] += fabric.bump(x, y, seed);
    }
  }
  const lum = field();
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      if (body[i] <= 0) continue;
      const n = normalAt(h, i, x, y);
      let L = MID * diffuse(n);
      L *= 1 - Math.min(0.45, Math.max(0, ao[i] - h[i] + 0.5) * 0.045);
      L *= 1 + fabric.tone(x, y, seed);
      // The studio light falls off a little toward the lower right.
      L *= 1 + 0.07 * ((W / 2 - x) / W + (H / 2 - y) / H);
      L += fabric.gloss * 0.28 * highlight(n, 24);
      if (seams) {
        const sd = seams.dist[i];
        if (sd < 0.8) L *= 0.9;
        else if (model.stitch === 'dash' && sd > 2.4 && sd < 3.5 && (seams.along[i] % 4.2) < 2.4) L *= 0.8;
      }
      lum[i] = Math.max(0.03, Math.min(0.97, L));
    }
  }
  return { lum, fabric };
}

/** Contrasting topstitching (jeans) is thread, not cloth: it joins the trims. */
function threadStitches(t, body, h, seams) {
  for (let i = 0; i < N; i++) {
    const sd = seams.dist[i];
    if (body[i] > 0.5 && sd > 2.2 && sd < 3.6 && (seams.along[i] % 4.4) < 2.6 && t.cov[i] <= 0) {
      t.cov[i] = Math.min(1, 1.2 - Math.abs(sd - 2.9) * 0.9);
      t.mat[i] = 'thread';
      t.th[i] = h[i] + 0.4;
    }
  }
}

const SHADOW_TONE = [0.16, 0.16, 0.18];

/** The three RGBA images (Uint8ClampedArray, 400 × 480) of a garment model. */
export function render(model) {
  const body = clothOf(model);
  const t = trims(model, body);
  const back = model.backNeck ? backNeckOf(body) : null;
  const sil = field();
  for (let i = 0; i < N; i++) sil[i] = Math.min(1, Math.max(body[i], t.cov[i]) + (back ? back.out[i] : 0));
  const { h, seams } = clothHeight(model, body);
  const { lum, fabric } = clothLuminance(model, body, h, seams);
  if (seams && model.stitch === 'thread') threadStitches(t, body, h, seams);
  // A print darkens in the folds like the cloth, in a few steps that keep its alpha small.
  const printLum = blur(lum, 1.2);
  // Contact shadow: a soft one and a close one, both a little down and to the right.
  const soft = blur(shift(sil, 5, 9), 9);
  const close = blur(shift(sil, 1, 3), 2.5);

  const image = new Uint8ClampedArray(N * 4);
  const mask = new Uint8ClampedArray(N * 4);
  const print = new Uint8ClampedArray(N * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      const p = i * 4;
      const shadow = Math.min(0.5, 0.2 * soft[i] + 0.22 * close[i]);
      const trim = t.cov[i];
      const a = sil[i];
      // The garment over its shadow: trims in their material, the cloth (and the inside of
      // its back) as a dark neutral that the colour layer covers.
      const under = (body[i] > 0 ? lum[i] : 0.2) * 0.55;
      const colour = trim > 0 ? trimColour(t, i, x, y) : [0, 0, 0];
      const wt = a > 0 ? trim / a : 0;
      const outA = a + shadow * (1 - a);
      for (let k = 0; k < 3; k++) {
        const g = colour[k] * wt + under * (1 - wt);
        image[p + k] = outA > 0 ? 255 * clamp01((g * a + SHADOW_TONE[k] * shadow * (1 - a)) / outA) : 0;
      }
      image[p + 3] = Math.round(255 * outA);

      const cloth = Math.max(0, body[i] - trim);
      const inside = back ? back.out[i] : 0;
      if (cloth > 0) {
        const v = Math.round(255 * lum[i]);
        mask[p] = v; mask[p + 1] = v; mask[p + 2] = v;
        mask[p + 3] = Math.round(255 * cloth);
        // Seams show through a print as they do through a printed cloth.
        const seam = seams && seams.dist[i] < 1.2 ? 0.55 : 1;
        print[p + 3] = Math.round(255 * cloth * Math.round(16 * seam * clamp01(0.1 + 0.95 * (printLum[i] / MID) ** 1.8)) / 16);
      } else if (inside > 0) {
        // The inside of the back, in the shadow of the front and darker toward the shoulders,
        // under the back neckline's lighter binding.
        const binding = back.below[i] < 3.5 ? 0.07 : 0;
        const shade = (0.32 - 0.14 * back.depth[i] ** 0.7) * (1 - 0.3 * back.side[i] ** 2) + binding;
        const v = Math.round(255 * shade * (1 + fabric.tone(x, y, model.seed)));
        mask[p] = v; mask[p + 1] = v; mask[p + 2] = v;
        mask[p + 3] = Math.round(255 * inside);
        print[p + 3] = Math.round(255 * inside * 0.4);
      }
    }
  }
  return { image, mask, patternMask: print };
}
