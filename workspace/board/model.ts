// What the board adds to the document types of the shared rules: boxes and its zoom range.
import { MAX_ZOOM, PINCH_MIN_ZOOM } from '../../core/core.js';

/** An axis-aligned box in board units. */
export interface Box { x: number; y: number; w: number; h: number }

/**
 * Every board operation holds the zoom in this range. A stored document may go lower (the
 * shared rules accept down to their MIN_ZOOM), but the board itself never zooms below a pinch.
 */
export const MIN_ZOOM = PINCH_MIN_ZOOM;
export { MAX_ZOOM };
