// The wardrobe panel's width in the wide layout, in pixels.

export const DEFAULT_WIDTH = 310;
export const MIN_WIDTH = 240;
export const WIDTH_KEY = 'garbelo-library-width';
export const WIDTH_STEP = 20;

/** The widest panel that leaves the board room in a main area `mainWidth` wide. */
export function maxWidth(mainWidth: number): number {
  return Math.max(MIN_WIDTH, Math.min(640, mainWidth - 360));
}

export function clampWidth(width: number, mainWidth: number): number {
  return Math.round(Math.min(maxWidth(mainWidth), Math.max(MIN_WIDTH, width)));
}

/** A stored width counts only when it is a number from 240 to 640. */
export function parseStoredWidth(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= MIN_WIDTH && value <= 640 ? value : null;
}

/** The width a key on the focused separator asks for, or null for other keys. */
export function keyedWidth(key: string, current: number, mainWidth: number): number | null {
  switch (key) {
    case 'ArrowLeft': return clampWidth(current - WIDTH_STEP, mainWidth);
    case 'ArrowRight': return clampWidth(current + WIDTH_STEP, mainWidth);
    case 'Home': return MIN_WIDTH;
    case 'End': return maxWidth(mainWidth);
    default: return null;
  }
}
