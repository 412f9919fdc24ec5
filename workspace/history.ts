// Undo and redo over whole-document snapshots. Every command records its point here before
// it changes anything; undo swaps the open document for the last point.
import { HistoryStack, keepViews } from './board/history-stack.js';
import type { WardrobeDocument } from '../core/core.js';
import { boardState } from './board/board-state.js';
import { changed, render } from './cycle.js';
import { closeQuickPanel } from './dialogs/quick-panel.js';
import { state } from './state.js';

const stack = new HistoryStack();

export function serialize(): string {
  return JSON.stringify(state.doc);
}

/** Records an undo point: the given text, or the open document serialised now. */
export function checkpoint(point: string = serialize()): void {
  stack.record(point);
  syncHistoryControls();
}

/** One step back, or forward with "redo". Views of boards that still exist stay as they are. */
export function undo(direction?: 'redo'): void {
  closeQuickPanel();
  const present = state.doc as WardrobeDocument | null;
  if (!present) return;
  const point = stack.step(direction === 'redo' ? 'redo' : 'undo', JSON.stringify(present));
  if (point === null) return;
  state.doc = keepViews(JSON.parse(point) as WardrobeDocument, present);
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
