// Where the quick panel stands beside its anchor, in window pixels. The visible band is the
// part of the window not covered by an on-screen keyboard.

export interface PlacementInput {
  anchor: { left: number; right: number; top: number };
  panel: { width: number; height: number };
  windowWidth: number;
  band: { top: number; bottom: number };
  topBarBottom: number;
}

export interface Placement { left: number; top: number; maxHeight: number }

export function placePanel(p: PlacementInput): Placement {
  const safeTop = Math.max(p.band.top + 8, p.topBarBottom + 6);
  const maxHeight = Math.max(100, p.band.bottom - safeTop - 12);
  const height = Math.min(p.panel.height, maxHeight);
  let left = p.anchor.left < p.windowWidth / 2 ? p.anchor.right + 6 : p.anchor.left - 6 - p.panel.width;
  left = Math.max(6, Math.min(p.windowWidth - p.panel.width - 6, left));
  const top = Math.max(safeTop, Math.min(p.anchor.top, p.band.bottom - 12 - height));
  return { left, top, maxHeight };
}

/** The panel's width: 270 pixels, leaving room for the board's bars on narrow windows. */
export function panelWidth(windowWidth: number, compact: boolean): number {
  return Math.min(270, windowWidth - (compact ? 108 : 112));
}
