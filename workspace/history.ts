// Undo and redo over whole-document snapshots. A change records the point taken before it,
// and only when it changed something (the command path compares the two); undo swaps the
// open document for the last point. A point is the document's text with its long texts
// apart: the pictures are immutable strings, so every point shares them with the open
// document instead of holding a copy of each, and taking a point never makes a pass over them.
import { HistoryStack, keepViews } from './history-stack.js';
import type { WardrobeDocument } from '../core/core.js';
import { changed, render } from './cycle.js';
import { closeQuickPanel } from './dialogs/quick-panel.js';
import { state } from './state.js';
import { partsOf, valueOf, type StorageParts } from './store/parts.js';

const stack = new HistoryStack<StorageParts>();

/**
 * Raises "change" whenever what undo or redo would do may have changed, and "restore" as undo
 * or redo puts a point in place of the open document, before anything is redrawn.
 */
export const historyEvents = new EventTarget();

function notify(): void {
  historyEvents.dispatchEvent(new Event('change'));
}

export const canUndo = (): boolean => stack.past.length > 0;
export const canRedo = (): boolean => stack.future.length > 0;

export function serialize(): StorageParts {
  return partsOf(state.doc);
}

/** Whether the open document is still what `point` holds. */
export function unchangedSince(point: StorageParts): boolean {
  const now = partsOf(state.doc, point.mark);
  return now.skeleton === point.skeleton && now.texts.length === point.texts.length && now.texts.every((text, i) => text === point.texts[i]);
}

/** Records an undo point: the given one, or the open document's taken now. */
export function checkpoint(point: StorageParts = serialize()): void {
  stack.record(point);
  notify();
}

/** One step back, or forward with "redo". Views of boards that still exist stay as they are. */
export function undo(direction?: 'redo'): void {
  closeQuickPanel();
  const present = state.doc;
  if (!present) return;
  const point = stack.step(direction === 'redo' ? 'redo' : 'undo', partsOf(present));
  if (point === null) return;
  state.doc = keepViews(valueOf(point) as WardrobeDocument, present);
  historyEvents.dispatchEvent(new Event('restore'));
  notify();
  render();
  changed();
}

/** Empties both stacks (a wardrobe loaded from an archive starts a new history). */
export function clearHistory(): void {
  stack.clear();
  notify();
}
