/*
 * Runs drawings whose loads settle in a chosen order and records what reaches the grid and the
 * failure list. Each run's boolean is checked too, since an overtaken drawing leaves no other
 * trace.
 */
import { describe, expect, it } from 'vitest';
import { newestOnly } from './newest-only.js';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

describe('newestOnly', () => {
  it('lets only the newest of quick drawings fill, whatever order their loads finish in', async () => {
    const grid: string[] = [];
    const failures: string[] = [];
    const sequencer = newestOnly();
    const loads = ['tops', 'shirts', 'knit'].map((section) => ({ section, load: deferred() }));
    // `run` takes its token before awaiting the load, so these calls hold 1, 2 and 3 before
    // anything settles.
    const runs = loads.map(({ section, load }) => sequencer.run({
      load: () => load.promise,
      fill: () => grid.push(section),
      fail: (m) => failures.push(m),
    }));
    // Token 3 matches the counter and fills "knit"; tokens 1 and 2 do not, so both yield false and
    // the rejection stays unreported.
    loads[2].load.resolve();
    loads[0].load.resolve();
    loads[1].load.reject(new Error('Не удалось загрузить изображения.'));
    expect(await Promise.all(runs)).toEqual([false, false, true]);
    expect(grid).toEqual(['knit']);
    expect(failures).toEqual([]);
    expect(sequencer.counter).toBe(3);
  });

  it('reports the newest drawing\'s failure, from its load or from filling', async () => {
    const failures: string[] = [];
    const sequencer = newestOnly();
    const failed = await sequencer.run({
      load: () => Promise.reject(new Error('Не удалось подготовить изображения.')),
      fill: () => undefined,
      fail: (m) => failures.push(m),
    });
    // The load succeeds and `fill` throws inside the same try, so token 2, still the newest,
    // reports it.
    const broken = await sequencer.run({
      load: () => Promise.resolve(),
      fill: () => { throw new Error('Изображения ещё загружаются.'); },
      fail: (m) => failures.push(m),
    });
    expect([failed, broken]).toEqual([false, false]);
    expect(failures).toEqual(['Не удалось подготовить изображения.', 'Изображения ещё загружаются.']);
  });

  it('ignores an overtaken drawing\'s late failure', async () => {
    const failures: string[] = [];
    const sequencer = newestOnly();
    const slow = deferred();
    const first = sequencer.run({ load: () => slow.promise, fill: () => undefined, fail: (m) => failures.push(m) });
    // This raises the counter to 2 while the first run, token 1, still waits.
    await sequencer.run({ load: () => Promise.resolve(), fill: () => undefined, fail: (m) => failures.push(m) });
    slow.reject(new Error('Не удалось загрузить изображения.'));
    expect(await first).toBe(false);
    expect(failures).toEqual([]);
  });
});
