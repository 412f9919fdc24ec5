// The snapshot screen: folder chips with counts, then the cards of the chosen folder. The
// screen is built anew from the document on every redraw; only the chosen chip (the shared
// state's `lookFilter`, which an import sets back to "Все") survives.
// Pictures decode only once their card comes near the visible part of the screen.
import { ALL, removeFolder, type Look } from '../../core/core.js';
import { doc, openDoc } from '../board/board-state.js';
import { ICONS } from '../board/icons.js';
import { edit } from '../commands/edit.js';
import { renderLooks as redrawLooks } from '../cycle.js';
import { ask, confirmAction } from '../dialogs/ask.js';
import { state } from '../state.js';
import { toast } from '../toast.js';
import { el, iconButton, svgIcon } from '../ui/elements.js';
import { NO_FOLDER, RESERVED_FOLDER_NAME } from './question.js';
import { downloadSnapshot } from './download.js';
import { effectiveFilter, folderChips, shownLooks, type Chip, type LookFilter } from './folders.js';
import { userMessage } from '../ui/user-message.js';

export const EMPTY_LINES = ['Пока нет снимков.', 'Выделите образ на доске и выберите «Снимок образа» в его меню.'] as const;
export const DELETE_LOOK_QUESTION = 'Удалить этот снимок? Доска останется без изменений.';
export const deleteFolderQuestion = (name: string) => `Удалить папку «${name}»? Снимки сохранятся в «Все», без папки.`;
/** How far below the visible part a card's picture starts decoding, so scrolling finds it ready. */
const DECODE_AHEAD = '400px 0px';
const DOWNLOAD_ICON = svgIcon('<path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14"/>');

let observer: IntersectionObserver | null = null;

function screen(): HTMLElement | null {
  return document.getElementById('looks');
}

function choose(filter: LookFilter): void {
  state.lookFilter = filter;
  redrawLooks();
}

async function deleteFolder(name: string): Promise<void> {
  if (!(await confirmAction(deleteFolderQuestion(name)))) return;
  edit(() => {
    state.doc = removeFolder(doc(), name);
    if (state.lookFilter === name) state.lookFilter = ALL;
  }, 'looks');
}

async function newFolder(): Promise<void> {
  const a = await ask('Новая папка', [{ key: 'name', label: 'Название', max: 120 }]);
  const name = a?.name;
  if (!name || doc().folders.includes(name)) return;
  if (name === ALL) {
    toast(RESERVED_FOLDER_NAME);
    return;
  }
  edit(() => {
    doc().folders.push(name);
    state.lookFilter = name;
  }, 'looks');
}

function moveLook(id: string, folder: string): void {
  const look = doc().looks.find((l) => l.id === id);
  if (!look) return;
  edit(() => { look.folder = folder; }, 'looks');
}

async function deleteLook(id: string): Promise<void> {
  if (!(await confirmAction(DELETE_LOOK_QUESTION))) return;
  if (!doc().looks.some((l) => l.id === id)) return;
  edit(() => { doc().looks = doc().looks.filter((l) => l.id !== id); }, 'all');
}

function saveLook(look: Look): void {
  downloadSnapshot(look).catch((error: unknown) => toast(userMessage(error)));
}

function chipElement(chip: Chip, chosen: boolean): HTMLElement {
  const button = el('button', 'look-chip');
  button.type = 'button';
  button.setAttribute('aria-pressed', String(chosen));
  button.dataset.focusKey = `chip:${chip.folder}:${chip.filter}`;
  // A long name ends in an ellipsis and shows whole in the tooltip; a right-to-left name
  // keeps its own direction, so its ellipsis falls at its own end.
  const label = el('span', 'look-chip-name', chip.filter);
  label.dir = 'auto';
  button.title = chip.filter;
  button.append(label, ' ', el('span', 'look-chip-count', String(chip.count)));
  button.addEventListener('click', () => choose(chip.filter));
  if (!chip.folder) return button;
  const name = chip.filter;
  const wrap = el('span', 'look-chip-wrap');
  wrap.classList.toggle('chosen', chosen);
  const bin = iconButton('Удалить папку', ICONS.bin, 'look-chip-bin');
  bin.setAttribute('aria-label', `Удалить папку ${name}`);
  bin.dataset.focusKey = `bin:${name}`;
  bin.addEventListener('click', () => void deleteFolder(name));
  wrap.append(button, bin);
  return wrap;
}

function chipRow(chips: readonly Chip[], filter: LookFilter): HTMLElement {
  const row = el('div', 'look-chips');
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', 'Папки снимков');
  for (const chip of chips) row.append(chipElement(chip, chip.filter === filter));
  const add = el('button', 'look-chip look-add', '＋ Своя папка');
  add.type = 'button';
  add.addEventListener('click', () => void newFolder());
  row.append(add);
  return row;
}

function folderChoice(look: Look, folders: readonly string[]): HTMLSelectElement {
  const select = el('select', 'look-folder');
  select.setAttribute('aria-label', 'Папка образа');
  select.dataset.focusKey = `folder:${look.id}`;
  for (const [value, label] of [['', NO_FOLDER], ...folders.map((f) => [f, f])]) {
    const option = el('option', undefined, label);
    option.value = value;
    select.append(option);
  }
  select.value = look.folder;
  select.addEventListener('change', () => moveLook(look.id, select.value));
  return select;
}

function card(look: Look, folders: readonly string[]): HTMLElement {
  const article = el('article', 'look-card');
  const band = el('div', 'look-picture');
  const picture = el('img');
  picture.alt = look.name;
  picture.decoding = 'async';
  picture.draggable = false;
  // The data URL is set only when the card comes into view.
  picture.dataset.src = look.src;
  band.append(picture);
  observer?.observe(picture);
  const name = el('h3', 'look-name', look.name);
  name.title = look.name;
  name.dir = 'auto';
  const save = iconButton('Скачать .png', DOWNLOAD_ICON, 'look-action');
  save.dataset.focusKey = `save:${look.id}`;
  save.addEventListener('click', () => saveLook(look));
  const remove = iconButton('Удалить снимок', ICONS.bin, 'look-action warn');
  remove.dataset.focusKey = `delete:${look.id}`;
  remove.addEventListener('click', () => void deleteLook(look.id));
  const row = el('div', 'look-row');
  row.append(folderChoice(look, folders), save, remove);
  article.append(band, name, row);
  return article;
}

function emptyText(): HTMLElement {
  const box = el('div', 'looks-empty');
  for (const line of EMPTY_LINES) box.append(el('p', undefined, line));
  return box;
}

function watchPictures(root: HTMLElement): void {
  observer?.disconnect();
  observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const picture = entry.target as HTMLImageElement;
      observer?.unobserve(picture);
      picture.src = picture.dataset.src ?? '';
      delete picture.dataset.src;
    }
  }, { root, rootMargin: DECODE_AHEAD });
}

/** Redraws the chips and cards; nothing before the document exists or while the screen is hidden. */
export function renderLooks(): void {
  const root = screen();
  const d = openDoc();
  // `showScreen` redraws it the moment it is shown.
  if (!root || !d || root.hidden) return;
  const filter = (state.lookFilter = effectiveFilter(d, state.lookFilter));
  const focused = (document.activeElement as HTMLElement | null)?.dataset?.focusKey;
  watchPictures(root);
  const looks = shownLooks(d, filter);
  const body = looks.length === 0 ? emptyText() : el('div', 'look-grid');
  for (const look of looks) body.append(card(look, d.folders));
  root.replaceChildren(chipRow(folderChips(d), filter), body);
  // A control rebuilt under the keyboard focus keeps it.
  if (focused) root.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(focused)}"]`)?.focus();
}
