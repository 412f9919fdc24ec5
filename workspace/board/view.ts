// Pure view math of the infinite board. A board point (bx, by) shows at board-area pixel
// (x + bx·z, y + by·z); every function here returns new records.
import type { BoardNode, View } from '../../core/core.js';
import { MAX_ZOOM, MIN_ZOOM, type Box } from './model.js';

export function clampZoom(z: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

/** Zooms by `factor` about board-area pixel (px, py), keeping the board point under it. */
export function zoomAbout(view: View, factor: number, px: number, py: number): View {
  const z = clampZoom(view.z * factor);
  return { x: px - ((px - view.x) * z) / view.z, y: py - ((py - view.y) * z) / view.z, z };
}

/** The zoom factor of a wheel or touchpad scroll; dy in pixels, positive when scrolling down. */
export function wheelFactor(dy: number): number {
  return Math.exp(-0.0018 * dy);
}

/** The board point under board-area pixel (px, py). */
export function toBoard(view: View, px: number, py: number): { x: number; y: number } {
  return { x: (px - view.x) / view.z, y: (py - view.y) / view.z };
}

/** The board point shown at the centre of a board area of w × h pixels. */
export function centerOf(view: View, w: number, h: number): { x: number; y: number } {
  return toBoard(view, w / 2, h / 2);
}

/** The smallest axis-aligned box around the nodes, their rotation included; null when empty. */
export function bounds(nodes: readonly BoardNode[]): Box | null {
  if (nodes.length === 0) return null;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const n of nodes) {
    const a = ((n.r || 0) * Math.PI) / 180;
    const c = Math.abs(Math.cos(a));
    const s = Math.abs(Math.sin(a));
    const w = n.w * c + n.h * s;
    const h = n.w * s + n.h * c;
    const cx = n.x + n.w / 2;
    const cy = n.y + n.h / 2;
    left = Math.min(left, cx - w / 2);
    top = Math.min(top, cy - h / 2);
    right = Math.max(right, cx + w / 2);
    bottom = Math.max(bottom, cy + h / 2);
  }
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/** The view that centres `box` in a board area of w × h pixels ("Всё на экране"). */
export function fitView(box: Box, w: number, h: number): View {
  const z = Math.max(MIN_ZOOM, Math.min(2, (w - 40) / (box.w + 60), (h - 100) / (box.h + 60)));
  return { z, x: (w - box.w * z) / 2 - box.x * z, y: (h - box.h * z) / 2 - box.y * z };
}

/** After a new 800 × 800 look frame: zoom out only, until it fits with 50 px each side, centred. */
export function frameView(view: View, frame: Box, w: number, h: number): View {
  const z = Math.max(MIN_ZOOM, Math.min(view.z, (w - 100) / 800, (h - 100) / 800));
  return { z, x: w / 2 - (frame.x + 400) * z, y: h / 2 - (frame.y + 400) * z };
}

/** The selected nodes and the members of every selected look frame, in board order. */
export function selectedWithChildren(nodes: readonly BoardNode[], selected: ReadonlySet<string>): BoardNode[] {
  return nodes.filter((n) => selected.has(n.id) || (n.groupId !== undefined && selected.has(n.groupId)));
}

/** A new node centred on `center` unless the partial node gives its own position or size. */
export function makeNode(partial: Partial<BoardNode> & Pick<BoardNode, 'type'>, center: { x: number; y: number }, id: string): BoardNode {
  return {
    id,
    x: center.x - (partial.w ?? 200) / 2,
    y: center.y - (partial.h ?? 200) / 2,
    w: 200,
    h: 200,
    r: 0,
    ...partial,
  };
}
