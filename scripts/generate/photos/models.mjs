// Garment models: what a garment is made of, in the terms the renderer draws. A model is
// read from a design (its outline and details in the garment art's 200 × 240 frame, its
// fabric, relief and trims) and placed in the 400 × 480 photo frame. The 248 templates built
// from variants start from their own garment art's outline, so that a shopper recognises
// the variant; the photo-only ones have designs of their own (extras.mjs).

import { length, placed, polylines } from './path.mjs';
import { seedOf } from './noise.mjs';
import { H, W } from './raster.mjs';
import { construction } from './construction.mjs';
import { foldsFor } from './folds.mjs';

/** The art's placement (children smaller and lower, proportions about (100, 110)) followed by the photo frame's scale of 2. */
export function placement(kids, proportion) {
  const [px, py] = proportion ?? [1, 1];
  return ([x, y]) => {
    let X = 100 + px * (x - 100), Y = 110 + py * (y - 110);
    if (kids) { X = 12 + 0.88 * X; Y = 22 + 0.82 * Y; }
    return [2 * X, 2 * Y];
  };
}

/** Splits detail path data into strokes and the dots (one-unit strokes) that mark buttons. */
function splitDetails(d) {
  const strokes = [];
  const dots = [];
  for (const run of polylines(d)) {
    if (!run.closed && length(run.points) <= 1.5) dots.push(run.points[0]);
    else strokes.push(run);
  }
  return { strokes, dots };
}

const FRONT_BUTTONS = [82, 106, 130, 154, 178].map((y) => [102, y]);

const toRuns = (d, place) => (d ? placed(polylines(d), place) : []);

/** The model the renderer draws, from a design and the catalogue's shape table. */
export function modelOf(design, shapes) {
  const source = design.from ? shapes[design.from] : null;
  if (design.from && !source) throw new Error(`${design.id}: no shape ${design.from}`);
  const bodyPath = design.body ?? source[0];
  const detailPath = design.details ?? (source ? source[1] : '');
  const [sx, sy] = design.scale ?? [1, 1];
  const [ax, ay] = source?.[2] && !design.body ? source[2] : [1, 1];
  const place = placement(design.kids, [ax * sx, ay * sy]);
  const { strokes, dots } = splitDetails(`${detailPath}${design.make?.moreDetails ?? ''}`);
  const c = construction(design);
  const model = {
    id: design.id,
    seed: seedOf(design.id),
    body: toRuns(bodyPath, place),
    seams: placed(strokes, place),
    folds: [],
    foldDepth: c.foldDepth,
    fabric: c.fabric,
    depth: c.depth * Math.min(1, Math.max(sx, sy)) * (design.kids ? 0.85 : 1),
    wrinkles: c.wrinkles,
    stitch: c.stitch,
    relief: c.relief ?? [],
    straps: (c.straps ?? []).map((s) => ({ runs: toRuns(s.d, place), width: s.width * 2 * sx })),
    metal: (c.metal ?? []).map((m) => ({ runs: toRuns(m.d, place), material: m.material })),
    metalStrokes: (c.metalStrokes ?? []).map((m) => ({ runs: toRuns(m.d, place), width: m.width * 2, material: m.material })),
    glass: (c.glass ?? []).map((g) => ({ runs: toRuns(g.d, place), material: g.material })),
    zips: (c.zips ?? []).map((z) => ({ runs: z.front ? null : toRuns(z.d, place), material: z.material, width: z.width })),
    sole: c.sole,
    backNeck: c.backNeck,
    buttons: [],
  };
  // Buttoned garments whose details mark no buttons take the art's five down the front.
  const front = c.buttoned && !dots.length ? FRONT_BUTTONS : [];
  model.folds = foldsFor(c.folds, model.body, model.seed);
  const buttonAt = c.buttons === false ? [] : [...dots, ...front];
  if (c.buttons) {
    for (const p of buttonAt) {
      const [x, y] = place(p);
      if (x < 0 || y < 0 || x >= W || y >= H) continue;
      model.buttons.push({ x, y, r: c.buttons.r * (design.kids ? 0.85 : 1), material: c.buttons.material, holes: c.buttons.holes });
    }
  }
  return model;
}
