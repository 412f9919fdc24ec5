// Feeds the board surface's pointer events to the gesture engine. The surface takes every
// touch itself (no page scrolling or zooming over it) and captures the pointers it tracks.
import { stepwiseEdit } from '../commands/edit.js';
import { renderCanvas } from '../cycle.js';
import { board, boardState } from '../board/board-state.js';
import { applyView, boardArea, boardSurface } from '../board/board.js';
import { GestureEngine, type GestureHost, type Handle } from './engine.js';

let engine: GestureEngine | null = null;

/** The running gesture's kind, or null; the backup reminder waits while one runs. */
export function gesture(): string | null {
  return engine?.gesture?.kind ?? null;
}

function setInGesture(on: boolean): void {
  boardState.inGesture = on;
  boardArea().classList.toggle('in-gesture', on);
  document.body.classList.toggle('in-gesture', on);
}

export function initGestures(): void {
  const surface = boardSurface();
  const host: GestureHost<ReturnType<typeof stepwiseEdit.point>> = {
    board,
    get selected() { return boardState.selected; },
    hand: () => boardState.hand,
    space: () => boardState.space,
    serialize: stepwiseEdit.point,
    recordUndo: stepwiseEdit.record,
    renderCanvas,
    applyView,
    changed: stepwiseEdit.step,
    persist: stepwiseEdit.end,
    origin: () => {
      const r = boardArea().getBoundingClientRect();
      return { left: r.left, top: r.top };
    },
    setInGesture,
  };
  const e = new GestureEngine(host);
  engine = e;

  surface.addEventListener('pointerdown', (ev) => {
    const t = ev.target as Element;
    const handleEl = t.closest<HTMLElement>('[data-handle]');
    const nodeId = handleEl?.closest<HTMLElement>('[data-chrome-for]')?.dataset.chromeFor ?? t.closest<HTMLElement>('[data-node-id]')?.dataset.nodeId ?? null;
    const outcome = e.press({
      id: ev.pointerId,
      x: ev.clientX,
      y: ev.clientY,
      button: ev.button,
      pointerType: ev.pointerType,
      shift: ev.shiftKey,
      nodeId,
      handle: (handleEl?.dataset.handle as Handle | undefined) ?? null,
    });
    if (outcome === 'ignored') return;
    ev.preventDefault();
    surface.focus({ preventScroll: true });
    if (outcome === 'tracked') surface.setPointerCapture(ev.pointerId);
  });
  surface.addEventListener('pointermove', (ev) => {
    // Coalesced events would only repeat the work; the latest position is what counts.
    e.move(ev.pointerId, ev.clientX, ev.clientY, ev.shiftKey);
  });
  const end = (ev: PointerEvent) => e.release(ev.pointerId);
  surface.addEventListener('pointerup', end);
  surface.addEventListener('pointercancel', end);
  surface.addEventListener('lostpointercapture', end);
  surface.addEventListener('contextmenu', (ev) => ev.preventDefault());
  // A middle press would start the browser's auto-scroll.
  surface.addEventListener('mousedown', (ev) => { if (ev.button === 1) ev.preventDefault(); });
  window.addEventListener('blur', () => e.blur());
}
