// The compact layout, asked in one place: at 900 pixels wide or less, at every moment. The
// style sheets repeat the number in their media queries, which cannot import it.

/** The widest window, in CSS pixels, that still gets the compact layout. */
export const COMPACT_MAX_WIDTH = 900;

export const COMPACT_QUERY = `(max-width: ${COMPACT_MAX_WIDTH}px)`;

/** Whether a window this wide gets the compact layout; for rules that are given the width. */
export function compactAt(width: number): boolean {
  return width <= COMPACT_MAX_WIDTH;
}

/** Whether the window is in the compact layout now. */
export function isCompact(): boolean {
  return matchMedia(COMPACT_QUERY).matches;
}
