// The separator between the wardrobe panel and the board, and the panel width it sets in the
// wide layout: dragged, keyed or reset by a double click, remembered in the settings store.
import { closeQuickPanel, placeQuickPanel } from '../dialogs/quick-panel.js';
import { readSetting, removeSetting, writeSetting } from '../settings.js';
import { PIXELS, countOf } from '../../core/plural.js';
import { clampWidth, DEFAULT_WIDTH, keyedWidth, maxWidth, MIN_WIDTH, parseStoredWidth, WIDTH_KEY } from './width.js';
import { isCompact } from '../shell/layout.js';
import { onScreenChange } from '../shell/screens.js';

/**
 * Set by initSeparator, as is the separator; applyWidth reads both, so nothing here may run before
 * it.
 */
let library: HTMLElement;
/**
 * The chosen width, or null for none. Narrow windows clamp only what is shown: 600 appears as 540
 * in a 900 main area and returns to 600 at 1400.
 */
let remembered: number | null = null;
let separator: HTMLElement;
/**
 * The drag in progress, or null; `before` keeps the remembered width for a cancelled drag.
 */
let resize: { pointer: number; startX: number; startWidth: number; before: number | null } | null = null;

const layout = () => document.getElementById('layout');
const mainWidth = () => layout()?.getBoundingClientRect().width ?? window.innerWidth;

/** Applies the asked, else the remembered, else the current width, within the limits. */
export function applyWidth(asked?: number): void {
  const main = layout();
  // A compact or hidden layout is left untouched, so the width must be applied again once the wide
  // one shows.
  if (isCompact() || !main || main.hidden) return;
  const W = mainWidth();
  const width = clampWidth(asked ?? remembered ?? library.getBoundingClientRect().width, W);
  library.style.width = `${width}px`;
  separator.setAttribute('aria-valuenow', String(width));
  separator.setAttribute('aria-valuemin', String(MIN_WIDTH));
  separator.setAttribute('aria-valuemax', String(maxWidth(W)));
  separator.setAttribute('aria-valuetext', countOf(width, PIXELS));
  placeQuickPanel();
}

function currentWidth(): number {
  return Math.round(library.getBoundingClientRect().width);
}

function remember(width: number | null): void {
  remembered = width;
  if (width === null) removeSetting(WIDTH_KEY);
  else writeSetting(WIDTH_KEY, String(width));
}

function endResize(cancelled: boolean): void {
  if (!resize) return;
  const { pointer, startWidth, before } = resize;
  // Cleared before the capture is released: the lostpointercapture that follows then finds no drag
  // and cannot undo a finished one.
  resize = null;
  document.body.classList.remove('library-resizing');
  if (separator.hasPointerCapture(pointer)) separator.releasePointerCapture(pointer);
  if (cancelled) {
    remembered = before;
    applyWidth(startWidth);
  } else {
    // Saves the measured width, after clamping, not the raw pointer distance.
    remember(currentWidth());
  }
}

export function initSeparator(panel: HTMLElement): void {
  library = panel;
  separator = document.createElement('div');
  separator.className = 'library-separator';
  separator.id = 'library-separator';
  separator.tabIndex = 0;
  separator.setAttribute('role', 'separator');
  separator.setAttribute('aria-orientation', 'vertical');
  separator.setAttribute('aria-label', 'Ширина гардероба');
  separator.title = 'Потяните, чтобы изменить ширину гардероба. Двойной щелчок — исходная ширина.';
  library.after(separator);

  separator.addEventListener('pointerdown', (e) => {
    // A second pointer cannot replace the drag under way.
    if (e.button !== 0 || resize) return;
    e.preventDefault();
    closeQuickPanel();
    resize = { pointer: e.pointerId, startX: e.clientX, startWidth: currentWidth(), before: remembered };
    separator.setPointerCapture(e.pointerId);
    document.body.classList.add('library-resizing');
  });
  separator.addEventListener('pointermove', (e) => {
    // Measured from the drag's start, not the last move: 310 at x 320 becomes 370 at x 380.
    // Overshoot past a limit therefore adds no drift.
    if (resize?.pointer === e.pointerId) applyWidth(resize.startWidth + e.clientX - resize.startX);
  });
  separator.addEventListener('pointerup', (e) => {
    if (resize?.pointer === e.pointerId) endResize(false);
  });
  // Several of these events can follow one interruption; endResize ignores all after the first.
  separator.addEventListener('pointercancel', () => endResize(true));
  separator.addEventListener('lostpointercapture', () => endResize(true));
  window.addEventListener('blur', () => endResize(true));
  separator.addEventListener('keydown', (e) => {
    const width = keyedWidth(e.key, currentWidth(), mainWidth());
    if (width === null) return;
    e.preventDefault();
    remember(width);
    applyWidth(width);
  });
  separator.addEventListener('dblclick', () => {
    remember(null);
    // The default is passed explicitly, since with nothing remembered applyWidth would keep the
    // current width.
    applyWidth(DEFAULT_WIDTH);
  });

  remembered = parseStoredWidth(readSetting(WIDTH_KEY));
  applyWidth(remembered ?? DEFAULT_WIDTH);
  // Wrapped so that the event is not taken for an asked width.
  window.addEventListener('resize', () => applyWidth());
  onScreenChange(() => applyWidth());
}
