// The outline cut: keeps only what lies inside a closed polygon, with anti-aliased edges.
// Coverage is the exact area of each pixel square inside the polygon, found by summing the
// signed area that every edge contributes along its rows; the absolute winding sum, capped
// at 1, makes the inside the non-zero winding region.
import { removeCover, type Pixels, type Point } from './pixels.js';

/** One 0…1 coverage value per pixel for the closed polygon through `points` in order. */
export function polygonCoverage(width: number, height: number, points: readonly Point[]): Float32Array {
  // Two spare cells per row take the area that spills past the last column.
  const stride = width + 2;
  const acc = new Float32Array(stride * height);
  const clampX = (x: number) => Math.min(width, Math.max(0, x));
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    // Parts of the polygon left or right of the surface add nothing inside it, so edges
    // are pinned to the surface's sides without changing any pixel's winding.
    addEdge(acc, stride, height, clampX(a.x), a.y, clampX(b.x), b.y);
  }
  const cover = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    let sum = 0;
    const row = y * stride;
    for (let x = 0; x < width; x++) {
      sum += acc[row + x];
      const c = Math.abs(sum);
      cover[y * width + x] = c > 1 ? 1 : c < 1e-6 ? 0 : c;
    }
  }
  return cover;
}

function addEdge(acc: Float32Array, stride: number, height: number, ax: number, ay: number, bx: number, by: number): void {
  if (ay === by) return;
  const dir = ay < by ? 1 : -1;
  const [x0, y0, x1, y1] = dir > 0 ? [ax, ay, bx, by] : [bx, by, ax, ay];
  const dxdy = (x1 - x0) / (y1 - y0);
  const top = Math.max(0, Math.floor(y0));
  const bottom = Math.min(height, Math.ceil(y1));
  let x = y0 < top ? x0 + (top - y0) * dxdy : x0;
  for (let y = top; y < bottom; y++) {
    const dy = Math.min(y + 1, y1) - Math.max(y, y0);
    if (dy <= 0) continue;
    const xNext = x + dxdy * dy;
    addSpan(acc, y * stride, Math.min(x, xNext), Math.max(x, xNext), (x + xNext) / 2, dy * dir);
    x = xNext;
  }
}

/** Adds the area right of one row's piece of an edge, which spans [left, right] in x. */
function addSpan(acc: Float32Array, row: number, left: number, right: number, middle: number, d: number): void {
  const first = Math.floor(left);
  const end = Math.ceil(right);
  if (end <= first + 1) {
    // The piece stays within one pixel column: that pixel gets the part right of the
    // piece's middle, the next one the rest.
    const share = middle - first;
    acc[row + first] += d * (1 - share);
    acc[row + first + 1] += d * share;
    return;
  }
  const slope = 1 / (right - left);
  const leftFrac = left - first;
  const a0 = 0.5 * slope * (1 - leftFrac) * (1 - leftFrac);
  const rightFrac = right - end + 1;
  const am = 0.5 * slope * rightFrac * rightFrac;
  acc[row + first] += d * a0;
  if (end === first + 2) {
    acc[row + first + 1] += d * (1 - a0 - am);
  } else {
    const a1 = slope * (1.5 - leftFrac);
    acc[row + first + 1] += d * (a1 - a0);
    for (let xi = first + 2; xi < end - 1; xi++) acc[row + xi] += d * slope;
    const a2 = a1 + (end - first - 3) * slope;
    acc[row + end - 1] += d * (1 - a2 - am);
  }
  acc[row + end] += d * am;
}

/** Pixels outside become transparent; along the edge alpha is reduced by the coverage. */
export function cutPolygon(pixels: Pixels, points: readonly Point[]): void {
  removeCover(pixels, polygonCoverage(pixels.width, pixels.height, points), true);
}
