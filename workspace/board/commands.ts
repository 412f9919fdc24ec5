// The board's commands: history, selection and the boards themselves. Undo and redo work on
// every screen; the rest act on the board and not over the snapshot screen.
import { defineCommands, type Command } from '../commands/commands.js';
import { anyOf, ctrlLetter, plainKey } from '../commands/keys.js';
import { renderCanvas } from '../cycle.js';
import { undo } from '../history.js';
import { board, boardState } from './board-state.js';
import { deleteBoard, newBoard, renameBoard } from './topbar.js';
import { currentScreen } from '../shell/screens.js';

/** Not over the snapshot screen. */
export const onBoard = (): boolean => currentScreen() !== 'looks';
const anySelected = () => boardState.selected.size > 0;

const BOARD_COMMANDS: Command[] = [
  { name: 'undo', perform: () => undo(), keys: ctrlLetter('z', false) },
  { name: 'redo', perform: () => undo('redo'), keys: anyOf(ctrlLetter('z', true), ctrlLetter('y')) },
  {
    name: 'selectAll',
    perform: () => {
      for (const n of board().nodes) boardState.selected.add(n.id);
      renderCanvas();
    },
    keys: ctrlLetter('a'),
    enabledWhen: onBoard,
  },
  {
    name: 'deselect',
    perform: () => {
      boardState.selected.clear();
      renderCanvas();
    },
    keys: plainKey('Escape'),
    enabledWhen: anySelected,
  },
  { name: 'newBoard', perform: newBoard },
  { name: 'renameBoard', perform: renameBoard },
  { name: 'deleteBoard', perform: deleteBoard },
];

export function defineBoardCommands(): void {
  defineCommands(...BOARD_COMMANDS.map((c) => ({ ...c, allowedWhileBlocked: true })));
}
