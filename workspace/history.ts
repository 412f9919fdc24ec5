// Undo and redo over whole-document snapshots. Every command records its point here before
// it changes anything; undo swaps the open document for the last point. A point is the
// document's text with its long texts apart: the pictures are immutable strings, so every
// point shares them with the open document instead of holding a copy of each, and taking a
// point never makes a pass over them.
import { HistoryStack, keepViews } from './board/history-stack.js';
import type { WardrobeDocument } from '../core/core.js';
import { boardState } from './board/board-state.js';
import { changed, render } from './cycle.js';
import { closeQuickPanel } from './dialogs/quick-panel.js';
import { state } from './state.js';
import { partsOf, valueOf, type StorageParts } from './storage-parts.js';

const stack = new HistoryStack<StorageParts>();

export function serialize(): StorageParts {
  return partsOf(state.doc);
}

/** Records an undo point: the given one, or the open document's taken now. */
export function checkpoint(point: StorageParts = serialize()): void {
  stack.record(point);
  syncHistoryControls();
}

/** One step back, or forward with "redo". Views of boards that still exist stay as they are. */
export function undo(direction?: 'redo'): void {
  closeQuickPanel();
  const present = state.doc as WardrobeDocument | null;
  if (!present) return;
  const point = stack.step(direction === 'redo' ? 'redo' : 'undo', partsOf(present));
  if (point === null) return;
  state.doc = keepViews(valueOf(point) as WardrobeDocument, present);
  boardState.selected.clear();
  render();
  changed();
}

/** Empties both stacks (a wardrobe loaded from an archive starts a new history). */
export function clearHistory(): void {
  stack.clear();
  syncHistoryControls();
}

export function syncHistoryControls(): void {
  const u = document.getElementById('undo-button') as HTMLButtonElement | null;
  const r = document.getElementById('redo-button') as HTMLButtonElement | null;
  if (u) u.disabled = stack.past.length === 0;
  if (r) r.disabled = stack.future.length === 0;
}
