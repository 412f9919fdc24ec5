// Pure geometry of the one-pointer gestures: resize limits, rotation snapping, and look-frame
// membership decided by where a node's centre is dropped.
import type { BoardNode } from '../../core/core.js';

/**
 * New size for a drag of (dx, dy) board units on the resize handle. Items and stickers scale
 * uniformly (never below 25 units a side), captions freely (never below 60 × 45); the corner
 * and the font size stay.
 */
export function resized(start: BoardNode, dx: number, dy: number): { w: number; h: number } {
  const a = ((start.r || 0) * Math.PI) / 180;
  const lx = dx * Math.cos(a) + dy * Math.sin(a);
  const ly = -dx * Math.sin(a) + dy * Math.cos(a);
  if (start.type === 'text') return { w: Math.max(60, start.w + lx), h: Math.max(45, start.h + ly) };
  const f = Math.max(0.1, 1 + Math.max(lx / start.w, ly / start.h));
  return { w: Math.max(25, start.w * f), h: Math.max(25, start.h * f) };
}

/** The turn in radians that brings a node from `r0` degrees to the nearest multiple of 15°. */
export function snappedTurn(r0: number, turn: number): number {
  const deg = (turn * 180) / Math.PI;
  // Math.round rounds halves upwards, as the snapping wants.
  return ((Math.round((r0 + deg) / 15) * 15 - r0) * Math.PI) / 180;
}

/**
 * The frame id each moved node now belongs to: the last look frame in board order whose
 * unrotated box strictly contains the node's centre, or undefined when none does.
 */
export function memberships(nodes: readonly BoardNode[], moved: readonly BoardNode[]): Map<string, string | undefined> {
  const frames = nodes.filter((n) => n.type === 'group');
  const result = new Map<string, string | undefined>();
  for (const n of moved) {
    if (n.type === 'group') continue;
    const cx = n.x + n.w / 2;
    const cy = n.y + n.h / 2;
    let owner: string | undefined;
    for (const f of frames) {
      if (f.x < cx && cx < f.x + f.w && f.y < cy && cy < f.y + f.h) owner = f.id;
    }
    result.set(n.id, owner);
  }
  return result;
}
