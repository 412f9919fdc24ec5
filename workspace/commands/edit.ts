// The one path of every change to the open document: the point before it, the change, the
// undo point only when the change changed something, the redraws it names, and the save.
import { changed, persist, render, renderCanvas, renderLibrary, renderLooks } from '../cycle.js';
import { checkpoint, serialize, unchangedSince } from '../history.js';
import type { StorageParts } from '../store/parts.js';

/** What a change redraws: the board, the wardrobe panel, the snapshot screen, or all three. */
export type Redraw = 'board' | 'wardrobe' | 'looks' | 'all';

const REDRAWS: Record<Redraw, () => void> = { board: renderCanvas, wardrobe: renderLibrary, looks: renderLooks, all: render };

type Redraws = Redraw | readonly Redraw[];

function redrawAll(redraw: Redraws): void {
  for (const part of typeof redraw === 'string' ? [redraw] : redraw) REDRAWS[part]();
}

/** The change, then its undo point and redraws unless it left the document as it was. */
function apply(change: () => void, redraw: Redraws): boolean {
  const before = serialize();
  change();
  if (unchangedSince(before)) return false;
  checkpoint(before);
  redrawAll(redraw);
  return true;
}

/** Makes a change undoable and saves it after the autosave delay. Answers whether it changed anything. */
export function edit(change: () => void, redraw: Redraws): boolean {
  const done = apply(change, redraw);
  if (done) changed();
  return done;
}

/**
 * Makes a change undoable and saves it at once; completes when it is stored and fails when
 * the save does (the change stays, as after any failed save).
 */
export async function editAndSave(change: () => void, redraw: Redraws): Promise<boolean> {
  const done = apply(change, redraw);
  if (done) await persist();
  return done;
}

/** A change that is no step of the history (which board is open), saved after the delay. */
export function editWithoutUndo(change: () => void, redraw: Redraws): void {
  change();
  redrawAll(redraw);
  changed();
}

/**
 * A change made in many small steps, such as a drag: the point is taken at its start and
 * recorded at its first step; each step marks the document changed, and the end saves it at
 * once. The steps redraw themselves, as often as the pointer moves.
 */
export const stepwiseEdit = {
  point: serialize,
  record: (point: StorageParts): void => checkpoint(point),
  step: changed,
  end: (): void => { persist().catch(() => undefined); },
};
