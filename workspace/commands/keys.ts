// Key tests of the commands' records.

const withCtrl = (e: KeyboardEvent) => e.ctrlKey || e.metaKey;

/** The Latin letter of a key press; on other layouts the physical key names it. */
function letter(e: KeyboardEvent): string {
  const ch = e.key.length === 1 ? e.key.toLowerCase() : '';
  if (!/^[a-z]$/.test(ch) && /^Key[A-Z]$/.test(e.code)) return e.code.slice(3).toLowerCase();
  return ch;
}

/** Ctrl (⌘) with the letter; with `shift` given, Shift pressed or not as it says. */
export const ctrlLetter = (ch: string, shift?: boolean) => (e: KeyboardEvent): boolean =>
  withCtrl(e) && letter(e) === ch && (shift === undefined || e.shiftKey === shift);

/** One of the keys, without Ctrl (⌘). */
export const plainKey = (...keys: string[]) => (e: KeyboardEvent): boolean => !withCtrl(e) && keys.includes(e.key);

/** Any of the tests. */
export const anyOf = (...tests: Array<(e: KeyboardEvent) => boolean>) => (e: KeyboardEvent): boolean => tests.some((t) => t(e));
