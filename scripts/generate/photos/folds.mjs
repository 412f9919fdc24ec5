// Where the cloth creases: a few folds of each garment's own, placed by its seed within the
// garment's bounds, so that no two garments of a kind crease alike. Drape folds run down a
// shirt from the armholes and bunch above its hem; trousers crease at the crotch, the knee
// and above the hem; skirts and dresses fall in long folds from the waist.

import { rng } from './noise.mjs';

function bbox(runs) {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const r of runs) {
    for (const [x, y] of r.points) {
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return { x0, y0, x1, y1, w: x1 - x0, h: y1 - y0, cx: (x0 + x1) / 2 };
}

/** A quadratic curve from a through control c to b, as a polyline. */
function curve(a, c, b) {
  const points = [];
  for (let k = 0; k <= 12; k++) {
    const t = k / 12, u = 1 - t;
    points.push([u * u * a[0] + 2 * u * t * c[0] + t * t * b[0], u * u * a[1] + 2 * u * t * c[1] + t * t * b[1]]);
  }
  return { points, closed: false };
}

const between = (r, a, b) => a + (b - a) * r();

function topFolds(b, r) {
  const out = [];
  for (const side of [-1, 1]) {
    const n = r() < 0.5 ? 1 : 2;
    for (let k = 0; k < n; k++) {
      const x = b.cx + side * b.w * between(r, 0.12, 0.26);
      const y = b.y0 + b.h * between(r, 0.22, 0.36);
      const x2 = x - side * b.w * between(r, 0.02, 0.08);
      const y2 = y + b.h * between(r, 0.22, 0.4);
      out.push(curve([x, y], [x + side * b.w * 0.04, (y + y2) / 2], [x2, y2]));
    }
  }
  // Cloth gathering just above the hem.
  const hem = b.y0 + b.h * between(r, 0.8, 0.88);
  const x = b.cx + b.w * between(r, -0.2, 0.05);
  out.push(curve([x, hem], [x + b.w * 0.08, hem + 6], [x + b.w * between(r, 0.14, 0.24), hem - 2]));
  return out;
}

function lowerFolds(b, r) {
  const out = [];
  for (const side of [-1, 1]) {
    const legX = b.cx + side * b.w * 0.24;
    // Whiskers: short creases running from the crotch out and down the thigh.
    const cy = b.y0 + b.h * between(r, 0.3, 0.36);
    const sx = b.cx + side * b.w * 0.1;
    out.push(curve([sx, cy], [sx + side * b.w * 0.06, cy + 8], [sx + side * b.w * between(r, 0.12, 0.18), cy + b.h * between(r, 0.08, 0.14)]));
    // Knee and hem breaks: short slanting creases across the leg.
    for (const at of [between(r, 0.5, 0.6), between(r, 0.84, 0.9)]) {
      const y = b.y0 + b.h * at;
      const half = b.w * between(r, 0.07, 0.1);
      const tilt = between(r, -6, 6);
      out.push(curve([legX - half, y - tilt], [legX, y + between(r, 1, 4)], [legX + half, y + tilt]));
    }
  }
  return out;
}

function drapeFolds(b, r) {
  const out = [];
  const n = 3 + Math.floor(r() * 3);
  const top = b.y0 + b.h * between(r, 0.25, 0.4);
  for (let k = 0; k < n; k++) {
    const u = (k + 0.5) / n - 0.5 + between(r, -0.06, 0.06);
    const x = b.cx + u * b.w * 0.6;
    const end = x + u * b.w * between(r, 0.2, 0.45);
    out.push(curve([x, top + between(r, 0, b.h * 0.1)], [x + u * 8, top + b.h * 0.3], [end, b.y1 - between(r, 2, 10)]));
  }
  return out;
}

function softFolds(b, r) {
  const x = b.cx + b.w * between(r, -0.25, 0.1);
  const y = b.y0 + b.h * between(r, 0.3, 0.5);
  return [curve([x, y], [x + b.w * 0.1, y + b.h * 0.2], [x + b.w * between(r, 0.05, 0.2), y + b.h * 0.4])];
}

const KINDS = { top: topFolds, lower: lowerFolds, drape: drapeFolds, soft: softFolds };

/** The folds of a garment of the given kind with this outline (photo-frame polylines). */
export function foldsFor(kind, body, seed) {
  const make = KINDS[kind];
  return make ? make(bbox(body), rng(seed ^ 0x9e3779b9)) : [];
}
