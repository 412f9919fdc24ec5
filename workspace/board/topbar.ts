// The board's part of the top bar: its context (selector, board actions menu, undo and
// redo), shown with the board and hidden on the snapshot screen.
import './topbar.css';
import { edit, editWithoutUndo } from '../commands/edit.js';
import { onRender } from '../cycle.js';
import { ask, confirmAction } from '../dialogs/ask.js';
import { closeQuickPanel } from '../dialogs/quick-panel.js';
import { selectEnhancer } from '../dialogs/fields.js';
import { MENU_LABELS } from '../../core/menu-labels.js';
import { runCommand, type CommandName } from '../commands/commands.js';
import { canRedo, canUndo, historyEvents } from '../history.js';
import { toast } from '../toast.js';
import { onScreenChange } from '../shell/screens.js';
import { addToTopbar } from '../shell/topbar.js';
import { board, boardState, doc, newId } from './board-state.js';
import { ICONS, iconButton } from './icons.js';

/**
 * These four are assigned in initBoardBar, which must run before renderBoards or setMenu touches
 * them.
 */
let selector: HTMLSelectElement;
let menu: HTMLElement;
let toggle: HTMLButtonElement;
let context: HTMLElement;

/**
 * The ids and names last put into the selector, as JSON. Comparing it with a fresh key tells
 * whether the options must be rebuilt.
 */
let shownBoards = '';

export function renderBoards(): void {
  const d = doc();
  // Rebuilt only when the list changed: the canvas redraws on every pointer move.
  const key = JSON.stringify(d.boards.map((b) => [b.id, b.name]));
  // With the same list, only the active board can differ, as after a switch. The value is then
  // written only when it changed, so ordinary redraws leave the control alone.
  if (key === shownBoards) {
    if (selector.value !== board().id) {
      selector.value = board().id;
      // A value set from code raises nothing: the enhanced list is told.
      selectEnhancer()?.enhance(selector);
    }
    return;
  }
  shownBoards = key;
  const options = d.boards.map((b) => {
    const o = document.createElement('option');
    o.value = b.id;
    o.textContent = b.name;
    return o;
  });
  // The options go in before the value is set, because a select given a value that none of its
  // options has ends up with nothing selected.
  selector.replaceChildren(...options);
  selector.value = board().id;
}

/**
 * The selection belongs to the board being left, so it is cleared in the same edit that changes
 * the active board. Unlike creating or deleting a board, switching goes through editWithoutUndo.
 */
function chooseBoard(id: string): void {
  closeQuickPanel();
  editWithoutUndo(() => {
    boardState.selected.clear();
    doc().activeBoard = id;
  }, 'board');
}

export async function newBoard(): Promise<void> {
  const a = await ask('Новая доска', [{ key: 'name', label: 'Название', value: 'Новая доска', max: 120 }]);
  // A cancelled dialog and an empty name both end here, before edit is called, so nothing changes.
  if (!a || !a.name) return;
  edit(() => {
    const id = newId();
    // With this view the board's origin shows 70 pixels right of and below the corner of the board
    // area, at 100% zoom.
    doc().boards.push({ id, name: a.name, view: { x: 70, y: 70, z: 1 }, nodes: [] });
    doc().activeBoard = id;
    boardState.selected.clear();
  }, 'all');
}

export async function renameBoard(): Promise<void> {
  const a = await ask('Название доски', [{ key: 'name', label: 'Название', value: board().name, max: 120 }]);
  if (!a || !a.name) return;
  edit(() => { board().name = a.name; }, 'board');
}

export async function deleteBoard(): Promise<void> {
  const d = doc();
  // Checked before asking, because the edit below takes the first remaining board as the active
  // one and needs at least one to be left.
  if (d.boards.length < 2) {
    toast('Должна остаться хотя бы одна доска.');
    return;
  }
  if (!(await confirmAction('Удалить текущую доску? Вещи и снимки сохранятся.'))) return;
  edit(() => {
    // The id is read before the list and the active board change. With boards A, B and C, deleting
    // A activates B, while deleting B or C activates A.
    const gone = board().id;
    d.boards = d.boards.filter((b) => b.id !== gone);
    d.activeBoard = d.boards[0].id;
    boardState.selected.clear();
  }, 'all');
}

/**
 * Visibility and aria-expanded change together here, so open or close the menu through this
 * function to keep them in step.
 */
function setMenu(open: boolean): void {
  menu.hidden = !open;
  toggle.setAttribute('aria-expanded', String(open));
}

export function closeBoardMenu(): void {
  // The first test makes a call before initBoardBar a harmless no-op, since menu is still
  // undefined then.
  if (menu && !menu.hidden) setMenu(false);
}

function menuCommand(label: string, name: CommandName, title?: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'board-menu-item';
  b.setAttribute('role', 'menuitem');
  b.textContent = label;
  if (title) b.title = title;
  b.addEventListener('click', () => {
    // Closed before the command starts, so the menu does not stay open over anything the command
    // shows.
    setMenu(false);
    void runCommand(name);
  });
  return b;
}

export function initBoardBar(): void {
  context = document.createElement('div');
  context.className = 'topbar-board';
  selector = document.createElement('select');
  selector.className = 'board-select';
  selector.setAttribute('aria-label', 'Текущая доска');
  selector.title = 'Текущая доска';
  selector.addEventListener('change', () => chooseBoard(selector.value));

  const menuWrap = document.createElement('div');
  menuWrap.className = 'board-menu-wrap';
  toggle = iconButton('Действия с доской', ICONS.dots, 'tool-button topbar-icon');
  toggle.setAttribute('aria-haspopup', 'menu');
  menu = document.createElement('div');
  menu.className = 'board-menu';
  menu.setAttribute('role', 'menu');
  menu.append(
    menuCommand('Новая доска', 'newBoard'),
    menuCommand('Переименовать', 'renameBoard', 'Переименовать доску'),
    menuCommand('Удалить доску', 'deleteBoard'),
  );
  // Needs both toggle and menu to exist. It also gives the toggle its initial aria-expanded value.
  setMenu(false);
  toggle.addEventListener('click', () => setMenu(menu.hidden));
  menuWrap.append(toggle, menu);
  // Listening in the capture phase closes the menu even when a handler further down stops the
  // event. The wrapper includes the toggle on purpose: otherwise pressing it would close the menu
  // here and the click that follows would open it again.
  document.addEventListener('pointerdown', (e) => {
    if (!menu.hidden && !menuWrap.contains(e.target as Node)) setMenu(false);
  }, true);
  menuWrap.addEventListener('keydown', (e) => {
    // Escape is consumed only while the menu is open; otherwise it passes on to other handlers.
    // Focus returns to the toggle because the focused item is about to be hidden.
    if (e.key !== 'Escape' || menu.hidden) return;
    e.preventDefault();
    e.stopPropagation();
    setMenu(false);
    toggle.focus();
  });

  const history = document.createElement('div');
  history.className = 'topbar-history';
  const undoButton = iconButton(MENU_LABELS.undo, ICONS.undo, 'tool-button topbar-icon');
  undoButton.id = 'undo-button';
  undoButton.title = 'Отменить (⌘/Ctrl+Z)';
  undoButton.addEventListener('click', () => void runCommand('undo'));
  const redoButton = iconButton(MENU_LABELS.redo, ICONS.redo, 'tool-button topbar-icon');
  redoButton.id = 'redo-button';
  redoButton.title = 'Повторить (⌘/Ctrl+Shift+Z)';
  redoButton.addEventListener('click', () => void runCommand('redo'));
  history.append(undoButton, redoButton);
  // Runs on each history change and once right away, so the buttons start out matching the
  // history.
  const syncHistory = () => {
    undoButton.disabled = !canUndo();
    redoButton.disabled = !canRedo();
  };
  historyEvents.addEventListener('change', syncHistory);
  syncHistory();

  context.append(selector, menuWrap, history);
  addToTopbar('context', context);
  onScreenChange((screen) => {
    // Closed before the context is hidden, so the menu is not still open when the board comes
    // back.
    closeBoardMenu();
    context.hidden = screen === 'looks';
  });
  onRender('canvas', renderBoards);
}
