// The print editor of the template dialog: the six print buttons, and below them the print
// settings (size slider, print palette, print colour field with its wheel), hidden while the
// type is "none". The editor keeps size and colour while the type is "none", so choosing a
// print again brings them back. It is built anew from a print record at every reset.
import { motif, patternTypes, type Pattern, type PatternType } from '../../templates/photo-library.js';
import { el } from '../ui/elements.js';
import { colorField, type ColorField } from './color-field.js';

export const PRINT_LABELS: Record<PatternType, string> = {
  none: 'Без узора',
  plaid: 'Клетка',
  vertical: 'Вертикальные полоски',
  horizontal: 'Горизонтальные полоски',
  argyle: 'Ромбы',
  dots: 'Горошек',
};

export interface PrintEditor {
  element: HTMLElement;
  colorField: ColorField;
  /** A copy of the editor's print record. */
  print(): Pattern;
}

/** A small sample of a print: its motif tiled over a rounded square, in the text colour. */
function sample(type: PatternType): HTMLElement {
  const box = el('span', 'print-sample');
  if (type === 'none') {
    box.textContent = '∅';
    return box;
  }
  const id = `print-sample-${type}`;
  const n = type === 'dots' ? 9 : 10;
  box.innerHTML = `<svg viewBox="0 0 30 30" width="30" height="30" aria-hidden="true"><defs><pattern id="${id}" width="${n}" height="${n}" patternUnits="userSpaceOnUse">${motif(type, n, 'currentColor')}</pattern></defs><rect x="1" y="1" width="28" height="28" rx="7" fill="url(#${id})"/></svg>`;
  return box;
}

export function printEditor(start: Pattern, changed: (print: Pattern) => void): PrintEditor {
  const record: Pattern = { ...start };
  const element = el('div', 'print-editor');
  const caption = el('div', 'tmpl-caption', 'Узор');
  const row = el('div', 'print-types');
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', 'Узор ткани');
  const buttons = new Map<PatternType, HTMLButtonElement>();
  for (const type of patternTypes) {
    const b = el('button', 'print-type');
    b.type = 'button';
    b.title = PRINT_LABELS[type];
    b.setAttribute('aria-label', PRINT_LABELS[type]);
    b.dataset.print = type;
    b.append(sample(type));
    b.addEventListener('click', () => {
      record.type = type;
      apply();
    });
    buttons.set(type, b);
    row.append(b);
  }

  // A disabled fieldset takes its fields out of the form's validation while they are hidden.
  const settings = el('fieldset', 'print-settings');
  const sizeRow = el('div', 'tmpl-field print-size');
  const sizeHead = el('div', 'print-size-head');
  const sizeFigure = el('span', 'print-size-figure');
  sizeHead.append(el('span', undefined, 'Размер узора'), sizeFigure);
  const size = el('input');
  size.type = 'range';
  size.min = '8';
  size.max = '80';
  size.step = '1';
  size.value = String(record.size);
  size.setAttribute('aria-label', 'Размер узора');
  size.addEventListener('input', () => {
    record.size = Number(size.value);
    apply();
  });
  sizeRow.append(sizeHead, size);

  const paletteCaption = el('div', 'tmpl-caption small', 'Цвет узора');
  const field = colorField({
    label: 'Цвет узора · HEX',
    paletteLabel: 'Цвет узора',
    wheelBeforePalette: false,
    onColor: (value) => {
      if (value === record.color) return;
      record.color = value;
      apply();
    },
  });
  settings.append(sizeRow, paletteCaption, field.element);
  element.append(caption, row, settings);
  field.set(record.color);

  function apply(report = true): void {
    const none = record.type === 'none';
    settings.hidden = none;
    settings.disabled = none;
    for (const [type, b] of buttons) b.setAttribute('aria-pressed', String(type === record.type));
    sizeFigure.textContent = String(record.size);
    if (report) changed({ ...record });
  }
  apply(false);

  return { element, colorField: field, print: () => ({ ...record }) };
}
