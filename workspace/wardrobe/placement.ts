// Where a new item instance lands on a board, in board units.

export const INSTANCE_HEIGHT = 220;

export interface Frame {
  id: string;
  type: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Placement {
  w: number;
  h: number;
  x?: number;
  y?: number;
  groupId?: string;
}

/**
 * An instance 220 units high in the picture's proportions. Dropped at a point, it is centred
 * there and joins the topmost look frame whose rectangle holds the point strictly inside.
 */
export function placeInstance(pictureWidth: number, pictureHeight: number, nodes: readonly Frame[], drop?: { x: number; y: number }): Placement {
  const h = INSTANCE_HEIGHT;
  const w = (INSTANCE_HEIGHT * pictureWidth) / pictureHeight;
  if (!drop) return { w, h };
  const placed: Placement = { w, h, x: drop.x - w / 2, y: drop.y - h / 2 };
  for (let i = nodes.length - 1; i >= 0; i--) {
    const f = nodes[i];
    if (f.type !== 'group') continue;
    if (f.x < drop.x && drop.x < f.x + f.w && f.y < drop.y && drop.y < f.y + f.h) {
      placed.groupId = f.id;
      break;
    }
  }
  return placed;
}

/** A window position over the board area to a board point, given the board's view. */
export function boardPoint(at: { x: number; y: number }, area: { left: number; top: number }, view: { x: number; y: number; z: number }): { x: number; y: number } {
  return { x: (at.x - area.left - view.x) / view.z, y: (at.y - area.top - view.y) / view.z };
}
