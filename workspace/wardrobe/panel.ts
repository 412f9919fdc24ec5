// The wardrobe panel: heading, search, the category sections with their item cards, and the
// separator (its own module) that sets the panel's width. It owns the `#library` region.
import './wardrobe.css';
import { categoryNames, type Item } from '../../core/core.js';
import { boardState, doc, openDoc } from '../board/board-state.js';
import { addNode } from '../board/board.js';
import { commandEnabled, defineCommands, runCommand } from '../commands/commands.js';
import { edit } from '../commands/edit.js';
import { onRender } from '../cycle.js';
import { ask, confirmAction } from '../dialogs/ask.js';
import { load } from '../images.js';
import { toast } from '../toast.js';
import { el } from '../ui/elements.js';
import { PANEL_ICONS, iconButton } from './icons.js';
import { openCategoryManager } from './category-manager.js';
import { onClearSearch, openedCategories } from './panel-state.js';
import { placeInstance } from './placement.js';
import { initSeparator } from './separator.js';
import { EMPTY_SECTION, libraryView, NO_CATEGORY, searchKey, type Section } from './sections.js';
import { UNEXPECTED_REASON, userMessage } from '../ui/user-message.js';
import { inHost } from '../shell/host.js';
import { isCompact } from '../shell/layout.js';
import { showScreen } from '../shell/screens.js';

/**
 * Draws the open document's items as cards in collapsible sections and carries out the commands
 * that place, edit and delete an item. `initWardrobePanel` registers those commands, builds the
 * fixed frame and hands `renderLibrary` to the render cycle; the element variables are unset until
 * then. Each redraw asks `libraryView` what to show for the document, the search text and
 * `openedCategories`, then builds new sections around cards kept in `cards`. The commands that
 * wait for a dialog or a picture look the item up again afterwards, because the document can
 * change meanwhile.
 */
export const CATEGORY_GONE = 'Выберите существующую категорию.';
export const DELETE_ITEM_QUESTION = 'Удалить вещь и её экземпляры со всех досок? Снимки образов сохранятся.';
export const PLACE_FAILED = 'Не удалось добавить вещь: ';

const items = (): Item[] => openDoc()?.items ?? [];

let library: HTMLElement;
let count: HTMLElement;
let search: HTMLInputElement;
let list: HTMLElement;
let toggleAll: HTMLButtonElement;

// ---------------------------------------------------------------------------------------
// Cards. A card is kept per item and reused while the item looks the same, so a redraw on
// every keystroke of the search does not rebuild pictures.

const cards = new Map<string, { key: string; src: string; card: HTMLElement }>();

/**
 * Puts off loading a picture until its card comes near the visible area. Without observer support
 * this is null and `itemCard` sets the address at once.
 */
const lazyPictures = typeof IntersectionObserver === 'function'
  ? new IntersectionObserver((entries) => {
    for (const entry of entries) {
      // An observer also reports a newly watched picture that is out of view; that one has to go
      // on waiting.
      if (!entry.isIntersecting) continue;
      const img = entry.target as HTMLImageElement;
      // One load is enough: a kept card holds its loaded picture through later redraws.
      lazyPictures!.unobserve(img);
      if (img.dataset.src) img.src = img.dataset.src;
      delete img.dataset.src;
    }
  }, { rootMargin: '200px' })
  : null;

/** The card of one item: picture button, delete, name with pencil, category line. */
export function itemCard(item: Item): HTMLElement {
  // Holds what the card shows apart from the picture. JSON keeps the fields apart, so a comma in a
  // name can't make two different items look alike; a missing category and an empty one give the
  // same key, as both are drawn the same.
  const key = JSON.stringify([item.name, item.category ?? '', item.demo === true]);
  const kept = cards.get(item.id);
  // The listeners take only the id from `item`, so a kept card goes on working when the document
  // holds a new object for the same item.
  if (kept && kept.key === key && kept.src === item.src) return kept.card;

  const card = el('div', 'item-card');
  card.dataset.itemId = item.id;
  const picture = el('button', 'card-picture');
  picture.type = 'button';
  picture.setAttribute('aria-label', `Добавить ${item.name} на доску`);
  picture.draggable = false;
  const img = el('img');
  img.alt = '';
  img.draggable = false;
  img.decoding = 'async';
  if (lazyPictures) {
    // The address waits in `data-src`, where it starts no download, until `lazyPictures` moves it
    // to `src`.
    img.dataset.src = item.src;
    lazyPictures.observe(img);
  } else {
    img.src = item.src;
  }
  picture.append(img);
  picture.addEventListener('click', () => {
    // No `drop` is passed, so `placeInstance` returns only a size and the new node is added
    // without a position or a look frame.
    void runCommand('placeItem', { id: item.id });
    // On a narrow window the board is a screen of its own; the placed item shows there.
    if (isCompact() && commandEnabled('placeItem')) showScreen('board');
  });

  const remove = el('button', 'card-delete', '✕');
  remove.type = 'button';
  remove.title = 'Удалить вещь';
  remove.setAttribute('aria-label', 'Удалить вещь');
  remove.addEventListener('click', () => void runCommand('deleteItem', item.id));

  const nameLine = el('div', 'card-name');
  const editButton = iconButton('Изменить вещь', PANEL_ICONS.pencil, 'card-edit');
  editButton.setAttribute('aria-label', `Изменить вещь: ${item.name}`);
  editButton.addEventListener('click', () => void runCommand('editItem', item.id));
  // The name may be cut with "…"; the whole of it shows on hover.
  const title = el('span', 'card-title', item.name);
  title.title = item.name;
  nameLine.append(title, editButton);
  const meta = el('div', 'card-meta', (item.category || NO_CATEGORY) + (item.demo ? ' · пример' : ''));

  card.append(picture, remove, nameLine, meta);
  cards.set(item.id, { key, src: item.src, card });
  return card;
}

// ---------------------------------------------------------------------------------------
// Sections.

/** The open state each section was last given by a redraw, to tell hand toggles apart. */
const givenOpen = new WeakMap<HTMLDetailsElement, boolean>();

function section(s: Section<Item>): HTMLDetailsElement {
  const details = el('details', 'library-section');
  details.dataset.category = s.name;
  const summary = el('summary', 'section-header', s.header);
  const body = el('div', 'section-body');
  if (s.empty) body.append(el('p', 'section-empty', EMPTY_SECTION));
  else body.append(...s.shown.map(itemCard));
  details.append(summary, body);
  details.open = s.open;
  // The `toggle` event arrives later, not during the assignment above, so the given state is
  // stored for the listener to compare with.
  givenOpen.set(details, s.open);
  details.addEventListener('toggle', () => {
    const open = details.open;
    // A section opened by a search was given true and its event reads true, so nothing is
    // remembered. When the user then closes it the event reads false, which differs and counts as
    // a hand toggle.
    if (givenOpen.get(details) !== open) {
      givenOpen.set(details, open);
      // Hand changes are remembered only without a search, and only for a listed section.
      if (searchKey(search.value) === '' && details.isConnected) {
        if (open) openedCategories.add(s.name);
        else openedCategories.delete(s.name);
      }
    }
    // Runs for toggles made by code too, so the button's label matches whatever caused the change.
    syncCategoryToggle();
  });
  return details;
}

function shownSections(): HTMLDetailsElement[] {
  return [...list.querySelectorAll<HTMLDetailsElement>('details.library-section')];
}

/** Redraws the sections and cards from the document, the search and the open sections. */
export function renderLibrary(): void {
  const open = openDoc();
  // With no open document the panel keeps what it last showed.
  if (!open) return;
  count.textContent = String(items().length);
  const view = libraryView({ items: items(), categories: open.categories }, search.value, openedCategories);
  const live = new Set(items().map((i) => i.id));
  // Tested against all items and not just the ones found, so cards hidden by a search are still
  // there when it is cleared. Deleting from a Map while going through its keys is well defined.
  for (const id of cards.keys()) if (!live.has(id)) cards.delete(id);
  // Kept cards move into the new sections, which drops the focus of a card's button.
  const focused = list.contains(document.activeElement) ? document.activeElement as HTMLElement : null;
  // `section` already takes kept cards out of the old list, so the focused element has to be read
  // before this step.
  const parts: HTMLElement[] = view.sections.map(section);
  if (view.note) parts.push(el('p', 'library-note', view.note));
  list.replaceChildren(...parts);
  // Only an element that is back in the page can be focused again: a kept card's button is, the
  // header of a replaced section is not. `preventScroll` stops the list from jumping to it on a
  // redraw.
  if (focused?.isConnected && document.activeElement !== focused) focused.focus({ preventScroll: true });
  syncCategoryToggle();
}

/** The collapse/expand-all button follows the sections open now. */
export function syncCategoryToggle(): void {
  // One open section is enough for the button to offer collapsing; it offers expanding only when
  // all are closed.
  const anyOpen = shownSections().some((d) => d.open);
  const label = anyOpen ? 'Свернуть все' : 'Развернуть все';
  toggleAll.title = label;
  toggleAll.setAttribute('aria-label', label);
  toggleAll.innerHTML = anyOpen ? PANEL_ICONS.collapse : PANEL_ICONS.expand;
}

function toggleAllSections(): void {
  const sections = shownSections();
  // With three sections and one open this is false and all three close; a second press finds none
  // open and opens all three.
  const expand = !sections.some((d) => d.open);
  // Forgets every remembered name, also those of sections a search has left out, while expanding
  // adds only the sections shown.
  if (!expand) openedCategories.clear();
  for (const d of sections) {
    // Marks the state as given by code, so the `toggle` listener does not take it for a change by
    // hand.
    givenOpen.set(d, expand);
    d.open = expand;
    if (expand) openedCategories.add(d.dataset.category ?? '');
  }
  syncCategoryToggle();
}

// ---------------------------------------------------------------------------------------
// Item commands.

/** Places an instance of the item on the active board, at `drop` (board units) if given. */
async function addWardrobeItem({ id, drop }: { id: string; drop?: { x: number; y: number } }): Promise<void> {
  try {
    const item = items().find((i) => i.id === id);
    if (!item) return;
    // Kept from before the wait, to tell afterwards whether the user is still on the same board.
    const boardId = doc().activeBoard;
    const picture = await load(item.src);
    // The decode waits; by then the user may have switched boards or deleted the item.
    if (doc().activeBoard !== boardId || !items().some((i) => i.id === id)) return;
    const board = doc().boards.find((b) => b.id === boardId);
    // A 600 by 800 picture becomes 165 wide and 220 high; dropped at (400, 300) its corner lies at
    // (317.5, 190). A missing board counts as one with no look frames.
    const placed = placeInstance(picture.width, picture.height, board?.nodes ?? [], drop);
    addNode({ type: 'item', itemId: id, ...placed });
  } catch (error) {
    // A picture that fails to load ends here as well, so the user sees a message and no node is
    // added.
    toast(PLACE_FAILED + userMessage(error, UNEXPECTED_REASON));
  }
}

async function editItem(id: string): Promise<void> {
  const item = items().find((i) => i.id === id);
  if (!item) return;
  const names = categoryNames(doc());
  const answer = await ask('Изменить вещь', [
    { key: 'name', label: 'Название', value: item.name, max: 120 },
    { key: 'category', label: 'Категория', value: item.category ?? '', options: [{ value: '', label: NO_CATEGORY }, ...names] },
  ]);
  // Cancelling the dialog and leaving the name empty both change nothing.
  if (!answer || !answer.name) return;
  // The item may have been deleted or replaced while the dialog was open, so the edit goes to the
  // one the document holds now.
  const current = items().find((i) => i.id === id);
  if (!current) return;
  // An unchanged answer makes no edit. A missing category compares as '', the value the dialog was
  // given for it.
  if (answer.name === current.name && answer.category === (current.category ?? '')) return;
  // The chosen category may have disappeared since the dialog listed it. '' is exempt, as it means
  // no category and is not among the names.
  if (answer.category !== '' && !categoryNames(doc()).includes(answer.category)) {
    toast(CATEGORY_GONE);
    return;
  }
  edit(() => {
    current.name = answer.name;
    current.category = answer.category;
    // Opens the target section so that the item stays in sight after moving there; '' opens the
    // one for items without a category.
    openedCategories.add(answer.category);
  }, ['wardrobe', 'board']);
}

async function deleteItem(id: string): Promise<void> {
  if (!(await confirmAction(DELETE_ITEM_QUESTION))) return;
  // The item may already be gone by the time the question is answered, and then there is nothing
  // to edit.
  if (!items().some((i) => i.id === id)) return;
  edit(() => {
    const open = doc();
    // The item and its instances on every board go in the same edit, so no node is left pointing
    // at a missing item.
    open.items = items().filter((i) => i.id !== id);
    for (const board of open.boards) {
      board.nodes = board.nodes.filter((node) => node.itemId !== id);
    }
    // The whole selection is emptied, as it could still refer to instances just removed.
    boardState.selected.clear();
  }, 'all');
}

// ---------------------------------------------------------------------------------------
// Start.

export function initWardrobePanel(): void {
  // `placeItem` alone lacks `allowedWhileBlocked`, and both the card's click and `startDrag` ask
  // `commandEnabled` about it before they switch screens.
  defineCommands(
    { name: 'placeItem', perform: addWardrobeItem },
    { name: 'editItem', perform: editItem, allowedWhileBlocked: true },
    { name: 'deleteItem', perform: deleteItem, allowedWhileBlocked: true },
  );
  library = document.getElementById('library')!;
  // Empties the region but keeps the element itself, which `initWardrobeDrag` later puts its
  // listeners on.
  library.replaceChildren();

  const head = el('div', 'library-head');
  const title = el('h2', 'library-title', 'Мои вещи');
  count = el('span', 'library-count');
  title.append(' ', count);
  const add = el('button', 'button primary library-add', '＋ Добавить');
  add.type = 'button';
  add.addEventListener('click', () => void runCommand('choosePhoto'));
  head.append(title, add);

  const searchRow = el('div', 'library-search');
  search = el('input');
  search.type = 'search';
  search.placeholder = 'Найти вещь…';
  search.setAttribute('aria-label', 'Поиск вещей');
  // Redraws directly on each input event; the document is not changed by a search.
  search.addEventListener('input', renderLibrary);
  const templates = iconButton('Библиотека вещей', PANEL_ICONS.library, 'library-templates');
  templates.addEventListener('click', () => void runCommand('templates'));
  searchRow.append(search, templates);

  const scroller = el('div', 'library-scroll');
  const strip = el('div', 'library-strip');
  // Label and icon are only a start: `syncCategoryToggle` sets both on every redraw.
  toggleAll = iconButton('Развернуть все', PANEL_ICONS.expand, 'strip-button');
  toggleAll.addEventListener('click', toggleAllSections);
  const manage = iconButton('Редактировать категории', PANEL_ICONS.pencil, 'strip-button');
  manage.addEventListener('click', openCategoryManager);
  strip.append(el('span', 'strip-caption', 'Категории'), toggleAll, manage);
  list = el('div', 'library-sections');
  scroller.append(strip, list);

  library.append(head, searchRow, scroller);
  if (!inHost()) {
    library.append(el('p', 'library-footer', 'Сохраняйте резервную копию время от времени.'));
  }

  // Setting `value` from code fires no `input` event, so the list stays as it was until the next
  // render.
  onClearSearch(() => { search.value = ''; });
  onRender('library', renderLibrary);
  initSeparator(library);
}
