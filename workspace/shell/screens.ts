// The app's screens: features register the screen they show, `showScreen` switches, and
// features that follow the screen listen for the change instead of reaching for each other's
// elements. A screen is shown by unhiding its element; one that lies over the current screen
// (the app menu) registers an opener instead and leaves the screen as it is.
import { isCompact } from './layout.js';

export type Screen = 'library' | 'board' | 'looks' | 'settings';
export type ShownScreen = Exclude<Screen, 'settings'>;

interface ScreenPart {
  /** Shown while this is the screen, hidden otherwise; several screens may share one. */
  element?: HTMLElement;
  /** Opens over the current screen instead of replacing it. */
  open?: () => void;
}

const parts = new Map<Screen, ScreenPart>();
const listeners: Array<(screen: ShownScreen) => void> = [];
let current: ShownScreen = 'board';

export function registerScreen(screen: Screen, part: ScreenPart): void {
  parts.set(screen, part);
}

/** Called after each switch, in the order of registration. */
export function onScreenChange(fn: (screen: ShownScreen) => void): void {
  listeners.push(fn);
}

export function currentScreen(): ShownScreen {
  return current;
}

export function showScreen(screen: Screen): void {
  if (screen === 'settings') {
    parts.get(screen)?.open?.();
    return;
  }
  current = screen;
  document.body.dataset.screen = screen;
  const shown = parts.get(screen)?.element;
  for (const part of parts.values()) if (part.element && part.element !== shown) part.element.hidden = true;
  if (shown) shown.hidden = false;
  for (const fn of listeners) fn(screen);
}

/** The first screen once start-up has finished: the wardrobe on narrow windows. */
export function showFirstScreen(): void {
  showScreen(isCompact() ? 'library' : 'board');
}
