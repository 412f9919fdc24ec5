// The template library's start: the wardrobe panel's "Библиотека вещей" button opens the dialog.
import { setTemplateOpener } from '../wardrobe/panel-state.js';
import { open } from './template-ui.js';

export function initLibrary(): void {
  setTemplateOpener(() => void open());
}
