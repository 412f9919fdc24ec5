// The snapshots feature's start: the look frames' snapshot command and the snapshot screen.
import './gallery.css';
import { onRender, renderLooks as redrawLooks } from '../cycle.js';
import { defineCommands, type ObjectCommand } from '../commands/commands.js';
import { snapshot } from './command.js';
import { renderLooks } from './gallery.js';
import { onScreenChange, registerScreen } from '../shell/screens.js';

export { downloadSnapshot, download } from './download.js';
export { loadImage, renderImage } from './render.js';

export function initSnapshots(): void {
  defineCommands({ name: 'snapshot', perform: ({ anchor }: ObjectCommand) => snapshot(anchor), allowedWhileBlocked: true });
  onRender('looks', renderLooks);
  // The assertion takes the `looks` element for granted, so the page must already hold it when
  // this runs.
  registerScreen('looks', { element: document.getElementById('looks')! });
  // `renderLooks` returns early while the screen is hidden, so changes made meanwhile leave old
  // cards in it; this redraw brings them up to date on showing.
  onScreenChange((screen) => {
    if (screen === 'looks') redrawLooks();
  });
}
