// Dragging a card's picture from the wardrobe panel onto the board: a mouse or pen starts
// after 6 pixels of movement, a finger after holding still for 350 ms. A floating preview
// follows the pointer; the drop is `addWardrobeItem` at the board point under it.
import { board, openDoc } from '../board/board-state.js';
import { boardArea, dropsOnBoard, markDropTarget } from '../board/board.js';
import { closeQuickPanel } from '../dialogs/quick-panel.js';
import { commandEnabled, runCommand } from '../commands/commands.js';
import { state } from '../state.js';
import { boardPoint } from './placement.js';
import { isCompact } from '../shell/layout.js';
import { showScreen } from '../shell/screens.js';

/**
 * Turns a press on a card's picture into a drag in two stages, each held in a module variable:
 * `pending` is a press that may still be a click or a scroll, `drag` a drag under way. Pointer
 * events drive mouse and pen, touch events drive fingers, and both go through the shared
 * `startDrag`, `moveDrag` and `endDrag`. `endDrag` clears both stages, so a drop, Escape, a lost
 * pointer and a window blur can all end there. `initWardrobeDrag` has to run first, since it sets
 * the `library` element the handlers use.
 */
export const MOUSE_THRESHOLD = 6;
export const FINGER_SLOP = 9;
export const HOLD_MS = 350;
/**
 * Counted from the end of a drag, cancelled ones included.
 */
export const CLICK_QUIET_MS = 450;

interface Pending {
  itemId: string;
  x: number;
  y: number;
  /**
   * Set for a mouse or pen and null for a finger, whose press carries `touchId` instead; a pointer
   * event therefore can't match a finger's press by id.
   */
  pointerId: number | null;
  touchId: number | null;
  timer?: ReturnType<typeof setTimeout>;
}

interface Drag {
  itemId: string;
  pointerId: number | null;
  finger: boolean;
  preview: HTMLElement;
  /**
   * True once `startDrag` has changed a compact layout to the board screen; `endDrag` then goes
   * back to the library if nothing is placed.
   */
  switched: boolean;
  /**
   * The board that was active at the start. A drop counts only while it is still the active one.
   */
  boardId: string;
  x: number;
  y: number;
  valid: boolean;
}

let library: HTMLElement;
let pending: Pending | null = null;
let drag: Drag | null = null;
let quietUntil = 0;

const cardPicture = (target: EventTarget | null) => (target instanceof Element ? target.closest<HTMLElement>('.card-picture') : null);
const itemOf = (picture: HTMLElement) => picture.closest<HTMLElement>('.item-card')?.dataset.itemId ?? null;
const items = () => openDoc()?.items ?? [];

/**
 * Clearing the timer matters as much as clearing the variable: it stops a finger's hold from
 * maturing after the press was given up.
 */
function forgetPending(): void {
  if (pending?.timer) clearTimeout(pending.timer);
  pending = null;
}

function moveDrag(x: number, y: number): void {
  if (!drag) return;
  drag.x = x;
  drag.y = y;
  // The second translate is relative to the preview's own size, which puts its centre under the
  // pointer whatever the picture's proportions.
  drag.preview.style.transform = `translate(${x}px, ${y}px) translate(-50%, -50%)`;
  drag.valid = dropsOnBoard(x, y);
  markDropTarget(drag.valid);
  drag.preview.style.opacity = drag.valid ? '0.95' : '0.7';
}

/**
 * Returns false before touching the page when the item is gone, `placeItem` is disabled or no
 * document is open, so a caller can simply drop the press.
 */
function startDrag(itemId: string, x: number, y: number, pointerId: number | null, finger: boolean): boolean {
  const item = items().find((i) => i.id === itemId);
  if (!item || !commandEnabled('placeItem') || !state.doc) return false;
  closeQuickPanel();
  const preview = document.createElement('div');
  preview.className = 'drag-preview';
  const img = document.createElement('img');
  img.alt = '';
  img.src = item.src;
  preview.append(img);
  document.body.append(preview);
  drag = { itemId, pointerId, finger, preview, switched: false, boardId: state.doc.activeBoard, x, y, valid: false };
  // The screen is switched before the first `moveDrag`, so the first drop check comes after the
  // switch.
  if (finger && isCompact()) {
    drag.switched = true;
    showScreen('board');
  }
  document.body.classList.add('item-dragging');
  moveDrag(x, y);
  return true;
}

/**
 * With no drag under way this only forgets the press, so callers need not check first.
 */
function endDrag(cancelled: boolean): void {
  forgetPending();
  if (!drag) return;
  // `drag` is emptied before the capture is released: the `lostpointercapture` event that follows
  // calls `onPointerLost`, which must not find a drag to cancel.
  const done = drag;
  drag = null;
  const r = boardArea().getBoundingClientRect();
  // For example, pointer x 500 with the board area's left edge at 200, a view offset of 100 and a
  // zoom of 2 gives board x (500 - 200 - 100) / 2 = 100.
  const at = boardPoint({ x: done.x, y: done.y }, r, board().view);
  done.preview.remove();
  document.body.classList.remove('item-dragging');
  markDropTarget(false);
  if (done.pointerId !== null && library.hasPointerCapture(done.pointerId)) library.releasePointerCapture(done.pointerId);
  quietUntil = performance.now() + CLICK_QUIET_MS;
  if (!cancelled && done.valid && state.doc?.activeBoard === done.boardId) {
    void runCommand('placeItem', { id: done.itemId, drop: at });
  } else if (done.switched) {
    showScreen('library');
  }
}

// ---------------------------------------------------------------------------------------
// Mouse and pen.

function onPointerDown(e: PointerEvent): void {
  if (e.pointerType === 'touch' || e.button !== 0 || drag) return;
  const picture = cardPicture(e.target);
  const itemId = picture && itemOf(picture);
  if (!itemId) return;
  forgetPending();
  pending = { itemId, x: e.clientX, y: e.clientY, pointerId: e.pointerId, touchId: null };
}

function onPointerMove(e: PointerEvent): void {
  if (e.pointerType === 'touch') {
    // The browser holds back touch moves within its own slop; the pointer stream of the
    // same finger still tells that it moved away before the hold was complete.
    if (pending?.touchId != null && Math.hypot(e.clientX - pending.x, e.clientY - pending.y) > FINGER_SLOP) forgetPending();
    return;
  }
  if (drag && drag.pointerId === e.pointerId) {
    e.preventDefault();
    moveDrag(e.clientX, e.clientY);
    return;
  }
  if (!pending || pending.pointerId !== e.pointerId) return;
  // The straight-line distance counts: 4 pixels right and 4 down is about 5.7 and stays a press, 5
  // and 5 is about 7.1 and starts the drag.
  if (Math.hypot(e.clientX - pending.x, e.clientY - pending.y) <= MOUSE_THRESHOLD) return;
  const { itemId } = pending;
  forgetPending();
  // Capture keeps the moves and the release coming to `library` while the pointer is over the
  // board. It is taken only once the drag exists, so a plain click is left alone.
  if (startDrag(itemId, e.clientX, e.clientY, e.pointerId, false)) library.setPointerCapture(e.pointerId);
}

function onPointerUp(e: PointerEvent): void {
  if (drag && drag.pointerId === e.pointerId) {
    // The release point may differ from the last move, so position and validity are refreshed
    // before the drop.
    moveDrag(e.clientX, e.clientY);
    endDrag(false);
  } else if (pending?.pointerId === e.pointerId) {
    forgetPending();
  }
}

function onPointerLost(e: PointerEvent): void {
  // A finger whose pointer is cancelled before the hold ends went to scrolling the panel.
  if (e.pointerType === 'touch' && e.type === 'pointercancel' && pending?.touchId != null) forgetPending();
  // A finger's drag has a null `pointerId`, so the cancelling of its pointer does not end it here;
  // `onTouchCancel` does that.
  if (drag && drag.pointerId === e.pointerId) endDrag(true);
  else if (pending?.pointerId === e.pointerId) forgetPending();
}

// ---------------------------------------------------------------------------------------
// Finger. Touch events are followed on the whole document: after the switch to the board
// screen the touched card is no longer shown, but its touch goes on.

const touchById = (list: TouchList, id: number | null) => [...list].find((t) => t.identifier === id);

function onTouchStart(e: TouchEvent): void {
  if (!library.contains(e.target as Node)) return;
  if (e.touches.length > 1 || drag) {
    // A second finger means another gesture, so it cancels the drag or the waiting press.
    if (drag) endDrag(true);
    forgetPending();
    return;
  }
  const picture = cardPicture(e.target);
  const itemId = picture && itemOf(picture);
  const touch = e.changedTouches[0];
  if (!itemId || !touch) return;
  forgetPending();
  const press: Pending = { itemId, x: touch.clientX, y: touch.clientY, pointerId: null, touchId: touch.identifier };
  press.timer = setTimeout(() => {
    // Compares the object itself, so a timer can act only for the press that set it, not for a
    // later one.
    if (pending !== press) return;
    pending = null;
    // Starts where the finger first landed, at most `FINGER_SLOP` away from it by the moves seen
    // so far; the next `touchmove` brings the preview under it.
    startDrag(press.itemId, press.x, press.y, null, true);
  }, HOLD_MS);
  pending = press;
}

function onTouchMove(e: TouchEvent): void {
  if (e.touches.length > 1) {
    if (drag?.finger) endDrag(true);
    forgetPending();
    return;
  }
  if (drag?.finger) {
    // Keeps the page from scrolling under the drag, which works only because the listener is
    // registered with `passive: false`.
    e.preventDefault();
    const touch = e.touches[0];
    if (touch) moveDrag(touch.clientX, touch.clientY);
    return;
  }
  const touch = pending && touchById(e.touches, pending.touchId);
  if (pending && touch && Math.hypot(touch.clientX - pending.x, touch.clientY - pending.y) > FINGER_SLOP) forgetPending();
}

function onTouchEnd(e: TouchEvent): void {
  if (drag?.finger) {
    const touch = e.changedTouches[0];
    if (touch) moveDrag(touch.clientX, touch.clientY);
    // No click is made from this touch.
    if (e.cancelable) e.preventDefault();
    endDrag(false);
  } else if (pending && touchById(e.changedTouches, pending.touchId)) {
    forgetPending();
  }
}

function onTouchCancel(): void {
  forgetPending();
  if (drag?.finger) endDrag(true);
}

// ---------------------------------------------------------------------------------------

export function initWardrobeDrag(): void {
  library = document.getElementById('library')!;
  library.addEventListener('pointerdown', onPointerDown);
  library.addEventListener('pointermove', onPointerMove);
  library.addEventListener('pointerup', onPointerUp);
  library.addEventListener('pointercancel', onPointerLost);
  library.addEventListener('lostpointercapture', onPointerLost);
  document.addEventListener('touchstart', onTouchStart, { passive: true });
  // Stated outright because browsers may treat touch listeners on the document as passive, and
  // `preventDefault` would then do nothing.
  document.addEventListener('touchmove', onTouchMove, { passive: false });
  document.addEventListener('touchend', onTouchEnd, { passive: false });
  document.addEventListener('touchcancel', onTouchCancel);
  // The browser's own drag and drop would cancel the pointer stream this drag relies on.
  library.addEventListener('dragstart', (e) => { if (cardPicture(e.target)) e.preventDefault(); });
  // Holding a finger on a picture can open the context menu, the same gesture that starts a drag.
  library.addEventListener('contextmenu', (e) => { if (cardPicture(e.target)) e.preventDefault(); });
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || (!drag && !pending)) return;
    e.preventDefault();
    endDrag(true);
  });
  window.addEventListener('blur', () => endDrag(true));
  // Pointer clicks (not keyboard ones, whose detail is 0) right after a drag are swallowed.
  window.addEventListener('click', (e) => {
    // The capture phase on `window` comes before the card's own click listener, which would
    // otherwise place the item as well.
    if (e.detail > 0 && performance.now() < quietUntil && library.contains(e.target as Node)) {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
  }, true);
}
