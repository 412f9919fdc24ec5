// The box the editing surface is shown in, and the ways to move the view of it: two fingers
// pinch and pan (they never paint: a press the first finger made is taken back when the
// second lands), the wheel zooms about the pointer, and the middle button or a drag with
// Space held pans. The zoom buttons sit in a row of their own. Everything else a single
// pointer does on the surface is an edit, handed to the editor.
import type { View } from '../../core/core.js';
import { wheelFactor } from '../board/view.js';
import { el } from '../ui/elements.js';
import type { Point } from './pixels.js';
import { fittedView, pannedView, pinchedView, zoomedView, type Size } from './view.js';

export interface SurfaceInput {
  press(event: PointerEvent): void;
  move(event: PointerEvent): void;
  release(): void;
  /** A second finger came down: the press of the first was the start of a pinch. */
  cancel(): void;
}

export interface PictureView {
  box: HTMLElement;
  zoomRow: HTMLElement;
  /** Fits the box to `room` (the most height it may take) and shows the whole picture. */
  fit(room: number): void;
}

/** One press of "+" or "−". */
const ZOOM_STEP = 1.5;
/** The checkerboard's squares in screen pixels, whatever the zoom. */
const CHECKER = 20;

/** `keys` is the element whose keys may hold Space for a pan: the editor's dialog. */
export function pictureView(canvas: HTMLCanvasElement, keys: HTMLElement, input: SurfaceInput): PictureView {
  const surface: Size = { width: canvas.width, height: canvas.height };
  const box = el('div', 'cutout-view');
  box.append(canvas);
  let size: Size = { width: 1, height: 1 };
  let view: View = { x: 0, y: 0, z: 1 };

  function show(next: View): void {
    view = next;
    canvas.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.z})`;
    canvas.style.backgroundSize = `${CHECKER / view.z}px ${CHECKER / view.z}px`;
    // Screen pixels per surface pixel, for whoever checks the view from outside.
    box.dataset.zoom = view.z.toFixed(3);
  }

  function local(p: { clientX: number; clientY: number }): Point {
    const r = box.getBoundingClientRect();
    return { x: p.clientX - r.left, y: p.clientY - r.top };
  }

  const pointers = new Map<number, Point>();
  let pinch: { view: View; mid: Point; distance: number } | null = null;
  let pan: { id: number; view: View; from: Point } | null = null;
  let editing: number | null = null;
  /** After a pinch, the fingers still down move nothing until all are lifted. */
  let settling = false;
  let space = false;

  const midOf = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

  box.addEventListener('pointerdown', (event) => {
    event.preventDefault();
    box.setPointerCapture(event.pointerId);
    pointers.set(event.pointerId, local(event));
    if (pointers.size === 2) {
      if (editing !== null) input.cancel();
      editing = null;
      pan = null;
      const [a, b] = [...pointers.values()];
      pinch = { view, mid: midOf(a, b), distance: Math.max(1, Math.hypot(b.x - a.x, b.y - a.y)) };
      return;
    }
    if (pointers.size > 2 || settling) return;
    if (event.button === 1 || space) {
      pan = { id: event.pointerId, view, from: local(event) };
      return;
    }
    if (event.target !== canvas) return;
    editing = event.pointerId;
    input.press(event);
  });
  box.addEventListener('pointermove', (event) => {
    if (!pointers.has(event.pointerId)) return;
    pointers.set(event.pointerId, local(event));
    if (pinch && pointers.size >= 2) {
      const [a, b] = [...pointers.values()];
      show(pinchedView(pinch.view, pinch.mid, midOf(a, b), Math.hypot(b.x - a.x, b.y - a.y) / pinch.distance, size, surface));
    } else if (pan && pan.id === event.pointerId) {
      const at = local(event);
      show(pannedView(pan.view, at.x - pan.from.x, at.y - pan.from.y, size, surface));
    } else if (editing === event.pointerId) {
      input.move(event);
    }
  });
  const lift = (event: PointerEvent) => {
    if (!pointers.delete(event.pointerId)) return;
    if (editing === event.pointerId) {
      editing = null;
      input.release();
    }
    if (pan?.id === event.pointerId) pan = null;
    if (pinch) {
      pinch = null;
      settling = true;
    }
    if (!pointers.size) settling = false;
  };
  box.addEventListener('pointerup', lift);
  box.addEventListener('pointercancel', lift);
  // Every button edits or pans, so the secondary one must not open the context menu.
  box.addEventListener('contextmenu', (event) => event.preventDefault());

  box.addEventListener('wheel', (event) => {
    event.preventDefault();
    // Lines and pages become pixels, so every device zooms at the same rate.
    const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? size.height : 1;
    show(zoomedView(view, wheelFactor(event.deltaY * unit), local(event), size, surface));
  }, { passive: false });

  // Space held turns a drag into a pan, as on the board; in the name field it types.
  const typing = (event: KeyboardEvent) => (event.target as Element).matches('input[type="text"], textarea');
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== ' ' || typing(event)) return;
    event.preventDefault();
    space = event.type === 'keydown';
    box.classList.toggle('panning', space);
  };

  const zoomRow = el('div', 'cutout-zoom');
  zoomRow.setAttribute('role', 'group');
  zoomRow.setAttribute('aria-label', 'Масштаб фото');
  const zoomButton = (text: string, label: string, act: () => void) => {
    const b = el('button', 'button secondary', text);
    b.type = 'button';
    b.setAttribute('aria-label', label);
    b.addEventListener('click', act);
    zoomRow.append(b);
  };
  const centre = () => ({ x: size.width / 2, y: size.height / 2 });
  zoomButton('−', 'Уменьшить', () => show(zoomedView(view, 1 / ZOOM_STEP, centre(), size, surface)));
  zoomButton('＋', 'Увеличить', () => show(zoomedView(view, ZOOM_STEP, centre(), size, surface)));
  zoomButton('Целиком', 'Показать фото целиком', () => show(fittedView(size, surface)));

  keys.addEventListener('keydown', onKey);
  keys.addEventListener('keyup', onKey);

  return {
    box,
    zoomRow,
    fit(room) {
      const width = box.parentElement?.clientWidth || 1;
      const { z } = fittedView({ width, height: Math.max(80, room) }, surface);
      size = { width, height: Math.round(surface.height * z) };
      box.style.height = `${size.height}px`;
      show(fittedView(size, surface));
    },
  };
}
