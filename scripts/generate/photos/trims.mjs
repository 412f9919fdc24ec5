// Trims: what a garment carries that does not take the garment colour — soles, metal
// fittings, zips, glass, buttons. They are drawn in the base photo only, each in its own
// material, lit from its own small height field.

import { diffuse, highlight, normalAt } from './light.mjs';
import { bottoms } from './relief.mjs';
import { H, N, W, field, fill, insideDistance, strokeCoverage, strokeField } from './raster.mjs';

/** Trim materials: colour (sRGB 0 to 1) and gloss. */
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
  thread: { rgb: [0.8, 0.58, 0.28], gloss: 0 },
  black: { rgb: [0.12, 0.12, 0.13], gloss: 0.4 },
};

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** The per-column band of the lowest `height` pixels of a figure: shoe soles. */
function soleBand(cov, height) {
  const out = field();
  bottoms(cov, 0.02).forEach((bottom, x) => {
    if (bottom < 0) return;
    for (let y = Math.max(0, bottom - height - 1); y <= bottom; y++) {
      const i = y * W + x;
      out[i] = Math.min(cov[i], clamp01(y - (bottom - height)));
    }
  });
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
 * Trims as layers: coverage, material and height per pixel. Later trims lie over earlier
 * ones. Buttons sit only on the cloth (`fabricCov`).
 */
export function trims(model, fabricCov) {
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

/** The lit colour (sRGB, 0 to 1 before clamping) of the trim at pixel i = (x, y). */
export function trimColour(t, i, x, y) {
  const m = materials[t.mat[i]] ?? materials.silver;
  const n = normalAt(t.th, i, x, y);
  const shade = diffuse(n);
  const shine = highlight(n, 18) * m.gloss * 0.5;
  return m.rgb.map((c) => c * shade + shine);
}
