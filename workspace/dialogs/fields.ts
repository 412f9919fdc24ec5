// The controls of a question's field list, shared by the prompt dialog and the quick panel.
// Required checks and maximum lengths are the browser's own form validation.

export type FieldOption = string | { value: string; label: string };

export interface Field {
  key: string;
  label: string;
  value?: string;
  max?: number;
  options?: FieldOption[];
  optional?: boolean;
  when?: { field: string; value: string };
}

export type Answer = Record<string, string>;

/** Enhanced drop-down lists register themselves here when that feature is present. */
export interface SelectEnhancer {
  enhance(select: HTMLSelectElement): void;
  close(): void;
  /** Whether an element belongs to an open enhanced list's popup. */
  owns?(el: Element): boolean;
}

let enhancer: SelectEnhancer | null = null;

export function setSelectEnhancer(e: SelectEnhancer | null): void {
  enhancer = e;
}

export function selectEnhancer(): SelectEnhancer | null {
  return enhancer;
}

type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export interface FieldForm {
  element: HTMLElement;
  controls: Map<string, Control>;
  /** The answer: every field's value trimmed, hidden fields included. */
  answer(): Answer;
  /** Shows and hides the conditional fields; `changed` runs after each change of visibility. */
  wire(changed?: () => void): void;
  /** The first text field, or drop-down list when asked, that is shown. */
  firstFocusable(lists: boolean): HTMLElement | null;
}

/** How a field is asked: the control, its longest value and whether it must be filled. */
export function fieldRules(f: Field): { control: 'select' | 'multi' | 'single'; max: number | null; required: boolean } {
  if (f.options) return { control: 'select', max: null, required: false };
  if (f.key === 'text') return { control: 'multi', max: f.max ?? 500, required: true };
  return { control: 'single', max: f.max ?? 120, required: !f.optional };
}

/** The conditional fields shown for the present values; a shown one is always required. */
export function shownConditional(fields: readonly Field[], values: Readonly<Record<string, string>>): Set<string> {
  return new Set(fields.filter((f) => f.when && values[f.when.field] === f.when.value).map((f) => f.key));
}

const optionValue = (o: FieldOption) => (typeof o === 'string' ? o : o.value);
const optionLabel = (o: FieldOption) => (typeof o === 'string' ? o : o.label);

function control(f: Field, id: string): Control {
  if (f.options) {
    const select = document.createElement('select');
    for (const o of f.options) {
      const opt = document.createElement('option');
      opt.value = optionValue(o);
      opt.textContent = optionLabel(o);
      select.append(opt);
    }
    select.value = f.value ?? '';
    if (select.selectedIndex < 0) select.selectedIndex = 0;
    select.id = id;
    return select;
  }
  const rules = fieldRules(f);
  const el = rules.control === 'multi' ? document.createElement('textarea') : document.createElement('input');
  if (el instanceof HTMLTextAreaElement) el.rows = 3;
  else el.type = 'text';
  el.maxLength = rules.max!;
  el.required = rules.required;
  el.value = f.value ?? '';
  el.id = id;
  el.autocomplete = 'off';
  return el;
}

let counter = 0;

/** Builds the controls of `fields` in display order. */
export function fieldMarkup(fields: readonly Field[]): FieldForm {
  const element = document.createElement('div');
  element.className = 'fields';
  const controls = new Map<string, Control>();
  const rows = new Map<string, HTMLElement>();
  for (const f of fields) {
    const id = `field-${++counter}`;
    const row = document.createElement('div');
    row.className = 'field';
    const label = document.createElement('label');
    label.htmlFor = id;
    label.textContent = f.label;
    const c = control(f, id);
    c.name = f.key;
    row.append(label, c);
    element.append(row);
    controls.set(f.key, c);
    rows.set(f.key, row);
  }
  const conditional = fields.filter((f) => f.when);

  function apply(changed?: () => void, focus = false): void {
    let toggled = false;
    const values: Record<string, string> = {};
    for (const [key, c] of controls) values[key] = c.value;
    const visible = shownConditional(fields, values);
    for (const f of conditional) {
      const shown = visible.has(f.key);
      const row = rows.get(f.key)!;
      const c = controls.get(f.key)!;
      const wasShown = !row.hidden;
      row.hidden = !shown;
      if (!(c instanceof HTMLSelectElement)) c.required = shown;
      if (wasShown !== shown) toggled = true;
      if (shown && focus && !wasShown) c.focus();
    }
    if (toggled) changed?.();
  }

  return {
    element,
    controls,
    answer() {
      const out: Answer = {};
      for (const [key, c] of controls) out[key] = c.value.trim();
      return out;
    },
    wire(changed) {
      for (const f of fields) {
        if (!fields.some((g) => g.when?.field === f.key)) continue;
        controls.get(f.key)!.addEventListener('change', () => apply(changed, true));
      }
      // At opening every conditional field starts hidden, so the first pass shows what applies.
      for (const f of conditional) rows.get(f.key)!.hidden = true;
      apply(changed, false);
    },
    firstFocusable(lists) {
      for (const [key, c] of controls) {
        if (rows.get(key)!.hidden) continue;
        if (!(c instanceof HTMLSelectElement) || lists) return c;
      }
      return null;
    },
  };
}

/** Focuses the form's first field with its initial text selected, so typing replaces it. */
export function focusFirst(form: FieldForm, lists: boolean): void {
  const c = form.firstFocusable(lists);
  c?.focus();
  if (c instanceof HTMLInputElement || c instanceof HTMLTextAreaElement) c.select();
}

/** Gives a form's drop-down lists their enhanced look when that feature is present. */
export function enhanceLists(form: FieldForm): void {
  if (!enhancer) return;
  for (const c of form.controls.values()) if (c instanceof HTMLSelectElement) enhancer.enhance(c);
}
