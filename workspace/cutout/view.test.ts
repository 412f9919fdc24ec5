/*
 * Checks the view arithmetic with a 1600 × 1200 surface in a 400 × 300 box, where the fitted zoom
 * is exactly 0.25 with no margins. Views are plain values, so each test passes one result into the
 * next call and compares coordinates. The cases cover fitting, zooming about a fixed point and the
 * limits that clamping puts on zoom and position.
 */
import { describe, expect, it } from 'vitest';
import { clampView, fittedView, pannedView, pinchedView, zoomedView } from './view.js';

const box = { width: 400, height: 300 };
const surface = { width: 1600, height: 1200 };
/** Where surface point p shows in the box. */
const shown = (v: { x: number; y: number; z: number }, p: { x: number; y: number }) => ({ x: v.x + p.x * v.z, y: v.y + p.y * v.z });

describe('the picture view of the cut-out editor', () => {
  it.each([
    ['a large surface in a wide box', { width: 600, height: 300 }, surface, { x: 100, y: 0, z: 0.25 }],
    ['a small photo, at most doubled', box, { width: 100, height: 50 }, { x: 100, y: 100, z: 2 }],
  ])('fits %s whole and centred', (_, b, s, view) => {
    expect(fittedView(b, s)).toEqual(view);
  });

  it('keeps the point under the fingers while a pinch zooms, within the fitted and the most zoom', () => {
    const start = fittedView(box, surface);
    const at = { x: 120, y: 90 };
    // Inverts the view formula to find the surface point under the fingers: (120 / 0.25, 90 /
    // 0.25) = (480, 360).
    const under = { x: (at.x - start.x) / start.z, y: (at.y - start.y) / start.z };
    const zoomed = pinchedView(start, at, at, 3, box, surface);
    expect(zoomed.z).toBeCloseTo(0.75);
    expect(shown(zoomed, under).x).toBeCloseTo(at.x);
    expect(shown(zoomed, under).y).toBeCloseTo(at.y);
    expect(pinchedView(start, at, at, 100, box, surface).z).toBe(4);
    // A factor of 0.1 asks for zoom 0.025, which is raised to the fitted 0.25, and at that zoom
    // the position is forced back to the start as well.
    expect(pinchedView(start, at, at, 0.1, box, surface)).toEqual(start);
  });

  it('pans a zoomed picture only as far as its edges', () => {
    // Doubling about the box centre gives { x: -200, y: -150, z: 0.5 }. The picture is then 800 ×
    // 600, so x may range from -400 to 0 and the small pan below stays inside.
    const zoomed = zoomedView(fittedView(box, surface), 2, { x: 200, y: 150 }, box, surface);
    expect(pannedView(zoomed, 30, -20, box, surface)).toEqual({ x: zoomed.x + 30, y: zoomed.y - 20, z: 0.5 });
    // Far to the right: the picture's left edge stops at the box's.
    expect(pannedView(zoomed, 5000, 0, box, surface).x).toBe(0);
    expect(pannedView(zoomed, -5000, 0, box, surface).x).toBe(400 - 1600 * 0.5);
    // At the fitted zoom there is nothing to pan.
    expect(clampView({ x: 50, y: -40, z: 0.25 }, box, surface)).toEqual(fittedView(box, surface));
  });
});
