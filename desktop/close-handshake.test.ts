/*
 * Runs CloseHandshake against a fake side whose window state, timers, writes and warning answer
 * are plain fields a test can set. The flush, close, writes and warning callbacks append to one
 * shared events list, so the assertions check the order of steps and not just that they happened.
 * Timers never fire by themselves: a test calls fire() by hand, then awaits settle() before
 * reading the events.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { CloseHandshake, FLUSH_WAIT_MS, type WaitChoice } from './close-handshake.js';

function side() {
  const s = {
    alive: true,
    events: [] as string[],
    timers: [] as { ms: number; fire: () => void; cancelled: boolean }[],
    choice: 'wait' as WaitChoice,
    writes: Promise.resolve() as Promise<unknown>,
    windowAlive: () => s.alive,
    sendFlush: () => { s.events.push('flush'); },
    closeWindow: () => { s.events.push('close'); },
    // Logged when the writes finish, not when they are asked for, so a close that did not wait
    // would show up ahead of this entry.
    writesSettled: () => s.writes.then(() => { s.events.push('writes settled'); }),
    askWaitOrClose: async () => { s.events.push('warning'); return s.choice; },
    startTimer: (ms: number, fire: () => void) => {
      const t = { ms, fire, cancelled: false };
      s.timers.push(t);
      return () => { t.cancelled = true; };
    },
  };
  return s;
}

/**
 * The timer callback drops the promise of its work, so there is nothing to await; a zero timeout
 * runs only after the queued promise steps are through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the close handshake', () => {
  let s: ReturnType<typeof side>;
  let hs: CloseHandshake;
  beforeEach(() => {
    s = side();
    hs = new CloseHandshake(s);
  });

  test('a close is held, the page is asked once, and its answer closes after the writes', async () => {
    expect(hs.closeRequested()).toBe(false);
    expect(hs.closeRequested()).toBe(false);
    expect(s.events).toEqual(['flush']);
    expect(s.timers.map((t) => t.ms)).toEqual([FLUSH_WAIT_MS]);
    await hs.flushed();
    expect(s.events).toEqual(['flush', 'writes settled', 'close']);
    expect(s.timers[0].cancelled).toBe(true);
    expect(hs.closeRequested()).toBe(true);
  });

  test('"flushed" without a close in progress is ignored', async () => {
    await hs.flushed();
    expect(s.events).toEqual([]);
    expect(hs.quitting).toBe(false);
  });

  test('no answer: the warning comes after the writes; "Подождать" keeps the window and the next close starts afresh', async () => {
    hs.closeRequested();
    s.timers[0].fire();
    await settle();
    expect(s.events).toEqual(['flush', 'writes settled', 'warning']);
    // Choosing to wait clears closing, so the late flushed() below returns at its first check and
    // cannot close the window.
    expect(hs.closing).toBe(false);
    await hs.flushed();
    expect(s.events).not.toContain('close');
    expect(hs.closeRequested()).toBe(false);
    expect(s.events.filter((e) => e === 'flush')).toHaveLength(2);
    expect(s.timers).toHaveLength(2);
  });

  test('"Закрыть" closes the window', async () => {
    s.choice = 'close';
    hs.closeRequested();
    s.timers[0].fire();
    await settle();
    expect(s.events.at(-1)).toBe('close');
    expect(hs.closeRequested()).toBe(true);
  });

  test('the timer does nothing when the window is gone; a new window clears the flags', async () => {
    hs.closeRequested();
    s.alive = false;
    // windowAlive is read when the timer fires, so the handshake stops before waiting for the
    // writes or showing the warning.
    s.timers[0].fire();
    await settle();
    expect(s.events).toEqual(['flush']);
    hs.reset();
    expect([hs.closing, hs.quitting]).toEqual([false, false]);
  });
});
