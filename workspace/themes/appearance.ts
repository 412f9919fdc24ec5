// The dialog "Цвет интерфейса": six theme buttons; a click applies and stores the theme and
// the dialog stays open.
import './appearance.css';
import { panelDialog, type PanelDialog } from '../dialogs/panel.js';
import { el, svgIcon } from '../ui/elements.js';
import { THEMES } from './catalog.js';
import { applyTheme, currentTheme, followTheme } from './theme.js';

const CHECK = svgIcon('<path d="M6 12.5l4 4 8-9"/>');

let panel: PanelDialog | null = null;
const buttons = new Map<string, HTMLButtonElement>();

function build(): PanelDialog {
  const p = panelDialog({ className: 'appearance', title: 'Цвет интерфейса', closeLabel: 'Закрыть палитру' });
  const group = el('div', 'theme-grid');
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', 'Пастельная палитра');
  for (const theme of THEMES) {
    const b = el('button', 'theme-choice');
    b.type = 'button';
    b.title = theme.label;
    b.setAttribute('aria-label', theme.label);
    b.dataset.theme = theme.id;
    const swatch = el('span', 'theme-swatch');
    swatch.style.background = theme.swatch;
    swatch.innerHTML = CHECK;
    b.append(swatch, el('span', 'theme-label', theme.label));
    b.addEventListener('click', () => applyTheme(theme.id, true));
    buttons.set(theme.id, b);
    group.append(b);
  }
  p.body.append(group);
  followTheme((id) => {
    for (const [themeId, b] of buttons) b.setAttribute('aria-pressed', String(themeId === id));
  });
  return p;
}

/** Opens the dialog with the keyboard focus on the current theme's button. */
export function openAppearance(): void {
  panel ??= build();
  panel.open();
  buttons.get(currentTheme())?.focus();
}
