// The axis-aligned box around a node as drawn: snapping and arranging treat a turned node as
// the upright box that holds it.
import type { Box } from './model.js';

/** A node's placement: top-left corner and size in board units, turned by r degrees about its centre. */
export interface Placed { x: number; y: number; w: number; h: number; r?: number }

export function axisBox(node: Placed): Box {
  const a = ((node.r || 0) * Math.PI) / 180;
  const c = Math.abs(Math.cos(a));
  const s = Math.abs(Math.sin(a));
  const w = node.w * c + node.h * s;
  const h = node.w * s + node.h * c;
  return { x: node.x + (node.w - w) / 2, y: node.y + (node.h - h) / 2, w, h };
}

/** The smallest box holding all the boxes; null for none. */
export function unionBox(boxes: readonly Box[]): Box | null {
  if (boxes.length === 0) return null;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const b of boxes) {
    left = Math.min(left, b.x);
    top = Math.min(top, b.y);
    right = Math.max(right, b.x + b.w);
    bottom = Math.max(bottom, b.y + b.h);
  }
  return { x: left, y: top, w: right - left, h: bottom - top };
}
