// The profiles dialog: the device's profiles in catalogue order, a new name for any of them,
// and switching to another or to a new one. A page works on one profile for its whole life,
// so switching and creating save the open wardrobe first and then start the page afresh.
import './profiles.css';
import { persist } from '../cycle.js';
import { ask } from '../dialogs/ask.js';
import { panelDialog, type PanelDialog } from '../dialogs/panel.js';
import { state } from '../state.js';
import { storage, type Catalogue } from '../storage.js';
import { toast } from '../toast.js';
import { el, svgIcon } from '../ui/elements.js';
import { avatarLetter } from './avatar.js';
import { userMessage } from '../ui/user-message.js';
import { hostBridge } from '../shell/host.js';

export const TITLE_PREFIX = 'ТАВИЯ · ';
const NAME_MAX = 60;
const PENCIL = svgIcon('<path d="M4 20l4.2-1 10.3-10.3a2.1 2.1 0 0 0-3-3L5.2 16z"/><path d="M14 7l3 3"/>');

interface Parts {
  panel: PanelDialog;
  list: HTMLUListElement;
  form: HTMLFormElement;
  field: HTMLInputElement;
  error: HTMLElement;
}

let parts: Parts | null = null;
let busy = false;
const nameListeners: Array<(name: string) => void> = [];

/** Calls `fn` with the working profile's name each time the list is filled (the app menu shows it). */
export function followProfileName(fn: (name: string) => void): void {
  nameListeners.push(fn);
}

function message(error: unknown): string {
  return userMessage(error);
}

function build(): Parts {
  const panel = panelDialog({ className: 'profiles', title: 'Пользователи', closeLabel: 'Закрыть пользователей', mayClose: () => !busy });
  const help = el('p', 'profiles-help', 'У каждого пользователя свои вещи, доски и снимки.');
  const list = el('ul', 'profile-list');
  list.setAttribute('aria-label', 'Пользователи устройства');
  // Its label and field look like those of every other question.
  const form = el('form', 'profile-form field');
  const label = el('label', undefined, 'Новый пользователь');
  const field = el('input');
  field.id = 'new-profile-name';
  label.htmlFor = field.id;
  field.type = 'text';
  field.name = 'name';
  field.placeholder = 'Например, Гардероб супруга';
  field.maxLength = NAME_MAX;
  field.required = true;
  field.autocomplete = 'off';
  const create = el('button', 'button primary', 'Создать гардероб');
  create.type = 'submit';
  const row = el('div', 'profile-form-row');
  row.append(field, create);
  form.append(label, row);
  const error = el('p', 'profiles-error');
  error.setAttribute('role', 'alert');
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void switchTo(() => storage.createProfile(field.value.trim()));
  });
  panel.body.append(help, list, form, error);
  return { panel, list, form, field, error };
}

function showError(text: string): void {
  if (parts) parts.error.textContent = text;
}

function setBusy(on: boolean): void {
  busy = on;
  if (!parts) return;
  for (const control of parts.panel.dialog.querySelectorAll<HTMLButtonElement | HTMLInputElement>('button, input')) control.disabled = on;
}

function profileRow(profile: Catalogue['profiles'][number], working: boolean): HTMLLIElement {
  const row = el('li', working ? 'profile-row active' : 'profile-row');
  if (working) row.setAttribute('aria-current', 'true');
  const avatar = el('span', 'profile-avatar', avatarLetter(profile.name));
  avatar.setAttribute('aria-hidden', 'true');
  const name = el('span', 'profile-name', profile.name);
  row.append(avatar, name);
  const rename = el('button', 'profile-rename tool-button');
  rename.type = 'button';
  rename.title = 'Изменить имя';
  rename.setAttribute('aria-label', `Изменить имя ${profile.name}`);
  rename.innerHTML = PENCIL;
  rename.addEventListener('click', () => void renameProfile(profile.id));
  row.append(rename);
  // The state comes last in every row, in a slot of one width, so the pencils line up.
  if (working) row.append(el('span', 'profile-open-mark', 'Открыт'));
  else {
    const open = el('button', 'button secondary profile-open', 'Открыть');
    open.type = 'button';
    open.addEventListener('click', () => void switchTo(() => storage.selectProfile(profile.id)));
    row.append(open);
  }
  return row;
}

/** Fills the list and shows the working profile's name in the window title and the app menu. */
export async function renderProfiles(): Promise<void> {
  const [catalogue, working] = await Promise.all([storage.profiles(), storage.profileId()]);
  const own = catalogue.profiles.find((p) => p.id === working);
  if (parts) parts.list.replaceChildren(...catalogue.profiles.map((p) => profileRow(p, p.id === working)));
  if (!own) return;
  document.title = TITLE_PREFIX + own.name;
  for (const fn of nameListeners) fn(own.name);
}

/** Saves the open wardrobe, changes the catalogue, and starts the page afresh on its active profile. */
async function switchTo(change: () => Promise<unknown>): Promise<void> {
  if (busy) return;
  setBusy(true);
  showError('');
  try {
    // The save joins the end of the write queue, so every earlier save is done when it is.
    await persist();
    await change();
  } catch (error) {
    showError(message(error));
    setBusy(false);
    return;
  }
  const host = hostBridge();
  // The host reloads once its queued writes are on disk; the controls stay off until then.
  if (host) host.reloadProfile();
  else location.reload();
}

async function renameProfile(id: string): Promise<void> {
  if (busy) return;
  try {
    const profile = (await storage.profiles()).profiles.find((p) => p.id === id);
    if (!profile) return;
    const answer = await ask('Имя пользователя', [{ key: 'name', label: 'Имя', value: profile.name, max: NAME_MAX }]);
    if (!answer || !answer.name) return;
    await storage.renameProfile(id, answer.name);
    await renderProfiles();
  } catch (error) {
    showError(message(error));
  }
}

/** Run as the command "profiles", which waits for the start-up and is refused in blocked mode. */
export async function openProfiles(): Promise<void> {
  parts ??= build();
  showError('');
  try {
    await renderProfiles();
  } catch (error) {
    showError(message(error));
  }
  parts.panel.open();
  // The name of a new profile is what one types here; a touch screen keeps its keyboard
  // hidden until the field is tapped.
  if (matchMedia('(pointer: fine)').matches) parts.field.focus({ preventScroll: true });
}

/** Once start-up has completed outside blocked mode: the name and the title are right from the start. */
export function showWorkingProfile(): void {
  if (state.blocked) return;
  renderProfiles().catch((error: unknown) => toast(message(error)));
}
