// Align and distribute: pure moves of the selected nodes in board units. A turned node is
// arranged by the upright box that holds it, so what lines up is what the eye sees.
import { axisBox, unionBox, type Placed } from './axis-box.js';

export type Alignment = 'left' | 'centre' | 'right' | 'top' | 'middle' | 'bottom';
export type Direction = 'horizontal' | 'vertical';

/** At least this many nodes make an alignment, and a distribution. */
export const MIN_TO_ALIGN = 2;
export const MIN_TO_DISTRIBUTE = 3;

function shifted<T extends Placed>(node: T, dx: number, dy: number): T {
  return { ...node, x: node.x + dx, y: node.y + dy };
}

/**
 * The nodes, in the given order, moved so that their boxes share the chosen edge or centre of
 * the box around them all. Fewer than two come back unmoved.
 */
export function alignNodes<T extends Placed>(nodes: readonly T[], how: Alignment): T[] {
  const boxes = nodes.map(axisBox);
  const all = unionBox(boxes);
  if (!all || nodes.length < MIN_TO_ALIGN) return nodes.map((n) => shifted(n, 0, 0));
  return nodes.map((n, i) => {
    const b = boxes[i];
    switch (how) {
      case 'left': return shifted(n, all.x - b.x, 0);
      case 'centre': return shifted(n, all.x + all.w / 2 - (b.x + b.w / 2), 0);
      case 'right': return shifted(n, all.x + all.w - (b.x + b.w), 0);
      case 'top': return shifted(n, 0, all.y - b.y);
      case 'middle': return shifted(n, 0, all.y + all.h / 2 - (b.y + b.h / 2));
      case 'bottom': return shifted(n, 0, all.y + all.h - (b.y + b.h));
    }
  });
}

/**
 * The nodes, in the given order, spread along the direction with equal gaps between their
 * boxes. The first and the last by their centres stay where they are; the others keep their
 * order by centre. Fewer than three come back unmoved.
 */
export function distributeNodes<T extends Placed>(nodes: readonly T[], direction: Direction): T[] {
  const out = nodes.map((n) => shifted(n, 0, 0));
  if (nodes.length < MIN_TO_DISTRIBUTE) return out;
  const horizontal = direction === 'horizontal';
  const boxes = nodes.map((n) => {
    const b = axisBox(n);
    return horizontal ? { lo: b.x, size: b.w } : { lo: b.y, size: b.h };
  });
  // Sort is stable, so nodes with one centre keep the order they were given in.
  const order = nodes.map((_, i) => i).sort((a, b) => (boxes[a].lo + boxes[a].size / 2) - (boxes[b].lo + boxes[b].size / 2));
  const first = boxes[order[0]];
  const last = boxes[order[order.length - 1]];
  const inner = order.slice(1, -1);
  const room = last.lo - (first.lo + first.size) - inner.reduce((sum, i) => sum + boxes[i].size, 0);
  const gap = room / (order.length - 1);
  let at = first.lo + first.size + gap;
  for (const i of inner) {
    const d = at - boxes[i].lo;
    out[i] = horizontal ? shifted(nodes[i], d, 0) : shifted(nodes[i], 0, d);
    at += boxes[i].size + gap;
  }
  return out;
}
