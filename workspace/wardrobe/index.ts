// The wardrobe feature's start: the panel, then dragging its cards onto the board.
import { initWardrobeDrag } from './drag.js';
import { initWardrobePanel } from './panel.js';

export function initWardrobe(): void {
  initWardrobePanel();
  initWardrobeDrag();
}
