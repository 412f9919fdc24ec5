// The document cycle of one page life: start-up, delayed autosave, the write queue and the
// redraw registry through which features draw what shows the document.
import { state, type WardrobeDocument } from './state.js';
import { toast } from './toast.js';

export type RenderPart = 'canvas' | 'library' | 'looks';

const renderers: Record<RenderPart, Array<() => void>> = { canvas: [], library: [], looks: [] };

/** Registers a drawing function of a feature; `render` and the part's own refresh call it. */
export function onRender(part: RenderPart, fn: () => void): void {
  renderers[part].push(fn);
}

function run(part: RenderPart): void {
  for (const fn of renderers[part]) fn();
}

export function renderCanvas(): void { run('canvas'); }
export function renderLibrary(): void { run('library'); }
export function renderLooks(): void { run('looks'); }

/** Redraws everything that shows the document. */
export function render(): void {
  renderLibrary();
  renderCanvas();
  renderLooks();
}

export const SAVE_STATUS = {
  initial: 'Только на этом устройстве',
  saving: 'Сохраняем…',
  saved: 'Сохранено на устройстве',
  failed: 'Ошибка сохранения',
  blocked: 'Сохранение остановлено: ошибка данных',
} as const;

export const AUTOSAVE_DELAY_MS = 350;
export const STORAGE_UNAVAILABLE = 'Хранилище недоступно';
export const SAVE_FAILED_TOAST = 'Не удалось сохранить. Экспортируйте данные в архив.';

/** What the cycle needs from its surroundings; the page gives the real ones. */
export interface CycleDeps {
  save(doc: WardrobeDocument): Promise<void>;
  setStatus(text: string): void;
  toast(message: string): void;
  emit(notice: 'garbelo-saved' | 'garbelo-ready'): void;
  clone(doc: WardrobeDocument): WardrobeDocument;
}

export interface Cycle {
  changed(): void;
  persist(doc?: WardrobeDocument): Promise<void>;
}

export function createCycle(deps: CycleDeps): Cycle {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The tail of the write queue; it never rejects, so a failed save does not stop the next.
  let queue: Promise<void> = Promise.resolve();

  function persist(doc: WardrobeDocument | null = state.doc): Promise<void> {
    if (state.blocked) return Promise.reject(new Error(STORAGE_UNAVAILABLE));
    clearTimeout(timer);
    timer = undefined;
    if (!doc) return Promise.reject(new Error(STORAGE_UNAVAILABLE));
    // The copy is taken now, so edits made while earlier saves run do not reach this one.
    const copy = deps.clone(doc);
    const step = queue.then(() => deps.save(copy)).then(
      () => {
        deps.setStatus(SAVE_STATUS.saved);
        deps.emit('garbelo-saved');
      },
      (error: unknown) => {
        deps.setStatus(SAVE_STATUS.failed);
        deps.toast(SAVE_FAILED_TOAST);
        throw error;
      },
    );
    queue = step.catch(() => undefined);
    return step;
  }

  function changed(): void {
    deps.setStatus(SAVE_STATUS.saving);
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      persist().catch(() => undefined);
    }, AUTOSAVE_DELAY_MS);
  }

  return { changed, persist };
}

export function setSaveStatus(text: string): void {
  const line = document.getElementById('save-status');
  if (line) line.textContent = text;
}

function emitNotice(notice: string): void {
  window.dispatchEvent(new Event(notice));
}

// The page's own cycle. The storage facade is attached by `ready`; until then a save fails.
let pageSave: (doc: WardrobeDocument) => Promise<void> = () => Promise.reject(new Error(STORAGE_UNAVAILABLE));

const pageCycle = createCycle({
  save: (doc) => pageSave(doc),
  setStatus: setSaveStatus,
  toast,
  emit: emitNotice,
  clone: (doc) => structuredClone(doc),
});

/** Marks the document changed; it is saved 350 ms after the last change. */
export function changed(): void { pageCycle.changed(); }

/** Queues a save of a copy of the document; completes when it is stored. */
export function persist(doc?: WardrobeDocument): Promise<void> { return pageCycle.persist(doc); }

let started: Promise<void> | undefined;

/** The start-up task; it always completes, and features wait for it. */
export function ready(): Promise<void> {
  started ??= Promise.resolve().then(() => {
    render();
  });
  return started;
}

export function attachSave(save: (doc: WardrobeDocument) => Promise<void>): void {
  pageSave = save;
}
