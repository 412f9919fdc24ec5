// BackupUi: the standalone build's backup reminders, in the banner under the header and the
// card of the app menu, drawn from the working profile's receipt and the content
// fingerprint of the open document. With a host, or in blocked mode, none of it runs.
// Controls of other features take part through two marks: an element marked
// `data-standalone` is hidden with a host, and one marked `data-backup-dot` carries the dot
// after its label while a backup is due.
import * as backup from '../../core/backup.js';
import { boardState } from '../board/board-state.js';
import { ready } from '../cycle.js';
import { state } from '../state.js';
import { storage } from '../storage.js';
import { toast } from '../toast.js';
import { el } from '../ui/elements.js';
import { readSetting, writeSetting } from '../settings.js';
import { backupTexts } from './texts.js';
import { askPersistence, hasOwnItem, storageLine } from './persistence.js';
import { inHost } from '../shell/host.js';
import { addBelowTopbar } from '../shell/topbar.js';

/** After the last save of a burst, the fingerprint is computed once. */
const REFRESH_DELAY_MS = 600;
/** While a board gesture runs the banner keeps its visibility; the drawing retries at this pace. */
const GESTURE_RETRY_MS = 400;
/** A put-off reminder comes back within this time of its end. */
const REDRAW_MS = 60_000;
/** The banner's text as last drawn ('' when hidden), so the next start shows it from its first
 *  frame instead of pushing the page down once the receipt is read. */
const LAST_BANNER_KEY = 'garbelo-backup-banner';

const ui = {
  receipt: backup.empty(),
  fingerprint: null as string | null,
  refreshes: 0,
  initialised: false,
  refreshTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  redrawTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  init: Promise.resolve(),
};

interface Parts {
  banner: HTMLElement;
  bannerText: HTMLElement;
  card: HTMLElement;
  dateLine: HTMLElement;
  date: HTMLTimeElement;
  stateText: HTMLElement;
  storageText: HTMLElement;
}

let parts: Parts | undefined;
let openExport: () => void = () => undefined;

function button(label: string, kind: 'primary' | 'secondary', run: () => void): HTMLButtonElement {
  const b = el('button', `button ${kind}`, label);
  b.type = 'button';
  b.addEventListener('click', run);
  return b;
}

function build(): Parts {
  const banner = el('div', 'backup-banner');
  banner.setAttribute('role', 'region');
  banner.setAttribute('aria-label', 'Резервная копия');
  banner.hidden = true;
  const bannerText = el('p', 'backup-banner-text');
  const bannerActions = el('div', 'backup-banner-actions');
  bannerActions.append(button('Сохранить архив', 'primary', () => openExport()), button('Позже', 'secondary', () => void putOff()));
  banner.append(bannerText, bannerActions);

  const card = el('section', 'backup-card');
  card.setAttribute('aria-labelledby', 'backup-card-title');
  const title = el('h3', undefined, 'Резервная копия');
  title.id = 'backup-card-title';
  const dateLine = el('p', 'backup-date', 'Проверяем дату копии…');
  const date = el('time');
  const stateText = el('p', 'backup-state');
  const storageText = el('p', 'backup-storage');
  storageText.hidden = true;
  card.append(
    title, dateLine, stateText, storageText,
    button('Сохранить новую копию', 'primary', () => openExport()),
    el('p', 'backup-help', 'Копия должна находиться вне приложения — в «Файлах», «Загрузках» или в письме. Напоминание можно отложить на сутки.'),
  );
  return { banner, bannerText, card, dateLine, date, stateText, storageText };
}

/** The backup card of the app menu; the same element for the whole page life. */
export function backupCard(): HTMLElement {
  parts ??= build();
  return parts.card;
}

/** Whether a backup is due (the content changed since the last confirmed archive). */
export function backupDue(): boolean {
  return document.documentElement.dataset.backup === 'due';
}

function setDue(due: boolean): void {
  if (due) document.documentElement.dataset.backup = 'due';
  else delete document.documentElement.dataset.backup;
}

function draw(): void {
  clearTimeout(ui.redrawTimer);
  ui.redrawTimer = undefined;
  if (!parts || ui.fingerprint === null) return;
  const status = backup.status(ui.receipt, ui.fingerprint, Date.now());
  const shown = backupTexts(status, ui.receipt.lastBackupAt);
  if (shown.date === null) {
    parts.dateLine.textContent = shown.dateLabel;
  } else {
    parts.date.dateTime = ui.receipt.lastBackupAt!;
    parts.date.textContent = shown.date;
    parts.dateLine.replaceChildren(shown.dateLabel, parts.date);
  }
  parts.stateText.textContent = shown.state;
  parts.stateText.classList.toggle('warning', status.dirty);
  parts.bannerText.textContent = shown.banner;
  setDue(status.dirty);
  // The layout must not jump under a finger: the banner waits for the gesture to end.
  if (boardState.inGesture) ui.redrawTimer = setTimeout(draw, GESTURE_RETRY_MS);
  else {
    parts.banner.hidden = !status.remind;
    writeSetting(LAST_BANNER_KEY, status.remind ? shown.banner : '');
  }
}

/** The banner as the last start left it; a device that never drew it has no receipt yet, so
 *  its reminder is the first one. */
function drawLastBanner(banner: Parts): void {
  const last = readSetting(LAST_BANNER_KEY) ?? backupTexts({ dirty: true, never: true }, null).banner;
  banner.bannerText.textContent = last;
  banner.banner.hidden = last === '';
}

/** Recomputes the fingerprint of the open document and redraws; older results are dropped. */
export async function refresh(): Promise<void> {
  if (!ui.initialised || state.blocked || !state.doc) return;
  const n = ++ui.refreshes;
  const digest = await backup.fingerprint(state.doc);
  if (n !== ui.refreshes) return;
  ui.fingerprint = digest;
  draw();
  if (hasOwnItem(state.doc)) await askPersistence();
  await showStorage();
}

async function showStorage(): Promise<void> {
  const line = await storageLine().catch(() => null);
  if (!parts) return;
  parts.storageText.hidden = line === null;
  parts.storageText.textContent = line ?? '';
}

async function initialise(): Promise<void> {
  // A workspace that may not write keeps no receipt either: no reminder while it is blocked.
  if (state.blocked && parts) parts.banner.hidden = true;
  if (inHost() || state.blocked || ui.initialised) return;
  let unreadable = false;
  try {
    const stored = await storage.loadBackup();
    ui.receipt = stored === undefined || stored === null ? backup.empty() : backup.validate(stored);
  } catch {
    ui.receipt = backup.empty();
    unreadable = true;
  }
  ui.initialised = true;
  void refresh().catch(() => undefined);
  if (unreadable) toast('Не удалось прочитать дату копии. Сохраните новый архив.');
}

/** Records that an archive with this content was saved; a failed store keeps the old receipt. */
export async function confirmed(digest: string): Promise<void> {
  await ui.init;
  const next = backup.receipt(ui.receipt, digest);
  await storage.saveBackup(next);
  ui.receipt = next;
  draw();
  void refresh().catch(() => undefined);
  toast('Дата резервной копии обновлена');
  void askPersistence().then(showStorage, () => undefined);
}

async function putOff(): Promise<void> {
  try {
    await ui.init;
    const next = backup.snooze(ui.receipt);
    await storage.saveBackup(next);
    ui.receipt = next;
    draw();
  } catch {
    toast('Не удалось отложить напоминание');
  }
}

/**
 * Starts the reminders once start-up has finished; `open` is the export dialog. An import
 * that ends blocked mode calls `startBackupUi` again, so the restored wardrobe is watched too.
 */
export function initBackupUi(open: () => void): void {
  openExport = open;
  const host = inHost();
  document.documentElement.dataset.build = host ? 'host' : 'standalone';
  for (const part of document.querySelectorAll<HTMLElement>('[data-standalone]')) part.hidden = host;
  if (host) return;
  parts ??= build();
  drawLastBanner(parts);
  addBelowTopbar(parts.banner);
  window.addEventListener('garbelo-saved', () => {
    clearTimeout(ui.refreshTimer);
    ui.refreshTimer = setTimeout(() => void refresh().catch(() => undefined), REFRESH_DELAY_MS);
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void refresh().catch(() => undefined);
  });
  setInterval(() => {
    if (document.visibilityState === 'visible' && ui.initialised) draw();
  }, REDRAW_MS);
  // Whether storage is blocked is known once the start-up is complete, its first save included.
  ui.init = ready().then(initialise);
}

/** Initialises once the workspace may write; a no-op with a host, blocked, or when done. */
export function startBackupUi(): void {
  ui.init = initialise();
}
