// The board's commands: history, selection, clipboard and the boards themselves. Undo and
// redo work on every screen; the rest act on the board and not over the snapshot screen.
import { copyNodes, pasteNodes } from '../clipboard.js';
import { defineCommands, type Command } from '../commands/commands.js';
import { anyOf, ctrlLetter, plainKey } from '../commands/keys.js';
import { renderCanvas } from '../cycle.js';
import { undo } from '../history.js';
import { board, boardState } from './board-state.js';
import { deleteBoard, newBoard, renameBoard } from './topbar.js';

const onBoard = () => boardState.screen !== 'looks';
const anySelected = () => boardState.selected.size > 0;

const BOARD_COMMANDS: Command[] = [
  { name: 'undo', perform: () => undo(), keys: ctrlLetter('z', false) },
  { name: 'redo', perform: () => undo('redo'), keys: anyOf(ctrlLetter('z', true), ctrlLetter('y')) },
  { name: 'cut', perform: () => copyNodes(true), keys: ctrlLetter('x'), enabledWhen: onBoard },
  { name: 'copy', perform: () => copyNodes(false), keys: ctrlLetter('c'), enabledWhen: onBoard },
  { name: 'paste', perform: pasteNodes, keys: ctrlLetter('v'), enabledWhen: onBoard },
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
