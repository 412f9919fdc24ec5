/*
 * Exercises the lock on an in-memory disk with a list of running processes, so stale, live and
 * unwritable locks need no real files. Each test builds its own system, calls takeLock and then
 * inspects the same map the lock wrote to. The helpers for the path, the start time and the
 * message are checked separately as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { lockPath, lockedMessage, startTimeOf, takeLock, type Holder, type LockSystem } from './data-lock.js';

const PATH = '/home/anna/.local/share/garbelo-wardrobe.lock';
const me: Holder = { pid: 4242, start: '9001', boot: 'boot-a' };

/** A system of one folder of files and the processes running now. */
function system(files: Record<string, string>, running: Holder[] = [], failing: Partial<Record<'create' | 'remove', Error>> = {}) {
  const disk = new Map(Object.entries(files));
  const lock: LockSystem = {
    create(path, text) {
      if (failing.create) throw failing.create;
      // Refusing an existing path is what sends takeLock on to read the holder; overwriting here
      // would hide every conflict.
      if (disk.has(path)) return false;
      disk.set(path, text);
      return true;
    },
    read: (path) => disk.get(path) ?? null,
    remove(path) {
      if (failing.remove) throw failing.remove;
      disk.delete(path);
    },
    self: () => me,
    // All three fields must match, so process 77 started at '13' does not count as the holder that
    // started at '12'.
    running: (h) => running.some((r) => r.pid === h.pid && r.start === h.start && r.boot === h.boot),
  };
  return { lock, disk };
}

const other: Holder = { pid: 77, start: '12', boot: 'boot-a' };

describe('takeLock', () => {
  // In the rows with a file, the first create answers false, the lock is judged stale and removed,
  // and the second try succeeds. Empty or damaged text yields no holder and is treated as stale
  // too.
  it.each([
    ['no lock file', {}, []],
    ['a lock of a process that is gone', { [PATH]: JSON.stringify(other) }, []],
    ['a lock of the same id started at another time (the id was reused)', { [PATH]: JSON.stringify(other) }, [{ ...other, start: '13' }]],
    ['a lock of an earlier boot', { [PATH]: JSON.stringify(other) }, [{ ...other, boot: 'boot-b' }]],
    ['an empty lock file', { [PATH]: '' }, []],
    ['a damaged lock file', { [PATH]: '{"pid":' }, []],
  ])('takes the folder with %s, and gives it back on release', (_what, files, running) => {
    const { lock, disk } = system(files, running);
    const result = takeLock(PATH, lock);
    expect(result.held).toBe(true);
    expect(JSON.parse(disk.get(PATH) ?? '')).toEqual(me);
    // Compared with true because held may also be 'unavailable', a truthy string whose result has
    // no release().
    if (result.held === true) result.release();
    expect(disk.has(PATH)).toBe(false);
  });

  it('leaves a lock of a running process as it is and names that process', () => {
    const files = { [PATH]: JSON.stringify(other) };
    const { lock, disk } = system(files, [other]);
    expect(takeLock(PATH, lock)).toEqual({ held: false, holder: other });
    expect(Object.fromEntries(disk)).toEqual(files);
  });

  it('releases only its own lock: one another process took over stays', () => {
    const { lock, disk } = system({});
    const result = takeLock(PATH, lock);
    // Stands for another process taking the lock over: the text no longer equals what this one
    // wrote, so release() must leave the file alone.
    disk.set(PATH, JSON.stringify(other));
    if (result.held === true) result.release();
    expect(disk.get(PATH)).toBe(JSON.stringify(other));
  });

  it('answers unavailable when no lock file can be written, so nothing can be written there either', () => {
    const { lock } = system({}, [], { create: new Error('Read-only file system') });
    expect(takeLock(PATH, lock)).toEqual({ held: 'unavailable', reason: 'Read-only file system' });
  });
});

describe('lock helpers', () => {
  it.each([
    ['/data/garbelo-wardrobe', '/data/garbelo-wardrobe.lock'],
    ['/data/garbelo-wardrobe/', '/data/garbelo-wardrobe.lock'],
  ])('the lock of %s is %s', (folder, path) => expect(lockPath(folder)).toBe(path));

  // Fields are counted after the last `)`, since a process name may itself hold spaces and
  // brackets. There S is index 0 and 9001 is index 19; the short row has only two fields left and
  // gives null.
  it.each([
    ['4242 (gjs) S 1 4242 4242 0 -1 4194560 100 0 0 0 5 3 0 0 20 0 4 0 9001 1000 200', '9001'],
    ['4242 (a) b (c) S 1 4242 4242 0 -1 4194560 100 0 0 0 5 3 0 0 20 0 4 0 9001 1000 200', '9001'],
    ['4242 (gjs) S 1', null],
  ])('the start time in %j is %j', (stat, start) => expect(startTimeOf(stat)).toBe(start));

  it('names the holding process in Russian', () => {
    expect(lockedMessage(other)).toBe('Гардероб уже открыт в другом окне ТАВИЯ (процесс 77). Чтобы изменения одного окна не затёрли изменения другого, второе окно не открывается. Перейдите в открытое окно или закройте его и запустите ТАВИЯ снова.');
  });
});
