// Guidance: the onboarding tour and the user guide, opened by the menu words; after start-up
// the guide document loads and the tour opens once per device.
import { defineCommands } from '../commands/commands.js';
import { open as openOnboarding, openIfUnseen } from './tour.js';
import { loadUserGuide, openUserGuide } from './user-guide.js';

export { GarbeloIntro, openOnboarding } from './tour.js';
export { openUserGuide } from './user-guide.js';

export function initGuidance(): void {
  defineCommands(
    { name: 'intro', perform: openOnboarding },
    { name: 'userGuide', perform: openUserGuide, allowedWhileBlocked: true },
  );
}

/** After start-up has finished. */
export function startGuidance(): void {
  loadUserGuide();
  openIfUnseen();
}
