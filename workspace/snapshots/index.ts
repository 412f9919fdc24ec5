// The snapshots feature's start: the look frames' snapshot command and the snapshot screen.
import './gallery.css';
import { onRender } from '../cycle.js';
import { snapshotHook } from '../objects/menu.js';
import { snapshot } from './command.js';
import { renderLooks } from './gallery.js';

export { downloadSnapshot, download } from './download.js';
export { loadImage, renderImage } from './render.js';

export function initSnapshots(): void {
  snapshotHook.run = (_frame, anchor) => void snapshot(anchor);
  onRender('looks', renderLooks);
}
