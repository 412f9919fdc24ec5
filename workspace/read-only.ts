// The lasting notices of the start-up: read-only mode (the person's own wardrobe is open but
// cannot be written), which stays on screen with what helps until a write succeeds, and a
// start-up that waits too long for the store. Writing is tried again on a timer, when the
// page is shown again, and from the notice's own button.
import type { WithDesktop } from '../core/bridge.js';
import { READ_ONLY_HELP, READ_ONLY_TITLE, SLOW_START_HOST, SLOW_START_STANDALONE } from './store-faults.js';
import { toast } from './toast.js';

/** How often writing is tried again while it fails. */
export const ROOM_CHECK_MS = 30_000;
export const STILL_READ_ONLY = 'Записать гардероб пока не удалось.';
export const WRITING_AGAIN = 'Гардероб снова сохраняется на устройстве.';

const host = () => (globalThis as WithDesktop).desktop;

let exportArchive: (() => void) | undefined;
let retryTimer: ReturnType<typeof setInterval> | undefined;
let watchingVisibility = false;

/** The export feature gives the notice its "export" action once it has started. */
export function onNoticeExport(open: () => void): void {
  exportArchive = open;
}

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

function noticeElement(retry: () => Promise<boolean>): HTMLElement {
  let notice = document.getElementById('store-notice');
  if (notice) return notice;
  notice = document.createElement('section');
  notice.id = 'store-notice';
  notice.setAttribute('role', 'alert');
  notice.setAttribute('aria-label', READ_ONLY_TITLE);
  const title = document.createElement('strong');
  title.textContent = READ_ONLY_TITLE;
  const actions = document.createElement('div');
  actions.className = 'store-notice-actions';
  actions.append(
    button('Экспортировать архив…', () => exportArchive?.(), 'primary'),
    button('Попробовать сохранить', () => {
      void retry().then((writing) => toast(writing ? WRITING_AGAIN : STILL_READ_ONLY));
    }),
  );
  notice.append(title, paragraph('', 'store-notice-reason'), paragraph(READ_ONLY_HELP, 'store-notice-help'), actions);
  document.body.append(notice);
  return notice;
}

/**
 * Shows read-only mode's notice with why writing fails, and keeps trying to write; `null`
 * removes it, once a write has succeeded.
 */
export function showReadOnly(reason: string | null, retry: () => Promise<boolean>): void {
  if (reason === null) {
    const wasShown = document.getElementById('store-notice');
    wasShown?.remove();
    clearInterval(retryTimer);
    retryTimer = undefined;
    if (wasShown) toast(WRITING_AGAIN);
    return;
  }
  const notice = noticeElement(retry);
  notice.querySelector('.store-notice-reason')!.textContent = reason;
  retryTimer ??= setInterval(() => void retry(), ROOM_CHECK_MS);
  if (watchingVisibility) return;
  watchingVisibility = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && document.getElementById('store-notice')) void retry();
  });
}

/** The start-up still waits for the store: the loading line says so and offers a reload. */
export function showSlowStart(): void {
  const line = document.getElementById('start-loading');
  if (!line || line.hidden) return;
  line.classList.add('slow');
  line.textContent = '';
  const text = document.createElement('span');
  text.textContent = host() ? SLOW_START_HOST : SLOW_START_STANDALONE;
  line.append(text, button('Перезагрузить', () => location.reload()));
}
