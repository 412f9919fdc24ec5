// GarbeloSelects: every drop-down list of the workspace opens one shared popup list that the
// keyboard can drive completely. Each enhanced list stays in the page, hidden, and keeps the
// options and the chosen value: the owner's code reads, sets and listens to it as to a plain
// list, and the trigger mirrors it.
import './selects.css';
import { canHighlight, firstIndex, lastIndex, stepIndex, type OptionState } from './navigation.js';
import { placePopup } from './placement.js';

interface Control {
  select: HTMLSelectElement;
  wrapper: HTMLElement;
  trigger: HTMLButtonElement;
  value: HTMLElement;
  label: string;
}

/** Lists with this attribute keep the platform's own control. */
export const PLAIN = 'data-plain';
const NO_CHOICE = 'Выбрать';
const EMPTY_OPTION = 'Без категории';
const NO_LABEL = 'Выбрать вариант';

const controls = new WeakMap<HTMLSelectElement, Control>();
let popup: HTMLElement | null = null;
let open: Control | null = null;
let highlighted = -1;
let openings = 0;

const optionStates = (s: HTMLSelectElement): OptionState[] => [...s.options].map((o) => ({ disabled: o.disabled, hidden: o.hidden }));

function labelOf(s: HTMLSelectElement): string {
  const named = s.getAttribute('aria-label')?.trim();
  if (named) return named;
  const by = s.getAttribute('aria-labelledby');
  const referenced = by?.split(/\s+/).map((id) => document.getElementById(id)?.textContent?.trim() ?? '').filter(Boolean).join(' ');
  if (referenced) return referenced;
  if (s.title.trim()) return s.title.trim();
  for (const l of s.labels ?? []) {
    // Only the label's own words: a label may also hold the list itself or hints in elements.
    const own = [...l.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim();
    if (own) return own;
  }
  return NO_LABEL;
}

function chevron(): SVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 12 12');
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('select-chevron');
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', 'M2.5 4.5 6 8l3.5-3.5');
  svg.append(path);
  return svg;
}

function enhanceOne(select: HTMLSelectElement): void {
  const known = controls.get(select);
  if (known) {
    known.label = labelOf(select);
    sync(select);
    return;
  }
  if (select.hasAttribute(PLAIN) || select.multiple) return;
  const wrapper = document.createElement('span');
  wrapper.className = 'select-wrap';
  if (select.classList.contains('board-select')) wrapper.classList.add('select-title');
  const trigger = document.createElement('button');
  trigger.type = 'button';
  trigger.className = 'select-trigger';
  trigger.setAttribute('role', 'combobox');
  trigger.setAttribute('aria-haspopup', 'listbox');
  trigger.setAttribute('aria-expanded', 'false');
  const value = document.createElement('span');
  value.className = 'select-value';
  trigger.append(value, chevron());
  select.before(wrapper);
  wrapper.append(select, trigger);
  select.classList.add('select-native');
  select.tabIndex = -1;
  select.setAttribute('aria-hidden', 'true');
  const c: Control = { select, wrapper, trigger, value, label: labelOf(select) };
  controls.set(select, c);
  trigger.addEventListener('click', () => toggle(c));
  trigger.addEventListener('keydown', (e) => onKey(c, e));
  // A button activates on Space's release; the press has done its work already.
  trigger.addEventListener('keyup', (e) => {
    if (e.key === ' ' || e.key === 'Enter') e.preventDefault();
  });
  select.addEventListener('change', () => sync(select));
  select.addEventListener('focus', () => trigger.focus());
  sync(select);
}

/** Enhances every list inside `root` (the whole workspace when none is given), or brings it up to date. */
export function enhance(root: ParentNode | HTMLSelectElement = document.body): void {
  if (root instanceof HTMLSelectElement) {
    enhanceOne(root);
    return;
  }
  for (const s of root.querySelectorAll('select')) enhanceOne(s);
}

/** Updates the trigger of `select` from it. */
export function sync(select: HTMLSelectElement): void {
  const c = controls.get(select);
  if (!c) return;
  const chosen = select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  const shown = chosen?.text.trim() || NO_CHOICE;
  c.value.textContent = shown;
  c.trigger.disabled = select.disabled;
  c.trigger.setAttribute('aria-label', `${c.label}: ${shown}`);
  if (open === c) buildRows();
}

function popupElement(): HTMLElement {
  if (popup) return popup;
  popup = document.createElement('div');
  popup.id = 'select-popup';
  popup.className = 'select-popup';
  popup.setAttribute('role', 'listbox');
  popup.hidden = true;
  // Above modal dialogs too: a popover shows in the top layer.
  popup.setAttribute('popover', 'manual');
  // Rows take no focus: the trigger keeps it while the pointer chooses.
  popup.addEventListener('pointerdown', (e) => e.preventDefault());
  popup.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('.select-row');
    if (row && !row.hasAttribute('aria-disabled')) choose(Number(row.dataset.index));
  });
  return popup;
}

function toggle(c: Control): void {
  if (open === c) {
    close(true);
    return;
  }
  openControl(c);
}

function openControl(c: Control): void {
  if (c.select.disabled) return;
  close();
  open = c;
  highlighted = c.select.selectedIndex;
  openings++;
  const p = popupElement();
  const home = c.wrapper.closest('dialog') ?? document.body;
  if (p.parentElement !== home) home.append(p);
  p.hidden = false;
  if (typeof p.showPopover === 'function') p.showPopover();
  c.trigger.setAttribute('aria-expanded', 'true');
  c.trigger.setAttribute('aria-controls', p.id);
  buildRows();
}

function rowId(index: number): string {
  return `select-option-${openings}-${index}`;
}

function buildRows(): void {
  if (!open || !popup) return;
  const { select } = open;
  popup.setAttribute('aria-label', open.label);
  const rows: HTMLElement[] = [];
  [...select.options].forEach((o, index) => {
    if (o.hidden) return;
    const row = document.createElement('div');
    row.className = 'select-row';
    row.id = rowId(index);
    row.dataset.index = String(index);
    row.setAttribute('role', 'option');
    const chosen = index === select.selectedIndex;
    row.setAttribute('aria-selected', String(chosen));
    if (o.disabled) row.setAttribute('aria-disabled', 'true');
    const check = document.createElement('span');
    check.className = 'select-check';
    check.setAttribute('aria-hidden', 'true');
    if (chosen) check.textContent = '✓';
    const text = document.createElement('span');
    text.className = 'select-text';
    text.textContent = o.text.trim() || EMPTY_OPTION;
    row.append(check, text);
    rows.push(row);
  });
  popup.replaceChildren(...rows);
  place();
  if (!canHighlight(optionStates(select), highlighted)) highlighted = select.selectedIndex;
  highlight(highlighted);
}

function highlight(index: number): void {
  if (!open || !popup || !canHighlight(optionStates(open.select), index)) return;
  highlighted = index;
  for (const r of popup.querySelectorAll('.select-row.highlighted')) r.classList.remove('highlighted');
  const row = document.getElementById(rowId(index));
  if (!row) return;
  row.classList.add('highlighted');
  open.trigger.setAttribute('aria-activedescendant', row.id);
  // Just enough to show the row, and only inside the popup.
  if (row.offsetTop < popup.scrollTop) popup.scrollTop = row.offsetTop;
  else if (row.offsetTop + row.offsetHeight > popup.scrollTop + popup.clientHeight) popup.scrollTop = row.offsetTop + row.offsetHeight - popup.clientHeight;
}

function choose(index: number): void {
  if (!open) return;
  const { select } = open;
  const o = select.options[index];
  if (!o || o.disabled) return;
  const before = select.value;
  select.selectedIndex = index;
  sync(select);
  close(true);
  if (select.value === before) return;
  select.dispatchEvent(new Event('input', { bubbles: true }));
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Closes the popup if open; with `focus`, the trigger takes the keyboard focus back. */
export function close(focus = false): void {
  const c = open;
  if (!c || !popup) return;
  open = null;
  highlighted = -1;
  if (typeof popup.hidePopover === 'function' && popup.matches(':popover-open')) popup.hidePopover();
  popup.hidden = true;
  popup.replaceChildren();
  c.trigger.setAttribute('aria-expanded', 'false');
  c.trigger.removeAttribute('aria-activedescendant');
  if (focus && c.trigger.isConnected) c.trigger.focus({ preventScroll: true });
}

function gone(c: Control): boolean {
  return !c.trigger.isConnected || !c.select.isConnected || c.trigger.getClientRects().length === 0;
}

/** Places the open popup beside its trigger, or closes it when the trigger has gone. */
function place(): void {
  if (!open || !popup) return;
  if (gone(open)) {
    close();
    return;
  }
  const r = open.trigger.getBoundingClientRect();
  const vv = window.visualViewport;
  const top = vv?.offsetTop ?? 0;
  const band = { top, bottom: top + (vv?.height ?? window.innerHeight), windowWidth: window.innerWidth };
  const p = placePopup(r, band, popup.childElementCount);
  popup.style.width = `${p.width}px`;
  popup.style.maxHeight = `${p.maxHeight}px`;
  popup.style.left = `${p.left}px`;
  popup.style.top = `${p.top(popup.offsetHeight)}px`;
  popup.classList.toggle('up', p.up);
}

function onKey(c: Control, e: KeyboardEvent): void {
  const isOpen = open === c;
  const move = (target: () => number) => {
    if (!isOpen) openControl(c);
    highlight(target());
  };
  const options = () => optionStates(c.select);
  switch (e.key) {
    case 'Tab':
      close();
      return;
    case 'Enter':
    case ' ':
      if (isOpen) choose(highlighted);
      else openControl(c);
      break;
    case 'ArrowDown':
      move(() => stepIndex(options(), highlighted, 1));
      break;
    case 'ArrowUp':
      move(() => stepIndex(options(), highlighted, -1));
      break;
    case 'Home':
      move(() => firstIndex(options()));
      break;
    case 'End':
      move(() => lastIndex(options()));
      break;
    default:
      return;
  }
  e.preventDefault();
  e.stopPropagation();
}

/** Whether an element belongs to the popup of the open list. */
export function owns(el: Element): boolean {
  return !!popup && popup.contains(el);
}

const WATCHED = ['selected', 'disabled', 'value', 'label', 'hidden', 'aria-label', 'title'];

function observe(): void {
  new MutationObserver((records) => {
    const changed = new Set<HTMLSelectElement>();
    for (const r of records) {
      const t = r.target;
      if (popup?.contains(t)) continue;
      const list = t instanceof HTMLSelectElement ? t : t instanceof Element ? t.closest('select') : t.parentElement?.closest('select');
      if (list) changed.add(list);
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n instanceof HTMLSelectElement) enhanceOne(n);
        else for (const s of n.querySelectorAll('select')) enhanceOne(s);
      }
    }
    for (const s of changed) enhance(s);
    if (open && gone(open)) close();
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: WATCHED });
}

/** Where a list lives inside something that a press outside it would close. */
const CONTAINERS = 'dialog, .quick-panel';

/** Stops a press and the click that follows it from reaching anything else. */
function swallow(press: PointerEvent): void {
  press.preventDefault();
  press.stopImmediatePropagation();
  const click = (e: Event) => { e.preventDefault(); e.stopImmediatePropagation(); };
  window.addEventListener('click', click, { capture: true, once: true });
  // A press that ends without a click (a drag) must not eat the next one.
  window.addEventListener('pointerdown', () => window.removeEventListener('click', click, true), { capture: true, once: true });
}

function listen(): void {
  // Ahead of every other listener (the window sees a press first), so that the press that
  // closes a list inside a dialog or panel goes no further: the dialog around it stays open.
  window.addEventListener('pointerdown', (e) => {
    if (!open) return;
    const t = e.target as Node;
    if (popup?.contains(t) || open.wrapper.contains(t)) return;
    const contained = open.wrapper.closest(CONTAINERS) !== null;
    close();
    if (contained) swallow(e);
  }, true);
  // Escape closes an open list only, before the quick panel or a dialog around it sees the
  // key; a closed list lets it go on, so that the dialog still closes.
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !open || document.activeElement !== open.trigger) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    close(true);
  }, true);
  document.addEventListener('close', () => close(), true);
  document.addEventListener('scroll', (e) => {
    if (!popup?.contains(e.target as Node)) place();
  }, true);
  window.addEventListener('resize', place);
  window.visualViewport?.addEventListener('resize', place);
  window.visualViewport?.addEventListener('scroll', place);
}

let started = false;

/** Enhances the whole workspace once and from then on every list that appears. */
export function startSelects(): void {
  if (started) return;
  started = true;
  listen();
  observe();
  enhance();
}

export const GarbeloSelects = { enhance, close, sync, owns };
