// The compact layout's bottom navigation: one button per screen and, in the standalone build,
// "Меню", which opens the app menu without changing the screen and carries the backup dot.
import { el } from '../ui/elements.js';
import { inHost } from './host.js';
import { onScreenChange, showScreen } from './screens.js';

type Target = 'library' | 'board' | 'looks' | 'settings';

const ICONS: Record<Target, string> = {
  library: '<path d="M12 5.5a2 2 0 1 1 2 2c-.8 0-2 .6-2 1.6v.4L4.6 15.2c-1 .8-.4 2.3.8 2.3h13.2c1.2 0 1.8-1.5.8-2.3L12 9.5"/>',
  board: '<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M8 9h3M8 13h8M8 16.5h5"/>',
  looks: '<rect x="4" y="6" width="16" height="13" rx="2.5"/><circle cx="12" cy="12.5" r="3.2"/><path d="M9 6l1.2-2h3.6L15 6"/>',
  settings: '<path d="M5 7h14M5 12h14M5 17h14"/>',
};

const ENTRIES: ReadonlyArray<[Target, string]> = [['library', 'Гардероб'], ['board', 'Доски'], ['looks', 'Образы'], ['settings', 'Меню']];

/**
 * Call it once: each call appends another bar and adds a screen listener that nothing removes.
 */
export function initBottomNav(): HTMLElement {
  const nav = el('nav', 'bottom-nav');
  nav.setAttribute('aria-label', 'Экраны');
  const buttons = new Map<Target, HTMLButtonElement>();
  for (const [target, label] of ENTRIES) {
    // In the host no opener is registered for 'settings', so a button for it would do nothing.
    if (target === 'settings' && inHost()) continue;
    const b = el('button', 'bottom-nav-button');
    b.type = 'button';
    b.dataset.screen = target;
    // Setting innerHTML replaces the button's whole content, so the label is appended only
    // afterwards.
    b.innerHTML = `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${ICONS[target]}</svg>`;
    const text = el('span', 'bottom-nav-label', label);
    if (target === 'settings') {
      b.dataset.standalone = '';
      b.dataset.backupDot = '';
      b.setAttribute('aria-haspopup', 'dialog');
    }
    b.append(text);
    // For 'settings', `showScreen` runs the registered opener and returns before it calls the
    // listeners, so the marked button stays as it was.
    b.addEventListener('click', () => showScreen(target));
    buttons.set(target, b);
    nav.append(b);
  }
  // Going from 'board' to 'looks' removes `aria-current` from the board button and sets it on the
  // looks one, so at most one button carries it.
  const mark = (screen: string) => {
    for (const [target, b] of buttons) {
      if (target === 'settings') continue;
      if (target === screen) b.setAttribute('aria-current', 'page');
      else b.removeAttribute('aria-current');
    }
  };
  onScreenChange(mark);
  // Listeners hear only later switches, so the first mark is made by hand; 'board' is also the
  // screen that screens.ts starts with.
  mark(document.body.dataset.screen ?? 'board');
  document.body.append(nav);
  return nav;
}
