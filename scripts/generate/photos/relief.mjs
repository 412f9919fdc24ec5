// The garment's own relief, added to the cloth's height field: pleats, quilting, tiers,
// cables, ribbed bands and turned-up hems. Heights are in pixels of the photo frame.

import { H, W, bounds } from './raster.mjs';

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Per column, the lowest row where the figure's coverage reaches `at` (−1 for an empty column). */
export function bottoms(cov, at = 0.5) {
  return Array.from({ length: W }, (_, x) => {
    for (let y = H - 1; y >= 0; y--) if (cov[y * W + x] >= at) return y;
    return -1;
  });
}

/** Calls add(i, x, y, from) for the cloth of each column's lowest `height` rows and `above` rows over them; `from` counts from the band's top. */
function hemBand(cov, height, above, add) {
  bottoms(cov).forEach((bottom, x) => {
    if (bottom < 0) return;
    for (let y = Math.max(0, bottom - height - above); y <= bottom; y++) {
      const i = y * W + x;
      if (cov[i] > 0) add(i, x, y, y - (bottom - height));
    }
  });
}

const KINDS = {
  // Knife pleats: a saw tooth across the cloth, fading in below the waistband.
  pleats(r, { cov, h, top, bottom }) {
    const y0 = top + 16;
    for (let y = y0; y <= bottom; y++) {
      const fade = clamp01((y - y0) / 30);
      for (let x = 0; x < W; x++) {
        const i = y * W + x;
        if (cov[i] <= 0) continue;
        const t = (((x - W / 2) / r.step) % 1 + 1) % 1;
        h[i] += r.depth * fade * (t - 0.5);
      }
    }
  },
  // Padded channels: each a rounded tube between two stitch lines.
  quilt(r, { cov, h, d, top }) {
    for (let y = 0; y < H; y++) {
      const t = (((y - top) / r.step) % 1 + 1) % 1;
      const puff = Math.sin(Math.PI * t) ** 0.7 - 0.6;
      for (let x = 0; x < W; x++) {
        const i = y * W + x;
        if (cov[i] > 0) h[i] += r.depth * puff * clamp01(d[i] / 10);
      }
    }
  },
  // Tiers: each tier's cloth swells toward the seam where the next one is gathered on.
  tiers(r, { cov, h, top, bottom }) {
    for (const y0 of r.at.map((f) => Math.round(top + f * (bottom - top)))) {
      for (let y = Math.max(0, y0 - 40); y < Math.min(H, y0 + 4); y++) {
        const k = y < y0 ? (y - (y0 - 40)) / 40 : 1 - (y - y0) / 4;
        for (let x = 0; x < W; x++) if (cov[y * W + x] > 0) h[y * W + x] += r.depth * k * k;
      }
    }
  },
  // Braided cables in vertical columns, each two strands crossing every `period` pixels.
  cables(r, { cov, h, d }) {
    for (let y = 0; y < H; y++) {
      const phase = (2 * Math.PI * y) / r.period;
      const a = 0.5 + 0.32 * Math.sin(phase), b = 0.5 - 0.32 * Math.sin(phase);
      for (let x = 0; x < W; x++) {
        const i = y * W + x;
        const u = (((x - r.x) % r.step) + r.step) % r.step / r.width;
        if (cov[i] <= 0 || u > 1) continue;
        const sa = Math.max(0, 1 - Math.abs(u - a) / 0.28), sb = Math.max(0, 1 - Math.abs(u - b) / 0.28);
        const front = Math.cos(phase) > 0 ? sa : sb;
        h[i] += r.depth * Math.max(front, 0.7 * Math.max(sa, sb)) * clamp01(d[i] / 8);
      }
    }
  },
  // A ribbed band at the hem and the cuffs: vertical ridges, and a step where it is sewn on.
  ribband(r, { cov, h }) {
    hemBand(cov, r.height, 0, (i, x, y, from) => { h[i] += 1.1 * Math.sin((2 * Math.PI * x) / 5) - (from === 0 ? 2 : 0); });
  },
  // A turned-up hem: a raised band at the foot of each leg with a crease along its top.
  cuff(r, { cov, h }) {
    hemBand(cov, r.height, 3, (i, x, y, from) => { h[i] += from >= 0 ? 2.4 : -1.6 * (1 + from / 3); });
  },
};

/** Adds the model's relief to h; cov is the cloth's coverage and d its distance to the edge. */
export function addRelief(relief, cov, h, d) {
  const [, top, , bottom] = bounds(cov);
  for (const r of relief) {
    const kind = KINDS[r.type];
    if (!kind) throw new Error(`no relief of type ${r.type}`);
    kind(r, { cov, h, d, top, bottom });
  }
}
