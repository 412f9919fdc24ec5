/*
 * Drives the command table with four small commands that note their names in `ran` when they run,
 * while the mocked toast collects refusals in `toasts`. The tests set the shared `state.blocked`
 * and the local `enabled`, run commands by name, then compare both lists. The modules under test
 * are imported dynamically, after the mocks and the variables they close over are set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLOCKED_MESSAGE, state } from '../state.js';

const toasts: string[] = [];
/**
 * Replaced on each call of the mocked `ready()`. A promise's executor runs synchronously, so the
 * resolver is in place as soon as `runCommand` has returned its promise.
 */
let startDone: () => void = () => undefined;
vi.mock('../toast.js', () => ({ toast: (message: string) => toasts.push(message) }));
vi.mock('../cycle.js', () => ({ ready: () => new Promise<void>((resolve) => { startDone = resolve; }) }));

const { commandEnabled, commandForKey, defineCommands, hasCommand, runCommand } = await import('./commands.js');
const { ctrlLetter, plainKey } = await import('./keys.js');

const key = (init: Partial<KeyboardEvent>) => ({ key: '', code: '', ctrlKey: false, metaKey: false, shiftKey: false, ...init }) as KeyboardEvent;

describe('the command table', () => {
  const ran: string[] = [];
  let enabled = true;
  beforeEach(() => {
    ran.length = 0;
    toasts.length = 0;
    enabled = true;
    state.blocked = false;
    // The table outlives a test; defining a name again replaces its entry, so nothing piles up.
    defineCommands(
      { name: 'templates', perform: () => { ran.push('templates'); } },
      { name: 'copy', perform: () => { ran.push('copy'); }, keys: ctrlLetter('c'), allowedWhileBlocked: true, enabledWhen: () => enabled },
      { name: 'deselect', perform: () => { ran.push('deselect'); }, keys: plainKey('Escape'), allowedWhileBlocked: true },
      { name: 'profiles', perform: () => { ran.push('profiles'); }, awaitsStart: true },
    );
  });
  afterEach(() => { state.blocked = false; });

  it('refuses, in blocked mode, every command not allowed then, with the one message', async () => {
    state.blocked = true;
    await runCommand('templates');
    await runCommand('copy');
    expect(ran).toEqual(['copy']);
    expect(toasts).toEqual([BLOCKED_MESSAGE]);
    expect(commandEnabled('templates')).toBe(false);
    expect(commandEnabled('copy')).toBe(true);
  });

  it('leaves a disabled command alone without a word, and knows no command nobody defined', async () => {
    enabled = false;
    await runCommand('copy');
    // A valid name without an entry: `runCommand` returns before any check that could toast.
    await runCommand('userGuide');
    expect(ran).toEqual([]);
    expect(toasts).toEqual([]);
    expect([commandEnabled('copy'), commandEnabled('userGuide'), hasCommand('userGuide')]).toEqual([false, false, false]);
  });

  it('decides a command that waits for the start-up only once the start-up is done', async () => {
    const running = runCommand('profiles');
    // Blocked during the wait: a check made before `ready()` would have let `profiles` run.
    state.blocked = true;
    startDone();
    await running;
    expect(ran).toEqual([]);
    expect(toasts).toEqual([BLOCKED_MESSAGE]);
  });

  it.each([
    [{ key: 'c', ctrlKey: true }, 'copy'],
    [{ key: 'с', code: 'KeyC', metaKey: true }, 'copy'],
    [{ key: 'c' }, undefined],
    [{ key: 'Escape' }, 'deselect'],
    [{ key: 'Escape', ctrlKey: true }, undefined],
  ] as const)('finds the command of a key press %o', (init, name) => {
    // In the second case `key` is a Cyrillic letter, so `KeyC` supplies the Latin one.
    expect(commandForKey(key(init))).toBe(name);
  });
});
