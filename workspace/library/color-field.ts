// A colour field of the template dialog: the HEX text field, its palette of sixteen swatches
// and its colour wheel. The field's check is the one place that decides the colour in use: a
// valid text hands its normal form on, a malformed one marks the field and keeps the last
// valid colour.
import { color, MSG_COLOR, palette } from '../../templates/templates.js';
import { el } from '../ui/elements.js';
import { attach, type ColorPicker } from './color-picker.js';

export interface ColorField {
  input: HTMLInputElement;
  /** The palette, then the label and the text field; the wheel sits before or inside them. */
  element: HTMLElement;
  picker: ColorPicker;
  /** Runs the colour check; true when the text is a colour. */
  check(): boolean;
  /** Writes a colour into the field and runs the check. */
  set(value: string): void;
}

export interface ColorFieldOptions {
  label: string;
  paletteLabel: string;
  /** The accessible name of the text field, when it differs from its label. */
  inputLabel?: string;
  /** Where the wheel goes: before the palette, or just after the field's label. */
  wheelBeforePalette: boolean;
  onColor(value: string): void;
}

let fields = 0;

/** Relative luminance of a "#RRGGBB" colour, for a check mark that stays readable on it. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function swatches(groupLabel: string): { group: HTMLElement; buttons: HTMLButtonElement[] } {
  const group = el('div', 'swatches');
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', groupLabel);
  const buttons = palette.map(({ label, color: c }) => {
    const upper = c.toUpperCase();
    const b = el('button', 'swatch');
    b.type = 'button';
    b.title = `${label} · ${upper}`;
    b.setAttribute('aria-label', label);
    b.dataset.color = upper;
    b.style.setProperty('--swatch', upper);
    if (luminance(upper) > 0.6) b.classList.add('light');
    group.append(b);
    return b;
  });
  return { group, buttons };
}

export function colorField(options: ColorFieldOptions): ColorField {
  const id = `library-color-${++fields}`;
  const { group, buttons } = swatches(options.paletteLabel);
  const row = el('div', 'tmpl-field color-text');
  const label = el('label', undefined, options.label);
  label.htmlFor = id;
  const input = el('input', 'hex-input');
  input.id = id;
  input.type = 'text';
  input.placeholder = '#A6B7A0';
  input.required = true;
  input.maxLength = 7;
  input.spellcheck = false;
  input.autocomplete = 'off';
  input.setAttribute('autocapitalize', 'off');
  input.setAttribute('autocorrect', 'off');
  if (options.inputLabel) input.setAttribute('aria-label', options.inputLabel);
  row.append(label, input);
  const element = el('div', 'color-field');
  element.append(group, row);
  const picker = attach(input, options.wheelBeforePalette ? group : undefined);

  function press(value: string): void {
    for (const b of buttons) {
      const on = b.dataset.color === value;
      b.setAttribute('aria-pressed', String(on));
      b.textContent = on ? '✓' : '';
    }
  }

  function check(): boolean {
    let value: string;
    try {
      value = color(input.value);
    } catch {
      input.setCustomValidity(MSG_COLOR);
      input.setAttribute('aria-invalid', 'true');
      return false;
    }
    input.setCustomValidity('');
    input.removeAttribute('aria-invalid');
    picker.update(value);
    press(value);
    options.onColor(value);
    return true;
  }

  input.addEventListener('input', check);
  input.addEventListener('blur', () => {
    if (check()) input.value = color(input.value);
  });
  for (const b of buttons) {
    b.addEventListener('click', () => {
      input.value = b.dataset.color!;
      check();
    });
  }

  return {
    input,
    element,
    picker,
    check,
    set(value) {
      input.value = value;
      check();
    },
  };
}
