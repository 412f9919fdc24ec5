// The main window's size and maximised state, kept between starts in a small file. GTK 4 has
// no way to place a window: where it opens is the window manager's choice, on X11 and on
// Wayland alike, so the position is not kept.

export interface WindowState {
  width: number;
  height: number;
  maximized: boolean;
}

export const DEFAULT_WINDOW: WindowState = { width: 1440, height: 960, maximized: false };
/** The smallest window the workspace is laid out for. */
export const MIN_WIDTH = 720;
export const MIN_HEIGHT = 600;
const MAX_SIDE = 16384;

const side = (value: unknown, min: number, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(Math.min(MAX_SIDE, Math.max(min, value))) : fallback;

/** The state kept in `text`; whatever is missing or damaged is the default. */
export function readWindowState(text: string | null): WindowState {
  let kept: unknown = null;
  try {
    kept = text === null ? null : JSON.parse(text);
  } catch {
    kept = null;
  }
  if (typeof kept !== 'object' || kept === null) return { ...DEFAULT_WINDOW };
  const { width, height, maximized } = kept as Record<string, unknown>;
  return {
    width: side(width, MIN_WIDTH, DEFAULT_WINDOW.width),
    height: side(height, MIN_HEIGHT, DEFAULT_WINDOW.height),
    maximized: maximized === true,
  };
}

export function windowStateText(state: WindowState): string {
  return `${JSON.stringify(readWindowState(JSON.stringify(state)))}\n`;
}
