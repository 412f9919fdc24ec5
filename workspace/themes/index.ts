// The theme feature: the menu word opens the dialog; after start-up (successful or not) the
// working profile's own theme replaces the default profile's.
import { setGarmentColorSource } from '../library/garment-color.js';
import { defineCommands } from '../commands/commands.js';
import { storage } from '../storage.js';
import { openAppearance } from './appearance.js';
import { adoptProfileTheme, applyTheme, currentTheme, defaultGarmentColor } from './theme.js';

export { openAppearance } from './appearance.js';
export { currentTheme, defaultGarmentColor, followTheme } from './theme.js';

export function initThemes(): void {
  defineCommands({ name: 'appearance', perform: openAppearance, allowedWhileBlocked: true });
  setGarmentColorSource(defaultGarmentColor);
  // The early script has set the mark already; a page without it gets it here.
  applyTheme(currentTheme());
}

/** After start-up has finished. */
export function startThemes(): Promise<void> {
  return adoptProfileTheme(() => storage.profileId());
}
