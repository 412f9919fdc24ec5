// The profiles feature: the menu word opens the dialog; after start-up the working profile's
// name is shown in the title.
import { onMenuWord } from '../shortcuts.js';
import { openProfiles, showWorkingProfile } from './dialog.js';

export { followProfileName, openProfiles, renderProfiles } from './dialog.js';

export function initProfiles(): void {
  onMenuWord('profiles', () => void openProfiles());
}

/** After start-up has finished. */
export function startProfiles(): void {
  showWorkingProfile();
}
