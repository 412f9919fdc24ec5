// A very small test harness for host tests that run under gjs: tests run one after another
// inside a GLib main loop and report TAP lines, which the test script counts.
import GLib from 'gi://GLib';
import System from 'system';

type Test = { name: string; fn: () => unknown | Promise<unknown> };
const tests: Test[] = [];

export function test(name: string, fn: () => unknown | Promise<unknown>): void {
  tests.push({ name, fn });
}

export function assert(condition: unknown, message = 'assertion failed'): asserts condition {
  if (!condition) throw new Error(message);
}

export function assertEqual<T>(actual: T, expected: T, message = ''): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${message ? `${message}: ` : ''}expected ${e}, got ${a}`);
}

export async function assertRejects(fn: () => unknown, expectedMessage?: string): Promise<void> {
  try {
    await fn();
  } catch (e) {
    const msg = (e as Error).message;
    if (expectedMessage !== undefined && msg !== expectedMessage) throw new Error(`expected error "${expectedMessage}", got "${msg}"`);
    return;
  }
  throw new Error('expected an error, none was thrown');
}

const leaving: Array<() => void> = [];

/** Runs `fn` once the tests are done, before the process exits. */
export function atExit(fn: () => void): void {
  leaving.push(fn);
}

/** Runs every registered test in its own turn of the main loop, then exits with 0 or 1. */
export function run(): void {
  const loop = new GLib.MainLoop(null, false);
  let failed = 0;
  (async () => {
    print(`1..${tests.length}`);
    for (const [i, t] of tests.entries()) {
      try {
        await t.fn();
        print(`ok ${i + 1} - ${t.name}`);
      } catch (e) {
        failed++;
        print(`not ok ${i + 1} - ${t.name}`);
        // GJS stacks do not repeat the message, so it is printed first.
        const detail = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
        print(`  # ${detail.trim().split('\n').join('\n  # ')}`);
      }
    }
    loop.quit();
  })();
  loop.run();
  for (const fn of leaving) {
    try { fn(); } catch (e) { print(`# cleanup: ${(e as Error).message}`); }
  }
  System.exit(failed ? 1 : 0);
}
