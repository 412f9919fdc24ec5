// Enhanced drop-down lists for the whole workspace, registered with the dialogs' fields so
// that the prompt dialog and the quick panel enhance theirs at once.
import { setSelectEnhancer } from '../dialogs/fields.js';
import { GarbeloSelects, startSelects } from './selects.js';

export function initSelects(): void {
  setSelectEnhancer(GarbeloSelects);
  startSelects();
}
