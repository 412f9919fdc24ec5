// The editor's view of the picture: a surface point (px, py) shows at view-box pixel
// (x + px·z, y + py·z), z being screen pixels per surface pixel. The whole picture fitted
// into the box is the least zoom; the most is the board's. Every function returns a new view.
import { MAX_ZOOM, pinchView, type View } from '../../core/core.js';
import type { Point } from './pixels.js';

export interface Size { width: number; height: number }

/** Small photos are shown at most doubled when fitted. */
const MOST_FITTED = 2;

/** The whole surface, centred in the box, as large as the box allows. */
export function fittedView(box: Size, surface: Size): View {
  const z = Math.min(MOST_FITTED, box.width / surface.width, box.height / surface.height);
  return { x: (box.width - surface.width * z) / 2, y: (box.height - surface.height * z) / 2, z };
}

/**
 * Keeps the zoom between the fitted one and the most, and the picture in the box: along an
 * axis where it is smaller than the box it is centred, else it covers the box edge to edge.
 */
export function clampView(view: View, box: Size, surface: Size): View {
  const least = fittedView(box, surface).z;
  const z = Math.min(Math.max(least, MAX_ZOOM), Math.max(least, view.z));
  const axis = (at: number, room: number, size: number) => (size * z <= room ? (room - size * z) / 2 : Math.min(0, Math.max(room - size * z, at)));
  return { x: axis(view.x, box.width, surface.width), y: axis(view.y, box.height, surface.height), z };
}

/** A two-finger pinch from the gesture's start: the point under `from` comes under `to`. */
export function pinchedView(start: View, from: Point, to: Point, factor: number, box: Size, surface: Size): View {
  return clampView(pinchView(start, from, to, factor), box, surface);
}

/** Zooms by `factor` about box pixel `at` (a wheel step or a zoom button). */
export function zoomedView(view: View, factor: number, at: Point, box: Size, surface: Size): View {
  return pinchedView(view, at, at, factor, box, surface);
}

export function pannedView(view: View, dx: number, dy: number, box: Size, surface: Size): View {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, box, surface);
}
