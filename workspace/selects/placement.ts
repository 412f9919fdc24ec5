// Where the shared popup of a drop-down list opens: below its trigger unless the space there
// is too small for its rows and there is more above. All values in window pixels.

/** Rows are at least this high; the rule for opening upward counts on it. */
export const ROW_HEIGHT = 44;

export interface Rect { top: number; bottom: number; left: number; width: number }

export interface Band {
  /** The visible area's top and bottom (an on-screen keyboard may shrink it). */
  top: number;
  bottom: number;
  windowWidth: number;
}

export interface Placement {
  up: boolean;
  width: number;
  maxHeight: number;
  left: number;
  /** The popup's top once its height, limited by `maxHeight`, is known. */
  top(height: number): number;
}

export function placePopup(r: Rect, band: Band, rows: number): Placement {
  const width = Math.min(Math.max(220, r.width), band.windowWidth - 16);
  const below = band.bottom - r.bottom - 10;
  const above = r.top - band.top - 10;
  const up = below < Math.min(240, rows * ROW_HEIGHT + 12) && above > below;
  const maxHeight = Math.max(80, Math.min(320, up ? above : below));
  const left = Math.max(8, Math.min(r.left, band.windowWidth - width - 8));
  const top = (height: number) => (up ? Math.max(band.top + 8, r.top - height - 5) : Math.max(band.top + 8, r.bottom + 5));
  return { up, width, maxHeight, left, top };
}
