// Geometry of a cropped item: the node box that shows a crop of its picture, and the part of
// the picture to draw. An item's picture fills its node box the way the board draws it: as
// large as fits, centred (a box of another shape shows empty bands at two sides).
import type { Crop } from './node-fields.js';

export interface Rect { x: number; y: number; w: number; h: number }
/** A picture's size in pixels. */
export interface PictureSize { width: number; height: number }
/** The placement of a node: top-left corner and size in board units, turned by r degrees about its centre. */
export interface Placement extends Rect { r: number }

const WHOLE: Crop = Object.freeze({ x: 0, y: 0, w: 1, h: 1 });

/**
 * The box that shows `crop` of the picture (null: the whole picture) at the scale the node
 * shows it now, placed so that every part of the picture still shown stays where it is on the
 * board, the node's turn included. The box has the proportions of the cropped part, so
 * cropping again or taking the crop back never drifts.
 */
export function cropBox(node: Placement & { crop?: unknown }, crop: Crop | null, picture: PictureSize): Rect {
  const shown = (node.crop as Crop | undefined) ?? WHOLE;
  const target = crop ?? WHOLE;
  const scale = Math.min(node.w / (shown.w * picture.width), node.h / (shown.h * picture.height));
  // Board units per picture width and height.
  const pw = picture.width * scale;
  const ph = picture.height * scale;
  // The picture's top-left corner, relative to the node's centre before its turn.
  const left = -(shown.w * pw) / 2 - shown.x * pw;
  const top = -(shown.h * ph) / 2 - shown.y * ph;
  const w = target.w * pw;
  const h = target.h * ph;
  const dx = left + target.x * pw + w / 2;
  const dy = top + target.y * ph + h / 2;
  const a = (node.r * Math.PI) / 180;
  const cx = node.x + node.w / 2 + dx * Math.cos(a) - dy * Math.sin(a);
  const cy = node.y + node.h / 2 + dx * Math.sin(a) + dy * Math.cos(a);
  return { x: cx - w / 2, y: cy - h / 2, w, h };
}

/** The part of a picture of the given size to draw for `crop`, in pixels (the source of drawImage). */
export function cropSource(crop: Crop | null | undefined, picture: PictureSize): Rect {
  const c = crop ?? WHOLE;
  return { x: c.x * picture.width, y: c.y * picture.height, w: c.w * picture.width, h: c.h * picture.height };
}
