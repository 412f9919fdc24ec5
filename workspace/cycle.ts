// The document cycle of one page life: start-up, delayed autosave, the write queue and the
// redraw registry through which features draw what shows the document.
import * as core from '../core/core.js';
import type { WardrobeDocument } from '../core/core.js';
import { emptyStart, initial } from './demo.js';
import { normalizePictures } from './pictures.js';
import { state } from './state.js';
import { CheckedDocument, RestoredCopy, StoreFullError, storage } from './storage.js';
import { START_PATIENCE_MS, startFailure, writeFailure } from './store-faults.js';
import { toast } from './toast.js';
import { showSlowStart, showStoreNotice, type StoreNotice } from './store-notice.js';
import { createWriterLock, type Channel } from './writer-lock.js';
import { inHost } from './shell/host.js';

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
  readOnly: 'Только чтение: изменения не сохраняются',
  elsewhere: 'Только просмотр: ТАВИЯ открыта в другой вкладке',
} as const;

export const AUTOSAVE_DELAY_MS = 350;
export const STORAGE_UNAVAILABLE = 'Хранилище недоступно';
export const SAVE_FAILED_TOAST = 'Не удалось сохранить. Экспортируйте данные в архив.';
export const START_FAILED_SUFFIX = 'Исходные данные не изменены. Восстановите архив.';
export const FLUSH_FAILED_TOAST = 'Не удалось сохранить последние изменения';

export type Notice = 'garbelo-saved' | 'garbelo-ready';

/** What the tab notices tell the page: it only reads, it handed writing over, it writes again, it follows a save. */
export type TabChange = 'reading' | 'handed' | 'writing' | 'followed';
export const TAB_EVENT = 'garbelo-tab';

export const OPEN_ELSEWHERE = 'ТАВИЯ открыта в другой вкладке. Здесь только просмотр: изменения сохраняет та вкладка.';

/** A save refused because another tab of the profile writes its wardrobe. */
export class ElsewhereError extends Error {
  constructor() {
    super(OPEN_ELSEWHERE);
  }
}

/** What the cycle needs from its surroundings; the page gives the real ones. */
export interface CycleDeps {
  load(): Promise<unknown>;
  /** `leaving`: the page may be unloaded next, so the store must complete the write unattended. */
  save(doc: WardrobeDocument, leaving?: boolean): Promise<void>;
  profileId(): Promise<string>;
  /** Before the document is read: whether this tab writes the profile's wardrobe. */
  claim(): Promise<boolean>;
  /** Whether this tab still writes it; a tab that does not only reads. */
  writing(): boolean;
  /** The start-up has drawn the stored document in a tab that only reads. */
  reading(): void;
  rules: {
    migrate(doc: unknown): WardrobeDocument;
    /** A document found valid as stored, taken as it is: it needs no migration. */
    checked(doc: unknown): WardrobeDocument;
    forStorage(doc: WardrobeDocument): WardrobeDocument;
    pruneDefaultFolders(doc: WardrobeDocument): WardrobeDocument;
    categoryNames(doc: WardrobeDocument): string[];
    validate(doc: WardrobeDocument): unknown;
  };
  normalize(doc: WardrobeDocument): Promise<WardrobeDocument>;
  initial(): WardrobeDocument;
  emptyStart(): WardrobeDocument;
  render(): void;
  /** The start-up has drawn the document (or the demo in blocked mode). */
  started(): void;
  /** Completes once what was drawn is on the screen and the page is free for input. */
  drawn(): Promise<void>;
  setStatus(text: string): void;
  toast(message: string): void;
  emit(notice: Notice): void;
  log(error: unknown): void;
  /** Shows the lasting notice of read-only mode or of a blocked start, or removes it (null). */
  notice(notice: StoreNotice): void;
  /** The start-up has waited `START_PATIENCE_MS` for the stored wardrobe and still waits. */
  slow(): void;
}

export function createCycle(deps: CycleDeps) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The tail of the write queue; it never rejects, so a failed save does not stop the next.
  let queue: Promise<void> = Promise.resolve();
  // Saves are numbered in the order their copies were taken; `latest` is the newest one
  // handed to storage. A queued save whose copy is older than that is not written at all.
  let taken = 0;
  let latest = { seq: 0, done: Promise.resolve(), settled: true, leaving: true };
  // Changes announced and saves queued so far, and how many of them the newest successful
  // save included: while the two agree the store holds the open document.
  let edits = 0;
  let storedEdits = -1;
  let open!: () => void;
  const opened = new Promise<void>((resolve) => { open = resolve; });

  function write(seq: number, copy: WardrobeDocument, leaving = false, evenBlocked = false): Promise<void> {
    if (seq < latest.seq) return latest.done;
    if (!deps.writing()) return Promise.reject(new ElsewhereError());
    // The start-up's own save may fail after the wardrobe is drawn; an edit queued behind it
    // must not be written then either.
    if (state.blocked && !evenBlocked) return Promise.reject(new Error(STORAGE_UNAVAILABLE));
    const entry = { seq, done: deps.save(copy, leaving), settled: false, leaving };
    const settle = () => { entry.settled = true; };
    entry.done.then(settle, settle);
    latest = entry;
    return entry.done;
  }

  /** `quiet`: a failure is the caller's to tell, in read-only mode's lasting notice. */
  function reported(step: Promise<void>, quiet = false): Promise<void> {
    return step.then(
      () => {
        deps.setStatus(SAVE_STATUS.saved);
        deps.emit('garbelo-saved');
      },
      (error: unknown) => {
        if (quiet) throw error;
        deps.setStatus(SAVE_STATUS.failed);
        deps.toast(error instanceof StoreFullError || error instanceof ElsewhereError ? error.message : SAVE_FAILED_TOAST);
        throw error;
      },
    );
  }

  /** Appends a save of a copy taken now, so later edits do not reach this save. */
  function enqueue(doc: WardrobeDocument, evenBlocked = false, quiet = false): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    const seq = ++taken;
    // Texts are shared, not copied: they never change, and pictures make up most of a document.
    const copy = core.deepCopy(doc);
    const upTo = ++edits;
    const step = reported(queue.then(() => write(seq, copy, false, evenBlocked)), quiet);
    queue = step.catch(() => undefined);
    step.then(() => { storedEdits = Math.max(storedEdits, upTo); }, () => undefined);
    return step;
  }

  /**
   * The page is being hidden and may be unloaded next, which leaves no time for the delay or
   * for the saves waiting in the queue: the open document is handed to storage at once, ahead
   * of them. Only for a store that keeps writes in the order they were issued.
   */
  function flush(): void {
    if (state.blocked || !state.doc) return;
    // A save still running that was not written for leaving may be cut off with the page.
    const unsaved = timer !== undefined || latest.seq < taken || (!latest.settled && !latest.leaving);
    if (!unsaved) return;
    clearTimeout(timer);
    timer = undefined;
    const upTo = ++edits;
    reported(write(++taken, core.deepCopy(state.doc), true)).then(() => { storedEdits = Math.max(storedEdits, upTo); }, () => undefined);
  }

  function persist(doc: WardrobeDocument | null = state.doc): Promise<void> {
    if (state.blocked || !doc) return Promise.reject(new Error(STORAGE_UNAVAILABLE));
    return enqueue(doc);
  }

  /**
   * Saves a document that replaces the open one (an import) at once, in blocked mode too; only
   * when it is stored does it become the open document, and blocked mode ends.
   */
  async function adopt(doc: WardrobeDocument): Promise<void> {
    await enqueue(doc, true);
    state.doc = doc;
    state.blocked = false;
    state.readOnly = false;
    deps.notice(null);
  }

  /**
   * The stored wardrobe was read but cannot be written: it stays open, nothing is written
   * over it, and the lasting notice says why until a write succeeds.
   */
  function enterReadOnly(error: unknown): void {
    state.blocked = true;
    state.readOnly = true;
    editedReadOnly = false;
    deps.setStatus(SAVE_STATUS.readOnly);
    deps.notice({ kind: 'read-only', reason: writeFailure(error) });
    deps.log(error);
  }

  let retrying: Promise<boolean> | undefined;
  // Whether the person changed the document since read-only mode began: only then does a
  // close lose anything.
  let editedReadOnly = false;

  /**
   * In read-only mode, tries to write the open document again; a write that succeeds ends
   * read-only mode. Answers whether the workspace writes now.
   */
  function retry(): Promise<boolean> {
    if (!state.readOnly || !state.doc) return Promise.resolve(!state.blocked);
    retrying ??= enqueue(state.doc, true, true).then(
      () => {
        state.blocked = false;
        state.readOnly = false;
        deps.notice(null);
        return true;
      },
      (error: unknown) => {
        if (state.readOnly) deps.notice({ kind: 'read-only', reason: writeFailure(error) });
        return false;
      },
    ).finally(() => { retrying = undefined; });
    return retrying;
  }

  /** Whether the store holds the open document: nothing changed or failed since its save. */
  function stored(): boolean {
    return timer === undefined && storedEdits === edits;
  }

  function changed(): void {
    edits++;
    if (state.readOnly) editedReadOnly = true;
    // Blocked, nothing will be saved: the line keeps saying that saving has stopped.
    if (!state.blocked) deps.setStatus(SAVE_STATUS.saving);
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      // Read-only, an edit is the moment to try writing again: room may have come back.
      if (state.readOnly) void retry();
      else persist().catch(() => undefined);
    }, AUTOSAVE_DELAY_MS);
  }

  /** The start's document, and what to tell the user about where it came from. */
  async function start(): Promise<{ doc: WardrobeDocument; notice?: string }> {
    const { rules } = deps;
    let stored = await deps.load();
    let notice: string | undefined;
    if (stored instanceof RestoredCopy) ({ doc: stored, notice } = stored);
    let doc: WardrobeDocument;
    if (stored instanceof CheckedDocument) doc = rules.forStorage(rules.checked(stored.doc));
    else if (stored !== undefined) doc = rules.forStorage(rules.migrate(stored));
    else doc = (await deps.profileId()) === 'default' ? deps.initial() : deps.emptyStart();
    doc = rules.pruneDefaultFolders(doc);
    doc.categories = rules.categoryNames(doc);
    await deps.normalize(doc);
    rules.validate(doc);
    return { doc, notice };
  }

  /**
   * Never fails: a start that cannot complete blocks storage and shows the demo instead. The
   * wardrobe is drawn as soon as it is valid, and its first save follows once it is on the
   * screen; when that save fails, the wardrobe stays open read-only. A store that has not
   * answered after `START_PATIENCE_MS` is said to while the start-up goes on waiting.
   */
  async function ready(): Promise<void> {
    let opening: { doc: WardrobeDocument; notice?: string };
    let writer = true;
    const patience = setTimeout(() => deps.slow(), START_PATIENCE_MS);
    try {
      // Asked first, so that no other tab writes between this tab's read and its first save.
      writer = await deps.claim();
      opening = await start();
    } catch (error) {
      state.blocked = true;
      state.doc = deps.initial();
      open();
      deps.render();
      deps.started();
      const reason = startFailure(error);
      deps.toast(`${reason} ${START_FAILED_SUFFIX}`);
      deps.notice({ kind: 'blocked', reason });
      deps.setStatus(SAVE_STATUS.blocked);
      deps.log(error);
      return;
    } finally {
      clearTimeout(patience);
    }
    state.doc = opening.doc;
    // A tab that only reads refuses changes the way a blocked one does.
    if (!writer) state.blocked = true;
    open();
    deps.render();
    deps.started();
    if (opening.notice) deps.toast(opening.notice);
    await deps.drawn();
    if (!writer) {
      deps.setStatus(SAVE_STATUS.elsewhere);
      deps.reading();
      deps.emit('garbelo-ready');
      return;
    }
    try {
      await enqueue(opening.doc, false, true);
    } catch (error) {
      enterReadOnly(error);
      return;
    }
    deps.setStatus(SAVE_STATUS.saved);
    deps.emit('garbelo-ready');
  }

  /**
   * Before the window closes: the open document is stored, or, read-only, written if it can
   * be now; fails when changes would be lost.
   */
  function beforeClose(): Promise<void> {
    if (!state.readOnly) return persist();
    return retry().then((writing) => {
      if (!writing && editedReadOnly) throw new Error(STORAGE_UNAVAILABLE);
    });
  }


  /** Reads the stored document again and shows it in place of the open one. */
  async function reopen(): Promise<void> {
    const { doc } = await start();
    state.doc = doc;
    deps.render();
  }

  /** Another tab takes writing over: what this one has is stored first, then it only reads. */
  async function stopWriting(): Promise<void> {
    if (!state.blocked && !stored()) await persist().catch(() => undefined);
    state.blocked = true;
    // Whether this device has room is the writing tab's to tell now.
    state.readOnly = false;
    deps.notice(null);
    deps.setStatus(SAVE_STATUS.elsewhere);
  }

  /** This tab writes again: it starts from what the writer before it stored. */
  async function resumeWriting(): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    await reopen();
    state.blocked = false;
    storedEdits = edits;
    deps.setStatus(SAVE_STATUS.saved);
  }

  return { changed, persist, adopt, ready, opened, flush, stored, retry, beforeClose, reopen, stopWriting, resumeWriting };
}

export function setSaveStatus(text: string): void {
  const line = document.getElementById('save-status');
  if (line) line.textContent = text;
}

/**
 * Keeps the duration of the latest load or save as a measure of that name ("garbelo-load",
 * "garbelo-save"), read by the benchmarks.
 */
function timed<T>(name: string, work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const done = () => {
    performance.clearMeasures(name);
    performance.measure(name, { start, end: performance.now() });
  };
  const running = work();
  running.then(done, () => undefined);
  return running;
}

/**
 * Completes after the next frame is painted, or after a moment in a page that paints none
 * (a hidden window): a task queued by a frame callback runs once that frame is drawn.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(done, 100);
    requestAnimationFrame(() => setTimeout(done, 0));
  });
}

/** Tells the page's features how this tab's part in writing changed. */
function tabChanged(change: TabChange): void {
  window.dispatchEvent(new CustomEvent<TabChange>(TAB_EVENT, { detail: change }));
}

const writer = createWriterLock({
  locks: globalThis.navigator?.locks,
  channel: (name) => (typeof BroadcastChannel === 'function' ? (new BroadcastChannel(name) as Channel) : undefined),
  handOver: () => pageCycle.stopWriting().then(() => tabChanged('handed')),
  follow: () => {
    pageCycle.reopen().then(() => tabChanged('followed'), (error: unknown) => console.error('ТАВИЯ: following the writing tab failed', error));
  },
  gained: () => pageCycle.resumeWriting().then(() => tabChanged('writing')),
});

const pageCycle = createCycle({
  load: () => timed('garbelo-load', () => storage.load()),
  save: (doc, leaving) => timed('garbelo-save', () => storage.save(doc, leaving)),
  profileId: () => storage.profileId(),
  // The host writes for one window only; the standalone build's tabs share one store.
  claim: () => (inHost() ? Promise.resolve(true) : storage.profileId().then((id) => writer.claim(id))),
  writing: () => inHost() || writer.writing(),
  reading: () => tabChanged('reading'),
  // Validation as the storage does it: each picture is scanned at most once in a start-up, by
  // the migration, which validates what it answers, or by the host before it answered.
  rules: {
    migrate: (value) => storage.passed(core.migrate(value)),
    checked: (value) => storage.passed(value as WardrobeDocument),
    forStorage: core.forStorage,
    pruneDefaultFolders: core.pruneDefaultFolders,
    categoryNames: core.categoryNames,
    validate: storage.validate,
  },
  // Pictures already in stored form are known by their header, not decoded at every start.
  normalize: normalizePictures,
  initial,
  emptyStart,
  render,
  started: () => {
    document.getElementById('start-loading')?.setAttribute('hidden', '');
    document.body.classList.add('started');
  },
  // The measure "garbelo-usable" runs from the start-up's beginning to the frame that shows
  // the wardrobe, read by the benchmarks.
  drawn: () => nextFrame().then(() => { performance.measure('garbelo-usable', 'garbelo-ready-start'); }),
  setStatus: setSaveStatus,
  toast,
  emit: (notice) => window.dispatchEvent(new Event(notice)),
  // The diagnostic log of a failed start-up.
  log: (error) => console.error('ТАВИЯ: start-up failed', error),
  notice: (notice) => showStoreNotice(notice, retryWriting),
  slow: showSlowStart,
});

function retryWriting(): Promise<boolean> {
  return pageCycle.retry();
}

/** Marks the document changed; it is saved 350 ms after the last change. */
export function changed(): void { pageCycle.changed(); }

/** Makes this tab the one that writes; the tab that wrote stores what it has first. */
export function takeOver(): Promise<void> { return writer.takeOver(); }

/** Queues a save of a copy of the document; completes when it is stored, or fails. */
export function persist(doc?: WardrobeDocument): Promise<void> { return pageCycle.persist(doc); }

/** Whether the store already holds the open document, so a save would write it again. */
export function stored(): boolean { return pageCycle.stored(); }

/** Stores an imported document and makes it the open one; ends blocked mode on success. */
export function adopt(doc: WardrobeDocument): Promise<void> { return pageCycle.adopt(doc); }

let started: Promise<void> | undefined;

/** The start-up task, run once per page life; it always completes. */
export function ready(): Promise<void> {
  if (!started) {
    // The measure "garbelo-ready" is the start-up's own duration, read by the benchmarks.
    performance.mark('garbelo-ready-start');
    started = pageCycle.ready().finally(() => { performance.measure('garbelo-ready', 'garbelo-ready-start'); });
  }
  return started;
}

/**
 * Completes once the start-up has the document to show (or the demo in blocked mode), before
 * its first save: features that draw it start then, and `ready` completes after that save.
 */
export function opened(): Promise<void> {
  void ready();
  return pageCycle.opened;
}

/**
 * Saves when the page goes away or is hidden, and answers the host's flush notice on close.
 */
export function watchPageLife(host: { onFlush(handler: () => void): void; flushed(): void } | undefined): void {
  // The host writes in the order its requests arrive, but a large save crosses as uploads
  // first, so there a save at hide time takes its place in the queue; the host's close
  // handshake waits for it.
  const hidden = host ? () => { if (state.doc) persist().catch(() => undefined); } : () => pageCycle.flush();
  window.addEventListener('pagehide', hidden);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && !state.blocked) hidden();
  });
  // The other tabs of the profile follow each save of this one.
  window.addEventListener('garbelo-saved', () => writer.saved());
  host?.onFlush(() => {
    // A close during the start-up waits for it: its document is not there before.
    (started ?? Promise.resolve()).then(() => pageCycle.beforeClose()).then(() => host.flushed(), () => toast(FLUSH_FAILED_TOAST));
  });
}
