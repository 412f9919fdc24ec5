// The board's memory-only state: selection, tools and the running gesture's mark.
// None of it is ever saved.
import { state } from '../state.js';
import type { Board, WardrobeDocument } from '../../core/core.js';

// New node and board ids work outside a secure context too.
export { newId } from '../state.js';

export const boardState = {
  /** Mutated in place, never replaced: the gesture engine holds this set. */
  selected: new Set<string>() as Set<string>,
  hand: false,
  space: false,
  inGesture: false,
};

/** The open document; only called once start-up has produced one. */
export function doc(): WardrobeDocument {
  return state.doc!;
}

/** The open document, or null before start-up has produced one. */
export function openDoc(): WardrobeDocument | null {
  return state.doc;
}

/** The active board, found by the document's `activeBoard`. */
export function board(): Board {
  const d = doc();
  return d.boards.find((b) => b.id === d.activeBoard) ?? d.boards[0];
}


/** Makes exactly `ids` the selection. */
export function select(ids: Iterable<string>): void {
  boardState.selected.clear();
  for (const id of ids) boardState.selected.add(id);
}
