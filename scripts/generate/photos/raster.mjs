// Scalar fields over the photo frame (one Float32Array value per pixel, row by row) and the
// few operations the photos are built from: filling outlines with anti-aliased edges,
// distance to strokes, distance to an outline's edge, blurs and shifts.

export const W = 400;
export const H = 480;
export const N = W * H;

export const field = (value = 0) => new Float32Array(N).fill(value);

const SUB = 4; // sub-scanlines per pixel row; horizontal coverage is exact

/** Coverage (0 to 1) of the closed figures of `runs`, non-zero winding. */
export function fill(runs) {
  const edges = [];
  for (const r of runs) {
    const p = r.points;
    for (let k = 0; k < p.length; k++) {
      const a = p[k], b = p[(k + 1) % p.length];
      if (a[1] !== b[1]) edges.push(a[1] < b[1] ? [a[0], a[1], b[0], b[1], 1] : [b[0], b[1], a[0], a[1], -1]);
    }
  }
  edges.sort((a, b) => a[1] - b[1]);
  const out = field();
  const acc = new Float32Array(W + 1);
  let active = [];
  let next = 0;
  const xs = [];
  for (let y = 0; y < H; y++) {
    acc.fill(0);
    let any = false;
    for (let s = 0; s < SUB; s++) {
      const sy = y + (s + 0.5) / SUB;
      while (next < edges.length && edges[next][1] <= sy) active.push(edges[next++]);
      active = active.filter((e) => e[3] > sy);
      xs.length = 0;
      for (const e of active) {
        if (sy < e[1]) continue;
        xs.push([e[0] + ((sy - e[1]) * (e[2] - e[0])) / (e[3] - e[1]), e[4]]);
      }
      if (xs.length < 2) continue;
      xs.sort((a, b) => a[0] - b[0]);
      let wind = 0;
      for (let k = 0; k < xs.length - 1; k++) {
        wind += xs[k][1];
        if (wind !== 0) { span(acc, xs[k][0], xs[k + 1][0], 1 / SUB); any = true; }
      }
    }
    if (any) for (let x = 0; x < W; x++) out[y * W + x] = Math.min(1, acc[x]);
  }
  return out;
}

function span(acc, xa, xb, w) {
  xa = Math.max(0, Math.min(W, xa));
  xb = Math.max(0, Math.min(W, xb));
  if (xb <= xa) return;
  const ia = Math.floor(xa), ib = Math.floor(xb);
  if (ia === ib) { acc[ia] += (xb - xa) * w; return; }
  acc[ia] += (ia + 1 - xa) * w;
  for (let i = ia + 1; i < ib; i++) acc[i] += w;
  if (ib < W) acc[ib] += (xb - ib) * w;
}

/**
 * Distance (pixels) from every pixel to the nearest of the strokes, up to `reach`, and the
 * arc length along that stroke at the nearest point (for dashes). Pixels farther than
 * `reach` keep `reach`.
 */
export function strokeField(runs, reach) {
  const dist = field(reach);
  const along = field(0);
  for (const r of runs) {
    const p = r.closed ? [...r.points, r.points[0]] : r.points;
    let s0 = 0;
    for (let k = 1; k < p.length; k++) {
      const [ax, ay] = p[k - 1];
      const [bx, by] = p[k];
      const dx = bx - ax, dy = by - ay;
      const len2 = dx * dx + dy * dy;
      const len = Math.sqrt(len2);
      const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach)), x1 = Math.min(W - 1, Math.ceil(Math.max(ax, bx) + reach));
      const y0 = Math.max(0, Math.floor(Math.min(ay, by) - reach)), y1 = Math.min(H - 1, Math.ceil(Math.max(ay, by) + reach));
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const px = x + 0.5 - ax, py = y + 0.5 - ay;
          const t = len2 ? Math.max(0, Math.min(1, (px * dx + py * dy) / len2)) : 0;
          const d = Math.hypot(px - t * dx, py - t * dy);
          const i = y * W + x;
          if (d < dist[i]) { dist[i] = d; along[i] = s0 + t * len; }
        }
      }
      s0 += len;
    }
  }
  return { dist, along };
}

/** Coverage of strokes of the given width, from a stroke field. */
export function strokeCoverage(sf, width) {
  const out = field();
  const h = width / 2;
  for (let i = 0; i < N; i++) out[i] = Math.max(0, Math.min(1, h + 0.5 - sf.dist[i]));
  return out;
}

// 1-D squared distance transform (Felzenszwalb and Huttenlocher) of f into d.
function edt1(f, n, d, v, z) {
  let k = 0;
  v[0] = 0; z[0] = -Infinity; z[1] = Infinity;
  for (let q = 1; q < n; q++) {
    let s;
    for (;;) {
      const r = v[k];
      s = (f[q] + q * q - (f[r] + r * r)) / (2 * q - 2 * r);
      if (s > z[k]) break;
      k--;
    }
    k++; v[k] = q; z[k] = s; z[k + 1] = Infinity;
  }
  k = 0;
  for (let q = 0; q < n; q++) {
    while (z[k + 1] < q) k++;
    const r = v[k];
    d[q] = (q - r) * (q - r) + f[r];
  }
}

/** Euclidean distance (pixels) from every pixel inside (coverage ≥ 0.5) to the nearest pixel outside. */
export function insideDistance(cov) {
  const BIG = 1e10;
  const g = new Float64Array(N);
  for (let i = 0; i < N; i++) g[i] = cov[i] >= 0.5 ? BIG : 0;
  const n = Math.max(W, H);
  const f = new Float64Array(n), d = new Float64Array(n), v = new Int32Array(n), z = new Float64Array(n + 1);
  for (let x = 0; x < W; x++) {
    for (let y = 0; y < H; y++) f[y] = g[y * W + x];
    edt1(f, H, d, v, z);
    for (let y = 0; y < H; y++) g[y * W + x] = d[y];
  }
  const out = field();
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) f[x] = g[y * W + x];
    edt1(f, W, d, v, z);
    for (let x = 0; x < W; x++) out[y * W + x] = Math.sqrt(d[x]);
  }
  return out;
}

function boxH(src, dst, r) {
  const w = 2 * r + 1;
  for (let y = 0; y < H; y++) {
    const o = y * W;
    let sum = 0;
    for (let x = -r - 1; x < r; x++) sum += src[o + Math.min(W - 1, Math.max(0, x))];
    for (let x = 0; x < W; x++) {
      sum += src[o + Math.min(W - 1, x + r)] - src[o + Math.max(0, x - r - 1)];
      dst[o + x] = sum / w;
    }
  }
}

function boxV(src, dst, r) {
  const w = 2 * r + 1;
  for (let x = 0; x < W; x++) {
    let sum = 0;
    for (let y = -r - 1; y < r; y++) sum += src[Math.min(H - 1, Math.max(0, y)) * W + x];
    for (let y = 0; y < H; y++) {
      sum += src[Math.min(H - 1, y + r) * W + x] - src[Math.max(0, y - r - 1) * W + x];
      dst[y * W + x] = sum / w;
    }
  }
}

/** A near-Gaussian blur of standard deviation about `sigma` pixels (three box passes). */
export function blur(src, sigma) {
  if (sigma <= 0) return Float32Array.from(src);
  const r = Math.max(1, Math.round(Math.sqrt((12 * sigma * sigma) / 3 + 1) / 2 - 0.5));
  const a = Float32Array.from(src), b = field();
  for (let pass = 0; pass < 3; pass++) { boxH(a, b, r); boxV(b, a, r); }
  return a;
}

/** The field moved by whole pixels; what comes in from outside is zero. */
export function shift(src, dx, dy) {
  const out = field();
  for (let y = 0; y < H; y++) {
    const sy = y - dy;
    if (sy < 0 || sy >= H) continue;
    for (let x = 0; x < W; x++) {
      const sx = x - dx;
      if (sx >= 0 && sx < W) out[y * W + x] = src[sy * W + sx];
    }
  }
  return out;
}

/** The bounding box [x0, y0, x1, y1] of the pixels with coverage of at least 0.5. */
export function bounds(cov) {
  let x0 = W, y0 = H, x1 = -1, y1 = -1;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      if (cov[y * W + x] < 0.5) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return [x0, y0, x1, y1];
}
