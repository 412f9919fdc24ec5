// GarbeloColorPicker: a hue wheel with saturation and lightness sliders attached to a colour
// text field. The field stays the single source of truth: the wheel only writes the field
// and reports an edit, and the field's own check decides what the colour is and calls
// `update` back. The own-update flag keeps that echo from overwriting the wheel's unrounded
// value, so typing in the field and turning the wheel never fight.
import { el } from '../ui/elements.js';

/** Hue in degrees, 0 up to but not including 360; saturation and lightness in percent. */
export interface Hsl {
  h: number;
  s: number;
  l: number;
}

export interface ColorPicker {
  /** Follows the field: a colour in normal form ("#" and six upper-case hex digits). */
  update(color: string): void;
  element: HTMLElement;
}

const hex2 = (v: number) => Math.round(v * 255).toString(16).toUpperCase().padStart(2, '0');

/** "#" and six upper-case hex digits of a wheel value; channels round halves upward. */
export function toHex(h: number, s: number, l: number): string {
  const sf = s / 100;
  const lf = l / 100;
  const c = (1 - Math.abs(2 * lf - 1)) * sf;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = lf - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return `#${hex2(r + m)}${hex2(g + m)}${hex2(b + m)}`;
}

/** The unrounded wheel value of a colour in normal form; a grey keeps the given hue. */
export function fromHex(color: string, keepHue = 0): Hsl {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const l = (max + min) / 2;
  if (d === 0) return { h: keepHue, s: 0, l: l * 100 };
  const s = d / (1 - Math.abs(2 * l - 1));
  const k = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: (60 * k) % 360, s: s * 100, l: l * 100 };
}

/**
 * The hue of a point at offset (x, y) from the wheel's centre, y growing downward: 0° straight
 * up, growing clockwise; null within a tenth of the wheel's width of the centre.
 */
export function hueAt(x: number, y: number, width: number): number | null {
  if (Math.hypot(x, y) < width / 10) return null;
  return ((Math.atan2(x, -y) * 180) / Math.PI + 360) % 360;
}

/** The hue a key gives on the focused wheel, or null for a key the wheel leaves alone. */
export function hueByKey(h: number, key: string, shift: boolean): number | null {
  const step = shift ? 15 : 1;
  let next: number;
  if (key === 'ArrowRight' || key === 'ArrowUp') next = h + step;
  else if (key === 'ArrowLeft' || key === 'ArrowDown') next = h - step;
  else if (key === 'Home') next = 0;
  else if (key === 'End') next = 359;
  else return null;
  return (next + 360) % 360;
}

/** The hue as the wheel announces it: a whole number, 360 counting as 0. */
export const shownHue = (h: number): number => Math.round(h) % 360;

/** The knob's centre as fractions of the wheel's width and height from its top-left. */
export function knobAt(h: number): { left: number; top: number } {
  const a = (h * Math.PI) / 180;
  return { left: 0.5 + 0.42 * Math.sin(a), top: 0.5 - 0.42 * Math.cos(a) };
}

function slider(label: string): { row: HTMLElement; input: HTMLInputElement; figure: HTMLElement } {
  const row = el('div', 'wheel-slider');
  const head = el('div', 'wheel-slider-head');
  const figure = el('span', 'wheel-slider-figure');
  head.append(el('span', undefined, label), figure);
  const input = el('input');
  input.type = 'range';
  input.min = '0';
  input.max = '100';
  input.step = '1';
  input.setAttribute('aria-label', label);
  row.append(head, input);
  return { row, input, figure };
}

/** The field's label; a field not yet in the page finds it just before itself. */
function labelOf(field: HTMLInputElement): Element {
  const before = field.previousElementSibling;
  return field.labels?.[0] ?? (before instanceof HTMLLabelElement ? before : field);
}

/**
 * Builds the wheel for `field` and places it before `before` when given, otherwise just after
 * the field's label. It lives as long as the field's surroundings.
 */
export function attach(field: HTMLInputElement, before?: Element): ColorPicker {
  const value: Hsl = { h: 0, s: 0, l: 50 };
  let ownUpdate = false;

  const section = el('details', 'color-wheel');
  section.open = true;
  section.append(el('summary', 'color-wheel-head', 'Цветовой круг'));
  const body = el('div', 'color-wheel-body');
  const wheel = el('div', 'wheel');
  wheel.tabIndex = 0;
  wheel.setAttribute('role', 'slider');
  wheel.setAttribute('aria-label', 'Цветовой тон');
  wheel.setAttribute('aria-valuemin', '0');
  wheel.setAttribute('aria-valuemax', '359');
  const disc = el('div', 'wheel-disc');
  const knob = el('div', 'wheel-knob');
  wheel.append(disc, knob);
  const saturation = slider('Насыщенность');
  const lightness = slider('Светлота');
  const sliders = el('div', 'wheel-sliders');
  sliders.append(saturation.row, lightness.row);
  body.append(wheel, sliders);
  section.append(body);

  function redraw(): void {
    const hue = shownHue(value.h);
    wheel.setAttribute('aria-valuenow', String(hue));
    wheel.setAttribute('aria-valuetext', `${hue}°`);
    disc.style.background = toHex(value.h, value.s, value.l);
    const at = knobAt(value.h);
    knob.style.left = `${at.left * 100}%`;
    knob.style.top = `${at.top * 100}%`;
    const s = Math.round(value.s);
    const l = Math.round(value.l);
    saturation.input.value = String(s);
    saturation.figure.textContent = `${s}%`;
    lightness.input.value = String(l);
    lightness.figure.textContent = `${l}%`;
    saturation.input.style.background = `linear-gradient(to right, ${toHex(value.h, 0, value.l)}, ${toHex(value.h, 100, value.l)})`;
    lightness.input.style.background = `linear-gradient(to right, #000000, ${toHex(value.h, value.s, 50)}, #FFFFFF)`;
  }

  function writeField(): void {
    ownUpdate = true;
    try {
      field.value = toHex(value.h, value.s, value.l);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    } finally {
      ownUpdate = false;
    }
    redraw();
  }

  function takePoint(e: PointerEvent): void {
    const r = wheel.getBoundingClientRect();
    const h = hueAt(e.clientX - (r.left + r.width / 2), e.clientY - (r.top + r.height / 2), r.width);
    if (h === null) return;
    value.h = h;
    writeField();
  }

  wheel.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    wheel.focus({ preventScroll: true });
    wheel.setPointerCapture(e.pointerId);
    takePoint(e);
  });
  wheel.addEventListener('pointermove', (e) => {
    if (wheel.hasPointerCapture(e.pointerId)) takePoint(e);
  });
  const release = (e: PointerEvent) => {
    if (wheel.hasPointerCapture(e.pointerId)) wheel.releasePointerCapture(e.pointerId);
  };
  wheel.addEventListener('pointerup', release);
  wheel.addEventListener('pointercancel', release);
  wheel.addEventListener('keydown', (e) => {
    const h = hueByKey(value.h, e.key, e.shiftKey);
    if (h === null) return;
    e.preventDefault();
    value.h = h;
    writeField();
  });
  saturation.input.addEventListener('input', () => {
    value.s = Number(saturation.input.value);
    writeField();
  });
  lightness.input.addEventListener('input', () => {
    value.l = Number(lightness.input.value);
    writeField();
  });

  if (before) before.before(section);
  else labelOf(field).after(section);
  redraw();

  return {
    element: section,
    update(color) {
      if (!ownUpdate) Object.assign(value, fromHex(color, value.h));
      redraw();
    },
  };
}

export const GarbeloColorPicker = { attach, fromHex, toHex };
