// When a downward swipe on a sheet's header dismisses it. Distances in pixels, times in ms.

/** A long enough pull always dismisses; a shorter one must be quick. */
export const DISMISS_DISTANCE = 80;
export const FLICK_DISTANCE = 35;
export const FLICK_SPEED = 0.6;
/** A move more sideways than down, and barely down, is not a pull. */
export const SIDEWAYS_LIMIT = 12;

/** How far the sheet follows the pointer: never upward. */
export function dragDistance(dy: number): number {
  return Math.max(0, dy);
}

export function isSideways(dx: number, dy: number): boolean {
  return Math.abs(dx) > Math.abs(dy) && dy < SIDEWAYS_LIMIT;
}

export function dismisses(distance: number, elapsedMs: number): boolean {
  return distance > DISMISS_DISTANCE || (distance > FLICK_DISTANCE && distance / Math.max(1, elapsedMs) > FLICK_SPEED);
}
