// The undo and redo stacks of whole-document points. The cap bounds their number: at most 35
// points plus the open document.
import type { View, WardrobeDocument } from '../core/core.js';

export const HISTORY_LIMIT = 35;

export class HistoryStack<Point = string> {
  readonly past: Point[] = [];
  readonly future: Point[] = [];

  record(point: Point): void {
    this.past.push(point);
    if (this.past.length > HISTORY_LIMIT) this.past.shift();
    this.future.length = 0;
  }

  /** Swaps the present point for the last point of one stack; null when that stack is empty. */
  step(direction: 'undo' | 'redo', present: Point): Point | null {
    const source = direction === 'redo' ? this.future : this.past;
    const target = direction === 'redo' ? this.past : this.future;
    const point = source.pop();
    if (point === undefined) return null;
    target.push(present);
    return point;
  }

  clear(): void {
    this.past.length = 0;
    this.future.length = 0;
  }
}

/** Undo never moves the camera: boards that still exist keep the view they had a moment ago. */
export function keepViews<T extends Pick<WardrobeDocument, 'boards'>>(next: T, previous: Pick<WardrobeDocument, 'boards'>): T {
  const views = new Map<string, View>(previous.boards.map((b) => [b.id, b.view]));
  for (const board of next.boards) {
    const view = views.get(board.id);
    if (view) board.view = { ...view };
  }
  return next;
}
