// Every modal dialog of the window closes on a press outside it; in the compact layout it also
// carries a grip and can be swiped down. Dialogs are prepared once, when they first appear:
// most are built when first needed, and their content may change later without losing this.
import './sheets.css';
import { dismisses, dragDistance, isSideways } from './swipe.js';
import { svgIcon } from '../ui/elements.js';
import { COMPACT_QUERY } from './layout.js';

const prepared = new WeakSet<HTMLDialogElement>();
const CROSS = svgIcon('<path d="M6 6l12 12M18 6 6 18"/>', 18);
/** Where a press may start a swipe, and where it may not even then. Headings inside a
 *  dialog's content (the user guide's chapters) are where a finger scrolls the text. */
const HANDLES = '.sheet-grip, header, [class$="-head"], [class*="-head "], h1, h2, h3';
const CONTENT = '[class$="-body"], [class*="-body "]';
const CONTROLS = 'button, input, select, textarea, a, [role="combobox"], [contenteditable="true"]';

/** Raises the dialog's cancel request; unless a handler refuses it, the dialog closes as cancelled. */
export function cancelDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  const request = new Event('cancel', { cancelable: true });
  if (dialog.dispatchEvent(request) && dialog.open) dialog.close('');
}

function outside(dialog: HTMLDialogElement, e: PointerEvent): boolean {
  const r = dialog.getBoundingClientRect();
  return e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
}

function crossIcons(dialog: HTMLDialogElement): void {
  for (const b of dialog.querySelectorAll<HTMLButtonElement>('button[aria-label^="Закрыть"]')) {
    if (b.querySelector('svg') || !/^[✕×x]?$/.test(b.textContent?.trim() ?? '')) continue;
    b.innerHTML = CROSS;
    b.classList.add('sheet-close');
  }
}

function grip(dialog: HTMLDialogElement): void {
  const g = document.createElement('div');
  g.className = 'sheet-grip';
  g.setAttribute('aria-hidden', 'true');
  dialog.prepend(g);
}

function swipe(dialog: HTMLDialogElement): void {
  let drag: { id: number; x: number; y: number; at: number; distance: number } | null = null;

  const end = (dismiss: boolean) => {
    if (!drag) return;
    const { id } = drag;
    drag = null;
    dialog.classList.remove('sheet-dragging');
    dialog.style.removeProperty('--sheet-shift');
    if (dialog.hasPointerCapture(id)) dialog.releasePointerCapture(id);
    if (dismiss) cancelDialog(dialog);
  };

  dialog.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || drag || !matchMedia(COMPACT_QUERY).matches) return;
    const t = e.target as Element;
    const handle = t.closest(HANDLES);
    if (!handle || t.closest(CONTROLS) || (/^H[1-3]$/.test(handle.tagName) && handle.closest(CONTENT))) return;
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp, distance: 0 };
    dialog.classList.add('sheet-dragging');
    dialog.setPointerCapture(e.pointerId);
    e.preventDefault();
  });
  dialog.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    drag.distance = dragDistance(dy);
    if (isSideways(dx, dy)) return;
    dialog.style.setProperty('--sheet-shift', `${drag.distance}px`);
    e.preventDefault();
  });
  dialog.addEventListener('pointerup', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    end(dismisses(drag.distance, e.timeStamp - drag.at));
  });
  dialog.addEventListener('pointercancel', () => end(false));
  dialog.addEventListener('lostpointercapture', () => end(false));
  dialog.addEventListener('close', () => end(false));
}

export function prepareDialog(dialog: HTMLDialogElement): void {
  if (prepared.has(dialog)) return;
  prepared.add(dialog);
  crossIcons(dialog);
  grip(dialog);
  // A press on the dimmed area lands on the dialog element itself, outside its box.
  dialog.addEventListener('pointerdown', (e) => {
    if (e.button === 0 && e.target === dialog && dialog.matches(':modal') && outside(dialog, e)) cancelDialog(dialog);
  });
  swipe(dialog);
}

/** Prepares every dialog there is now and every one that appears later. */
export function startSheets(): void {
  for (const d of document.querySelectorAll('dialog')) prepareDialog(d);
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (n instanceof HTMLDialogElement) prepareDialog(n);
        else if (n instanceof Element) for (const d of n.querySelectorAll('dialog')) prepareDialog(d);
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
}
