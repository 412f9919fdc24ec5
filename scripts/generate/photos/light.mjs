// The studio light: one soft key light from the upper left, wrapped a little round the
// form, over an even ambient light; a highlight toward the camera for glossy surfaces.

import { H, W } from './raster.mjs';

const unit = (v) => {
  const l = Math.hypot(...v);
  return v.map((c) => c / l);
};

const LIGHT = unit([-0.5, -0.62, 0.85]);
const HALF = unit([LIGHT[0], LIGHT[1], LIGHT[2] + 1]);
const AMBIENT = 0.38;
const WRAP = 0.35;

function lit(nx, ny, nz) {
  const d = (nx * LIGHT[0] + ny * LIGHT[1] + nz * LIGHT[2] + WRAP) / (1 + WRAP);
  return AMBIENT + (1 - AMBIENT) * Math.max(0, d);
}

const FLAT = lit(0, 0, 1);

/** The surface normal of height field h at pixel i = (x, y), from central differences. */
export function normalAt(h, i, x, y) {
  const l = x > 0 ? h[i - 1] : h[i], r = x < W - 1 ? h[i + 1] : h[i];
  const u = y > 0 ? h[i - W] : h[i], d = y < H - 1 ? h[i + W] : h[i];
  const nx = -(r - l) * 0.5, ny = -(d - u) * 0.5;
  const len = Math.hypot(nx, ny, 1);
  return [nx / len, ny / len, 1 / len];
}

/** Diffuse light on a surface of that normal, 1 for a surface facing the camera. */
export const diffuse = ([nx, ny, nz]) => lit(nx, ny, nz) / FLAT;

/** The highlight term (0 to 1) of a surface of that normal, sharper for a higher power. */
export const highlight = ([nx, ny, nz], power) => Math.max(0, nx * HALF[0] + ny * HALF[1] + nz * HALF[2]) ** power;
