// The cut-out editor's start: the wardrobe panel's "add a photo" button runs its command.
import { defineCommands } from '../commands/commands.js';
import { choosePhoto } from './editor.js';

export function initCutout(): void {
  // The chooser only picks a file: what follows checks blocked storage itself.
  defineCommands({ name: 'choosePhoto', perform: choosePhoto, allowedWhileBlocked: true });
}
