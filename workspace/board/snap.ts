// Snapping as pure geometry. While a node is dragged or resized, its edges and centre come to
// the edges and centres of the nodes that stay (look frames among them), and its position to
// equal gaps between three boxes in a row or a column. Everything is in board units except
// the threshold, which is in screen pixels so that snapping feels the same at every zoom.
//
// A drag builds the index once from the boxes that stay; each pointer move then costs a
// binary search per edge and centre, and two passes over the boxes' coordinates (kept in typed
// arrays) for the gaps.
import type { Box } from './model.js';

/** How near, in screen pixels, an edge or centre must come to snap. */
export const SNAP_PIXELS = 6;

/** A guide line segment in board units. */
export interface Line { x1: number; y1: number; x2: number; y2: number }

/** An alignment found: one line through aligned edges or centres, or the equal gaps it makes. */
export interface Guide { kind: 'edge' | 'centre' | 'gap'; lines: Line[] }

/** The shift to apply, in board units, and the guides of the snapped position. */
export interface Snap { dx: number; dy: number; guides: Guide[] }

export interface SnapQuery {
  /** The board's zoom: screen pixels per board unit. */
  zoom: number;
  /** Defaults to SNAP_PIXELS. */
  pixels?: number;
}

/** The edges a resize moves: at most one on each axis. */
export interface ResizeEdges { x?: 'left' | 'right'; y?: 'top' | 'bottom' }

type AxisName = 'x' | 'y';

/**
 * Distinct coordinates of one kind on one axis, ascending, each with the span across the axis
 * that the boxes sharing it cover (so a guide can run through all of them).
 */
interface Stops { at: Float64Array; from: Float64Array; to: Float64Array }

/** One axis of the index. "Along" is the axis snapped, "across" the other one. */
interface AxisIndex {
  edges: Stops;
  centres: Stops;
  lo: Float64Array;
  hi: Float64Array;
  crossLo: Float64Array;
  crossHi: Float64Array;
}

export interface SnapIndex { readonly x: AxisIndex; readonly y: AxisIndex }

/** A box seen along one axis. */
interface Span { lo: number; hi: number; crossLo: number; crossHi: number }

/** Coordinates closer than this are one stop; shifts closer than this are one snap. */
const SAME = 1e-6;

/**
 * The stops of the given coordinates. The native numeric sort of a typed array costs a fraction
 * of sorting by a comparator, which matters with thousands of boxes at the press of a drag.
 */
function stops(values: Float64Array, from: Float64Array, to: Float64Array): Stops {
  const sorted = Float64Array.from(values).sort();
  const distinct: number[] = [];
  for (const v of sorted) if (distinct.length === 0 || v - distinct[distinct.length - 1] >= SAME) distinct.push(v);
  const at = Float64Array.from(distinct);
  const lo = new Float64Array(at.length).fill(Infinity);
  const hi = new Float64Array(at.length).fill(-Infinity);
  for (let i = 0; i < values.length; i++) {
    // A coordinate belongs to the greatest stop not above it.
    const found = lowerBound(at, values[i]);
    const j = found < at.length && at[found] === values[i] ? found : found - 1;
    lo[j] = Math.min(lo[j], from[i]);
    hi[j] = Math.max(hi[j], to[i]);
  }
  return { at, from: lo, to: hi };
}

function axisIndex(boxes: readonly Box[], axis: AxisName): AxisIndex {
  const n = boxes.length;
  const lo = new Float64Array(n);
  const hi = new Float64Array(n);
  const crossLo = new Float64Array(n);
  const crossHi = new Float64Array(n);
  boxes.forEach((b, i) => {
    const s = span(b, axis);
    lo[i] = s.lo;
    hi[i] = s.hi;
    crossLo[i] = s.crossLo;
    crossHi[i] = s.crossHi;
  });
  const edgeAt = new Float64Array(2 * n);
  const edgeFrom = new Float64Array(2 * n);
  const edgeTo = new Float64Array(2 * n);
  const centreAt = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    edgeAt[2 * i] = lo[i];
    edgeAt[2 * i + 1] = hi[i];
    edgeFrom[2 * i] = edgeFrom[2 * i + 1] = crossLo[i];
    edgeTo[2 * i] = edgeTo[2 * i + 1] = crossHi[i];
    centreAt[i] = (lo[i] + hi[i]) / 2;
  }
  return { edges: stops(edgeAt, edgeFrom, edgeTo), centres: stops(centreAt, crossLo, crossHi), lo, hi, crossLo, crossHi };
}

/** Built once when a drag or resize starts, from the axis-aligned boxes of the nodes that stay. */
export function snapIndex(others: readonly Box[]): SnapIndex {
  return { x: axisIndex(others, 'x'), y: axisIndex(others, 'y') };
}

function span(b: Box, axis: AxisName): Span {
  return axis === 'x'
    ? { lo: b.x, hi: b.x + b.w, crossLo: b.y, crossHi: b.y + b.h }
    : { lo: b.y, hi: b.y + b.h, crossLo: b.x, crossHi: b.x + b.w };
}

/** First position whose stop is not below v. */
function lowerBound(at: Float64Array, v: number): number {
  let lo = 0;
  let hi = at.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (at[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The position of the stop nearest v, or -1 when none lies within `within`. */
function nearest(s: Stops, v: number, within: number): number {
  const i = lowerBound(s.at, v);
  let best = -1;
  let bestDistance = within;
  for (const j of [i - 1, i]) {
    if (j < 0 || j >= s.at.length) continue;
    const d = Math.abs(s.at[j] - v);
    if (d <= bestDistance) {
      best = j;
      bestDistance = d;
    }
  }
  return best;
}

/** A coordinate of the moving box that snaps, and to which stops. */
interface Feature { kind: 'edge' | 'centre'; at: number }

/** Equal gaps found: the boxes in order along the axis, the moving one as -1. */
interface GapRun { shift: number; boxes: [number, number, number] }

interface AxisSnap { shift: number; aligned: Feature[]; gaps: GapRun[] }

function features(m: Span, moving: 'lo' | 'hi' | 'all'): Feature[] {
  if (moving === 'lo') return [{ kind: 'edge', at: m.lo }];
  if (moving === 'hi') return [{ kind: 'edge', at: m.hi }];
  return [{ kind: 'edge', at: m.lo }, { kind: 'centre', at: (m.lo + m.hi) / 2 }, { kind: 'edge', at: m.hi }];
}

const stopsOf = (a: AxisIndex, f: Feature) => (f.kind === 'edge' ? a.edges : a.centres);

/**
 * The runs of three with equal gaps the moving box can join: after its two nearest neighbours
 * on the low side, before its two nearest on the high side, or halfway between the nearest on
 * each side. Neighbours are the boxes that share some of its span across the axis.
 */
function gapRuns(a: AxisIndex, m: Span, within: number): GapRun[] {
  const n = a.lo.length;
  let low = -1;
  let high = -1;
  for (let i = 0; i < n; i++) {
    if (a.crossLo[i] >= m.crossHi || a.crossHi[i] <= m.crossLo) continue;
    if (a.hi[i] <= m.lo + within && (low < 0 || a.hi[i] > a.hi[low])) low = i;
    if (a.lo[i] >= m.hi - within && (high < 0 || a.lo[i] < a.lo[high])) high = i;
  }
  let lower = -1;
  let higher = -1;
  for (let i = 0; i < n; i++) {
    if (a.crossLo[i] >= m.crossHi || a.crossHi[i] <= m.crossLo) continue;
    if (low >= 0 && i !== low && a.hi[i] <= a.lo[low] && (lower < 0 || a.hi[i] > a.hi[lower])) lower = i;
    if (high >= 0 && i !== high && a.lo[i] >= a.hi[high] && (higher < 0 || a.lo[i] < a.lo[higher])) higher = i;
  }
  const runs: GapRun[] = [];
  if (lower >= 0) runs.push({ shift: a.hi[low] + (a.lo[low] - a.hi[lower]) - m.lo, boxes: [lower, low, -1] });
  if (higher >= 0) runs.push({ shift: a.lo[high] - (a.lo[higher] - a.hi[high]) - m.hi, boxes: [-1, high, higher] });
  if (low >= 0 && high >= 0) {
    const room = a.lo[high] - a.hi[low] - (m.hi - m.lo);
    if (room >= 0) runs.push({ shift: a.hi[low] + room / 2 - m.lo, boxes: [low, -1, high] });
  }
  return runs.filter((run) => Math.abs(run.shift) <= within);
}

function snapAxis(a: AxisIndex, m: Span, moving: 'lo' | 'hi' | 'all', within: number): AxisSnap {
  const fs = features(m, moving);
  let shift = Infinity;
  for (const f of fs) {
    const s = stopsOf(a, f);
    const j = nearest(s, f.at, within);
    if (j >= 0 && Math.abs(s.at[j] - f.at) < Math.abs(shift)) shift = s.at[j] - f.at;
  }
  const runs = moving === 'all' ? gapRuns(a, m, within) : [];
  for (const run of runs) if (Math.abs(run.shift) < Math.abs(shift)) shift = run.shift;
  if (shift === Infinity) return { shift: 0, aligned: [], gaps: [] };
  const aligned = fs.filter((f) => nearest(stopsOf(a, f), f.at + shift, SAME) >= 0);
  return { shift, aligned, gaps: runs.filter((run) => Math.abs(run.shift - shift) < SAME) };
}

/** A segment given along and across an axis, as board x and y. */
function line(axis: AxisName, along1: number, along2: number, across1: number, across2: number): Line {
  return axis === 'x'
    ? { x1: along1, x2: along2, y1: across1, y2: across2 }
    : { x1: across1, x2: across2, y1: along1, y2: along2 };
}

function guides(a: AxisIndex, axis: AxisName, found: AxisSnap, m: Span): Guide[] {
  const out: Guide[] = [];
  for (const f of found.aligned) {
    const s = stopsOf(a, f);
    const at = f.at + found.shift;
    const j = nearest(s, at, SAME);
    out.push({ kind: f.kind, lines: [line(axis, at, at, Math.min(s.from[j], m.crossLo), Math.max(s.to[j], m.crossHi))] });
  }
  const spanOf = (i: number): Span => (i < 0 ? m : { lo: a.lo[i], hi: a.hi[i], crossLo: a.crossLo[i], crossHi: a.crossHi[i] });
  for (const run of found.gaps) {
    const [first, middle, last] = run.boxes.map(spanOf);
    out.push({ kind: 'gap', lines: [gapLine(axis, first, middle), gapLine(axis, middle, last)] });
  }
  return out;
}

/** The gap between two neighbours, drawn halfway across the span they share (or lie apart by). */
function gapLine(axis: AxisName, before: Span, after: Span): Line {
  const across = (Math.max(before.crossLo, after.crossLo) + Math.min(before.crossHi, after.crossHi)) / 2;
  return line(axis, before.hi, after.lo, across, across);
}

function moved(b: Box, dx: number, dy: number): Box {
  return { x: b.x + dx, y: b.y + dy, w: b.w, h: b.h };
}

function snapBox(index: SnapIndex, box: Box, query: SnapQuery, moving: { x: 'lo' | 'hi' | 'all' | null; y: 'lo' | 'hi' | 'all' | null }): Snap {
  const within = (query.pixels ?? SNAP_PIXELS) / query.zoom;
  const none: AxisSnap = { shift: 0, aligned: [], gaps: [] };
  const sx = moving.x ? snapAxis(index.x, span(box, 'x'), moving.x, within) : none;
  const sy = moving.y ? snapAxis(index.y, span(box, 'y'), moving.y, within) : none;
  // Guides are drawn for the box where it lands: a resize moves only its edges.
  const landed = moving.x === 'all' || moving.y === 'all' ? moved(box, sx.shift, sy.shift) : resizedBox(box, moving, sx.shift, sy.shift);
  return {
    dx: sx.shift,
    dy: sy.shift,
    guides: [...guides(index.x, 'x', sx, span(landed, 'x')), ...guides(index.y, 'y', sy, span(landed, 'y'))],
  };
}

function resizedBox(b: Box, moving: { x: string | null; y: string | null }, dx: number, dy: number): Box {
  const x = moving.x === 'lo' ? b.x + dx : b.x;
  const y = moving.y === 'lo' ? b.y + dy : b.y;
  const right = moving.x === 'hi' ? b.x + b.w + dx : b.x + b.w;
  const bottom = moving.y === 'hi' ? b.y + b.h + dy : b.y + b.h;
  return { x, y, w: right - x, h: bottom - y };
}

/** The shift that snaps a dragged box (the selection's axis-aligned box), and its guides. */
export function snapMove(index: SnapIndex, box: Box, query: SnapQuery): Snap {
  return snapBox(index, box, query, { x: 'all', y: 'all' });
}

/**
 * The shifts that snap the edges a resize moves (dx for the moving left or right edge, dy for
 * the top or bottom one; 0 on an axis whose edges stay), and the guides of the resized box.
 */
export function snapResize(index: SnapIndex, box: Box, edges: ResizeEdges, query: SnapQuery): Snap {
  const side = (e: string | undefined, low: string) => (e === undefined ? null : e === low ? 'lo' : 'hi');
  return snapBox(index, box, query, { x: side(edges.x, 'left'), y: side(edges.y, 'top') });
}
