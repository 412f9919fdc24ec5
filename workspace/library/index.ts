// The template library's start: the wardrobe panel's "Библиотека вещей" button opens the dialog.
import { defineCommands } from '../commands/commands.js';
import { open } from './template-ui.js';

export function initLibrary(): void {
  defineCommands({ name: 'templates', perform: open });
}
