// The design of every photo item, in manifest order, from the compiled template library:
// the catalogue's variant templates with their own garment art's shape, then the
// photo-only garments of extras.mjs.

import { photoDesigns, variantDesigns } from './extras.mjs';
import { modelOf } from './models.mjs';
import { H, N, W, fill, strokeCoverage, strokeField } from './raster.mjs';

/** Silhouettes of one group may overlap at most this much (intersection over union). */
const MAX_OVERLAP = 0.84;

/** Fits tried, in order, for a garment whose outline would repeat a sibling's: a narrower, wider, shorter, longer cut. */
const FITS = [
  [0.9, 1], [1.1, 1], [1, 0.9], [1, 1.1], [0.88, 0.96], [1.12, 0.96], [0.92, 1.08], [1.08, 1.06],
  [0.84, 1], [1.16, 1], [1, 0.84], [1, 1.16], [0.82, 0.9], [1.18, 1.08], [0.78, 1], [1.22, 1],
  [0.86, 1.12], [1.14, 0.86], [1, 0.78], [0.74, 1], [1.26, 1], [0.8, 0.8], [1.2, 1.2],
];

function silhouette(design, shapes) {
  const m = modelOf(design, shapes);
  const cov = fill(m.body);
  for (const st of m.straps) {
    const c = strokeCoverage(strokeField(st.runs, st.width), st.width);
    for (let i = 0; i < N; i++) cov[i] = Math.max(cov[i], c[i]);
  }
  const bits = new Uint8Array(N);
  for (let i = 0; i < N; i++) bits[i] = cov[i] >= 0.5 ? 1 : 0;
  return bits;
}

const MARGIN = 10;

/** The design scaled down about its centre of placement until its silhouette keeps a margin inside the frame. */
function framed(design, shapes) {
  let sil = silhouette(design, shapes);
  let x0 = W, y0 = H, x1 = 0, y1 = 0;
  for (let i = 0; i < N; i++) {
    if (!sil[i]) continue;
    const x = i % W, y = (i / W) | 0;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  const [cx, cy] = [W / 2, 220];
  const f = Math.min(1, (cx - MARGIN) / Math.max(1, cx - x0), (W - MARGIN - cx) / Math.max(1, x1 - cx),
    (cy - MARGIN) / Math.max(1, cy - y0), (H - MARGIN - cy) / Math.max(1, y1 - cy));
  if (f >= 1) return { design, sil };
  const [sx, sy] = design.scale ?? [1, 1];
  const fitted = { ...design, scale: [sx * f, sy * f] };
  return { design: fitted, sil: silhouette(fitted, shapes) };
}

function overlap(a, b) {
  let inter = 0, union = 0;
  for (let i = 0; i < N; i++) { inter += a[i] & b[i]; union += a[i] | b[i]; }
  return union ? inter / union : 0;
}

/**
 * Many variants share one art outline and differ only in their details; a photo shows the
 * cut, so each garment after the first of such a set takes the first fit that sets it
 * apart from every garment before it in its group.
 */
function distinctFits(designs, shapes) {
  const byGroup = new Map();
  return designs.map((given) => {
    const seen = byGroup.get(given.group) ?? [];
    byGroup.set(given.group, seen);
    let { design, sil } = framed(given, shapes);
    if (seen.some((o) => overlap(o, sil) > MAX_OVERLAP)) {
      const [sx, sy] = design.scale ?? [1, 1];
      let found = null;
      for (const [fx, fy] of FITS) {
        const c = framed({ ...design, scale: [sx * fx, sy * fy] }, shapes);
        if (!seen.some((o) => overlap(o, c.sil) > MAX_OVERLAP)) { found = c; break; }
      }
      if (!found) throw new Error(`${design.id}: no fit sets it apart from the other garments of ${design.group}`);
      ({ design, sil } = found);
    }
    seen.push(sil);
    return design;
  });
}

/**
 * @param lib the compiled template library: { catalogue, manifest, draw }
 * @param groups the groups wanted (every group when not given)
 * @returns {Array<{ id, group, audience, section, shape, from, kids, ... }>}
 */
export function allDesigns(lib, groups = lib.manifest.groups) {
  const { manifest, catalogue, draw } = lib;
  const byId = new Map(catalogue.map((t) => [t.id, t]));
  const photos = photoDesigns(draw);
  const designs = [];
  for (const [id, { group }] of Object.entries(manifest.items)) {
    if (!groups.includes(group)) continue;
    const t = byId.get(id);
    if (!t) throw new Error(`${id}: the manifest lists a template the catalogue lacks`);
    const common = { id, group, audience: t.audience, section: t.section, shape: t.shape, kids: t.audience === 'kids' };
    if (t.shape !== 'photo') {
      designs.push({ ...common, from: t.shape, ...(variantDesigns[id] ?? {}) });
      continue;
    }
    const n = Number(id.slice(id.lastIndexOf('photo') + 5));
    const design = photos[group]?.[n - 9];
    if (!design) throw new Error(`${id}: no photo garment is specified`);
    designs.push({ ...common, ...design });
  }
  return distinctFits(designs, lib.shapes);
}
