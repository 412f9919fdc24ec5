// The board feature's start: top bar contents, board view, bars, object menu, gestures
// and shortcuts, then the first screen.
import { renderCanvas } from '../cycle.js';
import { initGestures } from '../gestures/pointer.js';
import { initObjectMenu } from '../objects/menu.js';
import { initShortcuts } from '../shortcuts.js';
import { board } from './board-state.js';
import { initBoard } from './board.js';
import { defineBoardCommands } from './commands.js';
import { initToolbar } from './toolbar.js';
import { initTopbar, showFirstScreen } from './topbar.js';

export function initBoards(): void {
  defineBoardCommands();
  initTopbar();
  initBoard();
  initToolbar(() => board().view.z);
  initObjectMenu();
  initGestures();
  initShortcuts();
  renderCanvas();
  showFirstScreen();
}
