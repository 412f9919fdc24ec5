// The collage fields of a board node and their rules: `locked` (gestures leave the node where
// it is), `flipped` (an item's picture mirrored left to right) and `crop` (the part of an
// item's picture the node shows). All three are optional; a node without them is drawn and
// moved as it always was. Kept apart from the document rules so that they stay small.

/** A part of a picture in fractions of its width and height, inside the picture, never empty. */
export interface Crop { x: number; y: number; w: number; h: number }

export interface CollageFields {
  locked?: boolean;
  flipped?: boolean;
  crop?: Crop;
}

// Crops are computed by dragging handles; a sum such as 0.7 + 0.3 may land a rounding step
// above 1, which must not make the document unreadable.
const ROUNDING = 1e-9;

/** The same "not set" values as the other optional node fields: '', 0, false, null. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

function isFraction(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;
}

export function isCrop(value: unknown): value is Crop {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { x, y, w, h } = value as Record<string, unknown>;
  if (!isFraction(x) || !isFraction(y) || !isFraction(w) || !isFraction(h)) return false;
  return w > 0 && h > 0 && x + w <= 1 + ROUNDING && y + h <= 1 + ROUNDING;
}

/**
 * Whether the node's collage fields, where set, are well formed: the flags are true, and the
 * mirror and the crop sit on item nodes, the only ones that show a picture.
 */
export function hasValidCollageFields(node: { type?: unknown; locked?: unknown; flipped?: unknown; crop?: unknown }): boolean {
  if (!isEmpty(node.locked) && node.locked !== true) return false;
  if (!isEmpty(node.flipped) && (node.flipped !== true || node.type !== 'item')) return false;
  return isEmpty(node.crop) || (node.type === 'item' && isCrop(node.crop));
}
