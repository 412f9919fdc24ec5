// Built on its own into the classic script "theme-early.js", which the page loads in its
// head before any style applies: the window's first frame already has the default profile's
// theme. The working profile's own theme follows once start-up has finished (theme.ts).
import { readSetting } from '../settings.js';
import { DEFAULT_PROFILE, storedTheme } from './catalog.js';

document.documentElement.dataset.theme = storedTheme(DEFAULT_PROFILE, readSetting);
