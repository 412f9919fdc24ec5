// The objects feature's start: the clipboard's commands, the object menu over the selection,
// and the tool bar's creation tools (look frame, caption, sticker).
// The menu's style sheet comes before the top bar's, which the board's commands bring in.
import { initObjectMenu } from './menu.js';
import { onBoard } from '../board/commands.js';
import { ICONS } from '../board/icons.js';
import { addBoardTool } from '../board/toolbar.js';
import { defineCommands } from '../commands/commands.js';
import { ctrlLetter } from '../commands/keys.js';
import { copyNodes, pasteNodes } from './clipboard.js';
import { addCaption, addFrame, openStickers } from './create.js';

export function initObjects(): void {
  // Like the board's own commands, they are not refused while storage is blocked.
  defineCommands(
    { name: 'cut', perform: () => copyNodes(true), keys: ctrlLetter('x'), enabledWhen: onBoard, allowedWhileBlocked: true },
    { name: 'copy', perform: () => copyNodes(false), keys: ctrlLetter('c'), enabledWhen: onBoard, allowedWhileBlocked: true },
    { name: 'paste', perform: pasteNodes, keys: ctrlLetter('v'), enabledWhen: onBoard, allowedWhileBlocked: true },
  );
  addBoardTool('Создать образ', ICONS.frame, () => addFrame());
  addBoardTool('Добавить подпись', ICONS.caption, (button) => void addCaption(button));
  addBoardTool('Добавить стикер', ICONS.sticker, (button) => openStickers(button));
  initObjectMenu();
}
