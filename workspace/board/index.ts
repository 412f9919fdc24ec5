// The board feature's start: its commands, its part of the top bar, the board view and its bars.
import { board } from './board-state.js';
import { initBoard } from './board.js';
import { defineBoardCommands } from './commands.js';
import { initToolbar } from './toolbar.js';
import { initBoardBar } from './topbar.js';

export function initBoards(): void {
  defineBoardCommands();
  initBoardBar();
  initBoard();
  initToolbar(() => board().view.z);
}
