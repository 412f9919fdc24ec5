// The quick panel: one small non-modal panel beside the control that opened it. It carries
// inline questions (`askInline`) and pickers; opening it again replaces its content, and a
// pending question then yields nothing.
import './dialogs.css';
import { enhanceLists, fieldMarkup, focusFirst, selectEnhancer, type Answer, type Field } from './fields.js';
import { panelWidth, placePanel } from './placement.js';
import { el } from '../ui/elements.js';
import { isCompact } from '../shell/layout.js';
import { onScreenChange } from '../shell/screens.js';
import { topbarBottom } from '../shell/topbar.js';

let panel: HTMLElement | null = null;
let anchor: HTMLElement | null = null;
let owner: string | null = null;
let pending: ((a: Answer | null) => void) | null = null;

export function quickPanelOwner(): string | null {
  return panel && !panel.hidden ? owner : null;
}

export function quickPanelOpen(): boolean {
  return !!panel && !panel.hidden;
}

function element(): HTMLElement {
  if (panel) return panel;
  panel = document.createElement('section');
  panel.id = 'quick-panel';
  panel.className = 'quick-panel';
  panel.setAttribute('aria-label', 'Настройки инструмента');
  panel.hidden = true;
  document.body.append(panel);
  document.addEventListener('pointerdown', onOutsidePress, true);
  window.addEventListener('keydown', onEscape, true);
  window.addEventListener('resize', placeQuickPanel);
  window.visualViewport?.addEventListener('resize', placeQuickPanel);
  return panel;
}

function onOutsidePress(e: PointerEvent): void {
  if (!quickPanelOpen()) return;
  const t = e.target as Element | null;
  if (!t || panel!.contains(t) || anchor?.contains(t)) return;
  if (selectEnhancer()?.owns?.(t)) return;
  closeQuickPanel();
}

function onEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || !quickPanelOpen()) return;
  // A modal dialog above takes its own Escape.
  if (document.querySelector('dialog[open], [aria-modal="true"]:not([hidden])')) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  closeQuickPanel();
}

export function closeQuickPanel(): void {
  if (!panel || panel.hidden) {
    settle(null);
    return;
  }
  selectEnhancer()?.close();
  // Focus inside the panel would fall to the page body; it goes back to the control that
  // opened the panel, so the next Tab continues from there.
  const back = panel.contains(document.activeElement) && anchor?.isConnected ? anchor : null;
  panel.hidden = true;
  panel.replaceChildren();
  back?.focus({ preventScroll: true });
  panel.classList.remove('formats');
  anchor = null;
  owner = null;
  settle(null);
}

// A panel belongs to the screen it was opened on.
onScreenChange(() => closeQuickPanel());

function settle(a: Answer | null): void {
  const resolve = pending;
  pending = null;
  resolve?.(a);
}

/** Shows the panel beside `at` with a head and `content`; `kind` "formats" shrinks it to its buttons. */
export function openQuickPanel(at: HTMLElement, title: string, content: HTMLElement, panelOwner: string | null = null, kind?: 'formats'): HTMLElement {
  closeQuickPanel();
  const p = element();
  anchor = at;
  owner = panelOwner;
  p.classList.toggle('formats', kind === 'formats');
  const head = el('div', 'quick-head');
  const h = el('h2', undefined, title);
  const close = el('button', 'quick-close', '✕');
  close.type = 'button';
  close.setAttribute('aria-label', 'Закрыть настройки');
  close.addEventListener('click', () => closeQuickPanel());
  head.append(h, close);
  const body = document.createElement('div');
  body.className = 'quick-body';
  body.append(content);
  p.append(head, body);
  p.hidden = false;
  const lists = selectEnhancer();
  if (lists) for (const s of content.querySelectorAll('select')) lists.enhance(s);
  placeQuickPanel();
  return p;
}

export function placeQuickPanel(): void {
  if (!panel || panel.hidden || !anchor || !anchor.isConnected) return;
  const compact = isCompact();
  const vv = window.visualViewport;
  const top = vv?.offsetTop ?? 0;
  const bottom = top + (vv?.height ?? window.innerHeight);
  if (!panel.classList.contains('formats')) panel.style.width = `${panelWidth(window.innerWidth, compact)}px`;
  else panel.style.width = '';
  panel.style.maxHeight = '';
  const a = anchor.getBoundingClientRect();
  const r = panel.getBoundingClientRect();
  const place = placePanel({
    anchor: { left: a.left, right: a.right, top: a.top },
    panel: { width: r.width, height: r.height },
    windowWidth: window.innerWidth,
    band: { top, bottom },
    topBarBottom: topbarBottom(),
  });
  panel.style.maxHeight = `${place.maxHeight}px`;
  panel.style.left = `${place.left}px`;
  panel.style.top = `${place.top}px`;
}

/** Asks `fields` in the quick panel; yields the answer, or null when the panel closes otherwise. */
export function askInline(at: HTMLElement, title: string, fields: readonly Field[], panelOwner: string | null = null, submitLabel = 'Сохранить'): Promise<Answer | null> {
  const form = document.createElement('form');
  form.className = 'quick-form';
  form.noValidate = false;
  const f = fieldMarkup(fields);
  const submit = document.createElement('button');
  submit.type = 'submit';
  submit.className = 'button primary wide';
  submit.textContent = submitLabel;
  form.append(f.element, submit);
  openQuickPanel(at, title, form, panelOwner);
  enhanceLists(f);
  f.wire(placeQuickPanel);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    const answer = f.answer();
    const resolve = pending;
    pending = null;
    closeQuickPanel();
    resolve?.(answer);
  });
  // Enter in a single-line field submits; in the multi-line field it breaks the line.
  focusFirst(f, true);
  placeQuickPanel();
  return new Promise((resolve) => { pending = resolve; });
}
