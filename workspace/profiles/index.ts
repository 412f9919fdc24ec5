// The profiles feature: the menu word opens the dialog; after start-up the working profile's
// name is shown in the title.
import { setEntryDetail } from '../shell/app-menu.js';
import { defineCommands } from '../commands/commands.js';
import { followProfileName, openProfiles, showWorkingProfile } from './dialog.js';

export { followProfileName, openProfiles, renderProfiles } from './dialog.js';

export function initProfiles(): void {
  defineCommands({ name: 'profiles', perform: openProfiles, awaitsStart: true });
  // The standalone app menu shows the working profile's name under "Пользователи".
  followProfileName((name) => setEntryDetail('profiles', name));
}

/** After start-up has finished. */
export function startProfiles(): void {
  showWorkingProfile();
}
