// GarbeloTemplateArt: draws a template garment as SVG text in one garment colour. Every
// shading tone is blended from that colour, so one drawing works in any colour.

import { variants } from './art-variants.js';
import { ownShapes } from './shapes/own.js';
import { derivedShapes } from './shapes/derived.js';
import type { ShapeEntry, ShapeTable } from './shapes/draw.js';

export { variants };
export type { ShapeEntry, ShapeTable };

/** The fields of a template record that the drawing depends on. */
export interface ArtTemplate {
  /**
   * Matched in two ways: by substring in classify and texture, and as a whole key in straps, so
   * renaming a shape can change its cloth, buttons or strap.
   */
  shape: string;
  section: string;
  /**
   * Only the value "kids" changes the drawing, through placement.
   */
  audience: string;
}

/** Adds the art's own shapes, then the derived ones, to the given table and yields it. */
export function extend(table: ShapeTable): ShapeTable {
  // The caller's table itself is changed, and an own shape replaces an entry that already has its
  // id.
  Object.assign(table, ownShapes());
  // Runs after the own shapes are in and in list order, so a source may be a base shape, an own
  // one or a derived one listed earlier.
  for (const [id, source, x, y] of derivedShapes) {
    const from = Object.hasOwn(table, source) ? table[source] : undefined;
    if (!from) throw new Error(`Нет исходного фасона ${source}`);
    // The outlines are shared, but the source's own proportion is dropped, not multiplied:
    // deriving with [1.1, 1] from an entry holding [0.9, 1] gives 1.1 wide, not 0.99.
    table[id] = [from[0], from[1], [x, y]];
  }
  return table;
}

// ---- tones ----------------------------------------------------------------------------

function channels(hex: string): [number, number, number] {
  // Expects six hex digits, with or without "#": "#B7CBB9" gives 183, 203, 185. A three-digit
  // short form would leave the last channel NaN.
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

/** Each channel moved from `color` toward `target` by `ratio`, halves rounded upward. */
export function blend(color: string, target: string, ratio: number): string {
  const a = channels(color);
  const b = channels(target);
  // The small bias absorbs binary error so that exact halves (x.5) really round upward.
  const mix = a.map((c, i) => Math.floor(c * (1 - ratio) + b[i] * ratio + 0.5 + 1e-9));
  // Padding keeps each channel at two digits, so 5 becomes "05". The result is lower case,
  // whatever the case of the input.
  return `#${mix.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

export interface Tones {
  base: string;
  bright: string;
  light: string;
  deep: string;
  seam: string;
  luma: number;
}

const WHITE = '#ffffff';
const SHADOW = '#172227';

export function tones(color: string): Tones {
  const [r, g, b] = channels(color);
  // The weights add up to 1, so luma runs from 0 for black to 1 for white. #383D44 gives 60.44 /
  // 255, about 0.24, and so light seams; #B7CBB9 gives about 0.77 and dark ones.
  const luma = (0.21 * r + 0.72 * g + 0.07 * b) / 255;
  return {
    base: color,
    bright: blend(color, WHITE, 0.27),
    light: blend(color, WHITE, 0.12),
    deep: blend(color, SHADOW, 0.25),
    // Dark garments get light stitching, light garments dark stitching.
    seam: luma < 0.3 ? blend(color, WHITE, 0.4) : blend(color, SHADOW, 0.48),
    luma,
  };
}

// ---- classification -------------------------------------------------------------------

export interface Flags {
  bag: boolean;
  knit: boolean;
  denim: boolean;
  lower: boolean;
  dress: boolean;
  accessory: boolean;
  shoe: boolean;
  buttoned: boolean;
}

/**
 * Matches anywhere inside the id, so "coat" also catches "raincoat"; check a new shape id against
 * the word lists in classify.
 */
const has = (id: string, words: string[]): boolean => words.some((w) => id.includes(w));

export function classify(t: ArtTemplate): Flags {
  const { section, shape } = t;
  const bag = section === 'bags';
  return {
    bag,
    knit: section === 'knit' || has(shape, ['knit', 'sweater', 'cardigan', 'turtleneck', 'beanie']),
    denim: section === 'jeans' || has(shape, ['denim', 'jeans']),
    lower: ['pants', 'jeans', 'shorts', 'bottoms'].includes(section),
    dress: section === 'skirts' || section === 'dresses',
    accessory: section === 'accessories' || section === 'hats',
    shoe: section === 'shoes',
    buttoned: !bag && has(shape, ['shirt', 'cardigan', 'blouse', 'trench', 'coat', 'blazer']),
  };
}

/**
 * Each name is also the id of a pattern written by defs, because shading builds "url(#name)" from
 * it. A new texture needs a tile there too.
 */
export type Texture = 'knit' | 'denim' | 'tweed' | 'leaf' | 'stripe' | 'weave';

export function texture(t: ArtTemplate, flags = classify(t)): Texture {
  // The first match wins: a knit shape in the jeans section gets the knit pattern, and a denim one
  // never reaches the shape tests below.
  if (flags.knit) return 'knit';
  if (flags.denim) return 'denim';
  if (t.shape.includes('tweed')) return 'tweed';
  if (t.shape.includes('hawaii')) return 'leaf';
  if (t.shape.includes('rugby')) return 'stripe';
  return 'weave';
}

const FOLD_LOWER = 'M78 57Q70 101 77 157M121 57q10 47 2 102M91 105q-4 24-8 38m26-38q5 24 8 38';
/**
 * Four creases that fan out toward the hem: their tops run from x 83 to 120, their lower ends from
 * 68 to 137.
 */
const FOLD_DRESS = 'M83 102Q76 143 68 201m25-97q-4 53-3 101m18-101q6 51 5 101m7-104q9 49 17 99';
const FOLD_OTHER = 'M71 80Q84 101 79 128M129 80q-13 21-8 48M75 166q18 10 26 4m-23 11q26 7 48-1';

export function foldPath(flags: Flags): string {
  // Lower and dress come from different sections, so both can't be set and the order of these two
  // tests doesn't matter.
  if (flags.lower) return FOLD_LOWER;
  if (flags.dress) return FOLD_DRESS;
  return FOLD_OTHER;
}

/** Numbers in SVG attributes: binary noise removed, shortest form. */
function num(n: number): string {
  // For example, 110 * (1 - 0.9) comes out just below 11 in binary and is written as 11.
  const r = Math.round(n * 1e6) / 1e6;
  return String(r === 0 ? 0 : r);
}

/**
 * Children's garments are drawn smaller and lower (outermost part); a shape with a
 * proportion is scaled about (100, 110) (innermost part).
 */
export function placement(t: ArtTemplate, entry: ShapeEntry): string {
  const parts: string[] = [];
  // The centre line stays in place, since 12 + 0.88 * 100 = 100.
  if (t.audience === 'kids') parts.push('translate(12 22) scale(0.88 0.82)');
  const p = entry[2];
  if (p) {
    const [x, y] = p;
    // With [1.1, 0.9] this is translate(-10 11) scale(1.1 0.9), which maps (100, 110) to 110 - 10
    // and 99 + 11, the same point.
    parts.push(`translate(${num(100 * (1 - x))} ${num(110 * (1 - y))}) scale(${num(x)} ${num(y)})`);
  }
  // Empty for an adult garment without a proportion; render then writes an empty transform, which
  // moves nothing.
  return parts.join(' ');
}

// ---- the drawing ----------------------------------------------------------------------

export const straps: Readonly<Record<string, string>> = {
  tote: 'M74 84V59Q74 30 100 30T126 59V84',
  crossbody: 'M60 102Q48 28 100 28T140 102',
  baguette: 'M62 108V86Q62 57 100 57T138 86V108',
  bucket: 'M65 91Q54 27 100 27T135 91',
  hobo: 'M53 115Q53 34 100 34T147 115',
  satchel: 'M75 104V82Q75 67 100 67T125 82V104',
  backpack: 'M82 72V51Q100 30 118 51V72',
  minibackpack: 'M82 72V51Q100 30 118 51V72',
  briefcase: 'M79 106V82H121V106',
  duffel: 'M65 105V77Q100 43 135 77V105',
  messenger: 'M49 106Q27 48 54 34H143Q172 48 151 106',
};

const GLOSS = 'M25 55Q100 15 165 80L155 126Q99 62 43 122Z';
const METAL = '#b79a68';
const BUTTON_Y = [82, 106, 130, 154, 178];

/**
 * The ids are the same in every drawing, so two drawings inlined in one HTML page would share the
 * first one's colours and outline. The clip path must get the same body that render fills.
 */
function defs(c: Tones, body: string): string {
  const { base, bright, light, deep } = c;
  // The gradients use fractions of the painted shape's bounding box, so they stretch to fit a
  // garment of any size.
  return '<defs>'
    + `<linearGradient id="fabric" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bright}"/><stop offset="0.35" stop-color="${base}"/><stop offset="0.7" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></linearGradient>`
    + `<linearGradient id="side" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${deep}" stop-opacity="0.36"/><stop offset="0.18" stop-color="${base}" stop-opacity="0"/><stop offset="0.78" stop-color="${base}" stop-opacity="0"/><stop offset="1" stop-color="${deep}" stop-opacity="0.3"/></linearGradient>`
    + '<linearGradient id="shine" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/><stop offset="0.6" stop-color="#ffffff" stop-opacity="0"/></linearGradient>'
    + tile('weave', 4, 4, `<path d="M0 1h4M1 0v4" fill="none" stroke="${bright}" stroke-width="0.35" opacity="0.3"/>`)
    + tile('denim', 4, 4, `<path d="m-1 1 4-4M0 4l4-4m-1 7 4-4" fill="none" stroke="${bright}" stroke-width="0.55" opacity="0.45"/>`)
    + tile('knit', 5, 7, `<path d="m0 0 2.5 3.5L5 0M0 3.5 2.5 7 5 3.5" fill="none" stroke="${deep}" stroke-width="0.55" opacity="0.28"/><path d="M2.5 0v7" fill="none" stroke="${bright}" stroke-width="0.65" opacity="0.6"/>`)
    + tile('tweed', 7, 7, `<path d="M0 2h7M2 0v7" fill="none" stroke="${bright}" stroke-width="1.2" opacity="0.6"/><path d="M0 5h7M5 0v7" fill="none" stroke="${deep}" stroke-width="0.55" opacity="0.3"/>`)
    + tile('stripe', 20, 20, `<path d="M0 5h20" fill="none" stroke="${bright}" stroke-width="8" opacity="0.7"/>`)
    + tile('leaf', 22, 26, `<path d="M6 23Q0 7 14 3 19 15 6 23m0 0L14 3M6 15l6-2" fill="${bright}" fill-opacity="0.6" stroke="${deep}" stroke-opacity="0.2" stroke-width="0.5"/>`)
    + `<clipPath id="cut"><path d="${body}"/></clipPath>`
    + '</defs>';
}

function tile(id: string, w: number, h: number, content: string): string {
  // Tiles are measured in the user space of the shape they fill, so the pattern shrinks along with
  // a children's garment.
  return `<pattern id="${id}" width="${w}" height="${h}" patternUnits="userSpaceOnUse">${content}</pattern>`;
}

/**
 * Three strokes on one path make a rounded band: the 5-wide light stroke leaves a 1.5 dark rim on
 * each side of the 8-wide one, and a thin highlight sits 1 to the left.
 */
function strap(path: string, c: Tones): string {
  return `<path d="${path}" fill="none" stroke="${c.deep}" stroke-width="8" stroke-linecap="round"/>`
    + `<path d="${path}" fill="none" stroke="${c.light}" stroke-width="5" stroke-linecap="round"/>`
    + `<path d="${path}" fill="none" stroke="${c.bright}" stroke-width="0.9" stroke-linecap="round" transform="translate(-1 0)"/>`;
}

function shading(body: string, c: Tones, t: ArtTemplate, f: Flags): string {
  let s = `<path d="${body}" fill="url(#side)"/>`;
  if (!f.bag && !f.shoe) s += `<path d="${body}" fill="url(#${texture(t, f)})" opacity="${f.accessory ? 0.45 : 0.65}"/>`;
  s += `<path d="${GLOSS}" fill="url(#shine)"/>`;
  // Accessories keep a fainter cloth texture but get no folds, whose fixed coordinates are laid
  // out for clothes.
  if (!f.bag && !f.shoe && !f.accessory) {
    const fold = foldPath(f);
    // A wide, faint dark stroke with a narrow bright one shifted up and to the right makes each
    // fold look raised.
    s += `<path d="${fold}" fill="none" stroke="${c.deep}" stroke-opacity="0.13" stroke-width="4" stroke-linecap="round"/>`
      + `<path d="${fold}" fill="none" stroke="${c.bright}" stroke-opacity="0.55" stroke-width="1.15" stroke-linecap="round" transform="translate(1.3 -1)"/>`;
  }
  // Gloss and folds have the same coordinates for every shape, so without the clip they would
  // spill over the garment's outline.
  return `<g clip-path="url(#cut)">${s}</g>`;
}

function buttons(c: Tones): string {
  // Drawn outside the clipped group, so the buttons keep these positions however short the body
  // is.
  return BUTTON_Y.map((y) => `<circle cx="102" cy="${y}" r="1.65" fill="${c.deep}" stroke="${c.bright}" stroke-width="0.55"/>`).join('');
}

function fittings(c: Tones): string {
  return `<path d="M89 136h22v13H89Z" fill="${METAL}" stroke="${c.deep}" stroke-width="0.7"/>`
    + `<path d="M93 139h14v7H93Z" fill="${c.deep}"/>`
    + `<path d="M58 103v13m84-13v13" fill="none" stroke="${METAL}" stroke-width="3"/>`;
}

/** The SVG text of a garment; `color` is in normal form ("#" and six upper-case digits). */
export function render(t: ArtTemplate, color: string, entry: ShapeEntry | undefined): string {
  // The caller passes undefined when the shape table has no such shape; failing here avoids
  // returning a drawing without a garment.
  if (!entry) throw new Error(`Нет рисунка для фасона ${t.shape}`);
  const [body, details] = entry;
  const c = tones(color);
  const f = classify(t);
  let g = '';
  // The strap goes first so that the body, painted next, covers its ends. A bag shape without an
  // entry in straps is drawn with none.
  if (f.bag && Object.hasOwn(straps, t.shape)) g += strap(straps[t.shape], c);
  g += `<path d="${body}" fill="url(#fabric)" stroke="${c.deep}" stroke-width="1.3" stroke-linejoin="round"/>`;
  g += shading(body, c, t, f);
  // Details come after shading so that texture and gloss don't dull the seams. They are not
  // clipped and may reach past the body.
  g += `<path d="${details}" fill="none" stroke="${c.seam}" stroke-opacity="0.72" stroke-width="${f.denim ? 1.15 : 1}" stroke-linecap="round" stroke-linejoin="round"/>`;
  // A dashed second line beside each seam gives denim its double stitching.
  if (f.denim) g += `<path d="${details}" fill="none" stroke="${c.bright}" stroke-width="0.65" stroke-dasharray="1.2 1.5" opacity="0.65" transform="translate(1.8 1)"/>`;
  if (f.buttoned) g += buttons(c);
  if (f.bag) g += fittings(c);
  // The transform wraps the whole drawing, strap and buttons included, so the parts stay aligned
  // when a garment is resized.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 240" width="200" height="240">${defs(c, body)}<g transform="${placement(t, entry)}">${g}</g></svg>`;
}

export const GarbeloTemplateArt = { extend, variants, render };
