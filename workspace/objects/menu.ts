// The object menu: the column at the board's right edge with the actions for the selection.
import './objects.css';
import { defineCommands, runCommand, type CommandName, type ObjectCommand } from '../commands/commands.js';
import { plainKey } from '../commands/keys.js';
import { edit } from '../commands/edit.js';
import { confirmAction } from '../dialogs/ask.js';
import { askInline } from '../dialogs/quick-panel.js';
import { board, boardState, newId, select } from '../board/board-state.js';
import { afterRenderCanvas, boardArea, selectedWithChildren } from '../board/board.js';
import { ICONS, iconButton } from '../board/icons.js';
import type { BoardNode } from '../../core/core.js';
import { bringToFront, deleteQuestion, duplicateNodes, removeNodes } from './actions.js';
import { currentFrameIcon, openFrameFormats, setFormatsAnchor } from './formats.js';

type Action = 'formats' | 'duplicate' | 'front' | 'edit' | 'snapshot' | 'assign' | 'delete';

/**
 * Set by initObjectMenu, which has to run before the first renderInspector.
 */
let menu: HTMLElement;
/**
 * Describes the selection the current buttons were built for, so that a render with the same
 * selection can skip the rebuild.
 */
let shownKey = '';


/**
 * The result follows the order of the board's node list, not the order of selecting, and a
 * selected id without a node on this board drops out.
 */
function selectedNodes(): BoardNode[] {
  return board().nodes.filter((n) => boardState.selected.has(n.id));
}

/**
 * Builds the entries from top to bottom. Several nodes get just duplicate, front, a divider and
 * delete; a single frame also gets formats with its divider, edit and snapshot; a single item gets
 * assign but no edit.
 */
function actionsFor(sel: readonly BoardNode[]): Array<[Action, string] | 'divider'> {
  const one = sel.length === 1 ? sel[0] : undefined;
  const frame = one?.type === 'group';
  const list: Array<[Action, string] | 'divider'> = [];
  if (frame) list.push(['formats', 'Форма образа'], 'divider');
  list.push(['duplicate', 'Создать копию'], ['front', 'На передний план']);
  if (one && one.type !== 'item') list.push(['edit', frame ? 'Изменить название образа' : 'Изменить текст']);
  if (frame) list.push(['snapshot', 'Снимок образа']);
  if (one && !frame) list.push(['assign', 'Отнести к образу']);
  list.push('divider', ['delete', 'Удалить']);
  return list;
}

const ACTION_ICONS: Record<Exclude<Action, 'formats'>, string> = {
  duplicate: ICONS.copy, front: ICONS.front, edit: ICONS.edit, snapshot: ICONS.camera, assign: ICONS.assign, delete: ICONS.bin,
};

/** Rebuilds the menu from the selection; hidden with nothing selected or while a gesture runs. */
export function renderInspector(): void {
  const sel = selectedNodes();
  menu.hidden = sel.length === 0;
  if (sel.length === 0) {
    // Forgetting the key makes the next selection rebuild the menu, even when it is the same one
    // as before.
    shownKey = '';
    return;
  }
  const one = sel.length === 1 ? sel[0] : undefined;
  // Holds everything the buttons depend on. The icon is part of it because a new format changes
  // neither id nor type, yet the formats button must be redrawn.
  const key = JSON.stringify([sel.map((n) => n.id), one?.type, one?.type === 'group' ? currentFrameIcon(one) : '']);
  // Leaving the buttons in place on an unchanged selection keeps the elements that serve as panel
  // anchors, and any focus on them, alive across canvas renders.
  if (key === shownKey) return;
  shownKey = key;
  menu.setAttribute('aria-label', one?.type === 'group' ? 'Меню образа' : 'Меню объекта');
  const buttons = actionsFor(sel).map((a) => {
    if (a === 'divider') {
      const d = document.createElement('div');
      d.className = 'bar-divider';
      d.setAttribute('role', 'separator');
      return d;
    }
    const [action, label] = a;
    // `one` is set here, since actionsFor lists formats only for a single selected frame.
    const icon = action === 'formats' ? currentFrameIcon(one!) : ACTION_ICONS[action];
    const b = iconButton(label, icon, action === 'delete' ? 'tool-button warn' : 'tool-button');
    // The click listener and the finder given to setFormatsAnchor both locate buttons by this
    // attribute.
    b.dataset.action = action;
    return b;
  });
  menu.replaceChildren(...buttons);
}

async function editText({ node, anchor }: ObjectCommand): Promise<void> {
  const a = await askInline(anchor, 'Изменить', [{ key: 'text', label: 'Текст', value: node.text ?? '', max: 500 }], node.id);
  if (!a || !a.text) return;
  // The board can change while the panel is open, and a format change replaces the node object, so
  // the live node is looked up by id instead of writing to `node`.
  const live = board().nodes.find((n) => n.id === node.id);
  if (!live) return;
  edit(() => { live.text = a.text; }, 'board');
}

async function assign({ node, anchor }: ObjectCommand): Promise<void> {
  const frames = board().nodes.filter((n) => n.type === 'group');
  const options = [{ value: '', label: 'Без группы' }, ...frames.map((f) => ({ value: f.id, label: f.text ?? '' }))];
  const a = await askInline(anchor, 'Отнести к образу', [{ key: 'group', label: 'Образ', options, value: node.groupId ?? '' }], node.id);
  if (!a) return;
  const live = board().nodes.find((n) => n.id === node.id);
  if (!live) return;
  edit(() => {
    // Without a chosen frame the key is removed altogether, leaving the node a member of nothing.
    if (a.group) live.groupId = a.group;
    else delete live.groupId;
  }, 'board');
}

/** "Удалить" of the menu, also pressed by Delete and Backspace; look frames are confirmed. */
async function deleteSelection(): Promise<void> {
  // Includes the members of selected frames. The list is fixed before the question, so the answer
  // applies to what was asked about, whatever is selected by then.
  const list = selectedWithChildren();
  if (list.length === 0) return;
  const question = deleteQuestion(list);
  // deleteQuestion returns null for a list without frames, so loose nodes go at once.
  if (question && !(await confirmAction(question))) return;
  edit(() => {
    const b = board();
    b.nodes = removeNodes(b.nodes, list);
    boardState.selected.clear();
  }, 'all');
}

/**
 * The list contains frame members, while the selection is passed separately, so copying a frame
 * selects the new frame and not its copied members. duplicateNodes must read the old selection
 * before `select` replaces it.
 */
function duplicate(): void {
  const list = selectedWithChildren();
  edit(() => {
    const b = board();
    const { nodes, selection } = duplicateNodes(b.nodes, list, boardState.selected, newId);
    b.nodes = nodes;
    select(selection);
  }, 'all');
}

/**
 * A frame's members move along with it and keep their order among themselves.
 */
function front(): void {
  const list = selectedWithChildren();
  edit(() => {
    const b = board();
    b.nodes = bringToFront(b.nodes, list);
  }, 'all');
}

/** The command behind each button of the menu. */
const ACTION_COMMANDS = {
  formats: 'frameFormat', duplicate: 'duplicate', front: 'front', edit: 'editText', snapshot: 'snapshot', assign: 'assignFrame', delete: 'deleteSelection',
} as const satisfies Record<Action, CommandName>;

function run(action: Action, anchor: HTMLElement): void {
  // With several nodes selected this is merely the first in list order. The duplicate, front and
  // delete handlers ignore it and read the whole selection themselves.
  const node = selectedNodes()[0];
  if (node) void runCommand(ACTION_COMMANDS[action], { node, anchor });
}

export function initObjectMenu(): void {
  defineCommands(
    { name: 'deleteSelection', perform: deleteSelection, keys: plainKey('Delete', 'Backspace'), enabledWhen: () => boardState.selected.size > 0, allowedWhileBlocked: true },
    { name: 'duplicate', perform: duplicate, allowedWhileBlocked: true },
    { name: 'front', perform: front, allowedWhileBlocked: true },
    { name: 'frameFormat', perform: ({ node, anchor }: ObjectCommand) => openFrameFormats(node, anchor), allowedWhileBlocked: true },
    { name: 'editText', perform: editText, allowedWhileBlocked: true },
    { name: 'assignFrame', perform: assign, allowedWhileBlocked: true },
  );
  menu = document.createElement('div');
  menu.className = 'board-bar object-menu';
  menu.setAttribute('role', 'toolbar');
  menu.setAttribute('aria-orientation', 'vertical');
  menu.hidden = true;
  menu.addEventListener('click', (e) => {
    // A click may land on the icon inside a button, so the search goes upwards; on a divider it
    // finds nothing. Listening on the menu itself survives replaceChildren.
    const b = (e.target as Element).closest<HTMLElement>('[data-action]');
    if (b) run(b.dataset.action as Action, b);
  });
  boardArea().append(menu);
  // The query runs at each call and so returns the button of the latest rebuild.
  setFormatsAnchor(() => menu.querySelector<HTMLElement>('[data-action="formats"]'));
  // Comes last because renderInspector writes to `menu`.
  afterRenderCanvas(renderInspector);
}
