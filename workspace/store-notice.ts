// The lasting notice of the start-up, which stays on screen until what it tells of is over:
// read-only mode (the person's own wardrobe is open but cannot be written; writing is tried
// again on a timer, when the page is shown again and from the notice's own button), or a
// blocked start (the stored wardrobe could not be opened; the demo is shown). Also a
// start-up that waits too long for the store.
import { BLOCKED_HELP, BLOCKED_TITLE, READ_ONLY_HELP, READ_ONLY_TITLE, SLOW_START_HOST, SLOW_START_STANDALONE } from './store-faults.js';
import { runCommand } from './commands/commands.js';
import { toast } from './toast.js';
import { inHost } from './shell/host.js';

/** What the notice tells of, with the reason in the person's words; null: nothing (it goes). */
export type StoreNotice = { kind: 'read-only' | 'blocked'; reason: string } | null;

/** How often writing is tried again while it fails. */
export const ROOM_CHECK_MS = 30_000;
export const STILL_READ_ONLY = 'Записать гардероб пока не удалось.';
export const WRITING_AGAIN = 'Гардероб снова сохраняется на устройстве.';

let retryTimer: ReturnType<typeof setInterval> | undefined;
let watchingVisibility = false;
let shown: 'read-only' | 'blocked' | null = null;

function button(label: string, act: () => void, kind: 'primary' | 'secondary' = 'secondary'): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `button ${kind}`;
  b.textContent = label;
  b.addEventListener('click', act);
  return b;
}

function paragraph(text: string, className: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = className;
  p.textContent = text;
  return p;
}

/** Puts the notice on screen, in place of an earlier one. */
function place(title: string, reason: string, help: string, buttons: HTMLButtonElement[]): void {
  document.getElementById('store-notice')?.remove();
  const notice = document.createElement('section');
  notice.id = 'store-notice';
  notice.setAttribute('role', 'alert');
  notice.setAttribute('aria-label', title);
  const heading = document.createElement('strong');
  heading.textContent = title;
  const row = document.createElement('div');
  row.className = 'store-notice-actions';
  row.append(...buttons);
  notice.append(heading, paragraph(reason, 'store-notice-reason'), paragraph(help, 'store-notice-help'), row);
  document.body.append(notice);
}

function stopRetrying(): void {
  clearInterval(retryTimer);
  retryTimer = undefined;
}

/** Keeps trying to write while read-only: on a timer and whenever the page is shown again. */
function keepRetrying(retry: () => Promise<boolean>): void {
  retryTimer ??= setInterval(() => void retry(), ROOM_CHECK_MS);
  if (watchingVisibility) return;
  watchingVisibility = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && shown === 'read-only') void retry();
  });
}

/** Shows or removes the notice; `retry` tries writing again and answers whether it worked. */
export function showStoreNotice(notice: StoreNotice, retry: () => Promise<boolean>): void {
  const was = shown;
  shown = notice?.kind ?? null;
  if (notice === null) {
    document.getElementById('store-notice')?.remove();
    stopRetrying();
    if (was === 'read-only') toast(WRITING_AGAIN);
    return;
  }
  if (notice.kind === 'blocked') {
    stopRetrying();
    place(BLOCKED_TITLE, notice.reason, BLOCKED_HELP, [button('Восстановить из архива…', () => void runCommand('importArchive'), 'primary')]);
    return;
  }
  if (was === 'read-only') {
    // Tried again and still failing: the reason may have changed, the rest stays.
    document.querySelector('#store-notice .store-notice-reason')!.textContent = notice.reason;
    return;
  }
  place(READ_ONLY_TITLE, notice.reason, READ_ONLY_HELP, [
    button('Экспортировать архив…', () => void runCommand('exportArchive'), 'primary'),
    button('Попробовать сохранить', () => {
      void retry().then((writing) => { if (!writing) toast(STILL_READ_ONLY); });
    }),
  ]);
  keepRetrying(retry);
}

/** The start-up still waits for the store: the loading line says so and offers a reload. */
export function showSlowStart(): void {
  const line = document.getElementById('start-loading');
  if (!line || line.hidden) return;
  line.classList.add('slow');
  line.textContent = '';
  const text = document.createElement('span');
  text.textContent = inHost() ? SLOW_START_HOST : SLOW_START_STANDALONE;
  line.append(text, button('Перезагрузить', () => location.reload()));
}
