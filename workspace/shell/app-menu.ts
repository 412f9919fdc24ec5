// The standalone build's app menu dialog: the commands the host build has in its menu bar,
// the backup card, the install entry and the build label. An entry shows only while its
// feature has defined its command.
import './app-menu.css';
import { MENU_LABELS } from '../../core/menu-labels.js';
import { hasCommand, runCommand, type CommandName } from '../commands/commands.js';
import { closeOnPressOutside, dialogHead } from '../ui/dialog-parts.js';
import { el } from '../ui/elements.js';
import { inHost } from './host.js';
import { registerScreen } from './screens.js';
import { addToTopbar } from './topbar.js';

export const BUILD_LABEL = 'ТАВИЯ 0.2.18';
const INSTALL_LABEL = 'Установить на главный экран';
const INSTALL_TITLE = 'Установка ТАВИЯ';
const INSTALL_APPLE = 'В Safari нажмите «Поделиться» → «На экран Домой» → «Добавить».';
const INSTALL_OTHER = 'В Chrome откройте меню и выберите «Установить приложение» или «Добавить на главный экран».';

/** The platform's install offer, held back from its own prompt until the user asks. */
interface InstallOffer extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<unknown>;
}

let dialog: HTMLDialogElement | undefined;
let keptOffer: InstallOffer | null = null;
/** The commands of the app menu, which have their words in both menus. */
type MenuCommand = CommandName & keyof typeof MENU_LABELS;

const details = new Map<MenuCommand, HTMLElement>();
// Texts given before the dialog is first built; the build shows them.
const detailTexts = new Map<MenuCommand, string>();
const wordEntries: Array<{ word: MenuCommand; button: HTMLButtonElement }> = [];

/** What the install entry needs from the transfer feature: its dialog for the instructions. */
export interface AppMenuDeps {
  /** The backup card, owned by the backup reminders. */
  card: HTMLElement;
  /** Shows the transfer dialog with a title and one paragraph. */
  showText(title: string, text: string): void;
}

let deps: AppMenuDeps;

function appleDevice(): boolean {
  return /iPhone|iPad|iPod/.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
}

async function install(): Promise<void> {
  const offer = keptOffer;
  if (!offer) {
    deps.showText(INSTALL_TITLE, appleDevice() ? INSTALL_APPLE : INSTALL_OTHER);
    return;
  }
  keptOffer = null;
  await offer.prompt();
  await offer.userChoice.catch(() => undefined);
}

function entry(label: string, run: () => void, className = ''): HTMLButtonElement {
  const b = el('button', `app-menu-entry ${className}`.trim());
  b.type = 'button';
  b.append(el('span', 'app-menu-label', label));
  b.addEventListener('click', run);
  return b;
}

/** An entry that runs another feature's command; `stays` keeps the menu open. */
function wordEntry(word: MenuCommand, { stays = false, className = '' } = {}): HTMLButtonElement {
  const b = entry(MENU_LABELS[word], () => {
    if (!stays) closeAppMenu();
    void runCommand(word);
  }, className);
  wordEntries.push({ word, button: b });
  return b;
}

function build(): HTMLDialogElement {
  const d = el('dialog', 'modal sheet app-menu');
  const h = el('h2', undefined, 'Меню');
  h.id = 'app-menu-title';

  const profiles = wordEntry('profiles');
  const profileLine = el('span', 'app-menu-detail');
  profileLine.hidden = true;
  profiles.append(profileLine);
  details.set('profiles', profileLine);
  setEntryDetail('profiles', detailTexts.get('profiles') ?? '');

  const installEntry = entry(INSTALL_LABEL, () => void install(), 'app-menu-install');
  installEntry.dataset.standalone = '';
  const list = el('nav', 'app-menu-entries');
  list.setAttribute('aria-label', 'Команды');
  list.append(
    profiles,
    wordEntry('exportArchive', { className: 'emphasised' }),
    wordEntry('importArchive'),
    wordEntry('appearance'),
    wordEntry('intro'),
    wordEntry('userGuide', { stays: true }),
    installEntry,
  );
  deps.card.dataset.standalone = '';
  d.append(dialogHead(d, h, 'Закрыть меню', closeAppMenu), list, deps.card, el('p', 'app-menu-build', BUILD_LABEL));
  closeOnPressOutside(d, closeAppMenu);
  document.body.append(d);
  return d;
}

/** Opens the app menu modally, unless it is open already. */
export function openAppMenu(): void {
  dialog ??= build();
  if (dialog.open) return;
  for (const { word, button } of wordEntries) button.hidden = !hasCommand(word);
  for (const part of dialog.querySelectorAll<HTMLElement>('[data-standalone]')) part.hidden = inHost();
  dialog.showModal();
}

export function closeAppMenu(): void {
  if (dialog?.open) dialog.close();
}

/** The second line of an entry, such as the present profile's name under "Пользователи". */
export function setEntryDetail(word: MenuCommand, text: string): void {
  detailTexts.set(word, text);
  const line = details.get(word);
  if (!line) return;
  line.textContent = text;
  line.hidden = text === '';
}

function menuButton(): HTMLElement {
  const group = el('div', 'topbar-end');
  const b = el('button', 'topbar-menu');
  b.type = 'button';
  b.dataset.standalone = '';
  // Carries the dot while a backup is due (drawn by the backup reminders' mark on the root).
  b.dataset.backupDot = '';
  b.append(el('span', 'topbar-menu-label', 'Меню'));
  b.setAttribute('aria-haspopup', 'dialog');
  b.hidden = inHost();
  b.addEventListener('click', () => openAppMenu());
  group.append(b);
  return group;
}

export function initAppMenu(given: AppMenuDeps): void {
  deps = given;
  if (inHost()) return;
  addToTopbar('end', menuButton());
  registerScreen('settings', { open: openAppMenu });
}

// The platform may make its offer before start-up has finished, so it is caught from the start.
window.addEventListener('beforeinstallprompt', (e) => {
  e.preventDefault();
  keptOffer = e as InstallOffer;
});
