// Fabric surfaces. Each fabric gives, at a pixel of the photo frame, a small height (the
// relief of its weave or knit, in pixels, lit with the garment) and a tone (a factor on the
// colour layer's luminance: slubs, fading, speckle), plus how glossy it is. Periods are
// 4 px or more so that the structure still reads when the photo is shown at half size.

import { fbm, hash, valueNoise } from './noise.mjs';

const TAU = Math.PI * 2;
const frac = (v) => v - Math.floor(v);
const tri = (v) => Math.abs(frac(v) - 0.5) * 2; // 1 at the cell edge, 0 at its middle

/** V-shaped stitches of a knit: columns `cw` wide, rows `rh` high. */
function knitStitch(x, y, cw, rh) {
  const u = x / cw;
  const v = y / rh + Math.abs(frac(u) - 0.5) * 0.9;
  const column = Math.sin(Math.PI * frac(u));
  return column * (0.5 + 0.5 * Math.cos(TAU * v));
}

export const fabrics = {
  jersey: {
    bump: (x, y, s) => 0.18 * Math.sin((TAU * x) / 4) * (0.6 + 0.4 * Math.cos((TAU * y) / 4)) + 0.3 * fbm(x, y, 9, s),
    tone: (x, y, s) => 0.03 * fbm(x, y, 6, s + 1),
    gloss: 0.05,
  },
  pique: {
    bump: (x, y) => 0.35 * Math.sin((TAU * x) / 5) * Math.sin((TAU * y) / 5),
    tone: (x, y, s) => 0.025 * fbm(x, y, 5, s),
    gloss: 0.03,
  },
  knit: {
    bump: (x, y) => 0.9 * knitStitch(x, y, 7, 6),
    tone: (x, y, s) => 0.07 * (knitStitch(x, y, 7, 6) - 0.5) + 0.03 * fbm(x, y, 14, s),
    gloss: 0,
  },
  chunky: {
    bump: (x, y) => 1.4 * knitStitch(x, y, 10, 8),
    tone: (x, y, s) => 0.1 * (knitStitch(x, y, 10, 8) - 0.5) + 0.03 * fbm(x, y, 16, s),
    gloss: 0,
  },
  rib: {
    bump: (x) => 0.9 * Math.sin((TAU * x) / 6),
    tone: (x, y) => 0.06 * Math.sin((TAU * x) / 6) + 0.02 * Math.cos((TAU * y) / 5),
    gloss: 0,
  },
  // Waffle knit: square cells with raised walls.
  waffle: {
    bump: (x, y) => 0.9 * Math.max(tri(x / 6), tri(y / 6)) ** 3,
    tone: (x, y) => 0.06 * (Math.max(tri(x / 6), tri(y / 6)) ** 3 - 0.3),
    gloss: 0,
  },
  fleece: {
    bump: (x, y, s) => 0.5 * fbm(x, y, 6, s),
    tone: (x, y, s) => 0.04 * fbm(x, y, 5, s + 3),
    gloss: 0,
  },
  denim: {
    bump: (x, y) => 0.35 * Math.sin((TAU * (x + y)) / 4.5),
    // Slubs: streaks along the weft, and the twill's diagonal catching the light.
    tone: (x, y, s) => 0.1 * (valueNoise(x, y * 7, 40, s) - 0.5) + 0.07 * Math.sin((TAU * (x + y)) / 4.5) + 0.05 * fbm(x, y, 18, s + 5),
    gloss: 0,
  },
  twill: {
    bump: (x, y) => 0.22 * Math.sin((TAU * (x - y)) / 4),
    tone: (x, y, s) => 0.035 * Math.sin((TAU * (x - y)) / 4) + 0.025 * fbm(x, y, 14, s),
    gloss: 0.04,
  },
  suiting: {
    bump: (x, y, s) => 0.12 * Math.sin((TAU * (x + y)) / 4) + 0.15 * fbm(x, y, 8, s),
    tone: (x, y, s) => 0.025 * fbm(x, y, 10, s),
    gloss: 0.06,
  },
  poplin: {
    bump: (x, y, s) => 0.12 * fbm(x, y, 5, s),
    tone: (x, y, s) => 0.02 * fbm(x, y, 12, s),
    gloss: 0.08,
  },
  linen: {
    bump: (x, y, s) => 0.3 * (valueNoise(x, y * 5, 20, s) - 0.5) + 0.3 * (valueNoise(x * 5, y, 20, s + 1) - 0.5),
    tone: (x, y, s) => 0.09 * (valueNoise(x, y * 6, 30, s + 2) - 0.5) + 0.06 * (valueNoise(x * 6, y, 30, s + 3) - 0.5),
    gloss: 0,
  },
  crepe: {
    bump: (x, y, s) => 0.2 * fbm(x, y, 4, s),
    tone: (x, y, s) => 0.025 * fbm(x, y, 8, s),
    gloss: 0.05,
  },
  satin: {
    bump: () => 0,
    tone: (x, y, s) => 0.015 * fbm(x, y, 30, s),
    gloss: 0.55,
  },
  wool: {
    bump: (x, y, s) => 0.35 * fbm(x, y, 5, s),
    tone: (x, y, s) => 0.045 * fbm(x, y, 7, s + 4),
    gloss: 0,
  },
  tweed: {
    bump: (x, y) => 0.4 * Math.sin((TAU * (x + Math.abs(frac(y / 12) - 0.5) * 12)) / 6),
    tone: (x, y, s) => 0.16 * (hash(x >> 1, y >> 1, s) - 0.5) + 0.08 * Math.sin((TAU * (x + Math.abs(frac(y / 12) - 0.5) * 12)) / 6),
    gloss: 0,
  },
  leather: {
    bump: (x, y, s) => 0.5 * (tri(valueNoise(x, y, 5, s) * 3) - 0.5),
    tone: (x, y, s) => 0.03 * fbm(x, y, 20, s),
    gloss: 0.45,
  },
  patent: {
    bump: () => 0,
    tone: () => 0,
    gloss: 0.9,
  },
  suede: {
    bump: (x, y, s) => 0.25 * fbm(x, y, 3, s),
    tone: (x, y, s) => 0.06 * fbm(x, y, 16, s) + 0.03 * (hash(x, y, s) - 0.5),
    gloss: 0,
  },
  canvas: {
    bump: (x, y) => 0.3 * (Math.sin((TAU * x) / 4) + Math.sin((TAU * y) / 4)),
    tone: (x, y, s) => 0.03 * Math.sin((TAU * x) / 4) * Math.sin((TAU * y) / 4) + 0.04 * fbm(x, y, 16, s),
    gloss: 0,
  },
  nylon: {
    bump: (x, y, s) => 0.06 * fbm(x, y, 6, s),
    tone: (x, y, s) => 0.02 * fbm(x, y, 40, s),
    gloss: 0.4,
  },
  rubber: {
    bump: () => 0,
    tone: (x, y, s) => 0.01 * fbm(x, y, 40, s),
    gloss: 0.7,
  },
  corduroy: {
    bump: (x) => 0.9 * Math.abs(Math.sin((Math.PI * x) / 6)),
    tone: (x) => 0.07 * (Math.abs(Math.sin((Math.PI * x) / 6)) - 0.6),
    gloss: 0.1,
  },
  felt: {
    bump: (x, y, s) => 0.2 * fbm(x, y, 4, s),
    tone: (x, y, s) => 0.04 * fbm(x, y, 12, s),
    gloss: 0,
  },
  straw: {
    bump: (x, y) => 0.8 * ((Math.floor(x / 6) + Math.floor(y / 6)) % 2 ? Math.sin((Math.PI * frac(x / 6))) : Math.sin((Math.PI * frac(y / 6)))),
    tone: (x, y, s) => 0.08 * (hash(Math.floor(x / 6), Math.floor(y / 6), s) - 0.5),
    gloss: 0.1,
  },
  mesh: {
    bump: (x, y) => -0.6 * Math.max(0, Math.cos((TAU * x) / 5) * Math.cos((TAU * y) / 5) - 0.3),
    tone: (x, y) => -0.1 * Math.max(0, Math.cos((TAU * x) / 5) * Math.cos((TAU * y) / 5) - 0.3),
    gloss: 0.1,
  },
  velvet: {
    bump: (x, y, s) => 0.1 * fbm(x, y, 5, s),
    tone: (x, y, s) => 0.05 * fbm(x, y, 30, s),
    gloss: 0.25,
  },
};
