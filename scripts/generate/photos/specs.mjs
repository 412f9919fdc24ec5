// The spec of every photo item, in manifest order, from the compiled template library:
// the catalogue's variant templates with their own garment art's shape, then the
// photo-only garments of extras.mjs.

import { photoSpecs, variantSpecs } from './extras.mjs';
import { modelOf } from './models.mjs';
import { N, fill, strokeCoverage, strokeField } from './raster.mjs';

/** Silhouettes of one group may overlap at most this much (intersection over union). */
const MAX_OVERLAP = 0.86;

/** Fits tried, in order, for a garment whose outline would repeat a sibling's: a narrower, wider, shorter, longer cut. */
const FITS = [
  [0.9, 1], [1.1, 1], [1, 0.9], [1, 1.1], [0.88, 0.96], [1.12, 0.96], [0.92, 1.08], [1.08, 1.06],
  [0.84, 1], [1.16, 1], [1, 0.84], [1, 1.16], [0.82, 0.9], [1.18, 1.08], [0.78, 1], [1.22, 1],
];

function silhouette(spec, shapes) {
  const m = modelOf(spec, shapes);
  const cov = fill(m.body);
  for (const st of m.straps) {
    const c = strokeCoverage(strokeField(st.runs, st.width), st.width);
    for (let i = 0; i < N; i++) cov[i] = Math.max(cov[i], c[i]);
  }
  const bits = new Uint8Array(N);
  for (let i = 0; i < N; i++) bits[i] = cov[i] >= 0.5 ? 1 : 0;
  return bits;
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
function distinctFits(specs, shapes) {
  const byGroup = new Map();
  for (const spec of specs) {
    const seen = byGroup.get(spec.group) ?? [];
    byGroup.set(spec.group, seen);
    const [sx, sy] = spec.scale ?? [1, 1];
    let sil = silhouette(spec, shapes);
    if (seen.some((o) => overlap(o, sil) > MAX_OVERLAP)) {
      const fit = FITS.find(([fx, fy]) => {
        const candidate = silhouette({ ...spec, scale: [sx * fx, sy * fy] }, shapes);
        if (seen.some((o) => overlap(o, candidate) > MAX_OVERLAP)) return false;
        sil = candidate;
        return true;
      });
      if (!fit) throw new Error(`${spec.id}: no fit sets it apart from the other garments of ${spec.group}`);
      spec.scale = [sx * fit[0], sy * fit[1]];
    }
    seen.push(sil);
  }
  return specs;
}

/**
 * @param lib the compiled template library: { catalogue, manifest, draw }
 * @returns {Array<{ id, group, audience, section, shape, from, kids, ... }>}
 */
export function allSpecs(lib) {
  const { manifest, catalogue, draw } = lib;
  const byId = new Map(catalogue.map((t) => [t.id, t]));
  const photos = photoSpecs(draw);
  const specs = [];
  for (const [id, { group }] of Object.entries(manifest.items)) {
    const t = byId.get(id);
    if (!t) throw new Error(`${id}: the manifest lists a template the catalogue lacks`);
    const common = { id, group, audience: t.audience, section: t.section, shape: t.shape, kids: t.audience === 'kids' };
    if (t.shape !== 'photo') {
      specs.push({ ...common, from: t.shape, ...(variantSpecs[id] ?? {}) });
      continue;
    }
    const n = Number(id.slice(id.lastIndexOf('photo') + 5));
    const spec = photos[group]?.[n - 9];
    if (!spec) throw new Error(`${id}: no photo garment is specified`);
    specs.push({ ...common, ...spec });
  }
  return distinctFits(specs, lib.shapes);
}
