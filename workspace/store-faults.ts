// What the person is told when the stored wardrobe cannot be opened or written: one Russian
// sentence about what happened and one about what helps. Engine texts ("JSON Parse error…",
// "QuotaExceededError") never reach the screen; they go to the log.
import { StoreFullError } from './store/store.js';
import { isRussian } from './ui/user-message.js';

/** The headline of the lasting notice while writing fails. */
export const READ_ONLY_TITLE = 'Гардероб открыт только для чтения';

/** What read-only mode lets the person do, after the reason. */
export const READ_ONLY_HELP = 'Изменения не сохраняются, ваш сохранённый гардероб цел. Экспорт в архив работает уже сейчас; когда запись снова станет возможна, ТАВИЯ продолжит сохранять сама.';

/** The headline and the help of the lasting notice when the stored wardrobe could not be opened. */
export const BLOCKED_TITLE = 'Гардероб не открылся';
export const BLOCKED_HELP = 'Сейчас показан пример гардероба, он не сохраняется; ваши данные не изменены. Восстановите гардероб из архива.';

export const NO_ROOM = 'На устройстве закончилось место для данных браузера. Освободите место: удалите ненужные файлы или данные других сайтов.';
export const WRITE_REFUSED = 'Браузер не даёт записать гардероб.';
export const DAMAGED_RECORD = 'Запись гардероба повреждена и не читается.';
export const UNREADABLE = 'Гардероб не удалось прочитать.';

/** The start-up is still waiting for the store after this long: the person is told so. */
export const START_PATIENCE_MS = 10_000;

export const SLOW_START_STANDALONE = 'Гардероб открывается дольше обычного: хранилище браузера не отвечает. Закройте другие вкладки с ТАВИЯ и перезагрузите страницу; если не поможет, перезапустите браузер. Экспортировать архив пока нельзя: гардероб ещё не прочитан.';
export const SLOW_START_HOST = 'Гардероб открывается дольше обычного. Если так и не откроется, закройте программу и запустите её снова. Экспортировать архив пока нельзя: гардероб ещё не прочитан.';

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Why writing failed, for the lasting notice; the host already answers in Russian. */
export function writeFailure(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (error instanceof StoreFullError || name === 'QuotaExceededError') return NO_ROOM;
  const text = textOf(error);
  return isRussian(text) ? text : WRITE_REFUSED;
}

/** Why the start-up could not open the stored wardrobe. */
export function startFailure(error: unknown): string {
  const text = textOf(error);
  if (isRussian(text)) return text;
  return error instanceof SyntaxError ? DAMAGED_RECORD : UNREADABLE;
}
