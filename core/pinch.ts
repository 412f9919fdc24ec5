// Pinch and rotate geometry of the board: a view and a selection of nodes under two fingers.
// GarbeloCore re-exports both functions; the limits read from it are read at call time only,
// so importing each other is safe.
import { MAX_FONT, MAX_ZOOM, PINCH_MIN_ZOOM, deepCopy, type Point, type View } from './core.js';

/** The view after a pinch: the board point under `start` comes to lie under `current`. */
export function pinchView<V extends View>(view: V, start: Point, current: Point, factor: number): V {
  const z = Math.min(MAX_ZOOM, Math.max(PINCH_MIN_ZOOM, view.z * factor));
  return {
    ...view,
    x: current.x - ((start.x - view.x) * z) / view.z,
    y: current.y - ((start.y - view.y) * z) / view.z,
    z,
  };
}

type Placed = { type: string; x: number; y: number; w: number; h: number; r: number; font?: unknown };

/**
 * Nodes scaled by `factor` about `anchor`, moved so the anchor lands on `current`, and turned
 * by `rotation` radians about it. Look frames are never scaled, so a frame in the list keeps
 * every node at its size.
 */
export function pinchNodes<T extends Placed>(nodes: readonly T[], anchor: Point, current: Point, factor: number, rotation = 0): T[] {
  const f = nodes.some((n) => n.type === 'group') ? 1 : Math.min(8, Math.max(0.1, factor));
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const degrees = (rotation * 180) / Math.PI;
  return nodes.map((node) => {
    const w = node.w * f;
    const h = node.h * f;
    let x: number;
    let y: number;
    if (rotation === 0) {
      x = current.x + (node.x - anchor.x) * f;
      y = current.y + (node.y - anchor.y) * f;
    } else {
      const dx = (node.x + node.w / 2 - anchor.x) * f;
      const dy = (node.y + node.h / 2 - anchor.y) * f;
      x = current.x + dx * cos - dy * sin - w / 2;
      y = current.y + dx * sin + dy * cos - h / 2;
    }
    const moved: T = { ...deepCopy(node), x, y, w, h, r: node.r + degrees };
    if (typeof node.font === 'number' && node.font !== 0) moved.font = Math.min(MAX_FONT, node.font * f);
    return moved;
  });
}
