import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPEN_ELSEWHERE, SAVE_STATUS, createCycle, type CycleDeps } from './cycle.js';
import type { Item, WardrobeDocument } from '../core/core.js';
import { state } from './state.js';
import { CheckedDocument, RestoredCopy } from './storage.js';
import type { StoreNotice } from './store-notice.js';

// The cycle hands documents to its rules and storage without looking inside items or boards,
// so the stand-ins here carry only the fields a test reads.
const wardrobe = (fields: object) => fields as WardrobeDocument;
const item = (id: string) => ({ id }) as Item;
const demo = () => wardrobe({ schema: 'garbelo', version: 2, items: [item('demo')], boards: [{ id: 'first', view: { x: 65, y: 90, z: 0.85 } }] });

// Stand-ins for storage, rules and the page; each records what the cycle asked of it.
function setup(overrides: Partial<CycleDeps> = {}) {
  // One list takes the rule calls, page calls and emitted notices together, so a test can compare
  // their order across dependencies.
  const log: string[] = [];
  const saved: string[] = [];
  const toasts: string[] = [];
  const statuses: string[] = [];
  const notices: StoreNotice[] = [];
  const deps: CycleDeps = {
    load: async () => undefined,
    // The document is turned into a string at once, so edits made after the save cannot alter what
    // was recorded.
    save: async (doc) => { saved.push(JSON.stringify(doc)); },
    profileId: async () => 'default',
    claim: async () => true,
    writing: () => true,
    reading: () => log.push('reading'),
    rules: {
      migrate: (doc) => { log.push('migrate'); return wardrobe({ ...(doc as object), version: 2 }); },
      checked: (doc) => { log.push('checked'); return doc as WardrobeDocument; },
      // Replaces each board's view with a fixed one. A document that shows { x: 70, y: 70, z: 1 }
      // has therefore been through this step.
      forStorage: (doc) => { log.push('forStorage'); return { ...doc, boards: doc.boards.map((b) => ({ ...b, view: { x: 70, y: 70, z: 1 } })) }; },
      pruneDefaultFolders: (doc) => { log.push('prune'); return { ...doc, defaultFoldersPruned: true }; },
      categoryNames: () => { log.push('categories'); return ['Верх']; },
      validate: (doc) => { log.push('validate'); if (doc.schema !== 'garbelo') throw new Error('Некорректный формат гардероба'); return doc; },
    },
    // Marks each item with `src: 'webp'`, so an item without it, in memory or in a save, did not
    // pass through here.
    normalize: async (doc) => { log.push('normalize'); doc.items = doc.items.map((i) => ({ ...i, src: 'webp' })); return doc; },
    initial: () => { log.push('initial'); return demo(); },
    emptyStart: () => { log.push('empty'); return { ...demo(), items: [] }; },
    render: () => log.push('render'),
    started: () => log.push('started'),
    drawn: async () => { log.push('drawn'); },
    setStatus: (text) => statuses.push(text),
    toast: (text) => toasts.push(text),
    emit: (notice) => log.push(notice),
    log: () => log.push('log'),
    notice: (notice) => notices.push(notice),
    slow: () => log.push('slow'),
    ...overrides,
  };
  return { cycle: createCycle(deps), log, saved, toasts, statuses, notices };
}

// The `state` module is one object for the whole file; without this reset a test that ends blocked
// would stop the saves of the next one.
beforeEach(() => {
  state.doc = null;
  state.blocked = false;
  state.readOnly = false;
});

// Runs after a failed test too, so fake timers cannot leak into a test that awaits real ones.
afterEach(() => { vi.useRealTimers(); });

describe('a tab of a profile that another tab writes', () => {
  const storedDoc = { schema: 'garbelo', version: 2, items: [], boards: [{ id: 'first', name: 'Своя' }] };

  it('shows the stored wardrobe, never saves it, and refuses an import with the reason', async () => {
    let writing = false;
    // Both `claim` and `writing` read the same variable, so flipping it later plays the handover
    // of writing to this tab.
    const { cycle, log, saved, statuses, toasts } = setup({ load: async () => storedDoc, claim: async () => writing, writing: () => writing });
    await cycle.ready();
    // The filter keeps four names of interest, and the missing 'garbelo-saved' is part of the
    // expectation: start-up in a reading tab announces no save.
    expect(log.filter((step) => ['render', 'reading', 'garbelo-ready', 'garbelo-saved'].includes(step))).toEqual(['render', 'reading', 'garbelo-ready']);
    expect(state.doc?.boards[0].name).toBe('Своя');
    expect(saved).toEqual([]);
    expect(state.blocked).toBe(true);
    expect(statuses).toEqual([SAVE_STATUS.elsewhere]);
    // The import is refused twice over: the promise rejects for the caller and the same text
    // appears as a toast, while nothing reaches the store.
    await expect(cycle.adopt(demo())).rejects.toThrow(OPEN_ELSEWHERE);
    expect(saved).toEqual([]);
    expect(toasts).toEqual([OPEN_ELSEWHERE]);

    // Writing handed over to it: it reads the store again and saves from there.
    writing = true;
    await cycle.resumeWriting();
    expect(state.blocked).toBe(false);
    cycle.changed();
    await cycle.persist();
    // The name 'Своя' comes from the stored document, so the first write after the handover
    // carries the stored wardrobe and not the demo one refused above.
    expect(JSON.parse(saved[0]).boards[0].name).toBe('Своя');
  });

  it('stores what it has before it stops writing', async () => {
    const { cycle, saved, statuses } = setup({ load: async () => storedDoc });
    await cycle.ready();
    state.doc!.boards[0].name = 'Изменена';
    cycle.changed();
    // The edit is still waiting for its delay here. stopWriting has to write it before blocking,
    // since a blocked cycle would refuse it afterwards.
    await cycle.stopWriting();
    expect(JSON.parse(saved.at(-1)!).boards[0].name).toBe('Изменена');
    expect(state.blocked).toBe(true);
    expect(statuses.at(-1)).toBe(SAVE_STATUS.elsewhere);
  });
});

describe('start-up', () => {
  it('builds, prepares, draws and saves the demo wardrobe on a first start', async () => {
    const { cycle, log, saved, statuses, toasts } = setup();
    await cycle.ready();
    await cycle.opened;
    expect(log).toEqual(expect.arrayContaining(['render', 'garbelo-saved', 'garbelo-ready']));
    // The whole first save is compared: items normalized, folders pruned, categories filled in
    // from the rules. The view is still the demo's 65, 90, 0.85, so a new wardrobe is saved
    // without the reset that `forStorage` makes.
    expect(JSON.parse(saved[0])).toEqual({ ...demo(), items: [{ id: 'demo', src: 'webp' }], defaultFoldersPruned: true, categories: ['Верх'] });
    // The first board keeps its demo view in memory until the next start.
    expect(state.doc?.boards[0].view).toEqual({ x: 65, y: 90, z: 0.85 });
    expect(statuses).toEqual(['Сохранено на устройстве', 'Сохранено на устройстве']);
    expect(toasts).toEqual([]);
    expect(state.blocked).toBe(false);
  });

  it('starts from the previous copy the host answered for a missing file, and says so once it is drawn', async () => {
    const previous = { ...demo(), items: [item('mine')] };
    const { cycle, log, saved, toasts } = setup({ load: async () => new RestoredCopy(previous) });
    await cycle.ready();
    expect(log).not.toContain('initial');
    // The restored items carry the `src` mark, so a previous copy goes through the same
    // preparation as a wardrobe read in the usual way.
    expect(JSON.parse(saved[0]).items).toEqual([{ id: 'mine', src: 'webp' }]);
    expect(toasts).toEqual(['Файл гардероба не найден. Открыта его предыдущая копия.']);
    expect(log.indexOf('render')).toBeLessThan(log.indexOf('garbelo-ready'));
  });

  it('starts another profile empty', async () => {
    const { cycle, log } = setup({ profileId: async () => 'p2' });
    await cycle.ready();
    // Being first in the log shows that the empty start was chosen outright, with no demo wardrobe
    // built before it.
    expect(log[0]).toBe('empty');
    expect(state.doc?.items).toEqual([]);
  });

  it('migrates a stored document and takes its storage form before anything else', async () => {
    const { cycle, log } = setup({ load: async () => ({ schema: 'garbelo', version: 1, items: [], boards: [{ view: { x: 1, y: 2, z: 3 } }] }) });
    await cycle.ready();
    // The order matters to the result: migration yields the current version, and only then does
    // the storage form reset the view, from 1, 2, 3 to 70, 70, 1.
    expect(log.slice(0, 3)).toEqual(['migrate', 'forStorage', 'prune']);
    expect(state.doc?.boards[0].view).toEqual({ x: 70, y: 70, z: 1 });
  });

  it('takes a document the host found valid as it is, without migrating it', async () => {
    const stored = { ...demo(), items: [item('mine')] };
    const { cycle, log } = setup({ load: async () => new CheckedDocument(stored) });
    await cycle.ready();
    // The wrapper class decides the path: `checked` takes the place of `migrate`, and the later
    // steps stay the same. Validation still runs, as the next expectation shows.
    expect(log.slice(0, 3)).toEqual(['checked', 'forStorage', 'prune']);
    expect(log).toContain('validate');
    expect(state.doc?.items).toEqual([{ id: 'mine', src: 'webp' }]);
  });

  // Each row breaks one dependency and names the reason shown. Messages thrown as plain errors in
  // Russian pass through unchanged, while the engine's SyntaxError and TypeError are replaced by a
  // general sentence. The last row fails on a first start, where nothing was stored at all.
  it.each([
    ['an invalid document', { load: async () => ({ schema: 'other', items: [], boards: [] }) }, 'Некорректный формат гардероба'],
    ['unreadable JSON', { load: async () => { throw new SyntaxError('Unexpected end of JSON input'); } }, 'Запись гардероба повреждена и не читается.'],
    // The parser's English may quote the Russian text it stopped at.
    ['JSON quoting Russian text', { load: async () => { throw new SyntaxError('Unexpected token \'С\', "Список" is not valid JSON'); } }, 'Запись гардероба повреждена и не читается.'],
    ['an engine failure', { load: async () => { throw new TypeError("Cannot read properties of undefined (reading 'open')"); } }, 'Гардероб не удалось прочитать.'],
    ['an undecodable picture', { normalize: async () => { throw new Error('Не удалось прочитать изображение'); } }, 'Не удалось прочитать изображение'],
  ])('blocks storage on %s and writes nothing', async (_, overrides, reason) => {
    const { cycle, saved, toasts, statuses, log, notices } = setup(overrides);
    await cycle.ready();
    expect(notices).toEqual([{ kind: 'blocked', reason }]);
    await cycle.opened;
    expect(saved).toEqual([]);
    expect(state.blocked).toBe(true);
    // The demo item has no `src`, so the wardrobe shown in blocked mode was not normalized. In the
    // last row that step is the very one that fails.
    expect(state.doc?.items).toEqual([{ id: 'demo' }]);
    expect(toasts).toEqual([`${reason} Исходные данные не изменены. Восстановите архив.`]);
    expect(statuses).toEqual(['Сохранение остановлено: ошибка данных']);
    expect(log).toContain('render');
    expect(log).not.toContain('garbelo-ready');
    await expect(cycle.persist()).rejects.toThrow('Хранилище недоступно');
    // Fake timers come in only now, after start-up has finished on real ones. The 400 ms that
    // follow outlast the 350 ms autosave delay, so a scheduled save would have shown up.
    vi.useFakeTimers();
    cycle.changed();
    await vi.advanceTimersByTimeAsync(400);
    expect(saved).toEqual([]);
    expect(statuses).toEqual(['Сохранение остановлено: ошибка данных']);
  });

  it('keeps the person\'s own wardrobe open read-only when the first save fails, and writes no edit queued behind it', async () => {
    const tried: string[] = [];
    let edited: Promise<void> | undefined;
    // The Error constructor leaves the name as 'Error', so it is set separately to look like the
    // browser's own quota failure.
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    const { cycle, log, notices, statuses } = setup({
      load: async () => ({ ...demo(), items: [item('mine')] }),
      save: async (doc) => {
        tried.push(doc.items.map((i: { id: string }) => i.id).join());
        // The wardrobe is on the screen: an edit is made and saved while this save runs.
        state.doc!.items.push(item('edit'));
        // The promise is kept and not awaited: this save is queued behind the one now running, so
        // waiting for it here would leave the two waiting for each other.
        edited = cycle.persist();
        throw full;
      },
    });
    await cycle.ready();
    // A single render and no 'initial' mean the person's wardrobe stayed on screen and was not
    // swapped for the demo one, unlike a failure to read.
    expect(log.filter((l) => l === 'render')).toHaveLength(1);
    expect(log).not.toContain('initial');
    expect([state.blocked, state.readOnly]).toEqual([true, true]);
    expect(state.doc?.items.map((i: { id: string }) => i.id)).toEqual(['mine', 'edit']);
    expect(notices).toEqual([{ kind: 'read-only', reason: 'На устройстве закончилось место для данных браузера. Освободите место: удалите ненужные файлы или данные других сайтов.' }]);
    expect(statuses.at(-1)).toBe('Только чтение: изменения не сохраняются');
    await expect(edited).rejects.toThrow('Хранилище недоступно');
    // One attempt only, with the items as they were before the edit. The edit stays in memory,
    // while its queued save is rejected without reaching the store.
    expect(tried).toEqual(['mine']);
  });

  it('in read-only mode tries writing again after an edit and on request, and a write that succeeds ends it', async () => {
    let room = false;
    const saved: string[] = [];
    const { cycle, notices, statuses } = setup({
      load: async () => ({ ...demo(), items: [item('mine')] }),
      save: async (doc) => {
        if (!room) throw new Error('На диске не хватает места.');
        saved.push(doc.items.map((i: { id: string }) => i.id).join());
      },
    });
    await cycle.ready();
    expect(notices).toEqual([{ kind: 'read-only', reason: 'На диске не хватает места.' }]);
    // A failed retry resolves to false and does not reject, and the window stays read-only.
    await expect(cycle.retry()).resolves.toBe(false);
    expect(state.readOnly).toBe(true);
    vi.useFakeTimers();
    state.doc!.items.push(item('edit'));
    room = true;
    // In read-only mode an edit still schedules a write. With room available it succeeds, and that
    // success clears both flags and withdraws the notice with null.
    cycle.changed();
    await vi.advanceTimersByTimeAsync(400);
    expect(saved).toEqual(['mine,edit']);
    expect([state.blocked, state.readOnly]).toEqual([false, false]);
    expect(notices.at(-1)).toBeNull();
    expect(statuses.at(-1)).toBe('Сохранено на устройстве');
    // Writing as usual again: the next edit is saved by the ordinary autosave.
    state.doc!.items.push(item('later'));
    cycle.changed();
    await vi.advanceTimersByTimeAsync(400);
    expect(saved.at(-1)).toBe('mine,edit,later');
  });

  it('lets a read-only window close at once when nothing was changed, and refuses while a change would be lost', async () => {
    const { cycle } = setup({
      load: async () => ({ ...demo(), items: [item('mine')] }),
      save: async () => { throw new Error('Нет прав на запись в папку данных.'); },
    });
    await cycle.ready();
    // The window is read-only and its save has failed, yet closing is allowed because memory holds
    // no edit of the person's.
    await expect(cycle.beforeClose()).resolves.toBeUndefined();
    vi.useFakeTimers();
    cycle.changed();
    await vi.advanceTimersByTimeAsync(400);
    // The edit's own write attempt has failed by now, so closing would lose it and the promise
    // rejects.
    await expect(cycle.beforeClose()).rejects.toThrow('Хранилище недоступно');
  });

  it('says so when the stored wardrobe has not answered after 10 s, and not when it answers in time', async () => {
    vi.useFakeTimers();
    let answer!: (value: unknown) => void;
    // The load stays pending until the test calls `answer`. The promise's executor runs as soon as
    // load is called, so `answer` is set by the time it is needed.
    const slow = setup({ load: () => new Promise((resolve) => { answer = resolve; }) });
    // Not awaited yet: start-up cannot finish before the load answers, and the clock has to move
    // in between.
    const starting = slow.cycle.ready();
    await vi.advanceTimersByTimeAsync(9_900);
    expect(slow.log).not.toContain('slow');
    // 9,900 + 200 ms steps just over the 10 s limit, so the notice is pinned to that limit within
    // 200 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(slow.log).toContain('slow');
    answer(undefined);
    await starting;
    const quick = setup();
    await quick.cycle.ready();
    // Twice the limit passes after a start that answered at once, so a timer left running would
    // have shown the notice by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(quick.log).not.toContain('slow');
  });
});

describe('saving', () => {
  beforeEach(() => { vi.useFakeTimers(); });

  it('gives one save 350 ms after the last of many quick changes', async () => {
    const { cycle, saved, statuses } = setup();
    // Setting the document directly skips start-up, so the saves counted below come only from the
    // changes made here.
    state.doc = demo();
    for (let i = 0; i < 10; i++) {
      // The ten changes span 270 ms. If the delay counted from the first one, the save would come
      // 80 ms after the last; the 349 and 1 ms steps below show that each change starts it anew.
      if (i > 0) await vi.advanceTimersByTimeAsync(30);
      state.doc.items.push(item(`i${i}`));
      cycle.changed();
    }
    expect(statuses.at(-1)).toBe('Сохраняем…');
    await vi.advanceTimersByTimeAsync(349);
    expect(saved).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(saved).toHaveLength(1);
    expect(JSON.parse(saved[0]).items).toHaveLength(11);
    expect(statuses.at(-1)).toBe('Сохранено на устройстве');
  });

  it('saves the copy taken at queue time, one save after another', async () => {
    const order: string[] = [];
    let release!: () => void;
    const first = new Promise<void>((resolve) => { release = resolve; });
    const { cycle } = setup({
      save: async (doc) => {
        order.push(`start ${doc.items.length}`);
        // Only the first save waits, since `order` has exactly one entry at that moment. The
        // second would run straight through if the queue let it start.
        if (order.length === 1) await first;
        order.push(`end ${doc.items.length}`);
      },
    });
    state.doc = demo();
    const a = cycle.persist();
    state.doc.items.push(item('later'));
    const b = cycle.persist();
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock, enough for
    // the first save to start and for a wrongly started second one to show.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['start 1']);
    release();
    await Promise.all([a, b]);
    // 'end 1' is read after the second item was added, so the running save works on its own copy
    // and not on the live document.
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('reports a failed save and lets the next one succeed', async () => {
    let fail = true;
    const { cycle, saved, statuses, toasts, log } = setup({
      save: async (doc) => {
        if (fail) throw new Error('QuotaExceededError');
        saved.push(JSON.stringify(doc));
      },
    });
    state.doc = demo();
    // The caller gets the storage's own error, while the person sees the status and the toast. A
    // failure must not break the queue, or the second persist would never run.
    await expect(cycle.persist()).rejects.toThrow('QuotaExceededError');
    expect(statuses).toEqual(['Ошибка сохранения']);
    expect(toasts).toEqual(['Не удалось сохранить. Экспортируйте данные в архив.']);
    fail = false;
    await cycle.persist();
    expect(saved).toHaveLength(1);
    expect(statuses).toEqual(['Ошибка сохранения', 'Сохранено на устройстве']);
    // One entry for two attempts: the failed save announces nothing.
    expect(log).toEqual(['garbelo-saved']);
  });

  it('lets a direct save take the place of a pending delayed one', async () => {
    const { cycle, saved } = setup();
    state.doc = demo();
    cycle.changed();
    await cycle.persist();
    // Well past 350 ms, so the delayed save would have fired by now had the direct one not taken
    // its place.
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved).toHaveLength(1);
  });

  it('knows when the store holds the open document: not while a change waits, a save runs or after a failure', async () => {
    let fail = false;
    let release: (() => void) | null = null;
    const { cycle } = setup({
      save: async () => {
        // Only the first save is held, because `release` is no longer null afterwards. The later
        // ones finish or fail at once.
        if (release === null) await new Promise<void>((resolve) => { release = resolve; });
        if (fail) throw new Error('QuotaExceededError');
      },
    });
    state.doc = demo();
    // A document that has not been saved yet does not count as stored, even with no change
    // reported.
    expect(cycle.stored()).toBe(false);
    const first = cycle.persist();
    await vi.advanceTimersByTimeAsync(0);
    expect(cycle.stored()).toBe(false);
    release!();
    await first;
    expect(cycle.stored()).toBe(true);
    cycle.changed();
    expect(cycle.stored()).toBe(false);
    await vi.advanceTimersByTimeAsync(350);
    expect(cycle.stored()).toBe(true);
    fail = true;
    await expect(cycle.persist()).rejects.toThrow('QuotaExceededError');
    // The failed save turns the answer back to false although the previous one had succeeded, so
    // the value follows the latest attempt.
    expect(cycle.stored()).toBe(false);
  });

  it('stores an imported document in blocked mode and ends blocked mode only once it is stored', async () => {
    let fail = true;
    const { cycle, saved, notices } = setup({
      save: async (doc) => {
        if (fail) throw new Error('QuotaExceededError');
        saved.push(JSON.stringify(doc));
      },
    });
    state.blocked = true;
    state.doc = demo();
    const imported = { ...demo(), items: [item('imported')] };
    await expect(cycle.adopt(imported)).rejects.toThrow('QuotaExceededError');
    // The open document is replaced only after a successful write, so a failed import leaves the
    // demo item on screen, the mode blocked and no notice sent.
    expect([state.blocked, state.doc.items]).toEqual([true, [{ id: 'demo' }]]);
    expect(notices).toEqual([]);
    fail = false;
    await cycle.adopt(imported);
    expect([state.blocked, state.doc]).toEqual([false, imported]);
    // The lasting notice of blocked mode goes with it.
    expect(notices).toEqual([null]);
    expect(JSON.parse(saved[0]).items).toEqual([{ id: 'imported' }]);
    // An ordinary save would have been rejected in blocked mode; here it goes through and makes
    // the second record.
    await cycle.persist();
    expect(saved).toHaveLength(2);
  });
});

describe('saving when the page is hidden', () => {
  beforeEach(() => { vi.useFakeTimers(); });

  it('writes a pending change at once instead of after the delay, as a write the store completes unattended', async () => {
    const leaving: unknown[] = [];
    const saved: string[] = [];
    const { cycle, log } = setup({ save: async (doc, away) => { saved.push(JSON.stringify(doc)); leaving.push(away); } });
    state.doc = demo();
    state.doc.items.push(item('sticker'));
    cycle.changed();
    cycle.flush();
    // Checked with no await in between, so flush must call the store synchronously. A page being
    // hidden may get no later turn to run.
    expect(saved).toHaveLength(1);
    expect(leaving).toEqual([true]);
    expect(JSON.parse(saved[0]).items).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved).toHaveLength(1);
    // A single saved event: the flush used up the pending delay and no second write followed in
    // the 1000 ms.
    expect(log).toEqual(['garbelo-saved']);
  });

  it('overtakes the saves waiting in the queue, which are then not written over it', async () => {
    const started: number[] = [];
    let release!: () => void;
    const first = new Promise<void>((resolve) => { release = resolve; });
    const { cycle } = setup({
      save: async (doc) => {
        started.push(doc.items.length);
        if (started.length === 1) await first;
      },
    });
    state.doc = demo();
    const inFlight = cycle.persist();
    state.doc.items.push(item('b'));
    const waiting = cycle.persist();
    state.doc.items.push(item('c'));
    // Lets the first save start and stop at its gate, so that the flush meets one save running and
    // one still waiting.
    await vi.advanceTimersByTimeAsync(0);
    cycle.flush();
    // The flush does not wait for the running save. It writes the newest document, with three
    // items, while the copy with two is still queued.
    expect(started).toEqual([1, 3]);
    release();
    // The overtaken save's promise still resolves, so its caller is not left hanging, though its
    // older copy is not written over the newer one.
    await Promise.all([inFlight, waiting]);
    expect(started).toEqual([1, 3]);
  });

  it('writes a save still running again for leaving, once', async () => {
    const leaving: unknown[] = [];
    let release!: () => void;
    // An ordinary save hangs until released and a leaving one finishes at once, which keeps the
    // first write running across both flushes.
    const { cycle } = setup({ save: (_doc, away) => { leaving.push(away); return away ? Promise.resolve() : new Promise<void>((resolve) => { release = resolve; }); } });
    state.doc = demo();
    const running = cycle.persist();
    await vi.advanceTimersByTimeAsync(0);
    cycle.flush();
    cycle.flush();
    // The running save may be cut off with the page, so the first flush repeats it as a leaving
    // write. The second finds that already done and adds nothing.
    expect(leaving).toEqual([false, true]);
    release();
    await running;
  });

  it('writes nothing when every change is already with storage, or in blocked mode', async () => {
    const { cycle, saved } = setup();
    state.doc = demo();
    await cycle.persist();
    cycle.flush();
    expect(saved).toHaveLength(1);
    state.blocked = true;
    // A change is reported before this flush, so it is the blocked flag that holds the write back
    // and not a lack of anything to save.
    cycle.changed();
    cycle.flush();
    expect(saved).toHaveLength(1);
  });
});
