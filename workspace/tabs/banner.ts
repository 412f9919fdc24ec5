// The line that tells a tab which only reads that ТАВИЯ is open in another tab, with the way
// to work here instead; and what follows when the tab's part in writing changes.
import './tabs.css';
import { boardState } from '../board/board-state.js';
import { OPEN_ELSEWHERE, render, TAB_EVENT, takeOver, type TabChange } from '../cycle.js';
import { clearHistory } from '../history.js';
import { addBelowTopbar } from '../shell/topbar.js';
import { toast } from '../toast.js';

export const WORK_HERE = 'Работать здесь';
export const HANDED_OVER = 'Работа продолжается в другой вкладке. Эта вкладка сохранила свои изменения и теперь только показывает гардероб.';
export const WRITING_HERE = 'Теперь изменения сохраняет эта вкладка.';

let line: { banner: HTMLElement; text: HTMLElement; button: HTMLButtonElement } | undefined;

function build() {
  const banner = document.createElement('div');
  banner.className = 'tab-banner';
  banner.setAttribute('role', 'region');
  banner.setAttribute('aria-label', 'Другая вкладка');
  const text = document.createElement('p');
  text.className = 'tab-banner-text';
  text.setAttribute('role', 'status');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'button primary';
  button.textContent = WORK_HERE;
  button.addEventListener('click', () => {
    button.disabled = true;
    takeOver().finally(() => { button.disabled = false; });
  });
  banner.append(text, button);
  addBelowTopbar(banner);
  return { banner, text, button };
}

function show(message: string): void {
  line ??= build();
  line.text.textContent = message;
  line.banner.hidden = false;
}

/** The open document was replaced by the stored one: selection and undo belong to the old one. */
function forgetOpen(): void {
  boardState.selected.clear();
  clearHistory();
  render();
}

const changes: Record<TabChange, () => void> = {
  reading: () => show(OPEN_ELSEWHERE),
  handed: () => show(HANDED_OVER),
  followed: forgetOpen,
  writing: () => {
    forgetOpen();
    if (line) line.banner.hidden = true;
    toast(WRITING_HERE);
  },
};

export function initTabs(): void {
  window.addEventListener(TAB_EVENT, (event) => changes[(event as CustomEvent<TabChange>).detail]());
}
