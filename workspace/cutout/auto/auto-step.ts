// The automatic cut-out inside the editor: it runs by itself when a photo opens, and again
// on "Вырезать автоматически". Its result is one processing step of the editor, so
// "Отменить обработку" takes it back. A run whose photo was edited meanwhile is dropped:
// the user's own change wins.
import { el } from '../../ui/elements.js';
import { userMessage } from '../../ui/user-message.js';
import type { CutoutSession } from '../session.js';
import { cutoutWorker } from './client.js';
import { hasTransparency } from './segment.js';

export const AUTO_BUTTON = 'Вырезать автоматически';
export const AUTO_RUNNING = 'Вырезаю вещь автоматически…';
export const AUTO_DONE = 'Фон убран автоматически. Уточните ластиком или верните «Отменить обработку».';
export const AUTO_SKIPPED = 'На фото уже есть прозрачность — автоматическое вырезание пропущено.';
export const AUTO_NOTHING = 'Вещь не найдена автоматически. Обведите её контуром.';
export const AUTO_FAILED = 'Не удалось вырезать вещь автоматически. Обведите её контуром или сотрите фон ластиком.';

/** The smallest share of visible pixels a result needs to count as a garment. */
const LEAST_GARMENT = 0.002;

export interface AutoStep {
  /** The button for the editor's step row. */
  button: HTMLButtonElement;
  /** The status line with the progress bar, for the editor's stage. */
  status: HTMLElement;
  /** Runs at once unless the photo already has transparency. */
  onOpen(): void;
}

export function autoStep(edit: CutoutSession, draw: () => void, isOpen: () => boolean): AutoStep {
  const button = el('button', 'button secondary', AUTO_BUTTON);
  button.type = 'button';
  const status = el('div', 'cutout-auto');
  status.setAttribute('role', 'status');
  const text = el('span');
  const bar = el('progress');
  bar.max = 1;
  status.append(text, bar);

  // The line keeps its place while empty, so that nothing in the dialog moves under the
  // pointer when a message comes or goes.
  function say(message: string, running = false): void {
    status.classList.toggle('running', running);
    status.classList.toggle('empty', !message);
    text.textContent = message;
    bar.hidden = !running;
  }
  say('');

  async function run(): Promise<void> {
    const revision = edit.revision;
    button.disabled = true;
    bar.value = 0;
    say(AUTO_RUNNING, true);
    try {
      const alpha = await cutoutWorker.cutOut(edit.working, (fraction) => { bar.value = fraction; });
      if (!isOpen() || edit.revision !== revision) {
        say('');
        return;
      }
      if (visibleShare(alpha) < LEAST_GARMENT) {
        say(AUTO_NOTHING);
        return;
      }
      edit.applyMask(alpha);
      draw();
      say(AUTO_DONE);
    } catch (error) {
      say(userMessage(error, AUTO_FAILED));
    } finally {
      button.disabled = false;
    }
  }

  button.addEventListener('click', () => void run());
  return {
    button,
    status,
    onOpen() {
      if (hasTransparency(edit.working)) say(AUTO_SKIPPED);
      else void run();
    },
  };
}

function visibleShare(alpha: Uint8ClampedArray): number {
  let visible = 0;
  for (let i = 0; i < alpha.length; i++) if (alpha[i] > 10) visible++;
  return visible / alpha.length;
}
