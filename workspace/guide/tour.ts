// The onboarding tour (`GarbeloIntro`): a modal dialog of six steps. It opens by itself once
// per device after the first successful start, and from the menu at any time. The seen flag
// is stored when the tour opens, so skipping or closing it counts as seen.
import './tour.css';
import { panelDialog, type PanelDialog } from '../dialogs/panel.js';
import { modalOpen } from '../shortcuts.js';
import { readSetting, writeSetting } from '../settings.js';
import { state } from '../state.js';
import { el } from '../ui/elements.js';
import { STEPS, type Block, type Run } from './steps.js';
import { inHost } from '../shell/host.js';

export const SEEN_KEY = 'tavia-intro-seen-v1';

/**
 * The elements that show() refills; they are built once and reused for every opening.
 */
interface Parts {
  panel: PanelDialog;
  icon: HTMLElement;
  position: HTMLElement;
  title: HTMLHeadingElement;
  body: HTMLElement;
  progress: HTMLElement;
  back: HTMLButtonElement;
  next: HTMLButtonElement;
  skip: HTMLButtonElement;
}

let parts: Parts | null = null;
/**
 * Zero-based index of the current step, shared by the buttons, move() and show().
 */
let step = 0;

/**
 * Strings are appended as text nodes, so markup in them would appear literally. Returning the
 * target lets block() nest the call.
 */
function runs(target: HTMLElement, list: Run[]): HTMLElement {
  for (const run of list) target.append(typeof run === 'string' ? run : el('strong', undefined, run.bold));
  return target;
}

function block(b: Block): HTMLElement {
  if (b.kind === 'list') {
    const ol = el('ol');
    for (const item of b.items) ol.append(runs(el('li'), item));
    return ol;
  }
  return runs(el('p', b.kind === 'note' ? 'intro-note' : undefined), b.runs);
}

function button(text: string, className: string): HTMLButtonElement {
  const b = el('button', `button ${className}`, text);
  b.type = 'button';
  return b;
}

/**
 * Creates the dialog's fixed skeleton and wires its buttons. Titles, texts and button states stay
 * unset until show() runs, so open() calls that before showing the panel.
 */
function build(): Parts {
  const panel = panelDialog({ className: 'intro', title: 'Знакомство с ТАВИЕЙ', closeLabel: 'Закрыть знакомство' });
  const top = el('div', 'intro-top');
  const icon = el('span', 'intro-icon');
  icon.setAttribute('aria-hidden', 'true');
  const position = el('span', 'intro-position');
  top.append(icon, position);
  const title = el('h3', 'intro-title');
  // Lets move() focus the heading from code while keeping it out of the Tab order.
  title.tabIndex = -1;
  const body = el('div', 'intro-body');
  const progress = el('div', 'intro-progress');
  progress.setAttribute('role', 'group');
  for (let i = 0; i < STEPS.length; i++) progress.append(el('span', 'intro-bar'));
  const back = button('Назад', 'secondary');
  const next = button('Дальше', 'primary');
  const skip = button('Пропустить', 'plain intro-skip');
  const actions = el('div', 'intro-actions');
  actions.append(back, next);
  panel.body.append(top, title, body, progress, actions, skip);
  back.addEventListener('click', () => move(-1));
  next.addEventListener('click', () => {
    // On the last step this button closes the tour; move(1) would do nothing there.
    if (step === STEPS.length - 1) panel.close();
    else move(1);
  });
  skip.addEventListener('click', () => panel.close());
  return { panel, icon, position, title, body, progress, back, next, skip };
}

function move(by: number): void {
  const to = step + by;
  if (!parts || to < 0 || to >= STEPS.length) return;
  step = to;
  show();
  // Focus goes to the new heading, so keyboard and screen-reader users continue from the top of
  // the step.
  parts.title.focus();
}

/**
 * Redraws everything that depends on `step`. It needs `parts`, so build() must have run.
 */
function show(): void {
  const p = parts!;
  const s = STEPS[step];
  const last = step === STEPS.length - 1;
  p.title.textContent = s.title;
  p.icon.innerHTML = `<svg viewBox="0 0 48 48" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${s.icon}</svg>`;
  // The body is computed at each display, so a window resized during the tour gets the fitting
  // wording from the next step shown.
  p.body.replaceChildren(...s.body({ width: window.innerWidth, host: inHost() }).map(block));
  // For index 0 of six steps this reads "1 из 6"; the progress group's label uses the same text.
  const position = `${step + 1} из ${STEPS.length}`;
  p.position.textContent = position;
  p.progress.setAttribute('aria-label', `Шаг ${position}`);
  p.progress.querySelectorAll('.intro-bar').forEach((bar, i) => bar.classList.toggle('current', i === step));
  p.back.hidden = step === 0;
  p.next.textContent = last ? 'Начать' : 'Дальше';
  // The last step's main button already closes the tour, so skipping is not offered there.
  p.skip.hidden = last;
  // The dialog is reused, so a scroll position from a longer step would otherwise carry over.
  p.panel.body.scrollTop = 0;
  p.panel.dialog.scrollTop = 0;
}

/** Opens the tour at its first step (as the command "intro", refused in blocked mode). */
export function open(): void {
  // Built at the first opening; later ones reuse it but start again from the first step.
  parts ??= build();
  step = 0;
  show();
  parts.panel.open();
  writeSetting(SEEN_KEY, '1');
  // Comes after the panel opens, because elements in a closed dialog can't take focus.
  parts.next.focus({ preventScroll: true });
}

export const openOnboarding = open;

/** After start-up: the first tour of this device, unless storage is blocked or a dialog is open. */
export function openIfUnseen(): void {
  // A refusal here doesn't store the flag, so the tour gets another chance at the next start.
  if (state.blocked || readSetting(SEEN_KEY) === '1' || modalOpen()) return;
  open();
}

export const GarbeloIntro = { open, openOnboarding };
