// The category manager "Категории": add, rename, delete and reorder the wardrobe's
// categories. The rules of each change are the shared document rules'; this module is the
// dialog around them and the reordering by dragging a row's handle or by keys.
import { addCategory, categoryNames, removeCategory, renameCategory, type WardrobeDocument } from '../../core/core.js';
import { doc } from '../board/board-state.js';
import { edit } from '../commands/edit.js';
import { ask, confirmAction } from '../dialogs/ask.js';
import { state } from '../state.js';
import { toast } from '../toast.js';
import { el } from '../ui/elements.js';
import { PANEL_ICONS, iconButton } from './icons.js';
import { isReordering, keyedOrder } from './order.js';
import { NO_CATEGORY } from './sections.js';
import { userMessage } from '../ui/user-message.js';

/**
 * Period of the timer that scrolls while the pointer rests near an edge: 25 ticks a second at 10
 * pixels each, about 250 pixels a second.
 */
const SCROLL_TICK_MS = 40;

/**
 * Non-null exactly while the manager is open; it guards against a second opening and against list
 * updates after closing.
 */
let dialog: HTMLDialogElement | null = null;
let list: HTMLElement;
/**
 * The one drag in progress. `y` is the last pointer height, kept for the timer, which has no event
 * of its own to read it from.
 */
let drag: { pointer: number; row: HTMLElement; y: number; timer: ReturnType<typeof setInterval> } | null = null;

const names = (): string[] => categoryNames(doc());
const itemCount = (name: string) => doc().items.filter((i) => i.category === name).length;

/** Every change the rules allow becomes the new document; a refused one says why. */
function apply(change: (doc: WardrobeDocument) => WardrobeDocument): void {
  let next: WardrobeDocument;
  try {
    // The change is computed before edit is called, so a rule that throws leaves the document
    // untouched and starts no edit.
    next = change(doc());
  } catch (error) {
    toast(userMessage(error));
    return;
  }
  edit(() => { state.doc = next; }, 'wardrobe');
  // Rows hold the position they were built with, so they must be rebuilt after a change or their
  // buttons would address the wrong category.
  buildList();
}

/**
 * Makes `order` the category order when it is a real reordering of the current names: same
 * length, no repeats, no strangers, and not the current order itself. Returns whether it did.
 */
export function commitOrder(order: readonly string[]): boolean {
  const current = names();
  // A row dropped back where it started ends here, without an edit.
  if (!isReordering(current, order)) return false;
  apply((doc) => ({ ...doc, categories: [...order] }));
  return true;
}

// ---------------------------------------------------------------------------------------
// Commands of a row, which knows only its position at the time of the click.

async function addNew(): Promise<void> {
  const answer = await ask('Новая категория', [{ key: 'name', label: 'Название', max: 120 }]);
  if (!answer) return;
  apply((doc) => addCategory(doc, answer.name));
}

async function rename(position: number): Promise<void> {
  // The position is turned into a name before the dialog is awaited, so the change still addresses
  // the chosen category if the order shifts meanwhile.
  const name = names()[position];
  if (name === undefined) return;
  const answer = await ask('Переименовать категорию', [{ key: 'name', label: 'Название', value: name }]);
  if (!answer) return;
  apply((doc) => renameCategory(doc, name, answer.name));
}

async function remove(position: number): Promise<void> {
  const name = names()[position];
  if (name === undefined) return;
  // An empty category has no items to move, so a plain confirmation replaces the question about
  // their destination.
  if (itemCount(name) === 0) {
    if (!(await confirmAction(`Удалить пустую категорию «${name}»?`))) return;
    apply((doc) => removeCategory(doc, name));
    return;
  }
  // The category being deleted must not be offered as the destination of its own items.
  const others = names().filter((other) => other !== name);
  const answer = await ask(`Удалить категорию «${name}»?`, [
    { key: 'target', label: 'Вещи сохранятся. Перенести их в:', value: '', options: [{ value: '', label: NO_CATEGORY }, ...others] },
  ]);
  if (!answer) return;
  apply((doc) => removeCategory(doc, name, answer.target));
}

// ---------------------------------------------------------------------------------------
// The list.

function row(name: string, position: number): HTMLElement {
  const li = el('li', 'category-row');
  li.dataset.category = name;
  const handle = iconButton(`Переместить категорию ${name}`, PANEL_ICONS.grip, 'category-handle');
  handle.title = 'Перетащите для изменения порядка. Стрелки вверх/вниз — с клавиатуры.';
  handle.addEventListener('pointerdown', (e) => startDrag(e, li));
  handle.addEventListener('keydown', (e) => {
    // Keys that give no new order keep their default behaviour.
    const order = keyedOrder(names(), position, e.key);
    if (!order) return;
    e.preventDefault();
    commitOrder(order);
    // Committing rebuilds the list and discards the focused handle; focusing the new one lets the
    // next arrow press continue the move. The name is escaped because it may contain quotes or
    // backslashes.
    list.querySelector<HTMLElement>(`.category-row[data-category="${CSS.escape(name)}"] .category-handle`)?.focus();
  });
  const label = el('span', 'category-name', `${name} (${itemCount(name)})`);
  const pencil = iconButton(`Переименовать ${name}`, PANEL_ICONS.pencil, 'category-button');
  pencil.title = 'Переименовать';
  pencil.addEventListener('click', () => void rename(position));
  const del = el('button', 'category-button category-delete', '×');
  del.type = 'button';
  del.title = 'Удалить';
  del.setAttribute('aria-label', `Удалить ${name}`);
  del.addEventListener('click', () => void remove(position));
  li.append(handle, label, pencil, del);
  return li;
}

function buildList(): void {
  // A command can finish its question after the manager was closed; there is no list to fill then.
  if (!dialog) return;
  const all = names();
  list.replaceChildren(...(all.length ? all.map(row) : [el('li', 'category-none', 'Пока нет категорий.')]));
}

// ---------------------------------------------------------------------------------------
// Reordering by pointer.

// The list holds the capture: the dragged row itself moves in the DOM, which would drop it.
function startDrag(e: PointerEvent, li: HTMLElement): void {
  // A second pointer pressed during a drag is ignored, so `drag` is not overwritten and its timer
  // is not lost.
  if (e.button !== 0 || drag) return;
  e.preventDefault();
  list.setPointerCapture(e.pointerId);
  li.classList.add('dragging');
  document.body.classList.add('category-dragging');
  // The timer is needed because a pointer held still sends no move events, yet the list must go on
  // scrolling.
  drag = { pointer: e.pointerId, row: li, y: e.clientY, timer: setInterval(tick, SCROLL_TICK_MS) };
}

/** Puts the dragged row before the first other row whose middle lies below `y`. */
function placeRow(y: number): void {
  if (!drag) return;
  // The dragged row is left out, since its own middle would otherwise count as a place to drop.
  // For another row with top 100 and height 40 the middle is 120: a `y` of 119 goes before it, 120
  // moves on to the next.
  const others = [...list.children].filter((r) => r !== drag!.row) as HTMLElement[];
  const below = others.find((r) => {
    const box = r.getBoundingClientRect();
    return y < box.top + box.height / 2;
  });
  // No middle below the pointer means the row belongs at the end.
  if (below) list.insertBefore(drag.row, below);
  else list.append(drag.row);
}

function moveDrag(y: number): void {
  if (!drag || !dialog) return;
  drag.y = y;
  placeRow(y);
  const box = dialog.getBoundingClientRect();
  // Moves scroll from a slightly wider top zone than the timer: with the dialog's top at 100, a
  // move to 185 scrolls, but a pointer resting there does not until it is above 180.
  if (y < box.top + 90) dialog.scrollTop -= 12;
  else if (y > box.bottom - 60) dialog.scrollTop += 12;
}

function tick(): void {
  if (!drag || !dialog) return;
  const box = dialog.getBoundingClientRect();
  if (drag.y < box.top + 80) dialog.scrollTop -= 10;
  else if (drag.y > box.bottom - 60) dialog.scrollTop += 10;
  else return;
  // Scrolling slides the rows under a resting pointer, so the place is worked out again.
  placeRow(drag.y);
}

function endDrag(cancelled: boolean): void {
  if (!drag) return;
  const { pointer, row: li, timer } = drag;
  // Cleared before the capture is released: the lostpointercapture that follows then finds no drag
  // and cannot cancel the order about to be committed. It also makes repeated calls harmless.
  drag = null;
  clearInterval(timer);
  li.classList.remove('dragging');
  document.body.classList.remove('category-dragging');
  if (list.hasPointerCapture(pointer)) list.releasePointerCapture(pointer);
  // Dragging has already moved rows in the DOM, so cancelling redraws them from the document.
  if (cancelled) {
    buildList();
    return;
  }
  // The DOM order is the drag's working copy; the document learns of it here.
  const order = [...list.querySelectorAll<HTMLElement>('.category-row')].map((r) => r.dataset.category!);
  commitOrder(order);
}

// ---------------------------------------------------------------------------------------
// The dialog.

export function openCategoryManager(): void {
  if (dialog || !state.doc) return;
  const back = document.activeElement as HTMLElement | null;
  dialog = el('dialog', 'modal categories');
  dialog.setAttribute('aria-labelledby', 'categories-title');
  const head = el('div', 'categories-head');
  const title = el('h2', undefined, 'Категории');
  title.id = 'categories-title';
  const close = el('button', 'categories-close', '✕');
  close.type = 'button';
  close.setAttribute('aria-label', 'Закрыть категории');
  close.addEventListener('click', () => dialog?.close());
  head.append(title, close);
  list = el('ul', 'category-list');
  list.addEventListener('pointermove', (e) => { if (drag?.pointer === e.pointerId) moveDrag(e.clientY); });
  list.addEventListener('pointerup', (e) => { if (drag?.pointer === e.pointerId) endDrag(false); });
  list.addEventListener('pointercancel', (e) => { if (drag?.pointer === e.pointerId) endDrag(true); });
  // Losing the capture without a release would leave the drag and its timer running, so it counts
  // as a cancel.
  list.addEventListener('lostpointercapture', (e) => { if (drag?.pointer === e.pointerId) endDrag(true); });
  const add = el('button', 'button primary wide', '＋ Добавить категорию');
  add.type = 'button';
  add.addEventListener('click', () => void addNew());
  dialog.append(head, list, add);
  // Escape closes the dialog a task later; a release in between must not commit the order.
  const onEscape = (e: KeyboardEvent) => { if (e.key === 'Escape') endDrag(true); };
  // Capturing on the window lets this run before handlers deeper in the page can stop the key.
  // Removal must pass the same function and capture flag.
  window.addEventListener('keydown', onEscape, { capture: true });
  const onBlur = () => endDrag(true);
  window.addEventListener('blur', onBlur);
  dialog.addEventListener('close', () => {
    // Ends any drag first, while the dialog still exists, so that its timer and the body class do
    // not outlive it.
    endDrag(true);
    window.removeEventListener('blur', onBlur);
    window.removeEventListener('keydown', onEscape, { capture: true });
    dialog?.remove();
    dialog = null;
    back?.focus?.();
  }, { once: true });
  // The dialog must be in the document before showModal, which throws on a detached one.
  document.body.append(dialog);
  buildList();
  dialog.showModal();
}
