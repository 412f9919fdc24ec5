// Turns one garment model into its three images. The cloth is a height field: the
// silhouette's distance to its edge, rounded and softened, plus the garment's own relief
// (creases, seams, pleats, quilting, cables) and the fabric's weave. One soft key light from
// the upper left, with occlusion in the hollows, gives its shading, which the colour layer
// carries as luminance around 0.46. Trims (buttons, zips, soles, metal, glass) are drawn in
// the base photo only, and both the colour layer and the print area leave them out.

import { fabrics } from './fabrics.mjs';
import { fbm } from './noise.mjs';
import { length } from './path.mjs';
import { H, N, W, blur, bounds, field, fill, insideDistance, shift, strokeCoverage, strokeField } from './raster.mjs';

const MID = 0.46;
const LIGHT = (() => {
  const v = [-0.5, -0.62, 0.85];
  const l = Math.hypot(...v);
  return v.map((c) => c / l);
})();
const HALF = (() => {
  const v = [LIGHT[0], LIGHT[1], LIGHT[2] + 1];
  const l = Math.hypot(...v);
  return v.map((c) => c / l);
})();
const AMBIENT = 0.38;
const WRAP = 0.35;

const lit = (nx, ny, nz) => {
  const d = (nx * LIGHT[0] + ny * LIGHT[1] + nz * LIGHT[2] + WRAP) / (1 + WRAP);
  return AMBIENT + (1 - AMBIENT) * Math.max(0, d);
};
const FLAT = lit(0, 0, 1);

/** Trim materials: colour (sRGB 0 to 1), gloss, and how strongly their relief is lit. */
export const materials = {
  pearl: { rgb: [0.9, 0.88, 0.84], gloss: 0.5 },
  horn: { rgb: [0.24, 0.2, 0.17], gloss: 0.5 },
  silver: { rgb: [0.72, 0.72, 0.7], gloss: 1 },
  gold: { rgb: [0.78, 0.64, 0.38], gloss: 1 },
  gunmetal: { rgb: [0.32, 0.32, 0.33], gloss: 0.9 },
  zip: { rgb: [0.5, 0.5, 0.5], gloss: 0.8 },
  whiteRubber: { rgb: [0.93, 0.92, 0.89], gloss: 0.1 },
  gum: { rgb: [0.62, 0.43, 0.26], gloss: 0.15 },
  darkSole: { rgb: [0.16, 0.15, 0.14], gloss: 0.2 },
  tanSole: { rgb: [0.7, 0.56, 0.4], gloss: 0.1 },
  greySole: { rgb: [0.6, 0.6, 0.58], gloss: 0.05 },
  glass: { rgb: [0.1, 0.11, 0.13], gloss: 1.4 },
  dial: { rgb: [0.94, 0.93, 0.9], gloss: 0.6 },
  lace: { rgb: [0.95, 0.94, 0.91], gloss: 0 },
  thread: { rgb: [0.8, 0.58, 0.28], gloss: 0 },
  black: { rgb: [0.12, 0.12, 0.13], gloss: 0.4 },
};

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

function normalsAt(h, i, x, y, scale) {
  const l = x > 0 ? h[i - 1] : h[i], r = x < W - 1 ? h[i + 1] : h[i];
  const u = y > 0 ? h[i - W] : h[i], d = y < H - 1 ? h[i + W] : h[i];
  const nx = -(r - l) * 0.5 * scale, ny = -(d - u) * 0.5 * scale;
  const len = Math.hypot(nx, ny, 1);
  return [nx / len, ny / len, 1 / len];
}

/** Adds `amount × g(distance)` to h, g a Gaussian of the given width, where a stroke field reaches. */
function addRidge(h, sf, amount, sigma, within) {
  const k = 1 / (2 * sigma * sigma);
  for (let i = 0; i < N; i++) {
    const d = sf.dist[i];
    if (within && within[i] <= 0) continue;
    h[i] += amount * Math.exp(-d * d * k);
  }
}

function reliefOf(model, cov, h, d) {
  const [, top, , bottom] = bounds(cov);
  for (const r of model.relief ?? []) {
    if (r.type === 'pleats') {
      // Knife pleats: a saw tooth across the cloth, fading in below the waistband.
      const y0 = top + 16;
      for (let y = y0; y <= bottom; y++) {
        const fade = clamp01((y - y0) / 30);
        for (let x = 0; x < W; x++) {
          const i = y * W + x;
          if (cov[i] <= 0) continue;
          const t = ((x - W / 2) / r.step) % 1;
          const saw = t < 0 ? t + 1 : t;
          h[i] += r.depth * fade * (saw - 0.5);
        }
      }
    } else if (r.type === 'quilt') {
      // Padded channels: each a rounded tube between two stitch lines.
      for (let y = 0; y < H; y++) {
        const t = (((y - top) / r.step) % 1 + 1) % 1;
        const puff = Math.sin(Math.PI * t);
        for (let x = 0; x < W; x++) {
          const i = y * W + x;
          if (cov[i] <= 0) continue;
          h[i] += r.depth * (Math.pow(puff, 0.7) - 0.6) * clamp01(d[i] / 10);
        }
      }
    } else if (r.type === 'tiers') {
      for (const y0 of r.at.map((f) => Math.round(top + f * (bottom - top)))) {
        for (let y = Math.max(0, y0 - 40); y < Math.min(H, y0 + 4); y++) {
          const k = y < y0 ? (y - (y0 - 40)) / 40 : 1 - (y - y0) / 4;
          for (let x = 0; x < W; x++) if (cov[y * W + x] > 0) h[y * W + x] += r.depth * k * k;
        }
      }
    } else if (r.type === 'cables') {
      // Braided cables in vertical columns, each two strands crossing every `period` pixels.
      for (let y = 0; y < H; y++) {
        for (let x = 0; x < W; x++) {
          const i = y * W + x;
          if (cov[i] <= 0) continue;
          const cx = ((x - r.x) % r.step + r.step) % r.step;
          const u = cx / r.width;
          if (u > 1) continue;
          const phase = (2 * Math.PI * y) / r.period;
          const a = 0.5 + 0.32 * Math.sin(phase), b = 0.5 - 0.32 * Math.sin(phase);
          const sa = Math.max(0, 1 - Math.abs(u - a) / 0.28), sb = Math.max(0, 1 - Math.abs(u - b) / 0.28);
          const front = Math.cos(phase) > 0 ? sa : sb;
          h[i] += r.depth * Math.max(front, 0.7 * Math.max(sa, sb)) * clamp01(d[i] / 8);
        }
      }
    } else if (r.type === 'cuff') {
      // A turned-up hem: a raised band at the foot of each leg with a crease along its top.
      for (let x = 0; x < W; x++) {
        let bottom = -1;
        for (let y = H - 1; y >= 0; y--) if (cov[y * W + x] >= 0.5) { bottom = y; break; }
        if (bottom < 0) continue;
        for (let y = Math.max(0, bottom - r.height - 3); y <= bottom; y++) {
          const i = y * W + x;
          const from = y - (bottom - r.height);
          if (cov[i] > 0) h[i] += from >= 0 ? 2.4 : -1.6 * (1 + from / 3);
        }
      }
    } else if (r.type === 'ribband') {
      // Ribbed band at the hem: vertical ridges in a band above the lowest cloth of each column.
      const band = r.height;
      for (let x = 0; x < W; x++) {
        let bottom = -1;
        for (let y = H - 1; y >= 0; y--) if (cov[y * W + x] >= 0.5) { bottom = y; break; }
        if (bottom < 0) continue;
        for (let y = Math.max(0, bottom - band); y <= bottom; y++) {
          const i = y * W + x;
          if (cov[i] > 0) h[i] += 1.1 * Math.sin((2 * Math.PI * x) / 5) - (y === bottom - band ? 2 : 0);
        }
      }
    }
  }
}

/**
 * The inside of the back seen through the neckline: between the front neckline and a
 * gentle curve joining the two highest points either side of the centre (the neck points).
 * Yields its coverage and, per pixel, how deep (0 at the back neckline, 1 at the front).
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
  if (tops[c] - Math.max(tops[xl], tops[xr]) < 8 || tops[c] >= H) return { out, depth };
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
    }
  }
  return { out, depth };
}

/** The per-column band of the lowest `height` pixels of a figure: shoe soles. */
function soleBand(cov, height) {
  const out = field();
  for (let x = 0; x < W; x++) {
    let bottom = -1;
    for (let y = H - 1; y >= 0; y--) if (cov[y * W + x] >= 0.02) { bottom = y; break; }
    if (bottom < 0) continue;
    for (let y = Math.max(0, bottom - height - 1); y <= bottom; y++) {
      const i = y * W + x;
      const edge = clamp01(y - (bottom - height));
      out[i] = Math.min(cov[i], edge);
    }
  }
  return out;
}

/** The centre front from the neck to the hem, where a front zip runs. */
function frontLine(cov) {
  const x = W / 2;
  let top = -1, bottom = -1;
  for (let y = 0; y < H; y++) {
    if (cov[y * W + x] >= 0.5) { if (top < 0) top = y; bottom = y; }
  }
  return top < 0 ? [] : [{ points: [[x, top + 4], [x, bottom - 3]], closed: false }];
}

function disc(cx, cy, r, onto, value = 1) {
  for (let y = Math.max(0, Math.floor(cy - r - 1)); y <= Math.min(H - 1, Math.ceil(cy + r + 1)); y++) {
    for (let x = Math.max(0, Math.floor(cx - r - 1)); x <= Math.min(W - 1, Math.ceil(cx + r + 1)); x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      const c = clamp01(r + 0.5 - d) * value;
      const i = y * W + x;
      if (c > onto[i]) onto[i] = c;
    }
  }
}

/**
 * Trims as layers: coverage, material index and height. Later trims lie over earlier ones.
 */
function trims(model, fabricCov) {
  const cov = field();
  const mat = new Array(N).fill(null);
  const th = field();
  const lay = (c, material, height) => {
    for (let i = 0; i < N; i++) {
      if (c[i] <= 0) continue;
      if (c[i] >= cov[i] || !mat[i]) mat[i] = material;
      cov[i] = Math.max(cov[i], c[i]);
      th[i] = height ? height(i) : th[i];
    }
  };
  if (model.sole) {
    const band = soleBand(fabricCov, model.sole.height);
    const bd = insideDistance(band);
    lay(band, model.sole.material, (i) => Math.min(bd[i], 6) * 0.8);
  }
  for (const m of model.metal ?? []) {
    const c = fill(m.runs);
    const d = insideDistance(c);
    lay(c, m.material ?? 'gold', (i) => Math.min(d[i], 3) * 0.9);
  }
  for (const s of model.metalStrokes ?? []) {
    const sf = strokeField(s.runs, s.width);
    const c = strokeCoverage(sf, s.width);
    lay(c, s.material ?? 'gold', (i) => (s.width / 2) * Math.sqrt(clamp01(1 - (sf.dist[i] / (s.width / 2)) ** 2)));
  }
  for (const z of model.zips ?? []) {
    const runs = z.runs ?? frontLine(fabricCov);
    if (!runs.length) continue;
    const sf = strokeField(runs, 6);
    const c = strokeCoverage(sf, z.width ?? 4);
    lay(c, z.material ?? 'zip', (i) => 1.2 + 0.9 * Math.cos((2 * Math.PI * sf.along[i]) / 3) - sf.dist[i] * 0.4);
    const top = runs[0].points[0];
    const pull = field();
    for (let y = Math.max(0, Math.floor(top[1])); y < Math.min(H, top[1] + 16); y++) {
      for (let x = Math.max(0, Math.floor(top[0] - 3.5)); x <= Math.min(W - 1, Math.ceil(top[0] + 3.5)); x++) pull[y * W + x] = clamp01(3.8 - Math.abs(x + 0.5 - top[0]));
    }
    lay(pull, z.material ?? 'zip', () => 2.5);
  }
  for (const g of model.glass ?? []) {
    const c = fill(g.runs);
    lay(c, g.material ?? 'glass', () => 0);
  }
  for (const b of model.buttons ?? []) {
    if (fabricCov[Math.round(b.y) * W + Math.round(b.x)] < 0.5) continue;
    const c = field();
    disc(b.x, b.y, b.r, c);
    lay(c, b.material, (i) => {
      const x = i % W, y = (i / W) | 0;
      const d = Math.hypot(x + 0.5 - b.x, y + 0.5 - b.y) / b.r;
      const holes = b.holes && Math.hypot(x + 0.5 - b.x - b.r * 0.3, y + 0.5 - b.y) < b.r * 0.18 || b.holes && Math.hypot(x + 0.5 - b.x + b.r * 0.3, y + 0.5 - b.y) < b.r * 0.18;
      return (holes ? -0.6 : 0) + b.r * 0.45 * Math.sqrt(clamp01(1 - d * d)) + (d > 0.72 ? 0.5 : 0);
    });
  }
  return { cov, mat, th };
}

/** The three RGBA images (Uint8ClampedArray, 400 × 480) of a garment model. */
export function render(model) {
  const seed = model.seed;
  const fabric = fabrics[model.fabric] ?? fabrics.poplin;
  // Cloth coverage: the outline and any cloth straps.
  const body = fill(model.body);
  for (const s of model.straps ?? []) {
    const c = strokeCoverage(strokeField(s.runs, s.width), s.width);
    for (let i = 0; i < N; i++) body[i] = Math.max(body[i], c[i]);
  }
  const t = trims(model, body);
  const back = model.backNeck ? backNeckOf(body) : null;
  const sil = field();
  for (let i = 0; i < N; i++) sil[i] = Math.min(1, Math.max(body[i], t.cov[i]) + (back ? back.out[i] : 0));

  // Height: a rounded profile from the distance to the edge, then relief.
  const d = insideDistance(body);
  const R = model.depth;
  let h = field();
  for (let i = 0; i < N; i++) {
    const u = Math.min(d[i], R) / R;
    h[i] = body[i] > 0 ? R * 0.42 * (1 - (1 - u) * (1 - u)) : 0;
  }
  h = blur(h, 2.2);
  const wr = model.wrinkles ?? 1;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      if (body[i] > 0) h[i] += wr * 3 * fbm(x, y, 46, seed) * clamp01(d[i] / 12);
    }
  }
  // Each fold is deepest in its middle and fades out toward both ends.
  const foldDepth = model.foldDepth ?? 4;
  for (const fold of model.folds ?? []) {
    const sf = strokeField([fold], 16);
    const len = length(fold.points);
    const k1 = 1 / (2 * 5 * 5), k2 = 1 / (2 * 11 * 11);
    for (let i = 0; i < N; i++) {
      const dd = sf.dist[i];
      if (dd >= 16 || body[i] <= 0) continue;
      const taper = Math.sin(Math.PI * clamp01(sf.along[i] / len));
      h[i] += foldDepth * taper * (0.5 * Math.exp(-dd * dd * k2) - 1.1 * Math.exp(-dd * dd * k1));
    }
  }
  reliefOf(model, body, h, d);
  let seamField = null;
  if (model.seams?.length) {
    seamField = strokeField(model.seams, 8);
    addRidge(h, seamField, -1.1, 1.3, body);
    addRidge(h, seamField, 0.5, 4, body);
  }
  // The weave, added last so that it rides on every fold.
  const ao = blur(h, 9);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      if (body[i] > 0) h[i] += fabric.bump(x, y, seed);
    }
  }

  const image = new Uint8ClampedArray(N * 4);
  const mask = new Uint8ClampedArray(N * 4);
  const print = new Uint8ClampedArray(N * 4);
  const gloss = model.gloss ?? fabric.gloss;
  const lum = field();
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      if (body[i] <= 0) continue;
      const [nx, ny, nz] = normalsAt(h, i, x, y, 1);
      let L = MID * (lit(nx, ny, nz) / FLAT);
      const cavity = Math.max(0, ao[i] - h[i] + 0.5);
      L *= 1 - Math.min(0.45, cavity * 0.045);
      L *= 1 + fabric.tone(x, y, seed);
      // The studio light falls off a little toward the lower right.
      L *= 1 + 0.07 * ((W / 2 - x) / W + (H / 2 - y) / H);
      const spec = Math.max(0, nx * HALF[0] + ny * HALF[1] + nz * HALF[2]);
      L += gloss * 0.28 * spec ** 24;
      if (seamField) {
        const sd = seamField.dist[i];
        if (sd < 0.8) L *= 0.9;
        else if (model.stitch === 'dash' && sd > 2.4 && sd < 3.5 && (seamField.along[i] % 4.2) < 2.4) L *= 0.8;
      }
      lum[i] = Math.max(0.03, Math.min(0.97, L));
    }
  }

  // Contrasting topstitching (jeans) is thread, not cloth: it belongs with the trims.
  if (seamField && model.stitch === 'thread') {
    for (let i = 0; i < N; i++) {
      const sd = seamField.dist[i];
      if (body[i] > 0.5 && sd > 2.2 && sd < 3.6 && (seamField.along[i] % 4.4) < 2.6 && t.cov[i] <= 0) {
        t.cov[i] = Math.min(1, 1.2 - Math.abs(sd - 2.9) * 0.9);
        t.mat[i] = 'thread';
        t.th[i] = h[i] + 0.4;
      }
    }
  }

  // A print darkens with the large folds, not with the weave: its shade is the blurred
  // luminance in a few steps, which also keeps the print area's alpha small.
  const printLum = blur(lum, 1.2);

  // Contact shadow: a soft one and a close one, both a little down and to the right.
  const soft = blur(shift(sil, 5, 9), 9);
  const close = blur(shift(sil, 1, 3), 2.5);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      const p = i * 4;
      const sh = Math.min(0.5, 0.2 * soft[i] + 0.22 * close[i]);
      const trim = t.cov[i];
      const inside = back ? back.out[i] : 0;
      const cloth = Math.max(0, body[i] - trim);
      const a = Math.max(sil[i], 0);
      // Garment layer: trims in their material, cloth as a dark neutral under the colour layer.
      let r = 0, g = 0, b = 0;
      if (a > 0) {
        let tr = 0, tg = 0, tb = 0;
        if (trim > 0) {
          const m = materials[t.mat[i]] ?? materials.silver;
          const [nx, ny, nz] = normalsAt(t.th, i, x, y, 1);
          const shade = lit(nx, ny, nz) / FLAT;
          const spec = Math.max(0, nx * HALF[0] + ny * HALF[1] + nz * HALF[2]) ** 18 * m.gloss * 0.5;
          tr = m.rgb[0] * shade + spec; tg = m.rgb[1] * shade + spec; tb = m.rgb[2] * shade + spec;
        }
        const under = (body[i] > 0 ? lum[i] : 0.2) * 0.55;
        const wt = trim / Math.max(a, 1e-6);
        r = tr * wt + under * (1 - wt); g = tg * wt + under * (1 - wt); b = tb * wt + under * (1 - wt);
      }
      const outA = a + sh * (1 - a);
      const s = outA > 0 ? 1 / outA : 0;
      const shadowTone = 0.16;
      image[p] = 255 * clamp01((r * a + shadowTone * sh * (1 - a)) * s);
      image[p + 1] = 255 * clamp01((g * a + shadowTone * sh * (1 - a)) * s);
      image[p + 2] = 255 * clamp01((b * a + (shadowTone + 0.02) * sh * (1 - a)) * s);
      image[p + 3] = Math.round(255 * outA);
      if (cloth > 0) {
        const v = Math.round(255 * lum[i]);
        mask[p] = v; mask[p + 1] = v; mask[p + 2] = v;
        mask[p + 3] = Math.round(255 * cloth);
        // Seams show through a print as they do through a printed cloth.
        const seam = seamField && seamField.dist[i] < 1.2 ? 0.55 : 1;
        const printShade = Math.round(16 * seam * clamp01(0.1 + 0.95 * (printLum[i] / MID) ** 1.8)) / 16;
        print[p + 3] = Math.round(255 * cloth * printShade * (model.printable === false ? 0 : 1));
      } else if (inside > 0) {
        // The inside of the back, in the shadow of the front.
        const v = Math.round(255 * (0.3 - 0.13 * back.depth[i] ** 0.7) * (1 + fabric.tone(x, y, seed)));
        mask[p] = v; mask[p + 1] = v; mask[p + 2] = v;
        mask[p + 3] = Math.round(255 * inside);
        print[p + 3] = Math.round(255 * inside * 0.4);
      }
    }
  }
  return { image, mask, patternMask: print };
}
