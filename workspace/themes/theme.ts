// The interface theme of the window: the theme mark on the root, the profile's stored
// choice, the listeners that follow it (the palette's buttons, the user guide) and the
// default garment colour it gives. Role colours live in themes.css and follow the mark alone.
import './themes.css';
import { readSetting, writeSetting } from '../settings.js';
import { DEFAULT_PROFILE, garmentColor, isThemeId, storedTheme, themeKey, type ThemeId } from './catalog.js';

let current: ThemeId = storedTheme(DEFAULT_PROFILE, readSetting);
// The default profile's key until start-up has finished, then the working profile's.
let key = themeKey(DEFAULT_PROFILE);
const listeners: Array<(id: ThemeId) => void> = [];

export function currentTheme(): ThemeId {
  return current;
}

/** The colour new template garments start with, in the garment colours' normal form. */
export function defaultGarmentColor(): string {
  return garmentColor(current);
}

/** Calls `fn` with the theme now and on every later change. */
export function followTheme(fn: (id: ThemeId) => void): void {
  listeners.push(fn);
  fn(current);
}

/** Makes `id` the theme of the window; `store` keeps it for the profile in use. */
export function applyTheme(id: unknown, store = false): void {
  if (!isThemeId(id)) return;
  current = id;
  document.documentElement.dataset.theme = id;
  // A settings store that cannot be written only loses the choice for the next start.
  if (store) writeSetting(key, id);
  for (const fn of listeners) {
    try {
      fn(id);
    } catch {
      // A follower that fails (a guide frame gone away) does not stop the others.
    }
  }
}

/** Once start-up has finished: the working profile's own theme, without storing it. */
export async function adoptProfileTheme(profileId: () => Promise<string>): Promise<void> {
  let id: string;
  try {
    id = await profileId();
  } catch {
    return;
  }
  key = themeKey(id);
  applyTheme(storedTheme(id, readSetting));
}
